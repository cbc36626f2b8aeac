/** The portal's side menu: its records, the parser of its answer, its call and the categories it knows. */
import { request } from './client.ts';
import { integer, isRecord } from './read.ts';

/**
 * Categories of the portal that the client opens in screens of its own: the photo galleries and
 * events open the galleries, the videos and the TV category open the videos. `videos` is also
 * the section whose count the home strip draws on its videos link.
 */
export const PORTAL_CATEGORY = {
  galleries: 231,
  events: 73,
  videos: 74,
  tv: 80,
} as const;

/** Menu categories that open the galleries screen. */
export const GALLERY_CATEGORIES: readonly number[] = [PORTAL_CATEGORY.events, PORTAL_CATEGORY.galleries];
/** Menu categories that open the videos screen. */
export const VIDEO_CATEGORIES: readonly number[] = [PORTAL_CATEGORY.videos, PORTAL_CATEGORY.tv];

export interface MenuRecord {
  /** The portal page or category the entry opens. */
  oid: number;
  fields: { show_in_home_menu: boolean; text_in_home_menu: string };
}

export interface MenuResponse {
  menu: MenuRecord[];
  /** The portal's rendered menu, inserted as it comes. */
  return: string;
}

export function parseMenuResponse(raw: unknown): MenuResponse {
  if (!isRecord(raw)) throw new Error('menu answer is not an object');
  if (typeof raw.return !== 'string') throw new Error('menu answer without its markup');
  const records = Array.isArray(raw.menu) ? raw.menu : [];
  const menu: MenuRecord[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    const oid = integer(record.oid);
    if (oid === undefined) continue;
    const fields = isRecord(record.fields) ? record.fields : {};
    menu.push({
      oid,
      fields: {
        show_in_home_menu: fields.show_in_home_menu === true,
        text_in_home_menu: typeof fields.text_in_home_menu === 'string' ? fields.text_in_home_menu : '',
      },
    });
  }
  return { menu, return: raw.return };
}

/** The menu of `theme` and `menuId` (both from the language document). */
export function fetchMenu(theme: string, menuId: string, signal?: AbortSignal): Promise<MenuResponse> {
  return request({
    path: `/wp-json/menus/v1/menus_by_theme/${encodeURIComponent(theme)}/${encodeURIComponent(menuId)}`,
    as: 'json',
    parse: parseMenuResponse,
    signal,
    tag: 'topmenu',
    keep: `menu:${theme}:${menuId}`,
  });
}

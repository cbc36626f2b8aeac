/** The portal's side menu: its records, the parser of its answer and its call. */
import { Api, ParseError, type CallFailure } from './api.ts';
import { integer, isRecord } from './read.ts';

/** Portal category ids that the client gives screens and shortcuts of their own. */
export const PORTAL_CATEGORY = {
  /** The videos category: its home shortcut is the videos screen. */
  VIDEOS: 74,
} as const;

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
  if (!isRecord(raw)) throw new ParseError('menu answer is not an object');
  if (typeof raw.return !== 'string') throw new ParseError('menu answer without its markup');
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

/** Asks for the menu of `theme` and `menuId` (both from the language document). */
export function fetchMenu(
  theme: string,
  menuId: string,
  handlers: { success(response: MenuResponse): void; error(failure: CallFailure, statusText: string): void },
): void {
  Api.call<MenuResponse>({
    type: 'GET',
    url: `/wp-json/menus/v1/menus_by_theme/${encodeURIComponent(theme)}/${encodeURIComponent(menuId)}`,
    dataType: 'json',
    parse: parseMenuResponse,
    success: handlers.success,
    error: handlers.error,
  });
}

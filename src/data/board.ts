/**
 * The board's lists: the announce record that every board screen and the home screen read, checked
 * at the edge, and the calls for one page of a list. No DOM here.
 */
import { request } from './client.ts';
import { isRecord, text } from './read.ts';
import { keyStore, KEYS } from '../core/key-store.ts';

export interface AnnounceModification {
  message: string;
  isRemoveRequest: boolean;
}

export interface AnnounceRecord {
  id: number;
  title: string;
  description: string;
  /** Empty when the announce has no price. */
  price: number | '';
  priceString: string;
  images: string[];
  userId: number;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
  modifications: AnnounceModification[];
}

/** The category keys the portal knows, in the order of the board's strip. */
export const BOARD_CATEGORY_KEYS = ['shell', 'buy', 'gift', 'offer', 'info', 'search', 'share-car'] as const;

/** The client's own folder of category icons. */
export const ICONS_PATH = './css/images/icons/';

export const CATEGORY_ICONS: Record<(typeof BOARD_CATEGORY_KEYS)[number], string> = {
  shell: 'icon-tag.svg',
  buy: 'icon-shopping-bag.svg',
  gift: 'icon-gift.svg',
  offer: 'icon-offer.svg',
  info: 'icon-megaphone.svg',
  search: 'icon-search.svg',
  'share-car': 'icon-car.svg',
};

export const CATEGORY_LABELS: Record<(typeof BOARD_CATEGORY_KEYS)[number], string> = {
  shell: 'Venta',
  buy: 'Compra',
  gift: 'Regalo',
  offer: 'Oferta',
  info: 'Aviso',
  search: 'Busco',
  'share-car': 'Compartir coche',
};

/** Stricter than `integer`: "12abc" or 3.5 is no identifier. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

function price(value: unknown): number | '' {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return '';
}

function modifications(value: unknown): AnnounceModification[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item) => ({
    message: text(item.message),
    isRemoveRequest:
      item.isRemoveRequest === true || item.isRemoveRequest === 'true' || item.isRemoveRequest === 1,
  }));
}

/** An announce, or undefined when it has no usable identifier (its links would lead nowhere). */
export function parseAnnounce(raw: unknown): AnnounceRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const id = wholeNumber(raw.id);
  if (id === undefined || id <= 0) return undefined;
  return {
    id,
    title: text(raw.title),
    description: text(raw.description),
    price: price(raw.price),
    priceString: text(raw.priceString),
    images: Array.isArray(raw.images) ? raw.images.map(text) : [],
    userId: wholeNumber(raw.userId) ?? 0,
    contactName: text(raw.contactName),
    contactPhone: text(raw.contactPhone),
    contactEmail: text(raw.contactEmail),
    modifications: modifications(raw.modifications),
  };
}

export function parseAnnounces(raw: unknown, tag: string): AnnounceRecord[] {
  if (!Array.isArray(raw)) return [];
  const out: AnnounceRecord[] = [];
  raw.forEach((item, index) => {
    const parsed = parseAnnounce(item);
    if (parsed) out.push(parsed);
    else console.warn(`[WARN>${tag}] announce ${index} left out`, item);
  });
  return out;
}

/**
 * One page of a board list: the announces of `data`. An answer without `data` (also `null` or a
 * bare list, as WordPress sends for nothing found) is an empty page.
 */
export function parseAnnouncePage(raw: unknown): AnnounceRecord[] {
  if (!isRecord(raw)) {
    console.warn('[WARN>announces] answer without data', raw);
    return [];
  }
  return parseAnnounces(raw.data, 'announces');
}

const BOARD_PATH = '/wp-json/announces/v1/get';
const CATEGORY_PATH = '/wp-json/announces/v1/category/';

function fetchListPage(
  path: string,
  page: number,
  isMyBoard: boolean,
  signal: AbortSignal | undefined,
  tag: string,
): Promise<AnnounceRecord[]> {
  return request({
    path,
    method: 'POST',
    // Pages after the first carry their number in the address as well.
    query: page > 1 ? { paged: page } : undefined,
    form: { paged: page, isMyBoard: isMyBoard ? 'true' : 'false', user: keyStore.read(KEYS.user) ?? '' },
    as: 'json',
    parse: parseAnnouncePage,
    signal,
    tag,
    keep: `board:${path}:${isMyBoard ? 'mine' : 'all'}:${page}`,
  });
}

/** One page (from 1) of the whole board, or of the user's own announces. */
export function fetchBoardPage(
  page: number,
  isMyBoard: boolean,
  signal?: AbortSignal,
): Promise<AnnounceRecord[]> {
  return fetchListPage(BOARD_PATH, page, isMyBoard, signal, 'board');
}

/** One page (from 1) of a category; the key goes into the address encoded, whatever it holds. */
export function fetchCategoryPage(
  key: string,
  page: number,
  isMyBoard: boolean,
  signal?: AbortSignal,
): Promise<AnnounceRecord[]> {
  return fetchListPage(CATEGORY_PATH + encodeURIComponent(key), page, isMyBoard, signal, 'board-category');
}

/**
 * Post and banner records of the portal's custom endpoints, the home configuration, and the
 * article mapping shared by the home carousel and the latest-news list. Answers are checked here,
 * at the edge: a record the screens cannot use is dropped with a warning, never rendered half-way.
 */
import { parseAnnounces, type AnnounceRecord } from './board.ts';
import { request } from './client.ts';
import { isRecord, text as readText } from './read.ts';
import { safeHref } from '../core/safe-href.ts';

export const HOME_PATH = '/wp-json/home/v1/config';

export interface PostShare {
  twitter?: string;
  facebook?: string;
  linkedIn?: string;
  whatsApp?: string;
}

export interface PostFields {
  titular_listado?: string;
  imagen_listado?: { url?: string };
  imagen_indice?: { url?: string };
}

export interface PostRecord {
  ID: number;
  post_title: string;
  isGallery: boolean;
  post_date?: string;
  formattedDate?: string;
  fields?: PostFields;
  share?: PostShare;
  /** The route of the post once mapped, or the address the portal gives (magazine teaser). */
  url?: string;
}

export interface BannerRecord {
  color: string;
  link: string;
  imagen?: { url?: string };
  /** Caption markup written by the portal's editors. */
  text: string;
}

export interface HomeConfig {
  articles?: PostRecord[];
  banners?: BannerRecord[];
  announces?: AnnounceRecord[];
  tarvel?: PostRecord;
}

/** Text the portal sent (a string or a number), or undefined when the member is absent or junk. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? readText(value) : undefined;
}

/** A positive whole number, also when the portal sends it as text. */
export function positiveId(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** An image member of the portal's custom fields: WordPress sends `false` when it is empty. */
function image(value: unknown): { url?: string } | undefined {
  if (!isRecord(value)) return undefined;
  const url = text(value.url);
  return url ? { url } : {};
}

function fieldsOf(value: unknown): PostFields | undefined {
  if (!isRecord(value)) return undefined;
  const out: PostFields = {};
  const short = text(value.titular_listado);
  if (short !== undefined) out.titular_listado = short;
  const listImage = image(value.imagen_listado);
  if (listImage) out.imagen_listado = listImage;
  const indexImage = image(value.imagen_indice);
  if (indexImage) out.imagen_indice = indexImage;
  return out;
}

function shareOf(value: unknown): PostShare | undefined {
  if (!isRecord(value)) return undefined;
  const out: PostShare = {};
  for (const network of ['twitter', 'facebook', 'linkedIn', 'whatsApp'] as const) {
    const link = safeHref(text(value[network]));
    if (link) out[network] = link;
  }
  return out;
}

export function parsePost(raw: unknown): PostRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const ID = positiveId(raw.ID);
  if (ID === undefined) return undefined;
  const post: PostRecord = {
    ID,
    post_title: text(raw.post_title) ?? '',
    isGallery: raw.isGallery === true,
  };
  const date = text(raw.post_date);
  if (date !== undefined) post.post_date = date;
  const shown = text(raw.formattedDate);
  if (shown !== undefined) post.formattedDate = shown;
  const fields = fieldsOf(raw.fields);
  if (fields) post.fields = fields;
  const share = shareOf(raw.share);
  if (share) post.share = share;
  const url = text(raw.url);
  if (url !== undefined) post.url = safeHref(url);
  return post;
}

/** The usable records of a list; the others are logged and left out. */
export function parseList<T>(raw: unknown, parseItem: (item: unknown) => T | undefined, tag: string): T[] {
  if (!Array.isArray(raw)) return [];
  const out: T[] = [];
  raw.forEach((item, index) => {
    const parsed = parseItem(item);
    if (parsed === undefined) console.warn(`[WARN>${tag}] record ${index} left out`, item);
    else out.push(parsed);
  });
  return out;
}

export function parseBanner(raw: unknown): BannerRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const link = text(raw.link);
  if (link === undefined) return undefined;
  const banner: BannerRecord = {
    color: (text(raw.color) ?? '').replace(/[^A-Za-z0-9_-]/g, ''),
    link: safeHref(link),
    text: text(raw.text) ?? '',
  };
  const picture = image(raw.imagen);
  if (picture) banner.imagen = picture;
  return banner;
}

/** The home document; a member that is missing or unusable stays absent. */
export function parseHomeConfig(raw: unknown): HomeConfig {
  if (!isRecord(raw)) throw new Error('home/v1/config: the answer is not an object');
  const out: HomeConfig = {};
  if (Array.isArray(raw.articles)) out.articles = parseList(raw.articles, parsePost, 'home.articles');
  if (Array.isArray(raw.banners)) out.banners = parseList(raw.banners, parseBanner, 'home.banners');
  if (Array.isArray(raw.announces)) out.announces = parseAnnounces(raw.announces, 'home.announces');
  const tarvel = parsePost(raw.tarvel);
  if (tarvel) out.tarvel = tarvel;
  return out;
}

/**
 * The article mapping: the short list title replaces the title when it is not empty, and each
 * post gets the route of its detail (the gallery detail for galleries). Changes the records in
 * place and returns the list.
 */
export function mapItems(items: PostRecord[]): PostRecord[] {
  for (const item of items) {
    const short = item.fields?.titular_listado;
    if (short !== undefined && short !== '') item.post_title = short;
    item.url = item.isGallery ? `#images_detail/${item.ID}` : `#news_single/${item.ID}`;
  }
  return items;
}

/** The home document of the logged-in user. */
export function fetchHome(signal?: AbortSignal): Promise<HomeConfig> {
  return request({ path: HOME_PATH, as: 'json', parse: parseHomeConfig, signal, tag: 'home', keep: 'home' });
}

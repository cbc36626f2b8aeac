/**
 * Galleries and videos of the portal: record types, the parsers that check the answers at the
 * edge, and the calls. No DOM here.
 */
import { ParseError } from './portal-error.ts';
import { PortalError, request } from './client.ts';
import { isRecord, integer, text } from './read.ts';
import { app } from '../core/app.ts';
import { t } from '../core/language.ts';
import { safeHref } from '../core/safe-href.ts';
import { settings } from '../core/settings.ts';

/** Paging facts of a list page: `more` is false when there is no further page. */
export interface Pagination {
  more: boolean;
  next: number;
}

export interface GalleryEntry {
  ID: number;
  post_title: string;
  /** Cover address; empty when the gallery has none. */
  cover: string;
  /** Number of photos; undefined when the answer carries no photo list. */
  photoCount: number | undefined;
  date: string;
}

export interface GalleryPage {
  items: GalleryEntry[];
  pagination: Pagination;
}

export interface Photo {
  image: string;
  title: string;
}

export interface GalleryDetail {
  post_title: string;
  /** Address of the full gallery on the portal's web site, or false. */
  permalink: string | false;
  gallery: Photo[];
}

export interface VideoEntry {
  url: string;
  thumbnail: string;
  date: string;
  post_title: string;
}

export interface VideoPage {
  items: VideoEntry[];
  pagination: Pagination;
}

/**
 * Only web addresses (absolute or relative) make it into `src` and `href`, and only those that
 * `safeHref` lets through: the web view drops control characters inside an address, so that
 * "java\tscript:" would run, and "//host" names another host.
 */
export function webAddress(value: unknown): string {
  const address = text(value).trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  if (scheme) return ['http', 'https'].includes(scheme[1].toLowerCase()) ? safeHref(address) : '';
  // A relative address is checked as the path it stands for.
  return safeHref(/^[/#]/.test(address) ? address : `/${address}`) === '' ? '' : address;
}

/** A page below 1, or one that is no number, is page 1. */
export function pageNumber(page: unknown): number {
  const value = integer(page) ?? 0;
  return value < 1 ? 1 : value;
}

function parsePagination(raw: unknown): Pagination {
  if (!isRecord(raw)) return { more: false, next: 0 };
  const more = raw.more !== undefined && raw.more !== null && raw.more !== false && raw.more !== '';
  const next = integer(raw.next) ?? 0;
  // A "more" without a usable next page cannot be followed.
  return more && next >= 1 ? { more: true, next } : { more: false, next };
}

function listData(raw: unknown, what: string): { items: unknown[]; pagination: unknown } {
  if (!isRecord(raw) || !isRecord(raw.data) || !Array.isArray(raw.data.items))
    throw new ParseError(`${what} answer without data.items`);
  return { items: raw.data.items, pagination: raw.data.pagination };
}

/**
 * A list entry carries the gallery post either under `el` or at its own level, and its date
 * beside it.
 */
function parseGalleryEntry(raw: Record<string, unknown>): GalleryEntry | undefined {
  const el = isRecord(raw.el) ? raw.el : raw;
  const ID = integer(el.ID) ?? 0;
  if (ID <= 0) return undefined;
  const image = isRecord(el.image) ? webAddress(el.image.img) : '';
  return {
    ID,
    post_title: text(el.post_title),
    cover: image,
    photoCount: Array.isArray(el.gallery) ? el.gallery.length : undefined,
    date: text(raw.date ?? el.date),
  };
}

export function parseGalleryPage(raw: unknown): GalleryPage {
  const { items, pagination } = listData(raw, 'galleries');
  return {
    items: items
      .filter(isRecord)
      .map(parseGalleryEntry)
      .filter((entry): entry is GalleryEntry => entry !== undefined),
    pagination: parsePagination(pagination),
  };
}

function parsePhoto(raw: unknown): Photo | undefined {
  if (!isRecord(raw)) return undefined;
  const image = webAddress(raw.image);
  return image === '' ? undefined : { image, title: text(raw.title) };
}

/** The first element of the detail answer; undefined when there is none. */
export function parseGalleryDetail(raw: unknown): GalleryDetail | undefined {
  if (!Array.isArray(raw)) throw new ParseError('gallery detail answer is not a list');
  const first: unknown = raw[0];
  if (!isRecord(first)) return undefined;
  const permalink = first.permalink === false ? false : webAddress(first.permalink);
  return {
    post_title: text(first.post_title),
    permalink: permalink === '' ? false : permalink,
    gallery: Array.isArray(first.gallery)
      ? first.gallery.map(parsePhoto).filter((photo): photo is Photo => photo !== undefined)
      : [],
  };
}

function parseVideoEntry(raw: Record<string, unknown>): VideoEntry | undefined {
  const url = isRecord(raw.video) ? webAddress(raw.video.url) : '';
  if (url === '') return undefined;
  return {
    url,
    thumbnail: isRecord(raw.image) ? webAddress(raw.image.img) : '',
    date: text(raw.date),
    post_title: text(raw.post_title),
  };
}

export function parseVideoPage(raw: unknown): VideoPage {
  const { items, pagination } = listData(raw, 'videos');
  return {
    items: items
      .filter(isRecord)
      .map(parseVideoEntry)
      .filter((entry): entry is VideoEntry => entry !== undefined),
    pagination: parsePagination(pagination),
  };
}

/** The address the language document gives for a list; a document without it is unusable. */
function listAddress(key: string): string {
  const address = t(app.i18n, `endpoint.${key}`);
  if (address === '')
    throw new PortalError('unreadable', `endpoint.${key}`, `the language document has no endpoint.${key}`);
  return address;
}

/**
 * One page (below 1: page 1) of a list whose address the language document gives under
 * `endpoint.<key>`, kept for offline use as `<kept>:<page>`.
 */
function fetchListPage<T>(
  key: string,
  kept: string,
  page: number,
  parse: (raw: unknown) => T,
  signal?: AbortSignal,
): Promise<T> {
  const asked = pageNumber(page);
  return request({
    path: listAddress(key),
    query: { page: asked },
    as: 'json',
    parse,
    signal,
    tag: key,
    keep: `${kept}:${asked}`,
  });
}

/** One page of the video list (page below 1: page 1). */
export async function fetchVideoPage(page: number, signal?: AbortSignal): Promise<VideoPage> {
  return fetchListPage('getVideos', 'videos', page, parseVideoPage, signal);
}

/** One page of the gallery list (page below 1: page 1). */
export async function fetchGalleryPage(page: number, signal?: AbortSignal): Promise<GalleryPage> {
  return fetchListPage('getGalleries', 'galleries', page, parseGalleryPage, signal);
}

/** The gallery post of `postId`; an answer without one is unreadable. */
function parseGalleryFound(raw: unknown): GalleryDetail {
  const gallery = parseGalleryDetail(raw);
  if (!gallery) throw new ParseError('gallery detail answer without a first element');
  return gallery;
}

/**
 * The gallery post of `postId` as the declared resource `get-gallery` asks for it: its own query
 * (`app_request`, `app_version`) instead of the call frame's, and only 200 to 202 as an answer.
 */
export async function fetchGallery(postId: string, signal?: AbortSignal): Promise<GalleryDetail> {
  return request({
    path: `/wp-json/menus/v1/gallery/${encodeURIComponent(postId)}/`,
    query: { app_request: 'true', app_version: settings.APP_VERSION },
    decorate: false,
    headers: { Accept: 'application/json' },
    accept: (status) => status >= 200 && status <= 202,
    as: 'json',
    parse: parseGalleryFound,
    signal,
    tag: 'get-gallery',
    keep: `gallery:${postId}`,
  });
}

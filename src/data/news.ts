/**
 * The portal's news: the latest-news list, one page at a time, and one news item as the portal
 * renders it for the app.
 */
import { request } from './client.ts';
import { parseList, parsePost, type PostRecord } from './home.ts';
import { portalUrl } from './portal-address.ts';
import { isRecord } from './read.ts';

export const NEWS_PAGE_PATH = '/wp-json/latest_news/v1/page';
/** A news item is asked of the portal's root address, with its id as `page_id`. */
export const NEWS_ITEM_PATH = '/';

export interface NewsPage {
  posts: PostRecord[];
  /** Set when the page had no posts: the list has nothing after it. */
  last: boolean;
}

/** One page of the list: the posts of `data`; a page whose `data` is missing or empty is the last. */
export function parseNewsPage(raw: unknown): NewsPage {
  const posts = isRecord(raw) ? parseList(raw.data, parsePost, 'latest_news') : [];
  return { posts, last: posts.length === 0 };
}

/** Only these statuses are an answer of the list's endpoint. */
function listAnswered(status: number): boolean {
  return status === 200 || status === 201 || status === 202;
}

/** Page `page` (from 1) of the latest news. The endpoint takes `paged` alone, undecorated. */
export function fetchNewsPage(page: number, signal?: AbortSignal): Promise<NewsPage> {
  return request({
    path: NEWS_PAGE_PATH,
    query: { paged: page },
    decorate: false,
    accept: listAnswered,
    as: 'json',
    parse: parseNewsPage,
    signal,
    tag: 'latestNews',
    keep: `news-page:${page}`,
  });
}

function parseMarkup(raw: unknown): string {
  if (typeof raw !== 'string') throw new Error('news_single: the answer is not markup');
  return raw;
}

/** Where a news item's markup comes from: its scripts run only when that is the portal over TLS. */
export function newsItemAddress(): string {
  return portalUrl(NEWS_ITEM_PATH);
}

/**
 * The news item `id` rendered for the app, as markup. The call frame's decoration names the
 * logged-in user, whom the portal renders the item for.
 */
export function fetchNewsItem(id: string, signal?: AbortSignal): Promise<string> {
  return request({
    path: NEWS_ITEM_PATH,
    query: { page_id: id },
    as: 'text',
    parse: parseMarkup,
    signal,
    tag: 'news_single',
    keep: `news:${id}`,
  });
}

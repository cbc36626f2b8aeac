/** Special categories of portal pages: the pages of posts their lists load, and how they are read. */
import { request } from './client.ts';
import { isRecord, text } from './read.ts';
import { safeHref } from '../core/safe-href.ts';

export interface SpecialPostPdf {
  url: string;
  title: string;
}

export interface SpecialPost {
  date: string;
  title: string;
  pdfs: SpecialPostPdf[];
}

/** A page of posts of a special category. */
export interface SpecialPostsResponse {
  more: boolean;
  posts: SpecialPost[];
}

export function parseSpecialPosts(raw: unknown): SpecialPostsResponse {
  if (!isRecord(raw) || !Array.isArray(raw.posts)) throw new Error('special category answer without posts');
  const more = raw.more === true || raw.more === 1 || raw.more === '1' || raw.more === 'true';
  const posts = raw.posts.filter(isRecord).map((post): SpecialPost => ({
    date: text(post.date),
    title: text(post.title),
    pdfs: (Array.isArray(post.pdfs) ? post.pdfs : [])
      .filter(isRecord)
      .map((pdf) => ({ url: safeHref(pdf.url), title: text(pdf.title) })),
  }));
  return { more, posts };
}

/** Page `page` of the posts of the special category `categoryId`. */
export function fetchSpecialPosts(
  categoryId: string | number,
  page: number,
  signal?: AbortSignal,
): Promise<SpecialPostsResponse> {
  return request({
    path: '/wp-json/menus/v1/categoria_especial_posts/',
    query: { id: String(categoryId), page: String(page) },
    as: 'json',
    parse: parseSpecialPosts,
    signal,
    tag: 'topmenu',
    keep: `special:${categoryId}:${page}`,
  });
}

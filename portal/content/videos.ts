/*
 * Serves the portal's videos as JSON, a page at a time. The route checks the page number, lets
 * `pageOf` cut the store's list, and reshapes each post of that slice into a `VideoItem`.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context.ts';
import { pageNumber, pageOf, queryValue, uploadUrl, wpError } from './common.ts';
import { longDate } from './html.ts';
import type { ContentStore } from './store.ts';

export interface VideoItem {
  ID: number;
  post_title: string;
  date: string;
  video: { url: string };
  image: { img: string };
}

export interface VideosAnswer {
  data: { items: VideoItem[]; pagination: { more: boolean; next: number } };
}

export const VIDEOS_PAGE_SIZE = 3;

export function registerVideoRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  app.get('/wp-json/videos/v1/page', async (request, reply) => {
    const page = pageNumber(queryValue(request, 'page'));
    if (page === undefined) return wpError(reply, 400, 'rest_invalid_param', 'Parámetro no válido: page');
    const slice = pageOf(store.videos(), page, VIDEOS_PAGE_SIZE);
    // On the last page `next` repeats the current number, so clients must stop on `more`: with
    // three pages, page 2 answers true and 3, page 3 answers false and 3.
    const more = page < slice.totalPages;
    const answer: VideosAnswer = {
      data: {
        items: slice.items.map((post) => ({
          ID: post.id,
          post_title: post.title,
          date: longDate(post.publishedAt),
          video: { url: post.video ?? '' },
          image: { img: post.image ? uploadUrl(ctx, post.image) : '' },
        })),
        pagination: { more, next: more ? page + 1 : page },
      },
    };
    return answer;
  });
}

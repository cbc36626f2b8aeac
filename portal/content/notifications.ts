/*
 * Serves a user's notifications page by page as JSON. The route checks the user, then the page
 * number, cuts one page out of the user's list and adds the address of the next page, which a
 * client can follow until it comes back empty.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context.ts';
import { NOTIFICATIONS_PAGE_SIZE } from '../data/content/notifications.ts';
import { activeUser, fileUrl, pageOf, wpError } from './common.ts';
import { relativeDate } from './html.ts';
import { getWithAndWithoutSlash } from './routing.ts';
import type { ContentStore, NotificationEntry } from './store.ts';

export interface NotificationItem {
  id: number;
  text: string;
  date: string;
  file: string;
  url: string;
  sectionId: number;
  announceId: number;
}

export interface NotificationsAnswer {
  data: {
    items: NotificationItem[];
    /** Full address of the next page; empty on the last page. */
    pagination: { more: string; next: number };
  };
}

/**
 * File paths become full addresses; an entry without a file sends an empty text.
 */
function item(ctx: PortalContext, entry: NotificationEntry): NotificationItem {
  return {
    id: entry.id,
    text: entry.text,
    date: relativeDate(entry.publishedAt),
    file: entry.file ? fileUrl(ctx, entry.file) : '',
    url: entry.url,
    sectionId: entry.sectionId,
    announceId: entry.announceId,
  };
}

export function registerNotificationRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  store: ContentStore,
): void {
  // Pages are numbered from 0, as the app asks for the first one.
  getWithAndWithoutSlash(app, '/wp-json/menus/v1/notifications/:user/:page', async (request, reply) => {
    const { user: login, page: pageText } = request.params as { user: string; page: string };
    const user = activeUser(ctx, login);
    if (!user) return wpError(reply, 404, 'rest_user_invalid', 'Usuario no válido.');
    // One to six digits pass, so '-1' and '1.5' get a 400 and Number below yields a whole number.
    if (!/^\d{1,6}$/.test(pageText))
      return wpError(reply, 400, 'rest_invalid_param', 'Parámetro no válido: page');
    const page = Number(pageText);
    // The path counts pages from 0 but pageOf counts from 1, hence the added one.
    const slice = pageOf(store.notificationsFor(user), page + 1, NOTIFICATIONS_PAGE_SIZE);
    // With 3 pages, page 1 gives 2 < 3, so next is 2; page 2 gives 3 < 3, so more is empty and
    // next stays 2.
    const hasMore = page + 1 < slice.totalPages;
    const answer: NotificationsAnswer = {
      data: {
        items: slice.items.map((entry) => item(ctx, entry)),
        pagination: {
          more: hasMore
            ? `${ctx.baseUrl()}/wp-json/menus/v1/notifications/${encodeURIComponent(user.login)}/${page + 1}/`
            : '',
          next: hasMore ? page + 1 : page,
        },
      },
    };
    return answer;
  });
}

/** The user's notifications list: its entries, the reader of its answer and the page requests. */
import { ParseError } from './portal-error.ts';
import { isPortalAddress, portalUrl, request } from './client.ts';
import { integer, isRecord, text } from './read.ts';
import { safeHref } from '../core/safe-href.ts';
import { settings } from '../core/settings.ts';

export interface NotificationEntry {
  id: string;
  text: string;
  date: string;
  file: string;
  url: string;
  sectionId: number;
  announceId: number;
}

export interface NotificationsPage {
  items: NotificationEntry[];
  pagination: { more: string };
}

/** Checks a notifications answer and gives every entry its type. */
export function parseNotificationsPage(raw: unknown): NotificationsPage {
  if (!isRecord(raw) || !isRecord(raw.data) || !Array.isArray(raw.data.items)) {
    throw new ParseError('notifications answer without data.items');
  }
  const items = raw.data.items.filter(isRecord).map((item): NotificationEntry => ({
    id: text(item.id),
    text: text(item.text),
    date: text(item.date),
    file: safeHref(text(item.file)),
    url: safeHref(text(item.url)),
    sectionId: integer(item.sectionId) ?? 0,
    announceId: integer(item.announceId) ?? 0,
  }));
  const pagination = isRecord(raw.data.pagination) ? raw.data.pagination : {};
  return { items, pagination: { more: portalPageAddress(pagination.more) } };
}

/** The next page's address when it is one on the portal host, as every other paged list is; '' otherwise. */
function portalPageAddress(value: unknown): string {
  const address = safeHref(text(value));
  return address !== '' && !address.startsWith('#') && isPortalAddress(portalUrl(address)) ? address : '';
}

/**
 * One page of the list: the first at `/wp-json/menus/v1/notifications/<user>/0/`, a further one at
 * the address the previous answer gave in `pagination.more`, as it came. Only the app's version
 * goes with it, as with the unread counters.
 */
function fetchPage(path: string, signal?: AbortSignal): Promise<NotificationsPage> {
  return request({
    path,
    query: { appVersion: settings.APP_VERSION },
    decorate: false,
    headers: { Accept: 'application/json' },
    as: 'json',
    parse: parseNotificationsPage,
    signal,
    tag: 'notifications',
    keep: `notifications:${path}`,
  });
}

/** The first page of `user`'s notifications. */
export function fetchNotifications(user: string, signal?: AbortSignal): Promise<NotificationsPage> {
  return fetchPage(`/wp-json/menus/v1/notifications/${encodeURIComponent(user)}/0/`, signal);
}

/** The page at `more`, the address a previous page gave for the next one. */
export function fetchMoreNotifications(more: string, signal?: AbortSignal): Promise<NotificationsPage> {
  return fetchPage(more, signal);
}

/** The user's notifications list: its entries and the reader of its answer. */
import { ParseError } from './api.ts';
import { isRecord, text } from './read.ts';
import { safeHref } from '../core/safe-href.ts';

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

/** A whole number, 0 for anything that is not one. */
function integer(value: unknown): number {
  const parsed = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(text(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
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
    sectionId: integer(item.sectionId),
    announceId: integer(item.announceId),
  }));
  const pagination = isRecord(raw.data.pagination) ? raw.data.pagination : {};
  return { items, pagination: { more: safeHref(text(pagination.more)) } };
}

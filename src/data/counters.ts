/**
 * The unread counters: the portal's answer of pending counts, the reader of its values, and the
 * two requests that bring it (the pending counts and the last-view report).
 */
import { settings } from '../core/settings.ts';
import { request, type Params } from './client.ts';
import { integer, isRecord } from './read.ts';

/** One section count as the portal sends it; `pending` may be a number or numeric text. */
export interface PendingSection {
  id: number | string;
  pending: unknown;
}

export interface PendingData {
  sections?: PendingSection[];
  generic?: { pending?: unknown };
  announces?: { pending?: unknown };
  latestNews?: { pending?: unknown };
  total?: { pending?: unknown };
  hasNewsletters?: unknown;
  session?: unknown;
}

export interface PendingAnswer {
  data?: PendingData;
}

/**
 * The integer value of a count: numbers are truncated, numeric text is read like `parseInt`;
 * anything else is not a count.
 */
export const countOf: (value: unknown) => number | undefined = integer;

function parseCountHolder(value: unknown): { pending?: unknown } | undefined {
  if (!isRecord(value)) return undefined;
  return 'pending' in value ? { pending: value.pending } : {};
}

/** Keeps the members of a counter answer that have the expected shape and drops the others. */
export function parsePendingAnswer(body: unknown): PendingAnswer {
  if (!isRecord(body) || !isRecord(body.data)) return {};
  const raw = body.data;
  const data: PendingData = {};
  if (Array.isArray(raw.sections)) {
    data.sections = raw.sections
      .filter(isRecord)
      .filter((section) => typeof section.id === 'number' || typeof section.id === 'string')
      .filter((section) => /^-?\d+$/.test(String(section.id).trim()))
      .map((section) => ({ id: String(section.id).trim(), pending: section.pending }));
  }
  for (const key of ['generic', 'announces', 'latestNews', 'total'] as const) {
    const holder = parseCountHolder(raw[key]);
    if (holder) data[key] = holder;
  }
  if ('hasNewsletters' in raw) data.hasNewsletters = raw.hasNewsletters;
  if ('session' in raw) data.session = raw.session;
  return { data };
}

/** A counter request's query: the caller's values, then `appVersion`. */
function counterQuery(data: Params | undefined): Params {
  return { ...(data ?? {}), appVersion: settings.APP_VERSION };
}

export interface CounterRequest<T> {
  /** Query values the caller adds before `appVersion`. */
  data?: Params;
  parse: (body: unknown) => T;
  signal?: AbortSignal;
  /** The name in failure logs. */
  tag: string;
  /** Kept on the device under this key (see `request`). */
  keep?: string;
}

/**
 * A GET of a counter address (a portal path or a full address), outside the call frame: no
 * `app_request` nor `user` as parameters, only `appVersion`; the answer is read as JSON.
 */
export function fetchCounterAnswer<T>(url: string, ask: CounterRequest<T>): Promise<T> {
  return request<T>({
    path: url,
    query: counterQuery(ask.data),
    decorate: false,
    as: 'json',
    headers: { Accept: 'application/json' },
    parse: ask.parse,
    signal: ask.signal,
    tag: ask.tag,
    keep: ask.keep,
  });
}

/** The pending counts of `user` (a login name, sent as one path segment). */
export function fetchPendingCounts(user: string, signal?: AbortSignal): Promise<PendingAnswer> {
  return fetchCounterAnswer(`/wp-json/menus/v1/pending/${encodeURIComponent(user)}/all/`, {
    parse: parsePendingAnswer,
    signal,
    tag: 'getNotifications',
    keep: 'counters',
  });
}

/** Tells the portal that `user` has seen `section`; it answers with the fresh counts. */
export function reportSectionViewed(
  user: string,
  section: number | string,
  signal?: AbortSignal,
): Promise<PendingAnswer> {
  const path = `/wp-json/menus/v1/updatelastview/${encodeURIComponent(user)}/${encodeURIComponent(String(section))}/`;
  return fetchCounterAnswer(path, { parse: parsePendingAnswer, signal, tag: 'updateLastView' });
}

/**
 * Pending counters: the two portal requests that bring them (the periodic poll and the last-view
 * report), the handler that publishes their numbers and sets the badge. The menu and the quick-link
 * strips subscribe and draw their own balls.
 */
import { app } from '../core/app.ts';
import { escapeHtml } from '../core/escape.ts';
import { keyStore, KEYS } from '../core/key-store.ts';
import { settings } from '../core/settings.ts';
import type { CallFailure } from '../data/api.ts';
import {
  encodeParams,
  isPortalAddress,
  portalFetch,
  portalUrl,
  resolveOnPortal,
  type Params,
} from '../data/client.ts';
import { Badge } from './badge.ts';
import { countOf, parsePendingAnswer, type PendingAnswer } from '../data/counters.ts';
import { readJson } from '../../lib/ryk/read-json.ts';

export interface CountersRequestArgs<T = unknown> {
  /** Path on the portal host, or a full address. */
  url: string;
  data?: Params;
  /** Checks the answer body; a throw turns the answer into a failure. */
  parse?: (body: unknown) => T;
  onSuccess?(body: T): void;
  onError?(failure: CallFailure): void;
}

const TOO_MANY = 99;

/** A count as published: a number above 0 draws a ball; 0 or a count that is not a number, none. */
export interface PendingCount {
  count: number | undefined;
}

/**
 * The numbers of one counter answer. A fixed section the answer did not carry is absent: its
 * balls stay as they are.
 */
export interface PendingCounts {
  /** Portal pages and categories by id. */
  sections: Array<{ id: string } & PendingCount>;
  notifications?: PendingCount;
  board?: PendingCount;
  latestNews?: PendingCount;
}

/** What subscribers hear: fresh numbers, or `clear` when every ball must go (logout). */
export type CountsListener = (counts: PendingCounts | 'clear') => void;
const countListeners = new Set<CountsListener>();

function publish(counts: PendingCounts | 'clear'): void {
  for (const listener of countListeners) {
    try {
      listener(counts);
    } catch (error) {
      console.error('[ERROR>counters:draw]', error);
    }
  }
}

/** Replaces the balls directly inside each of `targets` with one for `count` (none for 0 or less). */
export function drawCountBall(targets: Iterable<Element>, count: number | undefined): void {
  const markup = count === undefined ? '' : Counters.getNotificationWrap(count);
  for (const target of targets) {
    target.querySelectorAll(':scope > .notification_wrap').forEach((ball) => ball.remove());
    if (markup) target.insertAdjacentHTML('beforeend', markup);
  }
}

async function send<T>(args: CountersRequestArgs<T>): Promise<void> {
  const address = portalUrl(args.url);
  const query = encodeParams({ ...(args.data ?? {}), appVersion: settings.APP_VERSION });
  const url = address + (address.includes('?') ? '&' : '?') + query;
  let status = 0;
  let text = '';
  let value: T;
  try {
    // Paths and full addresses alike: the client sends Basic credentials to the portal host only.
    const response = await portalFetch(url, { method: 'GET', headers: { Accept: 'application/json' } });
    status = response.status;
    text = await response.text();
    if (!response.ok) throw new Error(`HTTP ${status}`);
    const body: unknown = readJson(text);
    value = args.parse ? args.parse(body) : (body as T);
  } catch {
    args.onError?.({ status, responseText: text });
    return;
  }
  try {
    args.onSuccess?.(value);
  } catch (error) {
    // A handler's fault is logged here: the answer itself was good, so onError does not hear of it.
    console.error('[ERROR>Counters:success]', error);
  }
}

function request<T>(args: CountersRequestArgs<T> | null | undefined, name: string): boolean {
  if (!args) {
    console.warn(`Missing args to ${name}`);
    return false;
  }
  if (!args.url) {
    console.warn(`Missing args.url to ${name}`);
    return false;
  }
  void send(args);
  return true;
}

function pendingPath(user: string): string {
  return `/wp-json/menus/v1/pending/${encodeURIComponent(user)}/all/`;
}

/**
 * `href` with the portal session id in its query, before any fragment: private file links open
 * only with the session of the user.
 */
export function withSessionId(href: string, sessionId: string): string {
  // The id opens the user's private files: it goes to the portal only, never to another host.
  let onPortal: boolean;
  try {
    onPortal = isPortalAddress(resolveOnPortal(href).href);
  } catch {
    onPortal = false;
  }
  if (!onPortal) return href;
  const hashAt = href.indexOf('#');
  const address = hashAt < 0 ? href : href.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : href.slice(hashAt);
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}sid=${encodeURIComponent(sessionId)}${fragment}`;
}

export const Counters = {
  /**
   * Sends a GET for the logged-in user; false (and no request) when nobody is logged in or the
   * arguments lack an address. Called without arguments it is the watcher's poll of the pending
   * counters, read for the user of that moment and drawn by `updateCallback`.
   */
  getNotifications<T = unknown>(args?: CountersRequestArgs<T> | null): boolean {
    if (keyStore.read(KEYS.loggedIn) !== 'true') return false;
    if (args === undefined) return request(pollArgs(), 'getNotifications');
    return request(args, 'getNotifications');
  },

  /** Reports a section as viewed; the portal answers with fresh counts. */
  updateLastView<T = unknown>(args: CountersRequestArgs<T> | null | undefined): boolean {
    return request(args, 'updateLastView');
  },

  /** The last-view report of `section` for the session's user, drawn on arrival; false without a user. */
  reportViewed(section: number | string): boolean {
    const user = keyStore.read(KEYS.user);
    if (!user) return false;
    return Counters.updateLastView({
      url: `/wp-json/menus/v1/updatelastview/${encodeURIComponent(user)}/${encodeURIComponent(String(section))}/`,
      parse: parsePendingAnswer,
      onSuccess: drawFor(user),
    });
  },

  /** Subscribes to the published numbers; returns the unsubscription. */
  onCounts(listener: CountsListener): () => void {
    countListeners.add(listener);
    return () => countListeners.delete(listener);
  },

  /** A section the user has just opened shows no ball, before the portal's fresh counts arrive. */
  markViewed(section: number): void {
    publish({ sections: [{ id: String(section), count: undefined }] });
  },

  /**
   * Publishes a pending-counter answer and sets the badge. An answer without `data` changes
   * nothing; a count that is not a number draws no ball and is left out of the badge.
   */
  updateCallback(body: unknown): void {
    const answer = parsePendingAnswer(body);
    const d = answer.data;
    if (!d) {
      console.warn('[WARN>updateCallback] counter answer without data');
      return;
    }
    let total = 0;
    const add = (count: number | undefined): void => {
      if (count !== undefined) total += count;
    };

    const counts: PendingCounts = { sections: [] };
    for (const section of d.sections ?? []) {
      const count = countOf(section.pending);
      counts.sections.push({ id: String(section.id), count });
      add(count);
    }
    if (d.generic && 'pending' in d.generic) {
      counts.notifications = { count: countOf(d.generic.pending) };
      add(counts.notifications.count);
    }
    if (d.announces && 'pending' in d.announces) {
      counts.board = { count: countOf(d.announces.pending) };
      add(counts.board.count);
    }
    if (d.latestNews && 'pending' in d.latestNews) {
      counts.latestNews = { count: countOf(d.latestNews.pending) };
      add(counts.latestNews.count);
    }
    publish(counts);
    if (d.total && 'pending' in d.total) {
      const count = countOf(d.total.pending);
      if (count !== undefined) total = count;
    }
    keyStore.create(KEYS.hasNewsletters, String(d.hasNewsletters === true || d.hasNewsletters === 'true'));
    Badge.set(Math.max(0, total));
    if ((typeof d.session === 'string' && d.session !== '') || typeof d.session === 'number') {
      app.cache.session = { id: String(d.session), cached: true };
    }
  },

  /** The markup of one counter ball; the empty text for a count of 0 or less. */
  getNotificationWrap(count: number): string {
    if (!(count > 0)) return '';
    const tooMany = count > TOO_MANY;
    const text = tooMany ? `${TOO_MANY}+` : String(count);
    return (
      '<div class="notification_wrap"><div class="notification_ball-container">' +
      `<div class="notification_ball${tooMany ? ' notification_too_much_pending' : ''}">${escapeHtml(text)}</div>` +
      '</div></div>'
    );
  },

  /** Every counter ball goes (the subscribers remove their own). */
  removeAllNotificationBalls(): void {
    publish('clear');
  },
};

function pollArgs(): CountersRequestArgs<PendingAnswer> {
  const user = keyStore.read(KEYS.user) ?? '';
  return {
    url: pendingPath(user),
    parse: parsePendingAnswer,
    onSuccess: drawFor(user),
  };
}

/** Draws counts asked for `user` only while that user is still the session's (not after a logout). */
function drawFor(user: string): (body: unknown) => void {
  return (body) => {
    if ((keyStore.read(KEYS.user) ?? '') !== user) return;
    Counters.updateCallback(body);
  };
}

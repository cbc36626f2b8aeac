/**
 * Pending counters: the periodic poll and the last-view report (their requests are verbs of the
 * data layer), the handler that publishes their numbers and sets the badge. The menu and the
 * quick-link strips subscribe and draw their own balls. Answers are drawn only for the session
 * that asked for them.
 */
import { escapeHtml } from '../core/escape.ts';
import { keyStore, KEYS } from '../core/key-store.ts';
import { session } from '../core/session.ts';
import { PortalError } from '../data/portal-error.ts';
import { isPortalAddress, resolveOnPortal } from '../data/portal-address.ts';
import type { Params } from '../data/client.ts';
import { Badge } from './badge.ts';
import {
  countOf,
  fetchCounterAnswer,
  fetchPendingCounts,
  parsePendingAnswer,
  reportSectionViewed,
  type PendingAnswer,
} from '../data/counters.ts';

/** A failed counter request as `onError` hears of it: the answer's status (0 for none) and text. */
export interface CountersFailure {
  status: number;
  responseText: string;
}

export interface CountersRequestArgs<T = unknown> {
  /** Path on the portal host, or a full address. */
  url: string;
  data?: Params;
  /** Checks the answer body; a throw turns the answer into a failure. */
  parse?: (body: unknown) => T;
  onSuccess?(body: T): void;
  onError?(failure: CountersFailure): void;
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
    const balls = target.querySelectorAll(':scope > .notification_wrap');
    // The same count again (every poll, every redraw of a screen): the ball in place stays.
    if (balls.length === (markup ? 1 : 0) && (!markup || balls[0].outerHTML === markup)) continue;
    balls.forEach((ball) => ball.remove());
    if (markup) target.insertAdjacentHTML('beforeend', markup);
  }
}

function send<T>(args: CountersRequestArgs<T>, name: string): void {
  const parse = args.parse ?? ((body: unknown) => body as T);
  fetchCounterAnswer(args.url, { data: args.data, parse, tag: `Counters:${name}` }).then(
    (value) => {
      try {
        args.onSuccess?.(value);
      } catch (error) {
        // A handler's fault is logged here: the answer itself was good, so onError does not hear of it.
        console.error('[ERROR>Counters:success]', error);
      }
    },
    (error: unknown) => {
      // An answer of an ended session is dropped, yet the caller still hears that none came
      // (status 0): it may have an overlay to take down.
      const failure = error instanceof PortalError ? error : undefined;
      args.onError?.({ status: failure?.status ?? 0, responseText: failure?.body ?? '' });
    },
  );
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
  send(args, name);
  return true;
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
    if (args === undefined) {
      poll();
      return true;
    }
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
    reportSectionViewed(user, section).then(drawFor(user, session.epoch()), ignoreFailure);
    return true;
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
   * nothing; a count that is not a number draws no ball and is left out of the badge. The portal
   * session id it carries is kept only while the session it was asked in (`asked`, an earlier
   * `session.epoch()`) is still the present one.
   */
  updateCallback(body: unknown, asked: number = session.epoch()): void {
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
      session.setPortalSessionId(String(d.session), asked);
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

/** The watcher's poll: the pending counts of the user of this moment, drawn on arrival. */
function poll(): void {
  const user = keyStore.read(KEYS.user) ?? '';
  fetchPendingCounts(user).then(drawFor(user, session.epoch()), ignoreFailure);
}

/** A failed poll or report changes nothing on screen; the transport has logged it. */
function ignoreFailure(): void {}

/**
 * Draws counts asked for `user` in the session `asked` only while that session and that user are
 * still the present ones: after a logout (or a switch of user) they are the previous user's.
 */
function drawFor(user: string, asked: number): (answer: PendingAnswer) => void {
  return (answer) => {
    if (!session.isCurrent(asked) || (keyStore.read(KEYS.user) ?? '') !== user) return;
    Counters.updateCallback(answer, asked);
  };
}

// No ball of a user outlives their session.
session.onClose(() => Counters.removeAllNotificationBalls());

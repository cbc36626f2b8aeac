/** Turns a stored push message into a route of the client. */
import { Action } from '../core/actions.ts';
import { router, announceLeaving } from '../core/router.ts';
import { Counters } from '../counters/counters.ts';
import { PushStorage, type PushMessageData } from './push-storage.ts';
import { signal } from '../core/signals.ts';
import { openMenuEntry } from '../links/internal-navigation.ts';
import { currentRouteName } from '../core/route.ts';
import { integer } from '../data/read.ts';

export const PUSH_LOOP_MS = 500;
/** Section 0 of the last-view report is the notifications list. */
const NOTIFICATIONS_SECTION = 0;

export type PushTarget =
  | { kind: 'announce'; id: number }
  | { kind: 'page'; id: number }
  | { kind: 'post'; id: number }
  | { kind: 'entry'; id: number }
  | { kind: 'notifications' };

/** A member that is missing or not an integer counts as 0, so it never selects a target. */
function idOf(value: unknown): number {
  return integer(value) ?? 0;
}

/** First match wins: announce, menu section, news post, notifications entry, notifications list. */
export function decidePushTarget(data: PushMessageData): PushTarget {
  const announceId = idOf(data.announceId);
  const sectionId = idOf(data.sectionId);
  const postId = idOf(data.postId);
  const url = typeof data.url === 'string' ? data.url : '';
  if (announceId > 0) return { kind: 'announce', id: announceId };
  if (sectionId !== 0) return { kind: 'page', id: sectionId };
  if (postId !== 0) return { kind: 'post', id: postId };
  if (url !== '') return { kind: 'entry', id: idOf(data.id) };
  return { kind: 'notifications' };
}

/**
 * The notifications entry a push message asked to open, handed to the notifications screen,
 * which takes it (and so clears it) once its list is shown.
 */
export const notificationTrigger = {
  id: undefined as number | undefined,
  take(): number | undefined {
    const id = notificationTrigger.id;
    notificationTrigger.id = undefined;
    return id;
  },
};

function forget(): void {
  PushStorage.free();
  announceLeaving();
}

export const PushRouter = {
  route(): void {
    const data = PushStorage.get();
    if (!data) return;
    const target = decidePushTarget(data);
    switch (target.kind) {
      case 'announce':
        return PushRouter.routeToAnnounce(target.id);
      case 'page':
        return PushRouter.routeToPage(target.id);
      case 'post':
        return PushRouter.routeToPost(target.id);
      case 'entry':
        return PushRouter.routeToId(target.id);
      case 'notifications':
        return PushRouter.routeToNotifications();
    }
  },

  routeToAnnounce(announceId: number): void {
    forget();
    router.redirectTo(`board_detail/${announceId}`);
  },

  /** Opens the menu entry's section as its tap would, and reports it as viewed. */
  routeToPage(sectionId: number): void {
    forget();
    openMenuEntry(sectionId);
  },

  routeToPost(postId: number): void {
    forget();
    router.redirectTo(`news_single/${postId}`);
  },

  routeToNotifications(): void {
    forget();
    Counters.reportViewed(NOTIFICATIONS_SECTION);
    if (currentRouteName() === 'notifications') Action.get('notifications')?.();
    router.navigate('notifications');
  },

  routeToId(id: number): void {
    notificationTrigger.id = id;
    PushRouter.routeToNotifications();
  },
};

let loopHandle: ReturnType<typeof setInterval> | undefined;

/**
 * The routing loop: started by the first main-menu load of a run and never again in that run.
 * It routes the stored message once the menu shows its portal entries and ends when nothing is
 * stored; its handle stays recorded after it ended.
 */
export function startPushRoutingLoop(): void {
  if (loopHandle !== undefined) return;
  const handle = setInterval(() => {
    if (!PushStorage.get()) {
      clearInterval(handle);
      signal('push-loop-ended');
      return;
    }
    if (document.querySelector('#specialapp-menu .menu-item a')) PushRouter.route();
  }, PUSH_LOOP_MS);
  loopHandle = handle;
}

/** Whether the loop has been started in this run. */
export function pushRoutingLoopStarted(): boolean {
  return loopHandle !== undefined;
}

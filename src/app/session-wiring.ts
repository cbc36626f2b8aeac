/**
 * What opens and closes with the session. The start registers the hooks (`session-start.ts`); this
 * code loads with the first session of the run, so the login screens never carry it. Counters, the
 * poller and push messaging load on first use, so their hooks are here rather than in those
 * modules. The side menu registers its own when its code loads.
 */
import type { Poller } from '../counters/poller.ts';
import { session } from '../core/session.ts';
import { flags, settings } from '../core/settings.ts';
import { badgeClear, messaging, platformName } from '../device/shell.ts';
import { initPushNotifications } from '../push/start.ts';

const loadFailed = (error: unknown): void => console.error('[ERROR>session]', error);

const DEFAULT_ETERNAL_MS = 60000;

/**
 * One poll of the pending counters. Only a logged-in user has counters, so their code loads with
 * the first poll that has one, not with the start.
 */
function pollCounters(): void {
  if (session.current() === undefined) return;
  import('../counters/counters.ts').then(
    ({ Counters }) => Counters.getNotifications(),
    (error: unknown) => console.error('[ERROR>getNotifications]', error),
  );
}

let poller: Poller | undefined;
let pollerLoad: Promise<Poller | undefined> | undefined;

/** The running poller; none until somebody has been logged in. */
export function currentPoller(): Poller | undefined {
  return poller;
}

/**
 * Starts the poller of the pending counters and runs it once; made with the first session of the
 * run (a stored user at start, or a login), whose code it loads then. It goes on after a logout,
 * polling nothing, as it did.
 */
export function startPolling(): void {
  if (session.current() === undefined) return;
  pollerLoad ??= import('../counters/poller.ts').then(
    ({ Poller }) => {
      poller = new Poller(settings.ETERNAL_INTERVAL || DEFAULT_ETERNAL_MS);
      poller.addAction('getNotifications', pollCounters);
      poller.start();
      return poller;
    },
    (error: unknown) => {
      pollerLoad = undefined;
      console.error('[ERROR>eternal]', error);
      return undefined;
    },
  );
  void pollerLoad.then((started) => started?.run());
}

/** Starts push messaging for the logged-in user. */
export function startPush(): void {
  initPushNotifications();
}

/** A session was opened (a login): push messaging and the counters start for the new user. */
export function sessionOpened(): void {
  if (flags.DeviceShell) initPushNotifications();
  // Fetches the new user's counters at once instead of at the next period.
  startPolling();
}

/** The session of `user` is closing; the keys go after this. */
export function sessionClosed(user: string): void {
  if (platformName() === 'Android') badgeClear();
  import('../counters/counters.ts').then(({ Counters }) => Counters.removeAllNotificationBalls(), loadFailed);
  // Drafts are the leaving user's alone; their module loads only now, not at every start.
  import('../data/drafts.ts').then(({ wipeDrafts }) => wipeDrafts(user), loadFailed);
  if (!user) return;
  // The token is revoked for the leaving user; without the push plugin there is nothing to revoke.
  if (messaging())
    import('../push/push-helper.ts').then(({ PushHelper }) => {
      PushHelper.actions.revokeDevice(user);
      PushHelper.PushNotificationInitialized = false;
    }, loadFailed);
  // What the leaving user has seen goes from the device with the session (logout, the account's
  // deletion, the portal refusing the stored user).
  import('../data/kept.ts').then(({ wipeKept }) => void wipeKept(user), loadFailed);
}

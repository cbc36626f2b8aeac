/**
 * What opens and closes with the session. The start registers the hooks (`session-start.ts`); this
 * code, the counters and their poller come with a logged-in user's code (the home's chunk), so the
 * login screens never carry them. Push messaging loads on first use, so its hooks are here rather
 * than in its modules. The side menu registers its own when its code loads.
 */
import { Counters } from '../counters/counters.ts';
import { Poller } from '../counters/poller.ts';
import { session } from '../core/session.ts';
import { flags, settings } from '../core/settings.ts';
import { badgeClear, messaging, platformName } from '../device/shell.ts';
import { initPushNotifications } from '../push/start.ts';

const loadFailed = (error: unknown): void => console.error('[ERROR>session]', error);

const DEFAULT_ETERNAL_MS = 60000;

/** One poll of the pending counters; only a logged-in user has any. */
function pollCounters(): void {
  if (session.current() !== undefined) Counters.getNotifications();
}

let poller: Poller | undefined;

/** The running poller; none until somebody has been logged in. */
export function currentPoller(): Poller | undefined {
  return poller;
}

/**
 * Starts the poller of the pending counters and runs it once; made with the first session of the
 * run (a stored user at start, or a login). It goes on after a logout, polling nothing, as it did.
 */
export function startPolling(): void {
  if (session.current() === undefined) return;
  if (!poller) {
    poller = new Poller(settings.ETERNAL_INTERVAL || DEFAULT_ETERNAL_MS);
    poller.addAction('getNotifications', pollCounters);
    poller.start();
  }
  poller.run();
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

/** One step of a close; its fault is logged and does not keep the steps after it from running. */
function step(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('[ERROR>session]', error);
  }
}

/** The session of `user` is closing; the keys go after this. */
export function sessionClosed(user: string): void {
  // What the leaving user leaves on the device goes first: no fault of a later step keeps it.
  // Drafts are the leaving user's alone; their module loads only now, not at every start.
  import('../data/drafts.ts').then(({ wipeDrafts }) => wipeDrafts(user), loadFailed);
  // What the leaving user has seen goes with the session (logout, the account's deletion, the
  // portal refusing the stored user).
  if (user) import('../data/kept.ts').then(({ wipeKept }) => void wipeKept(user), loadFailed);
  step(() => {
    if (platformName() === 'Android') badgeClear();
  });
  step(() => Counters.removeAllNotificationBalls());
  // The token is revoked for the leaving user; without the push plugin there is nothing to revoke.
  if (user && messaging())
    import('../push/push-helper.ts').then(({ PushHelper }) => {
      PushHelper.actions.revokeDevice(user);
      PushHelper.PushNotificationInitialized = false;
    }, loadFailed);
}

/**
 * What opens and closes with the session, registered once at start-up. Counters and push messaging
 * load on first use, so their hooks are registered here rather than by the modules themselves.
 */
import { Poller } from '../counters/poller.ts';
import { session } from '../core/session.ts';
import { flags } from '../core/settings.ts';
import { wipeKept } from '../data/kept.ts';
import { badgeClear, messaging, platformName } from '../device/shell.ts';
import { initPushNotifications } from '../push/start.ts';
import { MainMenuComponent } from '../widgets/main-menu/main-menu.ts';

let wired = false;

const loadFailed = (error: unknown): void => console.error('[ERROR>session]', error);

export function wireSession(): void {
  if (wired) return;
  wired = true;

  session.onOpen(() => {
    if (flags.DeviceShell) initPushNotifications();
  });
  // Fetches the new user's counters at once instead of at the next period.
  session.onOpen(() => Poller.current?.run());

  // In this order; the keys go after the last of them.
  session.onClose(() => {
    if (platformName() === 'Android') badgeClear();
  });
  session.onClose(() => {
    import('../counters/counters.ts').then(
      ({ Counters }) => Counters.removeAllNotificationBalls(),
      loadFailed,
    );
  });
  // The token is revoked for the leaving user; without the push plugin there is nothing to revoke.
  session.onClose((user) => {
    if (!user || !messaging()) return;
    import('../push/push-helper.ts').then(({ PushHelper }) => {
      PushHelper.actions.revokeDevice(user);
      PushHelper.PushNotificationInitialized = false;
    }, loadFailed);
  });
  // The menu is fetched again at every load, so the next login gets a fresh one; its greeting and
  // counters are this user's: nothing of them may show to the next one.
  session.onClose(() => MainMenuComponent.empty());
  // What the leaving user has seen goes from the device with the session (logout, the account's
  // deletion, the portal refusing the stored user).
  session.onClose((user) => {
    if (user) void wipeKept(user);
  });
}

/** The check of a stored user against the portal when the device becomes ready. */
import { router } from '../core/router.ts';
import { keyStore, KEYS } from '../core/key-store.ts';
import { checkStoredUser } from '../data/valid-user.ts';
import { isOffline, messaging } from '../device/shell.ts';
import { initPushNotifications } from '../push/start.ts';

/**
 * A stored user the portal no longer knows is logged out; a valid one registers its token again.
 * A failed check, or one whose answer comes after the session changed, leaves the session alone.
 */
export function checkUser(): void {
  if (isOffline()) return;
  const user = keyStore.read(KEYS.user);
  if (!user) return;
  checkStoredUser(user).then(
    (verdict) => {
      if (verdict === 'invalid') {
        router.redirectTo('logout');
        return;
      }
      if (!messaging()) return;
      // The same start as device ready's, so a device that is registering is not registered twice.
      initPushNotifications();
    },
    () => undefined,
  );
}

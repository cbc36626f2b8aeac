/** Route `logout`: tears the logged-in state down and returns to the splash. */
import { router } from '../../core/router.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { session } from '../../core/session.ts';
import { MainMenuComponent } from '../../widgets/main-menu/main-menu.ts';
import { Counters } from '../../counters/counters.ts';
import { PushHelper } from '../../push/push-helper.ts';
import { badgeClear, platformName } from '../../device/shell.ts';

export const LogoutAction = {
  load(): void {
    if (platformName() === 'Android') badgeClear();
    Counters.removeAllNotificationBalls();
    // Read now: the revocation finishes after the keys are gone.
    PushHelper.actions.revokeDevice(keyStore.read(KEYS.user) ?? '');
    PushHelper.PushNotificationInitialized = false;
    // The menu is fetched again at every load, so the next login gets a fresh one; its greeting
    // and counters are this user's: nothing of them may show to the next one.
    MainMenuComponent.empty();
    session.close();
    router.setPage('splash');
  },
};

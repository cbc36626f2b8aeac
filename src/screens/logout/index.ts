/** Route `logout`: tears the logged-in state down and returns to the splash. */
import { Request } from '../../core/router.ts';
import { COOKIES, KEYS } from '../../core/session.ts';
import { User } from '../../core/user.ts';
import { MainMenuComponent } from '../../widgets/main-menu/main-menu.ts';
import { Notification } from '../../counters/notification.ts';
import { PushHelper } from '../../push/push-helper.ts';
import { badgeClear, platformName } from '../../device/shell.ts';

export const LogoutAction = {
  load(): void {
    if (platformName() === 'Android') badgeClear();
    Notification.removeAllNotificationBalls();
    // Read now: the revocation finishes after the keys are gone.
    PushHelper.actions.revokeDevice(COOKIES.read(KEYS.user) ?? '');
    PushHelper.PushNotificationInitialized = false;
    // The menu is fetched again at every load, so the next login gets a fresh one; its greeting
    // and counters are this user's: nothing of them may show to the next one.
    MainMenuComponent.empty();
    User.logOut();
    Request.setPage('splash');
  },
};

/** Links to `#logout`: inside the shell the user confirms first; elsewhere the route runs at once. */
import { Confirm } from '../../core/dialogs.ts';
import { onAll } from '../../core/bind.ts';
import { app } from '../../core/app.ts';
import { router } from '../../core/router.ts';
import { flags } from '../../core/settings.ts';
import { t } from '../../core/language.ts';

export const LogoutLink = {
  /** Every `#logout` link: asks first inside the shell, logs out at once elsewhere. */
  binds(): void {
    onAll(document, 'a[href="#logout"]', 'click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (flags.DeviceShell && flags.DeviceShellReadyFired) {
        Confirm(t(app.i18n, 'logout.message'), t(app.i18n, 'logout.title'), (button) => {
          if (button === 1) router.redirectTo('logout');
        });
      } else {
        router.redirectTo('logout');
      }
    });
  },
};

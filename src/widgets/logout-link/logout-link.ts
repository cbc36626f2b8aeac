/** Links to `#logout`: inside the shell the user confirms first; elsewhere the route runs at once. */
import { Confirm } from '../../core/dialogs.ts';
import { app } from '../../core/app.ts';
import { router } from '../../core/router.ts';
import { flags } from '../../core/settings.ts';
import { t } from '../../core/language.ts';

/** Every `#logout` link inside `root`, for as long as `signal` lasts. */
export function bindLogoutLinks(root: ParentNode, signal: AbortSignal): void {
  root.querySelectorAll('a[href="#logout"]').forEach((link) =>
    link.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        event.stopPropagation();
        if (flags.DeviceShell && flags.DeviceShellReadyFired) {
          Confirm(t(app.i18n, 'logout.message'), t(app.i18n, 'logout.title'), (button) => {
            if (button === 1) router.redirectTo('logout');
          });
        } else {
          router.redirectTo('logout');
        }
      },
      { signal },
    ),
  );
}

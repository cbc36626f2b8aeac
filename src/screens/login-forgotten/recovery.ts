/** The password recovery's exchange: sends the login name, and shows step 2 once the portal has it. */
import { app } from '../../core/app.ts';
import { Alert } from '../../core/dialogs.ts';
import { t } from '../../core/language.ts';
import { isFlagSet } from '../../data/account.ts';
import { sendRecovery } from '../../data/recovery.ts';
import { send, show, type ScreenScope } from '../../widgets/account-form/account-form.ts';

export function sendForgotten(user: string, scope: ScreenScope): Promise<void> {
  // Shared by a flagged answer and by the failure callback of `send`, so both raise the same
  // alert.
  const refused = (): void => {
    // The screen's own error text wins; a missing element gives undefined and a blank one an empty
    // string, and `||` passes over both to the language document.
    const message = scope.root.querySelector('#login-forgotten-error')?.textContent?.trim();
    Alert(message || t(app.i18n, 'login_forgotten.error'), 'Error');
  };
  return send(
    sendRecovery(user, scope.signal),
    (answer) => {
      // An answer that arrives can still be a refusal; returning here leaves step 1 on screen.
      if (isFlagSet(answer.error)) {
        refused();
        return;
      }
      show(scope.root.querySelector('#forgotten-step-1'), false);
      show(scope.root.querySelector('#forgotten-step-2'), true);
    },
    refused,
  );
}

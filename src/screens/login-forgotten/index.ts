/** Password recovery (route `login_forgotten`), reached from the login screen. */
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import type { Screen } from '../../core/screen-host.ts';
import { bindSubmit, formValue } from '../../widgets/account-form/account-form.ts';
import { sendForgotten } from './recovery.ts';
import forgottenTemplate from './login_forgotten.ejs';

type Texts = Record<string, string>;

/**
 * Called at each load, so the texts come from the language document in place at that moment.
 * `back` is the one with substitutes: an empty text falls through to `buttons.back`, then to the
 * literal.
 */
function forgottenTexts(): Texts {
  return {
    text1: t(app.i18n, 'login_forgotten.text1'),
    loginInput: t(app.i18n, 'login_forgotten.step1_login_input'),
    sendInput: t(app.i18n, 'login_forgotten.step1_send_input'),
    success: t(app.i18n, 'login_forgotten.success'),
    error: t(app.i18n, 'login_forgotten.error'),
    back: t(app.i18n, 'login_forgotten.back') || t(app.i18n, 'buttons.back') || 'Volver',
  };
}

export const screen: Screen<Texts> = {
  load: async () => forgottenTexts(),

  render: (texts) => forgottenTemplate({ t: texts }),

  bind(root, _texts, signal) {
    // The name is read inside the callback, so it is what the field holds on submit. `root` goes
    // along because `sendForgotten` finds the two steps and the error text in it.
    bindSubmit(root.querySelector<HTMLFormElement>('form.recordar'), signal, (form) =>
      sendForgotten(formValue(form, 'usuario'), { root, signal }),
    );
  },
};

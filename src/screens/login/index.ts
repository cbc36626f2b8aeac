/**
 * The login screen (route `login`), with its links to password recovery (`login_forgotten`) and
 * registration (`login_register`). It sends through `Login`; the other two send through modules
 * of their own.
 */
import { Badge } from '../../counters/badge.ts';
import { t } from '../../core/language.ts';
import loginTemplate from './login.ejs';
import { app } from '../../core/app.ts';
import type { Screen } from '../../core/screen-host.ts';
import { settings } from '../../core/settings.ts';
import '../../widgets/account-form/accounts.css';
import { bindSubmit, formValue, Login } from '../../widgets/account-form/account-form.ts';

function webLabel(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** The texts of the language document the login screen shows. */
function loginTexts(): Record<string, string> {
  return {
    loginInput: t(app.i18n, 'login.login_input'),
    passwordInput: t(app.i18n, 'login.password_input'),
    sendInput: t(app.i18n, 'login.send_input'),
    forgotten: t(app.i18n, 'login.forgotten'),
    register: t(app.i18n, 'login.register'),
  };
}

type Texts = Record<string, string>;

export const loginScreen: Screen<Texts> = {
  load: async () => {
    Badge.set(0);
    return loginTexts();
  },

  render: (texts) =>
    loginTemplate({ t: texts, webUrl: settings.PORTAL_WEB_URL, webLabel: webLabel(settings.PORTAL_WEB_URL) }),

  bind(root, _texts, signal) {
    bindSubmit(root.querySelector<HTMLFormElement>('#login-form'), signal, (form) =>
      Login.credentials(formValue(form, 'usuario'), formValue(form, 'contra'), { root, signal }),
    );
  },
};

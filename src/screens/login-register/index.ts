/** Registration (route `login_register`), reached from the login screen. */
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import { router } from '../../core/router.ts';
import type { Screen } from '../../core/screen-host.ts';
import { bindSubmit, formValue, show } from '../../widgets/account-form/account-form.ts';
import { sendRegister } from './registration.ts';
import registerTemplate from './login_register.ejs';

type Texts = Record<string, string>;

/**
 * The phone text is read once and used twice: `phone` as written, and `phoneDial` with everything
 * but digits and plus signs removed, so "+34 600-11" becomes "+3460011". A text without digits or
 * a plus gives an empty `phoneDial`.
 */
function registerTexts(): Texts {
  const phone = t(app.i18n, 'login_register.zel_phone');
  return {
    text1: t(app.i18n, 'login_register.step1_text1'),
    text2: t(app.i18n, 'login_register.step1_text2'),
    text3: t(app.i18n, 'login_register.step1_text3'),
    text4: t(app.i18n, 'login_register.step1_text4'),
    text5: t(app.i18n, 'login_register.step1_text5'),
    termsLink: t(app.i18n, 'login_register.step1_link'),
    loginInput: t(app.i18n, 'login_register.step1_login_input'),
    dniInput: t(app.i18n, 'login_register.step1_dni_input'),
    emailInput: t(app.i18n, 'login_register.step1_email_input'),
    sendInput: t(app.i18n, 'login_register.step1_send_input'),
    step2: t(app.i18n, 'login_register.step2_text2'),
    back: t(app.i18n, 'login_register.step2_back'),
    phone,
    phoneDial: phone.replace(/[^\d+]/g, ''),
  };
}

export const screen: Screen<Texts> = {
  load: async () => registerTexts(),

  render: (texts) => registerTemplate({ t: texts }),

  bind(root, _texts, signal) {
    const box = root.querySelector<HTMLInputElement>('#aceptar');
    box?.addEventListener(
      'change',
      () => {
        // Clearing the tick changes nothing: once the terms have given way to the form, this
        // handler does not bring them back.
        if (!box.checked) return;
        show(root.querySelector('[data-role="terms"]'), false);
        show(root.querySelector('form.register'), true);
        show(root.querySelector('.message-secure'), true);
        // Focus comes after the form is shown, since a hidden field cannot take it.
        root.querySelector<HTMLInputElement>('form.register input[name="usuario"]')?.focus();
      },
      { signal },
    );
    // The three values are passed by position and are all strings, so the compiler would not
    // notice a swap: login name, DNI, email.
    bindSubmit(root.querySelector<HTMLFormElement>('form.register'), signal, (form) =>
      sendRegister(formValue(form, 'usuario'), formValue(form, 'dni'), formValue(form, 'email'), {
        root,
        signal,
      }),
    );
    root.querySelector<HTMLFormElement>('form.back')?.addEventListener(
      'submit',
      (event) => {
        // The way back is a form of its own; without this the browser would submit it and load a
        // page instead of leaving the change of screen to the router.
        event.preventDefault();
        router.redirectTo('login');
      },
      { signal },
    );
  },
};

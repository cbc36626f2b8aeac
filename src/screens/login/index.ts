/**
 * Everything a user who is not logged in can do: log in, recover the password, register; and the
 * check of a stored user when the device becomes ready.
 */
import type { ResourceResponse } from '../../data/resources.ts';
import { Badge } from '../../counters/badge.ts';
import { Poller } from '../../counters/poller.ts';
import { isOffline, messaging } from '../../device/shell.ts';
import { Api, type CallFailure } from '../../data/api.ts';
import type { Params } from '../../data/client.ts';
import { t } from '../../core/language.ts';
import loginTemplate from './login.ejs';
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';
import { Alert } from '../../core/dialogs.ts';
import { fix } from '../../core/images.ts';
import { Loading } from '../../core/loading.ts';
import { router } from '../../core/router.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { initPushNotifications } from '../../push/start.ts';
import { keyStore, KEYS, type SessionKey } from '../../core/key-store.ts';
import { flags, settings } from '../../core/settings.ts';
import '../../widgets/account-form/accounts.css';
import {
  isFlagSet,
  parseFormAnswer,
  type LoginAnswer,
  type RecoveryAnswer,
  type RegisterAnswer,
} from '../../data/account.ts';
import { currentRouteName } from '../../core/route.ts';

/** A login fails on `error` set or a `status` of 211; one without a user id cannot open a session. */
export function loginFailed(answer: LoginAnswer): boolean {
  if (isFlagSet(answer.error) || answer.status === 211) return true;
  return answer.id === undefined || answer.id === null || answer.id === '';
}

/** A field of the answer as session text: only plain values, so a nested one stores nothing. */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** The session keys of a successful login, in the order they are written. */
export function sessionEntries(answer: LoginAnswer, typedUser: string): Array<[SessionKey, string]> {
  return [
    [KEYS.loggedIn, 'true'],
    [KEYS.userID, text(answer.id)],
    [KEYS.user, typedUser],
    [KEYS.fullName, text(answer.full_name)],
    [KEYS.name, text(answer.name)],
    [KEYS.surname, text(answer.surname)],
    [KEYS.email, text(answer.email)],
    [KEYS.hasNewsletters, text(answer.hasNewsletters)],
    [KEYS.canReceiveBoardNotifications, text(answer.canReceiveBoardNotifications)],
  ];
}

/** Registration flags in the order they are tested, with the alert each one raises. */
export const REGISTER_FLAGS: ReadonlyArray<{ flag: keyof RegisterAnswer; message: string; title: string }> = [
  { flag: 'emailwrong', message: 'El email indicado no existe.', title: 'Email inválido' },
  {
    flag: 'inconsistence',
    message: 'El DNI indicado no está asociado al NIE indicado.',
    title: 'Error',
  },
  { flag: 'registered', message: 'El usuario indicado ya está registrado.', title: 'Email ya registrado' },
  { flag: 'notexists', message: 'El NIE indicado no figura en nuestra base de datos.', title: 'No existe' },
];

/** The alerts an answer raises, in order; none means the registration went through. */
export function registerAlerts(answer: RegisterAnswer): Array<{ message: string; title: string }> {
  return REGISTER_FLAGS.filter(({ flag }) => isFlagSet(answer[flag])).map(({ message, title }) => ({
    message,
    title,
  }));
}

const GENERIC_ERROR = 'Ha ocurrido un error. Inténtalo de nuevo dentro de un rato.';

function configUrl(name: 'login_url' | 'login_forgotten_url' | 'login_register_url'): string | undefined {
  const url = app.i18n.config?.[name];
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * Sends one of the three forms. An answer that is not a JSON object counts as a refusal, shown
 * with the screen's own error alert; a transport failure shows nothing (the frame hid the overlay).
 */
function sendForm(
  url: string | undefined,
  data: Params,
  onAnswer: (answer: Record<string, unknown>) => void,
  onRefused: () => void,
): void {
  if (!url) {
    console.error('[ERROR>Login] the language document gives no address for this form');
    return;
  }
  Loading.show();
  Api.call({
    type: 'POST',
    url,
    data,
    dataType: 'text',
    parse: parseFormAnswer,
    success: (answer) => {
      Loading.hide();
      onAnswer(answer);
    },
    error: (_failure: CallFailure, statusText: string) => {
      Loading.hide();
      if (statusText === 'parsererror') onRefused();
    },
  });
}

function formValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : '';
}

/** Required fields are checked here as well, so no binding can send an incomplete form. */
function bindSubmit(form: HTMLFormElement | null, send: (form: HTMLFormElement) => void): void {
  if (!form) return;
  on(form, 'submit', (event) => {
    event.preventDefault();
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    send(form);
  });
}

function currentView(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app_views > .app_view.current');
}

function show(element: Element | null | undefined, visible: boolean): void {
  if (element instanceof HTMLElement) element.hidden = !visible;
}

function webLabel(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

function afterShown(bind: () => void): void {
  bind();
  // These screens hold no image links, the only links rewired in a browser; in the shell the
  // link rules load now, off the path that shows the screen.
  if (flags.DeviceShell) {
    const view = document.querySelector<HTMLElement>('#app_views > .app_view.current') ?? undefined;
    import('../../links/external-navigation.ts').then(
      (links) => links.manageExternalUrls(view),
      (error: unknown) => console.error('[ERROR>links]', error),
    );
  }
  fix.images();
}

export const Login = {
  credentials(user: string, password: string): void {
    sendForm(
      configUrl('login_url'),
      { action: 'login', usuario: user, contra: password },
      (answer) => {
        const login = answer as LoginAnswer;
        if (loginFailed(login)) {
          Alert(t(app.i18n, 'login.autenticacion_fallida'), 'Error');
          return;
        }
        for (const [key, value] of sessionEntries(login, user)) keyStore.create(key, value);
        const form = document.getElementById('login-form');
        if (form instanceof HTMLFormElement) form.reset();
        window.location.hash = 'main';
        if (flags.DeviceShell) initPushNotifications();
        Poller.current?.run();
      },
      () => Alert(t(app.i18n, 'login.autenticacion_fallida'), 'Error'),
    );
  },

  forgotten(user: string): void {
    const refused = (): void => {
      const message = document.getElementById('login-forgotten-error')?.textContent?.trim();
      Alert(message || t(app.i18n, 'login_forgotten.error'), 'Error');
    };
    sendForm(
      configUrl('login_forgotten_url'),
      { action: 'recordar', usuario: user },
      (answer) => {
        if (isFlagSet((answer as RecoveryAnswer).error)) {
          refused();
          return;
        }
        show(document.getElementById('forgotten-step-1'), false);
        show(document.getElementById('forgotten-step-2'), true);
      },
      refused,
    );
  },

  register(user: string, dni: string, email: string): void {
    sendForm(
      configUrl('login_register_url'),
      { usuario: user, dni, email },
      (answer) => {
        const alerts = registerAlerts(answer as RegisterAnswer);
        alerts.forEach(({ message, title }) => Alert(message, title));
        if (alerts.length > 0) return;
        const view = currentView() ?? document;
        show(view.querySelector('form.register'), false);
        show(view.querySelector('.message-secure'), false);
        // Its terms went with the tick: left alone it would stand as an empty card above step 2.
        show(view.querySelector('#register-step-1'), false);
        show(view.querySelector('#register-step-2'), true);
      },
      () => Alert(t(app.i18n, 'errors.generic') || GENERIC_ERROR, 'Error'),
    );
  },

  bindInit(): void {
    const form = document.getElementById('login-form');
    if (!(form instanceof HTMLFormElement)) return;
    bindSubmit(form, (sent) => Login.credentials(formValue(sent, 'usuario'), formValue(sent, 'contra')));
  },

  bindForgotten(): void {
    const view = currentView() ?? document;
    bindSubmit(view.querySelector<HTMLFormElement>('form.recordar'), (form) =>
      Login.forgotten(formValue(form, 'usuario')),
    );
  },

  bindRegister(): void {
    const view = currentView() ?? document;
    const box = view.querySelector<HTMLInputElement>('#aceptar');
    if (box) {
      on(box, 'change', () => {
        if (!box.checked) return;
        show(view.querySelector('[data-role="terms"]'), false);
        show(view.querySelector('form.register'), true);
        show(view.querySelector('.message-secure'), true);
        view.querySelector<HTMLInputElement>('form.register input[name="usuario"]')?.focus();
      });
    }
    bindSubmit(view.querySelector<HTMLFormElement>('form.register'), (form) =>
      Login.register(formValue(form, 'usuario'), formValue(form, 'dni'), formValue(form, 'email')),
    );
    const back = view.querySelector<HTMLFormElement>('form.back');
    if (back) {
      on(back, 'submit', (event) => {
        event.preventDefault();
        router.redirectTo('login');
      });
    }
  },

  /** At device ready: a stored user the portal no longer knows is logged out; a valid one re-registers its token. */
  checkUser(): void {
    if (isOffline()) return;
    const user = keyStore.read(KEYS.user);
    if (!user) return;
    // The registry loads here, not with the login screen.
    void import('../../data/resources.ts')
      .then(({ Resource }) => Resource.get('check-valid-user').call({ user }))
      .then(
        (response: ResourceResponse | undefined) => {
          if (!response) return;
          if (response.status !== 200) {
            router.redirectTo('logout');
            return;
          }
          if (!messaging()) return;
          // The same start as device ready's, so a device that is registering is not registered twice.
          initPushNotifications();
        },
        () => undefined,
      );
  },
};

/** The texts of the language document the three screens show. */
function loginTexts(): Record<string, string> {
  return {
    loginInput: t(app.i18n, 'login.login_input'),
    passwordInput: t(app.i18n, 'login.password_input'),
    sendInput: t(app.i18n, 'login.send_input'),
    forgotten: t(app.i18n, 'login.forgotten'),
    register: t(app.i18n, 'login.register'),
  };
}

function forgottenTexts(): Record<string, string> {
  return {
    text1: t(app.i18n, 'login_forgotten.text1'),
    loginInput: t(app.i18n, 'login_forgotten.step1_login_input'),
    sendInput: t(app.i18n, 'login_forgotten.step1_send_input'),
    success: t(app.i18n, 'login_forgotten.success'),
    error: t(app.i18n, 'login_forgotten.error'),
    back: t(app.i18n, 'login_forgotten.back') || t(app.i18n, 'buttons.back') || 'Volver',
  };
}

function registerTexts(): Record<string, string> {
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

function screenFailed(error: unknown): void {
  Loading.hide();
  console.error('[ERROR>Login] screen', error);
}

/** Route handlers of the three screens. */
export const LoginActions = {
  login(): void {
    Badge.set(0);
    const html = loginTemplate({
      t: loginTexts(),
      webUrl: settings.PORTAL_WEB_URL,
      webLabel: webLabel(settings.PORTAL_WEB_URL),
    });
    loadNewSlide(html, 'login', () => {
      afterShown(Login.bindInit);
      Poller.current?.run();
      Loading.hide();
    });
  },

  // The two secondary screens' templates load on first use, outside the login screen's code.
  forgotten(): void {
    void import('./login_forgotten.ejs').then(({ default: template }) => {
      if (currentRouteName() !== 'login_forgotten') return;
      loadNewSlide(template({ t: forgottenTexts() }), 'login_forgotten', () => {
        afterShown(Login.bindForgotten);
        Loading.hide();
      });
    }, screenFailed);
  },

  register(): void {
    void import('./login_register.ejs').then(({ default: template }) => {
      if (currentRouteName() !== 'login_register') return;
      loadNewSlide(template({ t: registerTexts() }), 'login_register', () => {
        afterShown(Login.bindRegister);
        Loading.hide();
      });
    }, screenFailed);
  },
};

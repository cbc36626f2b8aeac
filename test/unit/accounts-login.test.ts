/*
 * Runs the login, recovery and registration code from submitted values through to storage, dialogs
 * and the URL hash, with network and dialogs replaced. A test sets `reply`, the stubbed fetch logs
 * the request in `requests` and answers with it, and the mocked dialogs push what they are given
 * to `alerts`. The setup before each test empties both lists but leaves `reply` alone, so a test
 * that reaches fetch must set it before sending. The flag rule, the failure rule and the
 * registration alerts are plain functions, checked by tables without any request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { applySettings, DEFAULT_SETTINGS, flags } from '../../src/core/settings.ts';
import { loginScreen } from '../../src/screens/login/index.ts';
import { Login, loginFailed } from '../../src/widgets/account-form/account-form.ts';
import { sendForgotten } from '../../src/screens/login-forgotten/recovery.ts';
import {
  REGISTER_FLAGS,
  registerAlerts,
  sendRegister,
} from '../../src/screens/login-register/registration.ts';
import { isFlagSet, parseFormAnswer } from '../../src/data/account.ts';
import { session } from '../../src/core/session.ts';
import { ParseError } from '../../src/data/portal-error.ts';
import { settle } from './settle.ts';

const HOST = 'https://portal.example.es';
const LOGIN_URL = `${HOST}/scripts/login.php`;
let requests: Array<{ url: string; body: URLSearchParams }> = [];
/**
 * A factory rather than a Response, because a response body can be read only once and a factory
 * can also throw to play a network fault.
 */
let reply: () => Response;
/**
 * vi.mock is lifted above the imports, so the list its factory uses has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const alerts = vi.hoisted(() => [] as Array<[string, string | undefined]>);
vi.mock('../../src/core/dialogs.ts', () => ({
  Alert: (message: unknown, title?: string) => alerts.push([String(message), title]),
  Confirm: () => undefined,
}));

/**
 * Every text goes out as status 200 and text/html, JSON included, so the login test passes only if
 * the body is parsed whatever its content type says.
 */
function answerText(text: string): () => Response {
  return () => new Response(text, { status: 200, headers: { 'Content-Type': 'text/html' } });
}

beforeEach(() => {
  applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST });
  localStorage.clear();
  requests = [];
  // Emptied in place because the dialog mock holds this very array. `requests` may be replaced
  // instead, since the fetch stub looks the variable up at each call.
  alerts.length = 0;
  flags.DeviceShell = false;
  app.i18n = {
    login: { autenticacion_fallida: 'Usuario o contraseña incorrectos' },
    login_forgotten: { error: 'No encontramos esa cuenta' },
    config: {
      login_url: LOGIN_URL,
      login_forgotten_url: `${HOST}/r.php`,
      login_register_url: `${HOST}/g.php`,
    },
  };
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // The request is logged before `reply` runs, so it counts even when `reply` throws.
    requests.push({ url, body: new URLSearchParams(String(init.body ?? '')) });
    return Promise.resolve(reply());
  });
  // A known starting hash lets a test tell staying (#login) from moving on (#main).
  window.location.hash = 'login';
  document.body.innerHTML = '<div id="app_views"><section class="app_view current"></section></div>';
});
// Also removes a fetch stub that a test put in place of the shared one.
afterEach(() => vi.unstubAllGlobals());

/**
 * The accepted answer from which the table below derives its cases by overriding one or two keys.
 */
const OK_ANSWER = {
  status: 200,
  error: false,
  id: 7,
  full_name: 'María García López',
  name: 'María',
  surname: 'García López',
  email: 'maria@example.es',
  hasNewsletters: true,
  canReceiveBoardNotifications: false,
};

describe('flag rule', () => {
  // The rule follows JavaScript truthiness, so the text '0' is set while the number 0 is not.
  test.each([
    [true, true],
    ['x', true],
    [1, true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});

describe('login answers', () => {
  // Each failing row breaks one condition alone: the first clears `error` so that only status 211
  // can refuse it. The status is compared as a number, so the text '211' passes.
  test.each([
    ['status 211 without error', { ...OK_ANSWER, status: 211, error: undefined }, true],
    ['error set with status 200', { ...OK_ANSWER, error: 'mal' }, true],
    ['no user id', { ...OK_ANSWER, id: undefined }, true],
    ['status "211" as text (not the number)', { ...OK_ANSWER, status: '211' }, false],
    ['a complete answer', OK_ANSWER, false],
  ])('%s → failed %s', (_label, answer, failed) => {
    expect(loginFailed(answer)).toBe(failed);
  });

  // Only the first sample is broken JSON. The other three parse well, so the parser must also
  // insist on a plain object and refuse arrays, null and bare strings.
  test.each(['<html>error</html>', '[1,2]', 'null', '"texto"'])('%j is not a form answer', (raw) => {
    expect(() => parseFormAnswer(raw)).toThrow(ParseError);
  });

  test('writes the session keys in order, with the login as typed and no password', async () => {
    reply = answerText(JSON.stringify(OK_ANSWER));
    const writes: Array<[string, string]> = [];
    // The spy sits on the prototype, where localStorage finds its methods, and replaces the real
    // write: values are listed in call order and nothing is stored.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k, v) {
      if (k !== 'localStorage') writes.push([k, v]);
    });
    Login.credentials(' X4821937x', 's3cr3t!');
    await settle();
    setItem.mockRestore();
    // The whole list is compared, so a changed order or an extra key fails. The number 7 and the
    // booleans are expected as text, and the leading space of the login survives.
    expect(writes).toEqual([
      ['logged_in', 'true'],
      ['userID', '7'],
      ['user', ' X4821937x'],
      ['full_name', 'María García López'],
      ['name', 'María'],
      ['surname', 'García López'],
      ['email', 'maria@example.es'],
      ['hasNewsletters', 'true'],
      ['canReceiveBoardNotifications', 'false'],
    ]);
    expect(writes.some(([, value]) => value.includes('s3cr3t!'))).toBe(false);
    expect(window.location.hash).toBe('#main');
    expect(requests[0].body.get('action')).toBe('login');
    expect(requests[0].body.get('usuario')).toBe(' X4821937x');
    expect(requests[0].body.get('contra')).toBe('s3cr3t!');
  });

  test.each([
    ['a refused login', JSON.stringify({ status: 211, error: 'Usuario o contraseña incorrectos.' })],
    ['an answer that is not JSON', '<b>Fatal error</b>'],
  ])('%s alerts, stores nothing and stays', async (_label, body) => {
    reply = answerText(body);
    Login.credentials('mgarcia', 'wrong');
    await settle();
    // The text comes from app.i18n, not from the answer: the portal's own message ends in a full
    // stop and this one does not.
    expect(alerts).toEqual([['Usuario o contraseña incorrectos', 'Error']]);
    expect(session.current() !== undefined).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(window.location.hash).toBe('#login');
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test.each([
    {
      fault: 'the portal failing',
      answer: () => new Response('', { status: 500 }),
      said: [
        'El portal no ha podido atender la petición (error 500). Vuelve a intentarlo en un momento.',
        'Error',
      ],
    },
    {
      fault: 'no connection',
      answer: (): Response => {
        // fetch reports a lost connection as a TypeError. The stub throws it directly from the
        // call instead of returning a rejected promise, and the login code has to handle that too.
        throw new TypeError('Failed to fetch');
      },
      said: ['Sin conexión a Internet. Comprueba la conexión y vuelve a intentarlo.', 'Ups!'],
    },
  ])('$fault is said as such, not as wrong credentials, and the overlay goes', async ({ answer, said }) => {
    reply = answer;
    await Login.credentials('mgarcia', 'x');
    await settle();
    expect(alerts).toEqual([said]);
    expect(localStorage.getItem('logged_in')).toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('the form is not sent while a required field is empty', async () => {
    document.body.innerHTML = `<div id="app_views"><section class="app_view current">
      <form id="login-form"><input name="usuario" required value="mgarcia"><input type="password" name="contra" required></form>
      </section></div>`;
    // The host ends a screen's lifetime before it binds the next one on the same element.
    const root = document.querySelector('.app_view.current') as HTMLElement;
    // Listeners of the first binding must be tied to this signal; if they outlived the abort, one
    // submit would send two requests.
    const first = new AbortController();
    loginScreen.bind?.(root, {}, first.signal);
    first.abort();
    loginScreen.bind?.(root, {}, new AbortController().signal);
    const form = document.getElementById('login-form') as HTMLFormElement;
    // A dispatched submit event skips the browser's own check of required fields, so the screen's
    // handler must do it.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(requests).toHaveLength(0);
    (form.elements.namedItem('contra') as HTMLInputElement).value = 'x';
    // A refused login keeps the form on screen, ready for the submits that follow.
    reply = answerText('{"status":211}');
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    // Bound twice, sent once.
    expect(requests).toHaveLength(1);
    // A second tap while the answer is on its way sends nothing more.
    reply = answerText('{"status":211}');
    // Set inside the promise executor, which runs as soon as fetch is called; calling it earlier
    // would fail.
    let release!: () => void;
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      requests.push({ url, body: new URLSearchParams(String(init.body ?? '')) });
      return new Promise<Response>((resolve) => (release = () => resolve(reply())));
    });
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    // One request from before plus one for the two taps: the second tap was dropped while the
    // answer was held back.
    expect(requests).toHaveLength(2);
    release();
    await settle();
    // Once the answer has arrived the form must accept a submit again, which brings the count to
    // 3.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(requests).toHaveLength(3);
  });
});

describe('recovery and registration answers that are not JSON', () => {
  // Each row carries the smallest markup its screen needs and the id of the step that must stay
  // hidden after a failure.
  test.each([
    [
      'recovery',
      () => sendForgotten('mgarcia', { root: document }),
      'No encontramos esa cuenta',
      '<form class="form recordar"></form><div id="forgotten-step-1"></div><div id="forgotten-step-2" hidden></div>',
      'forgotten-step-2',
    ],
    [
      'registration',
      () => sendRegister('X1', '123', 'a@b.es', { root: document }),
      'Ha ocurrido un error. Inténtalo de nuevo dentro de un rato.',
      '<div id="register-step-1"><form class="form register"></form></div><div id="register-step-2" hidden></div>',
      'register-step-2',
    ],
  ])(
    'a %s answer alerts the screen error and the screen stays',
    async (_label, send, message, markup, done) => {
      document.body.innerHTML = `<div id="app_views"><section class="app_view current">${markup}</section></div>`;
      reply = answerText('<b>Fatal error</b>');
      send();
      await settle();
      expect(alerts).toEqual([[message, 'Error']]);
      expect((document.getElementById(done) as HTMLElement).hidden).toBe(true);
      expect(document.body.classList.contains('is-loading')).toBe(false);
    },
  );
});

describe('registration flags', () => {
  test('are tested in the table order', () => {
    // The order is pinned here because the answers below list their flags in this same order, and
    // so could not tell table order from answer order.
    expect(REGISTER_FLAGS.map((entry) => entry.flag)).toEqual([
      'emailwrong',
      'inconsistence',
      'registered',
      'notexists',
    ]);
  });

  // Flags follow the truthiness rule tested above: 1 and 'x' raise an alert, while false, 0, null
  // and a missing key raise none.
  test.each([
    [{ inconsistence: true, notexists: 1 }, ['Error', 'No existe']],
    [{ emailwrong: 'x', registered: true }, ['Email inválido', 'Email ya registrado']],
    [{ emailwrong: false, inconsistence: 0, registered: '', notexists: null }, []],
    [{}, []],
  ])('%j raises %j', (answer, titles) => {
    expect(registerAlerts(answer).map((alert) => alert.title)).toEqual(titles);
  });

  test('two flags give two alerts and the form stays', async () => {
    document.body.innerHTML = `<div id="app_views"><section class="app_view current">
      <form class="form register"></form><p class="message-secure"></p><div id="register-step-2" hidden></div>
      </section></div>`;
    reply = answerText(JSON.stringify({ inconsistence: true, notexists: true }));
    sendRegister('X1', '123', 'a@b.es', { root: document });
    await settle();
    expect(alerts).toEqual([
      ['El DNI indicado no está asociado al NIE indicado.', 'Error'],
      ['El NIE indicado no figura en nuestra base de datos.', 'No existe'],
    ]);
    expect((document.getElementById('register-step-2') as HTMLElement).hidden).toBe(true);
    // Unlike the login request, the registration request carries no `action` field.
    expect(requests[0].body.has('action')).toBe(false);
  });
});

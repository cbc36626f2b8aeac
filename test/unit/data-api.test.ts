/*
 * Checks how Api.call builds a request and reports its outcome, along with the page rule of
 * WSWrapper.apiCall, the settings parser and the path of the language document. A stubbed fetch
 * records each request and replies with whatever the answer variable returns, so a test picks its
 * reply by replacing that function before it calls. Settings are a shared object that is reset
 * before each test and then changed in place.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Api, WSWrapper, type CallFailure } from '../../src/data/api.ts';
import { applySettings, DEFAULT_SETTINGS, parseSettings, settings } from '../../src/core/settings.ts';
import { i18nPath } from '../../src/data/i18n.ts';

const HOST = 'https://portal.example.es';
let requests: Array<{ url: string; init: RequestInit }> = [];
let answer: () => Response;

beforeEach(() => {
  applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST });
  localStorage.clear();
  requests = [];
  // A function and not a ready Response, so that each request gets a body that has not been read
  // yet.
  answer = () =>
    new Response('{"ok":true}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push({ url, init });
    // Promise.resolve adopts a promise it is given, so an answer that returns a rejected promise
    // makes fetch fail as a lost connection would.
    return Promise.resolve(answer());
  });
  document.body.className = '';
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Settles on whichever callback comes first and never rejects, so a test reads ok or failure from
 * the result. The two callbacks stand after the spread and therefore replace any in the record.
 */
function call(record: Parameters<typeof Api.call>[0]): Promise<{ ok?: unknown; failure?: CallFailure }> {
  return new Promise((resolve) =>
    Api.call({ ...record, success: (ok) => resolve({ ok }), error: (failure) => resolve({ failure }) }),
  );
}

const query = (index = 0): URLSearchParams => new URL(requests[index].url).searchParams;

describe('call frame', () => {
  test('a path and the full URL on the portal host reach the same address', async () => {
    await call({ url: '/wp-json/menus/v1/pending/7/all/' });
    await call({ url: `${HOST}/wp-json/menus/v1/pending/7/all/` });
    // The call frame adds its own parameters, so only the part before the question mark is
    // compared.
    expect(requests[0].url.split('?')[0]).toBe(`${HOST}/wp-json/menus/v1/pending/7/all/`);
    expect(requests[1].url.split('?')[0]).toBe(requests[0].url.split('?')[0]);
  });

  // The text 'undefined' as a path segment is emptied, which leaves the double slash in the
  // expected address.
  test('a missing value joined into the URL contributes nothing', async () => {
    await call({ url: '/wp-json/menus/v1/notifications/undefined/0/' });
    expect(requests[0].url.split('?')[0]).toBe(`${HOST}/wp-json/menus/v1/notifications//0/`);
  });

  // The caller's user wins over the stored one, and with neither the parameter is still sent, but
  // empty. For app_request it is the other way round: the frame's 'true' replaces the caller's
  // 'false'.
  test.each([
    ['the caller’s user', { user: 'otro' }, undefined, 'otro'],
    ['the session user', {}, 'mgarcia', 'mgarcia'],
    ['nobody', {}, undefined, ''],
  ])('decorates with %s', async (_label, data, stored, expected) => {
    if (stored) localStorage.setItem('user', stored);
    settings.APP_VERSION = '2.4.0';
    await call({ url: '/x', data: { ...data, app_request: 'false' } });
    expect(query().get('user')).toBe(expected);
    expect(query().get('app_request')).toBe('true');
    expect(query().get('appVersion')).toBe('2.4.0');
  });

  // The lower-case method is sent as POST, and an undefined value becomes an empty field instead
  // of the word undefined.
  test('a POST sends the parameters as a form body', async () => {
    await call({ url: '/x', type: 'post', data: { a: 'b c', n: undefined } });
    expect(requests[0].init.method).toBe('POST');
    const body = new URLSearchParams(String(requests[0].init.body));
    expect(body.get('a')).toBe('b c');
    expect(body.get('n')).toBe('');
  });

  test.each([
    ['', 'anything', undefined],
    ['api', 's3cret', `Basic ${btoa('api:s3cret')}`],
  ])('Basic header with user "%s"', async (user, password, expected) => {
    settings.API_HTTP_USER = user;
    settings.API_HTTP_PASSWORD = password;
    await call({ url: '/x' });
    expect((requests[0].init.headers as Record<string, string>).Authorization).toBe(expected);
  });

  // The reported status is that of the HTTP answer, so JSON that does not parse still fails with
  // 200. Without any answer the status is 0.
  test.each([
    ['a server error', () => new Response('boom', { status: 500 }), 500],
    ['JSON that does not parse', () => new Response('{no', { status: 200 }), 200],
    ['no connection', () => Promise.reject(new TypeError('network')) as unknown as Response, 0],
  ])('%s hides the overlay and reports the status', async (_label, make, status) => {
    answer = make;
    document.body.classList.add('is-loading');
    const outcome = await call({ url: '/x', dataType: 'json' });
    expect(outcome.failure?.status).toBe(status);
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('a failing call hides the overlay even without an error callback', async () => {
    answer = () => new Response('no', { status: 404 });
    document.body.classList.add('is-loading');
    Api.call({ url: '/x' });
    // With no callback to wait for, the class on the body is the one visible sign that the failure
    // was handled.
    await vi.waitFor(() => expect(document.body.classList.contains('is-loading')).toBe(false));
  });

  test('a success callback that throws is logged and does not leave the overlay up', async () => {
    document.body.classList.add('is-loading');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Api.call({
      url: '/x',
      success: () => {
        throw new Error('draw failed');
      },
    });
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(document.body.classList.contains('is-loading')).toBe(false);
    log.mockRestore();
  });

  // A throw inside parse counts as a failed call, not as a broken callback. The status remains 200
  // because the server did answer.
  test('an answer the parser rejects goes to the failure path', async () => {
    const outcome = await call({
      url: '/x',
      parse: () => {
        throw new TypeError('not a list');
      },
    });
    expect(outcome.failure?.status).toBe(200);
  });

  // Page '3' passes through; text that is no number and a missing page both fall back to 1.
  test.each([
    ['3', '3'],
    ['x', '1'],
    [undefined, '1'],
  ])('apiCall with page %s sends page %s', async (page, expected) => {
    await new Promise<void>((resolve) =>
      WSWrapper.apiCall({ url: '/list', data: { page }, success: () => resolve() }),
    );
    expect(query().get('page')).toBe(expected);
  });
});

describe('settings', () => {
  test('missing keys take their defaults; the host loses its trailing slash', () => {
    const parsed = parseSettings({ API_HTTP_HOST: 'https://a.es/' });
    expect(parsed.API_HTTP_HOST).toBe('https://a.es');
    expect(parsed.ETERNAL_INTERVAL).toBe(60000);
  });

  // Covers a wrong outer shape, an array or plain text, as well as single keys of the wrong type.
  // The error must mention config.json so that the file at fault can be found.
  test.each([[[]], ['text'], [{ ETERNAL_INTERVAL: 'often' }], [{ API_HTTP_HOST: 5 }]])(
    'a malformed file is refused: %j',
    (raw) => {
      expect(() => parseSettings(raw)).toThrow(/config\.json/);
    },
  );

  // A version becomes a folder of its own in the path; without one the segment is left out
  // entirely, with no double slash.
  test.each([
    ['', '/app/i18n_es.json'],
    ['3', '/app/3/i18n_es.json'],
  ])('language document path with version "%s"', (version, path) => {
    settings.I18N_VERSION = version;
    expect(i18nPath('es')).toBe(path);
  });
});

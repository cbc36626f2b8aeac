/*
 * Checks which addresses count as the portal and so receive the Basic header, first on the helpers
 * and then through Api.call, Counters.getNotifications and request. It goes on to how request
 * turns failures into a PortalError, how its time limit behaves and how an answer can be read for
 * its headers alone. Credentials are configured before each test, so where a header is missing it
 * was withheld on account of the address, the call's options or a test's own settings.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applySettings, DEFAULT_SETTINGS } from '../../src/core/settings.ts';
import { Api } from '../../src/data/api.ts';
import {
  authorizationFor,
  isPortalAddress,
  portalUrl,
  REQUEST_TIMEOUT_MS,
  request,
  timeLimitFor,
} from '../../src/data/client.ts';
import { PortalError } from '../../src/data/portal-error.ts';
import { Counters } from '../../src/counters/counters.ts';

const HOST = 'https://portal.example.es';
/**
 * Must be built from the same user and password that beforeEach puts into the settings.
 */
const BASIC = `Basic ${btoa('ostrel:clave')}`;
let sent: Array<{ url: string; init: RequestInit }> = [];

beforeEach(() => {
  applySettings({
    ...DEFAULT_SETTINGS,
    API_HTTP_HOST: HOST,
    API_HTTP_USER: 'ostrel',
    API_HTTP_PASSWORD: 'clave',
  });
  localStorage.clear();
  sent = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(
      new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The settings outlive a test, so the credentials are taken out again here.
  applySettings({ ...DEFAULT_SETTINGS });
});

const authorization = (index = 0): string | undefined =>
  (sent[index].init.headers as Record<string, string>).Authorization;

/** Addresses as a language document or a portal answer may hand them out, none on the portal origin. */
const FOREIGN = [
  ['another host', 'https://elsewhere.example.com/wp-json/menus/v1/pending/7/all/'],
  ['a host that starts with the portal name', 'https://portal.example.es.elsewhere.example.com/x'],
  ['plain http on the portal name', 'http://portal.example.es/x'],
  ['another port on the portal name', 'https://portal.example.es:8443/x'],
  ['the portal name as user info', 'https://portal.example.es@elsewhere.example.com/x'],
  ['not an address at all', 'https://'],
] as const;

/** Paths that, written after the portal host, name another host. */
const ESCAPING_PATHS = [
  ['a leading dot', '.elsewhere.example.com/wp-json/x'],
  ['a leading at sign', '@elsewhere.example.com/wp-json/x'],
  ['a leading port', ':8443/wp-json/x'],
] as const;

describe('the portal origin', () => {
  // A missing slash is added between host and path. A full address comes back unchanged even for
  // another host, so having passed through portalUrl does not make an address a portal one.
  test.each([
    ['a path', '/wp-json/x', `${HOST}/wp-json/x`],
    ['a path without its slash', 'wp-json/x', `${HOST}/wp-json/x`],
    ['a full address, kept', 'https://elsewhere.example.com/x', 'https://elsewhere.example.com/x'],
  ])('portalUrl of %s', (_label, path, expected) => {
    expect(portalUrl(path)).toBe(expected);
  });

  // Joined directly to the host, a leading dot lengthens the host name, a leading at sign turns
  // the portal name into user info, and a leading port changes the origin. A plain prefix
  // comparison would accept these, so the address has to be parsed.
  test.each([...FOREIGN, ...ESCAPING_PATHS.map(([label, path]) => [label, HOST + path] as const)])(
    '%s is not the portal and gets no Basic header',
    (_label, url) => {
      expect(isPortalAddress(url)).toBe(false);
      // An empty object means there is no Authorization key at all, not one with an empty value.
      expect(authorizationFor(url)).toEqual({});
    },
  );

  // Scheme and host compare without regard to case, and 443 is the default port of https, so all
  // three name the same origin.
  test.each([`${HOST}/wp-json/x?a=1`, 'HTTPS://PORTAL.EXAMPLE.ES/x', `${HOST}:443/x`])(
    '%s is the portal and gets the Basic header',
    (url) => {
      expect(authorizationFor(url)).toEqual({ Authorization: BASIC });
    },
  );

  // The password is still set here; without a user it must not produce a header.
  test('no user configured: no header, even on the portal', () => {
    applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST, API_HTTP_PASSWORD: 'clave' });
    expect(authorizationFor(`${HOST}/x`)).toEqual({});
  });
});

describe('every door checks the address it really sends to', () => {
  test.each(ESCAPING_PATHS)('the call frame with %s sends no credentials', async (_label, path) => {
    // Both callbacks resolve, because the test looks at what was sent and not at how the call
    // ended.
    await new Promise<void>((resolve) =>
      Api.call({ url: path, success: () => resolve(), error: () => resolve() }),
    );
    // The request still goes to the joined address; only the credentials are held back. That shows
    // the check is made on the final address and not on the path as given.
    expect(sent[0].url.startsWith(HOST + path)).toBe(true);
    expect(authorization()).toBeUndefined();
  });

  // The slice drops the last row, which is no usable address and could not be sent. The login is
  // needed because getNotifications sends nothing without it.
  test.each(FOREIGN.slice(0, 5))('the counters request to %s sends no credentials', async (_label, url) => {
    localStorage.setItem('logged_in', 'true');
    const done = vi.fn();
    Counters.getNotifications({ url, onSuccess: done, onError: done });
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(sent[0].url.startsWith(url)).toBe(true);
    expect(authorization()).toBeUndefined();
  });

  test('a request on the portal carries the header and a time limit', async () => {
    await request({ path: '/wp-json/menus/v1/valid_user/u/', parse: (body) => body, tag: 'test' });
    expect(authorization()).toBe(BASIC);
    expect(sent[0].init.signal).toBeInstanceOf(AbortSignal);
  });
});

describe('request', () => {
  // The Basic header is added next to the caller's own headers and does not replace them. The
  // second request goes to the portal as well, so its missing header comes from credentials being
  // false.
  test('keeps the caller’s headers, adds the time limit, and sends no credentials when told not to', async () => {
    const echo = (body: unknown): unknown => body;
    await request({ path: `${HOST}/x`, headers: { Accept: 'text/plain' }, parse: echo, tag: 'test' });
    expect(sent[0].init.headers).toEqual({ Accept: 'text/plain', Authorization: BASIC });
    expect(sent[0].init.signal?.aborted).toBe(false);
    await request({ path: `${HOST}/file`, credentials: false, parse: echo, tag: 'test' });
    expect(authorization(1)).toBeUndefined();
  });

  // Status is 0 whenever no answer arrived, so kind is what separates a timeout from a lost
  // connection. The last row is JSON cut off in the middle: it arrives with 200 and still rejects.
  test.each<[string, () => Promise<Response>, PortalError['kind'], number]>([
    ['no answer in time', () => Promise.reject(new DOMException('late', 'TimeoutError')), 'timeout', 0],
    ['no connection', () => Promise.reject(new TypeError('network')), 'offline', 0],
    ['a refusal', () => Promise.resolve(new Response('no', { status: 404 })), 'refused', 404],
    [
      'an answer that is no JSON',
      () => Promise.resolve(new Response('{"sid":"a1f4', { status: 200 })),
      'unreadable',
      200,
    ],
  ])('%s rejects with one typed failure', async (_label, answer, kind, status) => {
    expect(REQUEST_TIMEOUT_MS).toBe(30000);
    vi.stubGlobal('fetch', answer);
    // Hands request a signal that has already timed out, so this row does not have to wait the
    // real 30 seconds.
    if (kind === 'timeout')
      vi.spyOn(AbortSignal, 'timeout').mockImplementation(() =>
        AbortSignal.abort(new DOMException('late', 'TimeoutError')),
      );
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = await request({ path: '/x', as: 'json', parse: (body) => body, tag: 'test' }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PortalError);
    expect([(failure as PortalError).kind, (failure as PortalError).status]).toEqual([kind, status]);
    // The log tells what failed, never what the answer held.
    expect(log.mock.calls.flat().join(' ')).not.toContain('a1f4');
    log.mockRestore();
    // The afterEach of these tests removes only stubbed globals, so the spy on AbortSignal.timeout
    // would otherwise carry over into later tests.
    vi.restoreAllMocks();
  });

  test('the time limit grows with what an upload sends', () => {
    expect(timeLimitFor(0)).toBe(REQUEST_TIMEOUT_MS);
    // For 1,500,000 the limit must be at least 30,000 + 60,000 = 90,000. This is a lower bound, so
    // a more generous formula passes as well.
    expect(timeLimitFor(1_500_000)).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS + 60_000);
  });
});

describe('an answer read for its headers only', () => {
  test('parse gets the headers and the body is left unread', async () => {
    const answer = new Response('%PDF-1.7 a large file', {
      status: 200,
      headers: { 'Content-Disposition': 'attachment; filename="acta.pdf"' },
    });
    // The spies sit on the very Response that fetch returns, so a read of the body through any of
    // these three methods would be seen.
    const reads = [vi.spyOn(answer, 'text'), vi.spyOn(answer, 'blob'), vi.spyOn(answer, 'arrayBuffer')];
    vi.stubGlobal('fetch', () => Promise.resolve(answer));
    const disposition = await request({
      path: '/private_file_check/acta.pdf',
      as: 'headers',
      // With as set to 'headers', parse receives the Headers object in place of a body, hence the
      // cast.
      parse: (headers) => (headers as Headers).get('Content-Disposition'),
      tag: 'test',
    });
    expect(disposition).toBe('attachment; filename="acta.pdf"');
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });
});

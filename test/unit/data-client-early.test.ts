/*
 * Checks when request takes over an answer the page has already asked for and when it sends its
 * own. The early answers hold "early" and the stubbed fetch replies "sent again", so the resolved
 * value shows which one was used, and sent shows whether anything went out. Settings and the
 * stored user decide whether the two requests are the same.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applySettings, DEFAULT_SETTINGS } from '../../src/core/settings.ts';
import { request, type EarlyRequest } from '../../src/data/client.ts';
import { PortalError } from '../../src/data/portal-error.ts';

const HOST = 'https://portal.example.es';
/**
 * The address request builds from these settings while no user is stored. It ends in an empty
 * user, so a test can append a name to get the address for that user.
 */
const ASKED = `${HOST}/app/i18n_es.json?app_request=true&appVersion=2.4.0&user=`;
let sent: Array<{ url: string; init: RequestInit }> = [];

beforeEach(() => {
  applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST, APP_VERSION: '2.4.0' });
  localStorage.clear();
  sent = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // The inner quotes make the body valid JSON, which the json reading in ask needs.
    return Promise.resolve(new Response('"sent again"'));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  applySettings({ ...DEFAULT_SETTINGS });
});

const early = (address: string, answer: Promise<Response>): Promise<EarlyRequest> =>
  Promise.resolve({ address, response: answer });

const ask = (given: Promise<EarlyRequest | undefined>, signal?: AbortSignal): Promise<unknown> =>
  request({
    path: '/app/i18n_es.json',
    as: 'json',
    parse: (body) => body,
    early: given,
    signal,
    tag: 'test',
  });

describe('a request the page made early', () => {
  test('is taken when it asked for exactly this request, and nothing is sent again', async () => {
    await expect(ask(early(ASKED, Promise.resolve(new Response('"early"'))))).resolves.toBe('early');
    expect(sent).toEqual([]);
  });

  // The early request stays the same in each row while change alters what would be sent now. In
  // the last row even the address is equal: the configured user adds a header the early request
  // did not have, and that alone rules it out.
  test.each<[string, () => void, string]>([
    ['another address (another user)', () => localStorage.setItem('user', 'jlopez'), `${ASKED}jlopez`],
    [
      'another app version',
      () => applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST }),
      'appVersion=1.0.0',
    ],
    [
      'credentials the settings add',
      () =>
        applySettings({
          ...DEFAULT_SETTINGS,
          API_HTTP_HOST: HOST,
          APP_VERSION: '2.4.0',
          API_HTTP_USER: 'ostrel',
        }),
      ASKED,
    ],
  ])('is left aside for %s: the request is sent as usual', async (_label, change, address) => {
    change();
    await expect(ask(early(ASKED, Promise.resolve(new Response('"early"'))))).resolves.toBe('sent again');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toContain(address);
  });

  test('a page that made none (or whose try broke) sends the request as usual', async () => {
    await expect(ask(Promise.resolve(undefined))).resolves.toBe('sent again');
    // Here the promise of an early request fails, so there is nothing to take over and the request
    // is sent. A matching early request whose response fails is treated differently, as the next
    // table shows.
    await expect(ask(Promise.reject(new Error('broken')))).resolves.toBe('sent again');
    expect(sent).toHaveLength(2);
  });

  // Once the address matches, the early request stands in for the real one, failures included. It
  // is not sent a second time, which is why sent stays empty.
  test.each<[string, () => Promise<unknown>, PortalError['kind'], number]>([
    ['no connection', () => ask(early(ASKED, Promise.reject(new TypeError('network')))), 'offline', 0],
    [
      'a refusal',
      () => ask(early(ASKED, Promise.resolve(new Response('no', { status: 500 })))),
      'refused',
      500,
    ],
    [
      'a caller that gives up while it is on its way',
      () => {
        const stop = new AbortController();
        // This response never settles, so the abort is the one thing that can end the wait.
        const asked = ask(early(ASKED, new Promise<Response>(() => undefined)), stop.signal);
        setTimeout(() => stop.abort(), 0);
        return asked;
      },
      'aborted',
      0,
    ],
  ])('%s fails as the request itself would', async (_label, run, kind, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Turns the rejection into a value; if run should succeed, the instance check below fails.
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PortalError);
    expect([(failure as PortalError).kind, (failure as PortalError).status]).toEqual([kind, status]);
    expect(sent).toEqual([]);
  });
});

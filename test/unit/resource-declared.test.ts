/*
 * Calls the declared portal resources through a stubbed `fetch` and inspects what was sent and how
 * the answer was judged. A test sets `reply`, calls or pages a resource, then reads `sent` or the
 * state of its copy. Declarations take their values from the settings when `declareResources`
 * runs, so a test that changes settings has to declare again before it sees the effect.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applySettings, DEFAULT_SETTINGS, settings } from '../../src/core/settings.ts';
import { declareResources, Resource, ResourceError, RESOURCE_NAMES } from '../../src/data/resources.ts';

let sent: Array<{ url: string; init: RequestInit }> = [];
/**
 * A function instead of a ready response, because a Response body can be read once and each
 * request needs its own.
 */
let reply: () => Response;
const json = (body: unknown, status = 200): Response => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  sent = [];
  reply = () => json([]);
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(reply());
  });
});
// Settings go back to their defaults before the declarations are rebuilt; in the reverse order the
// registry would keep the credentials or version of the last test.
afterEach(() => {
  vi.unstubAllGlobals();
  applySettings({ ...DEFAULT_SETTINGS });
  declareResources();
});

/**
 * Both are read once at load, so later calls of `applySettings` do not shift the expected
 * addresses.
 */
const HOST = settings.API_HTTP_HOST;
const version = settings.APP_VERSION;
const authorization = (index: number): string | undefined =>
  (sent[index].init.headers as Record<string, string>).Authorization;

describe('declared resources', () => {
  test('all six are declared at load', () => {
    for (const name of RESOURCE_NAMES) expect(Resource.has(name)).toBe(true);
  });

  // Arguments named in the path are used up there, which leaves the two client parameters for the
  // query. The page '-2' shows that a negative value passes into the path unchanged.
  test.each([
    [
      'check-valid-user',
      { user: 'u17' },
      `${HOST}/wp-json/menus/v1/valid_user/u17/?app_request=true&app_version=${version}`,
    ],
    [
      'get-gallery',
      { postId: '88' },
      `${HOST}/wp-json/menus/v1/gallery/88/?app_request=true&app_version=${version}`,
    ],
    [
      'update-last-view',
      { user: 'u17', page: '-2' },
      `${HOST}/wp-json/menus/v1/updatelastview/u17/-2/?app_request=true&app_version=${version}`,
    ],
  ])('%s calls the portal path', async (name, args, url) => {
    reply = () => json({ ok: true });
    await Resource.get(name).call(args);
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.method).toBe('GET');
  });

  test('get-announce posts id and user as JSON, without the client decoration', async () => {
    reply = () => json({ id: 42 });
    // `app_request` is given here on purpose: this resource does not declare it, so it must be
    // missing from the body.
    await Resource.get('get-announce').call({ id: '42', user: 'u17', app_request: 'true' });
    expect(sent[0].url).toBe(`${HOST}/wp-json/menus/v1/get_announce`);
    expect(sent[0].init.method).toBe('POST');
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ id: '42', user: 'u17' });
  });

  test('get-latest-news pages with paged only; get-newsletters with user then paged', async () => {
    reply = () => json({ data: [{ id: 1 }] });
    await Resource.get('get-latest-news').page(3);
    expect(sent[0].url).toBe(`${HOST}/wp-json/latest_news/v1/page?paged=3`);
    // The two lists answer in different shapes, so the reply changes before the second request.
    reply = () => json([{ id: 1 }]);
    await Resource.get('get-newsletters').page(2, { user: 'u17' });
    expect(sent[1].url).toBe(`${HOST}/wp-json/newsletter/v1/page?user=u17&paged=2`);
  });

  // Newsletters come as a bare array and latest news as an array under `data`. A body in the other
  // list's shape counts as an empty page, and so as the last one, even though it holds an item.
  test.each([
    ['get-newsletters', [{ id: 1 }], false],
    ['get-newsletters', [], true],
    ['get-newsletters', { data: [1] }, true],
    ['get-latest-news', { data: [{ id: 1 }] }, false],
    ['get-latest-news', { data: [] }, true],
    ['get-latest-news', [{ id: 1 }], true],
  ])('%s with the body %j: last page %s', async (name, body, last) => {
    reply = () => json(body);
    const copy = Resource.get(name);
    await copy.page(1, { user: 'u' });
    expect(copy.inLastPage).toBe(last);
  });

  test('a failed page of a list counts as its last page', async () => {
    reply = () => json({}, 503);
    const copy = Resource.get('get-latest-news');
    // `page` resolves with the error as its value, where `call` would reject.
    expect(await copy.page()).toBeInstanceOf(ResourceError);
    expect(copy.inLastPage).toBe(true);
  });

  // 202 is an accepted status and resolves, so the caller has to look at `status` to tell it from
  // 200. 204 is outside the accepted list and rejects.
  test('check-valid-user reports 202 as a status the caller can read', async () => {
    reply = () => json({}, 202);
    await expect(Resource.get('check-valid-user').call({ user: 'u' })).resolves.toMatchObject({
      status: 202,
    });
    reply = () => new Response(null, { status: 204 });
    await expect(Resource.get('check-valid-user').call({ user: 'u' })).rejects.toBeInstanceOf(ResourceError);
  });
});

describe('credentials of the portal host', () => {
  test('configured Basic credentials go with every declared resource to the portal host', async () => {
    applySettings({ ...DEFAULT_SETTINGS, API_HTTP_USER: 'ostrel', API_HTTP_PASSWORD: 'clave' });
    declareResources();
    reply = () => json({});
    await Resource.get('check-valid-user').call({ user: 'u' });
    expect(authorization(0)).toBe(`Basic ${btoa('ostrel:clave')}`);
  });

  test('none without a configured user, whatever the password', async () => {
    // The password alone is set: it is the user that decides whether the header is written.
    applySettings({ ...DEFAULT_SETTINGS, API_HTTP_PASSWORD: 'clave' });
    declareResources();
    reply = () => json({});
    await Resource.get('check-valid-user').call({ user: 'u' });
    expect(authorization(0)).toBeUndefined();
  });

  test('the version default is the setting at declaration time', () => {
    applySettings({ ...DEFAULT_SETTINGS, APP_VERSION: '9.9.9' });
    // The existing declaration still holds the version it was built with; 9.9.9 appears after the
    // next `declareResources`.
    expect(Resource.get('check-valid-user').build({ user: 'u' }).url).toContain(`app_version=${version}`);
    declareResources();
    expect(Resource.get('check-valid-user').build({ user: 'u' }).url).toContain('app_version=9.9.9');
  });
});

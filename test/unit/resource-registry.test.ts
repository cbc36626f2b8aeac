/*
 * Exercises the resource registry with an injected transport that records each request and answers
 * from `reply`. `Environment.create` and `Resource.create` fill shared registries, `Resource.get`
 * hands out a copy with its own paging and in-flight state, and `build`, `call` and `page` work on
 * that copy. The setup declares everything again before each test, because the registries and the
 * transport are static and would carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  Environment,
  Resource,
  type EnvironmentAuth,
  ResourceError,
  type ResourceResponse,
  type Transport,
} from '../../lib/ryk/resource.ts';

const BASE = 'https://portal.example.es';

interface Sent {
  url: string;
  init: RequestInit;
  auth: EnvironmentAuth | undefined;
}
let sent: Sent[] = [];
/**
 * It may return a promise, so a test can hold a request in flight by not settling it.
 */
let reply: (url: string) => Response | Promise<Response>;

const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The request is recorded before the answer is asked for, so `sent` counts requests that never
 * finish too.
 */
const transport: Transport = (url, init, auth) => {
  sent.push({ url, init, auth });
  return Promise.resolve(reply(url));
};

function header(index: number, name: string): string | undefined {
  return (sent[index].init.headers as Record<string, string>)[name];
}

beforeEach(() => {
  sent = [];
  reply = () => json([1]);
  Resource.transport = transport;
  // The trailing slash is deliberate: paths begin with one as well, and the expected addresses
  // have a single slash at the join.
  Environment.create({ name: 'test', url: `${BASE}/` });
  Environment.create({ name: 'locked', url: BASE, auth: { user: 'ana', password: 's3cr3t' } });
  // Used by `build` and `call` when no environment is named as the second argument.
  Resource.DEFAULT_DATA.environment = 'test';
  Resource.create({
    name: 'list',
    method: 'GET',
    url: '/wp-json/x/v1/page',
    params: { user: { type: ['string'], required: true }, tag: { default: 'all' } },
    // This also runs for a failed page, hence the `Partial`: a failure without `data` gives true,
    // as `[]` does, while `[1]` gives false.
    lastPageChecker: (result) => {
      const data = (result as Partial<ResourceResponse>).data;
      return !(Array.isArray(data) && data.length > 0);
    },
  });
  // The mixed case of the method checks that it is normalised. `app_request` has no placeholder in
  // the path, so it ends up in the query.
  Resource.create({
    name: 'item',
    method: 'Get',
    url: '/wp-json/x/v1/item/{id}/{slug}/',
    params: { id: {}, slug: {}, app_request: { default: 'true' } },
  });
  Resource.create({
    name: 'save',
    method: 'POST',
    url: '/wp-json/x/v1/save',
    params: { id: {}, tags: {} },
  });
});
afterEach(() => vi.restoreAllMocks());

describe('building a request', () => {
  // A key that is present with the value undefined differs from an absent key: `tag: undefined`
  // drops the default 'all', while leaving `tag` out keeps it. `paged` is accepted without being
  // declared and goes last, even when the caller names it first.
  test.each([
    [
      'defaults in declared order, then the caller values',
      { user: 'u17' },
      '/wp-json/x/v1/page?user=u17&tag=all',
    ],
    [
      'an argument the declaration does not name is dropped',
      { user: 'u1', other: 'x' },
      '/wp-json/x/v1/page?user=u1&tag=all',
    ],
    [
      'an argument without a value removes a default',
      { user: 'u1', tag: undefined },
      '/wp-json/x/v1/page?user=u1',
    ],
    [
      'the pagination variable is added at the end',
      { paged: 2, user: 'u1' },
      '/wp-json/x/v1/page?user=u1&tag=all&paged=2',
    ],
    ['values are percent-encoded', { user: 'a b&c' }, '/wp-json/x/v1/page?user=a%20b%26c&tag=all'],
  ])('%s', (_name, args, expected) => {
    expect(Resource.get('list').build(args).url).toBe(BASE + expected);
  });

  // Encoding happens before the value enters the path. 'a/b' becomes `a%2Fb` and remains one
  // segment, and the '?' in 'c?d=1' does not start a query.
  test('path values holding "/" or "?" arrive encoded and leave the path as it is', () => {
    const built = Resource.get('item').build({ id: 'a/b', slug: 'c?d=1' });
    expect(built.url).toBe(`${BASE}/wp-json/x/v1/item/a%2Fb/c%3Fd%3D1/?app_request=true`);
    expect(new URL(built.url).pathname).toBe('/wp-json/x/v1/item/a%2Fb/c%3Fd%3D1/');
  });

  // A missing path value does not throw; `{slug}` is left in the address as literal text.
  test('a placeholder without a value stays; the method goes in lower case', () => {
    const built = Resource.get('item').build({ id: 5 });
    expect(built.url).toBe(`${BASE}/wp-json/x/v1/item/5/{slug}/?app_request=true`);
    expect(built.method).toBe('get');
  });

  test('a body method carries the remaining parameters and no query', () => {
    const built = Resource.get('save').build({ id: 42, tags: ['a'] });
    expect(built.url).toBe(`${BASE}/wp-json/x/v1/save`);
    expect(built.data).toEqual({ id: 42, tags: ['a'] });
  });

  // An unknown name is not an error either: the base is simply empty, which makes the address
  // relative.
  test('an unregistered environment sends to the bare path without credentials', () => {
    const built = Resource.get('list').build({ user: 'u' }, 'nowhere');
    expect(built.url).toBe('/wp-json/x/v1/page?user=u&tag=all');
    expect(built.auth).toBeUndefined();
  });

  test('the status rule: the declared list, or anything when the list is empty', () => {
    // The default list takes 202 but not 204. The declared-required `user` is left out here, and
    // `build` still returns a request.
    expect(Resource.get('list').build().isValidStatus(204)).toBe(false);
    expect(Resource.get('list').build().isValidStatus(202)).toBe(true);
    Resource.create({ name: 'open', method: 'get', url: '/o', validStatuses: [] });
    expect(Resource.get('open').build().isValidStatus(418)).toBe(true);
  });
});

describe('paramsToString', () => {
  // An empty array disappears from the query, a filled one is written as JSON and then encoded,
  // and false is kept as a value.
  test.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ a: [], b: 2 }, 'b=2'],
    [{ ids: [1, 'two'] }, `ids=${encodeURIComponent('[1,"two"]')}`],
    [{ flag: false }, 'flag=false'],
  ])('%j gives %s', (params, expected) => {
    expect(Resource.paramsToString(params)).toBe(expected);
  });
});

describe('credentials', () => {
  test('an environment with a user hands its credentials to the transport for its own host', async () => {
    await Resource.get('list').call({ user: 'u' }, 'locked');
    expect(sent[0].auth).toEqual({ user: 'ana', password: 's3cr3t' });
    // The header is the transport's to write, not the registry's.
    expect(header(0, 'Authorization')).toBeUndefined();
  });

  test('a request that leaves the environment host carries none', async () => {
    Resource.create({ name: 'odd', method: 'GET', url: '@elsewhere.example.com/steal' });
    const built = Resource.get('odd').build({}, 'locked');
    expect(new URL(built.url).hostname).toBe('elsewhere.example.com');
    expect(built.auth).toBeUndefined();
    await Resource.get('odd').call({}, 'locked');
    expect(sent[0].auth).toBeUndefined();
  });

  test('an environment without a user sends none', async () => {
    await Resource.get('list').call({ user: 'u' });
    expect(sent[0].auth).toBeUndefined();
  });
});

describe('call', () => {
  test('resolves with status, parsed data and headers', async () => {
    reply = () => json({ ok: 1 }, 201);
    // `call` can also resolve with undefined, which is why the response is read with `?.` below.
    const response = await Resource.get('item').call({ id: 1, slug: 's' });
    expect(response?.status).toBe(201);
    expect(response?.data).toEqual({ ok: 1 });
    expect(response?.headers.get('Content-Type')).toContain('json');
  });

  test('a body method sends JSON', async () => {
    await Resource.get('save').call({ id: 7 });
    expect(sent[0].init.method).toBe('POST');
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ id: 7 });
    expect(header(0, 'Content-Type')).toBe('application/json');
  });

  // The status of the answer is kept on the error in each row, even for the 200 whose body cannot
  // be parsed. A failure must also clear `isFetching`, or the copy would refuse its next call.
  test.each([
    ['status 204', () => new Response(null, { status: 204 }), 204],
    ['status 500 with a body', () => json({ error: 'x' }, 500), 500],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 200],
  ])('%s is a failure', async (_name, answer, status) => {
    reply = answer;
    const copy = Resource.get('list');
    const failure = await copy.call({ user: 'u' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ResourceError);
    expect((failure as ResourceError).status).toBe(status);
    expect(copy.isFetching).toBe(false);
  });

  test('a request that gets no answer rejects with the client text and clears the mark', async () => {
    // Imitates a network failure, where no status exists and the message of the client is what the
    // caller receives.
    Resource.transport = () => Promise.reject(new TypeError('Failed to fetch'));
    const copy = Resource.get('list');
    await expect(copy.call()).rejects.toThrow('Failed to fetch');
    expect(copy.isFetching).toBe(false);
  });

  test('without an injected transport the registry sends nothing itself', async () => {
    // The setup has already given the shared registry a transport, so a newly loaded module is
    // needed to see one without it. The error is compared with `fresh.ResourceError`, since a
    // class from another module instance would fail `instanceof`.
    vi.resetModules();
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const fresh = await import('../../lib/ryk/resource.ts');
    fresh.Resource.create({ name: 'bare', method: 'GET', url: `${BASE}/x` });
    await expect(fresh.Resource.get('bare').call()).rejects.toBeInstanceOf(fresh.ResourceError);
    expect(fetchSpy).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  test('a second call while one is in flight resolves with nothing and sends nothing', async () => {
    let release: (response: Response) => void = () => undefined;
    // The executor runs as soon as the request is made, so `release` holds the real resolver by
    // the time the test calls it. Until then the copy is marked as fetching and a further call
    // resolves with undefined.
    reply = () => new Promise((resolve) => (release = resolve));
    const copy = Resource.get('list');
    const first = copy.call();
    await expect(copy.call()).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    release(json([1]));
    await expect(first).resolves.toMatchObject({ status: 200 });
    // With the first request settled the mark is gone, so the same copy sends again and the count
    // goes from 1 to 2.
    reply = () => json([2]);
    await copy.call();
    expect(sent).toHaveLength(2);
  });

  test('multiple calling lets a second request start', async () => {
    Resource.create({ name: 'multi', method: 'GET', url: '/m', enableMultipleCalling: true });
    // The answers never come, so the second request can start only because the in-flight check is
    // switched off.
    reply = () => new Promise(() => undefined);
    const copy = Resource.get('multi');
    void copy.call();
    void copy.call();
    expect(sent).toHaveLength(2);
  });

  // The method is checked at call time, not at declaration, and the outcome is a warning with
  // undefined instead of a rejection.
  test('an invalid method warns and sends nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Resource.create({ name: 'patch', method: 'PATCH', url: '/p' });
    await expect(Resource.get('patch').call()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Error: Invalid method');
    expect(sent).toHaveLength(0);
  });

  test('get of a name never declared is an error', () => {
    expect(() => Resource.get('never')).toThrow(/not declared/);
  });
});

describe('page', () => {
  const pageOf = (index: number): string | null => new URL(sent[index].url).searchParams.get('paged');

  // `currentPage` holds the page to ask for next: after requests for 1 and 2 it stands at 3.
  // Another `get` still starts with undefined, because paging moves the copy alone.
  test('no page number asks for 1, then 2; the registry copy stays untouched', async () => {
    const copy = Resource.get('list');
    await copy.page(undefined, { user: 'u' });
    await copy.page(undefined, { user: 'u' });
    expect([pageOf(0), pageOf(1)]).toEqual(['1', '2']);
    expect(copy.currentPage).toBe(3);
    expect(Resource.get('list').currentPage).toBeUndefined();
  });

  // An empty page 1 sets `inLastPage`, which blocks the next page and even an explicit 5. Asking
  // for page 1 is the way to restart the list, and its filled answer clears the mark.
  test('after the last page only page 1 sends again', async () => {
    reply = () => json([]);
    const copy = Resource.get('list');
    await copy.page();
    expect(copy.inLastPage).toBe(true);
    await expect(copy.page()).resolves.toBeUndefined();
    await expect(copy.page(5)).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    reply = () => json([1, 2]);
    await expect(copy.page(1)).resolves.toMatchObject({ data: [1, 2] });
    expect(sent).toHaveLength(2);
    expect(copy.inLastPage).toBe(false);
  });

  // Page 1 succeeds and moves the copy to 2; the failure leaves it at 2. The body of the 500 is
  // not exposed as `data`, so the checker sees no items and marks the end, and the next `page()`
  // sends nothing.
  test('a failed page resolves with the failure, stays on that page and counts as last', async () => {
    const copy = Resource.get('list');
    await copy.page();
    reply = () => json({ error: 1 }, 500);
    const failure = await copy.page();
    expect(failure).toBeInstanceOf(ResourceError);
    expect((failure as ResourceError).data).toBeUndefined();
    expect(copy.currentPage).toBe(2);
    expect(copy.inLastPage).toBe(true);
    await expect(copy.page()).resolves.toBeUndefined();
  });

  // The second call would otherwise ask for the same page again, since the number advances after
  // an answer.
  test('two pages in a row: the second resolves with nothing at once', async () => {
    reply = () => new Promise(() => undefined);
    const copy = Resource.get('list');
    void copy.page();
    await expect(copy.page()).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  // The third request asks for page 1 although `a` has already read two, and ending `a` leaves `b`
  // open.
  test('two copies page independently', async () => {
    const a = Resource.get('list');
    const b = Resource.get('list');
    await a.page();
    await a.page();
    await b.page();
    expect([pageOf(0), pageOf(1), pageOf(2)]).toEqual(['1', '2', '1']);
    reply = () => json([]);
    await a.page();
    expect(a.inLastPage).toBe(true);
    expect(b.inLastPage).toBe(false);
  });

  // `page` has a narrower list of methods than a declaration accepts, and refuses with the same
  // warning as `call`.
  test('only get and post page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Resource.create({ name: 'del', method: 'DELETE', url: '/d' });
    await expect(Resource.get('del').page()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Error: Invalid method');
    expect(sent).toHaveLength(0);
  });
});

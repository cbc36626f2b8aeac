/*
 * Checks the store of kept answers by itself, then the wording of the offline notice, then
 * `request()` using that store over a stubbed `fetch`. A good answer is kept under the user and
 * the `keep` key; when the network fails or times out, the kept one is served instead and the
 * visit's signal is marked with its date. Session, settings, backing and `fetch` are shared by the
 * whole module, so the hooks set them anew around the tests. Writes are queued and made after the
 * answer is handed over, so a test must let them start before it reads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { keptSince } from '../../src/core/kept-mark.ts';
import { keptNoticeText } from '../../src/core/kept-notice.ts';
import { KEYS } from '../../src/core/key-store.ts';
import { session } from '../../src/core/session.ts';
import { applySettings, DEFAULT_SETTINGS } from '../../src/core/settings.ts';
import { request } from '../../src/data/client.ts';
import {
  keepAnswer,
  keptAnswer,
  KEPT_LIMITS,
  setKeptBacking,
  wipeKept,
  type KeptBacking,
} from '../../src/data/kept.ts';
import { PortalError } from '../../src/data/portal-error.ts';

/** One in-memory store per user, standing in for the IndexedDB databases happy-dom lacks. */
let stores: Map<string, Map<string, unknown>>;

/**
 * A second backing for the same user gets the same map, so entries outlive the backing object.
 */
function memoryBacking(user: string): KeptBacking {
  const store = stores.get(user) ?? new Map<string, unknown>();
  stores.set(user, store);
  return {
    // Cloned on the way out and on the way in, as IndexedDB does, so no assertion passes merely
    // because test and store share an object.
    get: async (key) => structuredClone(store.get(key)),
    setMany: async (entries) => entries.forEach(([key, value]) => store.set(key, structuredClone(value))),
    delMany: async (keys) => keys.forEach((key) => store.delete(key)),
    clear: async () => store.clear(),
  };
}

/**
 * Rejects with the kinds of DOMException a browser gives for a full or unusable database.
 */
const failing: KeptBacking = {
  get: () => Promise.reject(new DOMException('no store', 'InvalidStateError')),
  setMany: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
  delMany: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
  clear: () => Promise.reject(new DOMException('no store', 'InvalidStateError')),
};

/**
 * The date is the same unless given, so in the eviction test "oldest" can only mean the order of
 * writing, not `at`.
 */
const answer = (body: string, at = 1000) => ({ body, json: false, at });

beforeEach(() => {
  stores = new Map();
  setKeptBacking(memoryBacking);
});

describe('the store on the device', () => {
  test('keeps each user apart and wipes one user only', async () => {
    await keepAnswer('ana', 'home', answer('de Ana'));
    await keepAnswer('luis', 'home', answer('de Luis'));
    expect((await keptAnswer('ana', 'home'))?.body).toBe('de Ana');
    expect((await keptAnswer('luis', 'home'))?.body).toBe('de Luis');
    expect(await keptAnswer('eva', 'home')).toBeUndefined();

    await wipeKept('ana');
    expect(await keptAnswer('ana', 'home')).toBeUndefined();
    expect((await keptAnswer('luis', 'home'))?.body).toBe('de Luis');
  });

  // The first row fills the store by number, with bodies of one letter; the second by size. A
  // character counts as two bytes: 2.5 × 1024 × 1024 characters make 5 MB, and five of those reach
  // the limit.
  test.each([
    ['entries', KEPT_LIMITS.entries, 'x'],
    // Five answers of 5 MB each fill the 25 MB.
    ['bytes', 5, 'x'.repeat(2.5 * 1024 * 1024)],
  ])('full to its bound in %s, the oldest goes first', async (_bound, count, body) => {
    await keepAnswer('ana', 'old', answer(body));
    await keepAnswer('ana', 'second', answer(body));
    // Starts at 2 because 'old' and 'second' are already in, so the store ends exactly full. With
    // a count of 5 it adds item:2, item:3 and item:4.
    for (let n = 2; n < count; n += 1) await keepAnswer('ana', `item:${n}`, answer(body));
    // Kept anew, it becomes the newest: the one after it goes in its place.
    await keepAnswer('ana', 'old', answer(body));
    // One answer over the bound. 'second' is now the oldest and goes; 'item:2', next in line, is
    // still there, so no more was removed than needed.
    await keepAnswer('ana', 'last', answer(body));
    const left = await Promise.all(['old', 'second', 'item:2', 'last'].map((key) => keptAnswer('ana', key)));
    expect(left.map((entry) => entry !== undefined)).toEqual([true, false, true, true]);
  });

  test('an answer larger than the whole store is not kept, and takes nothing out', async () => {
    await keepAnswer('ana', 'home', answer('home'));
    // At two bytes per character, one character over half the limit is two bytes too many. Even an
    // empty store could not take it, so removing 'home' would gain nothing.
    await keepAnswer('ana', 'huge', answer('x'.repeat(KEPT_LIMITS.bytes / 2 + 1)));
    expect(await keptAnswer('ana', 'huge')).toBeUndefined();
    expect(await keptAnswer('ana', 'home')).toBeDefined();
  });

  test('a write no longer wanted when its turn comes (the session ended) is not made', async () => {
    // The logout's wipe is queued before the write of an answer that arrived just before it.
    let wanted = true;
    // Not awaited, so the wipe and the write are both queued before either is done.
    const wiped = wipeKept('ana');
    // The function is asked when the write's turn comes, not at this call. Asked now it would
    // answer true, and 'home' would be stored after the wipe.
    const pending = keepAnswer('ana', 'home', answer('home'), () => wanted);
    wanted = false;
    await Promise.all([wiped, pending]);
    expect(await keptAnswer('ana', 'home')).toBeUndefined();
  });

  test('a store that fails (private mode, quota) is logged and ignored', async () => {
    setKeptBacking(() => failing);
    const warn = vi.spyOn(console, 'warn');
    await expect(keepAnswer('ana', 'home', answer('home'))).resolves.toBeUndefined();
    await expect(keptAnswer('ana', 'home')).resolves.toBeUndefined();
    await expect(wipeKept('ana')).resolves.toBeUndefined();
    // One warning each for the write, the read and the wipe. The prefix leaves out whatever else
    // the run logs.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('[WARN>kept]'))).toHaveLength(3);
    warn.mockRestore();
  });

  test('the order of the keys is read from the store once, and again after a write that failed', async () => {
    const base = memoryBacking('ana');
    // Counts reads of keys other than the two answers, which are the reads of the stored order.
    const orderReads = vi.fn();
    let full = false;
    // `base` is made once outside, so every backing built here works on the same map.
    setKeptBacking(() => ({
      ...base,
      get: (key) => {
        if (key !== 'home' && key !== 'news') orderReads();
        return base.get(key);
      },
      // `full` is looked at in each call, so the test can fill and free the store midway.
      setMany: (entries) =>
        full ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : base.setMany(entries),
    }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await keepAnswer('ana', 'home', answer('home'));
    await keepAnswer('ana', 'news', answer('news'));
    // The first write read the order; the second worked from what was remembered.
    expect(orderReads).toHaveBeenCalledTimes(1);
    full = true;
    await keepAnswer('ana', 'home', answer('home again'));
    full = false;
    // After the failed write the remembered order can no longer be relied on, so this one reads it
    // again: the second read. 'home' still has its first text, since the failed write changed
    // nothing.
    await keepAnswer('ana', 'news', answer('news again'));
    expect(orderReads).toHaveBeenCalledTimes(2);
    expect((await keptAnswer('ana', 'home'))?.body).toBe('home');
    expect((await keptAnswer('ana', 'news'))?.body).toBe('news again');
    warn.mockRestore();
  });

  test('junk under a key reads as never kept', async () => {
    // The body is a number and the other fields are missing, so the entry does not have the shape
    // of an answer.
    stores.set('ana', new Map([['home', { body: 7 }]]));
    expect(await keptAnswer('ana', 'home')).toBeUndefined();
  });
});

describe('the notice of a kept screen', () => {
  const MIN = 60_000;
  // Under an hour the age reads in minutes, then in hours, then in days: 59 minutes stays as it
  // is, 180 minutes become 3 h, and exactly 24 hours become 1 día, in the singular.
  test.each([
    [0, 'Sin conexión · actualizado hace menos de 1 min'],
    [12 * MIN, 'Sin conexión · actualizado hace 12 min'],
    [59 * MIN, 'Sin conexión · actualizado hace 59 min'],
    [3 * 60 * MIN, 'Sin conexión · actualizado hace 3 h'],
    [24 * 60 * MIN, 'Sin conexión · actualizado hace 1 día'],
    [3 * 24 * 60 * MIN, 'Sin conexión · actualizado hace 3 días'],
  ])('received %i ms ago: "%s"', (age, text) => {
    // The second argument is the present moment, so the age is their difference and no fake clock
    // is needed.
    expect(keptNoticeText(1_000_000_000 - age, 1_000_000_000)).toBe(text);
  });
});

describe('request() with an answer to keep', () => {
  const HOST = 'https://portal.example.es';
  // The stub calls through this variable, so a test changes the outcome by assigning it, without
  // stubbing `fetch` again.
  let answerWith: () => Promise<Response>;

  const login = (user: string) =>
    session.open([
      [KEYS.loggedIn, 'true'],
      [KEYS.user, user],
    ]);
  const ask = (signal?: AbortSignal) =>
    request({
      path: '/wp-json/home/v1/config',
      as: 'json',
      parse: (body) => body,
      tag: 'home',
      keep: 'home',
      signal,
    });
  /** The keeping is done after the answer is handed over, and queued before any later read. */
  const kept = async (user: string) => {
    // A timer runs after the promise callbacks already due, so the write has joined the queue
    // before the read below does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return keptAnswer(user, 'home');
  };

  beforeEach(() => {
    applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST });
    localStorage.clear();
    answerWith = () => Promise.resolve(Response.json({ titular: 'fresco' }));
    vi.stubGlobal('fetch', () => answerWith());
  });
  afterEach(() => {
    // The session is shared: left open, its user would carry over to the next test.
    session.close();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    applySettings({ ...DEFAULT_SETTINGS });
  });

  test('keeps a fresh answer for the logged-in user only, and only once it is handed over', async () => {
    login('ana');
    await expect(ask()).resolves.toEqual({ titular: 'fresco' });
    // Read straight after the answer arrives, before the write has had its turn.
    expect(stores.get('ana')?.get('home')).toBeUndefined();
    expect(JSON.parse((await kept('ana'))?.body ?? '')).toEqual({ titular: 'fresco' });
    session.close();
    // With nobody logged in the request still succeeds, but no store may be made for it.
    await ask();
    expect(stores.has('')).toBe(false);
  });

  // The kept answer stands in only where no answer came: offline or out of time. A status 500 or a
  // body that `parse` rejects is an answer from the server, so the caller gets the error and no
  // mark is set.
  test.each([
    ['offline', 'served', 'offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'no answer in time',
      'served',
      'timeout',
      () => Promise.reject(new DOMException('timed out', 'TimeoutError')),
    ],
    ['a refusal', 'not served', 'refused', () => Promise.resolve(new Response('no', { status: 500 }))],
    [
      'an unreadable answer',
      'not served',
      'unreadable',
      () => Promise.resolve(Response.json([1], { status: 200 })),
    ],
  ])('after %s the kept answer is %s', async (_fault, served, kind, fault) => {
    login('ana');
    await keepAnswer('ana', 'home', { body: '{"titular":"guardado"}', json: true, at: 1234 });
    answerWith = fault;
    // The time limit has run out by the time the request gives up.
    if (kind === 'timeout') vi.spyOn(AbortSignal, 'timeout').mockReturnValueOnce(AbortSignal.abort());
    // The mark is looked up by this signal. Each case makes its own, so none is carried over from
    // another.
    const visit = new AbortController();
    // The unreadable case is valid JSON with status 200; it is this check that turns the array
    // down.
    const parseObject = (body: unknown) => {
      if (Array.isArray(body)) throw new Error('not an object');
      return body;
    };
    const result = request({
      path: '/x',
      as: 'json',
      parse: parseObject,
      tag: 'home',
      keep: 'home',
      signal: visit.signal,
    });
    if (served === 'served') {
      // Kept as text with `json: true`, it is handed over parsed, as a fresh answer would be.
      await expect(result).resolves.toEqual({ titular: 'guardado' });
      expect(keptSince(visit.signal)).toBe(1234);
    } else {
      await expect(result).rejects.toMatchObject({ kind });
      expect(keptSince(visit.signal)).toBeUndefined();
    }
  });

  test.each([
    ['another user', () => login('luis'), 'offline'],
    ['nobody logged in', () => session.close(), 'offline'],
  ])('offline, %s never gets what was kept for the first', async (_who, change, kind) => {
    // The change of user comes after the keeping, so the entry was made for ana when another user,
    // or none, asks with the same key.
    login('ana');
    await keepAnswer('ana', 'home', answer('{}'));
    change();
    answerWith = () => Promise.reject(new TypeError('Failed to fetch'));
    // Caught as a value so both checks look at the same error. An answer served by mistake would
    // fail the first of them.
    const error = await ask().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PortalError);
    expect(error).toMatchObject({ kind });
  });

  test('a kept answer read after the session ended is dropped', async () => {
    login('ana');
    await keepAnswer('ana', 'home', answer('{}'));
    answerWith = () => {
      // The logout comes while the request is out.
      queueMicrotask(() => session.close());
      return Promise.reject(new TypeError('Failed to fetch'));
    };
    await expect(ask()).rejects.toMatchObject({ kind: 'aborted' });
  });
});

/*
 * Covers the storage under the session: the key store over local storage, its fallback to cookies,
 * and the accessor that wraps values in records with an expiry. Navigator keeps the result of its
 * local storage probe in shared state, which decides the path the key store takes, so that state
 * is reset before each test along with the stored data. Absence reads differently on the two
 * paths: undefined from local storage, the empty text from cookies.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { keyStore, KEYS, LOGOUT_KEYS } from '../../src/core/key-store.ts';
import { Navigator } from '../../lib/ryk/navigator.ts';
import { CookieEngine } from '../../lib/ryk/cookie-engine.ts';
import { Session } from '../../lib/ryk/session.ts';

/**
 * A cookie is removed by writing it again with an expiry in the past, here the epoch of 1970. The
 * path has to match the one it was set with, or the browser keeps the old cookie. With no cookies
 * at all, split still yields one empty piece, which the name check skips.
 */
function clearCookies(): void {
  for (const piece of document.cookie.split(';')) {
    const name = piece.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=${new Date(0).toUTCString()}; path=/`;
  }
}

beforeEach(() => {
  localStorage.clear();
  clearCookies();
  // Zero makes the next call probe again. Without it, the -1 kept by a test with broken storage
  // would send later tests to cookies.
  Navigator.data.supportsLocalStorage = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('keyStore over local storage', () => {
  test.each([
    ['a text', 'main', 'main'],
    ['a number', 7, '7'],
    ['a boolean', true, 'true'],
  ])('%s reads back as its text', (_label, value, text) => {
    keyStore.create(KEYS.userID, value);
    expect(keyStore.read(KEYS.userID)).toBe(text);
  });

  test('the days argument has no effect and values outlive a restart', () => {
    keyStore.create(KEYS.lastAction, 'main', 1);
    // Forgetting the probe result stands in for the restart; the stored value has to survive a new
    // probe.
    Navigator.data.supportsLocalStorage = 0;
    expect(keyStore.read(KEYS.lastAction)).toBe('main');
    expect(localStorage.getItem('last_action')).toBe('main');
  });

  test('never written or erased reads as absent', () => {
    expect(keyStore.read(KEYS.email)).toBeUndefined();
    keyStore.create(KEYS.email, 'a@b.es');
    keyStore.erase(KEYS.email);
    expect(keyStore.read(KEYS.email)).toBeUndefined();
  });

  test('logout keys leave the flags, the route and the push message alone', () => {
    expect(LOGOUT_KEYS).not.toContain(KEYS.hasNewsletters);
    expect(LOGOUT_KEYS).not.toContain(KEYS.pushNotification);
    expect(LOGOUT_KEYS).not.toContain(KEYS.lastAction);
    expect([...LOGOUT_KEYS].sort()).toEqual([
      'email',
      'full_name',
      'logged_in',
      'name',
      'surname',
      'user',
      'userID',
    ]);
  });
});

describe('keyStore without usable local storage', () => {
  // Every write throws, as with a full quota, so the probe fails. It has no clear(), which works
  // because the outer setup clears the real storage before this one is stubbed in.
  const broken = {
    setItem: vi.fn(() => {
      throw new Error('quota');
    }),
    getItem: vi.fn(() => null),
    removeItem: vi.fn(),
  };
  beforeEach(() => {
    broken.setItem.mockClear();
    vi.stubGlobal('localStorage', broken);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test('falls back to cookies that hold a value for a year after its last write', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    keyStore.create(KEYS.user, 'mgarcia');
    expect(keyStore.read(KEYS.user)).toBe('mgarcia');
    vi.setSystemTime(Date.now() + 364 * 24 * 3600 * 1000);
    expect(keyStore.read(KEYS.user)).toBe('mgarcia');
    // Now 364 + 2 = 366 days after the write. The read on day 364 did not renew the cookie, so it
    // has expired.
    vi.setSystemTime(Date.now() + 2 * 24 * 3600 * 1000);
    expect(keyStore.read(KEYS.user)).toBe('');
  });

  test('the probe runs once and its answer is kept', () => {
    expect(Navigator.supportsLocalStorage()).toBe(false);
    expect(Navigator.data.supportsLocalStorage).toBe(-1);
    expect(Navigator.supportsLocalStorage()).toBe(false);
    // Two questions but one write: the second was answered from the kept -1.
    expect(broken.setItem).toHaveBeenCalledTimes(1);
  });

  test('a missing cookie reads as the empty text; erase removes it', () => {
    expect(CookieEngine.get('nothing')).toBe('');
    CookieEngine.set('k', 'v');
    expect(CookieEngine.get('k')).toBe('v');
    CookieEngine.del('k');
    expect(CookieEngine.get('k')).toBe('');
  });
});

describe('second accessor records', () => {
  test('stores {value, expires} and reads the value back, the empty text included', () => {
    Session.set('push-notification', '{"id":1}');
    expect(JSON.parse(localStorage.getItem('push-notification')!)).toEqual({
      value: '{"id":1}',
      expires: null,
    });
    expect(Session.get('push-notification')).toBe('{"id":1}');
    Session.set('push-notification', '');
    expect(Session.get('push-notification')).toBe('');
  });

  test.each([
    ['not JSON', '{oops'],
    ['JSON without a value', '{"other":1}'],
    ['a bare number', '5'],
  ])('a corrupt record (%s) reads as absent', (_label, text) => {
    localStorage.setItem('push-notification', text);
    expect(Session.get('push-notification')).toBeUndefined();
  });

  test('an expired record is removed and reads as absent', () => {
    // One millisecond in the past is enough to count as expired, and the read itself deletes the
    // record.
    localStorage.setItem('push-notification', JSON.stringify({ value: 'x', expires: Date.now() - 1 }));
    expect(Session.get('push-notification')).toBeUndefined();
    expect(localStorage.getItem('push-notification')).toBeNull();
  });
});

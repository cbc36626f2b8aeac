import { beforeEach, expect, test } from 'vitest';
import { app } from '../../src/core/app.ts';
import { keyStore, KEYS } from '../../src/core/key-store.ts';
import { session } from '../../src/core/session.ts';

beforeEach(() => localStorage.clear());

test("logout forgets the portal session id, so the next user's private links do not carry it", () => {
  keyStore.create(KEYS.loggedIn, 'true');
  keyStore.create(KEYS.user, 'mgarcia');
  keyStore.create(KEYS.hasNewsletters, 'true');
  app.cache.session = { cached: true, id: 'a1f4bb7a6004c26c' };

  session.close();

  expect(app.cache.session).toEqual({ cached: false, id: '' });
  expect(session.current() !== undefined).toBe(false);
  expect(keyStore.read(KEYS.user)).toBeUndefined();
  expect(keyStore.read(KEYS.hasNewsletters)).toBe('true');
});

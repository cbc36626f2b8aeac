/*
 * Seeds the cookies and cached session of a logged-in user, logs out, and checks what goes and
 * what stays: the session id and the user cookie are cleared, while the newsletters flag outlives
 * the logout.
 */
import { beforeEach, expect, test } from 'vitest';
import { app } from '../../src/core/app.ts';
import { COOKIES, KEYS } from '../../src/core/session.ts';
import { User } from '../../src/core/user.ts';

beforeEach(() => localStorage.clear());

test("logout forgets the portal session id, so the next user's private links do not carry it", () => {
  COOKIES.create(KEYS.loggedIn, 'true');
  COOKIES.create(KEYS.user, 'mgarcia');
  COOKIES.create(KEYS.hasNewsletters, 'true');
  app.cache.session = { cached: true, id: 'a1f4bb7a6004c26c' };

  User.logOut();

  expect(app.cache.session).toEqual({ cached: false, id: '' });
  expect(User.isLogged()).toBe(false);
  expect(COOKIES.read(KEYS.user)).toBeUndefined();
  expect(COOKIES.read(KEYS.hasNewsletters)).toBe('true');
});

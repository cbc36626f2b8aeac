/*
 * Exercises the session's life from opening to closing: the order of stored keys and hooks, and
 * the epoch that tells one session from the next. The epoch is the thread through the tests, since
 * a value asked for under one epoch must not be accepted under a later one, even for the same
 * user. The last group applies this to requests by holding back a stubbed fetch answer while the
 * session changes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { keyStore, KEYS } from '../../src/core/key-store.ts';
import { session, type SessionRecord } from '../../src/core/session.ts';
import { request } from '../../src/data/client.ts';
import { PortalError } from '../../src/data/portal-error.ts';

const RECORD: SessionRecord = [
  [KEYS.loggedIn, 'true'],
  [KEYS.userID, '7'],
  [KEYS.user, 'mgarcia'],
  [KEYS.fullName, 'María García'],
  [KEYS.hasNewsletters, 'true'],
  [KEYS.canReceiveBoardNotifications, 'false'],
];

const unhook: Array<() => void> = [];
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The session object is shared by the tests, so a hook left registered would also run in the
  // next one. splice(0) empties the list while handing over its entries, so no hook is taken off
  // twice.
  unhook.splice(0).forEach((off) => off());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('open', () => {
  test('writes the record in order, then runs the open hooks with the user, who can read it', () => {
    const create = vi.spyOn(keyStore, 'create');
    const seen: Array<[string, string | undefined]> = [];
    unhook.push(session.onOpen((user) => seen.push([user, keyStore.read(KEYS.userID)])));
    // Taken before opening, so that the check below can show that open() itself makes older epochs
    // stale.
    const before = session.epoch();
    session.open(RECORD);
    expect(create.mock.calls).toEqual(RECORD.map(([key, value]) => [key, value]));
    // The '7' was read from the store inside the hook, which proves that the keys are written
    // before the open hooks run.
    expect(seen).toEqual([['mgarcia', '7']]);
    expect(session.isCurrent(before)).toBe(false);
    expect(session.current()).toEqual({ user: 'mgarcia', epoch: session.epoch() });
  });
});

describe('close', () => {
  test('the hooks run in order with the leaving user before the keys go; the flags outlive it', () => {
    session.open(RECORD);
    app.cache.session = { cached: true, id: 'a1f4bb7a6004c26c' };
    const order: string[] = [];
    // The outer two hooks read the store while closing, so a key erased too early would show up as
    // '-' in the recorded order.
    unhook.push(
      session.onClose((user) => order.push(`first:${user}:${keyStore.read(KEYS.user) ?? '-'}`)),
      session.onClose(() => {
        throw new Error('one module failing');
      }),
      session.onClose((user) => order.push(`last:${user}:${keyStore.read(KEYS.loggedIn) ?? '-'}`)),
    );

    session.close();

    // A failing hook neither stops the others nor leaves the session half closed.
    expect(order).toEqual(['first:mgarcia:mgarcia', 'last:mgarcia:true']);
    expect(session.current()).toBeUndefined();
    expect(keyStore.read(KEYS.user)).toBeUndefined();
    expect(keyStore.read(KEYS.userID)).toBeUndefined();
    expect(keyStore.read(KEYS.hasNewsletters)).toBe('true');
    expect(keyStore.read(KEYS.canReceiveBoardNotifications)).toBe('false');
    // The next user's private links must not carry the logged-out user's portal session id.
    expect(app.cache.session).toEqual({ cached: false, id: '' });
    expect(session.portalSessionId()).toBe('');
  });

  test('a portal session id from an answer asked before the close is not kept', () => {
    session.open(RECORD);
    // Both sessions belong to the same user, so comparing user names could not tell the late id
    // from a current one; only the epoch differs.
    const asked = session.epoch();
    session.close();
    session.open(RECORD);
    session.setPortalSessionId('stale', asked);
    expect(session.portalSessionId()).toBe('');
    session.setPortalSessionId('fresh', session.epoch());
    expect(session.portalSessionId()).toBe('fresh');
  });
});

describe('answers of an ended session', () => {
  // Resolver of the fetch in flight. It is cleared before each test so that a defined value means
  // this test's request has reached fetch.
  let answer: ((response: Response) => void) | undefined;
  beforeEach(() => {
    answer = undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
  });

  test.each([
    ['closed', () => session.close()],
    ['closed and opened again', () => (session.close(), session.open(RECORD))],
  ])('an answer that arrives after the session was %s is dropped unread', async (_label, change) => {
    session.open(RECORD);
    const parse = vi.fn((body: unknown) => body);
    const pending = request({ path: '/wp-json/menus/v1/pending/mgarcia/all/', parse, tag: 'test' });
    // The session may change only once the request is out; otherwise the case would not cover an
    // answer that was already on its way.
    await vi.waitFor(() => expect(answer).toBeDefined());
    change();
    answer?.(new Response('{"session":"a1f4"}', { status: 200 }));
    // The answer has status 200 and a valid JSON body, so the change of session is the only reason
    // left for a rejection.
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
    await expect(pending).rejects.toBeInstanceOf(PortalError);
    expect(parse).not.toHaveBeenCalled();
  });

  test('unless the request is not bound to the session', async () => {
    session.open(RECORD);
    const pending = request({ path: '/app/i18n_es.json', parse: String, sessionBound: false, tag: 'test' });
    await vi.waitFor(() => expect(answer).toBeDefined());
    session.close();
    answer?.(new Response('texto', { status: 200 }));
    await expect(pending).resolves.toBe('texto');
  });
});

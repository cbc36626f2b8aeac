/*
 * Covers the stored-user check, the closing of a session and the paging of newsletters, with a
 * fake Cordova shell and a stubbed `fetch` in place of device and portal. The stub logs what is
 * asked, answers the user check with `status` and leaves newsletter pages pending in `pages` until
 * a test resolves them. These variables are shared by the tests and set anew before each one,
 * together with `localStorage` and the hash. After a trigger the tests wait for `settle` before
 * looking at the results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flags } from '../../src/core/settings.ts';
import { checkUser } from '../../src/app/stored-user.ts';
import { bindNewsletters } from '../../src/screens/my-account/newsletters/index.ts';
import { PushHelper } from '../../src/push/push-helper.ts';
import { REVOKE_TOKEN_PATH } from '../../src/data/push.ts';
import { wireSession } from '../../src/app/session-start.ts';
import { session } from '../../src/core/session.ts';
import { keyStore, KEYS } from '../../src/core/key-store.ts';
import { MainMenuComponent } from '../../src/widgets/main-menu/main-menu.ts';
import { settle } from './settle.ts';

let requests: string[] = [];
let bodies: Array<[string, URLSearchParams]> = [];
let status = 200;
/**
 * In the order of the requests: `pages[0]` answers the first newsletter page asked for, `pages[1]`
 * the second.
 */
let pages: Array<{ resolve: (body: unknown) => void }> = [];

/**
 * `connection` is the network type the app will read; 'none' equals `Connection.NONE` and so
 * stands for being offline.
 */
function installShell(connection = 'wifi'): void {
  const w = window as unknown as Record<string, unknown>;
  w.device = { platform: 'Android' };
  w.Connection = { NONE: 'none' };
  // Has to be configurable: the property is defined again by later tests and deleted after each
  // one, and both would throw otherwise.
  Object.defineProperty(navigator, 'connection', { value: { type: connection }, configurable: true });
  w.cordova = {
    plugins: {
      notification: { badge: { clear: vi.fn(), set: vi.fn(), hasPermission: vi.fn() } },
      firebase: {
        messaging: {
          requestPermission: () => Promise.resolve(),
          getToken: () => Promise.resolve('fcm-token-000000001'),
          onMessage: () => undefined,
          onBackgroundMessage: () => undefined,
        },
      },
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  requests = [];
  bodies = [];
  pages = [];
  status = 200;
  flags.HASH_WITHOUT_EVENTS = true;
  window.location.hash = 'main';
  // A static field outlives a test; a `true` left by an earlier one would spoil the checks that
  // expect no registration.
  PushHelper.PushNotificationInitialized = false;
  // `new URL(url)` has no base here, so the code under test must ask with absolute addresses. Path
  // and query go to `requests`, path and form fields to `bodies`.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    requests.push(new URL(url).pathname + new URL(url).search);
    bodies.push([new URL(url).pathname, new URLSearchParams(String(init?.body ?? ''))]);
    if (url.includes('/newsletter/v1/page'))
      return new Promise((resolve) => {
        pages.push({ resolve: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })) });
      });
    // Only the user check gets the chosen status; other requests succeed, so a 500 in the table
    // says nothing about the token request. A new `Response` is made each time because its body
    // can be read only once.
    return Promise.resolve(new Response('{}', { status: url.includes('valid_user') ? status : 200 }));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  flags.HASH_WITHOUT_EVENTS = false;
  const w = window as unknown as Record<string, unknown>;
  delete w.cordova;
  delete w.device;
  delete (navigator as unknown as Record<string, unknown>).connection;
});

describe('stored-user check', () => {
  // Only 201 and 202 count as a refusal and lead to `#logout`. With 404 or 500 the user stays on
  // `#main`, but the token is not registered either; that takes a 200.
  test.each([
    [201, '#logout', false],
    [202, '#logout', false],
    [404, '#main', false],
    [500, '#main', false],
    [200, '#main', true],
  ])('status %i → %s, token registered again: %s', async (answer, hash, registers) => {
    installShell();
    localStorage.setItem('user', 'mgarcia');
    localStorage.setItem('userID', '7');
    status = answer;
    checkUser();
    await settle();
    // The check has to be the first request, with the stored name in its path; a token request may
    // only follow it.
    expect(requests[0]).toMatch(
      /^\/wp-json\/menus\/v1\/valid_user\/mgarcia\/\?app_request=true&app_version=/,
    );
    expect(window.location.hash).toBe(hash);
    expect(requests.some((path) => path.startsWith('/tokenv2.php'))).toBe(registers);
    expect(PushHelper.PushNotificationInitialized).toBe(registers);
  });

  test.each([
    ['offline', 'none', 'mgarcia'],
    ['without a stored user', 'wifi', undefined],
  ])('%s nothing is asked', async (_label, connection, user) => {
    installShell(connection);
    if (user) localStorage.setItem('user', user);
    checkUser();
    await settle();
    // The whole log is empty, so neither the check nor a token request went out.
    expect(requests).toEqual([]);
  });
});

describe('stored-user check and the session', () => {
  test('a refusal that arrives after another user has logged in leaves that user logged in', async () => {
    installShell();
    session.open([
      [KEYS.loggedIn, 'true'],
      [KEYS.user, 'mgarcia'],
    ]);
    let answer!: (response: Response) => void;
    // Replaces the shared stub with one that answers only when the test calls `answer`, so the
    // sessions can change while the check is under way.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    checkUser();
    // The order is the point: the check starts for one user, the session passes to another, and
    // then the 201 arrives. In the table above 201 leads to `#logout`; here it concerns a user who
    // has already left and must be ignored.
    session.close();
    session.open([
      [KEYS.loggedIn, 'true'],
      [KEYS.user, 'lruiz'],
    ]);
    answer(new Response('{}', { status: 201 }));
    await settle();
    expect(window.location.hash).toBe('#main');
    expect(session.current()?.user).toBe('lruiz');
  });

  test('closing the session clears the badge, revokes the token of the user who leaves and empties the menu', async () => {
    installShell();
    wireSession();
    session.open([
      [KEYS.loggedIn, 'true'],
      [KEYS.user, 'mgarcia'],
    ]);
    MainMenuComponent.ENTRIES = [{ title: 'Noticias' } as never];
    // Set by hand, since nothing has registered a token in this test; closing the session must
    // bring it back to false.
    PushHelper.PushNotificationInitialized = true;
    session.close();
    const cordova = (
      window as unknown as { cordova: { plugins: { notification: { badge: { clear: unknown } } } } }
    ).cordova;
    // The session's code loads with its first open.
    await vi.waitFor(() => expect(cordova.plugins.notification.badge.clear).toHaveBeenCalledTimes(1));
    await settle();
    expect(MainMenuComponent.ENTRIES).toEqual([]);
    // Without a revoke request this is undefined, and the two checks below fail instead of
    // throwing here.
    const revoke = bodies.find(([path]) => path === REVOKE_TOKEN_PATH)?.[1];
    // The request must still name the user who leaves, although closing also removes that name
    // from the key store.
    expect(revoke?.get('user')).toBe('mgarcia');
    expect(revoke?.get('token')).toBe('fcm-token-000000001');
    expect(PushHelper.PushNotificationInitialized).toBe(false);
    expect(keyStore.read(KEYS.user)).toBeUndefined();
  });
});

describe('newsletter paging', () => {
  // Builds the list inside a current view and returns its container, the element that carries the
  // `is-loading` class.
  function box(): HTMLElement {
    document.body.innerHTML = `<div id="app_views"><section class="app_view current">
      <div class="newsletter-content"><div class="items"></div></div></section></div>`;
    return document.querySelector('.newsletter-content') as HTMLElement;
  }
  const record = (id: number) => ({ ID: id, post_title: `Boletín ${id}`, formattedDate: 'hoy' });

  test('page 1, then one request for page 2 however often the screen is scrolled, then nothing', async () => {
    localStorage.setItem('user', 'u17');
    const container = box();
    bindNewsletters(container, new AbortController().signal);
    expect(container.classList.contains('is-loading')).toBe(true);
    // Page 1 arrives with two records. Page 2 is then requested and stays pending, so both scroll
    // events fall within that wait.
    pages[0].resolve([record(1), record(2)]);
    await settle();
    expect(container.querySelectorAll('.newsletter-item')).toHaveLength(2);
    // In this DOM the end of the list is always in sight: the next page is asked for at once,
    // and once only while it is on its way.
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(requests).toEqual([
      '/wp-json/newsletter/v1/page?user=u17&paged=1',
      '/wp-json/newsletter/v1/page?user=u17&paged=2',
    ]);
    // An empty page marks the end of the list: the scroll that follows must not ask for page 3,
    // and the two entries stay.
    pages[1].resolve([]);
    await settle();
    expect(container.classList.contains('is-loading')).toBe(false);
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(requests).toHaveLength(2);
    expect(container.querySelectorAll('.newsletter-item')).toHaveLength(2);
  });

  test('a failed first page leaves the list empty and takes the loader down', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 500 })));
    const container = box();
    // Binding puts the loader up, as the test above shows, so its absence after settling means the
    // failure took it down again.
    bindNewsletters(container, new AbortController().signal);
    await settle();
    expect(container.classList.contains('is-loading')).toBe(false);
    expect(container.querySelector('.items')?.innerHTML).toBe('');
  });
});

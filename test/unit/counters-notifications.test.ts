/*
 * Follows notifications from the parsed answer to the drawn list. The first group checks the pure
 * steps: which link an entry gets and which next-page addresses are accepted. The second shows the
 * real screen over a mocked fetch and covers paging, private file links, the empty list and what
 * happens after a logout. Several of its tests set a trigger id on NotificationsAction before
 * showing the screen; the screen uses it up, keeps the loading overlay on for about a second and
 * then clicks the matching entry, unless the user has left by then.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { settings } from '../../src/core/settings.ts';
import { announceLeaving } from '../../src/core/router.ts';
import { session } from '../../src/core/session.ts';
import { settle } from './settle.ts';
import { QUICK_ANSWER_MS, showScreen } from '../../src/core/screen-host.ts';
import {
  NotificationsAction,
  applyAnnounceRule,
  screen as notifications,
} from '../../src/screens/notifications/index.ts';
import { parseNotificationsPage, type NotificationEntry } from '../../src/data/notifications.ts';

/**
 * Builds a full entry from the few fields a case cares about. The defaults give no link and no
 * section, so whatever a test sees there comes from its own overrides or from the code under test.
 */
const entry = (over: Partial<NotificationEntry>): NotificationEntry => ({
  id: '1',
  text: 't',
  date: 'Hoy',
  file: '',
  url: '',
  sectionId: 0,
  announceId: 0,
  ...over,
});

describe('the announce rule', () => {
  beforeEach(() => void Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' }));

  // A positive announce id wins even over an address that is already set; with zero the address
  // stays as it is, and a negative id such as -4 produces no board link.
  test.each([
    [{ announceId: 31, url: '' }, '#board_detail/31'],
    [{ announceId: 31, url: 'https://portal.test/x' }, '#board_detail/31'],
    [{ announceId: 0, url: 'https://portal.test/x' }, 'https://portal.test/x'],
    [{ announceId: -4, url: '' }, ''],
  ])('%j links to %s', (over, url) => {
    expect(applyAnnounceRule([entry(over)])[0].url).toBe(url);
  });

  test('parsing reads numbers from text and drops script addresses', () => {
    const page = parseNotificationsPage({
      data: {
        items: [
          {
            id: 5,
            text: 'a',
            date: 'd',
            file: 'javascript:alert(1)',
            url: '',
            sectionId: '12',
            announceId: '31',
          },
          'x',
        ],
        pagination: { more: 'https://portal.test/more/', next: 2 },
      },
    });
    // The text '12' becomes 12 and the numeric id 5 becomes '5'. The script address is emptied to
    // the default file, and the stray 'x' among the items is dropped without failing the page.
    expect(page.items).toEqual([entry({ id: '5', text: 'a', date: 'd', sectionId: 12, announceId: 31 })]);
    expect(page.pagination.more).toBe('https://portal.test/more/');
    // Unlike a bad single item, an answer with no item list at all is an error, so it cannot pass
    // for an empty page.
    expect(() => parseNotificationsPage({ data: {} })).toThrow();
  });

  // A next page must lie on the portal's own origin, scheme included, which is why the http
  // variant is refused. '//otro.example' looks like a path but names another host, and
  // 'portal.test.otro.example' merely begins like the portal's. URL parsing drops the tab in the
  // last address, which turns it into a javascript: one.
  test.each([
    ['https://portal.test/wp-json/menus/v1/notifications/ana/1/', true],
    ['/wp-json/menus/v1/notifications/ana/1/', true],
    ['https://otro.example/wp-json/menus/v1/notifications/ana/1/', false],
    ['//otro.example/wp-json/menus/v1/notifications/ana/1/', false],
    ['http://portal.test/wp-json/menus/v1/notifications/ana/1/', false],
    ['https://portal.test.otro.example/more/', false],
    ['#notifications', false],
    ['java\tscript:alert(1)', false],
  ])('a next page at %j is followed: %s', (more, followed) => {
    const page = parseNotificationsPage({ data: { items: [], pagination: { more } } });
    expect(page.pagination.more).toBe(followed ? more : '');
  });
});

/**
 * Makes a new Response at each call, because a body can be read only once. An empty more marks the
 * last page.
 */
function answer(items: unknown[], more = ''): Response {
  return new Response(JSON.stringify({ data: { items, pagination: { more } } }), { status: 200 });
}

describe('the screen', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="app_views"><section class="app_view previous"></section><section class="app_view current"></section><section class="app_view next"></section></div>';
    localStorage.clear();
    // These two keys make up the logged-in user; 'ana' comes back in the addresses that the screen
    // asks for.
    localStorage.setItem('logged_in', 'true');
    localStorage.setItem('user', 'ana');
    Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' });
    Object.assign(app.i18n, { notification: { title_index: 'Notificaciones' } });
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    window.location.hash = '#notifications';
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Looked up again at every call, since showing a screen can change what the current slot holds;
  // an element kept from earlier could belong to a screen already replaced.
  const list = (): HTMLElement => document.querySelector('.app_view.current #notifications-generic-list')!;

  test('pages with load-more, applying the announce rule on every page, until there is no more', async () => {
    fetchMock
      .mockResolvedValueOnce(
        answer(
          [
            {
              id: 1,
              text: 'Fichero <b>',
              date: 'Hoy',
              file: '/f.pdf',
              url: '/u',
              sectionId: 0,
              announceId: 0,
            },
            { id: 2, text: 'Sección', date: 'Ayer', file: '', url: '', sectionId: 12, announceId: 0 },
          ],
          'https://portal.test/wp-json/menus/v1/notifications/ana/1/',
        ),
      )
      .mockResolvedValueOnce(
        answer([{ id: 3, text: 'Anuncio', date: 'Lunes', file: '', url: '', sectionId: 0, announceId: 31 }]),
      );
    const shown = showScreen('notifications', notifications);
    // Read without awaiting first: the request for page 0 goes out during the showScreen call
    // itself.
    expect(String(fetchMock.mock.calls[0][0])).toMatch(
      /^https:\/\/portal\.test\/wp-json\/menus\/v1\/notifications\/ana\/0\/\?appVersion=/,
    );
    // Nothing is drawn before the answer: the screen shown before stays.
    expect(document.querySelector('#notifications-generic-list')).toBeNull();
    await shown;
    await vi.waitFor(() => expect(list().querySelectorAll('.notification_item').length).toBe(2));
    const [file, section] = Array.from(list().querySelectorAll<HTMLElement>('.notification_item'));
    expect(file.tagName).toBe('A');
    // This entry has both a file and an address, '/f.pdf' and '/u'; the file takes precedence.
    expect(file.getAttribute('href')).toBe('/f.pdf');
    // Finding '<b>' in the text content shows that it was escaped rather than turned into an
    // element.
    expect(file.querySelector('.notification_item-text')?.textContent).toBe('Fichero <b>');
    // With neither file nor address there is nothing to link to, so the entry is a plain element
    // that carries its section number instead.
    expect(section.tagName).toBe('DIV');
    expect(section.getAttribute('data-section')).toBe('12');
    const more = list().querySelector<HTMLButtonElement>('.pagination-notifications .btn-load_more')!;
    expect(more.textContent).toBe('Cargar más');
    more.click();
    // The button goes at the click, not when the answer comes, so the same page cannot be asked
    // for twice with it.
    expect(list().querySelector('.pagination-notifications')).toBeNull();
    expect(String(fetchMock.mock.calls[1][0])).toMatch(
      /^https:\/\/portal\.test\/wp-json\/menus\/v1\/notifications\/ana\/1\/\?appVersion=/,
    );
    await vi.waitFor(() => expect(list().querySelectorAll('.notification_item').length).toBe(3));
    // The third entry came without an address, so its link can only come from announce id 31, on a
    // page loaded later.
    expect(list().querySelectorAll('.notification_item')[2].getAttribute('href')).toBe('#board_detail/31');
    expect(list().querySelector('.pagination-notifications')).toBeNull();
  });

  test('a trigger id opens its entry about a second after the list is shown, once', async () => {
    // The fake clock also moves along with real time, so awaited work goes on while Date.now() and
    // the timers stay under the test's control.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fetchMock.mockResolvedValue(answer([{ id: 7, text: 'x', date: 'd', file: '', url: '#board_detail/2' }]));
    // Set as a number although parsing turns entry ids into text; the match has to hold across the
    // two types.
    NotificationsAction.TRIGGER_NOTIFICATION_ID = 7;
    const times = { shown: 0, opened: [] as number[], loadingWhenShown: false };
    // Notes the time and the state of the overlay at the first entry to appear in the current
    // slot. The check on times.shown keeps later changes from overwriting them.
    new MutationObserver(() => {
      if (!times.shown && document.querySelector('.app_view.current .notification_item')) {
        times.shown = Date.now();
        times.loadingWhenShown = document.body.classList.contains('is-loading');
      }
    }).observe(document.getElementById('app_views')!, { childList: true, subtree: true });
    const opening = new AbortController();
    document.addEventListener(
      'click',
      (event) => {
        // Keeps the clicked link from changing the address, which would start a navigation in the
        // middle of the test.
        event.preventDefault();
        times.opened.push(Date.now());
      },
      { signal: opening.signal },
    );
    // The listener sits on the document, which outlives this test; it is removed even when an
    // expectation fails, so it cannot catch clicks in later tests.
    onTestFinished(() => opening.abort());
    await showScreen('notifications', notifications);
    await vi.waitFor(() => expect(times.opened.length).toBe(1), { timeout: 3000 });
    // Three more seconds give a repeated opening the chance to show itself.
    vi.advanceTimersByTime(3000);
    expect(times.opened.length).toBe(1);
    expect(times.opened[0] - times.shown).toBeGreaterThanOrEqual(1000);
    // The 300 ms above the nominal second leave room for the real time that the clock adds.
    expect(times.opened[0] - times.shown).toBeLessThan(1300);
    expect(times.loadingWhenShown).toBe(true);
    expect(NotificationsAction.TRIGGER_NOTIFICATION_ID).toBeUndefined();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('an empty first page says so; an empty later page adds nothing', async () => {
    Object.assign(app.i18n, {
      notification: { title_index: 'Notificaciones', empty: 'No tienes <notificaciones>.' },
    });
    fetchMock.mockResolvedValueOnce(answer([]));
    await showScreen('notifications', notifications);
    await vi.waitFor(() => expect(list().querySelector('.notifications-empty')).not.toBeNull());
    expect(list().querySelector('.notifications-empty')?.textContent).toBe('No tienes <notificaciones>.');
    // The message must stand alone, with no entries and no line breaks left over from drawing an
    // empty list.
    expect(list().querySelectorAll('.notification_item, br').length).toBe(0);

    fetchMock
      .mockResolvedValueOnce(answer([{ id: 1, text: 'a', date: 'd' }], 'https://portal.test/more/'))
      .mockResolvedValueOnce(answer([]));
    await showScreen('notifications', notifications);
    await vi.waitFor(() => expect(list().querySelectorAll('.notification_item').length).toBe(1));
    list().querySelector<HTMLButtonElement>('.btn-load_more')!.click();
    // One request from the empty list above, one from the second showing and one from the button
    // make three.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    // An empty later page changes nothing that could be waited for, so a short real pause lets a
    // wrong drawing happen before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(list().querySelector('.notifications-empty')).toBeNull();
    expect(list().querySelectorAll('.notification_item').length).toBe(1);
  });

  test('private file entries carry the session id, on the first page and on later ones', async () => {
    app.cache.session = { cached: true, id: 's1d' };
    fetchMock
      .mockResolvedValueOnce(
        answer(
          [
            { id: 1, text: 'a', date: 'd', file: 'https://portal.test/private_file_check/a.pdf', url: '' },
            { id: 2, text: 'b', date: 'd', file: '/private_file_check/b.pdf?sid=old', url: '' },
            { id: 3, text: 'c', date: 'd', file: '/wp-content/uploads/c.pdf', url: '' },
          ],
          'https://portal.test/wp-json/menus/v1/notifications/ana/1/',
        ),
      )
      .mockResolvedValueOnce(
        answer([{ id: 4, text: 'd', date: 'd', file: '', url: '/private_file_check/d.pdf#p=2' }]),
      );
    await showScreen('notifications', notifications);
    await vi.waitFor(() => expect(list().querySelectorAll('.notification_item').length).toBe(3));
    list().querySelector<HTMLButtonElement>('.btn-load_more')!.click();
    await vi.waitFor(() => expect(list().querySelectorAll('.notification_item').length).toBe(4));
    // The id is added just to addresses under private_file_check. An sid already there is kept,
    // the ordinary upload is left alone, and in the last entry the query goes in before '#p=2',
    // because anything after the hash would not be sent to the server.
    expect(
      Array.from(list().querySelectorAll('.notification_item')).map((item) => item.getAttribute('href')),
    ).toEqual([
      'https://portal.test/private_file_check/a.pdf?sid=s1d',
      '/private_file_check/b.pdf?sid=old',
      '/wp-content/uploads/c.pdf',
      '/private_file_check/d.pdf?sid=s1d#p=2',
    ]);
  });

  test('the trigger keeps the overlay up for its second when the list was slow to come', async () => {
    // Here time moves only when the test advances it, so the limits below are exact.
    vi.useFakeTimers();
    let release!: (response: Response) => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (release = resolve)));
    NotificationsAction.TRIGGER_NOTIFICATION_ID = 7;
    const shown = showScreen('notifications', notifications);
    // One millisecond past the limit for a quick answer, so the overlay is up because of the slow
    // load, before the trigger plays any part.
    await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
    expect(document.body.classList.contains('is-loading')).toBe(true);
    release(answer([{ id: 7, text: 'x', date: 'd', file: '', url: '#board_detail/2' }]));
    await shown;
    // Half a second after the list came, the finished load must not have taken down the overlay
    // that the trigger still needs.
    await vi.advanceTimersByTimeAsync(500);
    expect(document.body.classList.contains('is-loading')).toBe(true);
    // 500 + 600 = 1100 ms, past the trigger's second, so the overlay has to be gone.
    await vi.advanceTimersByTimeAsync(600);
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test.each<{ name: string; leave: () => Promise<void> }>([
    {
      name: 'a newer screen is drawn',
      leave: async () => {
        window.location.hash = '#main';
        await showScreen('main', { load: async () => 'Inicio', render: (title) => `<h1>${title}</h1>` });
      },
    },
    { name: 'a navigation starts (back key, push message)', leave: async () => announceLeaving() },
  ])('a trigger does not open its entry once the user has left the list: $name', async ({ leave }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fetchMock.mockResolvedValue(answer([{ id: 7, text: 'x', date: 'd', file: '', url: '#board_detail/2' }]));
    NotificationsAction.TRIGGER_NOTIFICATION_ID = 7;
    await showScreen('notifications', notifications);
    // Kept as an element because list() searches the current slot, which belongs to the other
    // screen once that one is drawn.
    const shown = list();
    const opened: string[] = [];
    shown.addEventListener('click', (event) => {
      event.preventDefault();
      opened.push('entry');
    });
    // The trigger is under way: its entry is drawn, its id used up and the overlay on. Without
    // this, the absence of a click later would prove nothing.
    expect(shown.querySelector('.notification_item')).not.toBeNull();
    expect(NotificationsAction.TRIGGER_NOTIFICATION_ID).toBeUndefined();
    expect(document.body.classList.contains('is-loading')).toBe(true);
    // The user goes elsewhere before the second has passed.
    await leave();
    vi.advanceTimersByTime(1500);
    expect(opened).toEqual([]);
    // The old list is still in the document, so a late click would have reached the listener; it
    // was the trigger that stopped, not its target that vanished.
    expect(shown.isConnected).toBe(true);
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('a further page that arrives after a logout is not drawn', async () => {
    let release!: (response: Response) => void;
    fetchMock
      .mockResolvedValueOnce(answer([{ id: 1, text: 'a', date: 'd' }], 'https://portal.test/more/'))
      .mockReturnValueOnce(new Promise<Response>((resolve) => (release = resolve)));
    await showScreen('notifications', notifications);
    list().querySelector<HTMLButtonElement>('.btn-load_more')!.click();
    // The second request must be out before the session closes, or there would be no late answer
    // to drop.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    session.close();
    release(answer([{ id: 2, text: 'de otra sesión', date: 'd' }]));
    await settle();
    expect(list().querySelectorAll('.notification_item').length).toBe(1);
  });

  test('with nobody logged in nothing is asked', async () => {
    // The user name stays stored, so it is the login flag that holds the request back.
    localStorage.setItem('logged_in', '');
    await showScreen('notifications', notifications);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

/*
 * Feeds hand-written answers to Counters and checks what comes out: the balls on the menu and the
 * home strip, the number handed to the badge, and what is kept in localStorage and
 * app.cache.session. The first groups call updateCallback directly and read the page straight
 * afterwards. The request group goes through a stubbed fetch, so it has to wait for an answer, or
 * for the time in which one would have been drawn. Page, storage, session cache and badge spy are
 * shared state that is set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { settings } from '../../src/core/settings.ts';
import { session, type SessionRecord } from '../../src/core/session.ts';
import { Counters } from '../../src/counters/counters.ts';
import { parsePendingAnswer } from '../../src/data/counters.ts';
import { Badge } from '../../src/counters/badge.ts';
// The menu and the quick-link strips draw the published counts: their modules subscribe on load.
import '../../src/widgets/main-menu/main-menu-panel.ts';
import '../../src/widgets/board-strip/board-categories-slide.ts';
import { settle } from './settle.ts';

/**
 * Passed to session.open as key and value pairs. Opening the same record a second time stands for
 * the same user logging in again, which a comparison of user names could not tell apart from the
 * first session.
 */
const MARIA: SessionRecord = [
  ['logged_in', 'true'],
  ['user', 'mgarcia'],
];

/**
 * Page 12 and category 7 appear both in the menu and on the strip, so one count can produce two
 * balls. The see-more link also points to #board but must stay without a ball, which catches a
 * match made on the href alone.
 */
const FIXTURE = `
  <nav class="menu-principal cell">
    <ul class="menu">
      <li id="menu-notifications" class="menu-item"><a href="#notifications">N</a></li>
      <li id="menu-latest-news" class="menu-item"><a href="#latest_news">L</a></li>
    </ul>
    <ul id="specialapp-menu" class="menu">
      <li id="menu-item-1" class="menu-item menu-item-type-post_type menu-page-12"><a href="#page/12">P</a></li>
      <li id="menu-item-2" class="menu-item menu-item-type-taxonomy menu-category-74"><a href="#category/74">V</a></li>
      <li id="menu-item-3" class="menu-item menu-item-type-taxonomy menu-category-7"><a href="#category/7">C</a></li>
    </ul>
    <ul class="menu manual"><li id="menu-board" class="menu-item menu-page-0"><a href="#board">B</a></li></ul>
  </nav>
  <div id="app_views"><section class="app_view current" data-page="main">
    <nav class="board-categories">
      <a href="#page/12">p</a><a href="#videos">v</a><a href="#board">b</a><a href="#latest_news">l</a><a href="#category/7">c</a>
    </nav>
    <a class="see-more" href="#board">VER MÁS</a>
  </section></div>`;

/**
 * Gives the text of the target's single ball, or null when it has none. A target that does not
 * exist also gives null, so a null expectation only means something for a selector that FIXTURE
 * contains. More than one ball throws, which makes each call a check against doubled balls too.
 */
function ball(selector: string): string | null {
  const target = document.querySelector(selector);
  // The :scope prefix limits the search to direct children, so a ball nested deeper is not
  // credited to this target.
  const balls = target?.querySelectorAll(':scope > .notification_wrap') ?? [];
  if (balls.length > 1) throw new Error(`${selector} carries ${balls.length} balls`);
  return balls.length ? (balls[0].querySelector('.notification_ball')?.textContent ?? '') : null;
}

/**
 * Created anew before each test, so its call count starts at zero. The empty implementation keeps
 * the real Badge.set from running.
 */
let badge: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  document.body.innerHTML = FIXTURE;
  localStorage.clear();
  // This cache lives in the app module, outside both the page and localStorage, so clearing those
  // two would leave an earlier test's session id behind.
  app.cache.session = { cached: false, id: '' };
  badge = vi.spyOn(Badge, 'set').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the ball markup', () => {
  // 99 is the last count shown as a number; 100 becomes 99+ and gains the extra class. For zero
  // and negative counts no ball is found, so inner is null and the fallbacks below supply null for
  // the text and false for the class.
  test.each([
    [0, null, false],
    [-3, null, false],
    [7, '7', false],
    [99, '99', false],
    [100, '99+', true],
  ])('count %i gives %s', (count, shown, tooMany) => {
    const host = document.createElement('div');
    // The method returns markup as text, so it is parsed inside a detached element. The child
    // combinators in the selector then pin the nesting of wrap, container and ball.
    host.innerHTML = Counters.getNotificationWrap(count);
    const inner = host.querySelector(
      '.notification_wrap > .notification_ball-container > .notification_ball',
    );
    expect(inner?.textContent ?? null).toBe(shown);
    expect(inner?.classList.contains('notification_too_much_pending') ?? false).toBe(tooMany);
  });
});

describe('drawing the same counts again', () => {
  test('leaves the balls in place; a changed count replaces them, none takes them away', () => {
    // Two counts make four balls, because page 12 and the latest news each have a menu entry and a
    // strip link.
    const counts = { data: { sections: [{ id: 12, pending: 4 }], latestNews: { pending: 2 } } };
    Counters.updateCallback(counts);
    const selectors = [
      '.menu-page-12',
      '.board-categories a[href="#page/12"]',
      '#menu-latest-news',
      '.board-categories a[href="#latest_news"]',
    ];
    // Queries the page afresh on each call, so comparing two results compares the elements
    // themselves and not their text.
    const drawn = (): (Element | null)[] =>
      selectors.map((selector) => document.querySelector(`${selector} > .notification_wrap`));
    const shown = drawn();
    for (let poll = 0; poll < 5; poll += 1) Counters.updateCallback(counts);
    // The null check matters: two missing balls would also compare as equal. Identity shows that
    // five repeated answers did not rebuild anything.
    expect(drawn().every((element, index) => element !== null && element === shown[index])).toBe(true);
    expect(document.querySelectorAll('.notification_wrap')).toHaveLength(4);
    Counters.updateCallback({ data: { sections: [{ id: 12, pending: 5 }], latestNews: { pending: 0 } } });
    expect(ball('.menu-page-12')).toBe('5');
    // A changed count does get a new element, 5 in place of 4, while the count of 0 in the same
    // answer removes the latest news ball.
    expect(document.querySelector('.menu-page-12 > .notification_wrap')).not.toBe(shown[0]);
    expect(ball('#menu-latest-news')).toBeNull();
  });
});

describe('updateCallback', () => {
  // Without a total the badge is the sum of the parts: 1 + 150 + 5 gives 156, although the ball
  // for 150 reads 99+. Numeric text counts as a number, so 4 and '6' give 10. A numeric total
  // replaces the sum, 3 instead of 10 + 2, while a total that is not a number is passed over and
  // the sum stands.
  test.each([
    {
      name: 'sections only: badge is their sum, hasNewsletters absent is not "true"',
      body: {
        data: {
          sections: [
            { id: 12, pending: 4 },
            { id: '7', pending: '6' },
          ],
        },
      },
      badge: 10,
      balls: { '.menu-page-12': '4', '.menu-category-7': '6', '.board-categories a[href="#page/12"]': '4' },
      newsletters: 'false',
    },
    {
      name: 'total overrides the sum',
      body: { data: { sections: [{ id: 12, pending: 10 }], generic: { pending: 2 }, total: { pending: 3 } } },
      badge: 3,
      balls: { '.menu-page-12': '10', '#menu-notifications': '2' },
    },
    {
      name: 'generic, announces and latest news count and mark their entries',
      body: {
        data: {
          generic: { pending: 1 },
          announces: { pending: 150 },
          latestNews: { pending: '5' },
          hasNewsletters: true,
        },
      },
      badge: 156,
      balls: {
        '#menu-notifications': '1',
        '#menu-board': '99+',
        '.board-categories a[href="#board"]': '99+',
        '#menu-latest-news': '5',
        '.board-categories a[href="#latest_news"]': '5',
        '.see-more': null,
      },
      newsletters: 'true',
    },
    {
      name: 'section 74 also marks the home videos link; others only their own',
      body: { data: { sections: [{ id: 74, pending: 2 }] } },
      badge: 2,
      balls: {
        '.menu-category-74': '2',
        '.board-categories a[href="#videos"]': '2',
        '.menu-page-12': null,
        '.board-categories a[href="#page/12"]': null,
      },
    },
    {
      name: 'counts that are not numbers draw nothing and stay out of the badge',
      body: {
        data: {
          sections: [
            { id: 12, pending: 'many' },
            { id: 7, pending: { n: 1 } },
            { id: 74, pending: 3 },
          ],
          generic: { pending: null },
          total: { pending: 'lots' },
        },
      },
      badge: 3,
      balls: {
        '.menu-page-12': null,
        '.menu-category-7': null,
        '#menu-notifications': null,
        '.menu-category-74': '3',
      },
    },
  ])('$name', ({ body, badge: expected, balls, newsletters }) => {
    Counters.updateCallback(body);
    // One answer sets the badge once, with the final number, not once for each part.
    expect(badge).toHaveBeenCalledTimes(1);
    expect(badge).toHaveBeenCalledWith(expected);
    // The selector is passed as the message, so a failing row names the entry that was wrong.
    for (const [selector, shown] of Object.entries(balls)) expect(ball(selector), selector).toBe(shown);
    // Rows without this field skip the check. The expected values are text because localStorage
    // holds strings only.
    if (newsletters) expect(localStorage.getItem('hasNewsletters')).toBe(newsletters);
  });

  test('a count of 0 removes the existing ball; a second answer never doubles one', () => {
    Counters.updateCallback({ data: { sections: [{ id: 12, pending: 3 }] } });
    // The second answer replaces the first: the ball shows 5, not 8, and ball() would throw if
    // both were present.
    Counters.updateCallback({ data: { sections: [{ id: 12, pending: 5 }] } });
    expect(ball('.menu-page-12')).toBe('5');
    Counters.updateCallback({ data: { sections: [{ id: 12, pending: 0 }] } });
    expect(ball('.menu-page-12')).toBeNull();
    expect(ball('.board-categories a[href="#page/12"]')).toBeNull();
  });

  // These bodies have no usable data object: null, plain text, a missing or null data field, and
  // an array where an object is expected. Such an answer must leave the earlier counts standing
  // instead of reading as zero.
  test.each([[null], ['text'], [{}], [{ data: null }], [{ data: [1, 2] }]])(
    'an answer without data (%j) changes nothing and sets no badge',
    (body) => {
      Counters.updateCallback({ data: { sections: [{ id: 12, pending: 3 }] } });
      // The valid answer above has already set the badge, so its call is cleared to leave just
      // those made by the malformed body.
      badge.mockClear();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      Counters.updateCallback(body);
      expect(badge).not.toHaveBeenCalled();
      expect(ball('.menu-page-12')).toBe('3');
    },
  );

  // The steps build on each other, since the cache is not reset between them. An id that arrives
  // while logged out is ignored, an empty one while logged in is ignored too, and the last id is
  // kept with cached set to true. The accepted case has to come last.
  test('the session id is kept for private file links only when given, and only while logged in', () => {
    Counters.updateCallback({ data: { session: 'sin-usuario' } });
    expect(app.cache.session).toEqual({ cached: false, id: '' });
    localStorage.setItem('logged_in', 'true');
    Counters.updateCallback({ data: { session: '' } });
    expect(app.cache.session).toEqual({ cached: false, id: '' });
    Counters.updateCallback({ data: { session: 'abc123' } });
    expect(app.cache.session).toEqual({ cached: true, id: 'abc123' });
  });

  test('closing the session takes every ball away', () => {
    Counters.updateCallback({ data: { sections: [{ id: 12, pending: 3 }], announces: { pending: 1 } } });
    // Nothing here calls Counters after the close, so ending the session must itself lead to the
    // balls being cleared.
    session.close();
    expect(document.querySelectorAll('.notification_wrap').length).toBe(0);
  });

  test('removeAllNotificationBalls clears menu and home alike', () => {
    Counters.updateCallback({ data: { sections: [{ id: 12, pending: 3 }], announces: { pending: 1 } } });
    // Checked first so that the zero below proves a removal: page 12 and the announces each mark
    // one menu entry and one strip link, which makes four.
    expect(document.querySelectorAll('.notification_wrap').length).toBe(4);
    Counters.removeAllNotificationBalls();
    expect(document.querySelectorAll('.notification_wrap').length).toBe(0);
  });

  // Of the four entries just the last survives: 'x' is no integer, the second has no id and 3 is
  // not an object. The id 5 comes out as the text '5', while pending stays a number.
  test('parsePendingAnswer drops sections without an integer id', () => {
    const parsed = parsePendingAnswer({
      data: { sections: [{ id: 'x', pending: 1 }, { pending: 2 }, 3, { id: 5, pending: 1 }] },
    });
    expect(parsed.data?.sections).toEqual([{ id: '5', pending: 1 }]);
  });
});

describe('the requests', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Builds a new Response for each call, because the body of a Response can be read only once.
    fetchMock = vi.fn(
      async () => new Response(JSON.stringify({ data: { total: { pending: 4 } } }), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    // The settings object is shared and changed in place, so the credentials are emptied again in
    // afterEach.
    Object.assign(settings, {
      API_HTTP_HOST: 'https://portal.test',
      APP_VERSION: '2.3.4',
      API_HTTP_USER: 'u',
      API_HTTP_PASSWORD: 'p',
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Object.assign(settings, { API_HTTP_USER: '', API_HTTP_PASSWORD: '' });
  });

  // Both a missing logged_in and the text 'false' count as logged out. Passing a url of one's own
  // does not skip the check.
  test('with nobody logged in the poll sends nothing', () => {
    expect(Counters.getNotifications()).toBe(false);
    localStorage.setItem('logged_in', 'false');
    expect(Counters.getNotifications({ url: '/x' })).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('the poll asks for the pending counts of the user of the moment and draws them', async () => {
    localStorage.setItem('logged_in', 'true');
    // The slash is deliberate: it must be encoded as %2F, or the user name would split into two
    // path segments and change the route.
    localStorage.setItem('user', 'ana/b');
    expect(Counters.getNotifications()).toBe(true);
    // The 4 comes from the total in the default fetch answer, so this wait covers the whole way
    // from request to drawing.
    await vi.waitFor(() => expect(badge).toHaveBeenCalledWith(4));
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://portal.test/wp-json/menus/v1/pending/ana%2Fb/all/?appVersion=2.3.4');
    expect((init.headers as Record<string, string>).Authorization).toBe(`Basic ${btoa('u:p')}`);
  });

  test('counts that arrive after their user logged out are not drawn for the next one', async () => {
    localStorage.setItem('logged_in', 'true');
    localStorage.setItem('user', 'mgarcia');
    // Assigned when the stubbed fetch runs, not here. The test has to see fetch called before it
    // may use answer, otherwise it would still be undefined.
    let answer!: (response: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    Counters.getNotifications();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The name is changed straight in localStorage without closing the session, so here a
    // different user alone must be enough to discard the answer.
    localStorage.setItem('user', 'jlopez');
    answer(
      new Response(JSON.stringify({ data: { total: { pending: 9 }, session: 'sid-de-maria' } }), {
        status: 200,
      }),
    );
    // A discarded answer gives no signal to wait for, so the test allows 20 ms in which a wrong
    // drawing would have happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(badge).not.toHaveBeenCalled();
    expect(app.cache.session.id).toBe('');
  });

  // Runs two endings for each of three ways to start a request. The third passes a handler that
  // calls updateCallback itself; that method receives nothing but the body, so a late answer has
  // to be held back before the handler runs.
  describe.each([
    { request: 'the poll', start: () => Counters.getNotifications() },
    { request: 'a last-view report', start: () => Counters.reportViewed(12) },
    {
      request: 'a request with its own handler',
      start: () =>
        Counters.getNotifications({ url: '/x', onSuccess: (body) => Counters.updateCallback(body) }),
    },
  ])('$request answered after its session ended', ({ start }) => {
    // After the new login the stored user is the same as when the request began. Comparing names
    // would let the old answer through, so it has to be tied to the session it started in.
    test.each([
      { ending: 'a logout', next: () => undefined },
      { ending: 'a logout and a new login of the same user', next: () => session.open(MARIA) },
    ])('after $ending draws nothing and keeps no session id', async ({ next }) => {
      session.open(MARIA);
      let answer!: (response: Response) => void;
      fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
      // Makes sure the request really started; without it the checks for nothing drawn would pass
      // for the wrong reason.
      expect(start()).toBe(true);
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
      // Closing has to come before the answer is released, because the order of these two events
      // is what is being tested.
      session.close();
      next();
      const body = {
        data: { sections: [{ id: 12, pending: 9 }], total: { pending: 9 }, session: 'sid-de-maria' },
      };
      answer(new Response(JSON.stringify(body), { status: 200 }));
      await settle();
      expect(badge).not.toHaveBeenCalled();
      expect(ball('.menu-page-12')).toBeNull();
      expect(session.portalSessionId()).toBe('');
    });
  });

  // An explicit null is an error here, whereas calling getNotifications with no argument starts
  // the normal poll. The login is set so that the false results come from the arguments and not
  // from the login check.
  test('missing arguments are warned about and send nothing', () => {
    localStorage.setItem('logged_in', 'true');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(Counters.getNotifications(null)).toBe(false);
    expect(Counters.getNotifications({ url: '' })).toBe(false);
    expect(Counters.updateLastView(undefined)).toBe(false);
    expect(Counters.updateLastView({ url: '' })).toBe(false);
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Missing args to getNotifications',
      'Missing args.url to getNotifications',
      'Missing args to updateLastView',
      'Missing args.url to updateLastView',
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // No logged_in value is stored, yet the call returns true, unlike getNotifications. The data
  // joins the query ahead of appVersion, and onError receives the status together with the raw
  // response text.
  test('the last-view report goes out without a login check and reaches onError on failure', async () => {
    fetchMock.mockResolvedValueOnce(new Response('nope', { status: 500 }));
    const onError = vi.fn();
    const onSuccess = vi.fn();
    expect(
      Counters.updateLastView({
        url: '/wp-json/menus/v1/updatelastview/ana/board/',
        data: { a: 1 },
        onSuccess,
        onError,
      }),
    ).toBe(true);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith({ status: 500, responseText: 'nope' }));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fetchMock.mock.calls[0][0]).toBe(
      'https://portal.test/wp-json/menus/v1/updatelastview/ana/board/?a=1&appVersion=2.3.4',
    );
  });

  // The request itself succeeded, so the fault belongs to the handler. It goes to the console
  // under the success tag, and onError stays uncalled because it reports failed requests.
  test('a handler that throws on a good answer is logged, not left as an unhandled failure', async () => {
    localStorage.setItem('logged_in', 'true');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = vi.fn();
    Counters.getNotifications({
      url: '/x',
      onSuccess: () => {
        throw new Error('render failed');
      },
      onError,
    });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0][0]).toBe('[ERROR>Counters:success]');
    expect(onError).not.toHaveBeenCalled();
    error.mockRestore();
  });

  // The url already has a query, so appVersion is added with an ampersand and page=2 is kept. The
  // Authorization header is absent because the host differs from API_HTTP_HOST, even though
  // credentials are configured.
  test('credentials never go to another host', async () => {
    localStorage.setItem('logged_in', 'true');
    const onSuccess = vi.fn();
    Counters.getNotifications({ url: 'https://elsewhere.test/list?page=2', onSuccess });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://elsewhere.test/list?page=2&appVersion=2.3.4');
    expect((init.headers as Record<string, string>).Authorization).toBeUndefined();
  });
});

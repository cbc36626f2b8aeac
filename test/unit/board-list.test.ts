/*
 * Drives the board, own board and category lists through showScreen against a fake fetch whose
 * answers are released by hand. Requests wait in a queue; answer() resolves the oldest and lets
 * the screen settle, so a test can scroll or leave while a request is still open. A test sets the
 * route with go() before it opens a screen, because paging depends on the current route. Settings,
 * stored user, language texts, page markup and the queue are shared, so they are set up anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { myBoardScreen, screen as boardScreen } from '../../src/screens/board/index.ts';
import { screen as categoryScreen } from '../../src/screens/board-category/index.ts';
import { showScreen } from '../../src/core/screen-host.ts';
import { routes } from '../../src/app/routes/home.ts';
import { parseRoute } from '../../src/core/route.ts';
import { app } from '../../src/core/app.ts';
import { router } from '../../src/core/router.ts';
import { settings } from '../../src/core/settings.ts';
import { AnnounceComponent } from '../../src/widgets/announce-card/announce.ts';
import { settle } from './settle.ts';

/**
 * One request that waits for its answer. Calling resolve replies with the given status and wraps
 * the items as { data: items }.
 */
interface Sent {
  path: string;
  query: string;
  body: URLSearchParams;
  resolve(status: number, items?: unknown[]): void;
}
/**
 * Holds only requests taken by the default fake and not yet answered. The full record, answered
 * ones included, is in fetchMock.mock.calls.
 */
let sent: Sent[] = [];
/**
 * The promise stays pending until the test calls resolve, which makes loading states visible. new
 * URL needs an absolute address, so API_HTTP_HOST has to be set before a screen asks for data.
 */
const fetchMock = vi.fn(
  (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve) => {
      const url = new URL(String(input));
      sent.push({
        path: url.pathname,
        query: url.search,
        body: new URLSearchParams(String(init?.body ?? '')),
        resolve: (status, items = []) =>
          resolve(
            new Response(JSON.stringify({ data: items }), {
              status,
              headers: { 'Content-Type': 'application/json' },
            }),
          ),
      });
    }),
);

function announce(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Anuncio ${id}`,
    priceString: '10',
    images: [`https://portal.test/${id}.png`],
    ...extra,
  };
}

async function answer(status: number, items: unknown[] = []): Promise<void> {
  // Takes the oldest request first. The error makes a test fail clearly when the request it
  // expected was never sent.
  const request = sent.shift();
  if (!request) throw new Error('no request is waiting');
  request.resolve(status, items);
  // Gives the screen time to draw the answer, so callers can check the page directly afterwards.
  await settle();
}

/**
 * Lists the calls since the last mockClear, answered or not. The page number is read from the body
 * separately from the query, since the two differ on page 1.
 */
const requests = (): Array<{ path: string; query: string; paged: string | null }> =>
  fetchMock.mock.calls.map(([input, init]) => {
    const url = new URL(String(input));
    return {
      path: url.pathname,
      query: url.search,
      paged: new URLSearchParams(String(init?.body)).get('paged'),
    };
  });
/**
 * dispatchEvent runs its listeners before it returns, so a request that they send directly can be
 * counted on the next line.
 */
const scroll = (): void => void window.dispatchEvent(new Event('scroll'));
/**
 * Looked up on each call, so it follows whichever section carries the class current at that
 * moment.
 */
const view = (): HTMLElement => document.querySelector<HTMLElement>('#app_views > .app_view.current')!;
const cards = (): Element[] => [...view().querySelectorAll('.announce-card')];
/**
 * The button has to be a direct child of #app, which means outside the views that screens are
 * drawn in.
 */
const floating = (): HTMLElement | null => document.querySelector('#app > .board-add--floating');
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The promise is dropped on purpose: it waits for the first page, which arrives only when the test
 * calls answer(), so awaiting it here would hang.
 */
const openBoard = (): void => void showScreen('board', boardScreen);
const openMyBoard = (): void => void showScreen('my_board', myBoardScreen);
const openCategory = (key: string): void =>
  void showScreen('board_category', categoryScreen, { pieces: [key] });

/**
 * replaceState changes the hash without a hashchange event, so the router doesn't react by itself.
 */
function go(route: string): void {
  history.replaceState(null, '', `#${route}`);
}

beforeEach(() => {
  settings.API_HTTP_HOST = 'https://portal.test';
  localStorage.setItem('user', 'mgarcia');
  app.i18n = { announce: { category: { 'share-car': 'Compartir coche' } } };
  sent = [];
  // Empties the recorded calls but keeps the implementation, so fetch still fills the queue.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  // The loading overlay is a class on body, so it must not carry over from the test before.
  document.body.className = '';
  document.body.innerHTML = `<div id="app"><div id="app_views">
    <section class="app_view previous z1"></section>
    <section class="app_view current z2"></section>
    <section class="app_view next z1"></section></div></div>`;
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('board list', () => {
  test('first page, then next pages by scroll with even classes across pages, and no page after an empty one', async () => {
    go('board');
    openBoard();
    await answer(200, [announce(1), announce(2), announce(3)]);
    expect(requests()[0]).toEqual({ path: '/wp-json/announces/v1/get', query: '', paged: '1' });
    // Nothing is waiting after the first answer: the next page is not fetched ahead of a scroll.
    expect(sent).toHaveLength(0);
    const first = fetchMock.mock.calls[0][1]!;
    expect(first.method).toBe('POST');
    const body = new URLSearchParams(String(first.body));
    expect([body.get('isMyBoard'), body.get('user')]).toEqual(['false', 'mgarcia']);

    expect(view().querySelector('.board-title')?.textContent).toBe('Tablón');
    expect(view().querySelector('.board-categories a')?.getAttribute('href')).toBe('#my_board');
    expect(cards().map((card) => card.getAttribute('href'))).toEqual([
      '#board_detail/1',
      '#board_detail/2',
      '#board_detail/3',
    ]);
    // The class goes by the position counted from zero: positions 0 and 2 have it, position 1 does
    // not.
    expect(cards().map((card) => card.classList.contains('even'))).toEqual([true, false, true]);

    // The second scroll comes while page 2 is still on its way and must not ask for it again, so
    // there are two requests in all, one for each page.
    scroll();
    scroll();
    expect(requests()).toHaveLength(2);
    expect(requests()[1]).toEqual({ path: '/wp-json/announces/v1/get', query: '?paged=2', paged: '2' });
    await answer(200, [announce(4), announce(5)]);
    // Counting goes on across pages: announce 4 is at position 3 and announce 5 at position 4.
    // Starting again on each page would give the class to announce 4.
    expect(cards().map((card) => card.classList.contains('even'))).toEqual([true, false, true, false, true]);
    // Next pages carry neither the add button nor the strip.
    expect(view().querySelectorAll('.board-categories')).toHaveLength(1);
    expect(view().querySelectorAll('.board-add')).toHaveLength(0);

    scroll();
    expect(requests()[2].paged).toBe('3');
    // Loading is shown under the last page, where the user scrolled to.
    expect(
      [...view().querySelectorAll('.board-action')].map((block) => block.classList.contains('is-loading')),
    ).toEqual([false, true]);
    // An empty later page ends the list, so the scroll after it sends nothing and the count stays
    // at three.
    await answer(200, []);
    scroll();
    expect(requests()).toHaveLength(3);
  });

  test('my board: own detail links, the "Tu tablón" box and no strip', async () => {
    go('my_board');
    openMyBoard();
    await answer(200, [announce(8)]);
    expect(new URLSearchParams(String(fetchMock.mock.calls[0][1]!.body)).get('isMyBoard')).toBe('true');
    expect(cards()[0].getAttribute('href')).toBe('#my_board_detail/8');
    expect(view().querySelector('.board-box')?.textContent).toContain('Tu tablón');
    expect(view().querySelector('.board-box')?.getAttribute('data-app')).toBe('back');
    expect(view().querySelector('.board-categories')).toBeNull();
  });

  test('an empty first page still shows the heading and the add button; a failed next page is said under the list and waits for its retry', async () => {
    go('board');
    openBoard();
    await answer(200, []);
    expect(cards()).toHaveLength(0);
    expect(view().textContent).toContain('Tablón');
    // The board moves its button out of the view a moment after drawing, hence the short wait.
    await wait(10);
    expect(floating()?.textContent).toContain('Subir anuncio');

    // An empty first page doesn't end paging: this scroll still asks for page 2.
    scroll();
    await answer(500);
    // After a failure scrolling sends nothing more; only the retry button does.
    scroll();
    expect(requests()).toHaveLength(2);
    const failure = view().querySelector('.board-page-failure');
    expect(failure?.textContent).toContain('error 500');
    failure?.querySelector<HTMLElement>('.board-page-failure__retry')?.click();
    // The retry asks for page 2 again instead of moving on to page 3.
    expect(requests().map((request) => request.paged)).toEqual(['1', '2', '2']);
    await answer(200, [announce(9)]);
    expect(view().querySelector('.board-page-failure')).toBeNull();
    expect(cards().map((card) => card.getAttribute('href'))).toEqual(['#board_detail/9']);
  });

  test.each([
    { route: 'board', open: () => openBoard(), text: 'No hay anuncios publicados.' },
    { route: 'my_board', open: () => openMyBoard(), text: 'Todavía no has publicado nada.' },
    {
      route: 'board_category/gift',
      open: () => openCategory('gift'),
      text: 'Nada en esta categoría.',
    },
  ])(
    'an empty first page of $route says so with the language document text',
    async ({ route, open, text }) => {
      // Each kind of list has its own text: board.empty, board.myEmpty and announce.empty. This
      // replaces the whole language document for the test.
      app.i18n = {
        board: { empty: 'No hay anuncios publicados.', myEmpty: 'Todavía no has publicado nada.' },
        announce: { empty: 'Nada en esta categoría.', category: { gift: 'Regalo' } },
      };
      go(route);
      open();
      await answer(200, []);
      expect(view().querySelector('.board-empty')?.textContent).toBe(text);
      // A list with announces, and a page appended later, carry no such text.
      go(route);
      open();
      await answer(200, [announce(1)]);
      expect(view().querySelector('.board-empty')).toBeNull();
    },
  );

  test.each(['null', '[]', '{"data":false}'])(
    'an answer %s without a list of announces shows the empty board',
    async (body) => {
      // Starts as an empty function so that it can be called by type; the fake fetch below puts
      // the real one in when the request is made. These bodies don't have the shape that answer()
      // builds, so this request bypasses the queue.
      let release = (): void => undefined;
      fetchMock.mockImplementationOnce(
        () =>
          new Promise<Response>((resolve) => {
            release = () =>
              resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
          }),
      );
      go('board');
      // The promise is kept here, because the checks below must wait until the screen has been
      // drawn.
      const shown = showScreen('board', boardScreen);
      // A slow answer brings the overlay up; the empty board takes it away.
      await vi.waitFor(() => expect(document.body.classList.contains('is-loading')).toBe(true));
      // Releasing before the overlay was seen could let the answer win, and the removal of the
      // class would go unchecked.
      release();
      await shown;
      expect(view().querySelector('.board-action .board-title')?.textContent).toBe('Tablón');
      expect(cards()).toHaveLength(0);
      expect(document.body.classList.contains('is-loading')).toBe(false);
    },
  );

  test('no paging while the list is not the current screen', async () => {
    go('board');
    openBoard();
    await answer(200, [announce(1)]);
    // Only the route changes; the list stays on the page, so it is the route that must stop the
    // scroll from asking for page 2.
    go('board_detail/1');
    scroll();
    expect(requests()).toHaveLength(1);
  });

  test('a list left before its first page arrives is not drawn', async () => {
    go('board');
    openBoard();
    go('main');
    // The newer screen is fully shown before the board's answer arrives. That late answer must
    // neither replace it nor leave the loading class on body.
    await showScreen('main', { load: async () => null, render: () => '<p class="newer">Inicio</p>' });
    await answer(200, [announce(1)]);
    expect(view().querySelector('.board-action')).toBeNull();
    expect(view().querySelector('.newer')).not.toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });
});

describe('floating add button', () => {
  test('floats over the screen, stays over an announce detail and goes away on any other route', async () => {
    go('board');
    openBoard();
    await answer(200, [announce(1)]);
    await wait(10);
    expect(floating()?.getAttribute('href')).toBe('#add_announce1');
    expect(view().querySelector('.board-add')).toBeNull();

    go('board_detail/1');
    // Called by hand because go() fires no event. The button outlives both detail routes, while
    // main removes it.
    router.doHashChangeCallback();
    expect(floating()).not.toBeNull();
    go('my_board_detail/1');
    router.doHashChangeCallback();
    expect(floating()).not.toBeNull();
    go('main');
    router.doHashChangeCallback();
    expect(floating()).toBeNull();
  });

  test('a category list floats its button at once; opening the board again leaves one button', async () => {
    go('board_category/share-car');
    openCategory('share-car');
    await answer(200, [announce(2)]);
    expect(floating()).not.toBeNull();
    go('board');
    openBoard();
    // The old button is gone as soon as the board opens, before its answer. That is why only one
    // is left once the board has added its own.
    expect(floating()).toBeNull();
    await answer(200, [announce(1)]);
    await wait(10);
    expect(document.querySelectorAll('.board-add--floating')).toHaveLength(1);
  });
});

describe('category lists', () => {
  test('the category goes into the path, encoded, and its name into the box', async () => {
    go('board_category/share-car');
    openCategory('share-car');
    await answer(200, [announce(2)]);
    expect(requests()[0].path).toBe('/wp-json/announces/v1/category/share-car');
    expect(view().querySelector('.board-category-selected')?.textContent).toContain('Compartir coche');
    expect(view().querySelector('.board-categories')).toBeNull();
    // Later pages keep the category in the path and add the page number to the query.
    scroll();
    expect(requests()[1]).toEqual({
      path: '/wp-json/announces/v1/category/share-car',
      query: '?paged=2',
      paged: '2',
    });
  });

  // The space shows that the key is encoded for the path, as a%20b. An unknown key must leave the
  // label empty, not print undefined.
  test('a key unknown to the language document shows an empty box', async () => {
    go('board_category/a b');
    openCategory('a b');
    await answer(200, []);
    expect(requests()[0].path).toBe('/wp-json/announces/v1/category/a%20b');
    expect(view().querySelector('.board-category-selected .board-box__label')?.textContent).toBe('');
  });

  // The rows cover a key that is missing, one that is empty, and an extra piece after the key, the
  // last for both category routes.
  test.each(['board_category', 'board_category/', 'board_category/gift/x', 'my_board_category/gift/x'])(
    'the route %s leads to splash',
    (route) => {
      go(route);
      const { name, params } = parseRoute(route);
      // The handler is called directly with the parsed route, and the test reads the redirect from
      // the hash it sets.
      routes[name](undefined, params);
      expect(window.location.hash).toBe('#splash');
    },
  );

  test('the route my_board_category/gift opens the own list of that category', async () => {
    go('my_board_category/gift');
    routes.my_board_category(undefined, parseRoute('my_board_category/gift').params);
    // Here the route handler opens the screen, and its request may not be out yet when the call
    // returns, so the test waits for it.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].path).toBe('/wp-json/announces/v1/category/gift');
    // The path is the same as for the public category list; this field in the body is what asks
    // for the user's own announces.
    expect(sent[0].body.get('isMyBoard')).toBe('true');
    await answer(200, [announce(4)]);
    expect(cards()[0].getAttribute('href')).toBe('#my_board_detail/4');
  });
});

describe('announce card', () => {
  test('titles and prices are shown as text, never as markup', () => {
    const holder = document.createElement('div');
    holder.innerHTML = AnnounceComponent.html({
      item: {
        id: 9,
        title: '<img src=x onerror="alert(1)">Sofá',
        priceString: '<b>50</b>',
        images: [],
        description: '',
        price: 50,
        userId: 1,
        contactName: '',
        contactPhone: '',
        contactEmail: '',
        modifications: [],
      },
    });
    // The announce has no photos, so an img found here could only have come from the title, and a
    // b only from the price.
    expect(holder.querySelector('img, b')).toBeNull();
    expect(holder.querySelector('.announce-card__title')?.textContent).toBe(
      '<img src=x onerror="alert(1)">Sofá',
    );
    expect(holder.querySelector('.announce-card__price')?.textContent).toBe('<b>50</b> €');
  });
});

/*
 * Drives the home screen through the real `showScreen`, with the network, menu loading, carousel
 * and current date replaced, and then reads the document. The cache cases count requests to the
 * home address while moving the date or changing the user, and the screen cases inspect the markup
 * drawn from a given answer. Both groups share the mocks, the `answer` variable and the
 * module-level cache, so `beforeEach` must put these back before each test. Most tests set the
 * answer or menu first, then visit, then look at the current section.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, so the home screen already receives the mock when its
// module loads. The tests can then check the mount call without a working carousel.
vi.mock('../../src/widgets/carousel/carousel.ts', () => ({ mountCarousel: vi.fn() }));

import { homeCache, screen as home } from '../../src/screens/home/index.ts';
import { app } from '../../src/core/app.ts';
import { showScreen } from '../../src/core/screen-host.ts';
import { session } from '../../src/core/session.ts';
import { mountCarousel } from '../../src/widgets/carousel/carousel.ts';
import { MainMenuComponent, type HomeMenuEntry } from '../../src/widgets/main-menu/main-menu.ts';
import { settle } from './settle.ts';

const MINUTE = 60000;
const START = new Date('2026-12-23T09:00:00Z').getTime();

/**
 * The entries vary on purpose: a list title that is filled, empty or without its parent object, a
 * route beside an outside address, and a photo list that is filled, empty or holds just an empty
 * string.
 */
const HOME = {
  articles: [
    {
      ID: 11,
      post_title: 'Cena de Navidad',
      isGallery: true,
      fields: { titular_listado: 'Así fue la cena' },
    },
    { ID: 12, post_title: 'Calendario laboral 2027', isGallery: false, fields: { titular_listado: '' } },
    { ID: 13, post_title: 'Sin campos', isGallery: false },
  ],
  banners: [
    {
      color: 'green',
      link: '#page/27',
      imagen: { url: 'https://portal/b.png' },
      text: '<p><strong>Beneficios</strong></p>',
    },
    {
      color: 'red',
      link: 'https://www.example.com/empleo',
      imagen: { url: 'https://portal/e.png' },
      text: 'Empleo',
    },
  ],
  announces: [
    { id: 1, title: 'Bicicleta', priceString: '420', images: ['https://portal/a.png'] },
    { id: 2, title: 'Cuna', priceString: '0', images: [] },
    { id: 3, title: 'Coche', priceString: '', images: [''] },
  ],
  tarvel: {
    ID: 4801,
    post_title: 'Tarvel 48',
    isGallery: false,
    url: '#page/50',
    fields: { imagen_listado: { url: 'https://portal/t.png' } },
  },
};

/**
 * Read at the moment of each request, so a test must set it before the visit it is meant for;
 * changing it later does not alter a response already built.
 */
let answer: { status: number; body: unknown };
/**
 * Builds a new Response per call because a response body can be read just once; a shared one would
 * fail at the second request.
 */
const fetchMock = vi.fn(
  async (_input: RequestInfo | URL, _init?: RequestInit) =>
    new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    }),
);
const menuLoad = vi.spyOn(MainMenuComponent, 'load');

/**
 * Filters by path so that other requests going through the same mock do not disturb the count.
 * `beforeEach` clears the calls, so the number starts at zero in each test.
 */
function homeRequests(): number {
  return fetchMock.mock.calls.filter(([url]) => String(url).includes('/wp-json/home/v1/config')).length;
}

/**
 * Looks the section up anew at each call, so it follows whichever section carries the `current`
 * class at that moment; an element kept from before a visit might no longer be the one on show.
 */
function current(): HTMLElement {
  return document.querySelector<HTMLElement>('#app_views > .app_view.current')!;
}

/** Shows the home; a home held back (by a menu that never answers) is not waited for. */
async function visit(): Promise<void> {
  void showScreen('main', home);
  await settle();
}

/** A newer screen, as the next route shows it. */
function showOther(): Promise<void> {
  return showScreen('latest_news', {
    load: async () => 'otra',
    render: (model) => `<p class="other">${model}</p>`,
  });
}

function setMenu(entries: HomeMenuEntry[]): void {
  MainMenuComponent.HomeMenu = entries;
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waiting in `settle` is not frozen while a
  // test moves the age of the cache by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockClear();
  // The reset removes implementations that a test left behind, such as a menu that never answers.
  // The default then calls back at once, within the load call itself.
  menuLoad.mockReset().mockImplementation((callback?: () => void) => callback?.());
  vi.mocked(mountCarousel).mockClear();
  // The cache lives in the imported module and outlasts a test; without this a home fetched
  // earlier could hide the request that the next test counts.
  homeCache.drop();
  answer = { status: 200, body: HOME };
  app.i18n = {};
  setMenu([{ url: '#latest_news', text: 'Noticias', img: '', icon: 'fa-rocket' }]);
  document.body.className = 'in-main';
  document.body.innerHTML = `<nav class="menu-principal cell"></nav><div id="app"><div id="app_views">
    <section class="app_view previous z1"></section>
    <section class="app_view current z2"></section>
    <section class="app_view next z1"></section></div></div>`;
  // `replaceState` sets the route without firing `hashchange`, so no navigation starts before the
  // test does.
  history.replaceState(null, '', '#main');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('home cache', () => {
  test('a second visit within 10 minutes sends no home request but reloads the menu and redraws the strip', async () => {
    await visit();
    expect(homeRequests()).toBe(1);
    expect(current().querySelector('.board-categories')?.textContent).toContain('Noticias');

    // The new entry exists in the menu alone, not in the home answer, so finding it after the
    // second visit proves that the strip was redrawn although the articles came from the cache.
    setMenu([
      { url: '#latest_news', text: 'Noticias', img: '', icon: 'fa-rocket' },
      { url: '#page/27', text: 'Beneficios', img: 'https://portal/m.png' },
    ]);
    vi.setSystemTime(START + 9 * MINUTE);
    await visit();

    expect(homeRequests()).toBe(1);
    expect(menuLoad).toHaveBeenCalledTimes(2);
    const strip = current().querySelector('.board-categories')!;
    expect(strip.querySelector('a[href="#page/27"]')?.textContent).toContain('Beneficios');
    expect(current().querySelectorAll('.main-article')).toHaveLength(3);
  });

  // The cut-off lies half a minute below ten: an age of 569000 ms is still served from the cache,
  // 570000 ms already causes a request. The exact boundary belongs to the expired side.
  test.each([
    { age: 9 * MINUTE + 29000, fetches: 0 },
    { age: 9 * MINUTE + 30000, fetches: 1 },
    { age: 10 * MINUTE, fetches: 1 },
    { age: 65 * MINUTE, fetches: 1 },
  ])('a visit $age ms after the fetch sends $fetches new home request(s)', async ({ age, fetches }) => {
    await visit();
    vi.setSystemTime(START + age);
    await visit();
    expect(homeRequests()).toBe(1 + fetches);
  });

  test('a menu that cannot be loaded still lets the home be drawn, with the quick links it had', async () => {
    // Replaces the default for one call and takes the failure path, the second argument. The
    // entries set in `beforeEach` are still there, which is why the strip can show them.
    menuLoad.mockImplementationOnce((_callback?: () => void, onFailure?: () => void) => onFailure?.());
    await visit();
    expect(current().querySelectorAll('.main-article')).toHaveLength(3);
    expect(current().querySelector('.board-categories')?.textContent).toContain('Noticias');
  });

  test('another user logging in within 10 minutes gets a home of their own', async () => {
    localStorage.setItem('user', 'mgarcia');
    await visit();
    localStorage.setItem('user', 'jlopez');
    vi.setSystemTime(START + 2 * MINUTE);
    await visit();
    expect(homeRequests()).toBe(2);
    // A third visit by the same user must add no request: the second user's home was stored in its
    // turn, not merely fetched past the first one's.
    await visit();
    expect(homeRequests()).toBe(2);
  });

  test('a logout drops the home: the same user logging back in within 10 minutes gets it anew', async () => {
    localStorage.setItem('user', 'mgarcia');
    await visit();
    session.close();
    localStorage.setItem('user', 'mgarcia');
    // Two minutes is well inside the cache period and the user name is the same again, so just the
    // closed session can explain the second request.
    vi.setSystemTime(START + 2 * MINUTE);
    await visit();
    expect(homeRequests()).toBe(2);
  });

  test('a home answer that arrives after the session ended is neither kept nor drawn', async () => {
    // Assigned inside the mocked fetch, so it can be called only after a visit has sent the
    // request. That gives the order here: visit, close the session, then let the answer arrive.
    let release!: () => void;
    fetchMock.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return new Response(JSON.stringify(HOME), { headers: { 'Content-Type': 'application/json' } });
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await visit();
    session.close();
    release();
    await settle();
    expect(homeCache.isEmpty()).toBe(true);
    expect(current().querySelector('.home-action')).toBeNull();
    errors.mockRestore();
  });

  test('the stamp is that of the fetch, not of the last display', async () => {
    await visit();
    vi.setSystemTime(START + 8 * MINUTE);
    await visit();
    // The middle visit tells the two readings apart. Counted from the fetch the home is now 11
    // minutes old and is requested again; counted from the last display it would be 3 minutes old
    // and the total would stay at 1.
    vi.setSystemTime(START + 11 * MINUTE);
    await visit();
    expect(homeRequests()).toBe(2);
  });

  test('a failed home request shows nothing, hides the overlay and is sent again at the next visit', async () => {
    current().innerHTML = '<p class="before">pantalla anterior</p>';
    answer = { status: 500, body: { code: 'error' } };
    await visit();
    expect(homeCache.isEmpty()).toBe(true);
    expect(current().querySelector('.before')).not.toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);

    // The date has not moved since the failure, so the second request comes from nothing having
    // been stored, not from expiry.
    answer = { status: 200, body: HOME };
    await visit();
    expect(homeRequests()).toBe(2);
    expect(current().querySelector('.home-action')).not.toBeNull();
  });

  test('a first display waits for the menu: no menu callback, no screen', async () => {
    // An empty menu is what makes the home wait here. The request count of 1 shows that the home
    // data is asked for without waiting for the menu callback.
    setMenu([]);
    menuLoad.mockImplementation(() => undefined);
    await visit();
    expect(homeRequests()).toBe(1);
    expect(current().querySelector('.home-action')).toBeNull();
  });

  test('a home shown again does not wait for the menu reload; its strip follows the reload', async () => {
    let reloaded: (() => void) | undefined;
    // Keeps the callback instead of calling it, so the test decides when the reload ends. Drawing
    // can go ahead meanwhile because `beforeEach` left one menu entry in place, unlike in the test
    // before.
    menuLoad.mockImplementation((callback?: () => void) => (reloaded = callback));
    await visit();
    const strip = (): string[] =>
      [...current().querySelectorAll('.board-categories a')].map((a) => a.getAttribute('href') ?? '');
    expect(current().querySelectorAll('.main-article')).toHaveLength(3);
    expect(strip()).toEqual(['#latest_news']);

    setMenu([
      { url: '#latest_news', text: 'Noticias', img: '', icon: 'fa-rocket' },
      { url: '#page/27', text: 'Beneficios', img: 'https://portal/m.png' },
    ]);
    reloaded?.();
    await settle();
    expect(strip()).toEqual(['#latest_news', '#page/27']);
    // The reload must replace the strip where it stands; adding a second one would still show the
    // new link.
    expect(current().querySelectorAll('.board-categories')).toHaveLength(1);
  });
});

describe('home screen', () => {
  test('articles, banners, announces and teaser are drawn and the carousel starts on the slider', async () => {
    await visit();
    const screen = current();
    const links = [...screen.querySelectorAll('.main-article__title')].map((a) => [
      a.getAttribute('href'),
      a.textContent,
    ]);
    // Both rules of a title link show here: a gallery leads to `images_detail` and other articles
    // to `news_single`, while an empty list title or absent `fields` falls back to `post_title`.
    expect(links).toEqual([
      ['#images_detail/11', 'Así fue la cena'],
      ['#news_single/12', 'Calendario laboral 2027'],
      ['#news_single/13', 'Sin campos'],
    ]);
    // An article without its list image shows no image.
    expect(screen.querySelectorAll('.main-article__image')).toHaveLength(0);
    const [banner, outside] = screen.querySelectorAll('.banner');
    expect(banner.classList.contains('color-green')).toBe(true);
    expect(banner.getAttribute('href')).toBe('#page/27');
    expect(banner.querySelector('.banner__text strong')?.textContent).toBe('Beneficios');
    // A route stays in the app; an outside address opens outside it.
    expect(banner.hasAttribute('target')).toBe(false);
    expect([outside.classList.contains('color-red'), outside.getAttribute('target')]).toEqual([
      true,
      '_blank',
    ]);
    expect(screen.querySelector('.home-section-title')?.textContent).toBe('Últimos anuncios');
    expect(screen.querySelector('.home-more')?.getAttribute('href')).toBe('#board');
    expect(screen.querySelector('.tarvel-article__more')?.getAttribute('href')).toBe('#page/50');
    expect(screen.querySelector('.tarvel-article__brand')?.textContent).toBe('TARVEL');
    expect(mountCarousel).toHaveBeenCalledWith(screen.querySelector('.main-article-slider'));
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('announce cards: links, the photo rule and the even classes', async () => {
    await visit();
    const cards = [...current().querySelectorAll('.home-announces .announce-card')];
    expect(cards.map((card) => card.getAttribute('href'))).toEqual([
      '#board_detail/1',
      '#board_detail/2',
      '#board_detail/3',
    ]);
    // Positions count from zero, so the first and third cards are the even ones.
    expect(cards.map((card) => card.classList.contains('even'))).toEqual([true, false, true]);
    // The third announce has a photo list with one empty string; it must count as no photo, since
    // an image without an address would be drawn broken.
    expect(cards.map((card) => card.querySelector('img') !== null)).toEqual([true, false, false]);
    expect(cards[0].querySelector('.announce-card__price')?.textContent).toBe('420 €');
  });

  test('missing members give empty fragments and no announces block', async () => {
    // `banners` and `tarvel` are absent while `announces` is an empty list, so both forms of
    // having nothing are covered; the heading and the more link must vanish along with the cards.
    answer = { status: 200, body: { articles: [{ ID: 5, post_title: 'Solo uno' }], announces: [] } };
    await visit();
    const screen = current();
    expect(screen.querySelectorAll('.main-article')).toHaveLength(1);
    expect(screen.querySelector('.banner')).toBeNull();
    expect(screen.querySelector('.home-announces')).toBeNull();
    expect(screen.textContent).not.toContain('Últimos anuncios');
    expect(screen.textContent).not.toContain('VER MÁS');
    expect(screen.querySelector('.tarvel-article')).toBeNull();
  });

  test('a teaser or a banner without an address links nowhere instead of reloading the app', async () => {
    answer = {
      status: 200,
      body: {
        banners: [{ color: 'blue', link: '', text: 'Aviso' }],
        tarvel: { ID: 4802, post_title: 'Tarvel 49', isGallery: false },
      },
    };
    await visit();
    const screen = current();
    expect(screen.querySelector('.banner .banner__text')?.textContent).toBe('Aviso');
    expect(screen.querySelector('.tarvel-article__title')?.textContent).toBe('Tarvel 49');
    const links = [...screen.querySelectorAll('.banner, .tarvel-article a')];
    // Guards the loop below, which would pass without checking anything if the selectors matched
    // no element. The attribute must be absent, not empty, because an empty `href` points at the
    // current page.
    expect(links.length).toBeGreaterThan(0);
    links.forEach((link) => {
      expect(link.hasAttribute('href')).toBe(false);
      expect(link.hasAttribute('target')).toBe(false);
    });
  });

  test('an answer that is no object is a failure, not a half-drawn screen', async () => {
    // An array also has `typeof` "object" in JavaScript, so this answer gets past a plain type
    // check and needs to be refused as an array.
    answer = { status: 200, body: ['no', 'es', 'un', 'objeto'] };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await visit();
    expect(homeCache.isEmpty()).toBe(true);
    expect(current().querySelector('.home-action')).toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
    errors.mockRestore();
  });

  test('the home shown again before its answer arrives slides in once, not once per visit', async () => {
    // Both calls are made before either can finish, so the second meets a first that is still
    // pending. The count then covers the whole document, as a duplicate could sit in a section
    // that is not current.
    void showScreen('main', home);
    void showScreen('main', home);
    await settle();
    expect(document.querySelectorAll('.home-action')).toHaveLength(1);
    expect(current().querySelector('.home-action')).not.toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('a visit the user has already left draws nothing over the newer screen', async () => {
    void showScreen('main', home);
    // The newer screen is finished first; `settle` then gives the abandoned home time to receive
    // its answer, which is when it could wrongly draw over it.
    await showOther();
    await settle();
    expect(current().querySelector('.home-action')).toBeNull();
    expect(current().querySelector('.other')).not.toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });
});

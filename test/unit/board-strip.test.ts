import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../src/core/settings.ts';
import { BoardCategoriesSlide } from '../../src/widgets/board-strip/board-categories-slide.ts';
import { Counters } from '../../src/counters/counters.ts';
import { parsePendingAnswer } from '../../src/data/counters.ts';
// The menu draws (and clears) its own balls from the published counts.
import '../../src/widgets/main-menu/main-menu-panel.ts';
import { settle } from './settle.ts';

describe('board strip entries', () => {
  // The order matters: both entry tests compare whole lists, so moving a category in the strip
  // fails them even when the links themselves are right.
  const KEYS = ['shell', 'buy', 'gift', 'offer', 'info', 'search', 'share-car'];

  test('the whole board: "Mi tablón" first, then the seven categories in order', () => {
    const entries = BoardCategoriesSlide.getCategoriesForBoard(false);
    expect(entries.map((entry) => entry.url)).toEqual([
      '#my_board',
      ...KEYS.map((key) => `#board_category/${key}`),
    ]);
    expect(entries.map((entry) => entry.text)).toEqual([
      'Mi tablón',
      'Venta',
      'Compra',
      'Regalo',
      'Oferta',
      'Aviso',
      'Busco',
      'Compartir coche',
    ]);
    expect(entries[0].icon).toBe('fa-star-alt');
    // The category entries carry an image and no icon, the reverse of the first entry, which is
    // drawn from its icon.
    expect(entries.slice(1).every((entry) => entry.icon === undefined && entry.img.endsWith('.svg'))).toBe(
      true,
    );
  });

  test('my board: only the seven categories, linking to the own lists', () => {
    const entries = BoardCategoriesSlide.getCategoriesForBoard(true);
    expect(entries.map((entry) => entry.url)).toEqual(KEYS.map((key) => `#my_board_category/${key}`));
  });

  test('each link shows its icon when set, else its image, and its label as text', () => {
    const holder = document.createElement('div');
    // The first entry has both an image and an icon, to show that the icon wins. The second has no
    // icon and a label containing tags, to show that the label is escaped.
    holder.innerHTML = BoardCategoriesSlide.html(false, [
      { url: '#my_board', text: 'Mi tablón', img: 'star.svg', icon: 'fa-star-alt' },
      { url: '#page/27', text: '<b>Beneficios</b>', img: 'https://portal/m.png' },
    ]);
    const [first, second] = holder.querySelectorAll('a');
    expect(first.querySelector('.fa-star-alt')).not.toBeNull();
    expect(first.querySelector('img')).toBeNull();
    expect(second.querySelector('img')?.getAttribute('src')).toBe('https://portal/m.png');
    // The tags must turn up as visible characters and not as an element, because labels are put
    // into an HTML string.
    expect(second.querySelector('b')).toBeNull();
    expect(second.textContent).toContain('<b>Beneficios</b>');
  });
});

describe('section-viewed report of the home strip', () => {
  const COUNTERS = { data: { sections: [{ id: 74, pending: 0 }] } };
  // A new Response is made for each call because a response body can be read only once.
  const fetchMock = vi.fn(
    async (_input: RequestInfo | URL, _init?: RequestInit) =>
      new Response(JSON.stringify(COUNTERS), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      }),
  );
  // Replacing the callback keeps the answer from reaching the real counters, so a ball that
  // disappears was cleared by the tap itself. Clearing the mock before a test drops its recorded
  // calls but keeps this empty implementation.
  const update = vi.spyOn(Counters, 'updateCallback').mockImplementation(() => undefined);
  const ball =
    '<div class="notification_wrap"><div class="notification_ball-container"><div class="notification_ball">3</div></div></div>';

  // Builds a menu and a strip with overlapping targets: section 74 is in the menu once and in the
  // strip under both #videos and #category/74, while page 27 appears once in each. This overlap is
  // what the ball test relies on.
  function mount(routeClass: string): void {
    document.body.className = routeClass;
    document.body.innerHTML = `<nav class="menu-principal cell"><ul class="menu">
        <li class="menu-item menu-category-74">${ball}<a href="#videos">Vídeos</a></li>
        <li class="menu-item menu-page-27">${ball}<a href="#page/27">Beneficios</a></li>
      </ul></nav>
      <div id="app_views"><section class="app_view current">${BoardCategoriesSlide.html(false, [
        { url: '#my_account', text: 'Tu Perfil', img: '', icon: 'fa-miperfil' },
        { url: '#latest_news', text: 'Noticias', img: '', icon: 'fa-rocket' },
        { url: '#videos', text: 'Vídeos', img: 'v.png' },
        { url: '#category/74', text: 'Vídeos corporativos', img: 'v.png' },
        { url: '#page/27', text: 'Beneficios', img: 'b.png' },
        { url: '#images', text: 'Galerías', img: 'g.png' },
        { url: '#board', text: 'Tablón', img: '', icon: 'fa-star-alt' },
      ])}</section></div>`;
    // The strip is rendered without balls, so one is added to each link by hand; the menu items
    // got theirs in the markup above.
    document
      .querySelectorAll('.board-categories a')
      .forEach((link) => link.insertAdjacentHTML('beforeend', ball));
    // Taps must not navigate the test page.
    document.addEventListener('click', (event) => event.preventDefault(), { once: false });
    BoardCategoriesSlide.binds();
  }

  // Matches the href exactly, and a missing link throws here instead of letting a test that
  // expects no report pass.
  function tap(href: string): void {
    document.querySelector<HTMLElement>(`.board-categories a[href="${href}"]`)!.click();
  }

  function reported(): string[] {
    return fetchMock.mock.calls.map(([input]) => new URL(String(input)).pathname);
  }

  beforeEach(() => {
    settings.API_HTTP_HOST = 'https://portal.test';
    localStorage.setItem('user', 'mgarcia');
    fetchMock.mockClear();
    update.mockClear();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // A link without a number in its address still maps to a section: #videos reports 74,
  // #latest_news reports -1 and #board reports -2. For #page/27 the number comes from the link
  // itself.
  test.each([
    { href: '#videos', path: '/wp-json/menus/v1/updatelastview/mgarcia/74/' },
    { href: '#latest_news', path: '/wp-json/menus/v1/updatelastview/mgarcia/-1/' },
    { href: '#board', path: '/wp-json/menus/v1/updatelastview/mgarcia/-2/' },
    { href: '#page/27', path: '/wp-json/menus/v1/updatelastview/mgarcia/27/' },
  ])('a tap on $href reports its section and hands the answer to the counters', async ({ href, path }) => {
    mount('in-main');
    tap(href);
    await settle();
    expect(reported()).toEqual([path]);
    expect(update).toHaveBeenCalledWith(parsePendingAnswer(COUNTERS), expect.any(Number));
  });

  test.each(['#my_account', '#images'])('a tap on %s sends no report', async (href) => {
    mount('in-main');
    tap(href);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Nothing is awaited between the tap and the checks, so the balls must go in the click handling
  // itself, before any answer arrives. Clearing goes by section, which is why #category/74 loses
  // its ball along with #videos and page 27 keeps both of its own.
  test('the videos link clears the balls of its section on the menu and the strip, and only those', () => {
    mount('in-main');
    tap('#videos');
    const hasBall = (selector: string): boolean =>
      document.querySelector(`${selector} .notification_wrap`) !== null;
    expect(hasBall('.menu-principal .menu-category-74')).toBe(false);
    expect(hasBall('.board-categories a[href="#videos"]')).toBe(false);
    expect(hasBall('.board-categories a[href="#category/74"]')).toBe(false);
    expect(hasBall('.menu-principal .menu-page-27')).toBe(true);
    expect(hasBall('.board-categories a[href="#page/27"]')).toBe(true);
  });

  test('off the home screen the strip links are plain route links', async () => {
    // Same markup and same binding as on the home screen; only the body class differs, so the
    // missing report is due to the route.
    mount('in-board');
    tap('#videos');
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(document.querySelector('.board-categories a[href="#videos"] .notification_wrap')).not.toBeNull();
  });

  // With the call inside mount, the strip is bound three times on the same links. A listener added
  // per call would send three reports for this one tap.
  test('binding the strip again keeps one report per tap', async () => {
    mount('in-main');
    BoardCategoriesSlide.binds();
    BoardCategoriesSlide.binds();
    tap('#page/27');
    await settle();
    expect(reported()).toHaveLength(1);
  });
});

/*
 * Exercises the main menu against a small fake page: a header control, an empty panel and a body
 * whose classes show whether the menu or a loading overlay is up. Most tests write the rendered
 * markup into the panel and then bind it, since binding works on links already in the document;
 * the load tests replace `fetch` and let the component do both steps itself. The component keeps
 * its records, home entries and visibility as static state, so the setup puts known records back
 * before each test. Taps are judged by the reported section, the location hash and the active
 * entry.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { settings } from '../../src/core/settings.ts';
import { MainMenuComponent } from '../../src/widgets/main-menu/main-menu.ts';
import { deriveHomeMenu } from '../../src/widgets/main-menu/main-menu-panel.ts';
import { parseMenuResponse, type MenuRecord } from '../../src/data/menu.ts';
import { Poller } from '../../src/counters/poller.ts';
import { Counters } from '../../src/counters/counters.ts';
import { session } from '../../src/core/session.ts';
import { Loading } from '../../src/core/loading.ts';

/**
 * Image addresses in the markup end in `-36x36.png`. The tests expect the size suffix to go, so
 * `empresa-36x36.png` becomes `empresa.png`.
 */
const UP = 'https://portal.test/wp-content/uploads/menu';
/**
 * Each entry stands for one case. 1201 is a page and 1202 a category with a nested list; 1204
 * splits its label over two spans; 1205 has no image; 1206 to 1209 are categories that open the
 * image or video routes; 1210 has no `menu-page-N` class to take a number from; 1211 and 1299 are
 * external, the latter even though it carries a `data-wp-id`.
 */
const PORTAL_MENU = `<div class="menu-menu-app-container"><ul id="specialapp-menu" class="menu">
<li id="menu-item-1201" class="menu-item menu-item-type-post_type menu-item-object-page menu-page-512 menu-item-1201"><a href="https://portal.test/la-empresa/"><img src="${UP}/empresa-36x36.png" srcset="${UP}/empresa-36x36.png 36w" class="menu-image"><span class="menu-image-title">La empresa</span></a></li>
<li id="menu-item-1202" class="menu-item menu-item-type-taxonomy menu-item-object-category menu-category-15 menu-item-has-children"><a href="https://portal.test/category/comunicados/"><img src="${UP}/comunicados-36x36.png" class="menu-image"><span class="menu-image-title">Comunicados</span></a>
<ul class="sub-menu"><li id="menu-item-1204" class="menu-item menu-item-type-post_type menu-page-24"><a href="https://portal.test/nominas/"><span>Nóminas</span> <span>y certificados</span></a></li>
<li id="menu-item-1299" class="menu-item menu-item-type-custom menu-external"><a href="https://nube.example.com/" data-wp-id="1299"><span>Nube</span></a></li></ul></li>
<li id="menu-item-1205" class="menu-item menu-item-type-post_type menu-page-27"><a href="https://portal.test/beneficios/"><span>Beneficios sociales</span></a></li>
<li id="menu-item-1206" class="menu-item menu-item-type-taxonomy menu-category-231"><a href="https://portal.test/category/fotos/"><img src="${UP}/fotos-36x36.png" class="menu-image"><span class="menu-image-title">Galerías</span></a></li>
<li id="menu-item-1207" class="menu-item menu-item-type-taxonomy menu-category-73"><a href="https://portal.test/category/eventos/"><img src="${UP}/eventos-36x36.png" class="menu-image"><span class="menu-image-title">Eventos</span></a></li>
<li id="menu-item-1208" class="menu-item menu-item-type-taxonomy menu-category-74"><a href="https://portal.test/category/videos/"><img src="${UP}/videos-36x36.png" class="menu-image"><span class="menu-image-title">Vídeos</span></a></li>
<li id="menu-item-1209" class="menu-item menu-item-type-taxonomy menu-category-80"><a href="https://portal.test/category/tv/"><span class="menu-image-title">TV</span></a></li>
<li id="menu-item-1210" class="menu-item menu-item-type-post_type menu-item-object-page"><a href="https://portal.test/sin-id/"><span>Sin id</span></a></li>
<li id="menu-item-1211" class="menu-item menu-item-type-custom menu-external"><a href="https://intranet.example.com/"><img src="${UP}/ext-36x36.png" class="menu-image"><span class="menu-image-title">Fuera</span></a></li>
</ul></div>`;

/**
 * `oid` matches the number in the `menu-page-N` or `menu-category-N` class. Record 24 has a home
 * text but is not marked for home, 15 and 74 are marked with an empty text so the entry's own
 * label must serve, and categories 73 and 80 have no record at all.
 */
const RECORDS: MenuRecord[] = [
  { oid: 512, fields: { show_in_home_menu: true, text_in_home_menu: 'Empresa' } },
  { oid: 15, fields: { show_in_home_menu: true, text_in_home_menu: '' } },
  { oid: 24, fields: { show_in_home_menu: false, text_in_home_menu: 'Nunca' } },
  { oid: 27, fields: { show_in_home_menu: true, text_in_home_menu: 'Beneficios' } },
  { oid: 231, fields: { show_in_home_menu: true, text_in_home_menu: 'Fotos' } },
  { oid: 74, fields: { show_in_home_menu: true, text_in_home_menu: '' } },
];

/**
 * Draws the panel without a request and returns it for queries. Links are still raw portal links
 * at this point, so a test that needs routes or click handling must call `binds` afterwards.
 */
function renderMenu(): HTMLElement {
  const panel = document.querySelector<HTMLElement>('.menu-principal')!;
  panel.innerHTML = MainMenuComponent.html({ content: PORTAL_MENU });
  return panel;
}

/**
 * Sections passed to `Counters.reportViewed`, in call order. The setup assigns a new array for
 * each test, and the spy pushes into whichever array is current.
 */
let reports: (string | number)[];

beforeEach(() => {
  // Replacing the body's content drops the previous test's links together with their listeners.
  // Classes on the body element itself survive this, so a test that leaves `menu-opened` or
  // `is-loading` behind would affect the next one.
  document.body.innerHTML =
    '<header><a href="#" data-app="menu">m</a></header><nav class="menu-principal cell"></nav>' +
    '<div id="app_views"><section class="app_view current"></section></div>';
  localStorage.clear();
  // The name holds markup on purpose, so that the greeting test can tell escaped text from
  // inserted HTML.
  localStorage.setItem('full_name', 'Ana <b>Ruiz</b>');
  localStorage.setItem('user', 'ana');
  Object.assign(app.i18n, {
    Hi: 'Hola,',
    notification: { menuBtn: 'Notificaciones' },
    menu: {
      latestNews: 'Últimas noticias',
      board: 'Tablón',
      web_zel_ostrel: 'Web',
      termsAndConditions: 'Condiciones',
    },
    link: { web: 'https://www.example.com', termsAndConditions: 'https://portal.test/condiciones/' },
  });
  // Set directly because most tests never call `load`, which is what fills these two lists from a
  // response. The home list is the marked subset, here five of the six records.
  MainMenuComponent.ENTRIES = RECORDS;
  MainMenuComponent.ENTRIES_HOME = RECORDS.filter((record) => record.fields.show_in_home_menu);
  reports = [];
  vi.spyOn(Counters, 'reportViewed').mockImplementation((section) => {
    reports.push(section);
    return true;
  });
  // A known starting hash lets a test prove that a click did not navigate, by finding `#main`
  // still there.
  window.location.hash = '#main';
});
// Puts back the spied methods, including `console.error` where a test silenced it. Globals
// replaced with `vi.stubGlobal` are not covered by this and need `vi.unstubAllGlobals`.
afterEach(() => vi.restoreAllMocks());

describe('html', () => {
  test('frames the portal markup with the fixed entries and greets the user, escaped', () => {
    const panel = renderMenu();
    // `textContent` equals the stored string only if the tags were escaped; inserted as HTML, the
    // name would read `Ana Ruiz`.
    expect(panel.querySelector('[data-role="user-name"]')?.textContent).toBe('Ana <b>Ruiz</b>');
    expect(panel.querySelector('#menu-item-profile a')?.getAttribute('href')).toBe('#my_account');
    expect(panel.querySelector('#menu-notifications a')?.getAttribute('href')).toBe('#notifications');
    // This value is also the section reported on a tap: -1 for the news, `board` for the board.
    expect(panel.querySelector('#menu-latest-news a')?.getAttribute('data-wp-id')).toBe('-1');
    expect(panel.querySelector('.menu.manual #menu-board a')?.getAttribute('data-wp-id')).toBe('board');
    expect(panel.querySelector('.menu.manual .menu-external a')?.getAttribute('href')).toBe(
      'https://www.example.com',
    );
    expect(panel.querySelector('.menu-footer a')?.getAttribute('href')).toBe(
      'https://portal.test/condiciones/',
    );
    expect(panel.querySelector('#specialapp-menu')).not.toBeNull();
  });
});

describe('binds', () => {
  test('portal pages and categories become routes that keep their portal address', () => {
    const panel = renderMenu();
    MainMenuComponent.binds();
    // The child selector matters in this markup: an entry such as 1202 also contains the links of
    // its nested list.
    const page = panel.querySelector('#menu-item-1201 > a')!;
    expect(page.getAttribute('href')).toBe('#page/512');
    expect(page.getAttribute('data-wp-id')).toBe('512');
    expect(page.getAttribute('data-load-page')).toBe('page/512');
    expect(page.getAttribute('data-original-href')).toBe('https://portal.test/la-empresa/');
    const category = panel.querySelector('#menu-item-1202 > a')!;
    expect(category.getAttribute('href')).toBe('#category/15');
    expect(category.getAttribute('data-load-page')).toBe('category/15');
    // Entries inside a sub-menu get their route in the same way as top-level ones.
    expect(panel.querySelector('#menu-item-1204 > a')?.getAttribute('href')).toBe('#page/24');
    // Without a page class the entry is left as it is; an external entry too.
    expect(panel.querySelector('#menu-item-1210 > a')?.getAttribute('href')).toBe(
      'https://portal.test/sin-id/',
    );
    expect(panel.querySelector('#menu-item-1211 > a')?.getAttribute('href')).toBe(
      'https://intranet.example.com/',
    );
  });

  test('images show their full size', () => {
    const panel = renderMenu();
    MainMenuComponent.binds();
    const img = panel.querySelector<HTMLImageElement>('#menu-item-1201 img')!;
    expect(img.getAttribute('src')).toBe(`${UP}/empresa.png`);
    // An emptied `srcset` is part of the result: while it still listed the 36w file, a browser
    // could choose that over the new `src`.
    expect(img.getAttribute('srcset')).toBe('');
  });

  // Columns are the link, the section reported and the hash afterwards. Sections may be text,
  // negative or 0, so a truthiness check on the section would lose the notifications report.
  // Categories 231 and 73 both lead to `#images`, 74 and 80 to `#videos`, instead of
  // `#category/N`.
  test.each([
    ['#menu-board a', 'board', '#board'],
    ['#menu-latest-news a', -1, '#latest_news'],
    ['#menu-notifications a', 0, '#notifications'],
    ['#menu-item-1201 > a', 512, '#page/512'],
    ['#menu-item-1206 > a', 231, '#images'],
    ['#menu-item-1207 > a', 73, '#images'],
    ['#menu-item-1208 > a', 74, '#videos'],
    ['#menu-item-1209 > a', 80, '#videos'],
  ])('a tap on %s closes the menu, reports %s and opens %s', (selector, section, hash) => {
    const panel = renderMenu();
    MainMenuComponent.binds();
    // Opened first, because the later checks for a closed menu would otherwise pass without the
    // tap doing anything.
    MainMenuComponent.open();
    const link = panel.querySelector<HTMLAnchorElement>(selector)!;
    // A listener on the document shows whether the click bubbles that far; it must not. It is
    // removed before the assertions, so a failing one cannot leave it attached for later tests.
    const other = vi.fn();
    document.addEventListener('click', other);
    link.click();
    document.removeEventListener('click', other);
    expect(other).not.toHaveBeenCalled();
    expect(MainMenuComponent.IS_VISIBLE).toBe(false);
    expect(panel.classList.contains('unrolled')).toBe(false);
    expect(reports).toEqual([section]);
    expect(window.location.hash).toBe(hash);
    // Exactly one entry may be active, and it is the list item around the link, not the link
    // itself.
    expect(Array.from(panel.querySelectorAll('.menu-item.is-active'))).toEqual([link.parentElement]);
  });

  test('the profile, external and footer links get no handler; an entry without a section reports nothing', () => {
    const panel = renderMenu();
    MainMenuComponent.binds();
    for (const selector of [
      '#menu-item-profile a',
      '#menu-item-1211 > a',
      '#menu-item-1299 > a',
      '.menu-footer a',
      '.menu.manual .menu-external a',
    ]) {
      const link = panel.querySelector<HTMLAnchorElement>(selector)!;
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // Cancels the default action so the click does not navigate by itself. Without it the
      // profile link would move the hash to `#my_account` and the `#main` check below would fail.
      link.addEventListener('click', (e) => e.preventDefault(), { once: true });
      link.dispatchEvent(event);
    }
    expect(reports).toEqual([]);
    // 1210 is treated apart from the list above: it may have a handler, but having no section it
    // must neither report nor change the hash.
    panel
      .querySelector<HTMLAnchorElement>('#menu-item-1210 > a')!
      .addEventListener('click', (e) => e.preventDefault());
    panel.querySelector<HTMLAnchorElement>('#menu-item-1210 > a')!.click();
    expect(reports).toEqual([]);
    expect(window.location.hash).toBe('#main');
  });

  test('binding a hundred times keeps one handler per link', () => {
    const panel = renderMenu();
    // The same links are bound on every pass, so a handler added twice would push 512 more than
    // once.
    for (let i = 0; i < 100; i += 1) MainMenuComponent.binds();
    panel.querySelector<HTMLAnchorElement>('#menu-item-1201 > a')!.click();
    expect(reports).toEqual([512]);
  });

  test('runs the watcher once and then the callback', () => {
    const action = vi.fn();
    // The poller is not handed to `binds`; creating it is enough for `binds` to find and run its
    // actions.
    new Poller(1000).add(action);
    // The assertion sits inside the callback to check order: by the time the callback runs, the
    // action must already have run once.
    const callback = vi.fn(() => expect(action).toHaveBeenCalledTimes(1));
    renderMenu();
    MainMenuComponent.binds(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a watcher that throws is logged and the callback still runs', () => {
    new Poller(1000).add(() => {
      throw new Error('storage unavailable');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = vi.fn();
    renderMenu();
    try {
      expect(() => MainMenuComponent.binds(callback)).not.toThrow();
      expect(callback).toHaveBeenCalledTimes(1);
      // The logged label is followed by the error's message, not by the error object.
      expect(error).toHaveBeenCalledWith('[ERROR>eternal]', 'storage unavailable');
      expect(MainMenuComponent.HomeMenu.length).toBeGreaterThan(0);
    } finally {
      // The current poller is shared state that outlives the test. Clearing it in `finally` keeps
      // the throwing action away from later tests even when an assertion fails.
      Poller.current = undefined;
    }
  });
});

describe('HomeMenu', () => {
  test('profile and news first, the marked portal entries with an image in menu order, the board last', () => {
    renderMenu();
    MainMenuComponent.binds();
    // Traced from the records: 512 takes its home text, 15 and 74 fall back to the labels
    // Comunicados and Vídeos, and 231 uses Fotos instead of Galerías. Missing are 24 (not marked),
    // 27 (marked but without an image), and 73 and 80 (no record). Images are the full-size ones.
    expect(MainMenuComponent.HomeMenu).toEqual([
      { url: '#my_account', img: '', text: 'Tu Perfil', icon: 'fa-miperfil' },
      { url: '#latest_news', img: '', text: 'Noticias', icon: 'fa-rocket' },
      { url: '#page/512', img: `${UP}/empresa.png`, text: 'Empresa' },
      { url: '#category/15', img: `${UP}/comunicados.png`, text: 'Comunicados' },
      { url: '#images', img: `${UP}/fotos.png`, text: 'Fotos' },
      { url: '#videos', img: `${UP}/videos.png`, text: 'Vídeos' },
      {
        url: '#board',
        img: expect.stringMatching(/^data:image\/svg\+xml,/) as unknown as string,
        text: 'Tablón',
        icon: 'fa-star-alt',
      },
    ]);
    // The panel keeps the portal's own label.
    expect(document.querySelector('#menu-item-1201 .menu-image-title')?.textContent).toBe('La empresa');
  });

  test('texts come from the title, else from the spans; entries without a record are left out', () => {
    const root = document.createElement('div');
    // Link 3 joins its two spans, 4 prefers the title over the extra span, 5 has no record, and 6
    // has a record and an image but no text to show. Only the first two may remain.
    root.innerHTML =
      '<a href="#page/3" data-wp-id="3"><img class="menu-image" src="a.png"><span>Uno</span> <span>dos</span></a>' +
      '<a href="#page/4" data-wp-id="4"><img class="menu-image" src="b.png"><span class="menu-image-title">Cuatro</span><span>x</span></a>' +
      '<a href="#page/5" data-wp-id="5"><img class="menu-image" src="c.png"><span>Sin registro</span></a>' +
      '<a href="#page/6" data-wp-id="6"><img class="menu-image" src="d.png"></a>';
    const records = [3, 4, 6].map((oid) => ({
      oid,
      fields: { show_in_home_menu: true, text_in_home_menu: '' },
    }));
    // Called directly, the function returns the portal entries alone; the profile, news and board
    // entries are not among them.
    expect(deriveHomeMenu(root, records).map((entry) => entry.text)).toEqual(['Uno dos', 'Cuatro']);
  });
});

describe('open and close', () => {
  test('open marks the panel, the body and the header control; close undoes it and is idempotent', () => {
    const panel = document.querySelector('.menu-principal')!;
    const control = document.querySelector('[data-app="menu"]')!;
    MainMenuComponent.open();
    expect([
      panel.classList.contains('unrolled'),
      document.body.classList.contains('menu-opened'),
      control.classList.contains('is-active'),
    ]).toEqual([true, true, true]);
    expect(MainMenuComponent.IS_VISIBLE).toBe(true);
    MainMenuComponent.close();
    // The second call finds the menu already closed and must leave the same state, not toggle it
    // back.
    MainMenuComponent.close();
    expect([
      panel.classList.contains('unrolled'),
      document.body.classList.contains('menu-opened'),
      control.classList.contains('is-active'),
    ]).toEqual([false, false, false]);
    expect(MainMenuComponent.IS_VISIBLE).toBe(false);
  });
});

describe('load', () => {
  beforeEach(() => {
    Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' });
    // `theme_location` and `menu_id` end up as the last two path segments of the request,
    // `menu-app/24`.
    Object.assign(app.i18n, { config: { menu: { theme_location: 'menu-app', menu_id: '24' } } });
  });
  afterEach(() => vi.unstubAllGlobals());

  test('not logged in: the callback runs at once and nothing is asked', () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const callback = vi.fn();
    // `logged_in` is absent here because the shared setup clears the storage; the other load tests
    // set it themselves.
    MainMenuComponent.load(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a failed request keeps the panel, logs "[ERROR>topmenu]" and never calls back', async () => {
    localStorage.setItem('logged_in', 'true');
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url?: unknown, _init?: unknown) => new Response('{}', { status: 500 })),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Marks the existing content, so the test can see that a failure does not blank the panel.
    document.querySelector('.menu-principal')!.innerHTML = '<p id="old">old</p>';
    const callback = vi.fn();
    MainMenuComponent.load(callback);
    // `load` returns before the request has settled, so the test waits for the log entry before it
    // checks what did not happen.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0][0]).toBe('[ERROR>topmenu]');
    expect(callback).not.toHaveBeenCalled();
    expect(document.querySelector('#old')).not.toBeNull();
  });

  test('a successful load renders, binds and keeps the records marked for home', async () => {
    localStorage.setItem('logged_in', 'true');
    const fetchMock = vi.fn(
      async (_url?: unknown) =>
        new Response(
          JSON.stringify({
            menu: [{ oid: '512', fields: { show_in_home_menu: true } }, { oid: 9 }],
            return: PORTAL_MENU,
          }),
          {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          },
        ),
    );
    vi.stubGlobal('fetch', fetchMock);
    const callback = vi.fn();
    MainMenuComponent.load(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(String(fetchMock.mock.calls[0][0])).toMatch(
      /^https:\/\/portal\.test\/wp-json\/menus\/v1\/menus_by_theme\/menu-app\/24\?/,
    );
    // The text `'512'` comes out as a number, matching the numeric ids used elsewhere. Record 9
    // has no `fields`: it is kept in the full list but does not count as marked for home.
    expect(MainMenuComponent.ENTRIES.map((record) => record.oid)).toEqual([512, 9]);
    expect(MainMenuComponent.ENTRIES_HOME.map((record) => record.oid)).toEqual([512]);
    expect(document.querySelector('#menu-item-1201 > a')?.getAttribute('href')).toBe('#page/512');
  });
});

describe('load again', () => {
  beforeEach(() => {
    Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' });
    Object.assign(app.i18n, { config: { menu: { theme_location: 'menu-app', menu_id: '24' } } });
    localStorage.setItem('logged_in', 'true');
  });
  afterEach(() => vi.unstubAllGlobals());

  // Takes a function so the markup is read at each request, which lets a test change the menu
  // between loads. Each call also builds a new `Response`, since a body can be read only once.
  const answering = (markup: () => string) =>
    vi.fn(
      async (_url?: unknown) =>
        new Response(JSON.stringify({ menu: RECORDS, return: markup() }), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
  // Resolves once this particular load has called back; a new mock each time keeps earlier loads
  // out of the count.
  const loaded = async (): Promise<void> => {
    const callback = vi.fn();
    MainMenuComponent.load(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
  };

  test('the same menu keeps the panel as drawn, balls and all, and still polls; a changed one is drawn anew', async () => {
    let portalMenu = PORTAL_MENU;
    vi.stubGlobal(
      'fetch',
      answering(() => portalMenu),
    );
    const poll = vi.fn();
    const poller = new Poller(60000);
    poller.addAction('poll', poll);
    await loaded();
    // Holding the node itself is the point: an equal but redrawn link would be a different object
    // and fail the `toBe` check.
    const entry = document.querySelector('#menu-item-1201 > a');
    // Adds a ball the portal markup does not contain, so a redraw during the repeated visits would
    // lose it.
    entry?.insertAdjacentHTML('beforeend', Counters.getNotificationWrap(3));
    for (let visit = 0; visit < 3; visit += 1) await loaded();
    expect(document.querySelector('#menu-item-1201 > a')).toBe(entry);
    expect(entry?.querySelector('.notification_wrap')).not.toBeNull();
    expect(MainMenuComponent.HomeMenu.map((link) => link.url)).toContain('#page/512');
    // One run per load: the first plus three repeats make four, although the repeats did not
    // redraw anything.
    expect(poll).toHaveBeenCalledTimes(4);
    portalMenu = PORTAL_MENU.replace('La empresa', 'Nuestra empresa');
    await loaded();
    const redrawn = document.querySelector('#menu-item-1201 > a');
    expect(redrawn).not.toBe(entry);
    expect(redrawn?.textContent).toContain('Nuestra empresa');
    expect(redrawn?.getAttribute('href')).toBe('#page/512');
  });

  test('a panel emptied meanwhile (a logout) is drawn again from the same menu', async () => {
    vi.stubGlobal(
      'fetch',
      answering(() => PORTAL_MENU),
    );
    await loaded();
    // The markup is unchanged, so comparing it with the last one is not enough to skip drawing;
    // the panel must also still hold it.
    MainMenuComponent.empty();
    await loaded();
    expect(document.querySelector('#menu-item-1201 > a')?.getAttribute('href')).toBe('#page/512');
    expect(MainMenuComponent.HomeMenu.length).toBeGreaterThan(0);
  });
});

describe('load, when the session ends before the menu arrives', () => {
  test("the previous user's menu is not drawn, nobody is called back and no overlay shows", async () => {
    Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' });
    localStorage.setItem('logged_in', 'true');
    // Receives the promise's `resolve`, so the test decides when the response arrives. Until
    // `fetch` has been called it is a function that does nothing.
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    document.querySelector('.menu-principal')!.innerHTML = '';
    const callback = vi.fn();
    const onFailure = vi.fn();
    MainMenuComponent.load(callback, onFailure);
    // Waiting for the call guarantees that `answer` is the real resolver; used earlier, it would
    // drop the response.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // A background reload: whoever waits for it shows the wait.
    expect(document.body.classList.contains('is-loading')).toBe(false);
    // The order is the case under test: the request starts while logged in, the session closes,
    // and only then does the menu arrive.
    session.close();
    answer(
      new Response(JSON.stringify({ menu: [{ oid: 512 }], return: PORTAL_MENU }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    // There is no event to wait for when nothing should happen, so pending dynamic imports and one
    // timer turn are let through before checking that the panel and both callbacks stayed
    // untouched.
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.body.classList.contains('is-loading')).toBe(false);
    expect(document.querySelector('#menu-item-1201')).toBeNull();
    expect([callback.mock.calls.length, onFailure.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('load in the background', () => {
  // Both cases return the same valid body, so the status alone decides whether `callback` or
  // `onFailure` runs.
  test.each([
    ['answers', 200, 'callback'],
    ['fails', 500, 'onFailure'],
  ] as const)(
    'a menu that %s shows no overlay and leaves the overlay of other work up',
    async (_case, status, called) => {
      Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' });
      localStorage.setItem('logged_in', 'true');
      vi.stubGlobal(
        'fetch',
        vi.fn(
          async () =>
            new Response(JSON.stringify({ menu: [], return: PORTAL_MENU }), {
              status,
              headers: { 'Content-Type': 'application/json' },
            }),
        ),
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const calls = { callback: vi.fn(), onFailure: vi.fn() };
      MainMenuComponent.load(calls.callback, calls.onFailure);
      await vi.waitFor(() => expect(calls[called]).toHaveBeenCalledTimes(1));
      expect(document.body.classList.contains('is-loading')).toBe(false);

      // `show` returns a handle for this one overlay. The second load must leave it up, whichever
      // way the request ends.
      const other = Loading.show();
      MainMenuComponent.load(calls.callback, calls.onFailure);
      await vi.waitFor(() => expect(calls[called]).toHaveBeenCalledTimes(2));
      expect(document.body.classList.contains('is-loading')).toBe(true);
      // The class sits on the body element, which the setup does not reset, so the overlay has to
      // be taken down here.
      Loading.hide(other);
      vi.unstubAllGlobals();
    },
  );
});

describe('parseMenuResponse', () => {
  // Covers null, bare markup in place of an object, a missing `return`, and a `return` that is not
  // text. The last two have a valid empty `menu`, so the rejection comes from `return`.
  test.each([[null], ['<ul></ul>'], [{ menu: [] }], [{ menu: [], return: 3 }]])('rejects %j', (raw) => {
    expect(() => parseMenuResponse(raw)).toThrow();
  });
});

/*
 * Checks the way of a portal page or category from its address to the finished screen. The early
 * groups call single steps on their own: choosing the address, reducing an answer to its markup,
 * preparing blocks and splitting a long page. The later ones mostly go through `showPortal`, which
 * runs load, drawing and completion together against a stubbed `fetch`. The form support and the
 * special category module are mocked before the page code is imported. Settings, session, stored
 * user and view slots are shared state, set again before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vitest moves vi.mock calls above the imports, so a value used by a mock factory must be created
 * in vi.hoisted to exist by then. `setUp` is what the loader resolves to, which lets tests check
 * the loading and the wiring apart.
 */
const forms = vi.hoisted(() => {
  const setUp = vi.fn();
  return { setUp, loadPortalFormSupport: vi.fn(() => Promise.resolve<typeof setUp | undefined>(setUp)) };
});
vi.mock('../../src/screens/page/portal-forms.ts', () => ({
  loadPortalFormSupport: forms.loadPortalFormSupport,
}));
// The chunk of the special category blocks cannot be fetched (a new build replaced it).
vi.mock('../../src/screens/page/special-categories.ts', () => {
  // Throwing in the factory makes the import of this module fail. The page code therefore has to
  // import it on demand: a static import would bring down this whole test file.
  throw new Error('chunk unavailable');
});

import { app } from '../../src/core/app.ts';
import { settings } from '../../src/core/settings.ts';
import { setLoadFailureHandler, showScreen, type LoadFailure } from '../../src/core/screen-host.ts';
import { PortalError } from '../../src/data/portal-error.ts';
import { fetchPortalPage, portalPageUrl, type PortalKind } from '../../src/data/pages.ts';
import {
  addSessionToPrivateLinks,
  categoryScreen,
  markTextArticles,
  markupOf,
  pageContent,
  pageScreen,
  prepareBlocks,
  splitAfterFirstScreens,
} from '../../src/screens/page/index.ts';

/**
 * The menu starts with `unrolled` so that folding it can be seen, and the text 'before' tells
 * whether the current view has been redrawn.
 */
const SLOTS =
  '<nav class="menu-principal cell unrolled"></nav><div id="app_views"><section class="app_view previous"></section>' +
  '<section class="app_view current"><p>before</p></section><section class="app_view next"></section></div>';

const current = (): HTMLElement => document.querySelector('#app_views > .app_view.current')!;

/** Shows page or category `id` as its route does. */
function showPortal(id: number, kind: PortalKind = 'page'): Promise<void> {
  return showScreen(kind, kind === 'page' ? pageScreen : categoryScreen, { id: String(id) });
}

/** Shows a page whose portal address answers with `markup`. */
async function renderPage(markup: string): Promise<void> {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async (_url?: unknown) =>
        new Response(markup, { status: 200, headers: { 'Content-Type': 'text/html' } }),
    ),
  );
  await showPortal(12);
}

beforeEach(() => {
  document.body.innerHTML = SLOTS;
  Object.assign(settings, { API_HTTP_HOST: 'https://portal.test', APP_VERSION: '1.0.0' });
  // This id is what private links must carry as `sid` once the page is complete.
  app.cache.session = { cached: true, id: 's1d' };
  localStorage.clear();
  localStorage.setItem('user', 'ana');
  window.location.hash = '#page/12';
  // mockClear drops the recorded calls but keeps the default implementation, so the loader goes on
  // resolving to `setUp`.
  forms.setUp.mockClear();
  forms.loadPortalFormSupport.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('what gets loaded and shown', () => {
  test.each([
    [12, undefined, 'page', '/wp-json/wp/v2/pages/12'],
    [7, undefined, 'category', '/wp-json/wp/v2/category/7'],
    [12, 'https://portal.test/la-empresa/?x=1', 'page', '/la-empresa/?x=1'],
    [12, 'https://www.public.example/la-empresa/', 'page', '/la-empresa/'],
  ] as const)('id %i, slug %s, kind %s loads %s', (id, slug, kind, path) => {
    // With an address given, its path and query are kept and its host is dropped, so a link to the
    // public site is still asked of the portal. Without one, the REST path is built from the kind
    // and the id.
    expect(portalPageUrl(id, slug, kind)).toBe(path);
  });

  // A text answer is used as it is and an object through `content.rendered`; when any step on that
  // path is missing the result is an empty string, not an error.
  test.each([
    [undefined, ''],
    [{}, ''],
    [{ return: '<p>raw</p>' }, '<p>raw</p>'],
    [{ return: { content: { rendered: '<p>rest</p>' } } }, '<p>rest</p>'],
    [{ return: { content: {} } }, ''],
  ])('%j shows %s', (result, markup) => {
    expect(markupOf(result as Parameters<typeof markupOf>[0])).toBe(markup);
  });
});

describe('a whole themed document as the answer', () => {
  // The stylesheet, style, header and footer surround every body, so each case also shows that
  // none of them gets into the result.
  const themed = (body: string): string =>
    `<!DOCTYPE html>\n<html lang="es"><head><meta charset="utf-8"><title>T</title>
<link rel="stylesheet" href="/wp-content/themes/ostrel/style.css"><style>body{font-family:serif}</style></head>
<body class="page"><header class="site-header"><nav>Menú</nav></header>${body}<footer>Pie</footer></body></html>`;

  // The cases go from the most to the least specific source. In the first both `main` and the app
  // block are present and the block wins, so 'fuera' is lost. In the last there are two articles,
  // so neither can be picked and the body is taken, less its header and footer.
  test.each([
    [
      'its app block first',
      themed('<main><div id="app_article"><p>a</p></div><p>fuera</p></main>'),
      '<div id="app_article"><p>a</p></div>',
    ],
    [
      'else its main, without stray styles',
      themed(
        '<main id="main"><style>p{color:red}</style><p>b</p><link rel="stylesheet" href="x.css"></main>',
      ),
      '<p>b</p>',
    ],
    [
      'else its only article',
      themed('<article class="post"><p>c</p></article>'),
      '<article class="post"><p>c</p></article>',
    ],
    [
      'else its body without the site header and footer',
      themed('<article><p>d</p></article><article><p>e</p></article>'),
      '<article><p>d</p></article><article><p>e</p></article>',
    ],
  ])('%s', (_case, answer, expected) => {
    expect(markupOf({ return: answer }).trim()).toBe(expected);
  });

  test('a fragment is shown as it came', () => {
    // The block comments and line breaks are still kept at this stage; taking out empty nodes
    // belongs to the completion of the drawn page.
    const fragment = '<!-- wp:paragraph -->\n<p>Hola <b>mundo</b></p>\n<!-- /wp:paragraph -->';
    expect(markupOf({ return: fragment })).toBe(fragment);
  });
});

describe('blocks made to read on a phone', () => {
  test('the file block loses its viewer, embeds take their own ratio, bare tables get a scroll wrapper', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="wp-block-file"><object data="a.pdf" class="wp-block-file__embed"></object><a href="a.pdf">A</a><a class="wp-block-file__button" href="a.pdf">Descargar</a></div>' +
      '<iframe id="map" width="600" height="450"></iframe><iframe id="bare"></iframe><iframe id="wide" width="100%" height="450"></iframe>' +
      '<figure class="wp-block-embed wp-has-aspect-ratio wp-embed-aspect-16-9"><iframe id="yt" width="500" height="281"></iframe></figure>' +
      '<figure class="wp-block-table"><table id="block"></table></figure><div class="entry"><table id="classic"></table></div>' +
      '<form><table id="form"></table></form>';
    prepareBlocks(root);
    expect(root.querySelector('object')).toBeNull();
    expect(root.querySelectorAll('.wp-block-file a')).toHaveLength(2);
    const ratio = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!.style.aspectRatio;
    // Just `map` has two plain numbers, giving '600 / 450'. `bare` has no size, '100%' is no pixel
    // width to form a ratio from, and `yt` sits in a figure whose class already sets the ratio.
    expect([ratio('map'), ratio('bare'), ratio('wide'), ratio('yt')]).toEqual(['600 / 450', '', '', '']);
    expect(root.querySelector('#block')!.parentElement!.className).toBe('wp-block-table');
    const wrapper = root.querySelector('#classic')!.parentElement!;
    expect(wrapper.className).toBe('table-scroll');
    expect(wrapper.parentElement!.className).toBe('entry');
    // A table inside a form stays where it is, directly under the form; a wrapper would change
    // this parent.
    expect(root.querySelector('#form')!.parentElement!.tagName).toBe('FORM');
    // The tab stop lets keyboard users reach a box that scrolls sideways. The block's own figure
    // gets it too, although it is not wrapped again.
    expect(
      [...root.querySelectorAll('.wp-block-table, .table-scroll')].map((w) => w.getAttribute('tabindex')),
    ).toEqual(['0', '0']);
    // A second run must find the wrapper and leave it, or tables would be nested deeper each time
    // the blocks are prepared.
    prepareBlocks(root);
    expect(root.querySelectorAll('.table-scroll')).toHaveLength(1);
  });
});

describe('a long page drawn in two steps', () => {
  /** A block of about `lines` lines of text on a phone. */
  const text = (lines: number): string => `<p>${'palabra '.repeat(Math.round((lines * 45) / 8))}</p>`;
  // Content of a template element is inert, so the pictures in these samples are not fetched while
  // they are parsed.
  const fragment = (markup: string): DocumentFragment => {
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    return holder.content;
  };
  // Works on a clone, because appending the node itself would move it out of the fragment whose
  // live `childNodes` is being walked, and the walk would skip nodes.
  const serialized = (node: Node): string => {
    const holder = document.createElement('div');
    holder.append(node.cloneNode(true));
    return holder.innerHTML;
  };
  // Two screens of 768 px are about 61 lines of text or six pictures.
  const opening = [text(20), '<figure><img src="a.png" alt=""></figure>', text(20), text(20)].join('');

  // Two texts of 20 lines stay under the 61, so nothing is put off. Nine gallery tiles counted as
  // full pictures would pass the limit and push the text out; expecting no rest means they count
  // for less. A form, a script or an h1 beyond the opening keeps even a long page in one step.
  test.each([
    { page: 'a long page', markup: `${opening}<h2>Más</h2>${text(30)}`, later: ['<h2>Más</h2>', 'palabra'] },
    { page: 'a page of two screens', markup: text(20) + text(20), later: [] },
    {
      page: 'a page that opens with a gallery of nine tiles',
      markup: `<figure class="wp-block-gallery">${'<figure><img src="t.png" alt=""></figure>'.repeat(9)}</figure>${text(20)}`,
      later: [],
    },
    {
      page: 'a long page with a form further down',
      markup: `${opening}<form><input name="q"></form>`,
      later: [],
    },
    {
      page: 'a long page with a script further down',
      markup: `${opening}<div><script>1</script></div>`,
      later: [],
    },
    { page: 'a long page whose own h1 is further down', markup: `${opening}<h1>Título</h1>`, later: [] },
  ])('$page', ({ markup, later }) => {
    const content = fragment(markup);
    // The later nodes are moved out of `content` into the returned fragment, so after this call
    // `content` holds just the first step. A falsy result means the page was not split.
    const taken = splitAfterFirstScreens(content);
    const rest = taken ? Array.from(taken.childNodes, (node) => serialized(node)).join('') : '';
    for (const piece of later) expect(rest).toContain(piece);
    if (later.length === 0) expect(rest).toBe('');
    // Nothing is lost or doubled: what stays and what comes later make the page as it came.
    const holder = document.createElement('div');
    holder.append(content);
    expect(holder.innerHTML + rest).toBe(markup);
  });
});

describe('the completion', () => {
  test('private links, article classes, empty nodes, lazy images, menu folded, forms wired', async () => {
    await renderPage(
      '<!-- c --><a href="/private_file_check/x.pdf">x</a> <a href="/private_file_check/y.pdf?v=2">y</a><a>none</a>\n' +
        '<div class="app_article" id="a1"><p>only text</p></div>' +
        '<div class="app_article" id="a2"><a href="/n"><img src="/i.png"></a></div>' +
        '<div class="app_article" id="a3"><img src="/i.png"><a href="/n">Leer</a></div>' +
        '<img data-src="/lazy.jpg" id="lazy">',
    );
    const slot = current();
    expect(slot.querySelector('a[href^="/private_file_check/x.pdf"]')?.getAttribute('href')).toBe(
      '/private_file_check/x.pdf?sid=s1d',
    );
    expect(slot.querySelector('a[href^="/private_file_check/y.pdf"]')?.getAttribute('href')).toBe(
      '/private_file_check/y.pdf?v=2&sid=s1d',
    );
    // `a1` has no picture and `a3` has a link made of text, so both change to the text layout. In
    // `a2` the link holds just the picture, and the class stays.
    expect(['a1', 'a2', 'a3'].map((id) => slot.querySelector(`#${id}`)?.className)).toEqual([
      'app_article2',
      'app_article',
      'app_article2',
    ]);
    // The leading dot makes the address resolve against the document instead of the root of its
    // host.
    expect(slot.querySelector('#lazy')?.getAttribute('src')).toBe('./lazy.jpg');
    const walker = document.createTreeWalker(slot, NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_TEXT);
    const blanks: string[] = [];
    while (walker.nextNode())
      if (!walker.currentNode.nodeValue?.trim())
        blanks.push(`${walker.currentNode.nodeType}:${walker.currentNode.nodeValue}`);
    // Only the word space between the two links is left.
    expect(blanks).toEqual(['3: ']);
    expect(document.querySelector('.menu-principal')?.classList.contains('unrolled')).toBe(false);
    // A form's answer is reduced and prepared as the page was; its handlers live as long as the page.
    expect(forms.setUp).toHaveBeenCalledWith(
      slot,
      { reduce: pageContent, prepare: expect.any(Function) },
      expect.objectContaining({ aborted: false }),
    );
  });

  test('the page is drawn once its form support is loaded, and set up with it', async () => {
    let done = (): void => undefined;
    // Replaces the loader for one call with a promise that `done` resolves, so the test decides
    // when the form support arrives.
    forms.loadPortalFormSupport.mockImplementationOnce(
      () => new Promise((resolve) => (done = () => resolve(forms.setUp))),
    );
    const shown = renderPage('<form><div class="wdform-field"><input id="field"></div></form>');
    // The loader is called some asynchronous steps after `showScreen` starts, hence the wait.
    // While it is pending the old content must stay, so that nobody sees a form that is not wired
    // yet.
    await vi.waitFor(() => expect(forms.loadPortalFormSupport).toHaveBeenCalled());
    expect(current().textContent).toContain('before');
    done();
    await shown;
    expect(forms.setUp).toHaveBeenCalledWith(current(), expect.anything(), expect.any(AbortSignal));
    expect(current().querySelector('#field')).not.toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('without a session id the private link still gets an empty sid', () => {
    const root = document.createElement('div');
    root.innerHTML = '<a href="https://portal.test/private_file_check/a.pdf">a</a>';
    // The parameter is added even with nothing to put in it: '?sid=' with no value after it.
    addSessionToPrivateLinks(root, '');
    expect(root.querySelector('a')?.getAttribute('href')).toBe(
      'https://portal.test/private_file_check/a.pdf?sid=',
    );
  });

  // The id has to go before any '#', since a browser does not send what follows it. The sign that
  // joins it depends on the query: '?v=1#page=2' becomes '?v=1&sid=s1d#page=2', while without a
  // query it starts with '?'.
  test.each([
    ['/private_file_check/a.pdf#page=2', '/private_file_check/a.pdf?sid=s1d#page=2'],
    ['/private_file_check/a.pdf?v=1#page=2', '/private_file_check/a.pdf?v=1&sid=s1d#page=2'],
    // A link that carries a session id already keeps that one.
    ['/private_file_check/a.pdf?sid=old', '/private_file_check/a.pdf?sid=old'],
    ['/private_file_check/a.pdf?v=1&sid=old#p', '/private_file_check/a.pdf?v=1&sid=old#p'],
    ['/docs/a.pdf', '/docs/a.pdf'],
    // Never to another host, whatever its path says.
    ['https://elsewhere.test/private_file_check/a.pdf', 'https://elsewhere.test/private_file_check/a.pdf'],
    ['//elsewhere.test/private_file_check/a.pdf', '//elsewhere.test/private_file_check/a.pdf'],
  ])('the session id goes into the query of %s', (href, expected) => {
    const root = document.createElement('div');
    root.innerHTML = `<a href="${href}">a</a>`;
    addSessionToPrivateLinks(root, 's1d');
    expect(root.querySelector('a')?.getAttribute('href')).toBe(expected);
  });

  test('a special category block whose code cannot be fetched is logged, the page still shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderPage('<div class="lista-categorias-especiales"><p id="shown">x</p></div>');
    expect(current().querySelector('#shown')).not.toBeNull();
    // The failed import may be logged after the page has been shown, so the test waits for the log
    // instead of reading it at once.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0][0]).toBe('[ERROR>render_page]');
    expect(document.body.classList.contains('is-loading')).toBe(false);
    error.mockRestore();
  });

  test('a text-only link turns an article into the text layout', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="app_article"><img src="a.png"><a href="#">texto</a></div>';
    markTextArticles(root);
    expect(root.firstElementChild?.className).toBe('app_article2');
  });
});

describe('loading a portal page', () => {
  test('a failure reaches the host with the true reason and logs "[ERROR>genericLoad]"', async () => {
    // Every request gets the 404, so a further try at another address would fail the same way.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url?: unknown, _init?: unknown) => new Response('not found', { status: 404 })),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failures: LoadFailure[] = [];
    setLoadFailureHandler((failure) => failures.push(failure));
    await showPortal(999);
    expect(error.mock.calls[0][0]).toBe('[ERROR>genericLoad]');
    // Reduced to three values, so that the check depends on the screen name, the error class and
    // the status, not on the wording of the message.
    expect(
      failures.map(({ name, error: failed }) => [
        name,
        failed instanceof PortalError,
        (failed as PortalError).status,
      ]),
    ).toEqual([['page', true, 404]]);
    // Nothing of the page's own is drawn: the host says it in place.
    expect(current().textContent).toContain('before');
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('a REST page is shown from content.rendered; the frame decorates the request', async () => {
    const fetchMock = vi.fn(
      async (_url?: unknown) =>
        new Response(JSON.stringify({ id: 12, content: { rendered: '<h2 id="t">La empresa</h2>' } }), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    await showPortal(12);
    await vi.waitFor(() => expect(current().querySelector('#t')?.textContent).toBe('La empresa'));
    // The query is added between the screen and `fetch`: the page code asks for a path, and what
    // arrives is a full address with the stored user in it.
    const url = new URL(String(fetchMock.mock.calls[0][0]));
    expect(url.pathname).toBe('/wp-json/wp/v2/pages/12');
    expect(url.searchParams.get('app_request')).toBe('true');
    expect(url.searchParams.get('user')).toBe('ana');
  });

  test('a REST object without content gives an empty generic screen', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async (_url?: unknown) =>
          new Response(JSON.stringify({ id: 7, name: 'x' }), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
      ),
    );
    // An object without `content` counts as an empty page, not as a failure, so the wrapper is
    // drawn with nothing inside.
    await showPortal(7, 'category');
    await vi.waitFor(() => expect(current().querySelector('.generic-content')).not.toBeNull());
    expect(current().querySelector('.generic-content')?.innerHTML).toBe('');
  });

  test('an answer for a route the user has left is dropped', async () => {
    // Does nothing until `fetch` has been called and put the real resolver here. It is called
    // after the newer screen is drawn, so the page's answer comes too late.
    let release: (response: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url?: unknown) => new Promise<Response>((resolve) => (release = resolve))),
    );
    const left = showPortal(12);
    // A newer screen supersedes the page still on its way.
    await showScreen('board', { load: async () => '', render: () => '<p id="newer">newer</p>' });
    release(new Response('<p id="late">late</p>', { status: 200, headers: { 'Content-Type': 'text/html' } }));
    await left;
    expect(document.querySelector('#late')).toBeNull();
    expect(current().querySelector('#newer')).not.toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });
});

describe('the screen heading', () => {
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  const html = (body: string) =>
    new Response(body, { status: 200, headers: { 'Content-Type': 'text/html' } });
  // The title element carries a suffix that the h1 lacks. Expecting 'Código ético' alone shows
  // that the heading is taken from the h1.
  const themed =
    '<!DOCTYPE html><html><head><title>Código ético – Marlune</title></head><body><main><article>' +
    '<header class="entry-header"><h1 class="entry-title">Código ético</h1></header><div class="entry-content"><p>x</p></div></article></main></body></html>';

  // The cases show the precedence: an h1 in the content beats the REST title, so 'Propia' wins
  // over 'Otra'. A REST title is still drawn when the content opens with an h2, but visually
  // hidden so that the two don't appear one under the other. A category gives its `name` instead.
  test.each([
    [
      'a REST title above the content',
      json({ title: { rendered: 'Salud &amp; bienestar' }, content: { rendered: '<p>x</p>' } }),
      'Salud & bienestar',
      false,
    ],
    [
      'a REST title kept for screen readers before the page’s own heading',
      json({
        title: { rendered: 'Permisos' },
        content: { rendered: '<!-- wp:heading --><h2>Permisos y vacaciones</h2><p>x</p>' },
      }),
      'Permisos',
      true,
    ],
    [
      'the page’s own h1 further down as the only one',
      json({ title: { rendered: 'Otra' }, content: { rendered: '<p>x</p><h1>Propia</h1>' } }),
      'Propia',
      false,
    ],
    ['a category’s name', json({ name: 'Formación', content: { rendered: '<p>x</p>' } }), 'Formación', false],
    [
      'the portal’s heading of a page shown by its address, lifted above',
      html('<div class="page-content"><h1 class="page-title">La empresa</h1><p>x</p></div>'),
      'La empresa',
      false,
    ],
    ['a themed document’s title, lifted above', html(themed), 'Código ético', false],
    [
      'the link that led there, when the page says no title',
      html('<p>x</p>'),
      'Resultado de búsqueda',
      false,
    ],
  ])('%s', async (_case, answer, title, hidden) => {
    // This link stands in the view before each case, as on the screen the user came from. Its text
    // is expected just in the last case, so the others also prove that it gives way to a title
    // from the page.
    current().innerHTML =
      '<div class="in-app-links"><a data-wp-id="12" data-load-page="page/12">Resultado de búsqueda</a></div>';
    // The answer is built once, when the cases are listed, and a body can be read just once; the
    // clone leaves it unread.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url?: unknown) => answer.clone()),
    );
    await showPortal(12);
    const headings = [...current().querySelectorAll('h1')];
    // Comparing the full list also proves that lifting the heading moves it: a copy left in the
    // content would make two.
    expect(headings.map((h1) => h1.textContent)).toEqual([title]);
    expect(headings[0].classList.contains('visually-hidden')).toBe(hidden);
    expect(current().querySelector('.generic-content p')?.textContent).toBe('x');
    expect(current().querySelector('.entry-header')).toBeNull();
  });
});

describe('a protected page', () => {
  test('says so and opens its web address in the system browser', async () => {
    const open = vi.fn();
    vi.stubGlobal('cordova', { InAppBrowser: { open } });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async (_url?: unknown) =>
          new Response(
            JSON.stringify({
              title: { rendered: 'Nóminas' },
              link: 'https://portal.test/nominas/',
              content: { rendered: '', protected: true },
            }),
            { status: 200, headers: { 'Content-Type': 'application/json' } },
          ),
      ),
    );
    // The content is empty here, which alone would give a blank generic screen; the `protected`
    // flag is what brings up the message.
    await showPortal(12);
    expect(current().querySelector('h1')?.textContent).toBe('Nóminas');
    expect(current().querySelector('.page-protected')?.textContent).toContain(
      'Esta página está protegida con contraseña.',
    );
    current().querySelector<HTMLElement>('[data-open-in-browser]')!.click();
    // Just the first two arguments are compared, the address and the '_system' target, so further
    // options may change freely.
    expect(open.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['https://portal.test/nominas/', '_system'],
    ]);
  });
});

describe('which view of a page is asked for', () => {
  const ADDRESS = 'https://portal.test/la-empresa/';
  // A page is asked for through REST first, and its address is tried after a 404 but not after a
  // 401, whose status goes to the caller. A category goes straight to its address.
  test.each([
    ['a page: its REST object, not its themed address', 'page', [200], ['/wp-json/wp/v2/pages/12'], 'ok'],
    [
      'a page the REST view does not know: its address',
      'page',
      [404, 200],
      ['/wp-json/wp/v2/pages/12', '/la-empresa/'],
      'ok',
    ],
    ['a draft: the refusal, no second try', 'page', [401], ['/wp-json/wp/v2/pages/12'], 401],
    ['a category: its address, whose markup lists its posts', 'category', [200], ['/la-empresa/'], 'ok'],
  ] as const)('%s', async (_case, kind, statuses, paths, outcome) => {
    // Copied because the mock takes statuses off the front, and the list in the case table must
    // stay whole.
    const answers = [...statuses];
    const fetchMock = vi.fn(async (_url?: unknown, _init?: unknown) => {
      // A request beyond the listed ones gets a 500, and its path also breaks the comparison at
      // the end.
      const status = answers.shift() ?? 500;
      return new Response(status === 200 ? '<p>ok</p>' : 'no', {
        status,
        headers: { 'Content-Type': 'text/html' },
      });
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Success and failure are both turned into a plain value, so one expectation covers 'ok' and a
    // status such as 401.
    const result = await fetchPortalPage(12, ADDRESS, kind).then(
      (answer) => (answer === '<p>ok</p>' ? 'ok' : answer),
      (error: unknown) => (error as PortalError).status,
    );
    expect(result).toBe(outcome);
    expect(fetchMock.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(paths);
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const links = vi.hoisted(() => ({ rewired: [] as string[][] }));
vi.mock('../../src/links/external-navigation.ts', async (original) => ({
  ...(await original<typeof import('../../src/links/external-navigation.ts')>()),
  // Records which document links were on the page each time the page's links were rewired.
  manageExternalUrls: () =>
    links.rewired.push(
      Array.from(document.querySelectorAll('.categoria-especial-post-pdf a')).map(
        (a) => a.getAttribute('href') ?? '',
      ),
    ),
}));

import { settings } from '../../src/core/settings.ts';
import {
  SLIDE_MS,
  appendPosts,
  bindSpecialCategoryLists,
} from '../../src/screens/page/special-categories.ts';
import { parseSpecialPosts } from '../../src/data/special-categories.ts';

const LIST = `<div class="lista-categorias-especiales">
  ${[1, 2, 3]
    .map(
      (n) => `<div class="categoria-especial" id="c${n}">
    <a class="categoria-especial-toggle-action" href="#"><span class="toggle-on" style="display:none">-</span><span class="toggle-off">+</span></a>
    <div class="categoria-especial-posts-wrapper" style="display:none"><a href="#pageListaCategorias/40/${n}" data-wp-id="${n}">p</a></div>
  </div>`,
    )
    .join('')}
</div>`;

const PAGE = `<div class="lista-categoria-especial">
  <a class="go-back-action" href="#">Volver</a>
  <div class="categoria-especial-posts-wrapper"><div class="categoria-especial-posts">
    <div class="categoria-especial-post"><div class="categoria-especial-post-date">1 ene</div><div class="categoria-especial-post-title">Primero</div>
      <ul class="categoria-especial-post-pdfs"><li class="categoria-especial-post-pdf"><a href="/a.pdf">A</a></li><li class="categoria-especial-post-pdf"><a href="/b.pdf">B</a></li></ul></div>
  </div></div>
  <div class="categoria-especial-cargar-mas"><span class="load-more-categories-action btn-special-app" data-category-id="88">Cargar más</span><span class="loader" style="display:none"></span></div>
</div>`;

const shown = (element: Element | null): boolean =>
  !!element && (element as HTMLElement).style.display !== 'none';
const state = (n: number) => {
  const category = document.querySelector(`#c${n}`)!;
  return {
    on: shown(category.querySelector('.toggle-on')),
    off: shown(category.querySelector('.toggle-off')),
    area: shown(category.querySelector('.categoria-especial-posts-wrapper')),
  };
};
const unfolded = { on: true, off: false, area: true };
const folded = { on: false, off: true, area: false };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the accordion', () => {
  beforeEach(() => {
    document.body.innerHTML = LIST;
  });
  const tap = (n: number): void => {
    document.querySelector<HTMLElement>(`#c${n} .categoria-especial-toggle-action`)!.click();
    vi.advanceTimersByTime(SLIDE_MS);
  };

  test('one category at a time; a second tap folds it', () => {
    bindSpecialCategoryLists();
    tap(1);
    expect([state(1), state(2), state(3)]).toEqual([unfolded, folded, folded]);
    tap(2);
    expect([state(1), state(2), state(3)]).toEqual([folded, unfolded, folded]);
    tap(2);
    expect([state(1), state(2), state(3)]).toEqual([folded, folded, folded]);
  });

  test('the area slides: mid-way it is shown with a height being animated', () => {
    bindSpecialCategoryLists();
    document.querySelector<HTMLElement>('#c1 .categoria-especial-toggle-action')!.click();
    const area = document.querySelector<HTMLElement>('#c1 .categoria-especial-posts-wrapper')!;
    expect(area.style.transition).toContain('height');
    expect(area.style.overflow).toBe('hidden');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(area.style.height).toBe('');
    expect(shown(area)).toBe(true);
  });

  test('the watcher binding every second keeps one handler per toggle', () => {
    for (let i = 0; i < 100; i += 1) bindSpecialCategoryLists();
    tap(1);
    expect(state(1)).toEqual(unfolded);
  });
});

describe('parseSpecialPosts', () => {
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('more %j reads as %s', (more, expected) => {
    expect(parseSpecialPosts({ more, posts: [] }).more).toBe(expected);
  });

  test('drops script addresses of documents and rejects an answer without posts', () => {
    const parsed = parseSpecialPosts({
      more: 0,
      posts: [{ date: 'd', title: 't', pdfs: [{ url: 'javascript:x()', title: 'x' }] }],
    });
    expect(parsed.posts[0].pdfs[0].url).toBe('');
    expect(() => parseSpecialPosts({ more: true })).toThrow();
  });
});

describe('appending posts', () => {
  beforeEach(() => {
    document.body.innerHTML = PAGE;
  });
  const posts = () => Array.from(document.querySelectorAll('.categoria-especial-post'));

  test('copies the first post as the pattern, with its documents rebuilt; a post without documents has none', () => {
    appendPosts(document.querySelector('.lista-categoria-especial')!, [
      { date: '<b>2 ene</b>', title: 'Segundo', pdfs: [{ url: '/c.pdf', title: 'C' }] },
      { date: '3 ene', title: 'Tercero', pdfs: [] },
    ]);
    expect(posts().map((post) => post.querySelector('.categoria-especial-post-title')?.textContent)).toEqual([
      'Primero',
      'Segundo',
      'Tercero',
    ]);
    expect(posts()[1].querySelector('.categoria-especial-post-date')?.textContent).toBe('2 ene');
    expect(
      Array.from(posts()[1].querySelectorAll('.categoria-especial-post-pdf a')).map((a) => [
        a.getAttribute('href'),
        a.innerHTML,
      ]),
    ).toEqual([['/c.pdf', 'C']]);
    expect(posts()[2].querySelectorAll('.categoria-especial-post-pdf').length).toBe(0);
    expect(posts()[0].querySelectorAll('.categoria-especial-post-pdf').length).toBe(2);
  });

  test('copies of a document opened before do not keep its resolved download address', () => {
    const opened = document.querySelector('.categoria-especial-post-pdf a')!;
    opened.setAttribute('data-href-original', '/a.pdf');
    opened.setAttribute('href', 'https://portal.test/wp-json/file-finder/v1/proxy/a.pdf?hash=x');
    opened.setAttribute('download', 'a.pdf');
    opened.setAttribute('target', '_system');
    appendPosts(document.querySelector('.lista-categoria-especial')!, [
      { date: 'd', title: 'Nuevo', pdfs: [{ url: '/n.pdf', title: 'N' }] },
    ]);
    const copy = posts()[1].querySelector('.categoria-especial-post-pdf a')!;
    expect(copy.outerHTML).toBe('<a href="/n.pdf">N</a>');
  });

  test('appended documents are rewired for the phone once they are on the page', async () => {
    Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' });
    links.rewired = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(
            JSON.stringify({
              more: false,
              posts: [{ date: 'd', title: 'T', pdfs: [{ url: '/n.pdf', title: 'N' }] }],
            }),
            { status: 200 },
          ),
      ),
    );
    bindSpecialCategoryLists();
    document.querySelector<HTMLElement>('.load-more-categories-action')!.click();
    await vi.waitFor(() => expect(posts().length).toBe(2));
    expect(links.rewired).toEqual([['/a.pdf', '/b.pdf', '/n.pdf']]);
  });

  test.each([
    ['markup', '<img src=x onerror="window.__ran=1">Acta', 'Acta'],
    ['entities', 'Circular &#8211; enero &amp; febrero', 'Circular \u2013 enero & febrero'],
    ['a less-than sign', '3 &lt; 4 <b>negrita</b>', '3 < 4 negrita'],
  ])('a date, title and document title with %s are written as text', (_case, portal, shown) => {
    appendPosts(document.querySelector('.lista-categoria-especial')!, [
      { date: portal, title: portal, pdfs: [{ url: '/n.pdf', title: portal }] },
    ]);
    const copy = posts()[1];
    const parts = [
      '.categoria-especial-post-date',
      '.categoria-especial-post-title',
      '.categoria-especial-post-pdf a',
    ];
    expect(parts.map((part) => copy.querySelector(part)?.textContent)).toEqual([shown, shown, shown]);
    expect(copy.querySelectorAll('img, b')).toHaveLength(0);
  });

  test('a list without any post takes a pattern of its own', () => {
    document.querySelector('.categoria-especial-post')!.remove();
    appendPosts(document.querySelector('.lista-categoria-especial')!, [
      { date: 'd', title: 'Solo', pdfs: [{ url: '/s.pdf', title: 'S' }] },
    ]);
    expect(posts().length).toBe(1);
    expect(posts()[0].querySelector('.categoria-especial-post-pdf a')?.getAttribute('href')).toBe('/s.pdf');
  });

  test('load more asks for page 2, then 3; more false marks the posts area and keeps the control hidden', async () => {
    Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' });
    const answers = [
      { more: true, posts: [{ date: 'd2', title: 'Dos', pdfs: [] }] },
      { more: 0, posts: [] },
    ];
    const fetchMock = vi.fn(
      async (_url?: unknown, _init?: unknown) =>
        new Response(JSON.stringify(answers.shift()), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    bindSpecialCategoryLists();
    const control = document.querySelector<HTMLElement>('.load-more-categories-action')!;
    const loader = document.querySelector<HTMLElement>('.loader')!;
    control.click();
    expect([shown(control), shown(loader)]).toEqual([false, true]);
    const url = new URL(String(fetchMock.mock.calls[0][0]));
    expect([url.pathname, url.searchParams.get('id'), url.searchParams.get('page')]).toEqual([
      '/wp-json/menus/v1/categoria_especial_posts/',
      '88',
      '2',
    ]);
    await vi.waitFor(() => expect(posts().length).toBe(2));
    expect([shown(control), shown(loader)]).toEqual([true, false]);
    bindSpecialCategoryLists();
    control.click();
    expect(new URL(String(fetchMock.mock.calls[1][0])).searchParams.get('page')).toBe('3');
    await vi.waitFor(() =>
      expect(document.querySelector('.categoria-especial-posts-wrapper')?.classList.contains('no-more')).toBe(
        true,
      ),
    );
    expect(posts().length).toBe(2);
    expect([shown(control), shown(loader)]).toEqual([false, false]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('a failed request gives the control back and asks the same page again', async () => {
    Object.assign(settings, { API_HTTP_HOST: 'https://portal.test' });
    const fetchMock = vi.fn(async (_url?: unknown, _init?: unknown) => new Response('x', { status: 500 }));
    vi.stubGlobal('fetch', fetchMock);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bindSpecialCategoryLists();
    const control = document.querySelector<HTMLElement>('.load-more-categories-action')!;
    control.click();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0][0]).toBe('[ERROR>topmenu]');
    expect(shown(control)).toBe(true);
    control.click();
    expect(new URL(String(fetchMock.mock.calls[1][0])).searchParams.get('page')).toBe('2');
  });
});

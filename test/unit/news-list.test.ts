/*
 * Checks how raw post records become list entries and how the latest-news screen pages through
 * them. `fetch` is replaced by a mock that leaves each request waiting in `pending`; a test draws
 * the list with `openList`, which answers page 1, then sends scroll events and releases further
 * pages with `answer`. `asked` reads the page numbers back from the recorded calls, answered or
 * not. The queue, the calls and the DOM are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mapItems, parsePost, type PostRecord } from '../../src/data/home.ts';
import { screen as latestNews } from '../../src/screens/latest-news/index.ts';
import { app } from '../../src/core/app.ts';
import { QUICK_ANSWER_MS, showScreen } from '../../src/core/screen-host.ts';
import { NewsArticleComponent } from '../../src/screens/latest-news/news-article.ts';
import { settle } from './settle.ts';

/**
 * The overrides are spread last and win over the defaults: ID 7 alone gives the title 'Noticia 7',
 * and `fields` is absent unless a test passes it.
 */
function post(overrides: Partial<PostRecord> & { ID: number }): PostRecord {
  return { post_title: `Noticia ${overrides.ID}`, isGallery: false, ...overrides };
}

describe('mapItems', () => {
  test.each([
    {
      name: 'a news post links to its detail',
      record: post({ ID: 7 }),
      url: '#news_single/7',
      title: 'Noticia 7',
    },
    {
      name: 'a gallery links to the gallery detail',
      record: post({ ID: 8, isGallery: true }),
      url: '#images_detail/8',
      title: 'Noticia 8',
    },
    {
      name: 'a non-empty list title replaces the title',
      record: post({ ID: 9, fields: { titular_listado: 'Corto' } }),
      url: '#news_single/9',
      title: 'Corto',
    },
    {
      name: 'an empty list title keeps the title',
      record: post({ ID: 10, fields: { titular_listado: '' } }),
      url: '#news_single/10',
      title: 'Noticia 10',
    },
    {
      name: 'a post without fields keeps its title',
      record: post({ ID: 11 }),
      url: '#news_single/11',
      title: 'Noticia 11',
    },
  ])('$name', ({ record, url, title }) => {
    // The result must be the very array passed in, and the address and title are then read from
    // it, so callers may rely on the mapping happening in place.
    const list = [record];
    expect(mapItems(list)).toBe(list);
    expect(list[0]).toMatchObject({ url, post_title: title });
  });

  test('records as WordPress sends them: numeric text ids, `false` for empty fields, no usable id dropped', () => {
    // The text '42' becomes the number 42, while the text 'true' for `isGallery` gives false.
    // toEqual ignores keys that hold undefined, so `fields` may be missing or undefined here.
    expect(parsePost({ ID: '42', post_title: 'Texto', fields: false, isGallery: 'true' })).toEqual({
      ID: 42,
      post_title: 'Texto',
      isGallery: false,
    });
    expect(
      parsePost({ ID: 5, post_title: 'x', fields: { imagen_indice: false, titular_listado: 'y' } })?.fields,
    ).toEqual({
      titular_listado: 'y',
    });
    expect(parsePost({ ID: 0, post_title: 'sin id' })).toBeUndefined();
    expect(parsePost('no')).toBeUndefined();
  });

  test('the list entry shows the title as text, never as markup', () => {
    const [article] = mapItems([post({ ID: 3, post_title: '<img src=x onerror="alert(1)">Hola' })]);
    const holder = document.createElement('div');
    // Parsing the markup for real means an unescaped title would turn into an img element; an
    // escaped one comes back from textContent as the characters typed.
    holder.innerHTML = NewsArticleComponent.html({ article });
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.querySelector('.news-article__title')?.textContent).toBe(
      '<img src=x onerror="alert(1)">Hola',
    );
  });
});

/** A portal stand-in for the list resource whose answers the test releases one by one. */
interface Pending {
  page: number;
  resolve(status: number, posts?: unknown[]): void;
}
let pending: Pending[] = [];
/**
 * A promise executor runs at once, so a request is in `pending` as soon as `fetch` has been
 * called, and it stays open until its `resolve` is called.
 */
const fetchMock = vi.fn(
  (input: RequestInfo | URL) =>
    new Promise<Response>((resolve) => {
      // Without `paged` this is Number(null), which is 0, so such a request can't pass for page 1.
      const page = Number(new URL(String(input)).searchParams.get('paged'));
      pending.push({
        page,
        resolve: (status, posts = []) =>
          resolve(
            new Response(JSON.stringify({ data: posts }), {
              status,
              headers: { 'Content-Type': 'application/json' },
            }),
          ),
      });
    }),
);

/**
 * Releases the oldest waiting request, then lets the screen work through it before the caller
 * checks anything. Throws when nothing is waiting, so a request that was not made shows up here.
 */
async function answer(status: number, posts: unknown[] = []): Promise<void> {
  const next = pending.shift();
  if (!next) throw new Error('no request is waiting');
  next.resolve(status, posts);
  await settle();
}

function asked(): number[] {
  return fetchMock.mock.calls.map(([input]) => Number(new URL(String(input)).searchParams.get('paged')));
}

const scroll = (): void => void window.dispatchEvent(new Event('scroll'));
const list = (): HTMLElement => document.querySelector<HTMLElement>('.app_view.current .latest-news-action')!;
const titles = (): string[] =>
  [...list().querySelectorAll('.news-article__title')].map((node) => node.textContent ?? '');

/**
 * The route is set first because paging depends on the current hash; replaceState fires no
 * hashchange, so no router reacts to it as well. `answer` takes from the queue at once, so
 * `showScreen` must have sent its request before it returns.
 */
async function openList(posts: unknown[]): Promise<void> {
  history.replaceState(null, '', '#latest_news');
  const shown = showScreen('latest_news', latestNews);
  await answer(200, posts);
  await shown;
}

beforeEach(() => {
  pending = [];
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  document.body.className = '';
  document.body.innerHTML = `<div id="app"><div id="app_views">
    <section class="app_view previous z1"></section>
    <section class="app_view current z2"></section>
    <section class="app_view next z1"></section></div></div>`;
});

afterEach(() => vi.unstubAllGlobals());

describe('latest-news paging', () => {
  test('page 1, then one page per scroll to the bottom, never two at once, none after an empty page', async () => {
    await openList([post({ ID: 1 }), post({ ID: 2, isGallery: true })]);
    expect(titles()).toEqual(['Noticia 1', 'Noticia 2']);
    expect(list().querySelector('a[href="#images_detail/2"]')).not.toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);

    // The second scroll comes while page 2 is still open and must not ask for page 3.
    scroll();
    scroll();
    expect(asked()).toEqual([1, 2]);
    expect(list().classList.contains('is-loading')).toBe(true);
    await answer(200, [post({ ID: 3 })]);
    expect(titles()).toEqual(['Noticia 1', 'Noticia 2', 'Noticia 3']);
    expect(list().classList.contains('is-loading')).toBe(false);

    // Page 3 comes back empty, which ends the paging: two more scrolls add no page 4.
    scroll();
    await answer(200, []);
    scroll();
    scroll();
    expect(asked()).toEqual([1, 2, 3]);
    expect(titles()).toHaveLength(3);
  });

  test('a first page without posts says so with the language document text', async () => {
    app.i18n = { news: { empty: 'No hay noticias que mostrar.' } };
    await openList([]);
    expect(list().querySelector('.latest-news__empty')?.textContent).toBe('No hay noticias que mostrar.');
    await openList([post({ ID: 1 })]);
    expect(list().querySelector('.latest-news__empty')).toBeNull();
    app.i18n = {};
  });

  test('a failed page clears the loading mark and is said at the list end; its "Reintentar", not a later scroll, asks for the same page again, once however often tapped', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openList([post({ ID: 1 })]);
    scroll();
    expect(list().querySelector('[role="status"]')?.textContent).toBe('Cargando…');
    await answer(500);
    expect(list().classList.contains('is-loading')).toBe(false);
    expect(list().querySelector('[role="status"]')?.textContent).toBe('');
    // A scroll after the failure leaves the calls at 1 and 2; it takes the retry button to repeat
    // page 2.
    scroll();
    expect(asked()).toEqual([1, 2]);
    const retry = list().querySelector<HTMLButtonElement>('.latest-news__failure [data-page-retry]');
    expect(retry?.textContent).toBe('Reintentar');
    // Both clicks go to the same held element. The first starts the request and removes the
    // notice, so the second must add nothing.
    retry?.click();
    retry?.click();
    expect(asked()).toEqual([1, 2, 2]);
    expect(list().querySelector('.latest-news__failure')).toBeNull();
    await answer(200, [post({ ID: 2 })]);
    expect(titles()).toEqual(['Noticia 1', 'Noticia 2']);
    errors.mockRestore();
  });

  test('a failed first page does not leave the overlay up', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fake timers must be in place before `showScreen` starts, so that moving one millisecond past
    // QUICK_ANSWER_MS brings up the overlay without real waiting.
    vi.useFakeTimers();
    history.replaceState(null, '', '#latest_news');
    const shown = showScreen('latest_news', latestNews);
    await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
    expect(document.body.classList.contains('is-loading')).toBe(true);
    pending.shift()?.resolve(503);
    await shown;
    vi.useRealTimers();
    expect(document.body.classList.contains('is-loading')).toBe(false);
    expect(document.querySelector('.latest-news-action')).toBeNull();
    errors.mockRestore();
  });

  test('no paging while another route is current, such as a detail over the list', async () => {
    await openList([post({ ID: 1 })]);
    // The list is still in the DOM; just the hash has changed, and that alone stops the paging
    // until it is set back.
    history.replaceState(null, '', '#news_single/1');
    scroll();
    expect(asked()).toEqual([1]);
    history.replaceState(null, '', '#latest_news');
    scroll();
    expect(asked()).toEqual([1, 2]);
  });

  test('a list that was left neither pages on scroll nor takes a page that arrives late', async () => {
    const other = { load: async () => 'otra', render: (model: string) => `<p>${model}</p>` };
    await openList([post({ ID: 1 })]);
    await showScreen('other', other);
    scroll();
    expect(asked()).toEqual([1]);

    await openList([post({ ID: 1 })]);
    // Kept now because `list` looks in the current view, which shows the other screen by the time
    // page 2 arrives.
    const left = list();
    scroll();
    await showScreen('other', other);
    await answer(200, [post({ ID: 2 })]);
    expect([...left.querySelectorAll('.news-article__title')].map((node) => node.textContent)).toEqual([
      'Noticia 1',
    ]);
    expect(asked()).toEqual([1, 1, 2]);
  });

  test('coming back starts again at page 1, then page 2, whatever the earlier visit reached', async () => {
    await openList([post({ ID: 1 })]);
    scroll();
    await answer(200, [post({ ID: 2 })]);
    scroll();
    await answer(200, []);

    // The earlier visit had run to its end at page 3, so both the page count and the end of paging
    // must start afresh.
    await openList([post({ ID: 1 })]);
    scroll();
    expect(asked()).toEqual([1, 2, 3, 1, 2]);
  });
});

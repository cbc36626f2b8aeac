/*
 * Exercises the gallery and video screens from the parsing of answers, through the markup, to
 * whole screens run by showScreen with paging and failures. Fetch is replaced by a queue of open
 * requests, so a test decides when an answer arrives and can act in between. A screen test
 * therefore starts showScreen, answers the request and then awaits the screen; awaiting first
 * would wait forever. The hooks that reset the queue, the settings, the language document and the
 * three views apply to the whole module.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { applySettings, DEFAULT_SETTINGS } from '../../src/core/settings.ts';
import {
  fetchGallery,
  pageNumber,
  parseGalleryDetail,
  parseGalleryPage,
  parseVideoPage,
  type Photo,
} from '../../src/data/media.ts';
import { renderGalleryPage, screen as galleries } from '../../src/screens/galleries/index.ts';
import { renderGallery, showSlide, slideView } from '../../src/screens/gallery/index.ts';
import { screen as videos } from '../../src/screens/videos/index.ts';
import { showScreen, type Screen } from '../../src/core/screen-host.ts';
import { settle } from './settle.ts';

const HOST = 'https://portal.test';

describe('media answers', () => {
  // An entry may hold its post under el or be flat, and an ID may be text: '6' becomes 6. The
  // photo count is the length of the list, two for [{}, {}], whatever the photos contain. Without
  // a list it is undefined, not 0, so that an unknown count can be told from an empty gallery.
  test.each<{ name: string; entry: unknown; expected: unknown }>([
    {
      name: 'an entry with the post under el and the date beside it',
      entry: {
        el: { ID: 5, post_title: 'Cena', image: { img: `${HOST}/a.png` }, gallery: [{}, {}] },
        date: '1 de enero',
      },
      expected: { ID: 5, post_title: 'Cena', cover: `${HOST}/a.png`, photoCount: 2, date: '1 de enero' },
    },
    {
      name: 'a flat entry without photo list nor cover',
      entry: { ID: '6', post_title: 'Visita', date: 'ayer' },
      expected: { ID: 6, post_title: 'Visita', cover: '', photoCount: undefined, date: 'ayer' },
    },
    {
      name: 'a cover that is a script address is dropped',
      entry: { el: { ID: 7, image: { img: 'javascript:alert(1)' } } },
      expected: { ID: 7, cover: '' },
    },
  ])('gallery list: $name', ({ entry, expected }) => {
    const page = parseGalleryPage({ data: { items: [entry], pagination: {} } });
    expect(page.items[0]).toMatchObject(expected as object);
  });

  // A further page needs both a truthy more and a usable next. { more: true } alone gives false
  // and 0, since there is no page to ask for, while { more: 1, next: '4' } is converted to true
  // and 4.
  test.each<{ pagination: unknown; expected: { more: boolean; next: number } }>([
    { pagination: undefined, expected: { more: false, next: 0 } },
    { pagination: { next: 3 }, expected: { more: false, next: 3 } },
    { pagination: { more: false, next: 2 }, expected: { more: false, next: 2 } },
    { pagination: { more: true, next: 2 }, expected: { more: true, next: 2 } },
    { pagination: { more: 1, next: '4' }, expected: { more: true, next: 4 } },
    { pagination: { more: true }, expected: { more: false, next: 0 } },
  ])('pagination $pagination', ({ pagination, expected }) => {
    expect(parseVideoPage({ data: { items: [], pagination } }).pagination).toEqual(expected);
    expect(parseGalleryPage({ data: { items: [], pagination } }).pagination).toEqual(expected);
  });

  // The same address goes through five fields: video thumbnail, video url, permalink, photo image
  // and gallery cover. All must agree on what is let through, including relative names such as
  // 'v.png'.
  test.each([
    ['java\tscript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    [' https://videos.test/1 ', 'https://videos.test/1'],
    ['//otro.example/v', ''],
    ['/wp-content/uploads/v.mp4', '/wp-content/uploads/v.mp4'],
    ['v.png', 'v.png'],
  ])('an address %j reaches href and src as %j', (address, expected) => {
    // The video address is valid here so that the entry survives and its thumbnail can be looked
    // at.
    const video = parseVideoPage({
      data: { items: [{ video: { url: 'https://v.test/' }, image: { img: address } }] },
    });
    expect(video.items[0]?.thumbnail).toBe(expected);
    // A video whose address is refused is dropped altogether, so items[0] is missing; the fallback
    // turns that into the '' of the table.
    expect(parseVideoPage({ data: { items: [{ video: { url: address } }] } }).items[0]?.url ?? '').toBe(
      expected,
    );
    const detail = parseGalleryDetail([{ permalink: address, gallery: [{ image: address }] }]);
    // A refused permalink becomes false rather than '', and a photo with a refused image is
    // dropped from the list, hence the two different fallbacks.
    expect([detail?.permalink, detail?.gallery[0]?.image ?? '']).toEqual([expected || false, expected]);
    expect(
      parseGalleryPage({ data: { items: [{ el: { ID: 1, image: { img: address } } }] } }).items[0].cover,
    ).toBe(expected);
  });

  test('entries without an id or a video address are dropped; an answer without items is a parse failure', () => {
    // An empty el and a null entry are skipped without spoiling the rest: three entries in, one
    // out.
    expect(parseGalleryPage({ data: { items: [{ el: {} }, null, { el: { ID: 2 } }] } }).items).toHaveLength(
      1,
    );
    const videos = parseVideoPage({
      data: {
        items: [
          {
            video: { url: 'https://www.youtube.com/watch?v=abcdefghijk' },
            image: { img: 'x.png' },
            date: 'hoy',
            post_title: 'A',
          },
          { video: { url: 'javascript:alert(1)' } },
          { post_title: 'sin vídeo' },
        ],
      },
    });
    expect(videos.items).toEqual([
      {
        url: 'https://www.youtube.com/watch?v=abcdefghijk',
        thumbnail: 'x.png',
        date: 'hoy',
        post_title: 'A',
      },
    ]);
    // A missing items list throws, while an empty one is a normal page without entries. That keeps
    // a malformed answer from looking like an empty list.
    expect(() => parseGalleryPage({ data: {} })).toThrow();
    expect(() => parseVideoPage([])).toThrow();
  });

  // The answer is a list and its first element is the gallery. No element gives undefined, a
  // missing photo list gives [], and photos without an address are left out, so B disappears and A
  // stays.
  test.each<{ name: string; answer: unknown; expected: unknown }>([
    { name: 'no first element', answer: [], expected: undefined },
    {
      name: 'a missing photo list is an empty one',
      answer: [{ post_title: 'T', permalink: `${HOST}/g/` }],
      expected: { post_title: 'T', permalink: `${HOST}/g/`, gallery: [] },
    },
    {
      name: 'permalink false, and photos without an address dropped',
      answer: [
        { post_title: 'T', permalink: false, gallery: [{ image: 'a.png', title: 'A' }, { title: 'B' }] },
      ],
      expected: { post_title: 'T', permalink: false, gallery: [{ image: 'a.png', title: 'A' }] },
    },
    {
      name: 'a permalink that is no web address',
      answer: [{ permalink: 'javascript:x' }],
      expected: { permalink: false },
    },
  ])('gallery detail: $name', ({ answer, expected }) => {
    const detail = parseGalleryDetail(answer);
    if (expected === undefined) expect(detail).toBeUndefined();
    else expect(detail).toMatchObject(expected as object);
  });

  // Fractions are cut off, so 2.7 asks for page 2, and numeric text is accepted. Zero, negative
  // numbers and text that is no number fall back to page 1.
  test.each([
    [0, 1],
    [-3, 1],
    ['abc', 1],
    ['2', 2],
    [2.7, 2],
    [5, 5],
  ])('page %s is asked as page %s', (page, expected) => {
    expect(pageNumber(page)).toBe(expected);
  });
});

describe('gallery list markup', () => {
  // The smallest entry: no cover and no known count. The next test spreads it and overrides the
  // count.
  const entry = { ID: 9, post_title: 'Pádel', cover: '', photoCount: undefined, date: 'hoy' };
  test('no "Cargar más" without more; no cover without image; no count without photo list', () => {
    const html = renderGalleryPage({ items: [entry], pagination: { more: false, next: 0 } });
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('.btn-load_more')).toBeNull();
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.gallery-item__count')).toBeNull();
    expect(box.querySelector('a')?.getAttribute('href')).toBe('#images_detail/9');
    // The closing element is there even when no paging control follows the entries.
    expect(box.lastElementChild?.className).toBe('clear');
  });

  test('a count of photos and the control carrying the next page', () => {
    const box = document.createElement('div');
    box.innerHTML = renderGalleryPage({
      items: [{ ...entry, photoCount: 12 }],
      pagination: { more: true, next: 2 },
    });
    expect(box.querySelector('.gallery-item__count')?.textContent).toBe('12 fotos');
    const more = box.querySelector('.btn-load_more');
    expect(more?.textContent).toBe('Cargar más');
    // The number of the next page travels in the markup, taken from pagination.next.
    expect(more?.getAttribute('data-next')).toBe('2');
  });
});

/** A portal whose list answers the test releases one by one. */
interface Pending {
  /**
   * Parsed, so that tests can read single query parameters instead of comparing whole strings.
   */
  url: URL;
  /**
   * Nothing reaches the screen until this is called. The body is optional and falls back to an
   * empty object.
   */
  resolve(status: number, body?: unknown): void;
}
/**
 * Requests not yet answered, oldest first. Its length is how the tests prove that a double click
 * asked once.
 */
let pending: Pending[] = [];
/**
 * The promise stays open until the test resolves it, and it has no way to reject: failures are
 * simulated by status codes, not by a lost connection.
 */
const fetchMock = vi.fn(
  (input: RequestInfo | URL) =>
    new Promise<Response>((resolve) => {
      pending.push({
        url: new URL(String(input)),
        resolve: (status, body = {}) =>
          resolve(
            new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
          ),
      });
    }),
);

/**
 * Answers the oldest waiting request and returns its address for checking. It throws when none is
 * waiting, so a request that was not sent fails here with a clear message. The call to settle
 * gives the code that awaited the answer a chance to run before the test goes on.
 */
async function answer(status: number, body?: unknown): Promise<URL> {
  const next = pending.shift();
  if (!next) throw new Error('no request is waiting');
  next.resolve(status, body);
  await settle();
  return next.url;
}

/**
 * Builds the nested form of the answer, with the post under el. listPage([1, 2], 2) announces page
 * 2; without next the pagination is an empty object, which means the last page.
 */
function listPage(ids: number[], next?: number): unknown {
  return {
    data: {
      items: ids.map((ID) => ({ el: { ID, post_title: `Galería ${ID}` }, date: 'hoy' })),
      pagination: next ? { more: true, next } : {},
    },
  };
}

/**
 * Unlike the gallery list, its last page says more: false together with next: 1, so a leftover
 * next must not bring the control back.
 */
function videoPage(ids: number[], next?: number): unknown {
  return {
    data: {
      items: ids.map((id) => ({
        video: { url: `https://videos.test/${id}` },
        post_title: `Vídeo ${id}`,
        date: 'hoy',
      })),
      pagination: next ? { more: true, next } : { more: false, next: 1 },
    },
  };
}

beforeEach(() => {
  pending = [];
  // The mock is shared by all tests, so its recorded calls are cleared; otherwise the checks that
  // nothing was requested would see calls of earlier tests.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST });
  // The lists take their request addresses from this language document, which is why the tests for
  // a missing address replace it.
  app.i18n = {
    endpoint: { getGalleries: `${HOST}/galleries`, getVideos: `${HOST}/videos` },
    images: {},
    videos: {},
  };
  document.body.className = '';
  document.body.innerHTML = `<div id="app"><div id="app_views">
    <section class="app_view previous"></section><section class="app_view current"></section><section class="app_view next"></section>
  </div></div>`;
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Despite its name it returns the trimmed texts of the matching elements, in document order, which
 * shows both what was appended and where.
 */
const ids = (selector: string): string[] =>
  [...document.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');

describe('gallery list paging', () => {
  // Looks the list up anew at each call, so it finds the one in the view that is current at that
  // moment. A test that needs an older list must keep the element itself.
  const list = (): HTMLElement =>
    document.querySelector<HTMLElement>('.app_view.current .gallery-list-wrapper')!;

  test('"Cargar más" on page 1 with next 2 appends page 2 below and removes the first control at once', async () => {
    // Not awaited yet: the screen cannot finish before its request has been answered.
    const shown = showScreen('images', galleries);
    const first = await answer(200, listPage([1, 2], 2));
    await shown;
    expect(first.searchParams.get('page')).toBe('1');
    expect(first.searchParams.get('app_request')).toBe('true');
    expect(ids('.gallery-item__title')).toEqual(['Galería 1', 'Galería 2']);
    const control = list().querySelector<HTMLElement>('.btn-load_more');
    control?.click();
    // The first click has already removed the control, but this reference still works. A second
    // click on it must not send another request.
    control?.click();
    expect(document.querySelector('.pagination-galleries')).toBeNull();
    expect(pending).toHaveLength(1);
    // Further pages of the list come without the overlay.
    expect(document.body.classList.contains('is-loading')).toBe(false);
    expect((await answer(200, listPage([3], 3))).searchParams.get('page')).toBe('2');
    expect(ids('.gallery-item__title')).toEqual(['Galería 1', 'Galería 2', 'Galería 3']);
    // The first control is gone and page 2 brought its own, because it announced a page 3.
    expect(document.querySelectorAll('.btn-load_more')).toHaveLength(1);
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('a failed page leaves the list as it was and says why in place, with a retry of the same page', async () => {
    const shown = showScreen('images', galleries);
    await answer(200, listPage([1], 2));
    await shown;
    // The control gives way to a status text at once, before the request is answered.
    list().querySelector<HTMLElement>('.btn-load_more')?.click();
    expect(list().querySelector('.load-more-status')?.textContent).toBe('Cargando…');
    await answer(500, { code: 'error' });
    await vi.waitFor(() => expect(list().querySelector('.load-more-status__retry')).not.toBeNull());
    expect(ids('.gallery-item__title')).toEqual(['Galería 1']);
    expect(list().querySelector('.load-more-status__text')?.textContent).toContain('error 500');
    const retry = list().querySelector<HTMLElement>('.load-more-status__retry')!;
    expect(retry.textContent).toBe('Reintentar');
    retry.click();
    // As with the control, a second click on the retry button must be ignored while the page is on
    // its way.
    retry.click();
    expect(pending).toHaveLength(1);
    expect(list().querySelector('.load-more-status')?.textContent).toBe('Cargando…');
    // The retry asks for page 2 again rather than moving on. This answer has no next page, so
    // afterwards neither a control nor a status is left.
    expect((await answer(200, listPage([2]))).searchParams.get('page')).toBe('2');
    expect(ids('.gallery-item__title')).toEqual(['Galería 1', 'Galería 2']);
    expect(document.querySelector('.btn-load_more, .load-more-status')).toBeNull();
  });

  test('a further page never hides the overlay of a newer screen, and is dropped once that screen is drawn', async () => {
    const shown = showScreen('images', galleries);
    await answer(200, listPage([1], 2));
    await shown;
    const oldList = list();
    // Makes a screen whose loading ends when the test says so, which allows a page to arrive
    // before or after it is drawn. The executor runs at once, so release is set before the object
    // is returned.
    const newer = (): { screen: Screen<string>; release(title: string): void } => {
      let release!: (title: string) => void;
      const load = new Promise<string>((resolve) => (release = resolve));
      return {
        screen: { load: () => load, render: (title) => `<h1>${title}</h1>` },
        release: (t) => release(t),
      };
    };

    // The page comes while the newer screen is still loading: the list (still shown) takes it,
    // and the overlay stays the newer screen's.
    oldList.querySelector<HTMLElement>('.btn-load_more')?.click();
    // Taken from the queue by hand rather than through answer, because the response has to wait
    // until the newer screen has put up its overlay.
    const during = pending.shift()!;
    const slow = newer();
    const slowShown = showScreen('other', slow.screen);
    // The overlay must be up before the page arrives; otherwise the check that it is still there
    // would prove nothing.
    await vi.waitFor(() => expect(document.body.classList.contains('is-loading')).toBe(true));
    during.resolve(200, listPage([2], 3));
    await settle();
    expect(document.body.classList.contains('is-loading')).toBe(true);
    slow.release('Otra');
    await slowShown;
    expect(document.body.classList.contains('is-loading')).toBe(false);

    // The page comes after the newer screen replaced the list: it is not drawn.
    const again = showScreen('images', galleries);
    await answer(200, listPage([1], 2));
    await again;
    // Keeps the element itself, since list() finds no gallery once the third screen is shown. The
    // late page must not be added to this old list either, so it still holds one item.
    const listed = list();
    listed.querySelector<HTMLElement>('.btn-load_more')?.click();
    const after = pending.shift()!;
    const quick = newer();
    // Released before the screen is shown, so the awaited showScreen can finish without further
    // help.
    quick.release('Tercera');
    await showScreen('third', quick.screen);
    after.resolve(200, listPage([2]));
    await settle();
    expect(document.querySelector('.app_view.current h1')?.textContent).toBe('Tercera');
    expect(listed.querySelectorAll('.gallery-item')).toHaveLength(1);
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('a language document without the list address draws nothing and leaves no overlay up', async () => {
    app.i18n = { endpoint: {}, images: {} };
    // Can be awaited directly: without an address there is no request to answer.
    await showScreen('images', galleries);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(document.querySelector('.gallery-list-wrapper')).toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });
});

describe('gallery detail request', () => {
  test('asks as the declared resource does: its own query, no call-frame decoration', async () => {
    // The slash belongs to the id, so it must be encoded and stay within one path segment: 7%2F8.
    // Left plain, it would ask for a different path.
    const asked = fetchGallery('7/8');
    const url = await answer(200, [{ post_title: 'Cena', gallery: [] }]);
    await expect(asked).resolves.toMatchObject({ post_title: 'Cena' });
    expect(url.pathname).toBe('/wp-json/menus/v1/gallery/7%2F8/');
    // Comparing the whole query, not single values, also rejects extra parameters.
    expect(Object.fromEntries(url.searchParams)).toEqual({ app_request: 'true', app_version: '1.0.0' });
  });

  // The kind tells two failures apart: an accepted status with a body that holds no gallery is
  // 'unreadable', a status beyond 202 is 'refused'. 203 is refused even though response.ok would
  // be true and the body is well formed.
  test.each<{ name: string; status: number; body: unknown; kind: string }>([
    { name: 'an answer without a gallery', status: 200, body: [], kind: 'unreadable' },
    { name: 'an answer that is no list', status: 200, body: { data: [] }, kind: 'unreadable' },
    { name: 'a status outside 200 to 202', status: 203, body: [{ post_title: 'x' }], kind: 'refused' },
  ])('$name is a failure of kind $kind', async ({ status, body, kind }) => {
    const asked = fetchGallery('7');
    // The request fails while answer is still being awaited, before the expectation below is
    // attached. This handler prevents an unhandled rejection in between; the original promise
    // still rejects for the check.
    void asked.catch(() => undefined);
    await answer(status, body);
    await expect(asked).rejects.toMatchObject({ kind });
  });
});

describe('video list paging', () => {
  const views = (): void => {
    document.body.innerHTML = `<div id="app"><div id="app_views">
      <section class="app_view previous"></section><section class="app_view current"></section><section class="app_view next"></section>
    </div></div>`;
  };
  const list = (): HTMLElement =>
    document.querySelector<HTMLElement>('.app_view.current .videos-list-wrapper')!;

  test('the screen asks for page 1; "Cargar más" goes at once and appends the next page', async () => {
    views();
    const shown = showScreen('videos', videos);
    expect((await answer(200, videoPage([1, 2], 2))).searchParams.get('page')).toBe('1');
    await shown;
    const control = list().querySelector<HTMLElement>('.pagination-videos .btn-load_more');
    control?.click();
    // The same rule as in the gallery list: a second click on the removed control sends nothing.
    control?.click();
    expect(document.querySelector('.pagination-videos')).toBeNull();
    expect(pending).toHaveLength(1);
    // This page carries next: 1 with more: false, so no new control may appear.
    expect((await answer(200, videoPage([3]))).searchParams.get('page')).toBe('2');
    await vi.waitFor(() => expect(ids('.video-item__title')).toEqual(['Vídeo 1', 'Vídeo 2', 'Vídeo 3']));
    expect(document.querySelector('.btn-load_more')).toBeNull();
    expect(document.querySelector('.video-item')?.getAttribute('target')).toBe('_blank');
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('a language document without the list address draws nothing and leaves no overlay up', async () => {
    views();
    app.i18n = { endpoint: {}, videos: {} };
    await showScreen('videos', videos);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(document.querySelector('.videos-list-wrapper')).toBeNull();
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('a failed page keeps the list, hides the overlay and says why with a retry', async () => {
    views();
    const shown = showScreen('videos', videos);
    await answer(200, videoPage([1], 2));
    await shown;
    list().querySelector<HTMLElement>('.btn-load_more')?.click();
    // No body is given, so the failure text has to come from the status alone.
    await answer(503);
    await vi.waitFor(() => expect(list().querySelectorAll('.load-more-status__retry')).toHaveLength(1));
    expect(list().querySelector('.load-more-status__text')?.textContent).toContain('error 503');
    expect(ids('.video-item__title')).toEqual(['Vídeo 1']);
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });
});

describe('slide changes', () => {
  // Positions count from 0 and titles from 1, so photos[49] is 'Foto 50'. Sixty photos leave room
  // on both sides of the slide that shows the footer link.
  const photos: Photo[] = Array.from({ length: 60 }, (_, i) => ({
    image: `${HOST}/f${i + 1}.png`,
    title: `Foto ${i + 1}`,
  }));

  // Among these positions the link appears at index 49, the fiftieth slide, and not on the
  // neighbours at 48 and 50 or on the last slide.
  test.each([
    [0, '1/60', false],
    [48, '49/60', false],
    [49, '50/60', true],
    [50, '51/60', false],
    [59, '60/60', false],
  ])('slide %i reads %s, footer link shown: %s', (index, counter, showMore) => {
    const view = slideView(index, photos);
    expect(view).toEqual({
      counter,
      spoken: `Foto ${index + 1} de 60`,
      showMore,
      title: `Foto ${index + 1}`,
      zoom: photos[index],
    });
  });

  test('the counter, the footer title, the zoom control and the link follow the slide; six images at once', () => {
    // The box is not attached to the document, so rendering and slide changes have to work from
    // the given root alone.
    const box = document.createElement('div');
    box.innerHTML = renderGallery({ post_title: 'Carrera', permalink: `${HOST}/carrera/`, gallery: photos });
    const root = box.querySelector<HTMLElement>('#gallery-detail')!;
    expect(root.querySelector('[data-gallery-counter]')?.textContent).toBe('1/60');
    // Six slides start with a real src and the other 54 hold their address in data-lazy, which
    // together make up the 60 photos and keep the first load small.
    expect(root.querySelectorAll('.gallery-slide img[src]')).toHaveLength(6);
    expect(root.querySelectorAll('.gallery-slide img[data-lazy]')).toHaveLength(54);
    const more = root.querySelector<HTMLElement>('[data-gallery-more]')!;
    expect(more.hidden).toBe(true);
    // Takes a position counted from 0: 49 must read '50/60'. One call has to update the counter,
    // its spoken form, the title, the zoom control with its image, and the link, or they would
    // describe different photos.
    showSlide(root, 49);
    expect(root.querySelector('[data-gallery-counter]')?.textContent).toBe('50/60');
    expect(root.querySelector('[data-gallery-counter-spoken]')?.textContent).toBe('Foto 50 de 60');
    expect(more.hidden).toBe(false);
    expect(root.querySelector('[data-gallery-title]')?.textContent).toBe('Foto 50');
    const zoom = root.querySelector<HTMLElement>('.gallery-detail__zoom')!;
    expect([zoom.getAttribute('data-zoom'), zoom.getAttribute('data-title')]).toEqual([
      `${HOST}/f50.png`,
      'Foto 50',
    ]);
    expect(zoom.querySelector('img')?.getAttribute('src')).toBe(`${HOST}/f50.png`);
    // Moving one slide further hides the link again, so its state is set in both directions.
    showSlide(root, 50);
    expect(more.hidden).toBe(true);
  });

  test('no footer link when permalink is false; an empty gallery shows no slider', () => {
    const box = document.createElement('div');
    box.innerHTML = renderGallery({
      post_title: 'Sin enlace',
      permalink: false,
      gallery: photos.slice(0, 3),
    });
    // With no permalink the link element is absent, not merely hidden, so code that updates the
    // slides must cope without it.
    expect(box.querySelector('[data-gallery-more]')).toBeNull();
    // The same box is reused: assigning innerHTML replaces the first gallery. An empty gallery
    // shows its own message in place of the slider and the zoom control.
    box.innerHTML = renderGallery({ post_title: 'Vacía', permalink: `${HOST}/v/`, gallery: [] });
    expect(box.querySelector('[data-carousel]')).toBeNull();
    expect(box.querySelector('.gallery-detail__zoom')).toBeNull();
    expect(box.querySelector('.gallery-detail__empty')).not.toBeNull();
  });
});

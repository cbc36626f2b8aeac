/*
 * Checks the share-link builders, the scroll measurements and the image preloader against the test
 * DOM. Links are mostly compared as decoded parameters, scroll tests replace layout values with
 * fixed numbers, and preloading is driven by dispatching events on the image elements it adds to
 * the page. The cleanup hooks remove those overrides and elements, since they sit on the shared
 * document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ImagePreload, ScrollHelper, SocialShareHelper } from '../../lib/ryk/index.ts';

/**
 * Iterating the entries decodes the values and keeps their order, so a comparison covers the order
 * of parameters too.
 */
const params = (url: string): Array<[string, string]> => [...new URL(url).searchParams.entries()];

describe('share links', () => {
  test('Facebook shares the given address, or the current page', () => {
    expect(SocialShareHelper.getFacebookUrl('https://p.es/n?id=1&a=b')).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fp.es%2Fn%3Fid%3D1%26a%3Db',
    );
    expect(params(SocialShareHelper.getFacebookUrl())).toEqual([['u', window.location.href]]);
  });

  // `via` comes before `hashtags`, the tags are joined with commas, and an undefined `via` or an
  // empty tag list leaves its parameter out.
  test.each<[string | undefined, string[], Array<[string, string]>]>([
    [
      undefined,
      ['a', 'b'],
      [
        ['url', 'https://p.es/n'],
        ['hashtags', 'a,b'],
      ],
    ],
    [
      'marlune',
      [],
      [
        ['url', 'https://p.es/n'],
        ['via', 'marlune'],
      ],
    ],
    [
      'marlune',
      ['x'],
      [
        ['url', 'https://p.es/n'],
        ['via', 'marlune'],
        ['hashtags', 'x'],
      ],
    ],
  ])('Twitter with via %s and hashtags %j', (via, hashtags, expected) => {
    const url = SocialShareHelper.getTwitterUrl('https://p.es/n', via, hashtags);
    expect(url.startsWith('https://twitter.com/intent/tweet?')).toBe(true);
    expect(params(url)).toEqual(expected);
  });

  test('LinkedIn passes its values through the entity escape, form-encoded', () => {
    const url = SocialShareHelper.getLinkedInUrl(
      'https://p.es/n?a=1&b=2',
      'Salud & "bienestar"',
      'Resumen <corto>',
    );
    expect(url.startsWith('https://www.linkedin.com/shareArticle?mini=true&url=')).toBe(true);
    // Two layers are applied: first the entity escape, then the form encoding. Reading the
    // parameters undoes the second alone, so '&' shows up as `&amp;` here.
    expect(params(url)).toEqual([
      ['mini', 'true'],
      ['url', 'https://p.es/n?a=1&amp;b=2'],
      ['title', 'Salud &amp; &quot;bienestar&quot;'],
      ['summary', 'Resumen &lt;corto&gt;'],
    ]);
    // The raw text is checked as well, because decoding hides whether a space was sent as '+' or
    // as `%20`.
    expect(url).toContain('title=Salud+%26amp%3B+%26quot%3Bbienestar%26quot%3B');
  });
});

describe('scroll checks', () => {
  // Layout measures are read-only getters, so an own property is placed over them. It has to be
  // configurable, or the `delete` in the cleanup would fail.
  const define = (target: object, values: Record<string, number>): void => {
    for (const [name, value] of Object.entries(values))
      Object.defineProperty(target, name, { value, configurable: true });
  };
  afterEach(() => {
    for (const name of ['scrollHeight', 'offsetHeight', 'clientHeight'])
      for (const target of [document.body, document.documentElement])
        delete (target as unknown as Record<string, unknown>)[name];
  });

  // Body and root element each give three values; the result is 1200, from the root's
  // `scrollHeight`.
  test('the document height is the largest of the six measures', () => {
    define(document.body, { scrollHeight: 900, offsetHeight: 800, clientHeight: 700 });
    define(document.documentElement, { scrollHeight: 1200, offsetHeight: 600, clientHeight: 500 });
    expect(ScrollHelper.getDocumentHeight()).toBe(1200);
  });

  test('a page shorter than the window is at its bottom', () => {
    define(document.body, { scrollHeight: 100, offsetHeight: 100, clientHeight: 100 });
    define(document.documentElement, { scrollHeight: 100, offsetHeight: 100, clientHeight: 100 });
    expect(ScrollHelper.windowScrollAtBottom()).toBe(true);
  });

  // With a document 500 taller than the window, an offset of 100 leaves 400 below the view. At
  // 500, offset plus window height equals the document height, and equality counts as the bottom.
  test('a long page is at its bottom only when scrolled there', () => {
    const height = window.innerHeight;
    define(document.documentElement, { scrollHeight: height + 500 });
    define(window, { pageYOffset: 100 });
    expect(ScrollHelper.windowScrollAtBottom()).toBe(false);
    define(window, { pageYOffset: 500 });
    expect(ScrollHelper.windowScrollAtBottom()).toBe(true);
    // The cleanup hook covers body and root element but not `window`, so this override is removed
    // here.
    delete (window as unknown as Record<string, unknown>).pageYOffset;
  });

  // The visible height is added to the offset: 599 + 400 = 999 falls short of 1000, and 600 + 400
  // reaches it.
  test.each([
    [0, false],
    [599, false],
    [600, true],
  ])('an element scrolled by %s of 1000 (400 visible) at bottom: %s', (top, expected) => {
    const box = document.createElement('div');
    define(box, { scrollHeight: 1000, offsetHeight: 400, offsetWidth: 320 });
    box.scrollTop = top;
    // Pinning the property makes the read return the given offset whatever the test DOM does with
    // the assignment above.
    Object.defineProperty(box, 'scrollTop', { value: top, configurable: true });
    expect(ScrollHelper.elementScrollAtBottom(box)).toBe(expected);
    expect(ScrollHelper.getElementSize(box)).toEqual({ h: 400, w: 320 });
  });
});

describe('image preloading', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // The index follows document order, which matches the order of the addresses given to `load`.
  function settle(kind: 'load' | 'error' | 'abort', index: number): void {
    document.querySelectorAll('img')[index].dispatchEvent(new Event(kind));
  }

  test('no addresses completes at once', async () => {
    await expect(ImagePreload.load([])).resolves.toBeUndefined();
  });

  test('completes once every image has loaded, failed or aborted; the probes stay hidden on the page', async () => {
    const done = vi.fn();
    void ImagePreload.load(['/a.jpg', '/rota.jpg', '/c.jpg']).then(done);
    const probes = document.querySelectorAll('img');
    expect(probes).toHaveLength(3);
    expect(probes[0].style.width).toBe('0px');
    expect(probes[0].style.position).toBe('absolute');
    settle('load', 0);
    settle('error', 1);
    // The repeated error must not count twice: two images have settled, and a plain event count
    // would reach three while the last one is still pending.
    settle('error', 1);
    // Gives waiting promise callbacks a turn, so a completion that came too early could show up in
    // the next check.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    settle('abort', 2);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(document.querySelectorAll('img')).toHaveLength(3);
  });

  test('an image that never answers does not hold it for ever', async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    void ImagePreload.load(['/lenta.jpg'], 5000).then(done);
    // One millisecond before the limit of 5000 the promise is still open, and the next one
    // completes it without any image event. The async timer call also lets the `then` callback run
    // before the check.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

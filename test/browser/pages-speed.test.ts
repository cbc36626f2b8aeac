/*
 * Drives the client in a real browser and checks when page code, page data and pictures are
 * requested and what is drawn first. `hold` keeps matching requests pending and `seen` records
 * them, so a test can change `location.hash` and compare the network traffic with what the screen
 * shows. A recorder only sees requests made after it is set up, so it has to be in place before
 * the step being measured. The tests share one login session but open a client each and close it
 * in `finally`.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, loginSession, openClient, staysFor, waitForIdle } from './harness.ts';

afterAll(closeBrowser);

const session = loginSession('mgarcia');

/** The portal page screens' own chunk (not the shared ones its name may start a name of). */
const PAGE_CHUNK = /\/assets\/page-[A-Za-z0-9_-]{8}\.js$/;

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: RegExp | string): Promise<{ release(): void; held(): number }> {
  // A routed request stays pending until `continue` is called on it, so whatever is parked here
  // keeps its load unfinished.
  const waiting: Route[] = [];
  let released = false;
  // The flag is read when a request arrives: the handler stays installed after `release`, and
  // later matches go straight through.
  await page.route(pattern, (route) => {
    if (released) void route.continue();
    else waiting.push(route);
  });
  return {
    release() {
      released = true;
      // `splice(0)` empties the list while handing over its routes, so `held()` drops to 0 and a
      // second `release()` cannot continue a route twice.
      for (const route of waiting.splice(0)) void route.continue();
    },
    held: () => waiting.length,
  };
}

/**
 * Returns a live array: it goes on growing as requests are made, which is why callers can poll its
 * length. The listener is not removed and lasts as long as the page.
 */
function seen(page: Page, test: (url: URL) => boolean): URL[] {
  const urls: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (test(url)) urls.push(url);
  });
  return urls;
}

/**
 * A locator is looked up again at each use, so this follows the `current` class when it moves to
 * another slot.
 */
const current = (page: Page) => page.locator('#app_views > .app_view.current');

describe('a portal page in one round trip', () => {
  // The first two rows reach one endpoint by different routes. The category row is routed by
  // number but asks by slug, so `asks` cannot be derived from `route`.
  test.each([
    { route: 'page/12', asks: '/wp-json/wp/v2/pages/12', shows: 'Desde 1976' },
    { route: 'pageListaCategorias/12', asks: '/wp-json/wp/v2/pages/12', shows: 'Desde 1976' },
    { route: 'category/15', asks: '/category/comunicados', shows: 'Comunicados' },
  ])('route $route asks for its page while its code is still coming', async ({ route, asks, shows }) => {
    // Assigned inside the `beforeStart` callback, which the compiler cannot follow; hence the `!`.
    let chunk!: Awaited<ReturnType<typeof hold>>;
    const client = await openClient({
      session,
      hash: 'main',
      // The hold has to be in place before the app starts, because the home fetches this chunk by
      // itself once it is shown.
      beforeStart: async (page) => void (chunk = await hold(page, PAGE_CHUNK)),
    });
    const { page } = client;
    try {
      const data = seen(page, (url) => url.pathname.includes(asks));
      await current(page).locator('.screen-home').waitFor();
      await page.evaluate((hash) => (window.location.hash = hash), route);
      await expect.poll(() => data.length, { timeout: 10000 }).toBe(1);
      // One data request is out while the chunk is still parked, so the request did not come from
      // the page screen's own code. If it did, the poll above would time out, as that code cannot
      // arrive before `release`.
      expect(chunk.held()).toBe(1);
      chunk.release();
      await current(page).locator('.generic-content').waitFor({ timeout: 15000 });
      if (shows) expect(await current(page).locator('.generic-content').textContent()).toContain(shows);
      // Counted again after drawing: the screen has to use the answer already asked for, not ask a
      // second time.
      expect(data).toHaveLength(1);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('the page screen’s code is fetched once the home is shown, without a tap; not before', async () => {
    let home!: { release(): void };
    const client = await openClient({
      session,
      hash: 'main',
      // Parking the home's configuration keeps the home from being completed, which gives a period
      // in which the chunk must not be requested yet.
      beforeStart: async (page) => void (home = await hold(page, /\/wp-json\/home\/v1\/config/)),
    });
    const { page } = client;
    try {
      const chunks = seen(page, (url) => PAGE_CHUNK.test(url.pathname));
      await staysFor(() => chunks.length, 0);
      home.release();
      await current(page).locator('.screen-home').waitFor();
      await expect.poll(() => chunks.length, { timeout: 10000 }).toBe(1);
      // The hash has not moved, so the chunk was fetched ahead and not by a route change.
      expect(await page.evaluate(() => window.location.hash)).toBe('#main');

      // The tap then finds all the code there already: the page's answer is its one round trip.
      await page.waitForLoadState('networkidle');
      // Set up once the network is quiet, so that late requests of the start do not count as part
      // of the tap.
      const afterTap = seen(
        page,
        (url) => url.pathname.startsWith('/assets/') || url.pathname.startsWith('/wp-json/'),
      );
      await page.evaluate(() => (window.location.hash = 'page/12'));
      await current(page).getByText('Desde 1976', { exact: false }).first().waitFor();
      // The whole list is compared: one more asset or a second API call would fail here, not just
      // a missing request.
      expect(afterTap.map((url) => url.pathname)).toEqual(['/wp-json/wp/v2/pages/12']);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a phone set to save data fetches the page screen’s code only when a page is opened', async () => {
    const client = await openClient({
      session,
      hash: 'main',
      // An init script runs before the page's own scripts, so the app finds `saveData` already
      // true when it first reads it. The property defined on `navigator` itself hides the
      // inherited one.
      beforeStart: (page) =>
        page.addInitScript(() =>
          Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }),
        ),
    });
    const { page } = client;
    try {
      const chunks = seen(page, (url) => PAGE_CHUNK.test(url.pathname));
      await current(page).locator('.screen-home').waitFor();
      await staysFor(() => chunks.length, 0);
      await page.evaluate(() => (window.location.hash = 'page/12'));
      await current(page).getByText('Desde 1976', { exact: false }).first().waitFor();
      expect(chunks).toHaveLength(1);
    } finally {
      await client.close();
    }
  });

  test('a long page shows its first screens first; its later blocks follow in order, prepared as the first', async () => {
    const client = await openClient({ session, hash: 'main', mobile: true });
    const { page } = client;
    try {
      await current(page).locator('.screen-home').waitFor();
      // What the content held when its opening words were first in the current slot.
      const firstDrawn = page.evaluate(
        () =>
          new Promise<{ gallery: boolean; blocks: number }>((resolve) => {
            // Observer callbacks run as microtasks after a batch of changes, so the content is
            // measured before blocks added by a later task can get in.
            const observer = new MutationObserver(() => {
              const content = document.querySelector('#app_views > .app_view.current .generic-content');
              // The callback also fires for changes that have nothing to do with the page, such as
              // those to the home; it keeps watching until the opening words are there.
              if (!content?.textContent?.includes('Desde 1976')) return;
              observer.disconnect();
              resolve({
                gallery: !!content.querySelector('.wp-block-gallery'),
                blocks: content.children.length,
              });
            });
            // Attributes are watched too, because a slot can become the current one by a change of
            // class alone, with no node added.
            observer.observe(document.body, { subtree: true, childList: true, attributes: true });
            // The route changes only after the observer is on, so the first drawing cannot be
            // missed.
            window.location.hash = 'page/12';
          }),
      );
      const first = await firstDrawn;
      expect(first.gallery).toBe(false);
      expect(first.blocks).toBeGreaterThan(2);
      const content = current(page).locator('.generic-content');
      await content.locator('.wp-block-gallery').waitFor({ state: 'attached' });
      // Reduces each block to the first 24 characters of its text with runs of white space
      // collapsed, enough to recognise it and compare positions.
      const order = await content.evaluate((element) =>
        Array.from(element.children, (child) => child.textContent?.replace(/\s+/g, ' ').trim().slice(0, 24)),
      );
      expect(order[0]).toContain('Desde 1976');
      // Positions count from 0: if 4 blocks were drawn first, they hold 0 to 3 and this text must
      // be at 4 or later. A missing text gives -1 and fails as well.
      expect(order.findIndex((text) => text?.includes('Un recorrido'))).toBeGreaterThan(first.blocks - 1);
      expect(order[order.length - 1]).toContain('Cómo llegar');
      // A picture link of the later blocks opens the lightbox, as those of the first do.
      await waitForIdle(page, 15000);
      await content.locator('.wp-block-gallery a[href$="linea-5-troqueladora.png"]').click();
      const lightbox = page.locator('dialog.lightbox');
      await lightbox.waitFor({ state: 'visible' });
      expect(await lightbox.locator('.lightbox__image').getAttribute('src')).toContain(
        'linea-5-troqueladora',
      );
      expect(await page.evaluate(() => window.location.hash)).toBe('#page/12');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('on "La empresa" each gallery tile says its own width and fetches the smallest file that covers it', async () => {
    const client = await openClient({ session, hash: 'main', mobile: true });
    const { page } = client;
    try {
      // Pictures of the home may be recorded too; they do no harm, since the last check looks only
      // for a tile's own candidates.
      const uploads = seen(page, (url) => url.pathname.includes('/uploads/'));
      await current(page).locator('.screen-home').waitFor();
      await page.evaluate(() => (window.location.hash = 'page/12'));
      const tiles = current(page).locator('.wp-block-gallery img');
      await tiles.first().waitFor({ state: 'attached' });
      expect(await tiles.count()).toBe(5);
      await tiles.last().scrollIntoViewIfNeeded();
      // `complete` is also true for a picture that failed to load, so this only waits for loading
      // to be over; which file was taken is checked below.
      await expect
        .poll(() =>
          tiles.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
        )
        .toBe(true);
      const picked = await tiles.evaluateAll((images) =>
        images.map((element) => {
          const image = element as HTMLImageElement;
          const width = image.getBoundingClientRect().width;
          // Turns an entry such as `a.png 300w` into an absolute address and the number 300, in
          // ascending order of width. Addresses are made absolute because `currentSrc` and the
          // recorded requests are.
          const candidates = (image.getAttribute('srcset') ?? '')
            .split(',')
            .map((candidate) => candidate.trim().split(/\s+/))
            .map(([url, w]) => ({ url: new URL(url, document.baseURI).href, w: Number.parseInt(w, 10) }))
            .sort((a, b) => a.w - b.w);
          // Tile width in device pixels: 180 CSS pixels at a ratio of 2 need 360, so of files 300,
          // 600 and 1024 wide the 600 one fits. If none is wide enough, the last and widest is
          // expected.
          const needed = width * window.devicePixelRatio;
          const fitting =
            candidates.find((candidate) => candidate.w >= needed) ?? candidates[candidates.length - 1];
          // `sizes` is compared with the width rounded up, so a tile of 179.5 pixels has to say
          // `180px`.
          return {
            sizes: image.getAttribute('sizes'),
            width: Math.ceil(width),
            file: image.currentSrc,
            fitting: fitting.url,
            candidates: candidates.map((candidate) => candidate.url),
          };
        }),
      );
      const asked = uploads.map((url) => url.href);
      expect(asked.length).toBeGreaterThan(0);
      for (const tile of picked) {
        expect(tile.sizes).toBe(`${tile.width}px`);
        expect(tile.file).toBe(tile.fitting);
        // No larger file was asked for first.
        expect(tile.candidates.filter((candidate) => asked.includes(candidate))).toEqual([tile.fitting]);
      }
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

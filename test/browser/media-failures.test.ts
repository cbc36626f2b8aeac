/**
 * Galleries, a gallery, videos and notifications on a bad network: a failed load says its true
 * reason where the screen would have been, with a "Reintentar" that loads it again; a failed
 * "Cargar más" says so in place of the control and keeps what is listed.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  closeBrowser,
  forgetKept,
  loginSession,
  openClient,
  waitForHome,
  waitForIdle,
  type Client,
} from './harness.ts';

afterAll(closeBrowser);

/**
 * `REASONS` is keyed by this type, so a new fault does not compile until its expected text is
 * added. '500' and '404' also serve as HTTP statuses, because `faults` turns them into numbers
 * with `Number(fault)`.
 */
type Fault = 'offline' | '500' | '404' | 'no answer';

/** What each fault must be told as. */
const REASONS: Record<Fault, RegExp> = {
  offline: /^Sin conexión a Internet/,
  '500': /\(error 500\)/,
  '404': /^No se ha encontrado/,
  'no answer': /no ha respondido a tiempo/,
};

/** The portal's silence is waited out in this time instead of the request's full limit. */
const SHORT_LIMIT_MS = 3000;

/** Page side: lets a test shorten every request's time limit from now on. */
function shortenableLimits(): void {
  // The original is held before it is replaced, or the wrapper below would call itself without
  // end.
  const real = AbortSignal.timeout.bind(AbortSignal);
  // The window value is read on each call, so a limit set later counts only for signals created
  // after it. A request already running keeps the time it started with.
  AbortSignal.timeout = (ms: number) =>
    real((window as unknown as { __timeLimitMs?: number }).__timeLimitMs ?? ms);
}

const setLimit = (page: Page, ms: number | null): Promise<void> =>
  page.evaluate((value) => {
    // `null` becomes `undefined`, which makes the wrapper's `??` fall back to the limit the app
    // itself asked for.
    (window as unknown as { __timeLimitMs?: number }).__timeLimitMs = value ?? undefined;
  }, ms);

/** Requests matching `matches` meet the fault that is set (none: they go through), or are held. */
async function faults(page: Page, matches: (url: URL) => boolean) {
  // The route handler and the two returned functions share this state. The handler looks at
  // `fault` when a request arrives, so a test must set it before the action that sends the
  // request.
  const state: { fault: Fault | 'hold' | null; held: Route[] } = { fault: null, held: [] };
  const apply = async (route: Route, fault: Fault | null): Promise<void> => {
    if (fault === null) return route.continue();
    if (fault === 'offline') return route.abort('internetdisconnected');
    // The route is left neither continued, aborted nor fulfilled. The request stays pending until
    // the page's own time limit ends it, which is what this fault is about.
    if (fault === 'no answer') return;
    await route.fulfill({
      status: Number(fault),
      contentType: 'application/json',
      body: JSON.stringify({ code: 'fault', message: fault, data: { status: Number(fault) } }),
    });
  };
  await page.route(
    (url) => matches(url),
    (route) => {
      // A held request gets its outcome only from `release`; changing the fault with `set` does
      // not touch it.
      if (state.fault === 'hold') state.held.push(route);
      else return apply(route, state.fault);
    },
  );
  return {
    set: (fault: Fault | 'hold' | null) => void (state.fault = fault),
    release: async (fault: Fault) => {
      // `splice(0)` empties the list before the first await, so no route is settled twice. The
      // state stays on 'hold' after a release, and later matching requests are held too until
      // `set` is called.
      for (const route of state.held.splice(0)) await apply(route, fault);
    },
  };
}

async function start(): Promise<Client> {
  const client = await openClient({
    session: loginSession(),
    hash: 'main',
    // An init script runs before the page's own scripts, so the wrapper is in place before the app
    // makes its first request.
    beforeStart: (page) => page.addInitScript(shortenableLimits),
  });
  await waitForHome(client.page);
  return client;
}

async function goHome(client: Client): Promise<void> {
  await client.page.evaluate(() => (window.location.hash = '#main'));
  // This passes at once when no layer is open, so it also serves the screens that are not shown in
  // a layer.
  await client.page.locator('.zel-single-layer.is-visible').waitFor({ state: 'detached' });
  await waitForHome(client.page);
}

/**
 * `place` is where both the failure and the content must appear: the layer for a gallery, the
 * current view for the others. `asks` picks out the screen's own request, so the rest of the app's
 * traffic goes through.
 */
const SCREENS = [
  {
    name: 'galleries',
    hash: 'images',
    place: '.app_view.current',
    content: '.gallery-item',
    asks: (url: URL) => url.pathname === '/wp-json/galleries/v1/page',
  },
  {
    name: 'a gallery',
    hash: 'images_detail/7102',
    place: '.zel-single-layer.is-visible',
    content: '#gallery-detail .gallery-slide',
    asks: (url: URL) => url.pathname === '/wp-json/menus/v1/gallery/7102/',
  },
  {
    name: 'videos',
    hash: 'videos',
    place: '.app_view.current',
    content: '.video-item',
    asks: (url: URL) => url.pathname === '/wp-json/videos/v1/page',
  },
  {
    name: 'notifications',
    hash: 'notifications',
    place: '.app_view.current',
    content: '.notification_item',
    asks: (url: URL) => url.pathname === '/wp-json/menus/v1/notifications/mgarcia/0/',
  },
];

describe('a failed load is said in place, with a retry', () => {
  test.each(SCREENS)('$name: offline, 500, 404 and no answer each tell their reason', async (screen) => {
    const client = await start();
    try {
      const control = await faults(client.page, screen.asks);
      const place = client.page.locator(screen.place);
      // One client meets the four faults in turn. Each round ends on the screen with its content
      // loaded, so the next must go home first, or setting the same hash again would change
      // nothing.
      for (const fault of Object.keys(REASONS) as Fault[]) {
        await goHome(client);
        // Never seen on this phone: without a connection it would show what was kept instead.
        await forgetKept(client.page);
        control.set(fault);
        // Only silence depends on the limit. At 3000 ms the failure comes well inside the 15000 ms
        // wait below.
        if (fault === 'no answer') await setLimit(client.page, SHORT_LIMIT_MS);
        await client.page.evaluate((hash) => (window.location.hash = `#${hash}`), screen.hash);
        const reason = place.locator('.load-failure .load-failure__reason');
        await reason.waitFor({ timeout: 15000 });
        expect(await reason.textContent(), fault).toMatch(REASONS[fault]);
        expect(await place.locator(screen.content).count(), fault).toBe(0);
        await waitForIdle(client.page);
        await setLimit(client.page, null);
        // The limit and the fault are both lifted before the click, so the retry runs under normal
        // conditions.
        control.set(null);
        await place.locator('[data-load-retry]').click();
        await place.locator(screen.content).first().waitFor({ timeout: 15000 });
        expect(await place.locator('.load-failure').count(), fault).toBe(0);
        expect(await client.page.evaluate(() => window.location.hash), fault).toBe(`#${screen.hash}`);
      }
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('"Cargar más" on a bad network', () => {
  test.each<{ name: string; hash: string; item: string; fault: Fault; asks: (url: URL) => boolean }>([
    {
      name: 'galleries',
      hash: 'images',
      item: '.gallery-item',
      fault: 'offline',
      asks: (url) => url.pathname === '/wp-json/galleries/v1/page' && url.searchParams.get('page') === '2',
    },
    {
      name: 'videos',
      hash: 'videos',
      item: '.video-item',
      fault: '500',
      asks: (url) => url.pathname === '/wp-json/videos/v1/page' && url.searchParams.get('page') === '2',
    },
    {
      name: 'notifications',
      hash: 'notifications',
      item: '.notification_item',
      fault: 'no answer',
      // Notifications carry their position in the path, not in a `page` parameter. The first load
      // ends in `/0/` and is let through; any other ending is a later load.
      asks: (url) =>
        url.pathname.startsWith('/wp-json/menus/v1/notifications/mgarcia/') && !url.pathname.endsWith('/0/'),
    },
  ])(
    '$name: shows that it is loading, then the failure ($fault) in place with its own retry',
    async ({ hash, item, fault, asks }) => {
      const client = await start();
      try {
        const control = await faults(client.page, asks);
        await client.page.evaluate((h) => (window.location.hash = `#${h}`), hash);
        const list = client.page.locator('.app_view.current');
        await list.locator(item).first().waitFor({ timeout: 15000 });
        await waitForIdle(client.page);
        const shown = await list.locator(item).count();
        const status = list.locator('.load-more-status');

        // Holding the request keeps the loading state on screen long enough to be read. With the
        // fault applied at once, the failure could replace "Cargando…" before the check.
        control.set('hold');
        // The limit runs from the moment the request is sent, so it counts down while the route is
        // held. For this fault the release changes nothing and the time limit brings the failure.
        if (fault === 'no answer') await setLimit(client.page, SHORT_LIMIT_MS);
        await list.locator('.btn-load_more').click();
        expect(await status.textContent()).toBe('Cargando…');
        expect(await list.locator('.btn-load_more').count()).toBe(0);
        await control.release(fault);

        const retry = status.locator('.load-more-status__retry');
        await retry.waitFor({ timeout: 15000 });
        expect(await status.locator('.load-more-status__text').textContent()).toMatch(REASONS[fault]);
        expect(await list.locator(item).count()).toBe(shown);
        await setLimit(client.page, null);
        control.set(null);
        await retry.click();
        // The list must grow beyond its earlier count, which shows that the retry loaded the next
        // items.
        await client.page.waitForFunction(([sel, before]) => document.querySelectorAll(sel).length > before, [
          `.app_view.current ${item}`,
          shown,
        ] as const);
        expect(await status.count()).toBe(0);
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );
});

/**
 * A home, news list or news item whose load fails says why where it would have been (the view
 * slot, or the layer for an item) and loads again at "Reintentar" once the portal answers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { closeBrowser, loginSession, openClient, waitForHome } from './harness.ts';

let portal: RunningPortal;
/**
 * Empty until the first case looks up an article that is no gallery; later cases reuse it, as they
 * all share one portal.
 */
let newsId = '';

beforeAll(async () => {
  portal = await startPortal({ port: 0, log: false });
});
// The browser goes first, so that no open page is left talking to a closed portal.
afterAll(async () => {
  await closeBrowser();
  await portal.close();
});

interface Fault {
  /** Answers (or not) a request of the failing screen. */
  answer(route: Route): Promise<void> | void;
  reason: string;
  /** A request the portal never answers ends at the time limit. */
  hangs?: boolean;
}

const FAULTS: Record<string, Fault> = {
  offline: {
    answer: (route) => route.abort('internetdisconnected'),
    reason: 'Sin conexión a Internet o con el portal. Comprueba la conexión y vuelve a intentarlo.',
  },
  'a 500': {
    // Unlike the aborted request above, this one gets a complete HTTP answer, so the screen has to
    // judge it by its status.
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<p>Error</p>' }),
    reason: 'El portal no ha podido atender la petición (error 500). Vuelve a intentarlo en un momento.',
  },
  'a 404': {
    answer: (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<p>No existe</p>' }),
    reason: 'No se ha encontrado: puede que ya no exista o que ya no esté disponible.',
  },
  'no answer': {
    // The route is neither fulfilled, aborted nor continued, so Playwright leaves the request
    // pending and only a timer in the page can end it.
    answer: () => undefined,
    reason: 'El portal no ha respondido a tiempo. Vuelve a intentarlo en un momento.',
    hangs: true,
  },
};

interface FailingScreen {
  /** The requests of its load. */
  asks(url: URL): boolean;
  /** The fault is in place from the start (the home is the first screen after the splash). */
  fromStart?: boolean;
  /**
   * A function, because the news item's hash holds `newsId`, which is still empty when the table
   * is built.
   */
  hash(): string;
  /** Where it is drawn, and what it shows there once loaded. */
  place: string;
  shown: string;
}

const SCREENS: Record<string, FailingScreen> = {
  home: {
    asks: (url) => url.pathname === '/wp-json/home/v1/config',
    fromStart: true,
    hash: () => '#main',
    place: '.app_view.current',
    shown: '.home-action .main-article-slider',
  },
  'news list': {
    asks: (url) => url.pathname === '/wp-json/latest_news/v1/page',
    hash: () => '#latest_news',
    place: '.app_view.current',
    shown: '.latest-news-action .news-article',
  },
  'news item': {
    // The path alone is not enough: `/` without `page_id` must pass untouched.
    asks: (url) => url.pathname === '/' && url.searchParams.has('page_id'),
    hash: () => `#news_single/${newsId}`,
    place: '.zel-single-layer.is-visible',
    shown: '.single-news',
  },
};

/**
 * Crosses the 3 screens with the 4 faults into 12 cases; the keys `screen` and `fault` fill the
 * test's title.
 */
const CASES = Object.entries(SCREENS).flatMap(([screen, where]) =>
  Object.entries(FAULTS).map(([fault, what]) => ({ screen, where, fault, what })),
);

/**
 * Puts the fault on the screen's requests until the routes are lifted. The promise is wrapped in
 * an object because an async function would otherwise adopt it: awaiting `failWith` would then
 * wait for a request that the caller has yet to trigger.
 */
async function failWith(page: Page, where: FailingScreen, fault: Fault): Promise<{ asked: Promise<void> }> {
  let seen: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (seen = resolve));
  await page.route(where.asks, (route) => {
    seen();
    return fault.answer(route);
  });
  return { asked };
}

describe('a failed load of the home and the news', () => {
  test.each(CASES)('$screen with $fault: the true reason in place, and a retry', async ({ where, what }) => {
    let failing: { asked: Promise<void> } | undefined;
    const client = await openClient({
      portalInstance: portal,
      session: loginSession(),
      hash: where.fromStart ? 'main' : 'splash',
      beforeStart: async (page) => {
        // Has to come before the app sets its timers, or `fastForward` could not reach the
        // request's time limit.
        await page.clock.install();
        if (where.fromStart) failing = await failWith(page, where, what);
      },
    });
    const page = client.page;
    try {
      if (!newsId) {
        const answer = await client.context.request.get(`${portal.url}/wp-json/latest_news/v1/page?paged=1`);
        const { data } = (await answer.json()) as { data: Array<{ ID: number; isGallery: boolean }> };
        newsId = String(data.find((post) => !post.isGallery)?.ID ?? '');
      }
      if (!where.fromStart) {
        await waitForHome(page);
        // Set between the finished home and the change of hash, so the home loads normally and the
        // screen's first request already fails.
        failing = await failWith(page, where, what);
        await page.evaluate((hash) => (window.location.hash = hash), where.hash());
      }
      // The clock may move only once the request is out; moved earlier, it would not count towards
      // that request's time limit.
      await failing?.asked;
      if (what.hangs) await page.clock.fastForward('00:31');

      const failure = page.locator(`${where.place} .load-failure`);
      await failure.waitFor({ timeout: 15000 });
      await expect(failure.locator('.load-failure__reason').textContent()).resolves.toBe(what.reason);
      await expect(page.locator(`${where.place} h1`).count()).resolves.toBe(1);
      await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      // The failure is drawn under the screen's own address, without sending the user elsewhere.
      expect(await page.evaluate(() => window.location.hash)).toBe(where.hash());

      // With the routes lifted, the retry reaches the real portal; `ignoreErrors` keeps handlers
      // still at work from failing the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await failure.getByRole('button', { name: 'Reintentar' }).click();
      await page.locator(`${where.place} ${where.shown}`).first().waitFor({ timeout: 15000 });
      await expect(page.locator(`${where.place} .load-failure`).count()).resolves.toBe(0);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

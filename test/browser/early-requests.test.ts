/**
 * A lazily loaded screen asks for its data at the route change, while its code is still coming,
 * and its load takes that request instead of asking again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { closeBrowser, loginSession, openClient, waitForHome, type Client } from './harness.ts';

let portal: RunningPortal;
/**
 * Shared by the cases below: an empty string means no id yet, so the first `newsItem` call that
 * finds one spares the later cases the request.
 */
let newsId = '';

beforeAll(async () => {
  portal = await startPortal({ port: 0, log: false });
});

/** A news item of the stand-in (not a gallery post), asked for once. */
async function newsItem(client: Client): Promise<string> {
  if (newsId) return newsId;
  // Sent through the context's request API, which shares the context's cookies but raises no
  // `request` event on the page, so it cannot be counted among the screen's own requests.
  const answer = await client.context.request.get(`${portal.url}/wp-json/latest_news/v1/page?paged=1`);
  const { data } = (await answer.json()) as { data: Array<{ ID: number; isGallery: boolean }> };
  // Without a post that is not a gallery the id stays empty, and the next call asks again.
  newsId = String(data.find((post) => !post.isGallery)?.ID ?? '');
  return newsId;
}

afterAll(async () => {
  await closeBrowser();
  await portal.close();
});

/**
 * The two places a route can draw in: lists in the current view, single items in the visible
 * layer. Each `shown` selector starts with one of them, so the same markup elsewhere does not end
 * the wait.
 */
const LIST = '.app_view.current';
const LAYER = '.zel-single-layer.is-visible';

/** Each route, the chunk named after its screen, the data request it makes and what it then shows. */
const ROUTES: {
  /** `:news` stands for a news item of the stand-in. */
  route: string;
  chunk: string;
  /**
   * Has to match a single request in the whole case: the listener is on before the home screen is
   * waited for, so a home request that matched would count too.
   */
  asks: (url: URL, news: string) => boolean;
  shown: string;
}[] = [
  {
    route: 'latest_news',
    chunk: 'latest-news',
    asks: (url) => url.pathname === '/wp-json/latest_news/v1/page',
    shown: `${LIST} .latest-news-action .news-article`,
  },
  {
    route: 'news_single/:news',
    chunk: 'news',
    // The path alone is just the site root; the `page_id` parameter tells this request from others
    // to `/`.
    asks: (url, news) => url.pathname === '/' && url.searchParams.get('page_id') === news,
    shown: `${LAYER} .single-news`,
  },
  {
    route: 'board',
    chunk: 'board',
    asks: (url) => url.pathname === '/wp-json/announces/v1/get',
    shown: `${LIST} .announce-card`,
  },
  {
    route: 'my_board',
    chunk: 'board',
    asks: (url) => url.pathname === '/wp-json/announces/v1/get',
    shown: `${LIST} .announce-card`,
  },
  {
    route: 'board_category/shell',
    chunk: 'board-category',
    asks: (url) => url.pathname === '/wp-json/announces/v1/category/shell',
    shown: `${LIST} .announce-card`,
  },
  {
    route: 'my_board_category/shell',
    chunk: 'board-category',
    asks: (url) => url.pathname === '/wp-json/announces/v1/category/shell',
    shown: `${LIST} .board-action`,
  },
  {
    route: 'board_detail/345',
    chunk: 'board-detail',
    asks: (url) => url.pathname === '/wp-json/menus/v1/get_announce',
    shown: `${LAYER} .board-detail[data-announce-id="345"]`,
  },
  {
    route: 'my_board_detail/345',
    chunk: 'board-detail',
    asks: (url) => url.pathname === '/wp-json/menus/v1/get_announce',
    shown: `${LAYER} .board-detail[data-announce-id="345"]`,
  },
  {
    route: 'images',
    chunk: 'galleries',
    asks: (url) => url.pathname === '/wp-json/galleries/v1/page',
    shown: `${LIST} .gallery-item`,
  },
  {
    route: 'images_detail/7102',
    chunk: 'gallery',
    asks: (url) => url.pathname === '/wp-json/menus/v1/gallery/7102/',
    shown: `${LAYER} #gallery-detail .gallery-slide`,
  },
  {
    route: 'videos',
    chunk: 'videos',
    asks: (url) => url.pathname === '/wp-json/videos/v1/page',
    shown: `${LIST} .video-item`,
  },
  {
    route: 'notifications',
    chunk: 'notifications',
    asks: (url) => url.pathname === '/wp-json/menus/v1/notifications/mgarcia/0/',
    shown: `${LIST} .notification_item`,
  },
  {
    route: 'my_account',
    chunk: 'my-account',
    // A request for a further page of the list does not match, so it would not disturb the count.
    asks: (url) => url.pathname === '/wp-json/newsletter/v1/page' && url.searchParams.get('paged') === '1',
    shown: `${LIST} .newsletter-content .newsletter-item`,
  },
];

/**
 * The chunk names come from the built output, so a build has to exist before the test runs;
 * without the folder `readdirSync` throws.
 */
const ASSETS = path.resolve(import.meta.dirname, '../../dist/assets');

/**
 * Holds the screen's own chunk until `release`: the one named after it that draws (a data module
 * of the same name holds no `render`).
 */
async function holdScreenCode(page: Page, chunk: string) {
  // The name must be followed by exactly eight characters: for `board`, `board-Ab12Cd34.js`
  // matches, while `board-detail-Ab12Cd34.js` does not, because `detail-Ab12Cd34` is longer.
  const named = new RegExp(`^${chunk}-[A-Za-z0-9_-]{8}\\.js$`);
  const files = readdirSync(ASSETS).filter(
    (file) => named.test(file) && readFileSync(path.join(ASSETS, file), 'utf8').includes('render'),
  );
  // With no match or several, holding `files[0]` would prove nothing about the screen, so the case
  // stops here.
  expect(files).toHaveLength(1);
  const held: Route[] = [];
  let released = false;
  await page.route(
    (url) => url.pathname.endsWith(`/assets/${files[0]}`),
    (route) => {
      if (released) void route.continue();
      else held.push(route);
    },
  );
  return {
    held: () => held.length,
    release() {
      // The flag is set before the queue is emptied, so a later request for the chunk goes
      // straight through; `splice(0)` takes the routes out, so a second `release` continues none
      // of them twice.
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

describe('a screen’s data request leaves with the route change, before its code is in', () => {
  test.each(ROUTES)('$route', async ({ route, chunk, asks, shown }) => {
    let code!: Awaited<ReturnType<typeof holdScreenCode>>;
    const client = await openClient({
      portalInstance: portal,
      session: loginSession(),
      hash: 'main',
      beforeStart: async (page) => void (code = await holdScreenCode(page, chunk)),
    });
    const { page } = client;
    try {
      const news = await newsItem(client);
      const asked: URL[] = [];
      // Listening starts before the hash changes, or the early request could leave unseen.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (asks(url, news)) asked.push(url);
      });
      await waitForHome(page);
      await page.evaluate((hash) => (window.location.hash = hash), route.replace(':news', news));
      await expect.poll(() => asked.length, { timeout: 10000 }).toBe(1);
      // Nothing has been released yet, so a chunk held at this moment shows that the data request
      // left while the screen's code was still on its way.
      expect(code.held()).toBeGreaterThan(0);
      code.release();
      // The count is taken again after the screen has drawn, when a load that asked a second time
      // would already have been recorded.
      await page.locator(shown).first().waitFor({ timeout: 15000 });
      // The screen drew the answer its route asked for: it asked for nothing more.
      expect(asked).toHaveLength(1);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

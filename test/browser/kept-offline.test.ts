/**
 * What a user has seen is kept on the phone: without a connection it shows again, after a restart
 * too, with a notice of its age; back online the notice goes and the screen loads anew by itself.
 * A logout wipes it: the next user on the phone gets the failure view for what they never saw.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { closeBrowser, keptKeys, loginSession, openClient, waitForHome, waitForIdle } from './harness.ts';

let portal: RunningPortal;
/**
 * Filled by `newsIdFrom`, which a test must call before it uses the hash or key of the news item.
 */
let newsId = '';

beforeAll(async () => {
  portal = await startPortal({ port: 0, log: false });
});
afterAll(async () => {
  await closeBrowser();
  await portal.close();
});

/** The portal's answers (its REST namespaces and rendered items); the app's own files still load. */
const portalData = (url: URL): boolean =>
  url.pathname.startsWith('/wp-json/') || url.searchParams.has('page_id');

/** The app's own built files, which the shell has on the phone; the settings file is fetched. */
const DIST = path.resolve(import.meta.dirname, '../../dist');
/**
 * True for an address whose file exists in the build, with `/` standing for `index.html`.
 * `/config.json` is refused even if it is there, so it fails with the rest when the connection is
 * cut.
 */
const appFile = (url: URL): boolean => {
  const file = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
  return file !== 'config.json' && existsSync(path.join(DIST, file));
};

/**
 * Cuts only the portal's data, so a reload still gets the app's files. The browser itself still
 * believes it is online, and no offline or online event is fired.
 */
async function goOffline(page: Page): Promise<void> {
  await page.route(portalData, (route) => route.abort('internetdisconnected'));
}

/**
 * Anchored at both ends, so the notice must hold nothing else: it reads "menos de 1 min" at first
 * and a whole number of minutes later.
 */
const NOTICE = /^Sin conexión · actualizado hace (menos de 1|\d+) min$/;

interface SeenScreen {
  hash(): string;
  /** What its answer is kept under. */
  key(): string;
  /** Where it is drawn, and what it shows once loaded. */
  place: string;
  shown: string;
}

/**
 * The keys must equal the stored ones exactly, since they are looked up as entries in the list
 * that `keptKeys` gives. Hash and key are functions because those of the news item depend on
 * `newsId`, still empty here.
 */
const SCREENS: Record<string, SeenScreen> = {
  home: {
    hash: () => '#main',
    key: () => 'home',
    place: '.app_view.current',
    shown: '.home-action .main-article-slider',
  },
  'news list': {
    hash: () => '#latest_news',
    key: () => 'news-page:1',
    place: '.app_view.current',
    shown: '.latest-news-action .news-article',
  },
  'news item': {
    hash: () => `#news_single/${newsId}`,
    key: () => `news:${newsId}`,
    place: '.zel-single-layer.is-visible',
    shown: '.single-news',
  },
  board: {
    hash: () => '#board',
    key: () => 'board:/wp-json/announces/v1/get:all:1',
    place: '.app_view.current',
    shown: '.announce-card',
  },
};

/**
 * Goes to a screen by its hash and returns once it is drawn and the page is idle. If the hash is
 * already the current one, the browser fires no change, and this only waits for what is there.
 */
async function open(page: Page, screen: SeenScreen): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), screen.hash());
  await page.locator(`${screen.place} ${screen.shown}`).first().waitFor({ timeout: 15000 });
  await waitForIdle(page);
}

/**
 * Finds the first article that is no gallery and remembers it for the whole file. `page.request`
 * is not subject to the page's routes, so the lookup would work even after `goOffline`.
 */
async function newsIdFrom(page: Page): Promise<string> {
  if (newsId) return newsId;
  const answer = await page.request.get(`${portal.url}/wp-json/latest_news/v1/page?paged=1`);
  const { data } = (await answer.json()) as { data: Array<{ ID: number; isGallery: boolean }> };
  newsId = String(data.find((post) => !post.isGallery)?.ID ?? '');
  return newsId;
}

describe('seen content without a connection', () => {
  test.each(Object.entries(SCREENS))(
    '%s: shown again after a restart with its age, and fresh once the connection is back',
    async (_name, screen) => {
      const client = await openClient({
        portalInstance: portal,
        session: loginSession(),
        shell: { platform: 'Android' },
      });
      const { page } = client;
      try {
        // Has to precede `open`: the news item's hash is built from this ID.
        await newsIdFrom(page);
        await waitForHome(page);
        await open(page, screen);
        // Kept once it is shown; a restart at that very moment would lose it.
        await expect.poll(() => keptKeys(page, 'mgarcia')).toContain(screen.key());

        // Cut before the reload, so the restarted app cannot get a fresh answer and has to use
        // what it kept.
        await goOffline(page);
        await page.reload();
        // The restart leads to the home whatever screen was open, so the screen is then opened
        // again without a connection.
        await page.waitForFunction(() => window.location.hash === '#main', undefined, { timeout: 15000 });
        await open(page, screen);
        const notice = page.locator(`${screen.place} .kept-notice`);
        await expect(notice.textContent()).resolves.toMatch(NOTICE);
        await expect(notice.getAttribute('role')).resolves.toBe('status');
        // Marks the elements drawn from kept content. A redraw makes new elements without the
        // mark, which is how the fresh ones are told apart further down, although they look the
        // same.
        await page
          .locator(`${screen.place} ${screen.shown}`)
          .evaluateAll((found) => found.forEach((el) => el.setAttribute('data-stale', '')));

        // Starts listening before the connection returns and is awaited only after the event, so a
        // request sent at once is not missed.
        const asked = page.waitForRequest((request) => portalData(new URL(request.url())), {
          timeout: 15000,
        });
        // The routes go before the event; the other way round, the refresh could still be aborted.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        // The network plugin says the connection is back.
        await page.evaluate(() => document.dispatchEvent(new Event('online')));
        await asked;
        await page
          .locator(`${screen.place} ${screen.shown}:not([data-stale])`)
          .first()
          .waitFor({ timeout: 15000 });
        await expect(page.locator('.kept-notice').count()).resolves.toBe(0);
        // The refresh happens in place: the user is still on the screen that was open.
        expect(page.url()).toContain(screen.hash());
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );

  test('a restart in the shell with no connection at all: the kept home with its age, the connection alert as ever, a never-seen announce failed; both loaded by themselves once the connection is back', async () => {
    const client = await openClient({
      portalInstance: portal,
      session: loginSession(),
      shell: { platform: 'Android' },
    });
    const { page } = client;
    const home = SCREENS.home;
    const layer = '.zel-single-layer.is-visible';
    // Reads the arguments of each alert recorded by the shell so far, so a repeated alert would
    // show as a second entry.
    const alerts = async () => (await client.shell.calls('dialogs', 'alert')).map((call) => call.args);
    try {
      await waitForHome(page);
      await expect.poll(() => keptKeys(page, 'mgarcia')).toContain(home.key());

      const failed: string[] = [];
      // Wider than `goOffline`: whatever is not a built file fails, the settings and texts
      // included, and each failed path is noted.
      await page.route(
        (url) => !appFile(url),
        (route) => {
          failed.push(new URL(route.request().url()).pathname);
          return route.abort('internetdisconnected');
        },
      );
      // The restarted shell reports no network.
      await page.addInitScript(() =>
        (window as unknown as { __shell?: { set(p: object): void } }).__shell?.set({ connection: 'none' }),
      );
      await page.reload();
      await page.waitForFunction(() => window.location.hash === '#main', undefined, { timeout: 15000 });
      await page.locator(`${home.place} ${home.shown}`).first().waitFor({ timeout: 15000 });
      await expect(page.locator(`${home.place} .kept-notice`).textContent()).resolves.toMatch(NOTICE);
      // Other requests may fail as well and the order is free, but these three must have been
      // tried: the app really started without their answers.
      expect(failed).toEqual(
        expect.arrayContaining(['/config.json', '/app/i18n_es.json', '/wp-json/home/v1/config']),
      );
      // The device's own watch tells of the missing connection, once, as it always has.
      await expect
        .poll(alerts, { timeout: 15000 })
        .toEqual([
          [
            'No hemos podido detectar conexión a Internet, por lo que la aplicación no funcionará correctamente.',
            'Ups!',
            'Ok',
          ],
        ]);
      await page
        .locator(`${home.place} ${home.shown}`)
        .evaluateAll((found) => found.forEach((el) => el.setAttribute('data-stale', '')));
      // An announce never opened on this phone fails in the layer over the kept home.
      await page.evaluate(() => (window.location.hash = '#board_detail/345'));
      await page.locator(`${layer} .load-failure`).waitFor({ timeout: 15000 });

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The shell must report a network before the event is sent, so that code asking for the
      // state on that event finds the connection back.
      await client.shell.set({ connection: 'wifi' });
      await page.evaluate(() => document.dispatchEvent(new Event('online')));
      await page.locator(`${layer} .board-detail`).waitFor({ timeout: 15000 });
      // Two loads follow from one event: the layer with the announce, and the home beneath it,
      // recognised by elements without the mark.
      await page.locator(`${home.place} ${home.shown}:not([data-stale])`).first().waitFor({ timeout: 15000 });
      await expect(page.locator('.kept-notice').count()).resolves.toBe(0);
      await expect(page.locator('.load-failure').count()).resolves.toBe(0);
      // Still the one alert from before; coming back online adds none.
      expect(await alerts()).toHaveLength(1);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test("in a browser the window's online event refreshes, and what was fresh carries no notice", async () => {
    // No `shell` option here, so the client runs as a plain browser page.
    const client = await openClient({ portalInstance: portal, session: loginSession(), hash: 'main' });
    const { page } = client;
    try {
      await waitForHome(page);
      await expect(page.locator('.kept-notice').count()).resolves.toBe(0);
      await open(page, SCREENS['news list']);
      await expect(page.locator('.kept-notice').count()).resolves.toBe(0);
      await page.evaluate(() => (window.location.hash = '#main'));
      await waitForHome(page);

      await goOffline(page);
      // The list was seen a moment ago, but opening it again asks the portal; as that fails, the
      // kept copy appears with its notice, this time without a restart.
      await open(page, SCREENS['news list']);
      await expect(page.locator('.app_view.current .kept-notice').textContent()).resolves.toMatch(NOTICE);

      const list = '.app_view.current .latest-news-action .news-article';
      await page
        .locator(list)
        .evaluateAll((found) => found.forEach((el) => el.setAttribute('data-stale', '')));
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The routes never changed the browser's own state, so it has to go offline first for the
      // way back to fire the window's `online` event.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await page.locator(`${list}:not([data-stale])`).first().waitFor({ timeout: 15000 });
      await expect(page.locator('.kept-notice').count()).resolves.toBe(0);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('private to its user', () => {
  test("after a logout and another user's login, nothing of the first user's shows offline; a failure loads by itself once back, but only while on screen", async () => {
    const client = await openClient({
      portalInstance: portal,
      session: loginSession('mgarcia'),
      hash: 'main',
    });
    const { page } = client;
    try {
      await newsIdFrom(page);
      await waitForHome(page);
      await open(page, SCREENS['news item']);
      // Proves that there is something to wipe; otherwise the empty list after the logout would
      // mean nothing.
      await expect.poll(() => keptKeys(page, 'mgarcia')).toContain(SCREENS['news item'].key());

      await page.evaluate(() => (window.location.hash = '#logout'));
      const form = page.locator('.app_view.current #login-form');
      await form.waitFor({ timeout: 10000 });
      // Polled, because the login form may appear before the wiping has finished.
      await expect.poll(() => keptKeys(page, 'mgarcia')).toEqual([]);
      await form.locator('input[name="usuario"]').fill('jlopez');
      await form.locator('input[name="contra"]').fill('Tablon#2026');
      await form.locator('[type="submit"]').click();
      await waitForHome(page);

      await goOffline(page);
      // The very item the first user had open: a copy left behind would be drawn here instead of
      // the failure.
      await page.evaluate((hash) => (window.location.hash = hash), SCREENS['news item'].hash());
      const failure = page.locator('.zel-single-layer.is-visible .load-failure');
      await failure.waitFor({ timeout: 15000 });
      // The start of the text is enough to tell a missing connection from the other reasons.
      await expect(failure.locator('.load-failure__reason').textContent()).resolves.toMatch(/^Sin conexión/);
      await expect(failure.getByRole('button', { name: 'Reintentar' }).count()).resolves.toBe(1);
      await expect(page.locator('.single-news').count()).resolves.toBe(0);
      await expect(page.locator('.kept-notice').count()).resolves.toBe(0);

      // Left, the failure asks for nothing more when the connection comes back.
      await page.evaluate(() => window.history.back());
      await page.waitForFunction(() => window.location.hash === '#main');
      await expect(page.locator('.zel-single-layer.is-visible').count()).resolves.toBe(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await page.evaluate(() => document.dispatchEvent(new Event('online')));
      await waitForIdle(page);
      expect(asked.filter((address) => address.includes(newsId))).toEqual([]);
      expect(page.url()).toContain('#main');

      // On screen, it loads by itself once the connection is back.
      await goOffline(page);
      await page.evaluate((hash) => (window.location.hash = hash), SCREENS['news item'].hash());
      // A locator searches anew each time it is used, so `failure` finds the layer opened just
      // now, not the one that was left.
      await failure.waitFor({ timeout: 15000 });
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // This time the failure stays on screen while the browser goes offline and back, and nobody
      // presses "Reintentar": the item must appear from the event alone.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await page.locator('.zel-single-layer.is-visible .single-news').waitFor({ timeout: 15000 });
      await expect(page.locator('.load-failure').count()).resolves.toBe(0);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

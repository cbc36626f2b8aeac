/*
 * Drives the latest-news list in a browser and checks it from two sides: the page requests it
 * sends and the articles it shows. pagesAsked has to be attached before openList, or the request
 * for page 1 would not be counted. openList and scrollForPage both end in listIdle, so counts read
 * after them are taken when neither the list nor the body is marked as loading. Each test opens
 * its own client and closes it in a finally block, so a failed expectation does not leave it open.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, loginSession, openClient } from './harness.ts';
import { staysFor } from './harness.ts';

afterAll(closeBrowser);

/** The page numbers the list asked the portal for, in order. */
function pagesAsked(page: Page): number[] {
  // The array is returned at once and filled later by the listener, so a caller keeps the
  // reference and reads it again after each step.
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Requests are recorded when sent, so failed and repeated ones count too. A request without
    // the paged parameter would show up as 0, since Number(null) is 0.
    if (url.pathname === '/wp-json/latest_news/v1/page') asked.push(Number(url.searchParams.get('paged')));
  });
  return asked;
}

/**
 * Counts what is there at the moment of the call, without waiting, so the list has to be idle
 * first.
 */
const items = (page: Page): Promise<number> => page.locator('.app_view.current .news-article').count();

async function listIdle(page: Page): Promise<void> {
  // Polled inside the page. A current view without the list counts as not idle, but a list that
  // has not yet begun to load passes at once, so callers that expect a request wait for its
  // response first.
  await page.waitForFunction(() => {
    const list = document.querySelector('.app_view.current .latest-news-action');
    return (
      list !== null &&
      !list.classList.contains('is-loading') &&
      !document.body.classList.contains('is-loading')
    );
  });
}

/** The app starts on the splash, which forwards once to the home screen; the list is reached from there. */
async function openList(page: Page): Promise<void> {
  // Setting the list's hash before the splash has forwarded could let that forward replace it. The
  // undefined fills the argument slot, so that the timeout is read as an option.
  await page.waitForFunction(() => window.location.hash === '#main', undefined, { timeout: 15000 });
  await page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
  await page.evaluate(() => (window.location.hash = '#latest_news'));
  await page.locator('.app_view.current .latest-news-action').waitFor({ timeout: 15000 });
  await listIdle(page);
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** Scrolls to the bottom and waits for the page this asks for, if it asks for one. */
async function scrollForPage(page: Page): Promise<void> {
  // Registered before the scroll, because a response that came earlier would be missed. A scroll
  // that asks for nothing costs 1.5 seconds and then resolves to undefined instead of failing the
  // test.
  const answered = page
    .waitForResponse((response) => response.url().includes('/wp-json/latest_news/v1/page'), { timeout: 1500 })
    .catch(() => undefined);
  await scrollToBottom(page);
  await answered;
  await listIdle(page);
}

describe('latest news', () => {
  test('page 1, then one page per scroll to the bottom, never two at once, none after an empty page', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    const asked = pagesAsked(page);
    try {
      await openList(page);
      await expect(
        page.locator('.app_view.current .latest-news-action .screen-title').textContent(),
      ).resolves.toBe('Últimas noticias');
      const first = await items(page);
      expect(first).toBeGreaterThan(0);
      expect(asked).toEqual([1]);

      // Two scrolls to the bottom in a row send one request.
      await page.evaluate(() => {
        // All three steps run in one page task, so no response can be handled between the two
        // dispatched events. The scroll event of scrollTo itself comes later, with the next frame.
        window.scrollTo(0, document.documentElement.scrollHeight);
        window.dispatchEvent(new Event('scroll'));
        window.dispatchEvent(new Event('scroll'));
      });
      await listIdle(page);
      expect(asked).toEqual([1, 2]);
      expect(await items(page)).toBeGreaterThan(first);

      let shown = await items(page);
      // Ends at the first scroll that adds no article; the bound keeps a list that never ends from
      // looping forever.
      for (let round = 0; round < 12; round += 1) {
        await scrollForPage(page);
        const now = await items(page);
        if (now === shown) break;
        shown = now;
      }
      const total = asked.length;
      // With a total of 4 this demands exactly [1, 2, 3, 4], so a skipped, repeated or reordered
      // page fails.
      expect(asked).toEqual(Array.from({ length: total }, (_, i) => i + 1));
      // A gallery in the list opens its gallery detail.
      const galleries = await page
        .locator('.app_view.current .news-article.is-gallery')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
      expect(galleries.length).toBeGreaterThan(0);
      galleries.forEach((href) => expect(href).toMatch(/^#images_detail\/\d+$/));

      await scrollToBottom(page);
      // Leaves the bottom and reaches it again, which gives new scroll events after the last page;
      // the number of requests must stay at total.
      await page.mouse.wheel(0, -200);
      await page.mouse.wheel(0, 400);
      await staysFor(() => asked.length, total);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a news item opens over the list and the back key returns to the list as it was', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession(),
      hash: 'main',
    });
    const page = client.page;
    const asked = pagesAsked(page);
    try {
      await openList(page);
      await scrollForPage(page);
      // Two pages are loaded before leaving, so a list rebuilt from page 1 on return would differ
      // in its requests.
      const shown = await items(page);
      expect(asked).toEqual([1, 2]);

      // nth counts from zero, so this is the tenth entry that is not a gallery; galleries lead to
      // #images_detail instead.
      const entry = page.locator('.app_view.current .news-article:not(.is-gallery)').nth(9);
      await entry.scrollIntoViewIfNeeded();
      const href = (await entry.getAttribute('href')) ?? '';
      // Read after the entry is in view and before the click, so it is the position the list is
      // left at.
      const scrolled = await page.evaluate(() => window.scrollY);
      expect(scrolled).toBeGreaterThan(0);
      await entry.click();

      await page.waitForFunction((h) => window.location.hash === h, href);
      const layer = page.locator('.zel-single-layer.is-visible');
      await layer.waitFor();
      // An href such as #name/345 splits into '#name' and '345', and the second part has to match
      // the opened item.
      await expect(layer.locator('.single-news').getAttribute('data-id')).resolves.toBe(href.split('/')[1]);
      await expect(layer.locator('.entry-title').textContent()).resolves.not.toBe('');
      await expect(layer.locator('.entry-socials .social.tw').getAttribute('href')).resolves.toMatch(
        /\/intent\/tweet\?url=/,
      );

      await client.shell.fire('backbutton');
      await page.waitForFunction(() => window.location.hash === '#latest_news');
      // The hash alone does not tell that the layer is gone, so its body class is awaited too
      // before the list is measured.
      await page.waitForFunction(() => !document.body.classList.contains('single-layer-visible'));
      expect(await items(page)).toBe(shown);
      expect(asked).toEqual([1, 2]);
      await expect(page.evaluate(() => window.scrollY)).resolves.toBe(scrolled);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('leaving the list and coming back starts again at page 1, then page 2', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    const asked = pagesAsked(page);
    try {
      await openList(page);
      // Two scrolls reach page 3, so a list that carried on would ask for page 4 next and not for
      // page 1.
      for (let round = 0; round < 2; round += 1) await scrollForPage(page);
      expect(asked).toEqual([1, 2, 3]);
      await page.evaluate(() => (window.location.hash = '#board'));
      // Makes sure the board has replaced the list before the hash changes back.
      await page.locator('.app_view.current .board-action').waitFor();
      await page.evaluate(() => (window.location.hash = '#latest_news'));
      await page.locator('.app_view.current .latest-news-action').waitFor();
      await listIdle(page);
      await scrollForPage(page);
      expect(asked).toEqual([1, 2, 3, 1, 2]);
    } finally {
      await client.close();
    }
  });

  test.each([
    {
      fault: 'offline',
      // The abort gives the page no response at all, while the other row answers with a status;
      // each has its own reason text.
      answer: (route: Route) => route.abort('internetdisconnected'),
      reason: 'Sin conexión a Internet o con el portal. Comprueba la conexión y vuelve a intentarlo.',
    },
    {
      fault: 'a 500',
      answer: (route: Route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<p>Error</p>' }),
      reason: 'El portal no ha podido atender la petición (error 500). Vuelve a intentarlo en un momento.',
    },
  ])(
    'a further page says in place that it is loading; with $fault it says why and retries, keeping the list',
    async ({ answer, reason }) => {
      const client = await openClient({ session: loginSession(), hash: 'splash' });
      const page = client.page;
      try {
        await openList(page);
        const first = await items(page);
        const held: Route[] = [];
        // Added once page 1 is shown, so it catches only further pages. Each request stays pending
        // until the test answers it, which leaves time to read the loading text.
        await page.route('**/wp-json/latest_news/v1/page?*', (route) => void held.push(route));
        await scrollToBottom(page);
        await expect.poll(() => held.length).toBe(1);

        const list = page.locator('.app_view.current .latest-news-action');
        await expect(list.getByRole('status').textContent()).resolves.toBe('Cargando…');
        await expect(list.getByRole('status').isVisible()).resolves.toBe(true);
        expect(await page.evaluate(() => document.body.classList.contains('is-loading'))).toBe(false);

        await answer(held[0]);
        const failure = list.locator('.latest-news__failure');
        await failure.waitFor();
        await expect(list.getByRole('alert').textContent()).resolves.toContain(reason);
        await expect(list.getByRole('status').textContent()).resolves.toBe('');
        expect(await items(page)).toBe(first);
        // Scrolling down to read why asks for nothing: the retry is the user's.
        await scrollToBottom(page);
        // The route is still in place, so another request would land in held and raise its length
        // from 1.
        await staysFor(() => held.length, 1);

        // Has to come before the click, or the retry would be held as well and never answered.
        await page.unrouteAll();
        await failure.getByRole('button', { name: 'Reintentar' }).click();
        await listIdle(page);
        // listIdle can pass before the retry has begun, so the count is polled until new articles
        // are there.
        await expect.poll(() => items(page)).toBeGreaterThan(first);
        await expect(failure.count()).resolves.toBe(0);
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );
});

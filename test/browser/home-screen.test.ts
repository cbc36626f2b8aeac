/*
 * Drives the home screen in a real browser and compares what it draws with what the portal
 * answers. Each test opens its own client, waits for the home through `homeShown`, and closes the
 * client in a `finally` block, so a failed check leaves no page behind. Expected articles come
 * from `homeConfig`, which asks the portal directly, while `countRequests` and held routes show
 * what the app itself sends. The first test goes through the login form; the others start with a
 * session at the splash. Each ends by requiring that the client has collected no errors.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';

afterAll(closeBrowser);

const MARIA = { login: 'mgarcia', password: 'Ostrel2026!' };

/**
 * Just the fields the checks read. `titular_listado` is the title used in the carousel; without
 * it, `post_title` stands there.
 */
interface PortalArticle {
  ID: number;
  post_title: string;
  isGallery: boolean;
  fields?: { titular_listado?: string };
}

async function waitForHash(client: Client, hash: string): Promise<void> {
  await client.page.waitForFunction((h) => window.location.hash === h, hash, { timeout: 15000 });
}

/**
 * Waits in three steps, because the hash changes before anything is drawn: first the address, then
 * the home inside the current view, and last the end of the loading state on the body.
 */
async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(() => window.location.hash === '#main', undefined, { timeout: 15000 });
  await page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
}

/**
 * Counts from the moment it is called, so it must be set up before the requests of interest. It
 * returns a function rather than a number, so that callers read the current count and can poll it.
 */
function countRequests(page: Page, part: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count += 1;
  });
  return () => count;
}

/**
 * Goes through the context's request client, not the page, so neither the page's routes nor its
 * request events see this call.
 */
async function homeConfig(client: Client): Promise<{ articles: PortalArticle[] }> {
  const response = await client.context.request.get(
    `${client.portal.url}/wp-json/home/v1/config?user=mgarcia`,
  );
  return (await response.json()) as { articles: PortalArticle[] };
}

describe('home screen', () => {
  test('after logging in: strip, a turning carousel, banners, the latest announces and the teaser', async () => {
    const client = await openClient();
    const page = client.page;
    try {
      // Without a session, the client ends up at the login form.
      await waitForHash(client, '#login');
      const form = page.locator('.app_view.current #login-form');
      await form.waitFor();
      await form.locator('input[name="usuario"]').fill(MARIA.login);
      await form.locator('input[name="contra"]').fill(MARIA.password);
      await form.locator('button[type="submit"]').click();
      await waitForHash(client, '#main');
      await homeShown(page);
      const home = page.locator('.app_view.current .home-action');

      const strip = await home
        .locator('.board-categories a')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
      expect(strip[0]).toBe('#my_account');
      expect(strip).toContain('#latest_news');
      expect(strip.at(-1)).toBe('#board');

      // Featured articles link to their detail, galleries to the gallery detail.
      const { articles } = await homeConfig(client);
      // Makes sure the portal's data has a gallery; without one, the `images_detail` links below
      // would go unchecked.
      expect(articles.some((article) => article.isGallery)).toBe(true);
      const titles = await home
        .locator('.main-article__title')
        .evaluateAll((links) => links.map((link) => [link.getAttribute('href'), link.textContent?.trim()]));
      // Compares the whole list, so number and order count too. A gallery with ID 12 must link to
      // `#images_detail/12`, any other article with that ID to `#news_single/12`. An empty
      // `titular_listado` falls back to `post_title` as a missing one does.
      expect(titles).toEqual(
        articles.map((article) => [
          `#${article.isGallery ? 'images_detail' : 'news_single'}/${article.ID}`,
          article.fields?.titular_listado || article.post_title,
        ]),
      );

      const slider = home.locator('.main-article-slider');
      // `count()` does not wait, so the first ball has to be there before the balls are counted.
      await slider.locator('.slider-ball').first().waitFor();
      await expect(slider.locator('.slider-ball').count()).resolves.toBe(articles.length);
      // Read early, as the carousel leaves slide 0 by itself within seconds.
      await expect(slider.getAttribute('data-carousel-index')).resolves.toBe('0');
      await expect(slider.locator('.slider-ball.is-active').count()).resolves.toBe(1);
      await expect(slider.locator('.slider-arrow').count()).resolves.toBe(2);
      // The visible list takes the height of its track once the carousel has settled.
      await page.waitForFunction(() => {
        const viewport = document.querySelector<HTMLElement>(
          '.app_view.current .main-article-slider__viewport',
        );
        return viewport !== null && viewport.style.height !== '';
      });
      // It turns by itself within a period of 4 s, wrapping from the last slide.
      await page.waitForFunction(
        () =>
          document
            .querySelector('.app_view.current .main-article-slider')
            ?.getAttribute('data-carousel-index') === '1',
        undefined,
        { timeout: 6000 },
      );
      // From slide 1, the first click leads to 0 and the second wraps round to the end: with 5
      // articles, 1, 0, 4.
      await slider.locator('.slider-arrow--prev').click();
      await slider.locator('.slider-arrow--prev').click();
      await expect.poll(() => slider.getAttribute('data-carousel-index')).toBe(String(articles.length - 1));
      // Images are loaded one after another.
      await page.waitForFunction(
        () => document.querySelectorAll('.app_view.current .main-article-slider img[data-lazy]').length === 0,
        undefined,
        { timeout: 10000 },
      );

      const banners = await home
        .locator('.banner')
        .evaluateAll((nodes) => nodes.map((node) => [node.className, node.getAttribute('href')]));
      expect(banners.length).toBeGreaterThanOrEqual(3);
      // No two banners may share a class name: a set drops duplicates, so equal sizes mean all are
      // different.
      expect(new Set(banners.map(([cls]) => cls)).size).toBe(banners.length);
      // The banners must include at least one leading to a screen of the app and one leading to an
      // outside address.
      expect(banners.some(([, href]) => href?.startsWith('#'))).toBe(true);
      expect(banners.some(([, href]) => href?.startsWith('https://'))).toBe(true);
      await expect(home.locator('.banner .fa-zel-2019').count()).resolves.toBe(banners.length);

      await expect(home.locator('.home-section-title').textContent()).resolves.toBe('Últimos anuncios');
      const cards = await home
        .locator('.home-announces .announce-card')
        .evaluateAll((nodes) =>
          nodes.map((node) => [node.getAttribute('href'), node.classList.contains('even')]),
        );
      expect(cards.length).toBeGreaterThanOrEqual(3);
      // The striping counts from zero: cards 0, 2 and 4 carry `even`, cards 1 and 3 do not.
      cards.forEach(([href, even], index) => {
        expect(href).toMatch(/^#board_detail\/\d+$/);
        expect(even).toBe(index % 2 === 0);
      });
      await expect(home.locator('.home-more').getAttribute('href')).resolves.toBe('#board');

      const teaser = home.locator('.tarvel-article');
      await expect(teaser.locator('.tarvel-article__brand').textContent()).resolves.toBe('TARVEL');
      await expect(teaser.locator('.tarvel-article__more').textContent()).resolves.toBe('VER');
      await expect(teaser.locator('.tarvel-article__title').textContent()).resolves.not.toBe('');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a second visit within 10 minutes sends no home request but reloads the menu and redraws the strip', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    // Both counters are attached while the client is still on its way from the splash; attached
    // after the home's request, they would miss the one expected below.
    const homeRequests = countRequests(page, '/wp-json/home/v1/config');
    const menuRequests = countRequests(page, '/wp-json/menus/v1/menus_by_theme');
    try {
      await homeShown(page);
      expect(homeRequests()).toBe(1);
      // A baseline instead of a fixed number: the test only needs to see that the return to the
      // home adds a menu request.
      const menusBefore = menuRequests();
      await page.evaluate(() => (window.location.hash = '#latest_news'));
      await page.locator('.app_view.current .latest-news-action').waitFor();
      await page.evaluate(() => (window.location.hash = '#main'));
      await homeShown(page);
      // Polled, since the home can be on screen before the menu request goes out.
      await expect.poll(menuRequests).toBeGreaterThan(menusBefore);
      expect(homeRequests()).toBe(1);
      await expect(page.locator('.app_view.current .board-categories a').count()).resolves.toBeGreaterThan(2);
      // The carousel has to be set up again on the redrawn home, even though no new answer arrived
      // for it.
      await page.locator('.app_view.current .main-article-slider.is-initialised').waitFor();
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('going back to the home while the menu reload hangs: home and menu are on screen at once', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    try {
      await homeShown(page);
      // Reads the links anew on each call, so the strip can be compared before, during and after
      // the reload.
      const strip = (): Promise<string[]> =>
        page
          .locator('.app_view.current .board-categories a')
          .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
      const before = await strip();
      await page.evaluate(() => (window.location.hash = '#latest_news'));
      await page.locator('.app_view.current .latest-news-action').waitFor();

      const held: Route[] = [];
      // Keeps each menu request without answering it. The route is set only after the first visit
      // has loaded its menu, so what it catches is the reload. `void` drops the number that `push`
      // returns.
      await page.route('**/wp-json/menus/v1/menus_by_theme**', (route) => void held.push(route));
      await page.evaluate(() => (window.location.hash = '#main'));
      // The reload must really be under way before the home is looked for, or the test would prove
      // nothing about a hanging menu.
      await expect.poll(() => held.length).toBe(1);
      // Well within the request's time limit, while the menu's answer is still held back.
      await page.locator('.app_view.current .home-action').waitFor({ timeout: 10000 });
      expect(held).toHaveLength(1);
      // The strip comes from the menu already known, as the new answer is still held back.
      await expect(strip()).resolves.toEqual(before);
      await expect(page.locator('.menu-principal .menu-item').count()).resolves.toBeGreaterThan(0);

      // Lets the request go on to the portal; the late answer must leave the strip with the same
      // links, neither doubled nor lost.
      await held[0].continue();
      await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      await expect(strip()).resolves.toEqual(before);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('on a turned phone the featured articles keep their whole height at once', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    // Gives the track's height first and the visible list's second, as inline styles; a missing
    // element or an unset height reads as an empty string.
    const sizes = (): Promise<[string, string]> =>
      page.evaluate(() => {
        const viewport = document.querySelector<HTMLElement>(
          '.app_view.current .main-article-slider__viewport',
        );
        const track = viewport?.querySelector<HTMLElement>('[data-carousel-track]');
        return [track?.style.height ?? '', viewport?.style.height ?? ''];
      });
    try {
      await homeShown(page);
      // The list has no inline height until the carousel has settled, so turning the phone earlier
      // would have no starting height to compare.
      await expect.poll(async () => (await sizes())[1]).not.toBe('');
      const [before] = await sizes();
      // Swaps to a wide, low window, which gives the slides a new width and so their track a new
      // height.
      await page.setViewportSize({ width: 844, height: 390 });
      // Read both heights in the turn the track takes its new height, before any slide change.
      const turned = await page.waitForFunction((old) => {
        const viewport = document.querySelector<HTMLElement>(
          '.app_view.current .main-article-slider__viewport',
        );
        const track = viewport?.querySelector<HTMLElement>('[data-carousel-track]');
        // False keeps the wait going; the first array returned ends it. Both heights are read in
        // the same run of the function, so nothing can change between them, as it could with two
        // separate calls.
        if (!viewport || !track || track.style.height === old) return false;
        return [track.style.height, viewport.style.height];
      }, before);
      // `waitForFunction` resolves to a handle on a value in the page, so the pair has to be
      // fetched out of it.
      const [track, list] = (await turned.jsonValue()) as [string, string];
      expect(track).not.toBe(before);
      expect(list).toBe(track);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a news item opens from the carousel over the home screen and shares to the network', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    try {
      await homeShown(page);
      // Set on the context rather than the page, because the share link opens a new page that a
      // page route would not cover. The answer is made up here, so nothing reaches the network.
      await client.context.route('https://www.facebook.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>compartir</p>' }),
      );
      const { articles } = await homeConfig(client);
      // Balls, slides and articles share one order, so this index serves for all three.
      const index = articles.findIndex((article) => !article.isGallery);
      const slider = page.locator('.app_view.current .main-article-slider');
      await slider.locator('.slider-ball').nth(index).click();
      // A slide picked by hand stays for a whole period: tap its title once it has settled.
      await page.waitForFunction((i) => {
        const root = document.querySelector('.app_view.current .main-article-slider');
        return (
          root?.getAttribute('data-carousel-index') === String(i) && !root.classList.contains('is-moving')
        );
      }, index);
      await slider.locator('.main-article').nth(index).locator('.main-article__title').click();

      await expect
        .poll(() => page.evaluate(() => window.location.hash), { timeout: 10000 })
        .toBe(`#news_single/${articles[index].ID}`);
      const layer = page.locator('.zel-single-layer.is-visible');
      await layer.waitFor();
      // The detail shows `post_title`, even where the carousel used the shorter `titular_listado`.
      await expect(layer.locator('.entry-title').textContent()).resolves.toBe(articles[index].post_title);
      // The home screen stays underneath.
      await expect(page.locator('.app_view.current .home-action').count()).resolves.toBe(1);

      const facebook = layer.locator('.entry-socials .social.fb');
      const shareUrl = new URL((await facebook.getAttribute('href')) ?? '');
      expect(shareUrl.pathname).toBe('/sharer/sharer.php');
      // The address being shared, decoded from the query; the next link must carry exactly the
      // same one.
      const shared = shareUrl.searchParams.get('u') ?? '';
      expect(shared).toMatch(/^https:\/\//);
      const twitter = new URL((await layer.locator('.entry-socials .social.tw').getAttribute('href')) ?? '');
      expect(twitter.searchParams.get('url')).toBe(shared);
      expect(twitter.searchParams.get('hashtags')).not.toBeNull();
      const linkedIn = new URL((await layer.locator('.entry-socials .social.li').getAttribute('href')) ?? '');
      expect(linkedIn.searchParams.get('title')).not.toBeNull();
      const other = layer.locator('.entry-socials .social.wa');
      await expect(other.getAttribute('href')).resolves.toMatch(/^https:\/\/|^whatsapp:/);
      await expect(
        layer
          .locator('.entry-socials .social')
          .evaluateAll((links) => links.every((link) => link.getAttribute('target') === '_blank')),
      ).resolves.toBe(true);

      // The wait for the new page starts together with the click; started after it, it could miss
      // the event.
      const [popup] = await Promise.all([client.context.waitForEvent('page'), facebook.click()]);
      await popup.waitForLoadState();
      expect(popup.url()).toBe(shareUrl.href);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

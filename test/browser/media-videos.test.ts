/*
 * Drives the videos screen through the real page, once as a plain web client and once with an
 * Android shell. Both tests start recording page requests, go to the list through the main menu,
 * and then compare what is on screen with the page numbers asked for. The browser test loads the
 * list to its end and opens a video in a second tab; the Android test checks the call handed to
 * the shell and then leaves and re-enters the screen. The request recorder has to be attached
 * before the list is opened, or page 1 would be missing from the record.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';

afterAll(closeBrowser);

/**
 * Matching under `.current` keeps entries of a view that is in the DOM but not current out of the
 * counts.
 */
const LIST = '.app_view.current .videos-action';

/**
 * Returns the array at once and the listener goes on filling it, so a caller reads it after its
 * last action. A request ending in `?page=2` adds 2; one without the parameter would add 0,
 * because `Number(null)` is 0.
 */
function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/wp-json/videos/v1/page') asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

/**
 * Expects a client opened at `#main`. It returns with the first batch of entries drawn, so callers
 * can count straight away.
 */
async function openVideos(client: Client): Promise<void> {
  await client.page.waitForFunction(() => window.location.hash === '#main', undefined, { timeout: 15000 });
  // Being attached is enough here: the items may still be hidden, as the panel is unrolled only by
  // the click below.
  await client.page
    .locator('#specialapp-menu .menu-item')
    .first()
    .waitFor({ state: 'attached', timeout: 15000 });
  await client.page.locator('[data-app="menu"]').click();
  await client.page.locator('.menu-principal.unrolled').waitFor();
  await client.page.locator('#menu-item-1208 > a').click();
  await client.page.locator(`${LIST} .video-item`).first().waitFor({ timeout: 15000 });
  // A first entry in the DOM does not prove that loading is over, so this also waits for the body
  // to drop its loading class.
  await client.page.waitForFunction(() => !document.body.classList.contains('is-loading'));
}

const count = (page: Page): Promise<number> => page.locator(`${LIST} .video-item`).count();

describe('videos', () => {
  test('browser: the list from the menu, "Cargar más" page by page, and a video opens in a new tab, never in place of the app', async () => {
    const client = await openClient({ session: loginSession(), hash: 'main' });
    const asked = pagesAsked(client.page);
    // No network beyond the stand-in: the video site answers here.
    await client.context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Vídeo</title>' }),
    );
    try {
      await openVideos(client);
      expect(await client.page.locator(`${LIST} h1`).textContent()).toBe('Vídeos');
      expect(await count(client.page)).toBe(3);
      const first = client.page.locator(`${LIST} .video-item`).first();
      expect(await first.locator('.video-item__thumbnail img').count()).toBe(1);
      expect(await first.locator('.video-item__play').count()).toBe(1);
      expect(await first.locator('.video-item__date').textContent()).not.toBe('');
      expect(await first.locator('.video-item__title').textContent()).not.toBe('');

      const more = client.page.locator(`${LIST} .pagination-videos .btn-load_more`);
      // `shown` is the count before each click. It goes 3, 6, 8 over two clicks, and the loop ends
      // when the button is no longer drawn after the last page.
      let shown = 3;
      while ((await more.count()) > 0) {
        expect(await more.count()).toBe(1);
        await more.click();
        // The control goes at once; the next page comes below the entries shown.
        await client.page.waitForFunction(([sel, before]) => document.querySelectorAll(sel).length > before, [
          `${LIST} .video-item`,
          shown,
        ] as const);
        shown = await count(client.page);
      }
      // Exact equality also rules out a page asked for twice or out of order.
      expect(asked).toEqual([1, 2, 3]);
      expect(shown).toBe(8);

      const address = await first.getAttribute('href');
      expect(address).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=/);
      // The wait for the new page is set up together with the click; started afterwards, it could
      // miss the tab's event.
      const [tab] = await Promise.all([client.context.waitForEvent('page'), first.click()]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe(address);
      // The app's own page must still be on the list with all 8 entries, which shows that the
      // video did not replace it.
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#videos');
      expect(await count(client.page)).toBe(8);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('Android: a tap on a video hands its address to the system; a later visit starts at page 1 again', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession(),
      hash: 'main',
    });
    const asked = pagesAsked(client.page);
    try {
      await openVideos(client);
      const first = client.page.locator(`${LIST} .video-item`).first();
      const address = await first.getAttribute('href');
      await first.tap();
      await client.page.waitForFunction(() =>
        (window as unknown as { __shell: { calls: { plugin: string }[] } }).__shell.calls.some(
          (c) => c.plugin === 'inappbrowser',
        ),
      );
      // Comparing the whole list proves there was a single `open` call. Further arguments are cut
      // off by the slice and not checked.
      expect((await client.shell.calls('inappbrowser', 'open')).map((c) => c.args.slice(0, 2))).toEqual([
        [address, '_system'],
      ]);
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#videos');

      await client.page.locator(`${LIST} .pagination-videos .btn-load_more`).tap();
      await client.page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length === 6,
        `${LIST} .video-item`,
      );
      await client.page.evaluate(() => (window.location.hash = '#main'));
      await client.page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
      await client.page.evaluate(() => (window.location.hash = '#videos'));
      // Waits for exactly 3, so a list still holding the 6 entries of the earlier visit would time
      // out here.
      await client.page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length === 3,
        `${LIST} .video-item`,
      );
      expect(asked).toEqual([1, 2, 1]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

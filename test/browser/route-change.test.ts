/*
 * Checks what is visible, focusable and fetched while `#app_views` goes from one screen to
 * another. Before each route change the tests count the `screen-settled` signals and then wait for
 * one beyond that count, so a signal from an earlier screen cannot end the wait. Visibility during
 * the slide is sampled inside the page, because calls from the test would come too late to catch
 * short states.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, signalCount, waitForSignal } from './harness.ts';

afterAll(closeBrowser);

/**
 * Gives the computed visibility by role; 'missing' keeps an absent slot from being taken for a
 * hidden one.
 */
const slotsShown = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['previous', 'current', 'next'].map((role) => {
        const slot = document.querySelector<HTMLElement>(`#app_views > .app_view.${role}`);
        return [role, slot ? getComputedStyle(slot).visibility : 'missing'];
      }),
    ),
  );

describe('a route change from the home', () => {
  test('the new screen is never hidden; the screen it replaces shows while it slides out, then is out of reach', async () => {
    const client = await openClient({ session: loginSession('mgarcia'), hash: 'main' });
    const { page } = client;
    try {
      await page.locator('.app_view.current .screen-home').waitFor();
      const before = await signalCount(page, 'screen-settled');
      // Watched from the drawing task on: the slot that holds the news list is never hidden, and
      // the one holding the home shows all through its slide.
      await page.evaluate(() => {
        const record: string[] = [];
        // Kept on `window` so that a later `evaluate` call can read what this one goes on
        // collecting.
        (window as unknown as { __seen: string[] }).__seen = record;
        // Held by reference, because the `current` class moves to another slot while this element
        // still holds the home.
        const home = document.querySelector<HTMLElement>('#app_views > .app_view.current')!;
        const look = (): void => {
          const current = document.querySelector<HTMLElement>('#app_views > .app_view.current');
          // Nothing is recorded until another slot has become current. An entry names the new
          // screen first and the home second.
          if (current && current !== home)
            record.push(`${getComputedStyle(current).visibility}/${getComputedStyle(home).visibility}`);
        };
        new MutationObserver(look).observe(document.getElementById('app_views')!, {
          subtree: true,
          attributes: true,
          childList: true,
        });
        // A running transition changes computed styles without touching the DOM, so the observer
        // alone would miss it. Looking at 20 ms intervals for 200 ms adds up to about ten samples.
        const every = setInterval(look, 20);
        setTimeout(() => clearInterval(every), 200);
      });
      await page.evaluate(() => (window.location.hash = 'latest_news'));
      await waitForSignal(page, 'screen-settled', { after: before });
      await expect
        .poll(() => slotsShown(page))
        .toEqual({ previous: 'hidden', current: 'visible', next: 'hidden' });
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      expect(seen.length).toBeGreaterThan(1);
      // The set folds equal samples together; a single one with either screen hidden would add a
      // second member and fail.
      expect(new Set(seen)).toEqual(new Set(['visible/visible']));
      // Nothing of the home left beside the news list takes the keyboard's focus; the list does.
      const takesFocus = (role: string) =>
        page.evaluate((slot) => {
          const link = document.querySelector<HTMLElement>(`#app_views > .app_view.${slot} a[href]`);
          // `focus()` does nothing on a link that is not rendered visible, so the active element
          // tells whether the link can be reached. A slot without links also gives false.
          link?.focus();
          return link !== null && document.activeElement === link;
        }, role);
      expect(await takesFocus('previous')).toBe(false);
      expect(await takesFocus('current')).toBe(true);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('asks for no vector picture: the tab icon the browser fetches again at each change is a raster one', async () => {
    const client = await openClient({ session: loginSession('mgarcia'), hash: 'main' });
    const { page } = client;
    try {
      await page.locator('.app_view.current .screen-home').waitFor();
      await page.waitForLoadState('networkidle');
      // Collected only after the network has gone quiet, so pictures of the start are left out.
      const pictures: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (/\.(svg|png)$/.test(url.pathname)) pictures.push(url.pathname);
      });
      // Goes away from the home, back to it and on to a page, and lets each screen settle before
      // the next change.
      for (const hash of ['latest_news', 'main', 'page/12']) {
        const before = await signalCount(page, 'screen-settled');
        await page.evaluate((route) => (window.location.hash = route), hash);
        await waitForSignal(page, 'screen-settled', { after: before });
      }
      // Waits once more, because a picture may still be asked for after the last screen has
      // settled.
      await page.waitForLoadState('networkidle');
      // An SVG icon is drawn on the main thread as a document of its own, each time it is fetched.
      expect(pictures.filter((name) => name.endsWith('.svg'))).toEqual([]);
      expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/\.png$/);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

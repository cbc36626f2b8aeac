import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, signalCount, waitForSignal } from './harness.ts';

afterAll(closeBrowser);

const slotsInert = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['previous', 'current', 'next'].map((role) => [
        role,
        document.querySelector<HTMLElement>(`#app_views > .app_view.${role}`)?.inert,
      ]),
    ),
  );

describe('a route change from the home', () => {
  test('the new screen is never inert; the screens beside it are once it has settled', async () => {
    const client = await openClient({ session: loginSession('mgarcia'), hash: 'main' });
    const { page } = client;
    try {
      await page.locator('.app_view.current .screen-home').waitFor();
      const before = await signalCount(page, 'screen-settled');
      // Watched from the drawing task on: the slot that holds the news list is never made inert.
      await page.evaluate(() => {
        const record: boolean[] = [];
        (window as unknown as { __inertCurrent: boolean[] }).__inertCurrent = record;
        new MutationObserver(() => {
          const current = document.querySelector<HTMLElement>('#app_views > .app_view.current');
          if (current) record.push(current.inert);
        }).observe(document.getElementById('app_views')!, {
          subtree: true,
          attributes: true,
          childList: true,
        });
      });
      await page.evaluate(() => (window.location.hash = 'latest_news'));
      await waitForSignal(page, 'screen-settled', { after: before });
      expect(await slotsInert(page)).toEqual({ previous: true, current: false, next: true });
      const seenCurrent = await page.evaluate(
        () => (window as unknown as { __inertCurrent: boolean[] }).__inertCurrent,
      );
      expect(seenCurrent.length).toBeGreaterThan(0);
      expect(seenCurrent).not.toContain(true);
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
      const pictures: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (/\.(svg|png)$/.test(url.pathname)) pictures.push(url.pathname);
      });
      for (const hash of ['latest_news', 'main', 'page/12']) {
        const before = await signalCount(page, 'screen-settled');
        await page.evaluate((route) => (window.location.hash = route), hash);
        await waitForSignal(page, 'screen-settled', { after: before });
      }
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

/*
 * Counts how often the page host's init runs when a logged-in phone is turned to landscape and
 * fires three orientation events in quick succession. The counter is installed after the first
 * screen has settled, so start-up calls stay out of it. The slots' transforms show that the
 * placement used the new width.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient } from './harness.ts';
import { staysFor, waitForSignal } from './harness.ts';

afterAll(closeBrowser);

test('rotating the phone three times in a row re-places the side slots once, for the new width', async () => {
  const client = await openClient({ shell: { platform: 'Android' }, session: loginSession('mgarcia') });
  const { page } = client;
  try {
    await page.waitForSelector('.app_view.current[data-page="main"] > *', { timeout: 20000 });
    // Past the slide's own settle step, which re-places the slots too.
    await waitForSignal(page, 'screen-settled', { detail: 'main' });
    await page.evaluate(() => {
      const host = window.app!.pages;
      const init = host.init.bind(host);
      (window as unknown as { __inits: number }).__inits = 0;
      // The wrapper still calls the real init, bound to its host, so the slots move as usual while
      // calls are counted.
      host.init = () => {
        (window as unknown as { __inits: number }).__inits += 1;
        init();
      };
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.evaluate(async () => {
      // Events go out at about 0, 60 and 120 ms; handling each one separately would leave the
      // count at 3.
      for (let turn = 0; turn < 3; turn += 1) {
        window.dispatchEvent(new Event('orientationchange'));
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
    });
    const next = page.locator('#app_views > .app_view.next');
    await expect
      .poll(() => next.evaluate((slot) => slot.style.transform))
      .toBe('translate3d(844px, 0px, 0px)');
    await staysFor(() => page.evaluate(() => (window as unknown as { __inits: number }).__inits), 1);
    expect(
      await page.locator('#app_views > .app_view.previous').evaluate((slot) => slot.style.transform),
    ).toBe('translate3d(-844px, 0px, 0px)');
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

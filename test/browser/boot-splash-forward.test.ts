/*
 * Covers the splash's delayed forward to main from both sides: it must not fire after the user has
 * moved to another route, and it must fire when nothing intervenes. Both parts start from a tap on
 * the home control, which shows the splash. The second part measures the delay with the page's own
 * clock.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient } from './harness.ts';
import { staysFor } from './harness.ts';

afterAll(closeBrowser);

test('a route opened while the splash waits is not overridden by its forward to main', async () => {
  const client = await openClient({
    shell: { platform: 'iOS' },
    mobile: true,
    session: loginSession('rnavarro'),
  });
  const { page } = client;
  // The child selector waits for content in the slot, not just for the slot to carry the route
  // name.
  const shown = (route: string): Promise<unknown> =>
    page.waitForSelector(`.app_view.current[data-page="${route}"] > *`, { timeout: 20000 });
  try {
    await shown('main');
    await page.evaluate(() => (window.location.hash = '#board'));
    await shown('board');

    await page.locator('header [data-app="home"]').click();
    await page.waitForSelector('.app_view.current #starting-up');
    await page.evaluate(() => (window.location.hash = '#latest_news'));
    await shown('latest_news');
    await staysFor(() => page.evaluate(() => window.location.hash), '#latest_news');
    expect(await page.locator('.app_view.current').getAttribute('data-page')).toBe('latest_news');

    // Left alone, the splash still forwards, half a second after the tap (not counted from the start).
    const tappedAt = await page.evaluate(() => {
      const times = { main: 0 };
      (window as unknown as { __main: typeof times }).__main = times;
      window.addEventListener('hashchange', () => {
        // Keeps the first arrival at #main; zero stands for not yet.
        if (window.location.hash === '#main' && !times.main) times.main = performance.now();
      });
      return performance.now();
    });
    await page.locator('header [data-app="home"]').click();
    await page.waitForFunction(() => window.location.hash === '#main', null, { timeout: 5000 });
    await shown('main');
    const mainAt = await page.evaluate(() => (window as unknown as { __main: { main: number } }).__main.main);
    // Reading the clock before the tap adds the tap's own time to the difference; 495 leaves 5 ms
    // of tolerance below half a second.
    expect(mainAt - tappedAt).toBeGreaterThanOrEqual(495);
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

/*
 * Checks what a user sees and can do during a 3 s wait for the language document: a header, an
 * empty view and a home control that leads to the splash, then main once the document is in.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient } from './harness.ts';

afterAll(closeBrowser);

test('while the language document is slow the header is there, and its home control shows the splash', async () => {
  const client = await openClient({
    mobile: true,
    session: loginSession('mgarcia'),
    portal: { i18n: { delayMs: 3000 } },
  });
  const { page } = client;
  try {
    const home = page.locator('header [data-app="home"]');
    // The limit is shorter than the 3000 ms delay, so the header cannot have waited for the
    // document.
    await home.waitFor({ state: 'visible', timeout: 2000 });
    expect(await page.locator('header [data-app="menu"]').isVisible()).toBe(false);
    expect(await page.locator('#app_views > .app_view.current').innerHTML()).toBe('');

    await home.click();
    await page.waitForSelector('.app_view.current #starting-up', { timeout: 1000 });
    expect(await page.evaluate(() => window.location.hash)).toBe('#splash');
    await page.waitForFunction(() => window.location.hash === '#main', null, { timeout: 20000 });
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

/** What the start leaves to later: the side menu's code comes with the first screen or tap that needs it. */
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openClient } from './harness.ts';

afterAll(closeBrowser);

/** The side menu's chunks loaded so far. */
const menuCode = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /^\/assets\/main-menu-[^/]*\.js$/.test(path)),
  );

test('the login screen loads none of the side menu; its header control loads and opens it, the next screen closes it', async () => {
  const client = await openClient();
  const { page } = client;
  try {
    await page.locator('.app_view.current #login-form').waitFor({ timeout: 20000 });
    await page.waitForLoadState('networkidle');
    expect(await menuCode(page)).toEqual([]);

    const button = page.locator('header [data-app="menu"]');
    await button.dispatchEvent('click');
    await page.locator('.menu-principal.unrolled').waitFor({ state: 'attached', timeout: 10000 });
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    expect(await menuCode(page)).toHaveLength(1);

    // The route wiring came with the menu's code.
    await page.evaluate(() => (window.location.hash = '#login_forgotten'));
    await page.waitForFunction(() => !document.querySelector('.menu-principal.unrolled'), undefined, {
      timeout: 10000,
    });
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

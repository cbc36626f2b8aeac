/** What the start leaves to later: the side menu's code comes with the first screen or tap that needs it. */
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openClient } from './harness.ts';

afterAll(closeBrowser);

/** The home's code loaded so far: the side menu, the counters and their poller come in it. */
const homeCode = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /^\/assets\/home-[^/]*\.js$/.test(path)),
  );

test('the login screen loads none of the side menu; its header control loads and opens it, the next screen closes it', async () => {
  const client = await openClient();
  const { page } = client;
  try {
    await page.locator('.app_view.current #login-form').waitFor({ timeout: 20000 });
    // Waiting for network idle after the form shows gives late scripts time to arrive, so the
    // empty list below is not just an early reading.
    await page.waitForLoadState('networkidle');
    expect(await homeCode(page)).toEqual([]);

    const button = page.locator('header [data-app="menu"]');
    // dispatchEvent fires the click straight on the element, without Playwright's checks that it
    // is visible and reachable.
    await button.dispatchEvent('click');
    await page.locator('.menu-principal.unrolled').waitFor({ state: 'attached', timeout: 10000 });
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    // Exactly one matching script: the tap loaded the home code, and nothing fetched a second file
    // of it.
    expect(await homeCode(page)).toHaveLength(1);

    // The route wiring came with the menu's code.
    await page.evaluate(() => (window.location.hash = '#login_forgotten'));
    // The menu has to close on the hash change alone; no further tap is made.
    await page.waitForFunction(() => !document.querySelector('.menu-principal.unrolled'), undefined, {
      timeout: 10000,
    });
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

test('nobody logged in: nothing is polled and the poller’s code stays out; a login polls the counters at once', async () => {
  // The period of 600000 ms is ten minutes, so a poll seen within the 15 s allowed below cannot
  // come from waiting out a period.
  const client = await openClient({ portal: { config: { ETERNAL_INTERVAL: 600000 } } });
  const { page } = client;
  const polls: string[] = [];
  // Collects the counter requests as they leave, whatever their outcome; the array is read both
  // before and after the login.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/wp-json/menus/v1/pending/')) polls.push(request.url());
  });
  try {
    const form = page.locator('.app_view.current #login-form');
    await form.waitFor({ timeout: 20000 });
    await page.waitForLoadState('networkidle');
    expect(polls).toEqual([]);
    const pollerCode = async (): Promise<number> => (await homeCode(page)).length;
    expect(await pollerCode()).toBe(0);

    await form.locator('input[name="usuario"]').fill('mgarcia');
    await form.locator('input[name="contra"]').fill('Ostrel2026!');
    await form.locator('button[type="submit"]').click();
    // Long before the next period (ten minutes here).
    await expect
      .poll(() => polls.some((url) => url.includes('/pending/mgarcia/')), { timeout: 15000 })
      .toBe(true);
    // By now a poll has been sent, so the code must be there; one entry shows that it was fetched
    // a single time.
    expect(await pollerCode()).toBe(1);
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

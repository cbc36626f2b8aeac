/*
 * Logs in through the form while the portal sits behind HTTP Basic, then opens the home and the
 * news list. API answers are collected along the way to show that none of them was a 401.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openClient } from './harness.ts';

afterAll(closeBrowser);

/**
 * The same pair goes to the portal and to the browser context; they have to match for the start to
 * get through.
 */
const BASIC = { username: 'intranet', password: 'clave-de-prueba' };

/**
 * A stand-in behind HTTP Basic: the person answers the browser's prompt once, the browser sends the
 * credentials itself from then on, and the settings file the client reads never carries them.
 */
test('behind HTTP Basic: log in, open the home and the news list', async () => {
  const client = await openClient({
    portal: { basicUser: BASIC.username, basicPassword: BASIC.password },
    httpCredentials: BASIC,
  });
  const statuses: number[] = [];
  client.page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/wp-json/')) statuses.push(response.status());
  });
  try {
    const page = client.page;
    await page.waitForFunction(() => window.location.hash === '#login', undefined, { timeout: 10000 });
    const settings = await page.evaluate(() => fetch('/config.json').then((answer) => answer.text()));
    expect(settings).not.toContain(BASIC.password);
    // Leaving out the credentials makes the browser send none, so the 401 proves that the
    // protection is on and gives the other checks their meaning.
    const anonymous = await page.evaluate(() =>
      fetch('/config.json', { credentials: 'omit' }).then((answer) => answer.status),
    );
    expect(anonymous).toBe(401);
    const form = page.locator('.app_view.current #login-form');
    await form.locator('input[name="usuario"]').fill('mgarcia');
    await form.locator('input[name="contra"]').fill('Ostrel2026!');
    await form.locator('button[type="submit"]').click();
    await page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
    await page.evaluate(() => (window.location.hash = '#latest_news'));
    await page
      .locator('.app_view.current .latest-news-action .news-article')
      .first()
      .waitFor({ timeout: 15000 });
    // Without this, an empty list of statuses would pass the next check.
    expect(statuses.length).toBeGreaterThan(2);
    expect(statuses.filter((status) => status === 401)).toEqual([]);
  } finally {
    await client.close();
  }
});

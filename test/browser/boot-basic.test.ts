import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openClient } from './harness.ts';

afterAll(closeBrowser);

/** A portal behind HTTP Basic: every portal request of the client carries the configured credentials. */
test('behind HTTP Basic: log in, open the home and the news list', async () => {
  const client = await openClient({ portal: { basicUser: 'intranet', basicPassword: 'clave-de-prueba' } });
  const statuses: number[] = [];
  client.page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/wp-json/')) statuses.push(response.status());
  });
  try {
    const page = client.page;
    await page.waitForFunction(() => window.location.hash === '#login', undefined, { timeout: 10000 });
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
    expect(statuses.length).toBeGreaterThan(2);
    expect(statuses.filter((status) => status === 401)).toEqual([]);
  } finally {
    await client.close();
  }
});

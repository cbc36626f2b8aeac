/**
 * A portal page, a category and a page opened from a special list that cannot be loaded say why
 * where they would have been, and their "Reintentar" shows them once the fault is gone.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Route } from 'playwright-core';
import {
  closeBrowser,
  forgetKept,
  loginSession,
  openClient,
  waitForHome,
  type Client,
  fasterTimeLimits,
} from './harness.ts';

afterAll(closeBrowser);

const CURRENT = '#app_views > .app_view.current';

const SCREENS = [
  {
    screen: 'page',
    hash: 'page/42',
    asks: /\/wp-json\/wp\/v2\/pages\/42(\?|$)/,
    shows: '.lista-categoria-especial',
  },
  {
    screen: 'category',
    hash: 'category/15',
    asks: /\/(wp-json\/wp\/v2\/category\/15|category\/[\w-]+\/)(\?|$)/,
    shows: '.category-list',
  },
  {
    screen: 'page from a special list',
    hash: 'pageListaCategorias/42/0',
    asks: /\/wp-json\/wp\/v2\/pages\/42(\?|$)/,
    shows: '.lista-categoria-especial',
  },
];

type Fault = 'offline' | 500 | 404 | 'no answer';

const FAULTS: { fault: Fault; says: string }[] = [
  { fault: 'offline', says: 'Sin conexión a Internet' },
  { fault: 500, says: 'error 500' },
  { fault: 404, says: 'No se ha encontrado' },
  { fault: 'no answer', says: 'no ha respondido a tiempo' },
];

describe.each(SCREENS)('the $screen screen', ({ hash, asks, shows }) => {
  let client: Client;
  beforeAll(async () => {
    client = await openClient({
      session: loginSession('mgarcia'),
      hash: 'main',
      beforeStart: (page) => page.addInitScript(fasterTimeLimits),
    });
    await waitForHome(client.page);
  });
  afterAll(async () => {
    expect(client.errors).toEqual([]);
    await client.close();
  });

  test.each(FAULTS)(
    '$fault: says "$says" in place, and its retry (or the connection back) shows it',
    async ({ fault, says }) => {
      const { page, context } = client;
      const held: Route[] = [];
      // Never seen on this phone: without a connection it would show what was kept instead.
      await forgetKept(page);
      if (fault === 'offline') await context.setOffline(true);
      else
        await page.route(asks, (route) => {
          if (fault === 'no answer') held.push(route);
          else void route.fulfill({ status: fault, contentType: 'text/html', body: '<p>Error</p>' });
        });
      await page.evaluate((route) => (window.location.hash = `#${route}`), hash);
      const reason = page.locator(`${CURRENT} .load-failure .load-failure__reason`);
      await reason.waitFor({ timeout: 15000 });
      expect(await reason.textContent()).toContain(says);
      expect(await page.locator(`${CURRENT} h1`).count()).toBe(1);
      expect(await page.evaluate(() => window.location.hash)).toBe(`#${hash}`);

      // Back online, the page loads by itself; after the other faults its retry does it.
      if (fault === 'offline') await context.setOffline(false);
      else {
        await page.unroute(asks);
        await page.locator(`${CURRENT} [data-load-retry]`).click();
      }
      await page.locator(`${CURRENT} .generic-content ${shows}`).waitFor({ timeout: 15000 });
      expect(await page.locator(`${CURRENT} .load-failure`).count()).toBe(0);
      expect(await page.locator(`${CURRENT} h1`).count()).toBe(1);
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
      await page.evaluate(() => (window.location.hash = '#main'));
      await waitForHome(page);
    },
  );
});

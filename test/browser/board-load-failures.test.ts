/*
 * Takes four board routes through four kinds of failed load and checks that the reason appears
 * where the content would be, and that the content then arrives. Each route has one client that
 * meets the faults in turn, going back to the home in between. A fault is a pair of steps: one
 * applied before the navigation, the other lifting it before the retry.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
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

interface Fault {
  name: string;
  /**
   * A piece of the message expected on screen, matched as a substring.
   */
  reason: string;
  make(client: Client, pattern: string): Promise<unknown>;
  undo(client: Client, pattern: string): Promise<void>;
}

/**
 * Supplies only the two steps; each entry below spreads them next to its own name and reason.
 */
const refusing = (status: number): Pick<Fault, 'make' | 'undo'> => ({
  make: ({ page }, pattern) =>
    page.route(pattern, (route) =>
      route.fulfill({ status, contentType: 'application/json', body: '{"code":"error"}' }),
    ),
  undo: ({ page }, pattern) => page.unroute(pattern),
});

const FAULTS: Fault[] = [
  { name: '500', reason: 'error 500', ...refusing(500) },
  { name: '404', reason: 'No se ha encontrado', ...refusing(404) },
  {
    name: 'no answer',
    reason: 'El portal no ha respondido a tiempo',
    // The handler neither answers the request nor lets it go on, so it stays pending until the
    // client gives up by itself.
    make: ({ page }, pattern) => page.route(pattern, () => undefined),
    undo: ({ page }, pattern) => page.unroute(pattern),
  },
  {
    name: 'offline',
    reason: 'Sin conexión a Internet',
    // This cuts off the whole context, so the pattern is not needed.
    make: ({ context }) => context.setOffline(true),
    undo: ({ context }) => context.setOffline(false),
  },
];

const LIST = '.app_view.current';
/**
 * The detail route opens in a layer, so its failure and its content are looked for there and not
 * in the current view.
 */
const LAYER = '.zel-single-layer.is-visible';

const SCREENS = [
  { route: 'board', pattern: '**/wp-json/announces/v1/get*', place: LIST, shown: '.announce-card' },
  { route: 'my_board', pattern: '**/wp-json/announces/v1/get*', place: LIST, shown: '.announce-card' },
  {
    route: 'board_category/shell',
    pattern: '**/wp-json/announces/v1/category/shell*',
    place: LIST,
    shown: '.announce-card',
  },
  {
    route: 'board_detail/345',
    pattern: '**/wp-json/menus/v1/get_announce*',
    place: LAYER,
    shown: '.board-detail[data-announce-id="345"]',
  },
];

async function go(page: Page, route: string): Promise<void> {
  // Nothing is awaited after the change, because with a fault in place the screen's usual content
  // would not come.
  await page.evaluate((r) => (window.location.hash = r), `#${route}`);
}

describe('board screens that cannot be loaded', () => {
  test.each(SCREENS)(
    '$route says why in its own place, for each fault, and "Reintentar" (or the connection back) loads it',
    async ({ route, pattern, place, shown }) => {
      const client = await openClient({
        session: loginSession(),
        hash: 'splash',
        autoCloseAlerts: false,
        // An init script runs before the page's own scripts, so it is in place when the client
        // starts.
        beforeStart: (page) => page.addInitScript(fasterTimeLimits),
      });
      const { page } = client;
      try {
        await waitForHome(page);
        for (const fault of FAULTS) {
          // Never seen on this phone: without a connection it would show what was kept instead.
          await forgetKept(page);
          await fault.make(client, pattern);
          await go(page, route);
          const failure = page.locator(`${place} .load-failure`);
          await failure.waitFor({ timeout: 15000 });
          // The fault's name is the assertion message, which tells which pass of the loop failed.
          await expect(failure.locator('.load-failure__reason').textContent(), fault.name).resolves.toContain(
            fault.reason,
          );
          // Said once, in place: no message of the screen's own on top of it.
          await expect(page.locator('.zel-info-layer.is-visible').count(), fault.name).resolves.toBe(0);

          await fault.undo(client, pattern);
          // Back online, the screen loads by itself; after the other faults "Reintentar" does it.
          if (fault.name !== 'offline') await failure.locator('[data-load-retry]').click();
          await page.locator(`${place} ${shown}`).first().waitFor({ timeout: 15000 });
          await expect(page.locator(`${place} .load-failure`).count(), fault.name).resolves.toBe(0);
          // Leaving the route matters: setting the hash it already has fires no hashchange, and
          // the next fault would not be met.
          await go(page, 'main');
          await waitForHome(page);
        }
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );
});

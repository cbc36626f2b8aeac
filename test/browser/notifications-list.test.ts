/*
 * Exercises the notifications list in a browser: its paging, where its entries lead, and the
 * last-view updates sent to the portal along the way. lastViews records only from the moment it is
 * called, so where a test attaches it decides which updates it sees. openList goes through the
 * menu, whereas a stored push message or a changed hash reaches the same list without it. The
 * tests share one session value, but each opens and closes its own client.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';
import { staysFor } from './harness.ts';

afterAll(closeBrowser);

/**
 * Shared by the tests, so the one that needs a stored push message spreads it into a new object
 * and leaves this one unchanged.
 */
const session = loginSession('mgarcia');
/**
 * A locator is resolved each time it is used, so this finds the list again after the view has been
 * left and shown anew.
 */
const list = (client: Client) =>
  client.page.locator('#app_views > .app_view.current #notifications-generic-list');

function lastViews(client: Client): string[] {
  const seen: string[] = [];
  client.page.on('request', (request) => {
    // Captures the second segment after updatelastview: /updatelastview/mgarcia/15/ gives '15'.
    // The values stay strings, so expectations compare with '0' and '15'.
    const match = /\/updatelastview\/[^/]+\/([^/]+)\//.exec(request.url());
    if (match) seen.push(match[1]);
  });
  return seen;
}

async function openList(client: Client): Promise<void> {
  // The entries only have to exist, not be visible, before the menu is opened.
  await client.page.locator('#specialapp-menu .menu-item').first().waitFor({ state: 'attached' });
  await client.page.locator('[data-app="menu"]').click();
  await client.page.locator('.menu-principal.unrolled #menu-notifications > a').click();
  await list(client).locator('.notification_item').first().waitFor();
}

async function loadAll(client: Client): Promise<number> {
  const more = list(client).locator('.btn-load_more');
  let count = await list(client).locator('.notification_item').count();
  // Runs until the button is gone. A click that adds no entry fails the poll below, so the loop
  // cannot go on without progress.
  while ((await more.count()) > 0) {
    await more.click();
    // Waits for the new entries before the button is looked at again, so one page is not asked for
    // twice; the larger count is then the base for the next round.
    await expect.poll(() => list(client).locator('.notification_item').count()).toBeGreaterThan(count);
    count = await list(client).locator('.notification_item').count();
  }
  return count;
}

describe('notifications list', () => {
  test('pages with load-more, announces link to their detail on every page, and an announce opens', async () => {
    const client = await openClient({ session, hash: 'main' });
    try {
      const views = lastViews(client);
      await openList(client);
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#notifications');
      await expect.poll(() => views).toContain('0');
      // Asks the portal for the same first page, so the expected number of entries follows its
      // data and is not fixed here.
      const answer = await client.page.request.get(
        `${client.portal.url}/wp-json/menus/v1/notifications/mgarcia/0/`,
      );
      const first = ((await answer.json()) as { data: { items: { announceId: number }[] } }).data.items;
      expect(await list(client).locator('.notification_item').count()).toBe(first.length);
      const total = await loadAll(client);
      expect(total).toBeGreaterThan(first.length);
      expect(await list(client).locator('.pagination-notifications').count()).toBe(0);
      const announces = list(client).locator('a.notification_item[href^="#board_detail/"]');
      expect(await announces.count()).toBeGreaterThanOrEqual(2);
      const target = await announces.first().getAttribute('href');
      await announces.first().click();
      // The function runs in the page and cannot see the test's variables, so the target is passed
      // in as an argument.
      await client.page.waitForFunction((hash) => window.location.hash === hash, target);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a section entry opens its section through the menu; a file opens in the in-app browser on iOS', async () => {
    const client = await openClient({ session, hash: 'main', shell: { platform: 'iOS' } });
    try {
      const views = lastViews(client);
      await openList(client);
      const section = list(client).locator('.notification_item[data-section="1202"]');
      await section.click();
      // The entry carries section 1202 but leads to category 15, and 15 is also what the view
      // update reports.
      await client.page.waitForFunction(() => window.location.hash === '#category/15');
      await expect.poll(() => views).toContain('15');
      await client.page.locator('#app_views > .app_view.current .category-list').waitFor();

      await client.page.evaluate(() => (window.location.hash = '#notifications'));
      await list(client).locator('.notification_item').first().waitFor();
      // Loads every page first, so the file is found whichever page it is on.
      await loadAll(client);
      const file = list(client).locator('a.notification_item[href*="convenio-colectivo-2026.pdf"]');
      await file.click();
      await expect
        .poll(async () =>
          (await client.shell.calls('inappbrowser', 'open')).map((call) => String(call.args[0])),
        )
        .toContainEqual(expect.stringContaining('convenio-colectivo-2026.pdf'));
      // The list's hash is unchanged, so the file opened without navigating the app away.
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#notifications');
      // The private file opens with the user's portal session.
      const opened = (await client.shell.calls('inappbrowser', 'open')).map((call) => String(call.args[0]));
      const address = opened.find((url) => url.includes('convenio-colectivo-2026.pdf'))!;
      expect(new URL(address).searchParams.get('sid')).not.toBe('');
      expect((await client.page.request.get(address)).status()).toBe(200);
    } finally {
      await client.close();
    }
  });

  test('a stored push message for an entry opens the list and, a second later, that entry', async () => {
    // Stored encoded twice: this object becomes a JSON string, which is the value of an outer
    // object with its own expires field.
    const message = { announceId: '0', sectionId: '0', postId: '0', url: '#board_detail/345', id: '9014' };
    const client = await openClient({
      session: {
        ...session,
        'push-notification': JSON.stringify({ value: JSON.stringify(message), expires: null }),
      },
      hash: 'main',
    });
    try {
      const views = lastViews(client);
      await client.page.waitForFunction(() => window.location.hash === '#notifications');
      await list(client).locator('.notification_item[data-id="9014"]').waitFor();
      // Taken once the entry has been seen, so the measured time can fall short of the full
      // second; the bound of 700 ms leaves 300 ms for that.
      const shownAt = Date.now();
      await client.page.waitForFunction(() => window.location.hash === '#board_detail/345', null, {
        timeout: 4000,
      });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(700);
      expect(views).toContain('0');
    } finally {
      await client.close();
    }
  });

  test('showing the list again and again keeps one handler per entry', async () => {
    const client = await openClient({ session, hash: 'main' });
    try {
      await openList(client);
      // With the first opening the list is shown nine times, so a handler added on each showing
      // would send up to nine updates for one click.
      for (let i = 0; i < 8; i += 1) {
        await client.page.evaluate(() => (window.location.hash = '#main'));
        await client.page
          .locator('#app_views > .app_view.current[data-page="main"] .board-categories')
          .first()
          .waitFor({ state: 'attached' });
        await client.page.waitForLoadState('networkidle');
        await client.page.evaluate(() => (window.location.hash = '#notifications'));
        await list(client).locator('.notification_item').first().waitFor();
      }
      // Attached only after the rounds, so the updates sent while showing the list are left out
      // and the click alone has to give exactly ['15'].
      const views = lastViews(client);
      await list(client).locator('.notification_item[data-section="1202"]').click();
      await client.page.waitForFunction(() => window.location.hash === '#category/15');
      await expect.poll(() => views).toEqual(['15']);
      // The poll above passes as soon as the first update is in; this keeps watching the same
      // array for a late second one.
      await staysFor(() => views, ['15']);
    } finally {
      await client.close();
    }
  });
});

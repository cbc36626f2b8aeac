/*
 * Delivers push messages to a client and checks where it goes: to another hash, or out to the
 * system browser. Messages come in live through `client.shell.push`, or lie in `localStorage`
 * under `push-notification` for a run to pick up. Live tests wait for the main screen and the
 * message handler before they push. Whether a message is routed now or kept for the next run
 * depends on the app being paused and on the loop of the current run having ended, so the order of
 * the steps matters.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';
import { staysFor, waitForSignal } from './harness.ts';

afterAll(closeBrowser);

/**
 * Encoded twice: the record is JSON and its `value` is JSON text again, so reading a message back
 * takes two parses.
 */
const stored = (data: object): string => JSON.stringify({ value: JSON.stringify(data), expires: null });
/**
 * The payload travels as text inside `additionalData`, which the receiver has to parse; one test
 * sends text there that cannot be parsed.
 */
const message = (data: object): object => ({ additionalData: JSON.stringify(data) });

/**
 * The function runs inside the page, where the test's variables do not exist, so the hash is
 * handed over as an argument.
 */
async function waitForHash(client: Client, hash: string, timeout = 10000): Promise<void> {
  await client.page.waitForFunction((h) => window.location.hash === h, hash, { timeout });
}

/**
 * Waits until the app has registered its `onMessage` handler, so that a message pushed afterwards
 * has a listener.
 */
async function subscribed(client: Client): Promise<void> {
  await expect.poll(async () => (await client.shell.calls('push', 'onMessage')).length).toBe(1);
}

function pushRecord(client: Client): Promise<string | null> {
  return client.page.evaluate(() => localStorage.getItem('push-notification'));
}

describe('push messages', () => {
  test('one received while paused opens its target at once', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession('mgarcia'),
      fcmToken: 'fcm-push-token-0001',
    });
    try {
      await waitForHash(client, '#main');
      await subscribed(client);
      // The pause is what makes the difference: the next test also delivers a background message,
      // but without a pause, and there the hash stays at `#main`.
      await client.shell.fire('pause');
      // The id that is not 0 decides the target: `postId` '55' leads to `#news_single/55`, just as
      // `announceId` '345' leads to `#board_detail/345` in the next test.
      await client.shell.push(message({ announceId: 0, sectionId: 0, postId: '55', url: '', id: 0 }), {
        background: true,
      });
      await waitForHash(client, '#news_single/55');
      expect(JSON.parse((await pushRecord(client)) ?? '{}').value).toBe('');
    } finally {
      await client.close();
    }
  });

  test('in the foreground a newer message replaces an older one and waits for the next run', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession('mgarcia'),
      fcmToken: 'fcm-push-token-0002',
    });
    try {
      await waitForHash(client, '#main');
      await subscribed(client);
      // Let the loop of this run end first: it ends a tick after the menu is in, nothing being stored.
      await client.page.locator('#specialapp-menu .menu-item a').first().waitFor({ state: 'attached' });
      await waitForSignal(client.page, 'push-loop-ended');
      await client.shell.push(message({ announceId: 0, sectionId: 0, postId: '55', url: '', id: 0 }));
      // Sent between two valid messages, so a failed parse must not keep the one after it from
      // being stored. The badge number 9 is there to be looked for afterwards.
      await client.shell.push({ additionalData: 'esto no es JSON', badge: 9 });
      await client.shell.push(message({ announceId: '345', sectionId: 0, postId: 0, url: '', id: 0 }), {
        background: true,
      });
      await staysFor(() => client.page.evaluate(() => window.location.hash), '#main');
      // The outer parse opens the record and the inner one its value. Announcement 345 has taken
      // the place of post 55, so one message at most is kept.
      expect(JSON.parse(JSON.parse((await pushRecord(client)) ?? '{}').value)).toMatchObject({
        announceId: '345',
      });
      // The text that is not JSON left no trace, not even on the badge.
      expect((await client.shell.calls('badge', 'set')).map((c) => c.args[0])).not.toContain(9);
      // The next run routes it once its menu is there.
      await client.page.reload();
      // A reload starts the app afresh but keeps `localStorage`, so the target can only have come
      // from the stored record.
      await waitForHash(client, '#board_detail/345');
    } finally {
      await client.close();
    }
  });

  test('one stored at start is routed once the loop finds the menu entries', async () => {
    const client = await openClient({
      session: {
        ...loginSession('mgarcia'),
        'push-notification': stored({ announceId: 0, sectionId: 0, postId: '77' }),
      },
      beforeStart: (page) =>
        // No portal menu in this run: the markers are put in the page by hand below.
        page.route('**/menus_by_theme/**', (route) => route.fulfill({ status: 500, body: '' })),
    });
    try {
      await waitForHash(client, '#main');
      // The message is stored from the start, yet the hash must not move as long as there is no
      // menu entry.
      await staysFor(() => client.page.evaluate(() => window.location.hash), '#main');
      // The entry added points to page 3, not to the message's target. Reaching `#news_single/77`
      // therefore shows that the presence of an entry sets the routing off, whatever the entry
      // links to.
      await client.page.evaluate(() => {
        const menu = document.createElement('ul');
        menu.id = 'specialapp-menu';
        menu.innerHTML = '<li id="menu-item-3" class="menu-item"><a href="#page/3">Empresa</a></li>';
        document.body.appendChild(menu);
      });
      await waitForHash(client, '#news_single/77', 3000);
      expect(JSON.parse((await pushRecord(client)) ?? '{}').value).toBe('');
    } finally {
      await client.close();
    }
  });

  test('a message for a section taps its menu entry', async () => {
    const client = await openClient({ session: loginSession('mgarcia') });
    try {
      await waitForHash(client, '#main');
      await client.page.locator('#specialapp-menu .menu-item a').first().waitFor({ state: 'attached' });
      // Picks an entry from the menu as it is served, so no id is fixed in the test. Id and
      // address come from the same element, since one is sent and the other expected.
      const entry = await client.page.evaluate(() => {
        const item = [...document.querySelectorAll<HTMLElement>('#specialapp-menu .menu-item')].find((li) =>
          li.querySelector('a')?.getAttribute('href')?.startsWith('#page/'),
        );
        return { id: item?.id ?? '', href: item?.querySelector('a')?.getAttribute('href') ?? '' };
      });
      expect(entry.id).toMatch(/^menu-item-\d+$/);
      // `menu-item-12` gives '12', the form in which a message names its section.
      const sectionId = entry.id.replace('menu-item-', '');
      // Stored once this run's loop has ended, the message is left for the next run to route.
      await waitForSignal(client.page, 'push-loop-ended');
      await client.page.evaluate(
        (value) => localStorage.setItem('push-notification', value),
        stored({ announceId: 0, sectionId, postId: 0, url: '', id: 0 }),
      );
      await client.page.reload();
      await waitForHash(client, entry.href);
    } finally {
      await client.close();
    }
  });

  test('a message for an outside menu entry opens it as its tap does, in the system browser', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession('mgarcia'),
      fcmToken: 'fcm-push-token-0003',
    });
    try {
      await waitForHash(client, '#main');
      await subscribed(client);
      await client.page.locator('#specialapp-menu .menu-external > a').waitFor({ state: 'attached' });
      const entry = await client.page.evaluate(() => {
        const item = document.querySelector<HTMLElement>('#specialapp-menu .menu-item.menu-external');
        return { id: item?.id ?? '', href: item?.querySelector('a')?.getAttribute('href') ?? '' };
      });
      expect(entry.id).toMatch(/^menu-item-\d+$/);
      await client.shell.fire('pause');
      await client.shell.push(
        message({ announceId: 0, sectionId: entry.id.replace('menu-item-', ''), postId: 0, url: '', id: 0 }),
        { background: true },
      );
      // Compares the complete list of calls: one opening, with the entry's own address, the target
      // `_system` and null as third argument. It is polled because the opening follows the push
      // asynchronously.
      await expect
        .poll(async () => (await client.shell.calls('inappbrowser', 'open')).map((call) => call.args))
        .toEqual([[entry.href, '_system', null]]);
      expect(JSON.parse((await pushRecord(client)) ?? '{}').value).toBe('');
      // Opening an outside entry must leave the app's own route where it was.
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#main');
    } finally {
      await client.close();
    }
  });
});

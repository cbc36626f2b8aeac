// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { MenuAnswer } from '../../portal/content/menus.ts';
import type { NotificationItem, NotificationsAnswer } from '../../portal/content/notifications.ts';
import { APP_MENU } from '../../portal/paths.ts';
import { BASE, contentHarness, type ContentHarness } from './portal-content-helpers.ts';

let h: ContentHarness;

beforeAll(async () => {
  h = await contentHarness();
});

/** Follows `pagination.more` from the first page to the last. */
async function allPages(login: string): Promise<NotificationsAnswer['data'][]> {
  const pages: NotificationsAnswer['data'][] = [];
  // Pages are counted from 0 in this address, unlike the news, gallery and video lists, which
  // start at 1.
  let url = `/wp-json/menus/v1/notifications/${login}/0/`;
  // The last page gives an empty string as its next address, which is falsy and ends the loop.
  while (url) {
    const reply = await h.get(url);
    expect(reply.status, url).toBe(200);
    const data = reply.json<NotificationsAnswer>().data;
    pages.push(data);
    url = data.pagination.more;
    // Stops the walk if a page links back to itself or to an earlier one.
    expect(pages.length).toBeLessThan(20);
  }
  return pages;
}

describe('notifications list', () => {
  test('comes in pages linked by full addresses until a page without more', async () => {
    const pages = await allPages(h.users.demo.login);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const page of pages.slice(0, -1)) {
      // The next address must be a full one and stay with the same user, or the walk would drift
      // into another user's list.
      expect(
        page.pagination.more.startsWith(`${BASE}/wp-json/menus/v1/notifications/${h.users.demo.login}/`),
      ).toBe(true);
      // The last page is left out by the slice, so a page that promises more may not be empty
      // itself.
      expect(page.items.length).toBeGreaterThan(0);
    }
    expect(pages.at(-1)?.pagination.more).toBe('');
    const ids = pages.flatMap((p) => p.items.map((item) => item.id));
    expect(ids.length).toBeGreaterThanOrEqual(12);
    // An entry shown on two pages would appear twice among the ids and make the set smaller.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('entries link to files, addresses, announces and menu sections that exist', async () => {
    const items: NotificationItem[] = (await allPages(h.users.demo.login)).flatMap((p) => p.items);
    const menu = (
      await h.get(`/wp-json/menus/v1/menus_by_theme/${APP_MENU.theme_location}/${APP_MENU.menu_id}/`)
    ).json<MenuAnswer>();
    const withFile = items.filter((i) => i.file);
    const withUrl = items.filter((i) => i.url);
    const withSection = items.filter((i) => i.sectionId > 0);
    const withAnnounce = items.filter((i) => i.announceId > 0);
    // An entry without a target is recognised by an empty file and address and by zero in both
    // ids, so zero must never be a real section or announce id.
    const plain = items.filter((i) => !i.file && !i.url && i.sectionId === 0 && i.announceId === 0);
    // The checks below loop over these groups and would pass on empty ones, so each kind must
    // occur at least once.
    for (const group of [withFile, withUrl, withSection, withAnnounce, plain])
      expect(group.length).toBeGreaterThan(0);

    expect(withFile.some((i) => i.file.includes('/private_file_check/'))).toBe(true);
    // Private file addresses are not requested here; the fetch covers uploads alone.
    for (const item of withFile.filter((i) => i.file.includes('/wp-content/uploads/'))) {
      expect((await h.get(item.file)).status).toBe(200);
    }
    // A section id is the id of a menu entry, so it is looked up as "menu-item-" plus the number
    // in the markup of the menu.
    for (const item of withSection) expect(menu.return).toContain(`id="menu-item-${item.sectionId}"`);
    for (const item of withAnnounce) {
      // The announce is requested on behalf of the same user whose list named it, with its id sent
      // as text.
      const reply = await h.postJson('/wp-json/menus/v1/get_announce', {
        id: String(item.announceId),
        user: h.users.demo.login,
      });
      expect(reply.status).toBe(200);
    }
    for (const item of items) {
      expect(item.text).not.toBe('');
      expect(item.date).not.toBe('');
    }
  });

  test('an entry for some users is not in the list of the others', async () => {
    // The audience is given by user ids, while the list is asked for by login. The entry stays in
    // the shared store for the tests that follow.
    const entry = h.store.publishNotification({ text: 'Solo para Javier', audience: [h.users.other.id] });
    const ids = async (login: string) => (await allPages(login)).flatMap((p) => p.items.map((i) => i.id));
    expect(await ids(h.users.other.login)).toContain(entry.id);
    // Both sides are needed: the entry could be missing here simply because it was never
    // published, which the check before rules out.
    expect(await ids(h.users.demo.login)).not.toContain(entry.id);
  });

  test('a new entry opens the first page', async () => {
    // Published without an audience, so it has to reach the demo user as well.
    const entry = h.store.publishNotification({ text: 'Nuevo aviso', url: '#latest_news' });
    const first = (
      await h.get(`/wp-json/menus/v1/notifications/${h.users.demo.login}/0/`)
    ).json<NotificationsAnswer>();
    // Order matters here: the entry must be the very first item. Its date is matched by pattern
    // because the time of publishing changes from run to run.
    expect(first.data.items[0]).toMatchObject({
      id: entry.id,
      url: '#latest_news',
      date: expect.stringMatching(/^Hoy, \d\d:\d\d$/),
    });
  });

  // An unknown and a disabled user get the same 404, while a page that is not a number is a
  // malformed request and gets 400.
  test.each([
    ['an unknown user', '/wp-json/menus/v1/notifications/nadie/0/', 404],
    ['a disabled user', '/wp-json/menus/v1/notifications/rnavarro/0/', 404],
    ['a page that is no number', '/wp-json/menus/v1/notifications/mgarcia/x/', 400],
  ])('%s gets an error', async (_label, url, status) => {
    expect((await h.get(url)).status).toBe(status);
  });

  test('a page past the end is empty and has no more', async () => {
    const data = (
      await h.get(`/wp-json/menus/v1/notifications/${h.users.demo.login}/99/`)
    ).json<NotificationsAnswer>().data;
    // A number past the end is no error: the status stays out of it and the list is simply empty,
    // with the same empty "more" that ends a normal walk.
    expect(data.items).toEqual([]);
    expect(data.pagination.more).toBe('');
  });
});

// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import { BOARD_PAGE_SIZE, type AnnounceRecord } from '../../portal/content/announces.ts';
import { BOARD_CATEGORIES } from '../../portal/data/content/announces.ts';
import { contentHarness, type ContentHarness } from './portal-content-helpers.ts';

/**
 * Checks the announce lists, the single record and the path from submission to approval. Most
 * lists are read to their end by wholeList, and then compared by id, date, category or owner. One
 * harness serves the whole file, so tests use it for reading only. Those that publish, submit or
 * add a request build their own, which keeps the shared lists and counts steady.
 */
let h: ContentHarness;

beforeAll(async () => {
  h = await contentHarness();
});

/** Pages through a board list as the app does: `paged` in the form, and in the query after page 1. */
async function wholeList(
  path: string,
  isMyBoard: boolean,
  user = h.users.demo.login,
  harness = h,
): Promise<AnnounceRecord[]> {
  const all: AnnounceRecord[] = [];
  // Pages 1 to 19 are tried and the first empty one ends the list. A full last page is no sign of
  // the end, so one more request is made after it.
  for (let page = 1; page < 20; page++) {
    const url = page === 1 ? path : `${path}?paged=${page}`;
    const reply = await harness.post(url, { paged: String(page), isMyBoard: String(isMyBoard), user });
    // The address is given as the message, so a failure names the page it came from.
    expect(reply.status, url).toBe(200);
    const data = reply.json<{ data: AnnounceRecord[] }>().data;
    expect(data.length).toBeLessThanOrEqual(BOARD_PAGE_SIZE);
    if (data.length === 0) return all;
    all.push(...data);
  }
  // Reached when 19 pages in a row held records, for example if the page number were ignored.
  // Without the limit the loop would then never stop.
  throw new Error('the list never ended');
}

describe('board lists', () => {
  test('the whole board pages through 40 or more announces, newest first, without repeats', async () => {
    const board = await wholeList('/wp-json/announces/v1/get', false);
    expect(board.length).toBeGreaterThanOrEqual(40);
    // A record repeated on two pages would make the set smaller than the list.
    expect(new Set(board.map((a) => a.id)).size).toBe(board.length);
    const dates = board.map((a) => a.date);
    // Sorting works in place, hence the copy. The default order compares as text, so this relies
    // on dates whose text order is their time order.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  test.each(BOARD_CATEGORIES)(
    'category %s lists only its own announces, and together they make the board',
    async (key) => {
      const list = await wholeList(`/wp-json/announces/v1/category/${encodeURIComponent(key)}`, false);
      // The minimum keeps the loop below from passing on an empty list.
      expect(list.length).toBeGreaterThanOrEqual(3);
      for (const announce of list) expect(announce.category).toBe(key);
    },
  );

  test('the categories together hold the whole board', async () => {
    const board = await wholeList('/wp-json/announces/v1/get', false);
    const parts = [];
    for (const key of BOARD_CATEGORIES)
      parts.push(...(await wholeList(`/wp-json/announces/v1/category/${key}`, false)));
    // The parts come grouped by category, so both sides are sorted before comparing. Duplicates
    // are kept, and an announce listed under two categories would make the sides differ.
    expect(parts.map((a) => a.id).sort()).toEqual(board.map((a) => a.id).sort());
  });

  test("my board holds the user's own announces only, in a category too", async () => {
    const { demo, other } = h.users;
    const mine = await wholeList('/wp-json/announces/v1/get', true);
    expect(mine.length).toBeGreaterThanOrEqual(4);
    for (const announce of mine) expect(announce.userId).toBe(demo.id);
    const theirs = await wholeList('/wp-json/announces/v1/get', true, other.login);
    // This also holds for an empty list. Only the demo user is required to have announces of their
    // own.
    expect(theirs.every((a) => a.userId === other.id)).toBe(true);
    const mineForSale = await wholeList('/wp-json/announces/v1/category/shell', true);
    // Compares in order, unsorted: the category list must be the user's own board with the other
    // categories taken out.
    expect(mineForSale.map((a) => a.id)).toEqual(mine.filter((a) => a.category === 'shell').map((a) => a.id));
  });

  test('records come with and without photos, price and contact data', async () => {
    const board = await wholeList('/wp-json/announces/v1/get', false);
    // Counts the records on the board that fit a condition.
    const has = (pick: (a: AnnounceRecord) => boolean) => board.filter(pick).length;
    expect(has((a) => a.images.length > 0 && a.images[0] !== '')).toBeGreaterThan(10);
    expect(has((a) => a.images.length === 0)).toBeGreaterThan(3);
    // An empty first slot is not the same as no photos. With an empty list `images[0]` is
    // undefined, so those records are not counted here.
    expect(has((a) => a.images[0] === '')).toBeGreaterThanOrEqual(1);
    expect(has((a) => a.price === '' && a.priceString === '')).toBeGreaterThan(3);
    // Zero is a price of its own, while an empty string means that none was given.
    expect(has((a) => a.price === 0)).toBeGreaterThanOrEqual(1);
    expect(has((a) => !a.contactName && !a.contactPhone && !a.contactEmail)).toBe(0);
    // With the check above, such a record must have a contact name, since none lacks all three.
    expect(has((a) => !a.contactPhone && !a.contactEmail)).toBeGreaterThanOrEqual(1);
    // The text form groups thousands with a dot, so 14500 reads '14.500'.
    expect(board.find((a) => a.price === 14500)?.priceString).toBe('14.500');
    for (const announce of board.filter((a) => a.images[0])) {
      expect(announce.images[0]).toMatch(/^https:\/\/portal\.test:8443\/wp-content\/uploads\/.+\.png$/);
    }
    expect((await h.get(board.find((a) => a.images[0])?.images[0] ?? '')).headers['content-type']).toBe(
      'image/png',
    );
  });

  test('an unknown category has no announces', async () => {
    // wholeList insists on status 200, so an unknown category answers with an empty first page and
    // not with an error.
    expect(await wholeList('/wp-json/announces/v1/category/coches', false)).toEqual([]);
  });

  test.each([
    ['an unknown user', 'nadie'],
    ['a disabled user', 'rnavarro'],
    ['no user', ''],
  ])('%s may not read the board', async (_label, user) => {
    const reply = await h.post('/wp-json/announces/v1/get', { paged: '1', isMyBoard: 'false', user });
    // The disabled user does exist in the harness, yet gets the same status as an unknown or empty
    // login.
    expect(reply.status).toBe(403);
  });

  test('a published announce leads the board and its category', async () => {
    const own = await contentHarness();
    const announce = own.store.publishAnnounce({
      title: 'Comparto coche a Burgos',
      category: 'share-car',
      userId: 12,
    });
    // Takes the first record of page 1, where the newest announce must stand.
    const first = async (path: string) =>
      (await own.post(path, { paged: '1', isMyBoard: 'false', user: 'mgarcia' })).json<{
        data: AnnounceRecord[];
      }>().data[0];
    expect((await first('/wp-json/announces/v1/get')).id).toBe(announce.id);
    expect((await first('/wp-json/announces/v1/category/share-car')).id).toBe(announce.id);
  });
});

describe('single announce', () => {
  test('answers the record of the list, with its pending requests', async () => {
    const mine = await wholeList('/wp-json/announces/v1/get', true);
    for (const listed of mine) {
      const reply = await h.postJson('/wp-json/menus/v1/get_announce', {
        id: String(listed.id),
        user: h.users.demo.login,
      });
      expect(reply.status).toBe(200);
      // The list and the single route must give equal records, field by field, so the app may use
      // either.
      expect(reply.json<{ data: AnnounceRecord }>().data).toEqual(listed);
    }
    const requests = mine.flatMap((a) => a.modifications);
    // The demo user's announces must hold both kinds of request between them, a removal and a
    // change with a message.
    expect(requests.some((m) => m.isRemoveRequest)).toBe(true);
    expect(requests.some((m) => !m.isRemoveRequest && m.message !== '')).toBe(true);
  });

  test('keeps the line breaks of the description', async () => {
    const reply = await h.postJson('/wp-json/menus/v1/get_announce', { id: '337', user: 'mgarcia' });
    expect(reply.json<{ data: AnnounceRecord }>().data.description).toContain('\r\n');
  });

  test('an owner request recorded in the store shows in the record', async () => {
    const own = await contentHarness();
    own.store.addModification(345, 'Cambiar la foto principal', false);
    // The id is sent as a number here and as text in the other tests. Both must find the announce.
    const data = (await own.postJson('/wp-json/menus/v1/get_announce', { id: 345, user: 'mgarcia' })).json<{
      data: AnnounceRecord;
    }>().data;
    expect(data.modifications).toEqual([{ message: 'Cambiar la foto principal', isRemoveRequest: false }]);
  });

  test.each([
    ['an unknown announce', { id: '99999', user: 'mgarcia' }, 404],
    ['an id that is no number', { id: '34a', user: 'mgarcia' }, 404],
    ['an unknown user', { id: '345', user: 'nadie' }, 403],
  ])('%s is an error', async (_label, body, status) => {
    // The unknown user asks for an announce that exists and gets 403, while a missing or malformed
    // id from a known user gives 404.
    expect((await h.postJson('/wp-json/menus/v1/get_announce', body)).status).toBe(status);
  });
});

describe('announces sent for review', () => {
  test('stay off the board and the counters until approved, but their owner can open them', async () => {
    const own = await contentHarness();
    const { demo, other } = own.users;
    const count = async (login: string) =>
      (await own.get(`/wp-json/menus/v1/pending/${login}/all/`)).json<{
        data: { announces: { pending: number } };
      }>().data.announces.pending;
    // Taken before the submission, to compare with the count while the announce is pending and
    // again once it is approved.
    const before = await count(other.login);
    // The file is stored first because the announce refers to the value returned here.
    const photo = own.store.media.addFile(
      'anuncios/2026/12/subida-1.jpg',
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    );
    const sent = own.store.submitAnnounce({
      title: 'Vendo mesa de camping',
      category: 'shell',
      userId: demo.id,
      images: [photo],
    });
    const board = async (login: string) =>
      (await own.post('/wp-json/announces/v1/get', { paged: '1', isMyBoard: 'false', user: login })).json<{
        data: AnnounceRecord[];
      }>().data;
    expect((await board(other.login)).map((a) => a.id)).not.toContain(sent.id);
    expect(await count(other.login)).toBe(before);
    const read = (login: string) =>
      own.postJson('/wp-json/menus/v1/get_announce', { id: String(sent.id), user: login });
    // Another user gets 404, the same answer as for an id that doesn't exist.
    expect((await read(other.login)).status).toBe(404);
    const mine = (await read(demo.login)).json<{ data: AnnounceRecord }>().data;
    expect((await own.get(mine.images[0])).headers['content-type']).toBe('image/jpeg');

    // Approval changes the status to 'publish'. From here on the announce leads the board, counts
    // as new for the other user and can be opened by them.
    expect(own.store.approveAnnounce(sent.id)?.status).toBe('publish');
    expect((await board(other.login))[0].id).toBe(sent.id);
    expect(await count(other.login)).toBe(before + 1);
    expect((await read(other.login)).status).toBe(200);
    // A second approval finds nothing pending and returns undefined.
    expect(own.store.approveAnnounce(sent.id)).toBeUndefined();
  });
});

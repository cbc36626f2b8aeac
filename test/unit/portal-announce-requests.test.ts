// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { AnnounceRecord } from '../../portal/content/announces.ts';
import { contentHarness, type ContentHarness } from './portal-content-helpers.ts';

/**
 * Covers over HTTP what owners send about announces: change and removal requests, and new
 * announces with photos. Requests go in as forms, and their effect is read back through detail,
 * which opens the announce as the app would. New announces are built by addBody and sent by add.
 * The tests write to the store and expect announce 345 to start with no requests, so the harness
 * is built anew before each one.
 */
let h: ContentHarness;

beforeEach(async () => {
  h = await contentHarness();
});

/**
 * Reads as the owner unless told otherwise. The status is checked first, so a refused read fails
 * here and not later on missing data.
 */
async function detail(id: number, user = 'mgarcia'): Promise<AnnounceRecord> {
  const reply = await h.post('/wp-json/menus/v1/get_announce', { id: String(id), user });
  expect(reply.status).toBe(200);
  return reply.json<{ data: AnnounceRecord }>().data;
}

/** A tiny JPEG: the start-of-image mark and a few bytes are all the stand-in checks. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
/**
 * The same bytes as a data URL, the form in which the gallery field carries a photo.
 */
const photo = `data:image/jpeg;base64,${JPEG.toString('base64')}`;

/**
 * The patch is spread last and replaces whole fields. A test that changes one photo must therefore
 * give the full ten-slot gallery again.
 */
function addBody(patch: Record<string, string | string[]> = {}): string {
  const fields: Record<string, string | string[]> = {
    category: 'gift',
    user: 'mgarcia',
    'gallery[]': [photo, photo, '', '', photo, '', '', '', '', ''],
    name: 'Cuna de viaje',
    description: 'Plegable.\nCon colchón.',
    price: '12.5',
    'contact-name': 'María',
    'contact-phone': '',
    'contact-email': 'maria@marlune.es',
    ...patch,
  };
  const search = new URLSearchParams();
  // A list becomes one pair per entry under the same name, empty ones included, because the
  // position among the ten `gallery[]` values tells the slot.
  for (const [name, value] of Object.entries(fields))
    for (const entry of Array.isArray(value) ? value : [value]) search.append(name, entry);
  return search.toString();
}

/**
 * Goes to the injector directly because h.post takes one string per field and can't repeat
 * `gallery[]`. The status is returned unchecked, so accepted and refused cases can share it.
 */
async function add(patch: Record<string, string | string[]> = {}) {
  const reply = await h.app.inject({
    method: 'POST',
    url: '/wp-json/announces/v1/add',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: addBody(patch),
  });
  return {
    status: reply.statusCode,
    json: () => JSON.parse(reply.body) as { data: { id: number; status: string } },
  };
}

describe('owner requests', () => {
  test('a change request is recorded against the announce and shows on the next opening', async () => {
    const reply = await h.post('/wp-json/announces/v1/send_modification', {
      user: 'mgarcia',
      announceId: '345',
      message: 'Bajar a 380 €',
    });
    expect(reply.status).toBe(200);
    // Compares the whole list, so an extra or repeated request would fail too.
    expect((await detail(345)).modifications).toEqual([{ message: 'Bajar a 380 €', isRemoveRequest: false }]);
  });

  test('a removal request is recorded once, however often it is sent', async () => {
    for (let i = 0; i < 2; i += 1)
      expect(
        (await h.post('/wp-json/announces/v1/delete_announce', { user: 'mgarcia', announceId: '345' }))
          .status,
      ).toBe(200);
    // Two sends, both answered with 200, leave a single entry. A removal carries an empty message.
    expect((await detail(345)).modifications).toEqual([{ message: '', isRemoveRequest: true }]);
  });

  test.each<[string, Record<string, string>, number]>([
    ['another user', { user: 'jlopez', announceId: '345', message: 'x' }, 403],
    ['an unknown user', { user: 'nadie', announceId: '345', message: 'x' }, 403],
    ['no such announce', { user: 'mgarcia', announceId: '99999', message: 'x' }, 404],
    ['a malformed id', { user: 'mgarcia', announceId: '34a', message: 'x' }, 404],
    ['an empty message', { user: 'mgarcia', announceId: '345', message: '' }, 400],
  ])('a change request from %s is refused', async (_case, form, status) => {
    expect((await h.post('/wp-json/announces/v1/send_modification', form)).status).toBe(status);
    // Read back as the owner whatever user the form named, to show that the refusal came before
    // anything was recorded.
    expect((await detail(345)).modifications).toEqual([]);
  });

  test("another user cannot ask for the removal of someone's announce", async () => {
    expect(
      (await h.post('/wp-json/announces/v1/delete_announce', { user: 'jlopez', announceId: '345' })).status,
    ).toBe(403);
  });
});

describe('publication', () => {
  test('is kept for review with its photos in their slots, decoded and served back as JPEG', async () => {
    const reply = await add();
    expect(reply.status).toBe(201);
    const { id, status } = reply.json().data;
    expect(status).toBe('pending');
    const record = await detail(id);
    // The price was sent as the text '12.5' and comes back as a number. User 7 is mgarcia in the
    // harness.
    expect(record).toMatchObject({ title: 'Cuna de viaje', price: 12.5, category: 'gift', userId: 7 });
    // Photos went into slots 0, 1 and 4. The empty slots must stay in the list, or the third photo
    // would move to slot 2.
    expect(record.images.map((src) => src !== '')).toEqual([
      true,
      true,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Slot 4 holds the last photo sent, so this also fails if the gaps were closed.
    const served = await h.get(record.images[4]);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.body.equals(JPEG)).toBe(true);
    // Waiting for review: not on the board, and not shown to anybody but its owner.
    const board = await h.post('/wp-json/announces/v1/get', {
      paged: '1',
      isMyBoard: 'false',
      user: 'mgarcia',
    });
    // The first page is enough, since the board lists the newest first.
    expect(board.json<{ data: AnnounceRecord[] }>().data.map((a) => a.id)).not.toContain(id);
    expect((await h.post('/wp-json/menus/v1/get_announce', { id: String(id), user: 'jlopez' })).status).toBe(
      404,
    );
  });

  test.each<[string, Record<string, string>]>([
    ['an empty category', { category: '' }],
    ['a price whose third decimal is a zero, as the form allows', { price: '12.500' }],
  ])('is accepted with %s', async (_case, patch) => {
    expect((await add(patch)).status).toBe(201);
  });

  test.each<[string, Record<string, string | string[]>]>([
    ['no first photo', { 'gallery[]': ['', photo, '', '', '', '', '', '', '', ''] }],
    [
      'a photo that is no JPEG',
      { 'gallery[]': [photo, 'data:image/jpeg;base64,aGVsbG8=', '', '', '', '', '', '', '', ''] },
    ],
    ['a negative price', { price: '-1' }],
    ['a price with three decimals', { price: '12.555' }],
    ['a malformed e-mail', { 'contact-email': 'Maria@marlune.es' }],
    ['an e-mail without a dot in the domain', { 'contact-email': 'maria@marlune' }],
    ['neither phone nor e-mail', { 'contact-email': '' }],
    ['no title', { name: '' }],
    ['an unknown category', { category: 'coches' }],
    ['an unknown user', { user: 'nadie' }],
  ])('is refused with %s', async (_case, patch) => {
    const before = h.store.announces.length;
    const reply = await add(patch);
    // Any 4xx will do, as the cases need not share one status. A 5xx would mean the input broke
    // the handler instead of being refused.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    // The count is taken from the store itself, because a pending announce would not show on the
    // board anyway.
    expect(h.store.announces.length).toBe(before);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { PendingAnswer } from '../../portal/content/counters.ts';
import type { ContentStore } from '../../portal/content/store.ts';
import type { PortalUser } from '../../portal/context.ts';
import { contentHarness, type ContentHarness } from './portal-content-helpers.ts';

/**
 * Checks the counters of unseen items that each user gets per section. Items are published
 * straight into the store, pending reads the counts and viewed marks a section as seen. The table
 * of cases runs the same steps over every kind of section it names, and the later tests cover
 * totals, audiences and refused users. Views and publications change the counts, so each test
 * starts from a new harness.
 */
let h: ContentHarness;

beforeEach(async () => {
  h = await contentHarness();
});

/**
 * Expects a 200, so the tests for refused users call the route themselves.
 */
async function pending(login: string): Promise<PendingAnswer['data']> {
  const reply = await h.get(`/wp-json/menus/v1/pending/${login}/all/`);
  expect(reply.status).toBe(200);
  return reply.json<PendingAnswer>().data;
}

/**
 * A GET that changes state: it records the view and answers with the counts as they stand
 * afterwards, in the same shape as pending.
 */
async function viewed(login: string, section: string): Promise<PendingAnswer['data']> {
  const reply = await h.get(`/wp-json/menus/v1/updatelastview/${login}/${section}/`);
  expect(reply.status).toBe(200);
  return reply.json<PendingAnswer>().data;
}

type Data = PendingAnswer['data'];
/**
 * What the shared tests need to know about one counter: how to address it, read it and raise it.
 */
interface Case {
  name: string;
  /** The last-view segments that name this counter. */
  segments: string[];
  count(data: Data): number;
  /** Publishes one item, by `author` when the section has authors. */
  publish(store: ContentStore, author: PortalUser): void;
}

/**
 * Makes a reader for one section. A missing section gives NaN and not 0, so it can't pass for a
 * counter that was reset.
 */
const section = (id: number) => (data: Data) => data.sections.find((s) => s.id === id)?.pending ?? NaN;

/**
 * The first segment of a case is used in the full run, and each segment is then tried alone. The
 * board answers to both 'board' and '-2'.
 */
const CASES: Case[] = [
  {
    name: 'latest news',
    segments: ['-1'],
    count: (d) => d.latestNews.pending,
    publish: (store) => store.publishNews({ title: 'Nueva noticia de prueba' }),
  },
  {
    name: 'board',
    segments: ['board', '-2'],
    count: (d) => d.announces.pending,
    // The author matters here, because an announce does not count for the user who wrote it.
    publish: (store, author) =>
      store.publishAnnounce({ title: 'Vendo mesa', category: 'shell', userId: author.id }),
  },
  {
    name: 'notifications',
    segments: ['0'],
    count: (d) => d.generic.pending,
    publish: (store) => store.publishNotification({ text: 'Aviso de prueba' }),
  },
  {
    name: 'category 15',
    segments: ['15'],
    count: section(15),
    publish: (store) => store.publishInSection(15, 'Nuevo comunicado'),
  },
  {
    name: 'page 21',
    segments: ['21'],
    count: section(21),
    publish: (store) => store.publishInSection(21, 'Documento nuevo'),
  },
  {
    name: 'documentation page 40, through the posts of its special categories',
    segments: ['40'],
    count: section(40),
    publish: (store) => store.publishSpecialPost(501, 'Circular 15/2026', ['Circular 15/2026']),
  },
  {
    name: 'gallery category 231',
    segments: ['231'],
    count: section(231),
    publish: (store) => store.publishInSection(231, 'Fotos de la fiesta'),
  },
];

describe.each(CASES)('counter of $name', ({ segments, count, publish }) => {
  test('publishing raises it for every user; a view resets it for the viewer only', async () => {
    const { demo, other } = h.users;
    // The store starts with unseen items, so the rises are measured from these values.
    const before = { demo: count(await pending(demo.login)), other: count(await pending(other.login)) };
    // Id 999 belongs to neither user. Under the demo user's own id, a board announce would not
    // raise that user's count.
    publish(h.store, { ...demo, id: 999 });
    publish(h.store, { ...demo, id: 999 });
    // Two items show that the counter adds up and is no mere flag: a count of 3 must become 5.
    expect(count(await pending(demo.login))).toBe(before.demo + 2);
    expect(count(await pending(other.login))).toBe(before.other + 2);

    const answer = await viewed(demo.login, segments[0]);
    expect(count(answer)).toBe(0);
    // Read again, to show that the view was kept and not just reflected in its own answer.
    expect(count(await pending(demo.login))).toBe(0);
    expect(count(await pending(other.login))).toBe(before.other + 2);

    publish(h.store, { ...demo, id: 999 });
    // Exactly 1: counting starts again from the view, and an item published right after it must
    // not be missed.
    expect(count(await pending(demo.login))).toBe(1);
  });

  test.each(segments)('the segment %s resets it', async (segment) => {
    publish(h.store, { ...h.users.demo, id: 999 });
    // Makes sure there is something to reset, or the zero below would prove nothing.
    expect(count(await pending(h.users.demo.login))).toBeGreaterThan(0);
    expect(count(await viewed(h.users.demo.login, segment))).toBe(0);
  });
});

describe('pending answer', () => {
  test('starts with unseen items in several sections and adds them up in total', async () => {
    const data = await pending(h.users.demo.login);
    // The total has no count of its own to check against, so it is rebuilt from the sections and
    // the three separate counters.
    const sum =
      data.sections.reduce((n, s) => n + s.pending, 0) +
      data.generic.pending +
      data.announces.pending +
      data.latestNews.pending;
    expect(data.total.pending).toBe(sum);
    expect(data.latestNews.pending).toBeGreaterThan(0);
    expect(data.announces.pending).toBeGreaterThan(0);
    expect(data.generic.pending).toBeGreaterThan(0);
    expect(data.sections.filter((s) => s.pending > 0).length).toBeGreaterThanOrEqual(3);
    // Other sections may be present and the order is free, but these four must be there.
    expect(data.sections.map((s) => s.id)).toEqual(expect.arrayContaining([73, 74, 80, 231]));
  });

  test('carries the user session id and newsletter flag', async () => {
    const data = await pending(h.users.demo.login);
    expect(data.session).toBe(h.ctx.sessionIdFor(h.users.demo));
    // The answer must carry an id that the same context accepts as valid.
    expect(h.ctx.isValidSessionId(data.session)).toBe(true);
    expect(data.hasNewsletters).toBe(true);
    expect((await pending(h.users.other.login)).hasNewsletters).toBe(false);
  });

  test("one's own announce is no news to oneself", async () => {
    const { demo, other } = h.users;
    const before = {
      demo: (await pending(demo.login)).announces.pending,
      other: (await pending(other.login)).announces.pending,
    };
    h.store.publishAnnounce({ title: 'Regalo libros', category: 'gift', userId: demo.id });
    // The author's count stays put while the other user's goes up by one.
    expect((await pending(demo.login)).announces.pending).toBe(before.demo);
    expect((await pending(other.login)).announces.pending).toBe(before.other + 1);
  });

  test('a notification for some users counts only for them', async () => {
    const { demo, other } = h.users;
    const before = {
      demo: (await pending(demo.login)).generic.pending,
      other: (await pending(other.login)).generic.pending,
    };
    // The audience is a list of user ids. Users outside it must see no change.
    h.store.publishNotification({ text: 'Tu nómina está disponible', audience: [other.id] });
    expect((await pending(demo.login)).generic.pending).toBe(before.demo);
    expect((await pending(other.login)).generic.pending).toBe(before.other + 1);
  });

  test('viewing one section leaves the others as they were', async () => {
    const before = await pending(h.users.demo.login);
    const after = await viewed(h.users.demo.login, '15');
    expect(after.sections.find((s) => s.id === 15)?.pending).toBe(0);
    // The rest are compared whole and in order, so a view that touched a neighbouring section
    // would show.
    expect(after.sections.filter((s) => s.id !== 15)).toEqual(before.sections.filter((s) => s.id !== 15));
    expect(after.latestNews).toEqual(before.latestNews);
    expect(after.announces).toEqual(before.announces);
    expect(after.generic).toEqual(before.generic);
  });

  test.each(['NaN', 'abc', '-7'])(
    'an unknown section %s changes nothing and still answers the counts',
    async (segment) => {
      const before = await pending(h.users.demo.login);
      // Negative numbers are not valid as such: -1 and -2 name counters, -7 names none. The full
      // answer must equal the one read before.
      expect(await viewed(h.users.demo.login, segment)).toEqual(before);
    },
  );

  test.each([
    ['an unknown user', 'nadie'],
    ['a disabled user', 'rnavarro'],
  ])('%s gets no counts', async (_label, login) => {
    // Reading and marking must refuse alike, so a view can't be recorded for a user who gets no
    // counts.
    for (const url of [
      `/wp-json/menus/v1/pending/${login}/all/`,
      `/wp-json/menus/v1/updatelastview/${login}/-1/`,
    ]) {
      const reply = await h.get(url);
      expect(reply.status).toBe(404);
      // The status here is 404, where the board answers the same users with 403.
      expect(reply.json<{ code: string }>().code).toBe('rest_user_invalid');
    }
  });

  test('answers with and without the final slash alike', async () => {
    const a = await h.get(`/wp-json/menus/v1/pending/${h.users.demo.login}/all/`);
    const b = await h.get(`/wp-json/menus/v1/pending/${h.users.demo.login}/all`);
    expect(b.json()).toEqual(a.json());
  });
});

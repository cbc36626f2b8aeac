// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { PendingAnswer } from '../../portal/content/counters.ts';
import type { WpPage } from '../../portal/content/pages.ts';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { parse } from './portal-content-helpers.ts';
import { send } from './portal-helpers.ts';

/**
 * This one server serves the tests in the describe block, and what they publish stays in it. That
 * is why they read a counter before and after an action and compare the two, instead of expecting
 * fixed totals.
 */
let portal: RunningPortal;

beforeAll(async () => {
  portal = await startPortal({ port: 0, log: false, testControls: true });
});

afterAll(async () => {
  await portal.close();
});

/**
 * Asks the running server on every call, so two calls give two independent snapshots to compare.
 * The status is checked before the body is read, so a refused request fails here and not later on
 * a missing field.
 */
async function pending(login: string): Promise<PendingAnswer['data']> {
  const reply = await send(`${portal.url}/wp-json/menus/v1/pending/${login}/all/`);
  expect(reply.status).toBe(200);
  return reply.json<PendingAnswer>().data;
}

describe('content in the running stand-in', () => {
  test('every picture and file that the portal pages link to opens, private ones with the session id', async () => {
    const { session } = await pending('mgarcia');
    const ids = [12, 21, 24, 27, 33, 40, 41, 42, 43, 45, 50];
    for (const id of ids) {
      const page = (await send(`${portal.url}/wp-json/wp/v2/pages/${id}`)).json<WpPage>();
      const body = parse(page.content.rendered);
      // data-src wins over src when an image has both. An image with neither yields an empty
      // string, which fails the prefix check below instead of being skipped.
      const images = [...body.querySelectorAll('img')].map(
        (img) => img.getAttribute('data-src') ?? img.getAttribute('src') ?? '',
      );
      // Links that are neither uploads nor private files are dropped. The session id is joined
      // with a question mark, which relies on the private links having no query of their own.
      const files = [...body.querySelectorAll('a')]
        .map((a) => a.getAttribute('href') ?? '')
        .filter((href) => href.includes('/wp-content/uploads/') || href.includes('private_file_check'))
        .map((href) => (href.includes('private_file_check') ? `${href}?sid=${session}` : href));
      for (const address of [...images, ...files]) {
        // The prefix check comes before the request, so an address on another host fails without
        // being fetched. The second argument puts the address in the failure message.
        expect(address.startsWith(portal.url), address).toBe(true);
        expect((await send(address)).status, address).toBe(200);
      }
    }
  });

  test('a private file link without the session id is refused', async () => {
    const page = (await send(`${portal.url}/wp-json/wp/v2/pages/24`)).json<WpPage>();
    const link =
      parse(page.content.rendered).querySelector('a[href*="private_file_check"]')?.getAttribute('href') ?? '';
    // Without this check, a page that lost its private link would lead to a request for an empty
    // address and a confusing error.
    expect(link).not.toBe('');
    expect((await send(link)).status).toBe(403);
  });

  // Each row holds the route kind, the body to publish and a function that picks the counter
  // expected to move. Route and counter names can differ: notifications are counted under generic.
  test.each([
    [
      'news',
      { title: 'Noticia publicada desde una prueba' },
      (d: PendingAnswer['data']) => d.latestNews.pending,
    ],
    [
      'notifications',
      { text: 'Aviso publicado desde una prueba' },
      (d: PendingAnswer['data']) => d.generic.pending,
    ],
    [
      'announces',
      { title: 'Anuncio de prueba', category: 'gift', owner: 'jlopez' },
      (d: PendingAnswer['data']) => d.announces.pending,
    ],
  ])('the test control for %s raises the counter of the other users', async (kind, body, count) => {
    const before = count(await pending('mgarcia'));
    const reply = await send(`${portal.url}/__stand-in/content/${kind}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(201);
    expect(count(await pending('mgarcia'))).toBe(before + 1);
  });

  test('an announce sent for review counts only once the test control approves it', async () => {
    const post = (url: string, body: unknown) =>
      send(url, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
    const before = (await pending('mgarcia')).announces.pending;
    const sent = await post(`${portal.url}/__stand-in/content/announces`, {
      title: 'Vendo sillas',
      owner: 'jlopez',
      pending: true,
    });
    expect(sent.json()).toMatchObject({ status: 'pending' });
    // Sending leaves the counter where it was; with 3 pending before, it stays 3 here and becomes
    // 4 after the approval.
    expect((await pending('mgarcia')).announces.pending).toBe(before);
    const { id } = sent.json<{ id: number }>();
    expect((await post(`${portal.url}/__stand-in/content/announces/${id}/approve`, {})).status).toBe(200);
    expect((await pending('mgarcia')).announces.pending).toBe(before + 1);
    // Approval works once per announce: the same id is no longer found among those that can be
    // approved.
    expect((await post(`${portal.url}/__stand-in/content/announces/${id}/approve`, {})).status).toBe(404);
  });

  test('the test control for a section raises that section only', async () => {
    const before = await pending('mgarcia');
    const reply = await send(`${portal.url}/__stand-in/content/sections/22`, {
      method: 'POST',
      body: JSON.stringify({ text: 'Nuevo curso' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(201);
    const after = await pending('mgarcia');
    for (const s of after.sections) {
      // A section absent from the earlier snapshot counts as 0. If section 22 had 2 pending it
      // must now have 3, while a section that had 5 must still have 5.
      const old = before.sections.find((b) => b.id === s.id)?.pending ?? 0;
      expect(s.pending).toBe(s.id === 22 ? old + 1 : old);
    }
  });
});

test('without test controls there is no publishing endpoint', async () => {
  const plain = await startPortal({ port: 0, log: false });
  try {
    const reply = await send(`${plain.url}/__stand-in/content/news`, {
      method: 'POST',
      body: JSON.stringify({ title: 'x' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(404);
  } finally {
    // Closing in finally stops this extra server even when the assertion above throws.
    await plain.close();
  }
});

// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { send } from './portal-helpers.ts';

const REVOKE_PATH = '/wp-content/plugins/wp-zel-notifications/scripts/revoke-token.php';
const FCM_TOKEN = 'dQw4w9WgXcQ:APA91bH7x-Token_Of_Android_Phone_0001';
const APNS_TOKEN = 'a3f1c2b4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d6e7f80';

describe('push token scripts', () => {
  let portal: RunningPortal;
  // A fresh portal for each test, because the tests compare whole token lists and one of them
  // deletes an account.
  beforeEach(async () => {
    portal = await startPortal({ port: 0, log: false });
  });
  afterEach(() => portal.close());

  /** The registration as the client sends it: no call-frame decoration, `api_key` empty. */
  const register = (uid: string, t: string, platform = 'GCM', os = '1') =>
    send(portal.url + '/tokenv2.php', { form: { os, uid, platform, t, api_key: '', appVersion: '1.0.0' } });
  // Unlike the registration, this request carries the call-frame field app_request, and it names
  // the user by login instead of by number.
  const revoke = (token: string, user: string) =>
    send(portal.url + REVOKE_PATH, { form: { token, user, app_request: 'true', appVersion: '1.0.0' } });
  // Registrations go by user number and this lookup by login, so the tests also check that number
  // 7 and its login are the same user.
  const tokens = (login: string) => portal.inspect.tokensOf(login).map((t) => t.token);

  it('keeps the tokens of each user, once per token, with platform and os', async () => {
    expect((await register('7', FCM_TOKEN)).json()).toMatchObject({ status: 'ok' });
    // Registering the same token again succeeds but adds nothing: the list below has two entries
    // after three calls, in order of first registration.
    expect((await register('7', FCM_TOKEN)).status).toBe(200);
    expect((await register('7', APNS_TOKEN, 'APNS', '3')).status).toBe(200);
    expect(tokens('mgarcia')).toEqual([FCM_TOKEN, APNS_TOKEN]);
    expect(portal.inspect.tokensOf('mgarcia')[1]).toMatchObject({
      platform: 'APNS',
      os: '3',
      appVersion: '1.0.0',
    });
    expect(tokens('jlopez')).toEqual([]);
  });

  it('gives a device to the last user who registered it', async () => {
    await register('7', FCM_TOKEN);
    // A token belongs to one user at a time. The second registration takes it from the first user,
    // so a shared phone does not keep getting the earlier user's messages.
    await register('12', FCM_TOKEN);
    expect(tokens('mgarcia')).toEqual([]);
    expect(tokens('jlopez')).toEqual([FCM_TOKEN]);
  });

  it('revokes the token of the named user only', async () => {
    await register('7', FCM_TOKEN);
    await register('31', APNS_TOKEN, 'APNS', '3');
    // The token exists but belongs to another user, so nothing is revoked. The last check of this
    // test confirms that the owner still has it.
    expect((await revoke(APNS_TOKEN, 'mgarcia')).json()).toMatchObject({ revoked: false });
    expect((await revoke(FCM_TOKEN, 'mgarcia')).json()).toMatchObject({ status: 'ok', revoked: true });
    expect(tokens('mgarcia')).toEqual([]);
    expect(tokens('amartinez')).toEqual([APNS_TOKEN]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has started a
  // portal. An unknown user gives 404; a bad token or platform gives 400.
  it.each([
    ['an unknown user id', () => register('999', FCM_TOKEN), 404],
    ['a user id that is not a number', () => register('mgarcia', FCM_TOKEN), 404],
    ['an empty token', () => register('7', ''), 400],
    ['an unknown platform', () => register('7', FCM_TOKEN, 'WNS'), 400],
  ])('refuses %s', async (_case, call, status) => {
    expect((await call()).status).toBe(status);
    expect(tokens('mgarcia')).toEqual([]);
  });

  it('drops the tokens of a deleted account and refuses new ones', async () => {
    await register('12', FCM_TOKEN);
    const md5 = (t: string) => createHash('md5').update(t).digest('hex');
    await send(portal.url + '/wp-json/menus/v1/disable_account', {
      form: { user: 'jlopez', user_nie: md5('jlopez'), user_uuid: md5('12') },
    });
    // Deleting the account also empties its token list. The same user number, accepted at the
    // start of this test, is then answered with 404.
    expect(tokens('jlopez')).toEqual([]);
    expect((await register('12', FCM_TOKEN)).status).toBe(404);
  });
});

/**
 * Just the fields the tests read. The list title is optional, so post_title has to be there as the
 * fallback.
 */
interface NewsletterItem {
  ID: number;
  post_title: string;
  formattedDate: string;
  fields?: { titular_listado?: string };
}

describe('newsletters', () => {
  let portal: RunningPortal;
  beforeAll(async () => {
    portal = await startPortal({ port: 0, log: false });
  });
  afterAll(() => portal.close());

  /** The request of the declared resource: `user`, then `paged`. */
  const page = (user: string, paged: number | string) =>
    send(`${portal.url}/wp-json/newsletter/v1/page?user=${encodeURIComponent(user)}&paged=${paged}`);

  /** Pages as the client does until the last-page rule (body not a non-empty list) holds. */
  async function readAll(user: string): Promise<{ items: NewsletterItem[]; requests: number }> {
    const items: NewsletterItem[] = [];
    // At most 19 requests, so a server that never sends an empty page makes the test fail instead
    // of running forever.
    for (let n = 1; n < 20; n++) {
      const answer = await page(user, n);
      expect(answer.status).toBe(200);
      const body = answer.json<unknown>();
      // The request that finds the end is counted too: 11 items come as 5, 5 and 1, and the empty
      // fourth page gives requests = 4.
      if (!Array.isArray(body) || body.length === 0) return { items, requests: n };
      items.push(...(body as NewsletterItem[]));
    }
    throw new Error('no last page');
  }

  it('pages a user’s newsletters five at a time with WordPress paging headers', async () => {
    const first = await page('mgarcia', 1);
    expect(first.json<NewsletterItem[]>()).toHaveLength(5);
    // The totals describe the whole list, not this page: 11 items at five a page make three pages,
    // the last with a single item.
    expect(first.headers['x-wp-total']).toBe('11');
    expect(first.headers['x-wp-totalpages']).toBe('3');
    expect(first.headers.link).toContain('paged=2>; rel="next"');
    const third = await page('mgarcia', 3);
    expect(third.json<NewsletterItem[]>()).toHaveLength(1);
    // The last page still has a link header, only without a "next" entry.
    expect(third.headers.link).not.toContain('rel="next"');
    const { items, requests } = await readAll('mgarcia');
    expect(requests).toBe(4);
    // Counting distinct ids shows that no item is repeated on two pages or skipped between them.
    expect(new Set(items.map((i) => i.ID)).size).toBe(11);
    // Newest first, each with its list title or post title and a Spanish date.
    expect(items[0]).toMatchObject({
      ID: 8816,
      fields: { titular_listado: 'Boletín de marzo 2026' },
      formattedDate: '20 de marzo de 2026',
    });
    expect(
      items.every((i) => i.post_title.length > 0 && /^\d{1,2} de [a-z]+ de \d{4}$/.test(i.formattedDate)),
    ).toBe(true);
  });

  it('gives each user their own list: a restricted newsletter only to its audience, none to who does not receive them', async () => {
    const ana = await readAll('amartinez');
    const maria = await readAll('mgarcia');
    // The two lists are compared on the same id, so its absence here is the audience rule at work
    // and not a missing sample.
    expect(ana.items.map((i) => i.ID)).toContain(8815);
    expect(maria.items.map((i) => i.ID)).not.toContain(8815);
    expect(ana.items).toHaveLength(12);
    // A known user who receives no newsletters gets an empty list, not an error, and readAll would
    // stop after one request.
    expect((await page('jlopez', 1)).json()).toEqual([]);
  });

  // A missing user is a bad request (400), an unknown one is not found (404). Pages count from 1,
  // so 0 is refused like text that is not a number.
  it.each([
    ['no user', '/wp-json/newsletter/v1/page?paged=1', 400],
    ['an unknown user', '/wp-json/newsletter/v1/page?user=nadie&paged=1', 404],
    ['a page that is not a number', '/wp-json/newsletter/v1/page?user=mgarcia&paged=x', 400],
    ['page 0', '/wp-json/newsletter/v1/page?user=mgarcia&paged=0', 400],
  ])('answers an error status for %s', async (_case, path, status) => {
    expect((await send(portal.url + path)).status).toBe(status);
  });

  it('opens a newsletter in the news detail with its documents, private links carrying the user’s sid', async () => {
    // The newsletter id is passed as page_id, so a newsletter opens through the same address form
    // as a page.
    const detail = await send(`${portal.url}/?app_request=true&page_id=8814&user=mgarcia&appVersion=1.0.0`);
    expect(detail.status).toBe(200);
    expect(detail.text).toContain('entry-socials');
    // Taken from the same server context that checks it, so the link in the page must carry an id
    // the portal will accept for this user.
    const sid = portal.inspect.context.sessionIdFor(portal.inspect.context.users.findByLogin('mgarcia')!);
    expect(detail.text).toContain(`/private_file_check/convenio-colectivo-2026.pdf?sid=${sid}`);
    // The public upload is linked by its full address, while the private file above goes through
    // the checking path.
    expect(detail.text).toContain(`${portal.url}/wp-content/uploads/2026/02/acta.comite.empresa.pdf`);
    // A newsletter meant for others is no page for this user.
    expect((await send(`${portal.url}/?page_id=8815&user=mgarcia`)).status).toBe(404);
    // The same page opens for a user in its audience, so the 404 before it comes from the audience
    // rule and not from a wrong id.
    expect((await send(`${portal.url}/?page_id=8815&user=amartinez`)).status).toBe(200);
  });
});

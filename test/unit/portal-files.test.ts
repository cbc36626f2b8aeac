// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { clientFileName, send } from './portal-helpers.ts';

/** The client's proxy key of a file address: dots of the name as DOT_DOT, what follows "uploads", cut at "?". */
function proxyKey(text: string): string {
  // Only the last dot stays a dot, so the extension survives. "boletin.marzo.2026.pdf" splits into
  // four pieces; the first three are joined by DOT_DOT and ".pdf" is put back. A text with no dot
  // at all would come out with a dot in front.
  const pieces = text.split('.');
  const joined = `${pieces.slice(0, -1).join('DOT_DOT')}.${pieces[pieces.length - 1]}`;
  // The cut falls right behind the last "uploads", so the key keeps its leading slash. A bare file
  // name has no such word and passes whole, which lets the tests use this for download names as
  // well as addresses.
  const at = joined.lastIndexOf('uploads');
  return (at >= 0 ? joined.slice(at + 'uploads'.length) : joined).split('?')[0];
}

/** The client's percent-encoding of a download name: %XX up to code 255, %uXXXX above. */
function legacyEscape(text: string): string {
  return [...text]
    .map((c) => {
      // The same characters that JavaScript's legacy escape() leaves alone, so dots reach proxyKey
      // unescaped.
      if (/[A-Za-z0-9@*_+\-./]/.test(c)) return c;
      const code = c.charCodeAt(0);
      // A space is code 32, hex 20, giving %20. "ó" is 243, giving the single %F3 and not the two
      // bytes of UTF-8. The euro sign is 8364, above 255, giving %u20AC.
      return code > 255
        ? `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
        : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

const PDF_MAGIC = '%PDF-';
const BASIC = { user: 'ostrel', password: 'Pruebas-2026' };

describe('file families', () => {
  let portal: RunningPortal;
  let sid: string;
  beforeAll(async () => {
    // With Basic on: the client opens these addresses without credentials.
    portal = await startPortal({ port: 0, log: false, basicUser: BASIC.user, basicPassword: BASIC.password });
    // The id comes straight from the running server's context, so these tests need no log-in
    // request first.
    const ctx = portal.inspect.context;
    sid = ctx.sessionIdFor(ctx.users.findByLogin('mgarcia')!);
  });
  afterAll(() => portal.close());

  it('serves a private file only with a session id the portal handed out', async () => {
    const link = `${portal.url}/private_file_check/nomina-2026-02.pdf?sid=`;
    // The last case is a real id with one character added, so comparing only the beginning of an
    // id would not pass.
    for (const bad of ['', 'deadbeef', `${sid}x`]) {
      const denied = await send(link + bad);
      expect(denied.status).toBe(403);
      expect(denied.text.startsWith(PDF_MAGIC)).toBe(false);
    }
    const ok = await send(link + sid);
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toBe('application/pdf');
    expect(ok.text.startsWith(PDF_MAGIC)).toBe(true);
    // The name offered to the user comes from the header and differs from the name in the address.
    expect(clientFileName(ok.headers['content-disposition'])).toBe('Nómina febrero 2026.pdf');
  });

  it('follows the Android download of a private file: file name from the header, then the file-finder address', async () => {
    // Kept apart from the portal address because the file name for "hash" is taken out of it
    // below.
    const href = `/private_file_check/convenio-colectivo-2026.pdf?sid=${sid}`;
    const first = await send(portal.url + href);
    // This name has one dot and no "uploads", so proxyKey changes nothing and only the spaces are
    // escaped.
    const name = proxyKey(legacyEscape(clientFileName(first.headers['content-disposition']) ?? ''));
    expect(name).toBe('Convenio%20colectivo%202026.pdf');
    // The download address carries two names: the display name in the path, and in "hash" the
    // stored one, here the last path segment without its query.
    const filename = href.split('/').pop()!.split('?')[0];
    const download = await send(
      `${portal.url}/wp-json/file-finder/v1/private/${name}?hash=${filename}&sid=${sid}`,
    );
    expect(download.status).toBe(200);
    expect(String(download.headers['content-disposition'])).toMatch(/^attachment;/);
    expect(download.text.startsWith(PDF_MAGIC)).toBe(true);
    // The same address with an empty sid is refused, so the download checks the session itself and
    // does not rely on the first request.
    const noSession = await send(
      `${portal.url}/wp-json/file-finder/v1/private/${name}?hash=${filename}&sid=`,
    );
    expect(noSession.status).toBe(403);
  });

  it('takes a download name with letters beyond ASCII in the client’s escaped form', async () => {
    const first = await send(`${portal.url}/private_file_check/nomina-2026-02.pdf?sid=${sid}`);
    const name = proxyKey(legacyEscape(clientFileName(first.headers['content-disposition']) ?? ''));
    // %F3 on its own is not valid UTF-8, and decodeURIComponent would throw on it, so the server
    // has to accept this form by other means.
    expect(name).toBe('N%F3mina%20febrero%202026.pdf');
    const download = await send(
      `${portal.url}/wp-json/file-finder/v1/private/${name}?hash=nomina-2026-02.pdf&sid=${sid}`,
    );
    expect(download.status).toBe(200);
    expect(download.text.startsWith(PDF_MAGIC)).toBe(true);
  });

  it('shows a multi-dot PDF through the viewer and downloads it through the proxy', async () => {
    const address = `${portal.url}/wp-content/uploads/2026/03/boletin.marzo.2026.pdf`;
    // The whole address goes in. Dots in the host are replaced too, but that part is dropped with
    // everything up to "uploads".
    const key = proxyKey(address);
    expect(key).toBe('/2026/03/boletinDOT_DOTmarzoDOT_DOT2026.pdf');
    const viewer = await send(`${portal.url}/proxy_private/viewer.pdf?f=${key}`);
    expect(viewer.status).toBe(200);
    expect(viewer.text.startsWith(PDF_MAGIC)).toBe(true);
    // The viewer's header has the plain dots again, which shows that the server turned DOT_DOT
    // back before looking up the file.
    const fileName = clientFileName(viewer.headers['content-disposition']) ?? '';
    expect(fileName).toBe('boletin.marzo.2026.pdf');
    // The dots are replaced a second time, now in the bare name. The folder travels only in
    // "hash", which still holds the viewer's key.
    const name = proxyKey(legacyEscape(fileName));
    const download = await send(`${portal.url}/wp-json/file-finder/v1/proxy/${name}?hash=${key}&sid=${sid}`);
    expect(download.status).toBe(200);
    expect(String(download.headers['content-disposition'])).toBe(
      'attachment; filename="boletin.marzo.2026.pdf"',
    );
    // The same upload is public at its own address.
    expect((await send(address)).text.startsWith(PDF_MAGIC)).toBe(true);
  });

  it('serves valid sample images', async () => {
    const png = await send(`${portal.url}/wp-content/uploads/2026/03/centro-logistico-arganda.png`);
    expect(png.status).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // The fixed eight-byte PNG signature. The image width follows as a big-endian number at byte
    // 16, so the next check proves a readable header and not just a matching content type.
    expect(png.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.body.readUInt32BE(16)).toBe(640);
  });

  // Dot segments reach the server as written only because send cuts the path from the raw text; a
  // parsed URL would have resolved them. The PNG row names an upload that exists but is not a PDF.
  it.each([
    '/wp-content/uploads/../../users.ts',
    '/wp-content/uploads/%2e%2e/%2e%2e/users.ts',
    '/wp-content/uploads/2026/03/nope.pdf',
    '/proxy_private/viewer.pdf?f=/../../users.ts',
    '/proxy_private/viewer.pdf?f=/2026/03/centro-logistico-arganda.png',
    '/private_file_check/..%2F..%2Fusers.ts?sid=SID',
    '/wp-json/file-finder/v1/private/x.pdf?hash=../users.ts&sid=SID',
    '/wp-json/file-finder/v1/proxy/x.pdf?hash=/../../data/files/private/nomina-2026-02.pdf&sid=SID',
  ])('finds nothing outside the catalogue: %s', async (path) => {
    // The table is built before beforeAll has run, so it holds the placeholder SID and the real id
    // is filled in here. With a valid id, a 403 cannot hide a wrong lookup.
    const answer = await send(portal.url + path.replace('SID', sid));
    expect([400, 404]).toContain(answer.status);
    // Text that a TypeScript source would contain, so a source file sent with an error status
    // would still fail the test.
    expect(answer.text).not.toContain('export const');
    expect(answer.text.startsWith(PDF_MAGIC)).toBe(false);
  });
});

describe('portal session ids', () => {
  it('are stable per user, distinct between users, and stop opening files when the account is deleted', async () => {
    const portal = await startPortal({ port: 0, log: false });
    // Declared outside the try block because the second portal is asked about this id after the
    // first has closed.
    let mariaSid: string;
    try {
      const ctx = portal.inspect.context;
      const jlopez = ctx.users.findByLogin('jlopez')!;
      const sid = ctx.sessionIdFor(jlopez);
      mariaSid = ctx.sessionIdFor(ctx.users.findByLogin('mgarcia')!);
      // The same account found by another identifier must give the same id, so the id depends on
      // the user and not on the text typed.
      expect(ctx.sessionIdFor(ctx.users.findByLogin('Y2093651K')!)).toBe(sid);
      expect(ctx.sessionIdFor(ctx.users.findByLogin('mgarcia')!)).not.toBe(sid);
      expect(sid).toMatch(/^[0-9a-f]{32}$/);
      const link = `${portal.url}/private_file_check/nomina-2026-02.pdf?sid=${sid}`;
      // The link has to work before the deletion; otherwise the 403 below would prove nothing.
      expect((await send(link)).status).toBe(200);
      const md5 = (t: string) => createHash('md5').update(t).digest('hex');
      await send(`${portal.url}/wp-json/menus/v1/disable_account`, {
        form: { user: 'jlopez', user_nie: md5('jlopez'), user_uuid: md5('12') },
      });
      expect(ctx.isValidSessionId(sid)).toBe(false);
      expect((await send(link)).status).toBe(403);
    } finally {
      await portal.close();
    }
    // Another run hands out other ids.
    const next = await startPortal({ port: 0, log: false });
    try {
      const ctx = next.inspect.context;
      expect(ctx.isValidSessionId(mariaSid)).toBe(false);
      expect(ctx.sessionIdFor(ctx.users.findByLogin('mgarcia')!)).not.toBe(mariaSid);
    } finally {
      await next.close();
    }
  });
});

// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { redactUrl, startPortal, type RunningPortal } from '../../portal/server.ts';
import { ANNOUNCE_CATEGORIES } from '../../portal/i18n/es.ts';
import { login, send } from './portal-helpers.ts';

/**
 * The gated portal is started with this pair and the requests send the same pair back, so a change
 * here reaches both sides.
 */
const BASIC = { user: 'ostrel', password: 'Pruebas-2026' };

/**
 * Writes the given files into a new temporary folder and returns its path. A name may contain
 * folders, such as assets/app.js, so the parent is created first; the recursive option also
 * accepts one that already exists. The caller has to remove the folder afterwards.
 */
function clientDir(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'portal-client-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('client files and settings', () => {
  let portal: RunningPortal;
  let dir: string;
  beforeAll(async () => {
    // The config.json written here names a different API host. The settings test below expects
    // that value to be replaced by the address of the portal, while the version and the interval
    // are kept.
    dir = clientDir({
      'index.html': '<!doctype html><title>Cliente</title>',
      'assets/app.js': 'console.log(1)',
      'config.json': JSON.stringify({
        APP_VERSION: '2.3.0',
        ETERNAL_INTERVAL: 30000,
        API_HTTP_HOST: 'https://otro.example',
      }),
    });
    // I18N_VERSION is not in the file above, so finding it in the answer shows that overrides can
    // add keys.
    portal = await startPortal({ port: 0, log: false, clientDir: dir, config: { I18N_VERSION: '3' } });
  });
  afterAll(async () => {
    // The server is closed first because it serves files from the folder that is removed next.
    await portal.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the built client at / and its files', async () => {
    expect((await send(portal.url + '/')).text).toContain('<title>Cliente</title>');
    expect((await send(portal.url + '/assets/app.js')).text).toBe('console.log(1)');
    expect((await send(portal.url + '/assets/none.js')).status).toBe(404);
  });

  it('writes config.json from the build’s file, on its own host, with the overrides on top', async () => {
    const config = (await send(portal.url + '/config.json')).json<Record<string, unknown>>();
    // The whole object is compared, so an extra key fails as well. APP_VERSION and
    // ETERNAL_INTERVAL come from the file, I18N_VERSION from the override and API_HTTP_HOST from
    // the running server; the others are filled in by the portal.
    expect(config).toEqual({
      API_HTTP_HOST: portal.url,
      API_HTTP_USER: '',
      API_HTTP_PASSWORD: '',
      API_ENVIRONMENT: 'prod',
      APP_VERSION: '2.3.0',
      ETERNAL_INTERVAL: 30000,
      I18N_VERSION: '3',
      PORTAL_WEB_URL: 'https://www.example.com',
      FORM_SCRIPT_PATH: '/wp-content/plugins/form-maker/js/main_div_front_end.js',
    });
  });

  it('answers a short note when the client is not built', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'portal-empty-'));
    // The dist folder is never created inside the empty one, so the portal starts with a client
    // path that does not exist.
    const bare = await startPortal({ port: 0, log: false, clientDir: path.join(empty, 'dist') });
    try {
      const page = await send(bare.url + '/');
      expect(page.status).toBe(200);
      expect(page.text).toContain('npm run build');
      // The settings are answered even without a built client, and APP_VERSION then falls back to
      // 1.0.0.
      expect((await send(bare.url + '/config.json')).json()).toMatchObject({
        API_HTTP_HOST: bare.url,
        APP_VERSION: '1.0.0',
      });
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('answers OPTIONS without a body', async () => {
    const answer = await send(portal.url + '/wp-json/newsletter/v1/page', { method: 'OPTIONS' });
    expect(answer.status).toBe(204);
    expect(answer.headers.allow).toContain('POST');
  });

  it('answers an unknown page_id with 404 and unknown REST routes the WordPress way', async () => {
    expect((await send(portal.url + '/?page_id=424242')).status).toBe(404);
    // The code field in the JSON body tells an unknown REST route apart from other errors, so the
    // body is checked here and not just the status.
    expect((await send(portal.url + '/wp-json/nada/v1/x')).json()).toMatchObject({ code: 'rest_no_route' });
  });
});

describe('HTTP Basic', () => {
  let portal: RunningPortal;
  let dir: string;
  beforeAll(async () => {
    dir = clientDir({ 'index.html': '<!doctype html>', 'assets/app.js': '1' });
    portal = await startPortal({
      port: 0,
      log: false,
      clientDir: dir,
      basicUser: BASIC.user,
      basicPassword: BASIC.password,
    });
  });
  afterAll(async () => {
    await portal.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The client the stand-in serves sits behind the same gate: a path that merely looks like an image
  // or a client file is no way round it.
  const guarded = [
    '/app/i18n_es.json',
    '/wp-json/menus/v1/valid_user/mgarcia/',
    '/wp-json/newsletter/v1/page?user=mgarcia&paged=1',
    '/?page_id=8816&user=mgarcia',
    '/',
    '/assets/app.js',
    '/config.json',
    '/wp-json/wp/v2/pages/12.png',
    '/wp-json/menus/v1/valid_user/mgarcia/x.jpg',
  ];
  // Depends on the order of the list above: its first four entries must answer 200 once the
  // credentials are right. Insert new paths after them, or this slice picks the wrong ones.
  const portalEndpoints = guarded.slice(0, 4);
  // What the client hands to the shell's browser, which has no credentials.
  const openPaths = [
    '/wp-content/uploads/2026/03/centro-logistico-arganda.png',
    '/wp-login.php?action=rp&key=x',
  ];

  it('asks for credentials on everything it serves, and accepts the right ones', async () => {
    for (const p of guarded) {
      // Each path is tried without credentials, with a wrong password and with the right pair. The
      // first refusal must also carry the Basic challenge header, which is what makes a browser
      // ask for a login.
      const without = await send(portal.url + p);
      expect(without.status, p).toBe(401);
      expect(String(without.headers['www-authenticate'])).toMatch(/^Basic /);
      expect((await send(portal.url + p, { basic: { ...BASIC, password: 'mala' } })).status, p).toBe(401);
      // The check is for anything but 401, because a path such as pages/12.png only has to get
      // through the gate; whether something exists behind it is another matter.
      expect((await send(portal.url + p, { basic: BASIC })).status, p).not.toBe(401);
    }
    for (const p of portalEndpoints)
      expect((await send(portal.url + p, { basic: BASIC })).status, p).toBe(200);
    // The portal login and the Basic gate are separate layers. Correct account data without Basic
    // credentials is stopped at the gate, and the same form succeeds below once they are added.
    expect((await login(portal.url, 'mgarcia', 'Ostrel2026!')).status).toBe(401);
    const form = { action: 'login', usuario: 'mgarcia', contra: 'Ostrel2026!' };
    const ok = await send(portal.url + '/wp-content/plugins/ostrel-app/scripts/login.php', {
      form,
      basic: BASIC,
    });
    expect(ok.json()).toMatchObject({ id: 7 });
    expect(
      (
        await send(portal.url + '/tokenv2.php', {
          form: { uid: '7', t: 'x'.repeat(40), platform: 'GCM', os: '1' },
        })
      ).status,
    ).toBe(401);
  });

  it('leaves the uploads and the reset page open, and never hands out the credentials', async () => {
    // Only the gate is tested here, so any status other than 401 will do.
    for (const p of openPaths) expect((await send(portal.url + p)).status, p).not.toBe(401);
    const settings = (await send(portal.url + '/config.json', { basic: BASIC })).json();
    expect(settings).toMatchObject({ API_HTTP_USER: '', API_HTTP_PASSWORD: '' });
    // Searching the whole serialized answer also catches the password under a key that the check
    // above does not name.
    expect(JSON.stringify(settings)).not.toContain(BASIC.password);
  });

  it('is off when no user is configured', async () => {
    const open = await startPortal({ port: 0, log: false, clientDir: dir });
    try {
      // These are the paths that gave 401 in the gated portal; here they must answer 200 with no
      // credentials at all.
      for (const p of portalEndpoints) expect((await send(open.url + p)).status, p).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('language document', () => {
  // Dotted paths into the language document, resolved by lookup. The spread adds five keys,
  // login_register.step1_text1 to login_register.step1_text5.
  const keys = [
    'Hi',
    'menu.latestNews',
    'menu.board',
    'menu.web_zel_ostrel',
    'menu.termsAndConditions',
    'menu.logout',
    'link.web',
    'link.termsAndConditions',
    'notification.menuBtn',
    'notification.title_index',
    'images.title_index',
    'videos.title_index',
    'login.login_input',
    'login.password_input',
    'login.send_input',
    'login.forgotten',
    'login.register',
    'login.autenticacion_fallida',
    'login_forgotten.text1',
    'login_forgotten.step1_login_input',
    'login_forgotten.step1_send_input',
    'login_forgotten.success',
    'login_forgotten.error',
    ...[1, 2, 3, 4, 5].map((n) => `login_register.step1_text${n}`),
    'login_register.step1_link',
    'login_register.step1_login_input',
    'login_register.step1_dni_input',
    'login_register.step1_email_input',
    'login_register.step1_send_input',
    'login_register.step2_text2',
    'login_register.step2_back',
    'login_register.zel_phone',
    'logout.title',
    'logout.message',
    'actions.board.updateOk',
    'actions.board.deleteOk',
    'popups.camera.title',
    'popups.camera.btns.camera',
    'popups.camera.btns.gallery',
    'popups.camera.btnOpen',
    'endpoint.getGalleries',
    'endpoint.getVideos',
    'endpoint.updateProfile',
    'config.login_url',
    'config.login_forgotten_url',
    'config.login_register_url',
    'config.menu.theme_location',
    'config.menu.menu_id',
  ];
  // Walks the document one part at a time: login.send_input takes doc.login and then its
  // send_input. Once a step meets something that is not an object, the result is undefined and
  // stays so, and a missing key shows up as a failed check instead of an exception.
  const lookup = (doc: unknown, key: string): unknown =>
    key
      .split('.')
      .reduce<unknown>(
        (node, part) =>
          node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
        doc,
      );

  let portal: RunningPortal;
  beforeAll(async () => {
    portal = await startPortal({ port: 0, log: false });
  });
  afterAll(() => portal.close());

  it('has a non-empty text for every key the client reads, and every board category', async () => {
    const doc = (await send(`${portal.url}/app/i18n_es.json?app_request=true&appVersion=1.0.0&user=`)).json();
    for (const key of keys) {
      const value = lookup(doc, key);
      // A text of spaces alone counts as empty. The key is passed as the message, since the loop
      // would otherwise not tell which one failed.
      expect(typeof value === 'string' && value.trim().length > 0, key).toBe(true);
    }
    // Both lists are sorted, so the order of the categories is free, but a missing or additional
    // one fails.
    expect(Object.keys(lookup(doc, 'announce.category') as object).sort()).toEqual(
      ['buy', 'gift', 'info', 'offer', 'search', 'share-car', 'shell'].sort(),
    );
    expect(ANNOUNCE_CATEGORIES.shell).toBe('Venta');
  });

  it('points every address at the host the client uses, and its scripts answer there', async () => {
    const doc = (await send(`${portal.url}/app/7/i18n_es.json`)).json();
    for (const key of [
      'endpoint.getGalleries',
      'endpoint.getVideos',
      'endpoint.updateProfile',
      'config.login_url',
      'config.login_forgotten_url',
      'config.login_register_url',
    ]) {
      // The slash after the address matters: without it, port 4100 would also match an address on
      // port 41001.
      expect(String(lookup(doc, key)).startsWith(`${portal.url}/`), key).toBe(true);
    }
    const form = { action: 'login', usuario: 'mgarcia', contra: 'Ostrel2026!' };
    // The address is taken from the document and called, which shows that it leads to a working
    // script and not just to the right host.
    expect((await send(String(lookup(doc, 'config.login_url')), { form })).json()).toMatchObject({ id: 7 });
    // A client that knows the host by another name gets addresses on that name.
    const named = (
      await send(`${portal.url}/app/i18n_es.json`, {
        headers: { host: `localhost:${new URL(portal.url).port}` },
      })
    ).json();
    // The addresses follow the Host header of the request, so the same server gives localhost here
    // although portal.url was used to reach it.
    expect(String(lookup(named, 'config.login_url'))).toMatch(/^https:\/\/localhost:\d+\//);
  });

  it('has no document for another language or a malformed version', async () => {
    expect((await send(`${portal.url}/app/i18n_en.json`)).status).toBe(404);
    expect((await send(`${portal.url}/app/3/i18n_es.txt`)).status).toBe(404);
  });

  it.each([
    ['json', 200, /^application\/json/, true],
    ['text', 200, /^text\/plain/, true],
    ['fail', 500, /.*/, false],
    ['invalid', 200, /.*/, false],
  ] as const)('mode %s answers %i', async (mode, status, type, parses) => {
    const knob = await startPortal({ port: 0, log: false, i18n: { mode } });
    try {
      const answer = await send(`${knob.url}/app/i18n_es.json`);
      expect(answer.status).toBe(status);
      expect(String(answer.headers['content-type'])).toMatch(type);
      let parsed: unknown;
      try {
        // The body may not be JSON, and the parse error must not end the test. It becomes
        // undefined, which the check below turns into false.
        parsed = JSON.parse(answer.text);
      } catch {
        parsed = undefined;
      }
      // One known text has to be present, so a body that is valid JSON but not the language
      // document does not count as parsed.
      expect(parsed !== undefined && lookup(parsed, 'login.send_input') === 'Entrar').toBe(parses);
    } finally {
      await knob.close();
    }
  });

  it('delays the answer by delayMs without holding up other requests', async () => {
    const slow = await startPortal({ port: 0, log: false, i18n: { delayMs: 300 } });
    try {
      const order: string[] = [];
      const started = Date.now();
      // The slow request is started but not awaited, so the next one is sent while it is still
      // waiting. Each pushes its name on completion, and config coming first shows that the delay
      // did not block the server.
      const doc = send(`${slow.url}/app/i18n_es.json`).then((a) => {
        order.push('i18n');
        return a;
      });
      await send(`${slow.url}/config.json`).then(() => order.push('config'));
      const answer = await doc;
      expect(answer.status).toBe(200);
      // Allows 10 ms less than the configured 300, as timers and the clock do not agree to the
      // millisecond.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(order).toEqual(['config', 'i18n']);
    } finally {
      await slow.close();
    }
  });
});

describe('request log', () => {
  it('writes one line per request, without secrets', async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them. The portal below is started without log: false,
    // because logging is on by default.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const portal = await startPortal({ port: 0 });
    try {
      await send(`${portal.url}/private_file_check/nomina-2026-02.pdf?sid=abc123secret&x=1`);
      await login(portal.url, 'mgarcia', 'Ostrel2026!');
    } finally {
      // The portal is closed before console.log is restored, so a line written while closing would
      // still be collected and would break the count of two.
      await portal.close();
      spy.mockRestore();
    }
    expect(lines).toHaveLength(2);
    // Only the value of sid is masked; its name and the parameter x remain, so the line still
    // shows what was asked for. The made-up session id is refused with 403, and refused requests
    // are logged too.
    expect(lines[0]).toMatch(
      /^\[portal\] GET \/private_file_check\/nomina-2026-02\.pdf\?sid=\*\*\*&x=1 403 [\d.]+ms$/,
    );
    expect(lines[1]).toMatch(/^\[portal\] POST \/wp-content\/plugins\/ostrel-app\/scripts\/login\.php 200 /);
    // The login password travels in the form body, not in the address, so this also shows that the
    // body is not written to the log.
    expect(lines.join('\n')).not.toMatch(/abc123secret|Ostrel2026/);
    // Checks the masking directly for parameters that the two requests above do not use. The order
    // is kept, and page, which is not secret, keeps its value.
    expect(redactUrl('/x?contra=a&newpass=b&token=c&page=2')).toBe(
      '/x?contra=***&newpass=***&token=***&page=2',
    );
  });
});

/*
 * Runs the app in a page with a simulated Android or iOS shell and checks how it answers device
 * events: the back key, pause and resume, lost connection, and taps on file and image links. A
 * test opens a client, waits for a screen to settle, fires an event or taps a link, and then reads
 * the page state and the plugin calls the shell recorded. The route history lives on the page's
 * window, put there before the app starts, so tests can compare whole paths and not just the final
 * hash. Tests about elapsed time install a controllable clock, also before the app starts. Every
 * test closes its own client in a finally block.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, type Client, type ClientOptions } from './harness.ts';
import { signalCount, staysFor, waitForSignal } from './harness.ts';

afterAll(closeBrowser);

const OFFLINE_MESSAGE =
  'No hemos podido detectar conexión a Internet, por lo que la aplicación no funcionará correctamente.';

/** Every hash the page goes through, in order. */
function recordHashes(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The list begins empty in each new document, and the hash the page starts with is not
  // in it, only later changes.
  const seen: string[] = [];
  (window as unknown as { __hashes: string[] }).__hashes = seen;
  // The hash is read when the event is delivered, not when it was set: two changes made in one
  // task would both be recorded as the second one.
  window.addEventListener('hashchange', () => seen.push(window.location.hash));
}

/**
 * The spread comes first so that this beforeStart replaces the caller's, which is then called from
 * inside it. Without that inner call, a test's clock would never be installed.
 */
async function open(options: ClientOptions): Promise<Client> {
  return openClient({
    ...options,
    beforeStart: async (page) => {
      await page.addInitScript(recordHashes);
      await options.beforeStart?.(page);
    },
  });
}

/** Waits for the route's screen and for its slide to have settled. */
async function waitForScreen(client: Client, hash: string): Promise<void> {
  // The hash alone is not enough, since it can change before the view has been drawn; the current
  // view must also hold an element.
  await client.page.waitForFunction(
    (h) => window.location.hash === h && !!document.querySelector('#app_views > .app_view.current > *'),
    hash,
    { timeout: 15000 },
  );
  // The signal carries the route name without its parameters: '#news_single/12' becomes
  // 'news_single/12' and then 'news_single'.
  await waitForSignal(client.page, 'screen-settled', { detail: hash.slice(1).split('/')[0] });
}

/**
 * What comes back is a serialised copy, so an array read earlier does not grow. Tests note its
 * length before an action and slice from there to see only what the action caused.
 */
async function hashes(client: Client): Promise<string[]> {
  return client.page.evaluate(() => (window as unknown as { __hashes: string[] }).__hashes);
}

/** Puts links into the current screen and lets a resume rewire them, as the shell does after a short pause. */
async function addLinks(client: Client, markup: string): Promise<void> {
  await client.page.evaluate((html) => {
    document.querySelector('#app_views > .app_view.current')?.insertAdjacentHTML('beforeend', html);
  }, markup);
  // Counted before the event is fired, so a resume handled earlier in the test cannot be taken for
  // this one.
  const before = await signalCount(client.page, 'resume-handled');
  await client.shell.fire('resume');
  await waitForSignal(client.page, 'resume-handled', { after: before });
}

/**
 * Clicks through the DOM, without Playwright's checks for visibility or overlap, so a link that is
 * covered or off screen still gets its click. A selector that matches nothing throws.
 */
async function tap(client: Client, selector: string): Promise<void> {
  await client.page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);
}

/**
 * Gives one entry per open call, in call order, as address, target and options; the options are
 * null for the system browser in the tests below.
 */
async function opened(client: Client): Promise<unknown[][]> {
  return (await client.shell.calls('inappbrowser', 'open')).map((call) => call.args);
}

describe('back key', () => {
  test('Android: never leaves login; a back step from another screen lands on login, not out of the app', async () => {
    const client = await open({ shell: { platform: 'Android' } });
    try {
      await waitForScreen(client, '#login');
      await client.shell.fire('backbutton');
      // Watched for a while rather than read once, because an unwanted route change could come
      // some time after the key.
      await staysFor(() => client.page.evaluate(() => window.location.hash), '#login');

      await client.page.evaluate(() => (window.location.hash = 'login_forgotten'));
      await waitForScreen(client, '#login_forgotten');
      await client.shell.fire('backbutton');
      await client.page.waitForFunction(() => window.location.hash === '#login', null, { timeout: 5000 });
      const seen = await hashes(client);
      // Slicing from the forgotten-password route leaves out the startup path. What remains shows
      // that the back step passes through the splash, which then leads to login as there is no
      // session.
      expect(seen.slice(seen.indexOf('#login_forgotten'))).toEqual(['#login_forgotten', '#splash', '#login']);
      expect(await client.shell.calls('app', 'exitApp')).toEqual([]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('Android on login while the portal does not answer: the back key takes the wait off and the app stays', async () => {
    const client = await open({ shell: { platform: 'Android' } });
    try {
      const { page } = client;
      await waitForScreen(client, '#login');
      // Never answered.
      await page.route(/\/wp-json\//, () => undefined);
      const form = page.locator('.app_view.current #login-form');
      await form.locator('input[name="usuario"]').fill('mgarcia');
      await form.locator('input[name="contra"]').fill('Ostrel2026!');
      await form.locator('button[type="submit"]').click();
      // The body's is-loading class is the sign of the wait. It has to be seen as true before the
      // back key is fired, or the later check for false would pass without a wait ever having
      // started.
      const waiting = (): Promise<boolean> =>
        page.evaluate(() => document.body.classList.contains('is-loading'));
      await expect.poll(waiting).toBe(true);
      await client.shell.fire('backbutton');
      // Read once, without polling: the wait must already be gone when the fired event returns.
      expect(await waiting()).toBe(false);
      expect(await page.evaluate(() => window.location.hash)).toBe('#login');
      // The typed user name proves that the form was left in place and not drawn again.
      expect(await form.locator('input[name="usuario"]').inputValue()).toBe('mgarcia');
      expect(await client.shell.calls('app', 'exitApp')).toEqual([]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('iOS on main: the back step is taken, through the splash and back to main', async () => {
    const client = await open({ shell: { platform: 'iOS' }, session: loginSession() });
    try {
      await waitForScreen(client, '#main');
      // Taken after main has settled, so the startup routes are left out. With 2 hashes recorded
      // by then, slice(2) holds just the splash and main that the back step adds.
      const before = (await hashes(client)).length;
      await client.shell.fire('backbutton');
      await client.page.waitForFunction(() => window.location.hash === '#splash', null, { timeout: 5000 });
      await waitForScreen(client, '#main');
      expect((await hashes(client)).slice(before)).toEqual(['#splash', '#main']);
      expect(await client.shell.calls('app', 'exitApp')).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('back key over the overlay layer', () => {
  test('Android: a news detail over main closes with the back key, and the next one stays on main', async () => {
    const client = await open({ shell: { platform: 'Android' }, session: loginSession() });
    try {
      await waitForScreen(client, '#main');
      await client.page.waitForSelector('#app_views > .app_view.current a[href^="#news_single/"]');
      await tap(client, '#app_views > .app_view.current a[href^="#news_single/"]');
      await client.page.waitForFunction(
        () => document.body.classList.contains('single-layer-visible'),
        null,
        {
          timeout: 10000,
        },
      );
      // The item starts right under the header, not a header's height further down.
      const gap = await client.page.evaluate(() => {
        // A missing element gives NaN, and NaN fails both comparisons below, so a changed selector
        // cannot pass unnoticed. With the header ending at 56 and the item starting at 64 the gap
        // is 8 and passes; a start at 112 gives 56 and fails.
        const header = document.querySelector('.main-header')?.getBoundingClientRect().bottom ?? NaN;
        const item = document
          .querySelector('.zel-single-layer > .content > :first-child')
          ?.getBoundingClientRect().top;
        return (item ?? NaN) - header;
      });
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(24);
      // Taken while the detail is open. The first back key adds '#main' and the second must add
      // nothing, so the slice stays at that single entry.
      const before = (await hashes(client)).length;
      await client.shell.fire('backbutton');
      await client.page.waitForFunction(() => window.location.hash === '#main', null, { timeout: 5000 });
      expect(await client.page.evaluate(() => document.body.classList.contains('single-layer-visible'))).toBe(
        false,
      );
      await client.shell.fire('backbutton');
      await staysFor(async () => (await hashes(client)).slice(before), ['#main']);
      expect(await client.shell.calls('app', 'exitApp')).toEqual([]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('info layer', () => {
  test('a saved profile shows its message level with the close control; the control hides it', async () => {
    const client = await open({ shell: { platform: 'Android' }, session: loginSession() });
    try {
      await waitForScreen(client, '#main');
      await client.page.evaluate(() => (window.location.hash = 'profile'));
      await waitForScreen(client, '#profile');
      // Nothing is edited before the save; the test needs only the message that the save brings
      // up.
      await client.page.locator('#app_views > .app_view.current .submitter').tap();
      const layer = client.page.locator('.zel-info-layer.is-visible');
      await layer.waitFor({ state: 'visible', timeout: 10000 });
      const geometry = await client.page.evaluate(() => {
        const text = document
          .querySelector('.zel-info-layer > .content > :first-child')
          ?.getBoundingClientRect();
        const close = document.querySelector('.zel-info-layer > .fa-cancel')?.getBoundingClientRect();
        return {
          textBelowClose: (text?.top ?? NaN) - (close?.bottom ?? NaN),
          close: [close?.width, close?.height],
        };
      });
      // Negative means that the text starts above the lower edge of the close control, so the two
      // share a level. With the control ending at 60 and the text starting at 28, the result is
      // -32; text pushed below the control would give zero or more.
      expect(geometry.textBelowClose).toBeLessThan(0);
      expect(geometry.close).toEqual([44, 44]);
      await layer.locator('.fa-cancel').tap();
      await layer.waitFor({ state: 'hidden' });
      expect(await client.page.evaluate(() => document.body.classList.contains('info-layer-visible'))).toBe(
        false,
      );
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('pause and resume', () => {
  test('Android: 3 minutes only rewires the links; 12 minutes rebuilds the screen', async () => {
    const client = await open({
      shell: { platform: 'Android' },
      session: loginSession(),
      // The clock must be in place before the app's scripts run, so that the dates they read and
      // the timers they set follow it.
      beforeStart: (page) => page.clock.install(),
    });
    try {
      await waitForScreen(client, '#main');
      // The mark sits on the screen's root element. A rebuild replaces that element and the mark
      // goes with it, so its presence tells a kept screen from a new one with the same content.
      const mark = (): Promise<void> =>
        client.page.evaluate(() =>
          document.querySelector('#app_views > .app_view.current > *')?.setAttribute('data-mark', 'old'),
        );
      const marked = (): Promise<boolean> =>
        client.page.evaluate(
          () => !!document.querySelector('#app_views > .app_view.current [data-mark="old"]'),
        );
      await mark();
      // Inserted by hand and not with addLinks, which fires a resume of its own; here the resume
      // after the 3 minutes has to do the rewiring.
      await client.page.evaluate(() =>
        document
          .querySelector('#app_views > .app_view.current')
          ?.insertAdjacentHTML('beforeend', '<a id="ext" href="https://otra.example.com/agenda">Agenda</a>'),
      );
      await client.shell.fire('pause');
      // fastForward jumps the clock and runs each due timer at most once, much as a device that
      // slept would, instead of playing through every tick.
      await client.page.clock.fastForward('03:00');
      await client.shell.fire('resume');
      await waitForSignal(client.page, 'resume-handled');
      expect(await marked()).toBe(true);
      await tap(client, '#ext');
      expect(await opened(client)).toEqual([['https://otra.example.com/agenda', '_system', null]]);

      await client.shell.fire('pause');
      await client.page.clock.fastForward('12:00');
      await client.shell.fire('resume');
      // Both halves are needed: the mark also disappears while the view is empty in the middle of
      // a rebuild, and the wait must last until new content is there.
      await client.page.waitForFunction(
        () =>
          !document.querySelector('#app_views > .app_view.current [data-mark="old"]') &&
          !!document.querySelector('#app_views > .app_view.current > *'),
        null,
        { timeout: 10000 },
      );
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#main');
      // A resume clears the badge on Android: once at device ready, once per resume.
      expect((await client.shell.calls('badge', 'clear')).length).toBeGreaterThanOrEqual(3);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('a long pause over the profile', () => {
  const field = '#app_views > .app_view.current input[name="newname"]';
  // Both cases spend the same 11 minutes away, long enough for a rebuild. The typed name is the
  // one difference, so it alone decides whether the screen is kept.
  test.each([
    ['with a typed name keeps the screen and the name', 'Ana María', 'kept'],
    ['as it was drawn is rebuilt', undefined, 'rebuilt'],
  ] as const)('Android: 11 minutes over the profile %s', async (_case, typed, outcome) => {
    const client = await open({
      shell: { platform: 'Android' },
      session: loginSession(),
      beforeStart: (page) => page.clock.install(),
    });
    try {
      const { page } = client;
      await waitForScreen(client, '#main');
      await page.evaluate(() => (window.location.hash = 'profile'));
      await waitForScreen(client, '#profile');
      await page.evaluate(() =>
        document.querySelector('#app_views > .app_view.current > *')?.setAttribute('data-mark', 'old'),
      );
      // Mark and name are read in one call, so they describe the same moment even if a rebuild is
      // under way.
      const state = (): Promise<{ marked: boolean; name: string | undefined }> =>
        page.evaluate(
          (selector) => ({
            marked: !!document.querySelector('#app_views > .app_view.current [data-mark="old"]'),
            name: document.querySelector<HTMLInputElement>(selector)?.value,
          }),
          field,
        );
      // Kept as the reference for the rebuilt case, where the field must come back with the value
      // it was first drawn with.
      const drawn = (await state()).name;
      // The name's section is folded; what matters is the value the field holds.
      if (typed)
        await page.evaluate(
          ([selector, text]) => {
            // Setting value from a script fires no event. The input event is sent by hand, and it
            // bubbles so that a listener on the form or further up hears it as it would real
            // typing.
            const input = document.querySelector<HTMLInputElement>(selector);
            if (!input) throw new Error('no name field');
            input.value = text;
            input.dispatchEvent(new Event('input', { bubbles: true }));
          },
          [field, typed] as const,
        );
      await client.shell.fire('pause');
      await page.clock.fastForward('11:00');
      await client.shell.fire('resume');
      await waitForSignal(page, 'resume-handled');
      // The kept case is watched over time, since a late rebuild would otherwise slip past. The
      // rebuilt case polls, since the new screen may arrive after the resume signal.
      if (outcome === 'kept') {
        await staysFor(state, { marked: true, name: typed });
      } else {
        await expect.poll(state, { timeout: 10000 }).toEqual({ marked: false, name: drawn });
      }
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('connection watch', () => {
  test('Android offline: one alert at a time, back at the first tick after each dismissal', async () => {
    const client = await open({
      shell: { platform: 'Android' },
      autoCloseAlerts: false,
      beforeStart: (page) => page.clock.install(),
    });
    try {
      await waitForScreen(client, '#login');
      const alerts = async (): Promise<unknown[][]> =>
        (await client.shell.calls('dialogs', 'alert')).map((call) => call.args);
      // runFor plays every timer on the way, so repeated checks really happen. These first 10
      // seconds, still connected, show that the watch stays silent when nothing is wrong.
      await client.page.clock.runFor(10000);
      expect(await alerts()).toEqual([]);
      await client.shell.set({ connection: 'none' });
      await client.page.clock.runFor(10000);
      expect(await alerts()).toEqual([[OFFLINE_MESSAGE, 'Ups!', 'Ok']]);
      // Another 30 seconds pass with the alert still open, which works because alerts are not
      // closed automatically here. The count stays at 1: an open alert holds back the next.
      await client.page.clock.runFor(30000);
      expect(await client.shell.openAlerts()).toBe(1);
      expect(await alerts()).toHaveLength(1);
      expect(await client.shell.dismissAlert()).toBe(true);
      await client.page.clock.runFor(10000);
      expect(await alerts()).toHaveLength(2);
      await client.shell.dismissAlert();
      // The connection returns after the second alert is dismissed, so none is open to hold back
      // another. The count staying at 2 for 40 seconds is therefore due to the connection.
      await client.shell.set({ connection: 'wifi' });
      await client.page.clock.runFor(40000);
      expect(await alerts()).toHaveLength(2);
    } finally {
      await client.close();
    }
  });
});

describe('file links', () => {
  test('Android: a private file is resolved through the file finder and opens in the system browser', async () => {
    const client = await open({ shell: { platform: 'Android' }, session: loginSession() });
    try {
      await waitForScreen(client, '#main');
      const context = client.portal.inspect.context;
      const user = context.users.findByLogin('mgarcia');
      if (!user) throw new Error('demo user missing');
      // The session id comes from the portal's own context for the user who is logged in, so the
      // first link carries a session it knows, while the second names one it does not.
      const sid = context.sessionIdFor(user);
      await addLinks(
        client,
        `<a id="priv" href="/private_file_check/nomina-2026-02.pdf?sid=${sid}">Nómina</a>` +
          '<a id="denied" href="/private_file_check/nomina-2026-02.pdf?sid=caducada">Nómina</a>',
      );
      await tap(client, '#priv');
      // The link gains its download attribute once the file finder's answer has been applied, so
      // this waits for the lookup and not just for the tap.
      await client.page.waitForFunction(
        () => document.querySelector('#priv')?.hasAttribute('download'),
        null,
        {
          timeout: 10000,
        },
      );
      // The file name must match byte for byte. Its accented letter is the single byte F3, as in
      // Latin-1; encodeURIComponent would write it as %C3%B3, and the comparison would fail.
      const expected = `${client.portal.url}/wp-json/file-finder/v1/private/N%F3mina%20febrero%202026.pdf?hash=nomina-2026-02.pdf&sid=${sid}`;
      await expect.poll(() => opened(client)).toEqual([[expected, '_system', null]]);
      expect(await client.page.evaluate(() => document.body.classList.contains('is-loading'))).toBe(false);
      // Fetched from inside the page to show that the address handed to the browser leads to a
      // PDF, not merely that it has the expected shape.
      const answer = await client.page.evaluate(async (url) => {
        const response = await fetch(url);
        return { status: response.status, type: response.headers.get('Content-Type') };
      }, expected);
      expect(answer).toEqual({ status: 200, type: 'application/pdf' });

      // Resolved once: a second tap opens it at once.
      await tap(client, '#priv');
      // No polling this time: a second lookup would need a round trip, and the list would still
      // hold one entry at this point.
      expect(await opened(client)).toEqual([
        [expected, '_system', null],
        [expected, '_system', null],
      ]);

      // A session the portal does not know: nothing opens, the overlay does not stay, and the
      // user is told.
      await tap(client, '#denied');
      await expect
        .poll(async () => (await client.shell.calls('dialogs', 'alert')).map((call) => call.args[0]))
        .toEqual([
          'No hemos podido abrir este archivo. Comprueba la conexión e inténtalo de nuevo dentro de un rato.',
        ]);
      // The count stays at the 2 openings of the first link, so the refused one added none, even
      // late.
      await staysFor(async () => (await opened(client)).length, 2);
      expect(await client.page.evaluate(() => document.body.classList.contains('is-loading'))).toBe(false);
      // A failed lookup leaves the link's address as it was, so it still points at the check and
      // not at a half-resolved file.
      expect(await client.page.getAttribute('#denied', 'href')).toBe(
        '/private_file_check/nomina-2026-02.pdf?sid=caducada',
      );
    } finally {
      await client.close();
    }
  });

  test('iOS: a portal PDF opens in the in-app browser with "Volver", a resume closes it; other sites and their files go to the system browser', async () => {
    const client = await open({ shell: { platform: 'iOS' }, session: loginSession() });
    try {
      await waitForScreen(client, '#main');
      const pdf = `${client.portal.url}/wp-content/uploads/2026/03/calendario-laboral-2026.pdf`;
      await addLinks(
        client,
        `<a id="pdf" href="${pdf}">Calendario</a><a id="web" href="https://www.otra-empresa.com/">Web</a>` +
          '<a id="other-pdf" href="https://otra-empresa.com/private_file_check/circular.pdf">Circular</a>',
      );
      await tap(client, '#pdf');
      const [call] = await opened(client);
      expect(call.slice(0, 2)).toEqual([pdf, '_blank']);
      // The options arrive as one comma-separated string. Splitting it and matching with
      // arrayContaining lets their order change and others be added, while these three must be
      // present.
      expect(String(call[2]).split(',')).toEqual(
        expect.arrayContaining(['location=no', 'closebuttoncaption=Volver', 'toolbarposition=top']),
      );
      const status = await client.page.evaluate(async (url) => (await fetch(url)).status, pdf);
      expect(status).toBe(200);

      await client.shell.fire('pause');
      await client.shell.fire('resume');
      // The close call is recorded with the address it was opened for, which ties it to this PDF.
      // It is polled because the closing may follow the resume with a delay.
      await expect
        .poll(async () => (await client.shell.calls('inappbrowser', 'close')).map((c) => c.args))
        .toEqual([[pdf]]);

      await tap(client, '#web');
      // Openings add up over the whole test: index 0 is the PDF, 1 this site and 2 the file on the
      // other host.
      expect((await opened(client))[1]).toEqual(['https://www.otra-empresa.com/', '_system', null]);
      // Only the portal's own files open in the in-app browser, which shows no address bar.
      await tap(client, '#other-pdf');
      expect((await opened(client))[2]).toEqual([
        'https://otra-empresa.com/private_file_check/circular.pdf',
        '_system',
        null,
      ]);
    } finally {
      await client.close();
    }
  });
});

describe('image viewer', () => {
  test('Android: an image link opens the viewer with its caption; a tap closes it, and so does the back key', async () => {
    const client = await open({ shell: { platform: 'Android' }, session: loginSession() });
    try {
      await waitForScreen(client, '#main');
      const image = `${client.portal.url}/wp-content/uploads/2026/03/centro-logistico-arganda.png`;
      await addLinks(
        client,
        `<a id="img" href="${image}" data-title="Centro logístico <b>Arganda</b>">Foto</a>`,
      );
      // The two flags have to move together: a viewer that closed but left no-overflow on the root
      // element would leave that class on the page behind it.
      const state = (): Promise<{ open: boolean; noOverflow: boolean }> =>
        client.page.evaluate(() => ({
          open: !!document.querySelector('dialog.lightbox')?.hasAttribute('open'),
          noOverflow: document.documentElement.classList.contains('no-overflow'),
        }));

      await tap(client, '#img');
      const viewer = client.page.locator('dialog.lightbox');
      await viewer.waitFor({ state: 'visible' });
      expect(await state()).toEqual({ open: true, noOverflow: true });
      // The tags in the title must appear as plain characters. Had they been parsed as markup,
      // textContent would drop them and give 'Centro logístico Arganda'.
      expect(await viewer.locator('.lightbox__caption').textContent()).toBe(
        'Centro logístico <b>Arganda</b>',
      );
      // naturalWidth stays 0 until the picture's data is in, so waiting for 640 proves that it
      // loaded and not merely that an img element exists.
      await client.page.waitForFunction(
        () =>
          (document.querySelector('dialog.lightbox img') as HTMLImageElement | null)?.naturalWidth === 640,
        null,
        { timeout: 5000 },
      );
      // The viewer handles the link alone; the image must not be sent to a browser as well.
      expect(await opened(client)).toEqual([]);

      await viewer.locator('img').click();
      await viewer.waitFor({ state: 'hidden' });
      expect(await state()).toEqual({ open: false, noOverflow: false });

      await tap(client, '#img');
      await viewer.waitFor({ state: 'visible' });
      await client.shell.fire('backbutton');
      expect(await state()).toEqual({ open: false, noOverflow: false });
      // The back key is used up by the viewer: the route must stay on main instead of also taking
      // a step back.
      await staysFor(() => client.page.evaluate(() => window.location.hash), '#main');
      expect(await client.shell.calls('app', 'exitApp')).toEqual([]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('iOS: a finger tap opens and closes it; an image that does not load leaves the caption alone', async () => {
    const client = await open({ shell: { platform: 'iOS' }, session: loginSession() });
    try {
      await waitForScreen(client, '#main');
      const uploads = `${client.portal.url}/wp-content/uploads`;
      await addLinks(
        client,
        `<p><a id="img" href="${uploads}/2026/03/centro-logistico-arganda.png" data-title="Arganda">Foto</a></p>` +
          `<p><a id="gone" href="${uploads}/2026/03/no-existe.jpg" data-title="Foto retirada">Otra</a></p>`,
      );
      // Locators look up their element at each use, so these can be made before the dialog exists
      // and serve for both images.
      const viewer = client.page.locator('dialog.lightbox');
      const image = viewer.locator('img');
      // Playwright's own tap sends touch events at the link's position, unlike the tap helper
      // above, so the link has to be reachable by a finger.
      await client.page.tap('#img');
      await viewer.waitFor({ state: 'visible' });
      await client.page.waitForFunction(
        () => (document.querySelector('dialog.lightbox img') as HTMLImageElement).naturalWidth > 0,
      );
      await image.tap();
      await viewer.waitFor({ state: 'hidden' });
      expect(
        await client.page.evaluate(() => document.documentElement.classList.contains('no-overflow')),
      ).toBe(false);

      await client.page.tap('#gone');
      await viewer.waitFor({ state: 'visible' });
      // The viewer stays open with its caption while the failed image is hidden. There is then no
      // picture to touch, so the closing tap goes to the stage around it.
      await image.waitFor({ state: 'hidden' });
      expect(await viewer.locator('.lightbox__caption').textContent()).toBe('Foto retirada');
      await client.page.tap('.lightbox__stage');
      await viewer.waitFor({ state: 'hidden' });
      expect(await opened(client)).toEqual([]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

/**
 * The device layer on the plugins' own JavaScript: the client as the native projects carry it,
 * with every plugin call checked in the exact service, action and argument shape that reaches the
 * native side.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, signalCount, staysFor, waitForSignal } from './harness.ts';
import { openApp, waitForDeviceReady, type App, type AppOptions } from './app-harness.ts';

// Closing an App ends only its own context and portal, so the browser that openApp takes from
// sharedBrowser is still running between tests and has to be closed once, after the last of them.
afterAll(closeBrowser);

const OFFLINE_MESSAGE =
  'No hemos podido detectar conexión a Internet, por lo que la aplicación no funcionará correctamente.';
/**
 * The plugin's argument order is message, title, button; the page's callback stays on the
 * JavaScript side and is not among them. One entry stands for one dialog, so two alerts are
 * expected as this list twice.
 */
const OFFLINE_ALERT: Array<[string, unknown[]]> = [['alert', [OFFLINE_MESSAGE, 'Ups!', 'Ok']]];
/**
 * Compared as one exact string, so the order of the options counts as well as their values. Links
 * sent to the system browser carry an empty string in this place instead.
 */
const IN_APP_FEATURES = 'location=no,enableViewportScale=yes,closebuttoncaption=Volver,toolbarposition=top';

/**
 * Looks at the address only, for tests that check where the page went and not what it shows. The
 * hash is passed as an argument because the function runs in the page and cannot see variables of
 * this file.
 */
async function waitForHash(app: App, hash: string, timeout = 15000): Promise<void> {
  await app.page.waitForFunction((h) => window.location.hash === h, hash, { timeout });
}

/** Waits for the route's screen to be in the current slot. */
async function waitForScreen(app: App, hash: string): Promise<void> {
  // The address can change before the slot is filled, so both are required: the hash and at least
  // one child element in the current view. An empty slot does not count.
  await app.page.waitForFunction(
    (h) => window.location.hash === h && !!document.querySelector('#app_views > .app_view.current > *'),
    hash,
    { timeout: 15000 },
  );
}

/** Calls in a fixed order, for comparing calls whose order is not part of the contract. */
function unordered(shapes: Array<[string, unknown[]]>): string[] {
  // Only the order of the calls is dropped. Arguments keep their order inside each string and
  // duplicates stay in the list, so a second ['show', []] still fails against an expectation that
  // has one.
  return shapes.map((shape) => JSON.stringify(shape)).sort();
}

/**
 * Runs a test body on a started app, then requires that the page raised no exception and broke no
 * content policy. Those two checks run only when the body passes, so a failing body reports its
 * own error, and the app is closed either way. The violations have to be read before closing
 * because they live in the page. Their list starts afresh with each document, while errors is kept
 * on this side and spans a reload.
 */
async function withApp(options: AppOptions, body: (app: App) => Promise<void>): Promise<void> {
  const app = await openApp(options);
  try {
    await waitForDeviceReady(app);
    await body(app);
    expect(app.errors).toEqual([]);
    expect(await app.violations()).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Puts links in the current screen and lets a short pause rewire them, as a resume does. */
async function addLinks(app: App, markup: string): Promise<void> {
  // Plain markup added by a test has none of the client's link handling yet; the pause and resume
  // below make the client go over the screen's links again.
  await app.page.evaluate((html) => {
    document.querySelector('#app_views > .app_view.current')?.insertAdjacentHTML('beforeend', html);
  }, markup);
  await app.native.fire('pause');
  // Counted before the resume is fired, so the wait below ends on the signal of this resume and
  // not on one left from an earlier resume.
  const before = await signalCount(app.page, 'resume-handled');
  await app.native.fire('resume');
  await waitForSignal(app.page, 'resume-handled', { after: before });
}

/**
 * Clicks through the DOM and not with a pointer, so the element need not be visible or inside the
 * viewport. A selector that matches nothing throws in the page and fails the test.
 */
async function tap(app: App, selector: string): Promise<void> {
  await app.page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);
}

/** Goes offline and lets the 10-second connection watch tick; returns the dialog calls. */
async function offlineAlerts(app: App): Promise<Array<[string, unknown[]]>> {
  // The connection has to change before the clock moves, so that the tick inside these 10 seconds
  // already sees it. This needs a page whose clock was installed before it started. The result
  // holds every dialog call recorded in the document so far, not just the new ones.
  await app.native.set({ connection: 'none' });
  await app.page.clock.runFor(10000);
  return app.native.shapes('Notification');
}

describe('start in the shell', () => {
  test('Android: ready, version, back key, badge and push registration in the plugins’ shapes', async () => {
    await withApp(
      {
        platform: 'Android',
        session: loginSession(),
        fcmToken: 'fcm-native-0001:APA91bNativeSideToken',
        appVersion: '2.4.1',
      },
      async (app) => {
        await waitForScreen(app, '#main');
        // Polled because registration goes on after the screen is up. The whole list is compared,
        // so a missing, repeated or reordered call fails; the empty getToken argument is the
        // Android form, where iOS names a token type.
        await expect
          .poll(() => app.native.shapes('FirebaseMessaging'))
          .toEqual([
            ['requestPermission', [{ forceShow: true }]],
            ['getToken', ['']],
            ['onMessage', []],
            ['onBackgroundMessage', []],
          ]);
        expect(await app.native.shapes('Device')).toEqual([['getDeviceInfo', []]]);
        expect(await app.native.shapes('NetworkStatus')).toEqual([['getConnectionInfo', []]]);
        expect(await app.native.shapes('AppVersion')).toEqual([['getVersionNumber', []]]);
        // The page takes the back key over, so the system never closes the app by itself.
        // The page may take the key before or after Cordova is ready: the calls are compared as a set.
        expect(unordered(await app.native.shapes('CoreAndroid'))).toEqual(
          unordered([
            ['messageChannel', []],
            ['show', []],
            ['overrideBackbutton', [true]],
          ]),
        );
        // Android gets nothing beyond the plugin's own start call; the overlay and style calls are
        // expected on iOS only.
        expect(await app.native.shapes('StatusBar')).toEqual([['_ready', []]]);
        await expect.poll(async () => (await app.native.shapes('Badge', 'set')).length).toBeGreaterThan(0);
        // Cordova loads the badge settings first; device ready clears the badge once, and the
        // counters set it (the first poll may come before or after device ready).
        const badge = await app.native.shapes('Badge');
        expect(badge[0]).toEqual(['load', []]);
        expect(badge.filter(([action]) => action === 'clear')).toEqual([['clear', []]]);
        // After the leading load and with the clear taken out, whatever remains must be a set with
        // a single number. For example load, set [3], clear, set [3] passes, while a second load
        // fails here. The numbers come from the portal's counters, so only their type is checked.
        for (const [action, args] of badge.slice(1).filter(([name]) => name !== 'clear')) {
          expect(action).toBe('set');
          expect(args).toEqual([expect.any(Number)]);
        }

        // The token reached the portal, and requests carry the version the native side reported.
        await expect
          .poll(() => app.portal.inspect.tokensOf('mgarcia').map((token) => token.token))
          .toContain('fcm-native-0001:APA91bNativeSideToken');
        // The wait is armed before the pause and resume and awaited after them; started later, it
        // could miss a request that leaves as soon as the page resumes.
        const request = app.page.waitForRequest(
          (r) => new URL(r.url()).searchParams.get('appVersion') === '2.4.1',
        );
        // A resume polls the counters at once, with the version in its query.
        await app.native.fire('pause');
        await app.native.fire('resume');
        await request;
      },
    );
  });

  test('iOS: the status bar, the APNs token and the badge through the push plugin', async () => {
    await withApp(
      { platform: 'iOS', session: loginSession(), apnsToken: 'apns-native-0002' },
      async (app) => {
        await waitForScreen(app, '#main');
        // Order matters in this comparison: the plugin's start call comes first, then the web view
        // is taken out from under the status bar, then the default style is set.
        expect(await app.native.shapes('StatusBar')).toEqual([
          ['_ready', []],
          ['overlaysWebView', [false]],
          ['styleDefault', []],
        ]);
        await expect
          .poll(async () => (await app.native.shapes('FirebaseMessaging', 'setBadge')).length)
          .toBeGreaterThan(0);
        const push = await app.native.shapes('FirebaseMessaging');
        // Badge updates depend on when the counters arrive and may fall between the registration
        // calls, so they are taken out here and checked by themselves below. What is left must be
        // the exact registration sequence, with getToken asking for the APNs token as a string.
        expect(push.filter(([action]) => action !== 'setBadge')).toEqual([
          ['requestPermission', [{ forceShow: true }]],
          ['getToken', ['apns-string']],
          ['onMessage', []],
          ['onBackgroundMessage', []],
        ]);
        for (const [, args] of push.filter(([action]) => action === 'setBadge')) {
          expect(args).toEqual([expect.any(Number)]);
        }
        // iOS has no back key to take over, and the badge plugin's Android-only clear is not used.
        expect(await app.native.shapes('CoreAndroid')).toEqual([]);
        // The badge plugin still loads its settings on iOS, but the numbers go through setBadge of
        // the push plugin, so load stays its only call.
        expect(await app.native.shapes('Badge')).toEqual([['load', []]]);
        await expect
          .poll(() => app.portal.inspect.tokensOf('mgarcia').map((token) => token.token))
          .toContain('apns-native-0002');
      },
    );
  });
});

describe('dialogs', () => {
  test('Android offline: one alert at a time, again at the first tick after it is closed', async () => {
    // The clock must be installed before the page loads, so that the client's connection timer is
    // created on it and runFor can drive it. With autoCloseAlerts off, a dialog stays open until
    // dismissAlert is called.
    await withApp(
      { platform: 'Android', autoCloseAlerts: false, beforeStart: (page) => page.clock.install() },
      async (app) => {
        await waitForScreen(app, '#login');
        await app.page.clock.runFor(10000);
        // A first tick while still connected must produce no dialog, which shows that the alert
        // below comes from the lost connection and not from the watch itself.
        expect(await app.native.shapes('Notification')).toEqual([]);
        expect(await offlineAlerts(app)).toEqual(OFFLINE_ALERT);
        // Three more 10-second ticks pass with the alert still open, and the recorded list must
        // not grow. Only after the dismissal does the next tick add a second entry.
        await app.page.clock.runFor(30000);
        expect(await app.native.shapes('Notification')).toEqual(OFFLINE_ALERT);
        expect(await app.native.dismissAlert()).toBe(true);
        await app.page.clock.runFor(10000);
        expect(await app.native.shapes('Notification')).toEqual([...OFFLINE_ALERT, ...OFFLINE_ALERT]);
        await app.native.dismissAlert();
        // With the connection back, 30 seconds of ticks leave the total at the two alerts already
        // recorded.
        await app.native.set({ connection: 'wifi' });
        await app.page.clock.runFor(30000);
        expect(await app.native.shapes('Notification')).toHaveLength(2);
      },
    );
  });

  test("the page's own alert becomes the plugin's, titled with the app's name", async () => {
    await withApp({ platform: 'iOS' }, async (app) => {
      await waitForScreen(app, '#login');
      // A browser dialog would leave no trace among the native calls, so finding this one under
      // Notification proves that window.alert was replaced. The caller gives only the message;
      // title and button are filled in.
      await app.page.evaluate(() => window.alert('Hola'));
      await expect
        .poll(() => app.native.shapes('Notification'))
        .toEqual([['alert', ['Hola', 'Marlune Ostrel', 'Ok']]]);
    });
  });

  test('one argument broken in the built client is caught: title and button swapped in the alert call', async () => {
    // Counts replacements over all the script files served. Requiring exactly 1 further down
    // proves that the pattern still fits the built code; with 0 the client would run unchanged and
    // the test would prove nothing.
    let mutated = 0;
    await withApp(
      {
        platform: 'Android',
        autoCloseAlerts: false,
        beforeStart: (page) => page.clock.install(),
        // Matches the call only when its four arguments are plain identifiers, as in the built
        // code: notification?.alert(a,b,c,d) becomes notification?.alert(a,b,d,c). The callback
        // keeps its second place, and the closing bracket is written back because the pattern
        // consumes it.
        rewriteScript: (code) =>
          code.replace(
            /(notification\?\.alert\()(\w+),(\w+),(\w+),(\w+)\)/g,
            (_whole, call, m, cb, title, button) => {
              mutated += 1;
              return `${call}${m},${cb},${button},${title})`;
            },
          ),
      },
      async (app) => {
        await waitForScreen(app, '#login');
        const shapes = await offlineAlerts(app);
        expect(mutated).toBe(1);
        // First the expectation of the offline test has to fail on the altered client; then the
        // exact shape shows that title and button changed places and nothing else did.
        expect(shapes).not.toEqual(OFFLINE_ALERT);
        expect(shapes).toEqual([['alert', [OFFLINE_MESSAGE, 'Ok', 'Ups!']]]);
      },
    );
  });

  test('Android logout asks with the plugin’s default buttons; the second button keeps the session', async () => {
    // Button numbers in the dialogs plugin start at 1, so 2 answers with "Cancel", the second
    // label in the call checked below.
    await withApp({ platform: 'Android', session: loginSession(), confirmButton: 2 }, async (app) => {
      await waitForScreen(app, '#main');
      await app.page.evaluate(() => (window.location.hash = 'my_account'));
      const logout = '#app_views > .app_view.current a[href="#logout"]';
      await app.page.waitForSelector(logout, { state: 'attached', timeout: 15000 });
      await tap(app, logout);
      await expect
        .poll(() => app.native.shapes('Notification'))
        .toEqual([['confirm', ['¿Seguro que quieres cerrar la sesión?', 'Cerrar sesión', ['OK', 'Cancel']]]]);
      // The answer to the dialog arrives asynchronously, so a single look could come too early to
      // notice a logout. The address and the stored login flag have to hold for a while.
      await staysFor(
        () => app.page.evaluate(() => [window.location.hash, localStorage.getItem('logged_in')]),
        ['#my_account', 'true'],
      );
    });
  });
});

describe('back key', () => {
  test('Android: the key reaches the page, which never leaves login and steps back to it from elsewhere', async () => {
    await withApp({ platform: 'Android' }, async (app) => {
      await waitForScreen(app, '#login');
      await app.native.fire('backbutton');
      // Nothing is expected to happen on the login screen, so the hash is watched over a period;
      // one immediate check would pass even if the page moved a moment later.
      await staysFor(() => app.page.evaluate(() => window.location.hash), '#login');
      await app.page.evaluate(() => (window.location.hash = 'login_forgotten'));
      await waitForScreen(app, '#login_forgotten');
      await app.native.fire('backbutton');
      await waitForHash(app, '#login');
      // The native side's own record confirms it: the page holds the back key, and two presses
      // neither left the app through the system nor exited it. The check below adds that the page
      // did not ask for an exit.
      expect(await app.native.state()).toMatchObject({
        backOverridden: true,
        leftByBackKey: false,
        exited: false,
      });
      expect(await app.native.shapes('CoreAndroid', 'exitApp')).toEqual([]);
    });
  });
});

describe('pause and resume', () => {
  test('Android: a short pause rewires the links, a long one rebuilds the screen; each resume clears the badge', async () => {
    await withApp(
      { platform: 'Android', session: loginSession(), beforeStart: (page) => page.clock.install() },
      async (app) => {
        await waitForScreen(app, '#main');
        const clears = async (): Promise<number> => (await app.native.shapes('Badge', 'clear')).length;
        // Device ready has already cleared the badge by itself, so the clears of the two resumes
        // are counted from this baseline.
        const before = await clears();
        await app.page.evaluate(() => {
          const view = document.querySelector('#app_views > .app_view.current');
          // The mark sits on the screen's own root element. It survives as long as that element
          // stays in place and disappears when the screen is built anew, which tells the two kinds
          // of resume apart.
          view?.firstElementChild?.setAttribute('data-mark', 'old');
          view?.insertAdjacentHTML(
            'beforeend',
            '<a id="ext" href="https://otra.example.com/agenda">Agenda</a>',
          );
        });
        await app.native.fire('pause');
        // Jumps the page's clock 3 minutes ahead without waiting for them. The limit between a
        // short and a long pause lies somewhere between this and the 12 minutes used below; the
        // test does not pin its exact value.
        await app.page.clock.fastForward('03:00');
        await app.native.fire('resume');
        await expect.poll(clears).toBe(before + 1);
        expect(await app.page.evaluate(() => !!document.querySelector('[data-mark="old"]'))).toBe(true);
        // The link was added after the screen was built, so its opening through the plugin with
        // the _system target shows that the short resume rewired it.
        await tap(app, '#ext');
        expect(await app.native.shapes('InAppBrowser')).toEqual([
          ['open', ['https://otra.example.com/agenda', '_system', '']],
        ]);

        await app.native.fire('pause');
        await app.page.clock.fastForward('12:00');
        await app.native.fire('resume');
        // Both conditions are needed: the marked element must be gone and a new one present, as
        // the slot may be empty for a moment while the screen is rebuilt.
        await app.page.waitForFunction(
          () =>
            !document.querySelector('#app_views > .app_view.current [data-mark="old"]') &&
            !!document.querySelector('#app_views > .app_view.current > *'),
          null,
          { timeout: 10000 },
        );
        // The badge call goes through the native bridge and may land after the screen is rebuilt.
        await expect.poll(clears).toBe(before + 2);
        expect(await app.page.evaluate(() => window.location.hash)).toBe('#main');
      },
    );
  });

  test('iOS: a PDF opens in the in-app browser with "Volver" and a resume closes it; other sites go outside', async () => {
    await withApp({ platform: 'iOS', session: loginSession() }, async (app) => {
      await waitForScreen(app, '#main');
      const pdf = `${app.portal.url}/wp-content/uploads/2026/03/calendario-laboral-2026.pdf`;
      // This helper already runs one pause and resume with no browser open. The list compared
      // after the tap holds only the open call, so that resume sent no close.
      await addLinks(
        app,
        `<a id="pdf" href="${pdf}">Calendario</a><a id="web" href="https://www.otra-empresa.com/">Web</a>`,
      );
      await tap(app, '#pdf');
      await expect
        .poll(() => app.native.shapes('InAppBrowser'))
        .toEqual([['open', [pdf, '_blank', IN_APP_FEATURES]]]);
      await app.native.fire('pause');
      await app.native.fire('resume');
      await expect
        .poll(() => app.native.shapes('InAppBrowser'))
        .toEqual([
          ['open', [pdf, '_blank', IN_APP_FEATURES]],
          ['close', []],
        ]);
      await tap(app, '#web');
      // Index 2 because the PDF's open and close come first. The other site goes to the system
      // browser, with no feature string.
      expect((await app.native.shapes('InAppBrowser'))[2]).toEqual([
        'open',
        ['https://www.otra-empresa.com/', '_system', ''],
      ]);
      // The PDF is still listed although the resume closed it, so this is a record of what was
      // opened, in order, and not of what is open now.
      expect((await app.native.state()).openBrowsers).toEqual([
        `in-app ${pdf}`,
        'system https://www.otra-empresa.com/',
      ]);
    });
  });

  test('iOS: an in-app browser closed by its own button is forgotten, so a resume closes nothing', async () => {
    await withApp({ platform: 'iOS', session: loginSession() }, async (app) => {
      await waitForScreen(app, '#main');
      const pdf = `${app.portal.url}/wp-content/uploads/2026/03/calendario-laboral-2026.pdf`;
      await addLinks(app, `<a id="pdf" href="${pdf}">Calendario</a>`);
      await tap(app, '#pdf');
      await expect.poll(async () => (await app.native.shapes('InAppBrowser')).length).toBe(1);
      // Closes the browser from the native side, as its own button would; true confirms that there
      // was one to close.
      expect(await app.native.closeBrowser()).toBe(true);
      await app.native.fire('pause');
      const resumes = await signalCount(app.page, 'resume-handled');
      await app.native.fire('resume');
      // The absence of a close call means something only once the page has dealt with the resume,
      // so that signal is awaited before the list is watched.
      await waitForSignal(app.page, 'resume-handled', { after: resumes });
      await staysFor(
        async () => (await app.native.shapes('InAppBrowser')).map(([action]) => action),
        ['open'],
      );
    });
  });
});

describe('push messages', () => {
  // The payload travels as a JSON string inside the message, so the page has to parse it. The
  // tests fill in one target and leave the others at 0 or empty: postId '55' leads to
  // #news_single/55, announceId '345' to #board_detail/345.
  const message = (data: object): object => ({ additionalData: JSON.stringify(data) });

  test('Android: one delivered in the background while paused opens its target at once', async () => {
    await withApp({ platform: 'Android', session: loginSession() }, async (app) => {
      await waitForScreen(app, '#main');
      // The message may only be sent once the page has registered its background listener; before
      // that there would be nobody to receive it.
      await expect
        .poll(async () => (await app.native.shapes('FirebaseMessaging', 'onBackgroundMessage')).length)
        .toBe(1);
      await app.native.fire('pause');
      await app.page.waitForTimeout(50);
      expect(
        await app.native.push(message({ announceId: 0, sectionId: 0, postId: '55', url: '', id: 0 }), {
          background: true,
        }),
      ).toBe(1);
      // No resume is fired in this test, so the change of address has to come from the message
      // itself, while the app is still paused.
      await waitForHash(app, '#news_single/55');
    });
  });

  test('iOS: one in the foreground is kept for the next run, which routes it', async () => {
    await withApp({ platform: 'iOS', session: loginSession() }, async (app) => {
      await waitForScreen(app, '#main');
      await app.page.locator('#specialapp-menu .menu-item a').first().waitFor({ state: 'attached' });
      // The loop of this run ends once it has found nothing stored.
      await waitForSignal(app.page, 'push-loop-ended');
      expect(
        await app.native.push(message({ announceId: '345', sectionId: 0, postId: 0, url: '', id: 0 })),
      ).toBe(1);
      await staysFor(() => app.page.evaluate(() => window.location.hash), '#main');
      // A reload keeps the tab and its storage, so the message has to outlive the document that
      // received it. The session entries are not written a second time, because their marker in
      // sessionStorage survives too.
      await app.page.reload();
      await waitForHash(app, '#board_detail/345');
    });
  });
});

describe('camera', () => {
  /**
   * No screen of the built client takes pictures yet, so the device layer's camera module is put
   * in the page as it stands in the sources, to run over the real camera plugin.
   */
  async function addCameraModule(app: App): Promise<void> {
    const source = readFileSync(path.resolve(import.meta.dirname, '../../src/device/camera.ts'), 'utf8');
    // Only strips the types of this one file: nothing is type-checked or bundled, so any import
    // left in the module would have to resolve in the page.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    // Names in a module script are not global, so the added last line puts takePicture on window
    // for the tests. The script is inline, and withApp's violation check therefore also requires
    // the page's policy to allow that.
    await app.page.addScriptTag({
      type: 'module',
      content: `${outputText}\nwindow.__camera = { takePicture };`,
    });
    await app.page.waitForFunction(() => '__camera' in window);
  }

  // Both outcomes are turned into a plain object inside the page. A rejection passed through
  // evaluate would arrive wrapped in an error of the browser driver, and the plugin's bare value
  // could not be compared.
  const take = (app: App, source: 'camera' | 'album'): Promise<{ data?: string; error?: unknown }> =>
    app.page.evaluate(
      (from) =>
        (window as unknown as { __camera: { takePicture(s: string): Promise<string> } }).__camera
          .takePicture(from)
          .then(
            (data) => ({ data }),
            (error: unknown) => ({ error }),
          ),
      source,
    );

  // quality, destination DATA_URL, source, width, height, JPEG, PICTURE, allowEdit,
  // correctOrientation, saveToPhotoAlbum, popover, back camera: the plugin's positional order.
  const args = (sourceType: number): unknown[] => [
    20,
    0,
    sourceType,
    -1,
    -1,
    0,
    0,
    false,
    true,
    false,
    null,
    0,
  ];

  test.each(['Android', 'iOS'] as const)(
    '%s: camera and album pictures come back as the plugin hands them; a cancel rejects',
    async (platform) => {
      await withApp({ platform, camera: { data: '/9j/4AAQSkZJRgABAQ' } }, async (app) => {
        await addCameraModule(app);
        expect(await take(app, 'camera')).toEqual({ data: '/9j/4AAQSkZJRgABAQ' });
        expect(await take(app, 'album')).toEqual({ data: '/9j/4AAQSkZJRgABAQ' });
        // Changes the simulated camera's answer halfway through, so the third call fails on the
        // same page where the first two succeeded.
        await app.native.set({ camera: { error: 'No Image Selected' } });
        expect(await take(app, 'album')).toEqual({ error: 'No Image Selected' });
        // The cancelled attempt is recorded like the others, hence three calls: source 1 for the
        // camera, then 2 for the album twice.
        expect(await app.native.shapes('Camera')).toEqual([
          ['takePicture', args(1)],
          ['takePicture', args(2)],
          ['takePicture', args(2)],
        ]);
      });
    },
  );
});

describe('content policy', () => {
  test('requests and script files reach the portal only; images may come from any HTTPS host', async () => {
    // Opened directly because withApp demands an empty violation list, and this test provokes
    // violations on purpose.
    const app = await openApp({ platform: 'Android' });
    try {
      await waitForDeviceReady(app);
      await waitForScreen(app, '#login');
      const outcome = await app.page.evaluate(async (portal) => {
        const portalAnswer = await fetch(`${portal}/config.json`).then((r) => r.status);
        // A blocked request rejects, but so does one to a host that cannot be reached. The
        // violation list below is what shows that the policy stopped it.
        const other = await fetch('https://otro-servidor.example.com/datos.json').then(
          () => 'answered',
          () => 'refused',
        );
        const script = document.createElement('script');
        script.src = 'https://cdn.otro-servidor.example.com/lib.js';
        document.head.append(script);
        const image = new Image();
        image.src = 'https://imagenes.otro-servidor.example.com/foto.jpg';
        document.body.append(image);
        // The script and the image give no promise to wait on, so half a second is left for the
        // browser to report what it blocks.
        await new Promise((resolve) => setTimeout(resolve, 500));
        return { portalAnswer, other };
      }, app.portal.url);
      expect(outcome).toEqual({ portalAnswer: 200, other: 'refused' });
      const violations = await app.violations();
      // The fetch was awaited before the script was added, so the order is fixed. The image has no
      // entry, which is how its permission shows; whether it loaded is not checked. Browsers
      // report a blocked script element as script-src-elem even when the policy only sets
      // script-src.
      expect(violations).toEqual([
        { directive: 'connect-src', blocked: 'https://otro-servidor.example.com/datos.json' },
        { directive: 'script-src-elem', blocked: 'https://cdn.otro-servidor.example.com/lib.js' },
      ]);
    } finally {
      await app.close();
    }
  });
});

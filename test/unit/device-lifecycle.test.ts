/*
 * Drives `DeviceApp` through the life of the app in a device shell: ready, pause and resume, the
 * connection watch and the back key. `installShell` puts fake plugins on `window` and `navigator`
 * and returns a record of their use; a test then calls a handler directly and looks at that
 * record, the `flags`, the hash and the actions dispatched. The shell has to be installed before
 * the handler runs, since the platform is read from it. Almost all of this state is global, so the
 * hooks rebuild the page and flags before each test, and stop the watch and remove the shell after
 * it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest lifts this above the imports, so `DeviceApp` gets the mock too. `checkUser` then does
// nothing but record its calls.
vi.mock('../../src/app/stored-user.ts', () => ({ checkUser: vi.fn() }));

import { Action } from '../../src/core/actions.ts';
import { app } from '../../src/core/app.ts';
import { DeviceApp, OFFLINE_MESSAGE, OFFLINE_TITLE } from '../../src/app/device-app.ts';
import { checkUser } from '../../src/app/stored-user.ts';
import { setLayerOpen, router } from '../../src/core/router.ts';
import { keyStore, KEYS } from '../../src/core/key-store.ts';
import { Loading } from '../../src/core/loading.ts';
import { popupMenuOpened } from '../../src/core/popup-menu-state.ts';
import { applySettings, DEFAULT_SETTINGS, flags, settings } from '../../src/core/settings.ts';
import { MainMenuComponent } from '../../src/widgets/main-menu/main-menu.ts';
import { PushHelper } from '../../src/push/push-helper.ts';
import { IN_APP_WINDOW, rewireLinks } from '../../src/links/external-navigation.ts';
import { WSWrapper } from '../../src/data/api.ts';

type Platform = 'Android' | 'iOS';

/**
 * A test's handle on the fake plugins: what was called, which windows were opened, and the
 * connection, which a test changes in place to go offline.
 */
interface FakeShell {
  alerts: Array<{ message: string; title?: string; close: () => void }>;
  exitApp: ReturnType<typeof vi.fn>;
  badgeClear: ReturnType<typeof vi.fn>;
  statusBar: { overlaysWebView: ReturnType<typeof vi.fn>; styleDefault: ReturnType<typeof vi.fn> };
  opened: Array<{
    url: string;
    target: string;
    options?: string;
    close: ReturnType<typeof vi.fn>;
    /**
     * Plays the user closing the window. `close` is the other direction: the app closing it.
     */
    exit(): void;
  }>;
  connection: { type: string };
}

/**
 * Loosely typed views of the two globals, so plugin names can be set and deleted freely.
 */
const w = window as unknown as Record<string, unknown>;
const nav = navigator as unknown as Record<string, unknown>;

/**
 * `missing` takes 'statusbar' and 'appversion'; those plugins are then undefined, as in a shell
 * built without them.
 */
function installShell(platform: Platform, options: { version?: string; missing?: string[] } = {}): FakeShell {
  const missing = options.missing ?? [];
  const shell: FakeShell = {
    alerts: [],
    exitApp: vi.fn(),
    badgeClear: vi.fn(),
    statusBar: { overlaysWebView: vi.fn(), styleDefault: vi.fn() },
    opened: [],
    connection: { type: 'wifi' },
  };
  w.device = { platform };
  // Configurable, so that `removeShell` can delete the properties again.
  const define = (name: string, value: unknown): void =>
    void Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  define('notification', {
    // The alert stays open until the test calls the recorded `close`, which stands for the user
    // dismissing it.
    alert: (message: string, close: () => void, title?: string) =>
      shell.alerts.push({ message, title, close }),
    confirm: vi.fn(),
  });
  // The same object as in the record, so changing `shell.connection.type` is seen here at once.
  define('connection', shell.connection);
  define('app', { exitApp: shell.exitApp });
  w.Connection = { NONE: 'none', WIFI: 'wifi' };
  w.StatusBar = missing.includes('statusbar') ? undefined : shell.statusBar;
  w.cordova = {
    getAppVersion: missing.includes('appversion')
      ? undefined
      : { getVersionNumber: () => Promise.resolve(options.version ?? '3.1.4') },
    InAppBrowser: {
      open: (url: string, target: string, features?: string) => {
        const listeners: Record<string, () => void> = {};
        const entry = {
          url,
          target,
          options: features,
          close: vi.fn(),
          // Holds one callback per event type, the last one added. `exit()` calls the one for
          // 'exit', if there is any.
          addEventListener: (type: string, callback: () => void) => void (listeners[type] = callback),
          exit: () => listeners.exit?.(),
        };
        shell.opened.push(entry);
        return entry;
      },
    },
    plugins: {
      notification: {
        badge: { clear: shell.badgeClear, set: vi.fn(), hasPermission: vi.fn(), requestPermission: vi.fn() },
      },
    },
  };
  return shell;
}

/**
 * Deleting, rather than setting to undefined, also uncovers values of the browser's own that the
 * fakes had hidden.
 */
function removeShell(): void {
  for (const name of ['device', 'Connection', 'StatusBar', 'cordova']) delete w[name];
  for (const name of ['notification', 'connection', 'app']) delete nav[name];
}

/**
 * Names of the actions run, in order. The registered callbacks hold this very array, so it is
 * emptied in place.
 */
const dispatched: string[] = [];

beforeEach(() => {
  setLayerOpen(false);
  applySettings({ ...DEFAULT_SETTINGS });
  localStorage.clear();
  // The page starts with two meta tags; after device ready on Android the first test finds one.
  document.head.innerHTML = '<meta charset="utf-8"><meta name="viewport" content="width=device-width">';
  document.body.className = '';
  document.body.innerHTML = '<div id="app"></div>';
  window.location.hash = '';
  // Emptied in place, since other modules hold the same array.
  app.BACK.length = 0;
  app.state.isImageViewerOpen = false;
  // Changes the one shared object, so every module that imported `flags` sees the start values.
  Object.assign(flags, {
    DeviceShell: false,
    DeviceShellReadyFired: false,
    PLATFORM_ANDROID: false,
    PLATFORM_IOS: false,
    HASH_WITHOUT_EVENTS: false,
    preventBackClose: undefined,
    APP_PAUSED: false,
    APP_PAUSED_MOMENT: undefined,
    alertCheckConnection: true,
  });
  WSWrapper.i18n_loaded = true;
  dispatched.length = 0;
  // The actions only note their names, so a navigation can be checked without building a screen.
  for (const name of ['splash', 'main', 'login', 'latest_news', 'news_single'])
    Action.register(name, () => void dispatched.push(name));
  vi.spyOn(PushHelper, 'init').mockImplementation(() => undefined);
  // Nothing here is answered by a portal: what the lifecycle asks for meets no network.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('no network in this test')));
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Done before the real timers return, since a timer made by the fake clock has to be cleared by
  // it. A watch left running would also keep the next device ready from starting its own.
  DeviceApp.stopConnectionWatch();
  DeviceApp.watcher = undefined;
  removeShell();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('device ready', () => {
  test('Android: badge cleared, flags set, device-width viewport that lets people zoom, app version taken', async () => {
    const shell = installShell('Android', { version: '3.1.4' });
    DeviceApp.onDeviceReady();
    expect(flags).toMatchObject({
      PLATFORM_ANDROID: true,
      PLATFORM_IOS: false,
      DeviceShell: true,
      DeviceShellReadyFired: true,
    });
    expect(shell.badgeClear).toHaveBeenCalledTimes(1);
    expect(document.body.classList.contains('android')).toBe(true);
    const metas = document.head.querySelectorAll('meta');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toMatch(/^width=device-width, initial-scale=1\.0/);
    // Either of these settings could keep people from zooming.
    expect(metas[0].getAttribute('content')).not.toMatch(/maximum-scale|user-scalable/);
    expect(flags.preventBackClose).toBe(true);
    // The plugin gives the version through a promise, so it arrives after `onDeviceReady` has
    // returned.
    await vi.waitFor(() => expect(settings.APP_VERSION).toBe('3.1.4'));
    expect(shell.statusBar.overlaysWebView).not.toHaveBeenCalled();
    expect(checkUser).toHaveBeenCalled();
  });

  test('iOS: body class ios, status bar does not overlay and uses its default style', () => {
    const shell = installShell('iOS');
    DeviceApp.onDeviceReady();
    expect(document.body.classList.contains('ios')).toBe(true);
    expect(document.body.classList.contains('android')).toBe(false);
    expect(shell.statusBar.overlaysWebView).toHaveBeenCalledWith(false);
    expect(shell.statusBar.styleDefault).toHaveBeenCalled();
    expect(shell.badgeClear).not.toHaveBeenCalled();
    // Unlike on Android, the viewport stays as the page had it.
    expect(document.head.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width',
    );
  });

  test('missing plugins skip their steps; APP_VERSION keeps its start value', async () => {
    installShell('iOS', { missing: ['statusbar', 'appversion'] });
    expect(() => DeviceApp.onDeviceReady()).not.toThrow();
    await Promise.resolve();
    expect(settings.APP_VERSION).toBe(DEFAULT_SETTINGS.APP_VERSION);
  });

  // In the second row the key is not created at all, which is how a logged-out device looks.
  test.each([
    ['true', 1],
    ['', 0],
  ])('push starts only for a logged-in user (logged_in=%j)', async (value, times) => {
    installShell('Android');
    if (value) keyStore.create(KEYS.loggedIn, value);
    DeviceApp.onDeviceReady();
    // Push is loaded on demand. Without this wait the case of zero calls would pass before
    // anything had the chance to start.
    await vi.dynamicImportSettled();
    expect(PushHelper.init).toHaveBeenCalledTimes(times);
  });
});

describe('pause and resume', () => {
  // The limit lies between 9.4 and 12 minutes. The 65 guards against comparing only the minutes of
  // the clock, where it would look like a pause of 5.
  test.each([
    [3, 'rewire'],
    [9.4, 'rewire'],
    [12, 'rebuild'],
    [65, 'rebuild'],
  ])('a pause of %s minutes: %s', (minutes, outcome) => {
    vi.useFakeTimers();
    installShell('Android');
    const doAction = vi.spyOn(router, 'doAction').mockImplementation(() => undefined);
    // Watched but not replaced, so the real rewiring runs.
    const rewire = vi.spyOn(DeviceApp, 'manageExternalsUrls');
    const watcher = { run: vi.fn() };
    DeviceApp.watcher = watcher;
    DeviceApp.onPause();
    expect(flags.APP_PAUSED).toBe(true);
    // Moves the clock without firing timers, much as time passes for a suspended app.
    vi.setSystemTime(Date.now() + minutes * 60000);
    DeviceApp.onResume();
    // The work of a resume is put off to a timer, so nothing has run yet; advancing by zero fires
    // it.
    expect(watcher.run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(watcher.run).toHaveBeenCalledTimes(1);
    expect(flags.APP_PAUSED).toBe(false);
    expect(flags.APP_PAUSED_MOMENT).toBeUndefined();
    // The two outcomes exclude each other: a rebuild runs the action again and rewires nothing
    // here, a short pause does the reverse.
    expect(doAction).toHaveBeenCalledTimes(outcome === 'rebuild' ? 1 : 0);
    expect(rewire).toHaveBeenCalledTimes(outcome === 'rewire' ? 1 : 0);
  });

  // Two screen slots side by side: the one that slid out and the one on show.
  const slots =
    '<div id="app_views"><section class="app_view previous"></section><section class="app_view current"></section></div>';
  const layer = '<div class="zel-single-layer"></div>';
  // Returns a function, because the table is built before the page exists. Setting `value` fires
  // no input event, so typed text can only be found by looking at the field itself.
  const type = (selector: string, value: string) => () => {
    const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
    if (field) field.value = value;
  };
  // A real click, which flips a box or picks a radio button as a tap would.
  const check = (selector: string) => () => document.querySelector<HTMLInputElement>(selector)?.click();
  // Columns are the case, the outcome, the markup and the work done on it. Work is what differs
  // from the fields as drawn, so 'Ana' typed over 'Ana' does not count. A select with no option
  // marked shows its first enabled one, 'a', by itself, and this must not pass for a choice. A
  // picked photo changes no field and is known by its `data-picked` mark. Text in the screen that
  // slid out does not hold the rebuild back.
  test.each<[string, 'kept' | 'rebuilt', string, () => void]>([
    ['typed text', 'kept', '<input name="t" value="">', type('.current input', 'Hola')],
    ['a typed text area', 'kept', '<textarea>Antes</textarea>', type('.current textarea', 'Después')],
    [
      'another option picked',
      'kept',
      '<select><option selected>a</option><option>b</option></select>',
      () => void (document.querySelector('select')!.selectedIndex = 1),
    ],
    ['a box ticked', 'kept', '<input type="checkbox">', check('.current input')],
    [
      'another choice made',
      'kept',
      '<input type="radio" name="r" checked><input type="radio" name="r" id="b">',
      check('.current #b'),
    ],
    ['a picked photo', 'kept', '<div class="photo" data-picked></div>', () => undefined],
    [
      'a choice as it was drawn, with no option marked',
      'rebuilt',
      '<select><option disabled>Elige</option><option>a</option><option>b</option></select>',
      () => undefined,
    ],
    [
      'another of several choices made',
      'kept',
      '<select multiple><option selected>a</option><option>b</option></select>',
      () => void (document.querySelector<HTMLSelectElement>('.current select')!.options[1].selected = true),
    ],
    [
      'fields as they were drawn',
      'rebuilt',
      '<input value="Ana"><input type="checkbox" checked>',
      () => undefined,
    ],
    ['text typed and taken back', 'rebuilt', '<input value="Ana">', type('.current input', 'Ana')],
    ['text typed in the screen that slid out', 'rebuilt', '<input>', type('.previous input', 'Hola')],
  ])('a long pause over a screen with %s: %s', (_case, outcome, markup, work) => {
    vi.useFakeTimers();
    installShell('Android');
    // The layer is in the page but not visible, so it has no part in these cases.
    document.body.innerHTML = slots + layer;
    document.querySelector('.current')!.innerHTML = markup;
    document.querySelector('.previous')!.innerHTML = markup;
    work();
    const doAction = vi.spyOn(router, 'doAction').mockImplementation(() => undefined);
    DeviceApp.onPause();
    // Eleven minutes is long enough for a rebuild, so only unsaved work can prevent it.
    vi.setSystemTime(Date.now() + 11 * 60000);
    DeviceApp.onResume();
    vi.advanceTimersByTime(0);
    expect(doAction).toHaveBeenCalledTimes(outcome === 'rebuilt' ? 1 : 0);
  });

  test.each([
    ['is open', 'kept', 'zel-single-layer is-visible'],
    ['has closed', 'rebuilt', 'zel-single-layer'],
  ])('a long pause over text typed in a layer that %s: %s', (_case, outcome, layerClass) => {
    vi.useFakeTimers();
    installShell('iOS');
    // The layer lies outside both slots, and its text counts only while it has `is-visible`. The
    // same words in a closed layer do not stop the rebuild.
    document.body.innerHTML = `${slots}<div class="${layerClass}"><textarea></textarea></div>`;
    document.querySelector('textarea')!.value = 'Quiero cambiar el precio';
    const doAction = vi.spyOn(router, 'doAction').mockImplementation(() => undefined);
    DeviceApp.onPause();
    vi.setSystemTime(Date.now() + 11 * 60000);
    DeviceApp.onResume();
    vi.advanceTimersByTime(0);
    expect(doAction).toHaveBeenCalledTimes(outcome === 'rebuilt' ? 1 : 0);
  });

  test('a resume with no pause recorded only rewires', () => {
    vi.useFakeTimers();
    installShell('iOS');
    const doAction = vi.spyOn(router, 'doAction').mockImplementation(() => undefined);
    // No pause came before, so there is no moment to measure from and the pause cannot count as
    // long.
    DeviceApp.onResume();
    vi.advanceTimersByTime(0);
    expect(doAction).not.toHaveBeenCalled();
  });

  test('a resume closes an open in-app browser and forgets it; Android clears the badge', async () => {
    vi.useFakeTimers();
    const shell = installShell('iOS');
    DeviceApp.onDeviceReady();
    document.body.insertAdjacentHTML(
      'beforeend',
      `<a id="pdf" href="${settings.API_HTTP_HOST}/a/acta.pdf">Acta</a>`,
    );
    // The link was added after device ready, so it needs this call before a click opens it in the
    // in-app browser.
    rewireLinks();
    document.getElementById('pdf')?.click();
    expect(shell.opened).toHaveLength(1);
    // An imported `let` is a live binding: each check reads the module's present value, not a copy
    // from load time.
    expect(IN_APP_WINDOW).toBeDefined();
    DeviceApp.onPause();
    // Pause and resume fall on the same fake instant, so this is a short pause and the screen is
    // not rebuilt.
    DeviceApp.onResume();
    vi.advanceTimersByTime(0);
    // The link rules, which hold the window, load on demand.
    await vi.dynamicImportSettled();
    expect(shell.opened[0].close).toHaveBeenCalledTimes(1);
    expect(IN_APP_WINDOW).toBeUndefined();

    document.getElementById('pdf')?.click();
    // The user closes this window. Its exit event clears the reference, so the next resume finds
    // nothing to close.
    shell.opened[1].exit();
    expect(IN_APP_WINDOW).toBeUndefined();
    DeviceApp.onResume();
    vi.advanceTimersByTime(0);
    await vi.dynamicImportSettled();
    expect(shell.opened[1].close).not.toHaveBeenCalled();

    // The platform is read again at the resume. One badge call in all shows that the resumes as
    // iOS made none.
    w.device = { platform: 'Android' };
    DeviceApp.onResume();
    vi.advanceTimersByTime(0);
    expect(flags.PLATFORM_ANDROID).toBe(true);
    expect(shell.badgeClear).toHaveBeenCalledTimes(1);
  });
});

describe('connection watch', () => {
  test('offline: the alert shows at a tick, never stacks, and returns at the first tick after dismissal', () => {
    vi.useFakeTimers();
    const shell = installShell('Android');
    DeviceApp.onDeviceReady();
    vi.advanceTimersByTime(10000);
    expect(shell.alerts).toHaveLength(0);
    // The watch ticks every 10 seconds. One tick has passed online; the connection drops right
    // after it, so the alert comes 10,000 ms later and not at 9,999.
    shell.connection.type = 'none';
    vi.advanceTimersByTime(9999);
    expect(shell.alerts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shell.alerts).toEqual([
      expect.objectContaining({ message: OFFLINE_MESSAGE, title: OFFLINE_TITLE }),
    ]);
    // Three more ticks while the alert is still open add no second one.
    vi.advanceTimersByTime(30000);
    expect(shell.alerts).toHaveLength(1);
    // The dismissal is what lets the next tick show the alert again.
    shell.alerts[0].close();
    vi.advanceTimersByTime(10000);
    expect(shell.alerts).toHaveLength(2);
    shell.alerts[1].close();
    shell.connection.type = 'wifi';
    // Five ticks back online, with the last alert dismissed, so only the connection keeps them
    // quiet.
    vi.advanceTimersByTime(50000);
    expect(shell.alerts).toHaveLength(2);
  });

  test('a second device ready does not start a second watch', () => {
    vi.useFakeTimers();
    const shell = installShell('Android');
    shell.connection.type = 'none';
    DeviceApp.onDeviceReady();
    DeviceApp.onDeviceReady();
    vi.advanceTimersByTime(10000);
    expect(shell.alerts).toHaveLength(1);
  });
});

describe('back key', () => {
  // Puts the app on a route as if it had been navigated to: hash, history and flag together. Call
  // it after `onDeviceReady`, which sets `preventBackClose` itself. The flag is false on splash,
  // main and login only.
  function at(route: string, back: string[]): void {
    window.location.hash = route;
    app.BACK.push(...back);
    flags.preventBackClose = !['splash', 'main', 'login'].includes(route);
  }

  test.each([['splash'], ['main'], ['login']])(
    'Android on %s: no back step, no exit; a wait is taken off the screen',
    (route) => {
      const shell = installShell('Android');
      DeviceApp.onDeviceReady();
      // The history holds an earlier page, so a back step would have somewhere to go if one were
      // taken.
      at(route, ['latest_news', route]);
      const goBack = vi.spyOn(router, 'goBack');
      // Marks the body as loading. Clearing that is all the key does on these routes.
      Loading.show();
      expect(DeviceApp.onBackKeyDown()).toBe(true);
      expect(document.body.classList.contains('is-loading')).toBe(false);
      expect(goBack).not.toHaveBeenCalled();
      expect(shell.exitApp).not.toHaveBeenCalled();
      expect(window.location.hash).toBe(`#${route}`);
    },
  );

  test('Android on main with the menu open: the menu closes and the app stays', () => {
    const shell = installShell('Android');
    DeviceApp.onDeviceReady();
    at('main', ['main']);
    // The open menu takes the key before the route is looked at.
    MainMenuComponent.open();
    DeviceApp.onBackKeyDown();
    expect(MainMenuComponent.IS_VISIBLE).toBe(false);
    expect(shell.exitApp).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#main');
  });

  test('Android on latest_news: the back step is taken and the app stays', () => {
    const shell = installShell('Android');
    DeviceApp.onDeviceReady();
    // The history ends with the page on show, so the step drops 'latest_news' and lands on 'main',
    // whose action runs once.
    at('latest_news', ['main', 'latest_news']);
    DeviceApp.onBackKeyDown();
    expect(window.location.hash).toBe('#main');
    expect(dispatched).toEqual(['main']);
    expect(shell.exitApp).not.toHaveBeenCalled();
  });

  test('Android: a back step from the overlay that lands on splash at once exits', () => {
    const shell = installShell('Android');
    DeviceApp.onDeviceReady();
    // The history holds nothing but this page, so the back step falls through to splash, and
    // arriving there closes the app.
    at('news_single/5', ['news_single/5']);
    document.body.classList.add('single-layer-visible');
    // The open overlay is recorded twice, as a body class and in the router; the test sets both so
    // they agree.
    setLayerOpen(true);
    DeviceApp.onBackKeyDown();
    expect(dispatched).toEqual(['splash']);
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  test('Android: after the overlay closed back onto main, the next back key stays on main', () => {
    const shell = installShell('Android');
    DeviceApp.onDeviceReady();
    at('news_single/5', ['splash', 'main', 'news_single/5']);
    document.body.classList.add('single-layer-visible');
    setLayerOpen(true);
    DeviceApp.onBackKeyDown();
    // Closing the overlay uncovers the page beneath, so the hash changes but main's action is not
    // dispatched.
    expect(window.location.hash).toBe('#main');
    // The hash change of that step runs no action.
    flags.HASH_WITHOUT_EVENTS = false;
    // Watched only from here, so the step that closed the overlay is not counted.
    const goBack = vi.spyOn(router, 'goBack');
    DeviceApp.onBackKeyDown();
    expect(goBack).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#main');
    expect(dispatched).toEqual([]);
    expect(shell.exitApp).not.toHaveBeenCalled();
  });

  test('iOS on main: the back step is taken (towards splash)', () => {
    const shell = installShell('iOS');
    DeviceApp.onDeviceReady();
    at('main', ['main']);
    // Unlike Android, iOS takes the step from main. With no earlier page in the history it leads
    // to splash, and still the app does not exit.
    DeviceApp.onBackKeyDown();
    expect(window.location.hash).toBe('#splash');
    expect(shell.exitApp).not.toHaveBeenCalled();
  });

  test('an open image viewer is closed first, also on main', () => {
    installShell('Android');
    DeviceApp.onDeviceReady();
    at('main', ['main']);
    app.state.isImageViewerOpen = true;
    // An open viewer also stops the page from scrolling through this class. Both have to be
    // undone, or the page would stay locked.
    document.documentElement.classList.add('no-overflow');
    DeviceApp.onBackKeyDown();
    expect(app.state.isImageViewerOpen).toBe(false);
    expect(document.documentElement.classList.contains('no-overflow')).toBe(false);
    expect(window.location.hash).toBe('#main');
  });

  test('the photo-source menu is hidden without a back step', () => {
    installShell('Android');
    DeviceApp.onDeviceReady();
    at('add_announce2', ['board', 'add_announce2']);
    // Only the class is set and no menu has been registered, so the key handler has to clear it by
    // itself.
    document.body.classList.add('image-upload-menu-visible');
    const goBack = vi.spyOn(router, 'goBack');
    DeviceApp.onBackKeyDown();
    expect(document.body.classList.contains('image-upload-menu-visible')).toBe(false);
    expect(goBack).not.toHaveBeenCalled();

    const hide = vi.fn(() => document.body.classList.remove('image-upload-menu-visible'));
    // Now a menu has registered its own way to hide. The key uses it, once, and again the press is
    // spent without a back step.
    popupMenuOpened(hide);
    document.body.classList.add('image-upload-menu-visible');
    DeviceApp.onBackKeyDown();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });
});

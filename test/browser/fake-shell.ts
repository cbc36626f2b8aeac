/**
 * A fake device shell for browser tests: injected before the page's scripts, it defines the
 * plugin globals the device layer speaks, lets a test choose their behaviour, and records every
 * plugin call. Test code only; never part of the bundle.
 */

export type FakePlatform = 'Android' | 'iOS';

/**
 * Apart from `platform`, an absent field gets its default where it is read: connection 'wifi',
 * button 1, a ready delay of 30 ms.
 */
export interface FakeShellOptions {
  /** Which platform the shell reports; null means no shell at all (a plain browser). */
  platform: FakePlatform | null;
  /** `navigator.connection.type`: 'wifi', '4g', 'none', ... */
  connection?: string;
  /** Button number the confirmation dialog answers with (1 is the first). */
  confirmButton?: number;
  /** When false, alerts stay open until `dismissAlert` is called. */
  autoCloseAlerts?: boolean;
  /** What the camera returns: base64 JPEG data, or an error message. */
  camera?: FakePicture;
  /** Answers for the next pictures, one per call, before `camera` takes over. */
  cameraQueue?: FakePicture[];
  appVersion?: string;
  /** FCM token and APNs token the push plugin hands out. */
  fcmToken?: string;
  apnsToken?: string;
  /** Whether the badge plugin reports permission. */
  badgePermission?: boolean;
  /** Milliseconds between DOMContentLoaded and `deviceready`. */
  readyDelayMs?: number;
  /** Plugins left out, by name: 'dialogs', 'badge', 'statusbar', 'appversion', 'inappbrowser', 'camera', 'push', 'network', 'device'. */
  missing?: string[];
}

/**
 * `error` wins when both fields are set; with neither, the capture succeeds with an empty string.
 */
export interface FakePicture {
  data?: string;
  error?: string;
}

/**
 * `args` holds the plain copies made by `safe`, not the page's own objects, and `at` is in
 * milliseconds since the epoch.
 */
export interface ShellCall {
  plugin: string;
  method: string;
  args: unknown[];
  at: number;
}

/** The function that runs in the page; must be self-contained. */
export function installFakeShell(options: FakeShellOptions): void {
  type AnyFn = (...args: unknown[]) => unknown;
  const calls: ShellCall[] = [];
  // The plugins read their answers from this copy when they are called, so `control.set` changes
  // them in mid-test. Which plugins exist is settled once, during installation. The copy is
  // shallow: taking a picture from `cameraQueue` also shortens the array in `options`.
  const state: FakeShellOptions & Record<string, unknown> = { ...options };
  const pendingAlerts: Array<() => void> = [];
  const pushHandlers: { foreground: AnyFn[]; background: AnyFn[] } = { foreground: [], background: [] };
  const openWindows: Array<{ url: string; closed: boolean }> = [];
  // Reduces an argument to plain data, so that later changes by the page do not alter the record.
  // A function becomes '[function]', undefined becomes null, and a value JSON refuses, such as a
  // circular object, becomes its string form.
  const safe = (value: unknown): unknown => {
    if (typeof value === 'function') return '[function]';
    try {
      return JSON.parse(JSON.stringify(value ?? null));
    } catch {
      return String(value);
    }
  };
  const record = (plugin: string, method: string, args: unknown[]): void => {
    calls.push({ plugin, method, args: args.map(safe), at: Date.now() });
  };
  const has = (name: string): boolean => !(state.missing ?? []).includes(name);

  const control = {
    calls,
    state,
    openWindows,
    fire(type: string): void {
      document.dispatchEvent(new Event(type));
    },
    set(patch: Partial<FakeShellOptions>): void {
      Object.assign(state, patch);
    },
    // Closes the alert that has waited longest and runs its callback; false means none was open.
    // Alerts wait here only while `autoCloseAlerts` is false.
    dismissAlert(): boolean {
      const close = pendingAlerts.shift();
      close?.();
      return close !== undefined;
    },
    openAlerts(): number {
      return pendingAlerts.length;
    },
    // Returns how many handlers got the payload. With 0, nobody had registered yet, and the
    // payload is not kept for later.
    push(payload: unknown, background = false): number {
      const handlers = background ? pushHandlers.background : pushHandlers.foreground;
      handlers.forEach((handler) => handler(payload));
      return handlers.length;
    },
  };
  // Published before the return below, so a test without a shell can still read `calls` and find
  // it empty.
  (window as unknown as { __shell: typeof control }).__shell = control;
  if (!options.platform) return;

  const w = window as unknown as Record<string, unknown>;
  // Browsers such as Chromium have `navigator.connection` as a read-only accessor on the
  // prototype, which plain assignment cannot replace; an own property hides it.
  const define = (target: object, name: string, value: unknown): void => {
    Object.defineProperty(target, name, { value, configurable: true, writable: true });
  };

  if (has('device')) w.device = { platform: options.platform, model: 'Fake', version: '1' };
  if (has('dialogs')) {
    define(navigator, 'notification', {
      alert(message: string, callback: AnyFn | null, title?: string, button?: string) {
        record('dialogs', 'alert', [message, title, button]);
        // The callback may be null. It runs from a timer or from `dismissAlert`, not inside
        // `alert` itself, so the caller's next statements come first.
        const close = (): void => void callback?.();
        if (state.autoCloseAlerts === false) pendingAlerts.push(close);
        else setTimeout(close, 0);
      },
      confirm(message: string, callback: AnyFn, title?: string, labels?: string[]) {
        record('dialogs', 'confirm', [message, title, labels]);
        setTimeout(() => callback(state.confirmButton ?? 1), 0);
      },
    });
  }
  if (has('network')) {
    define(navigator, 'connection', {
      // A getter, so a change made through `control.set` shows at the next read. No event goes
      // with it; a test sends that with `fire`.
      get type() {
        return state.connection ?? 'wifi';
      },
    });
    w.Connection = {
      UNKNOWN: 'unknown',
      ETHERNET: 'ethernet',
      WIFI: 'wifi',
      CELL_2G: '2g',
      CELL_3G: '3g',
      CELL_4G: '4g',
      CELL: 'cellular',
      NONE: 'none',
    };
  }
  // Defined whatever `missing` lists.
  define(navigator, 'app', {
    exitApp() {
      record('app', 'exitApp', []);
    },
  });
  if (has('camera')) {
    w.Camera = {
      DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
      PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
      EncodingType: { JPEG: 0, PNG: 1 },
      MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
    };
    define(navigator, 'camera', {
      getPicture(success: AnyFn, error: AnyFn, cameraOptions?: unknown) {
        record('camera', 'getPicture', [cameraOptions]);
        // The queue is used up first, then `camera` answers each further call: a queue of A and B
        // with camera C gives A, B, C, C.
        const result = state.cameraQueue?.shift() ?? state.camera ?? {};
        setTimeout(() => (result.error ? error(result.error) : success(result.data ?? '')), 0);
      },
    });
  }
  if (has('statusbar')) {
    w.StatusBar = {
      overlaysWebView(value: boolean) {
        record('statusbar', 'overlaysWebView', [value]);
      },
      styleDefault() {
        record('statusbar', 'styleDefault', []);
      },
    };
  }
  const cordova: Record<string, unknown> = { platformId: options.platform.toLowerCase(), plugins: {} };
  if (has('appversion')) {
    cordova.getAppVersion = {
      getVersionNumber() {
        record('appversion', 'getVersionNumber', []);
        return Promise.resolve(state.appVersion ?? '2.4.0');
      },
    };
  }
  if (has('inappbrowser')) {
    cordova.InAppBrowser = {
      open(url: string, target: string, features?: string) {
        record('inappbrowser', 'open', [url, target, features]);
        // The same object sits in `openWindows` and behind the returned handle, so closing through
        // the handle shows in the list.
        const entry = { url, closed: false };
        openWindows.push(entry);
        return {
          close() {
            entry.closed = true;
            record('inappbrowser', 'close', [url]);
          },
          addEventListener() {},
        };
      },
    };
  }
  const plugins = cordova.plugins as Record<string, unknown>;
  if (has('badge')) {
    plugins.notification = {
      badge: {
        hasPermission(callback: AnyFn) {
          record('badge', 'hasPermission', []);
          setTimeout(() => callback(state.badgePermission ?? true), 0);
        },
        // Asking does not grant anything: with `badgePermission` false, this and `hasPermission`
        // both keep answering false.
        requestPermission(callback: AnyFn) {
          record('badge', 'requestPermission', []);
          setTimeout(() => callback(state.badgePermission ?? true), 0);
        },
        set(value: number, callback?: AnyFn) {
          record('badge', 'set', [value]);
          callback?.();
        },
        clear(callback?: AnyFn) {
          record('badge', 'clear', []);
          callback?.();
        },
      },
    };
  }
  if (has('push')) {
    plugins.firebase = {
      messaging: {
        requestPermission(opts?: unknown) {
          record('push', 'requestPermission', [opts]);
          return Promise.resolve();
        },
        getToken(type?: string) {
          // A call without a type is recorded with no arguments; passing undefined on would record
          // a null, because `safe` turns it into one.
          record('push', 'getToken', type === undefined ? [] : [type]);
          return Promise.resolve(
            type === 'apns-string'
              ? (state.apnsToken ?? 'a3f1c2d4e5b60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f9')
              : (state.fcmToken ?? 'fcm-fake-token:APA91bHfakeRegistrationTokenForTests'),
          );
        },
        onMessage(callback: AnyFn) {
          record('push', 'onMessage', []);
          // Handlers add up: one registered twice is called twice for each message.
          pushHandlers.foreground.push(callback);
        },
        onBackgroundMessage(callback: AnyFn) {
          record('push', 'onBackgroundMessage', []);
          pushHandlers.background.push(callback);
        },
        setBadge(value: number) {
          record('push', 'setBadge', [value]);
          return Promise.resolve();
        },
      },
    };
  }
  w.cordova = cordova;

  // Like Cordova's, the ready event is sticky: a listener added after it fired still runs.
  let fired = false;
  const addListener = document.addEventListener.bind(document);
  document.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    opts?: unknown,
  ) => {
    // The listener is registered normally as well, and the timer below adds the run it missed when
    // the event has already fired.
    addListener(type, listener, opts as AddEventListenerOptions);
    if (type === 'deviceready' && fired) {
      setTimeout(() => {
        const event = new Event('deviceready');
        if (typeof listener === 'function') listener.call(document, event);
        else listener.handleEvent(event);
      }, 0);
    }
  }) as typeof document.addEventListener;
  const fireReady = (): void => {
    setTimeout(() => {
      // Set before the dispatch, because a listener added from inside a ready handler takes no
      // part in the dispatch under way; with the flag already true, it gets its own run.
      fired = true;
      document.dispatchEvent(new Event('deviceready'));
    }, state.readyDelayMs ?? 30);
  };
  // Uses the original `addEventListener`, and starts the delay at once when the document has
  // already been parsed.
  if (document.readyState === 'loading') addListener('DOMContentLoaded', fireReady, { once: true });
  else fireReady();
}

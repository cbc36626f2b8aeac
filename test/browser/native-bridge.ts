/**
 * The native side of a Cordova app, simulated behind the real bridge: injected before the page's
 * scripts, it takes the place of the Android web view's `_cordovaNative` object and bridge
 * prompts, or of the iOS web view's `cordova` message handler, so that the real `cordova.js` and
 * the plugins' own JavaScript run unchanged. Every `exec(service, action, args)` that reaches it is
 * recorded as it arrived, and it answers the way each native plugin does. Test code only.
 */

export type NativePlatform = 'Android' | 'iOS';

export interface NativeOptions {
  platform: NativePlatform;
  /** What the network plugin reports: 'wifi', '4g', 'none', ... */
  connection?: string;
  /** Button number the confirmation dialog answers with (1 is the first). */
  confirmButton?: number;
  /** When false, alerts stay open until `dismissAlert` is called. */
  autoCloseAlerts?: boolean;
  /** What the camera returns: base64 JPEG text, or the error message of a cancel or failure. */
  camera?: { data?: string; error?: string };
  appVersion?: string;
  fcmToken?: string;
  apnsToken?: string;
  /** What the iOS badge permission check answers. */
  badgePermission?: boolean;
}

export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
  at: number;
}

/** What the native side did by itself, outside any plugin call. */
export interface NativeState {
  backOverridden: boolean;
  /** The back key reached the system because the page did not take it: the app went away. */
  leftByBackKey: boolean;
  exited: boolean;
  badge: number;
  openBrowsers: string[];
}

/** The function that runs in the page before any of its scripts; must be self-contained. */
export function installNativeBridge(options: NativeOptions): void {
  type Json = unknown;
  interface Cordova {
    callbackFromNative(id: string, ok: boolean, status: number, args: Json[], keep: boolean): void;
    fireDocumentEvent(type: string, data?: unknown, bNoDetach?: boolean): void;
    require(name: string): { nativeCallback(id: string, status: number, message: Json, keep: boolean): void };
  }
  const OK = 1;
  const CLASS_NOT_FOUND = 2;
  const INVALID_ACTION = 7;
  const ERROR = 9;
  const w = window as unknown as Record<string, unknown> & { cordova?: Cordova };
  const state = { ...options };
  const calls: Array<{ service: string; action: string; args: Json[]; at: number }> = [];
  const native = {
    backOverridden: false,
    leftByBackKey: false,
    exited: false,
    badge: 0,
    openBrowsers: [] as string[],
  };
  const kept: Record<string, string | undefined> = {};
  const pendingAlerts: Array<() => void> = [];
  const browsers: Array<{ url: string; callbackId: string; open: boolean }> = [];

  /** Sends a plugin result back through the bridge, as the native message queue does. */
  /** Resolves once the result has been handed to the page's callback. */
  const send = (
    callbackId: string,
    ok: boolean,
    payload: Json,
    keep = false,
    status = ok ? OK : ERROR,
  ): Promise<void> =>
    new Promise((resolve) => {
      if (!callbackId || callbackId === 'INVALID') return resolve();
      setTimeout(() => {
        const cordova = w.cordova;
        try {
          if (!cordova) return;
          if (options.platform === 'Android')
            cordova.callbackFromNative(callbackId, ok, status, [payload], keep);
          else cordova.require('cordova/exec').nativeCallback(callbackId, status, payload, keep);
        } finally {
          resolve();
        }
      }, 0);
    });

  const deviceInfo = (): Json =>
    options.platform === 'Android'
      ? {
          uuid: '6f1e2d3c4b5a6978',
          version: '14',
          platform: 'Android',
          model: 'Pixel 8',
          manufacturer: 'Google',
          isVirtual: false,
          serial: 'unknown',
          sdkVersion: '34',
        }
      : {
          uuid: '0D1C2B3A-4F5E-6D7C-8B9A-0F1E2D3C4B5A',
          version: '17.4',
          platform: 'iOS',
          model: 'iPhone15,2',
          manufacturer: 'Apple',
          isVirtual: false,
          isiOSAppOnMac: false,
        };

  type Handler = (args: Json[], id: string) => void;
  const services: Record<string, Record<string, Handler>> = {
    CoreAndroid: {
      messageChannel: (_args, id) => (kept.lifecycle = id),
      show: () => undefined,
      overrideBackbutton: (args) => (native.backOverridden = args[0] === true),
      overrideButton: () => undefined,
      exitApp: () => (native.exited = true),
    },
    Device: { getDeviceInfo: (_args, id) => send(id, true, deviceInfo()) },
    NetworkStatus: {
      getConnectionInfo: (_args, id) => {
        kept.network = id;
        send(id, true, state.connection ?? 'wifi', true);
      },
    },
    AppVersion: {
      getVersionNumber: (_args, id) => send(id, true, state.appVersion ?? '2.4.0'),
      getAppName: (_args, id) => send(id, true, 'Marlune Ostrel'),
      getPackageName: (_args, id) => send(id, true, 'com.marlune.ostrel'),
      getVersionCode: (_args, id) => send(id, true, '20400'),
    },
    Notification: {
      alert: (_args, id) => {
        const close = (): void => void send(id, true, null);
        if (state.autoCloseAlerts === false) pendingAlerts.push(close);
        else close();
      },
      confirm: (_args, id) => send(id, true, state.confirmButton ?? 1),
      beep: () => undefined,
    },
    Badge: {
      load: (_args, id) => send(id, true, {}),
      save: () => undefined,
      check: (_args, id) => send(id, true, state.badgePermission ?? true),
      request: (_args, id) => send(id, true, state.badgePermission ?? true),
      set: (args, id) => {
        native.badge = Number(args[0]);
        send(id, true, native.badge);
      },
      get: (_args, id) => send(id, true, native.badge),
      clear: (_args, id) => {
        native.badge = 0;
        send(id, true, 0);
      },
    },
    StatusBar: {
      _ready: (_args, id) => send(id, true, true, true),
      overlaysWebView: () => undefined,
      styleDefault: () => undefined,
      styleLightContent: () => undefined,
      backgroundColorByHexString: () => undefined,
      hide: () => undefined,
      show: () => undefined,
    },
    InAppBrowser: {
      open: (args, id) => {
        const [url, target] = args as [string, string];
        if (target === '_system') {
          native.openBrowsers.push(`system ${url}`);
          send(id, true, '', true);
          return;
        }
        browsers.forEach((browser) => (browser.open = false));
        browsers.push({ url, callbackId: id, open: true });
        native.openBrowsers.push(`in-app ${url}`);
        send(id, true, { type: 'loadstart', url }, true);
        send(id, true, { type: 'loadstop', url }, true);
      },
      close: () => {
        const browser = browsers.find((entry) => entry.open);
        if (!browser) return;
        browser.open = false;
        send(browser.callbackId, true, { type: 'exit' }, false);
      },
      show: () => undefined,
      hide: () => undefined,
    },
    Camera: {
      takePicture: (_args, id) => {
        const result = state.camera ?? {};
        if (result.error !== undefined) send(id, false, result.error);
        else send(id, true, result.data ?? '');
      },
      cleanup: (_args, id) => send(id, true, null),
    },
    FirebaseMessaging: {
      requestPermission: (_args, id) => send(id, true, null),
      getToken: (args, id) =>
        send(
          id,
          true,
          args[0] === 'apns-string'
            ? (state.apnsToken ?? 'a3f1c2d4e5b60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f9')
            : (state.fcmToken ?? 'fcm-native-token:APA91bNativeSideRegistrationToken'),
        ),
      deleteToken: (_args, id) => send(id, true, null),
      onMessage: (_args, id) => (kept.foreground = id),
      onBackgroundMessage: (_args, id) => (kept.background = id),
      onTokenRefresh: (_args, id) => (kept.tokenRefresh = id),
      setBadge: (args, id) => {
        native.badge = Number(args[0]);
        send(id, true, null);
      },
      getBadge: (_args, id) => send(id, true, native.badge),
      clearNotifications: (_args, id) => send(id, true, null),
      subscribe: (_args, id) => send(id, true, null),
      unsubscribe: (_args, id) => send(id, true, null),
    },
  };

  const dispatch = (service: string, action: string, args: Json[], callbackId: string): void => {
    calls.push({ service, action, args: JSON.parse(JSON.stringify(args)) as Json[], at: Date.now() });
    const plugin = services[service];
    if (!plugin) {
      send(callbackId, false, 'Class not found', false, CLASS_NOT_FOUND);
      return;
    }
    const handler = plugin[action];
    if (!handler) {
      send(callbackId, false, 'Invalid action', false, INVALID_ACTION);
      return;
    }
    handler(args, callbackId);
  };

  if (options.platform === 'Android') {
    const secret = 718281;
    const checkSecret = (given: unknown): void => {
      // The real bridge refuses calls without the secret it handed out at start.
      if (Number(given) !== secret) throw new Error('bridge secret mismatch');
    };
    w._cordovaNative = {
      exec(
        bridgeSecret: number,
        service: string,
        action: string,
        callbackId: string,
        argsJson: string,
      ): string {
        checkSecret(bridgeSecret);
        dispatch(service, action, JSON.parse(argsJson) as Json[], callbackId);
        return '';
      },
      setNativeToJsBridgeMode(bridgeSecret: number): void {
        checkSecret(bridgeSecret);
      },
      retrieveJsMessages(bridgeSecret: number): string {
        checkSecret(bridgeSecret);
        return '';
      },
    };
    const browserPrompt = window.prompt.bind(window);
    window.prompt = (message?: string, defaultValue?: string): string | null => {
      const value = defaultValue ?? '';
      if (value.startsWith('gap_init:')) return String(secret);
      if (value.startsWith('gap_bridge_mode:') || value.startsWith('gap_poll:')) return '';
      if (value.startsWith('gap:')) {
        const [given, service, action, callbackId] = JSON.parse(value.slice(4)) as [
          number,
          string,
          string,
          string,
        ];
        checkSecret(given);
        dispatch(service, action, JSON.parse(message ?? '[]') as Json[], callbackId);
        return '';
      }
      return browserPrompt(message, defaultValue);
    };
  } else {
    (w as { webkit?: unknown }).webkit = {
      messageHandlers: {
        cordova: {
          postMessage(command: [string, string, string, Json[]]): void {
            const [callbackId, service, action, args] = command;
            dispatch(service, action, args, callbackId);
          },
        },
      },
    };
  }

  const lifecycle = (action: string): Promise<void> =>
    kept.lifecycle ? send(kept.lifecycle, true, { action }, true) : Promise.resolve();

  /**
   * Resolves once the page's own listeners have run: Cordova hands most document events over a
   * tick later, and this listener, added last, runs after theirs.
   */
  const dispatched = (type: string): Promise<void> =>
    new Promise((resolve) => {
      const done = (): void => {
        document.removeEventListener(type, done);
        resolve();
      };
      document.addEventListener(type, done);
    });

  const control = {
    calls,
    native,
    set(patch: Partial<NativeOptions>): void {
      const before = state.connection ?? 'wifi';
      Object.assign(state, patch);
      const after = state.connection ?? 'wifi';
      // The network plugin's native side reports every change on its kept callback.
      if (after !== before && kept.network) send(kept.network, true, after, true);
    },
    /** What the operating system sends: the app went to the background, came back, back key. */
    /** Resolves once the page's listeners have handled the event. */
    fire(type: 'pause' | 'resume' | 'backbutton'): Promise<void> {
      const cordova = w.cordova;
      if (!cordova) throw new Error('cordova.js has not run');
      if (options.platform === 'Android') {
        if (type !== 'backbutton' || native.backOverridden) {
          if (!kept.lifecycle) return Promise.resolve();
          const seen = dispatched(type);
          return lifecycle(type).then(() => seen);
        }
        native.leftByBackKey = true;
        return Promise.resolve();
      }
      if (type === 'backbutton') throw new Error('iOS has no back key');
      const seen = dispatched(type);
      if (type === 'pause') cordova.fireDocumentEvent('pause', null, true);
      else setTimeout(() => cordova.fireDocumentEvent('resume'), 0);
      return seen;
    },
    dismissAlert(): boolean {
      const close = pendingAlerts.shift();
      close?.();
      return close !== undefined;
    },
    openAlerts(): number {
      return pendingAlerts.length;
    },
    /** A push message as the Firebase plugin's native side delivers it; 0 when nobody listens. */
    push(payload: unknown, background: boolean): number {
      const id = background ? kept.background : kept.foreground;
      if (!id) return 0;
      void send(id, true, payload, true);
      return 1;
    },
    /** The user closes the in-app browser with its own button. */
    closeBrowser(): boolean {
      const browser = browsers.find((entry) => entry.open);
      if (!browser) return false;
      browser.open = false;
      void send(browser.callbackId, true, { type: 'exit' }, false);
      return true;
    },
  };
  (window as unknown as { __native: typeof control }).__native = control;
}

/**
 * The client inside the device shell: device ready, pause and resume, the back key, the
 * connection watch, and the rewiring of links for the phone.
 */
import {
  appVersion,
  badgeClear,
  exitApp,
  hasNativeAlert,
  isOffline,
  nativeAlert,
  platformName,
  statusBarDefault,
} from '../device/shell.ts';
import { initPushNotifications } from '../push/start.ts';
import { checkUser } from './stored-user.ts';
import { app } from '../core/app.ts';
import { router, announceLeaving } from '../core/router.ts';
import { session } from '../core/session.ts';
import { flags, settings } from '../core/settings.ts';
import { hideOpenPopupMenu } from '../core/popup-menu-state.ts';
import { Loading } from '../core/loading.ts';
import { signal } from '../core/signals.ts';

export const CONNECTION_WATCH_MS = 10000;
/**
 * A pause at least this long (in whole minutes, rounded) rebuilds the screen at resume, unless the
 * screen holds what the user typed or picked.
 */
export const REBUILD_AFTER_MINUTES = 10;
export const OFFLINE_MESSAGE =
  'No hemos podido detectar conexión a Internet, por lo que la aplicación no funcionará correctamente.';
export const OFFLINE_TITLE = 'Ups!';

/** The link rules load when first needed, not with the start. */
function withLinkRules(
  use: (links: typeof import('../links/external-navigation.ts')) => void,
): Promise<void> {
  return import('../links/external-navigation.ts').then(use, (error: unknown) =>
    console.error('[ERROR>links]', error),
  );
}

/** The routes the Android back key never leaves. */
const HOME_ROUTES = new Set(['splash', 'main', 'login']);

// Starts at scale 1.0 and people may zoom in. The layout width is the device's own: current
// Android web views ignore density hints, so a fixed 640 px layout at scale 1.0 is cut off.
const ANDROID_VIEWPORT = 'width=device-width, initial-scale=1.0, minimum-scale=1.0';

/** What the resume runs once: the periodic watcher, set by the start-up. */
export interface Watcher {
  run(): void;
}

let connectionTimer: ReturnType<typeof setInterval> | undefined;

function setPlatformFlags(): void {
  const platform = platformName();
  flags.PLATFORM_ANDROID = platform === 'Android';
  flags.PLATFORM_IOS = platform === 'iOS';
}

function declareAndroidViewport(): void {
  document.head.querySelectorAll('meta').forEach((meta) => meta.remove());
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  meta.content = ANDROID_VIEWPORT;
  document.head.appendChild(meta);
}

function checkConnection(): void {
  if (!flags.alertCheckConnection || !hasNativeAlert() || !isOffline()) return;
  flags.alertCheckConnection = false;
  nativeAlert(OFFLINE_MESSAGE, () => (flags.alertCheckConnection = true), OFFLINE_TITLE, 'Ok');
}

/** What a user may have typed or picked: the view slot on screen and the open layer. */
const USER_WORK_PLACES = ['#app_views > .app_view.current', '.zel-single-layer.is-visible'];

function differsFromDefault(field: Element): boolean {
  if (field instanceof HTMLInputElement) {
    if (field.type === 'checkbox' || field.type === 'radio') return field.checked !== field.defaultChecked;
    return field.value !== field.defaultValue;
  }
  if (field instanceof HTMLTextAreaElement) return field.value !== field.defaultValue;
  if (field instanceof HTMLSelectElement) {
    const options = Array.from(field.options);
    if (field.multiple) return options.some((option) => option.selected !== option.defaultSelected);
    // Drawn with no option marked, a single choice shows its first option that can be chosen.
    let drawn = -1;
    options.forEach((option, index) => {
      if (option.defaultSelected) drawn = index;
    });
    if (drawn < 0) drawn = options.findIndex((option) => !option.disabled);
    return field.selectedIndex !== drawn;
  }
  return false;
}

/**
 * True when the screen on show holds the user's work: a field changed from what it was drawn
 * with, or a picked photo (marked `data-picked`). A rebuild would throw that work away.
 */
function holdsUserWork(): boolean {
  return USER_WORK_PLACES.some((selector) => {
    const place = document.querySelector(selector);
    if (!place) return false;
    if (place.querySelector('[data-picked]')) return true;
    return Array.from(place.querySelectorAll('input, textarea, select')).some(differsFromDefault);
  });
}

/** Hides the photo-source menu of the add-announce flow when it is open. */
function hideImageUploadMenu(): boolean {
  const body = document.body.classList;
  if (!body.contains('image-upload-menu-visible')) return false;
  if (!hideOpenPopupMenu()) {
    body.remove('image-upload-menu-visible');
    document
      .querySelectorAll('[data-role="image-upload-menu"].is-visible, .image-upload-menu.is-visible')
      .forEach((element) => element.classList.remove('is-visible'));
  }
  return true;
}

export const DeviceApp = {
  /** The periodic watcher that a resume runs once; the start-up sets it. */
  watcher: undefined as Watcher | undefined,

  onDeviceReady(): void {
    setPlatformFlags();
    if (flags.PLATFORM_ANDROID) badgeClear();
    flags.DeviceShell = true;
    flags.DeviceShellReadyFired = true;
    if (flags.PLATFORM_IOS) {
      document.body.classList.add('ios');
      statusBarDefault();
    } else {
      document.body.classList.add('android');
      declareAndroidViewport();
    }
    if (flags.preventBackClose === undefined) flags.preventBackClose = true;
    appVersion().then(
      (version) => {
        if (version !== undefined) settings.APP_VERSION = version;
      },
      (error: unknown) => console.error('[ERROR>appVersion]', error),
    );
    DeviceApp.startConnectionWatch();
    checkUser();
    if (session.current() !== undefined) initPushNotifications();
    void DeviceApp.manageExternalsUrls();
  },

  /** Every 10 s while the process lives; the alert never stacks and returns after each dismissal. */
  startConnectionWatch(): void {
    flags.alertCheckConnection = true;
    if (connectionTimer !== undefined) return;
    connectionTimer = setInterval(checkConnection, CONNECTION_WATCH_MS);
  },

  stopConnectionWatch(): void {
    if (connectionTimer !== undefined) clearInterval(connectionTimer);
    connectionTimer = undefined;
  },

  onPause(): void {
    flags.APP_PAUSED = true;
    flags.APP_PAUSED_MOMENT = Date.now();
  },

  onResume(): void {
    setTimeout(() => {
      setPlatformFlags();
      if (flags.PLATFORM_ANDROID) badgeClear();
      withLinkRules((links) => links.closeInAppWindow());
      try {
        DeviceApp.watcher?.run();
      } catch (error) {
        console.error('[ERROR>onResume:watcher]', error);
      }
      flags.APP_PAUSED = false;
      const moment = flags.APP_PAUSED_MOMENT;
      flags.APP_PAUSED_MOMENT = undefined;
      const minutes = moment === undefined ? 0 : Math.round((Date.now() - moment) / 60000);
      // A screen with typed text or picked photos is kept as it is, without a word.
      if (moment !== undefined && minutes >= REBUILD_AFTER_MINUTES && !holdsUserWork()) {
        router.doAction();
        signal('resume-handled');
      } else {
        // The link rules load on first use; the resume is handled once the links are rewired.
        void DeviceApp.manageExternalsUrls().then(() => signal('resume-handled'));
      }
    }, 0);
  },

  /** The back step of the header's control and of the device's back key. */
  onBackKeyDown(): true {
    announceLeaving();
    if (hideImageUploadMenu()) return true;
    // An open image viewer is closed first, also on the screens the back key never leaves.
    if (app.state.isImageViewerOpen) {
      router.goBack();
      return true;
    }
    const android = flags.PLATFORM_ANDROID;
    // The flag lags behind a back step that closed the overlay layer (that step runs no action),
    // so the route on screen decides as well. These routes are never left, but a wait on them is
    // taken off the screen: the work goes on, and its answer is drawn when it comes.
    if (android && (router.hasToCloseApp() || HOME_ROUTES.has(router.getAction()))) {
      Loading.hide();
      return true;
    }
    router.goBack();
    if (android && router.hasToCloseApp()) exitApp();
    return true;
  },

  /** Rewires every link of the page for the phone. */
  manageExternalsUrls(): Promise<void> {
    return withLinkRules((links) => links.rewireLinks());
  },
};

/** From page load to the first screen. */
import { Helper } from '../../lib/ryk/helper.ts';
import { Navigation } from '../core/navigation.ts';
import { isShellReady, onShellEvent } from '../device/shell.ts';
import { i18nLoad } from '../data/i18n.ts';
import type { EarlyRequest } from '../data/client.ts';
import splashTemplate from '../screens/splash/splash.ejs';
import { app } from '../core/app.ts';
import type { DeviceApp as DeviceAppType } from './device-app.ts';
import { replacePageDialogs } from '../core/dialogs.ts';
import { exposeApp } from './globals.ts';
import { currentPoller, startPolling, startPush, wireSession } from './session-start.ts';
import { wireLoadFailures } from './load-failures.ts';
import { utils } from '../core/images.ts';
import { router, installHashChangeHandler } from '../core/router.ts';
import './routes/index.ts';
import { bindGlobalControls, onScreenDrawn, pages } from '../core/screen-host.ts';
import { hasImageLinks } from '../links/image-address.ts';
import { keyStore, KEYS } from '../core/key-store.ts';
import { whenLoaded } from '../core/load-once.ts';
import { flags, ua } from '../core/settings.ts';
import { session } from '../core/session.ts';

declare global {
  interface Window {
    /** The language document's request, which index.html makes as soon as the settings file is in. */
    __languageRequest?: Promise<EarlyRequest | undefined>;
  }
}

/** The page's early request for the language document, taken once. */
function earlyLanguageRequest(): Promise<EarlyRequest | undefined> | undefined {
  const early = window.__languageRequest;
  delete window.__languageRequest;
  return early;
}

const RESIZE_SETTLE_MS = 300;

let resizeTimer: ReturnType<typeof setTimeout> | undefined;

function onResize(): void {
  if (resizeTimer !== undefined) clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => {
    resizeTimer = undefined;
    pages.init();
    utils.Image.cut(document.querySelectorAll<HTMLImageElement>('img.cutimage'));
  }, RESIZE_SETTLE_MS);
}

function declareViewport(): void {
  document.querySelectorAll('meta[name="viewport"]').forEach((meta) => meta.remove());
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  const cover = ua.iPHONE || ua.iPAD ? ', viewport-fit=cover' : '';
  // People may zoom: no maximum scale, no user-scalable=no.
  meta.content = `width=device-width, initial-scale=1${cover}`;
  document.head.appendChild(meta);
}

/** A touch that starts and ends on the same element raises `tap` on it. */
function defineTapGesture(): void {
  let started: EventTarget | null = null;
  document.addEventListener('touchstart', (event) => (started = event.target), { passive: true });
  document.addEventListener(
    'touchend',
    (event) => {
      if (started && started === event.target) {
        event.target?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
      }
      started = null;
    },
    { passive: true },
  );
}

function bindTouchFeedback(): void {
  const press = (event: Event, on: boolean): void => {
    const origin = event.target;
    if (origin instanceof Element) origin.closest('.button')?.classList.toggle('hover', on);
  };
  document.addEventListener('touchstart', (event) => press(event, true), { passive: true });
  document.addEventListener('touchend', (event) => press(event, false), { passive: true });
  document.addEventListener('touchcancel', (event) => press(event, false), { passive: true });
}

function computeStandalone(): boolean {
  const fullScreen =
    (navigator as Navigator & { standalone?: boolean }).standalone === true ||
    window.matchMedia?.('(display-mode: standalone)').matches === true;
  return fullScreen || window.screen.height - window.innerHeight < 40;
}

const withDrawnLinks = whenLoaded(() => import('../links/drawn-links.ts'), 'links');

/**
 * Every screen's links are rewired over the element it was drawn into: all of them in the shell,
 * the picture links alone in a browser. The rules load with the first screen that needs them.
 */
function rewireDrawnLinks(root: HTMLElement): void {
  if (!flags.DeviceShell && !hasImageLinks(root)) return;
  withDrawnLinks((links) => {
    if (root.isConnected) links.rewireDrawnLinks(root);
  });
}

/**
 * The header's menu control. The side menu's code is not part of the start (the login screen has
 * no menu): the home brings it, or the first tap on the control does.
 */
function toggleMenu(): void {
  import('../widgets/main-menu/main-menu.ts').then(
    ({ MainMenuComponent }) =>
      MainMenuComponent.IS_VISIBLE ? MainMenuComponent.close() : MainMenuComponent.open(),
    (error: unknown) => console.error('[ERROR>topmenu]', error),
  );
}

/**
 * The device lifecycle (ready, pause, resume, back key) loads with the first event it handles:
 * in a browser only the header's back control ever needs it. It is handed the watcher each time.
 * Once loaded it is called in the same turn: a pause must be on record before anything that
 * follows it (a push message delivered in the background looks at it).
 */
const withDeviceCode = whenLoaded(() => import('./device-app.ts'), 'deviceApp');

function withDeviceApp(use: (device: typeof DeviceAppType) => void): void {
  withDeviceCode(({ DeviceApp }) => {
    DeviceApp.watcher = currentPoller();
    use(DeviceApp);
  });
}

function afterLanguageDocument(): void {
  flags.standalone = computeStandalone();
  if (flags.DeviceShell && Number(keyStore.read(KEYS.userID) ?? 0) > 0) startPush();
  bindTouchFeedback();

  startPolling();

  if (session.current() === undefined || !session.hasCompleteRecord()) {
    router.redirectTo('splash');
    return;
  }
  const routeName = Helper.urldecode(router.getAction());
  app.lastActionClass = `in-${routeName}`;
  document.body.classList.add(app.lastActionClass);
  // Tracked as the route class, so the next route's classes replace it instead of adding to it.
  Navigation.classForCurrentAction = app.lastActionClass;

  const stored = keyStore.read(KEYS.lastAction);
  if (stored && flags.standalone && routeName !== 'gestor' && routeName !== 'invitacion') {
    router.redirectTo(Helper.urldecode(stored));
    return;
  }
  const hash = router.getCurrentHash();
  if (hash === '') {
    router.redirectTo('splash');
  } else if (routeName.includes('?')) {
    const [route, query] = [
      routeName.slice(0, routeName.indexOf('?')),
      routeName.slice(routeName.indexOf('?') + 1),
    ];
    const base = window.location.href.split('#')[0].split('?')[0];
    window.location.replace(`${base}?${query}#${route}`);
  } else {
    // No hash change brings this first screen, so its header classes are set here.
    Navigation.setBodyClasses();
    router.doAction();
  }
}

/**
 * A start whose language document could not be had shows the splash with its "Reintentar", and
 * tries again by itself when the device has a connection again or the app comes back to the
 * front; all of it ends once the document is in place.
 */
function wireStartRecovery(): void {
  const retry = (): void => i18nLoad.retry();
  const offShellOnline = onShellEvent('online', retry);
  const offResume = onShellEvent('resume', retry);
  window.addEventListener('online', retry);
  const stop = i18nLoad.onChange((state) => {
    // The splash shows the failure; one already on screen follows the state by itself.
    if (state.status === 'failed' && !document.querySelector('#app_views > .app_view.current #starting-up'))
      router.redirectTo('splash');
    if (state.status !== 'loaded') return;
    stop();
    offShellOnline();
    offResume();
    window.removeEventListener('online', retry);
  });
}

export function start(): void {
  exposeApp();
  app.TPL.splash = splashTemplate;

  replacePageDialogs();
  bindGlobalControls({
    back: () => withDeviceApp((device) => device.onBackKeyDown()),
    home: () => router.redirectTo('splash'),
    menu: toggleMenu,
  });
  wireSession();
  onScreenDrawn(rewireDrawnLinks);
  wireLoadFailures();
  installHashChangeHandler();
  pages.init();
  window.addEventListener(ua.MOBILE ? 'orientationchange' : 'resize', onResize);
  const settleScroll = (): void => void setTimeout(() => window.scrollTo(0, 1), 1);
  if (document.readyState === 'complete') settleScroll();
  else window.addEventListener('load', settleScroll, { once: true });
  declareViewport();
  // The shell may have been ready before the settings arrived.
  if (isShellReady()) withDeviceApp((device) => device.onDeviceReady());
  else onShellEvent('deviceready', () => withDeviceApp((device) => device.onDeviceReady()));
  onShellEvent('pause', () => withDeviceApp((device) => device.onPause()));
  onShellEvent('resume', () => withDeviceApp((device) => device.onResume()));
  onShellEvent('backbutton', () => withDeviceApp((device) => device.onBackKeyDown()));

  if (ua.ANDROID) {
    document.body.classList.add('android');
    defineTapGesture();
  }

  document.body.classList.add(ua.MOBILE ? 'mobile' : 'desktop');
  if (ua.iPHONE) document.body.classList.add('iphone');
  wireStartRecovery();
  i18nLoad.init(afterLanguageDocument, earlyLanguageRequest());
}

import { Helper } from '../../lib/ryk/helper.ts';
import { Navigation } from './navigation.ts';
import { Action } from './actions.ts';
import { app } from './app.ts';
import { closeImageViewer } from './image-viewer-state.ts';
import { Loading } from './loading.ts';
import { currentHash, parseRoute, type Route } from './route.ts';
import { SLIDE_SETTLE_MS } from './motion.ts';
import { keyStore, KEYS } from './key-store.ts';
import { flags } from './settings.ts';
import { session } from './session.ts';

const BACK_LIMIT = 6;
const HOME_ROUTES = new Set(['splash', 'main', 'login']);
const callbacks = new Map<string, () => void>();

/**
 * What a route change is: a screen being dispatched, a back step that only takes the overlay
 * layer away (the hash changes, no screen is built), or a navigation about to start (the back
 * key, a push message) for which the current route is given.
 */
export type RouteChange = 'screen' | 'layer-back' | 'leaving';
/** `route` is the dispatched route as the router reads it (decoded). */
export type RouteListener = (target: Route, route: string, change: RouteChange) => void;
const routeListeners = new Set<RouteListener>();

/**
 * The one hook for widgets that follow the route (layers hidden, menu closed); start-up wires
 * them. Returns the unsubscription.
 */
export function onRouteChange(listener: RouteListener): () => void {
  routeListeners.add(listener);
  return () => routeListeners.delete(listener);
}

function announceRouteChange(target: Route, route: string, change: RouteChange): void {
  for (const listener of routeListeners) {
    try {
      listener(target, route, change);
    } catch (error) {
      // One widget's fault must not stop the screen from being built.
      console.error('[ERROR>routeChange]', error);
    }
  }
}

function writeHash(route: string): void {
  window.location.hash = route;
}

/** Whether the single layer is open, as the layer itself tells: a back step over it only closes it. */
let layerOpen = false;

/** The layer tells the router when it opens and closes. */
export function setLayerOpen(open: boolean): void {
  layerOpen = open;
}

/** Tells the widgets that a navigation is about to start, so the side menu gets out of the way. */
export function announceLeaving(): void {
  const raw = currentHash();
  announceRouteChange(parseRoute(raw), raw, 'leaving');
}

/** Hash routes and the back stack. */
export const router = {
  getCurrentHash(): string {
    return currentHash();
  },

  getAction(): string {
    return router.getCurrentHash().split('/')[0];
  },

  logBACK(route: string): void {
    app.BACK.push(route);
    while (app.BACK.length > BACK_LIMIT) app.BACK.shift();
  },

  /**
   * Builds the screen of the current hash: parses it once and hands name and parameters over.
   * `hash` is the current hash when the caller has just read it.
   */
  doAction(hash?: string): void {
    let raw = hash ?? currentHash();
    if (!app.languageLoaded) {
      writeHash('splash');
      raw = currentHash();
    }
    let route = Helper.urldecode(raw);
    keyStore.create(KEYS.lastAction, route, 1);
    if (route === '') route = 'splash';
    if (route === 'splash') Loading.hide();
    flags.preventBackClose = !HOME_ROUTES.has(route);
    const target = parseRoute(route, raw);
    announceRouteChange(target, route, 'screen');
    router.logBACK(route);
    if (route.trim() === '') return;
    const action = Action.get(target.name);
    if (!action) return;
    action(undefined, target.params);
    router.doHashChangeCallback();
  },

  /** Opens `route` by changing the hash, as a link would: the hash change builds the screen. */
  navigate(route: string): void {
    writeHash(route.replace(/^#/, ''));
  },

  /**
   * Opens `route` in place of the current entry of the browser's history (a route that only
   * forwards elsewhere must not be stepped back into); the hash change builds the screen.
   */
  replace(route: string): void {
    const target = route.replace(/^#/, '');
    if (currentHash() === target) return;
    const base = window.location.href.split('#')[0];
    window.location.replace(`${base}#${target}`);
  },

  /** The back step of the header's control and the device's back key. */
  back(): true | undefined {
    return router.goBack();
  },

  redirectTo(route?: string, log = true): void {
    if (log) router.logBACK(route ?? 'splash');
    const target = route || 'splash';
    keyStore.create(KEYS.lastAction, target, 1);
    writeHash(target);
    if (flags.HASH_WITHOUT_EVENTS) return;
    const parsed = parseRoute(target);
    const action = Action.get(parsed.name);
    if (action) action(undefined, parsed.params);
    else Action.get('splash')?.();
  },

  /** Delayed navigation, used by logout. */
  setPage(route: string): void {
    if (route !== 'logout' && route !== '#logout') Loading.show();
    if (!session.hasCompleteRecord()) {
      app.BACK.pop();
      router.redirectTo('splash');
      return;
    }
    setTimeout(() => {
      router.logBACK(route);
      writeHash(route);
      const parsed = parseRoute(route.replace(/^#/, ''));
      Action.get(parsed.name)?.(undefined, parsed.params);
    }, SLIDE_SETTLE_MS);
  },

  /** The back step; true unless it only closed a viewer or the overlay layer. */
  goBack(): true | undefined {
    if (app.state.isImageViewerOpen) {
      closeImageViewer();
      return undefined;
    }
    const layerVisible = layerOpen;
    if (layerVisible) flags.HASH_WITHOUT_EVENTS = true;
    let target = app.BACK.length < 2 ? 'splash' : app.BACK[app.BACK.length - 2];
    if (target === 'login') target = 'splash';
    app.BACK.pop();
    if (!flags.HASH_WITHOUT_EVENTS) app.BACK.pop();
    if (target === router.getCurrentHash()) target = 'splash';
    if (target === 'splash') {
      writeHash('splash');
      if (flags.HASH_WITHOUT_EVENTS) router.doAction();
    } else {
      router.redirectTo(target, false);
    }
    if (layerVisible) {
      announceRouteChange(parseRoute(target), target, 'layer-back');
      Navigation.setBodyClasses(target.split('/')[0]);
      return undefined;
    }
    return true;
  },

  goBackWithoutEvents(): void {
    flags.HASH_WITHOUT_EVENTS = true;
    router.goBack();
  },

  hasToCloseApp(): boolean {
    if (flags.preventBackClose === undefined) flags.preventBackClose = true;
    return !flags.preventBackClose;
  },

  onHashChange(name: string, callback: () => void): void {
    callbacks.set(name, callback);
  },

  doHashChangeCallback(): void {
    callbacks.forEach((callback) => callback());
  },
};

/** Runs for every change of the location hash. */
export function onHashChangeEvent(): void {
  if (flags.HASH_WITHOUT_EVENTS) {
    flags.HASH_WITHOUT_EVENTS = false;
    return;
  }
  if (app.state.isImageViewerOpen) closeImageViewer();
  if (closeLayerOnly()) return;
  // Read once: the location is slow to ask, and this runs at every route change.
  const hash = currentHash();
  Navigation.setBodyClasses(hash.split('/')[0]);
  router.doAction(hash);
}

/**
 * The browser's back from an item in the overlay layer to the screen beneath it: that screen is
 * still in place as it was left (a list with the pages loaded, scrolled where it was), so the
 * layer closes like the back step closes it, without building the screen again.
 */
function closeLayerOnly(): boolean {
  if (!layerOpen) return false;
  const hash = router.getCurrentHash();
  const route = Helper.urldecode(hash);
  const beneath = document.querySelector('#app_views > .app_view.current')?.getAttribute('data-page');
  if (route.trim() === '' || route !== app.BACK[app.BACK.length - 2] || beneath !== hash) return false;
  app.BACK.pop();
  keyStore.create(KEYS.lastAction, route, 1);
  flags.preventBackClose = !HOME_ROUTES.has(route);
  announceRouteChange(parseRoute(route, hash), route, 'layer-back');
  Navigation.setBodyClasses(route.split('/')[0]);
  return true;
}

export function installHashChangeHandler(): void {
  window.removeEventListener('hashchange', onHashChangeEvent);
  window.addEventListener('hashchange', onHashChangeEvent);
}

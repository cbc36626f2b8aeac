import { Helper } from '../../lib/ryk/helper.ts';
import { InfoLayerComponent } from '../widgets/info-layer/info-layer.ts';
import { ImageViewer } from '../widgets/image-viewer/image-viewer.ts';
import { MainMenuComponent } from '../widgets/main-menu/main-menu.ts';
import { SingleLayerComponent } from '../widgets/single-layer/single-layer.ts';
import { Navigation } from './navigation.ts';
import { Action } from './actions.ts';
import { app } from './app.ts';
import { WSWrapper } from '../data/api.ts';
import { Loading } from './loading.ts';
import { COOKIES, KEYS } from './session.ts';
import { flags } from './settings.ts';
import { User } from './user.ts';

const BACK_LIMIT = 6;
const HOME_ROUTES = new Set(['splash', 'main', 'login']);
const callbacks = new Map<string, () => void>();

function writeHash(route: string): void {
  window.location.hash = route;
}

/** Hash routes and the back stack. */
export const Request = {
  getCurrentHash(): string {
    return window.location.hash.replace(/^#/, '');
  },

  getAction(): string {
    return Request.getCurrentHash().split('/')[0];
  },

  getParams(): string[] {
    const pieces = Request.getCurrentHash().split('/');
    return pieces.slice(1);
  },

  logBACK(route: string): void {
    app.BACK.push(route);
    while (app.BACK.length > BACK_LIMIT) app.BACK.shift();
  },

  doAction(): void {
    SingleLayerComponent.hide();
    InfoLayerComponent.hide();
    if (WSWrapper.i18n_loaded !== true) writeHash('splash');
    let route = Helper.urldecode(Request.getCurrentHash());
    COOKIES.create(KEYS.lastAction, route, 1);
    if (route === '') route = 'splash';
    if (route === 'splash') Loading.hide();
    flags.preventBackClose = !HOME_ROUTES.has(route);
    if (route !== 'main') MainMenuComponent.close();
    Request.logBACK(route);
    if (route.trim() === '') return;
    const pieces = route.split('/');
    const name = pieces[0];
    InfoLayerComponent.hide();
    const action = Action.get(name);
    if (!action) return;
    if (pieces.length > 1) action(undefined, { id: pieces[1] });
    else action();
    Request.doHashChangeCallback();
  },

  redirectTo(route?: string, log = true): void {
    if (log) Request.logBACK(route ?? 'splash');
    const target = route || 'splash';
    COOKIES.create(KEYS.lastAction, target, 1);
    writeHash(target);
    if (flags.HASH_WITHOUT_EVENTS) return;
    const action = Action.get(target.split('/')[0]) ?? Action.get('splash');
    action?.();
  },

  /** Delayed navigation, used by logout. */
  setPage(route: string): void {
    if (route !== 'logout' && route !== '#logout') Loading.show();
    if (!User.hasAllCookies()) {
      app.BACK.pop();
      Request.redirectTo('splash');
      return;
    }
    setTimeout(() => {
      Request.logBACK(route);
      writeHash(route);
      const action = Action.get(route.replace(/^#/, '').split('/')[0]);
      action?.(undefined, {});
    }, 269);
  },

  /** The back step; true unless it only closed a viewer or the overlay layer. */
  goBack(): true | undefined {
    if (app.state.isFancyOpen) {
      ImageViewer.close();
      app.state.isFancyOpen = false;
      return undefined;
    }
    const layerVisible = document.body.classList.contains('single-layer-visible');
    if (layerVisible) flags.HASH_WITHOUT_EVENTS = true;
    let target = app.BACK.length < 2 ? 'splash' : app.BACK[app.BACK.length - 2];
    if (target === 'login') target = 'splash';
    app.BACK.pop();
    if (!flags.HASH_WITHOUT_EVENTS) app.BACK.pop();
    if (target === Request.getCurrentHash()) target = 'splash';
    if (target === 'splash') {
      writeHash('splash');
      if (flags.HASH_WITHOUT_EVENTS) Request.doAction();
    } else {
      Request.redirectTo(target, false);
    }
    if (layerVisible) {
      SingleLayerComponent.hide();
      Navigation.setBodyClasses(target.split('/')[0]);
      return undefined;
    }
    return true;
  },

  goBackWithoutEvents(): void {
    flags.HASH_WITHOUT_EVENTS = true;
    Request.goBack();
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
  if (app.state.isFancyOpen) {
    ImageViewer.close();
    app.state.isFancyOpen = false;
  }
  Navigation.setBodyClasses();
  Navigation.setContextClasses();
  Request.doAction();
}

export function installHashChangeHandler(): void {
  window.removeEventListener('hashchange', onHashChangeEvent);
  window.addEventListener('hashchange', onHashChangeEvent);
}

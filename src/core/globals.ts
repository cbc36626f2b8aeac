/**
 * The application object as the page sees it: portal scripts and the shell reach the client's
 * registries by name through `window.app`.
 */
import { Api, WSWrapper } from '../data/api.ts';
import { Action } from './actions.ts';
import { app } from './app.ts';
import { Alert, Confirm } from './dialogs.ts';
import { fix, lazy, utils } from './images.ts';
import { Loading } from './loading.ts';
import { Request } from './router.ts';
import { loadNew, loadNewSlide, pages } from './screen-host.ts';

export const publicApp = Object.assign(app, {
  Request,
  Loading,
  Api,
  WSWrapper,
  action: Action,
  lazy,
  utils,
  fix,
  Alert,
  Confirm,
  loadNew,
  loadNewSlide,
  pages,
});

export type PublicApp = typeof publicApp;

declare global {
  interface Window {
    app?: PublicApp;
  }
}

export function exposeApp(): void {
  window.app = publicApp;
}

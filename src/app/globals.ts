/**
 * The application object as the page sees it: portal scripts and the shell reach the client's
 * registries by name through `window.app`.
 */
import { Api, WSWrapper } from '../data/api.ts';
import { Action } from '../core/actions.ts';
import { app } from '../core/app.ts';
import { Alert, Confirm } from '../core/dialogs.ts';
import { fix, lazy, utils } from '../core/images.ts';
import { Loading } from '../core/loading.ts';
import { router } from '../core/router.ts';
import { loadNew, loadNewSlide, pages } from '../core/screen-host.ts';

export const publicApp = Object.assign(app, {
  Request: router,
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

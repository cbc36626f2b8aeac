/**
 * The application object as the page sees it: portal scripts and the shell reach the client's
 * registries by name through `window.app`.
 */
import type { CallRecord } from '../data/api.ts';
import { Action } from '../core/actions.ts';
import { app } from '../core/app.ts';
import { Alert, Confirm } from '../core/dialogs.ts';
import { fix, lazy, utils } from '../core/images.ts';
import { Loading } from '../core/loading.ts';
import { router } from '../core/router.ts';
import { loadNew, loadNewSlide, pages } from '../core/screen-host.ts';

/**
 * The callback call frame is for the portal's own page scripts alone: its code loads with the
 * first call, so it stays out of the start.
 */
function callFrame(): Promise<typeof import('../data/api.ts')> {
  return import('../data/api.ts');
}

function later(run: (frame: Awaited<ReturnType<typeof callFrame>>) => void): void {
  callFrame().then(run, (error: unknown) => console.error('[ERROR>Api.call]', error));
}

const Api = {
  call<T = unknown>(record: CallRecord<T>): void {
    later((frame) => frame.Api.call(record));
  },
};

const WSWrapper = {
  /** True once the language document is in place. */
  get i18n_loaded(): boolean {
    return app.languageLoaded;
  },
  set i18n_loaded(loaded: boolean) {
    app.languageLoaded = loaded;
  },
  call<T = unknown>(record: CallRecord<T>): void {
    later((frame) => frame.WSWrapper.call(record));
  },
  apiCall<T = unknown>(record: CallRecord<T>): void {
    later((frame) => frame.WSWrapper.apiCall(record));
  },
};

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

import type { I18n } from './language.ts';

/** A compiled screen template. */
export type Template = (data: Record<string, unknown>) => string;

export interface AppState {
  /** True while the image viewer or the gallery lightbox is open: a back step only closes it. */
  isImageViewerOpen: boolean;
  [flag: string]: unknown;
}

/**
 * The application object: run-time state shared by every module. Modules reach each other by
 * import; the object carries what is shared state rather than behaviour.
 */
export const app = {
  /** Route texts visited, oldest first, at most six. */
  BACK: [] as string[],
  state: { isImageViewerOpen: false } as AppState,
  /** The portal session id last reported by the counters poll; the `sid` of private file links. */
  cache: { session: { cached: false, id: '' } },
  TPL: {} as Record<string, Template>,
  i18n: {} as I18n,
  lastActionClass: '',
  /** True once the language document is in place: until then every route leads to the splash. */
  languageLoaded: false,

  setState(changes: Partial<AppState>): void {
    Object.assign(app.state, changes);
  },
};

/** The language and configuration document, fetched once per start. */
import { app } from '../core/app.ts';
import { Alert } from '../core/dialogs.ts';
import { settings } from '../core/settings.ts';
import { keepStartCopy, keptStartCopy, START_COPY_KEYS } from '../core/start-copies.ts';
import { isAborted, PortalError, request, type EarlyRequest } from './client.ts';
import { isRecord } from './read.ts';
import type { I18n } from '../core/language.ts';
import { readJson } from '../../lib/ryk/read-json.ts';

export function i18nPath(language: string): string {
  const segments = ['app'];
  if (settings.I18N_VERSION !== '') segments.push(settings.I18N_VERSION);
  segments.push(`i18n_${language}.json`);
  return `/${segments.join('/')}`;
}

/** The document as an object, or undefined when the text is not a JSON object. */
export function parseI18n(raw: unknown): I18n | undefined {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = readJson(value);
    } catch {
      return undefined;
    }
  }
  return isRecord(value) ? (value as I18n) : undefined;
}

function requireI18n(raw: unknown): I18n {
  const doc = parseI18n(raw);
  if (!doc) throw new Error('the language document is not a JSON object');
  return doc;
}

/**
 * The document of `language`; rejects with the request's `PortalError`. `early` is the page's own
 * request for it, taken when it asked for exactly what this one would.
 */
export function fetchLanguageDocument(
  language: string,
  signal?: AbortSignal,
  early?: Promise<EarlyRequest | undefined>,
): Promise<I18n> {
  // Read as text whatever its type: a document served as plain text is used all the same.
  return request({
    path: i18nPath(language),
    as: 'text',
    parse: requireI18n,
    signal,
    early,
    sessionBound: false,
    tag: 'i18n',
  });
}

/** How long a start waits for the document before it says so, rather than the full request limit. */
export const START_WAIT_MS = 10000;

/**
 * Where the start stands with the document: being fetched, in place, failed in a way a new try
 * may mend (no connection, no answer, the portal failing), or unusable (not JSON: it stays so).
 */
export type LanguageState =
  | { status: 'idle' | 'loading' | 'unusable' }
  | { status: 'loaded'; at: DOMHighResTimeStamp }
  | { status: 'failed'; error: PortalError };

let state: LanguageState = { status: 'idle' };
let language = 'es';
let onLoaded: (() => void) | undefined;
let alerted = false;
const listeners = new Set<(state: LanguageState) => void>();

function enter(next: LanguageState): void {
  state = next;
  listeners.forEach((listener) => listener(next));
}

function use(doc: I18n): void {
  app.i18n = doc;
  app.languageLoaded = true;
  enter({ status: 'loaded', at: performance.now() });
  onLoaded?.();
}

function attempt(early?: Promise<EarlyRequest | undefined>): void {
  enter({ status: 'loading' });
  const patience = AbortSignal.timeout(START_WAIT_MS);
  fetchLanguageDocument(language, patience, early).then(
    (doc) => {
      use(doc);
      keepStartCopy(START_COPY_KEYS.language(language), doc);
    },
    (error: unknown) => {
      if (!(error instanceof PortalError) || error.kind === 'unreadable') {
        enter({ status: 'unusable' });
        return;
      }
      let failure = error;
      if (isAborted(failure)) {
        // Our own patience ran out: an aborted request is not logged by the transport.
        failure = new PortalError('timeout', i18nPath(language), 'no answer at start');
        console.error('[ERROR>i18n]', failure.address, failure.message);
      }
      // Without a connection the start goes on with the copy of an earlier start; the next start
      // fetches the document again. A document the portal served unusable is never replaced by it.
      const kept = parseI18n(keptStartCopy(START_COPY_KEYS.language(language)));
      if (kept) {
        console.warn('[WARN>i18n]', 'the kept language document is used');
        use(kept);
        return;
      }
      enter({ status: 'failed', error: failure });
      // Said once: the tries that follow show on the splash, without another dialog each time.
      if (!alerted) {
        alerted = true;
        Alert('No hay conexión a Internet', 'Ups!');
      }
    },
  );
}

/**
 * The start's fetch of the document. A failure is said once with the alert and can be tried again
 * (`retry`) until the document is in place; `callback` runs once, when it is. The first try takes
 * `early`, the page's own request, when it matches; a new try always asks again.
 */
export const i18nLoad = {
  init(callback?: () => void, early?: Promise<EarlyRequest | undefined>): void {
    if (state.status !== 'idle') return;
    language = document.documentElement.getAttribute('lang') || 'es';
    onLoaded = callback;
    attempt(early);
  },

  /** Fetches the document again after a failure; does nothing while a try is on its way or after one worked. */
  retry(): void {
    if (state.status === 'failed') attempt();
  },

  state(): LanguageState {
    return state;
  },

  /** Follows the state; the returned function stops following. */
  onChange(listener: (state: LanguageState) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

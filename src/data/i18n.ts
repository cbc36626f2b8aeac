/** The language and configuration document, fetched once per start. */
import { app } from '../core/app.ts';
import { Alert } from '../core/dialogs.ts';
import { settings } from '../core/settings.ts';
import { isAborted, PortalError, request } from './client.ts';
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

/** The document of `language`; rejects with the request's `PortalError`. */
export function fetchLanguageDocument(language: string, signal?: AbortSignal): Promise<I18n> {
  // Read as text whatever its type: a document served as plain text is used all the same.
  return request({
    path: i18nPath(language),
    as: 'text',
    parse: requireI18n,
    signal,
    sessionBound: false,
    tag: 'i18n',
  });
}

/**
 * Fetches the document and puts it in place. A document that cannot be read leaves the start
 * where it is (the failure is logged); one that cannot be fetched tells the user there is no
 * connection.
 */
export function fetchI18n(language: string, callback?: () => void): void {
  fetchLanguageDocument(language).then(
    (doc) => {
      app.i18n = doc;
      app.languageLoaded = true;
      callback?.();
    },
    (error: unknown) => {
      if (isAborted(error) || (error instanceof PortalError && error.kind === 'unreadable')) return;
      Alert('No hay conexión a Internet', 'Ups!');
    },
  );
}

export const i18nLoad = {
  init(callback?: () => void): void {
    const language = document.documentElement.getAttribute('lang') || 'es';
    fetchI18n(language, callback);
  },
};

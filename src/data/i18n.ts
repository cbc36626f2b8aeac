/** The language and configuration document, fetched once per start. */
import { app } from '../core/app.ts';
import { Alert } from '../core/dialogs.ts';
import { settings } from '../core/settings.ts';
import { Api, WSWrapper } from './api.ts';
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
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as I18n;
}

export function fetchI18n(language: string, callback?: () => void): void {
  const accept = (raw: unknown): void => {
    const doc = parseI18n(raw);
    if (!doc) {
      console.error('[ERROR>i18n] the language document is not a JSON object');
      return;
    }
    app.i18n = doc;
    WSWrapper.i18n_loaded = true;
    callback?.();
  };
  Api.call({
    url: i18nPath(language),
    success: accept,
    error: (failure) => {
      if (failure.status === 200 || failure.status === 201) accept(failure.responseText);
      else Alert('No hay conexión a Internet', 'Ups!');
    },
  });
}

export const i18nLoad = {
  init(callback?: () => void): void {
    const language = document.documentElement.getAttribute('lang') || 'es';
    fetchI18n(language, callback);
  },
};

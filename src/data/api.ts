/**
 * The call frame: `Api.call` sends a request through the portal client, which puts it on the
 * portal host and decorates it with the client's identity and, when configured, Basic credentials.
 */
import { app } from '../core/app.ts';
import { Loading } from '../core/loading.ts';
import {
  callFrameUrl,
  decorate,
  encodeParams,
  isTimeout,
  logFailure,
  portalFetch,
  type Params,
} from './client.ts';
import { readJson } from '../../lib/ryk/read-json.ts';

/** What a failed call reports. `status` is 0 when no answer arrived. */
export interface CallFailure {
  status: number;
  responseText: string;
}

export interface CallRecord<T = unknown> {
  type?: string;
  url: string;
  data?: Params;
  dataType?: 'json' | 'text';
  /**
   * Checks the answer at the edge and gives it its type; a throw sends the call to `error`
   * (with the answer's status) instead of handing `success` something it cannot use.
   */
  parse?: (response: unknown) => T;
  success?: (response: T) => void;
  error?: (failure: CallFailure, statusText: string, errorText: string) => void;
}

function isJsonContentType(contentType: string | null): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

async function send<T>(record: CallRecord<T>): Promise<void> {
  const method = (record.type ?? 'GET').toUpperCase();
  const data = decorate(record.data);
  const query = encodeParams(data);
  let url = callFrameUrl(record.url);
  const init: RequestInit = { method, headers: {} };
  if (method === 'GET' || method === 'HEAD') {
    url += (url.includes('?') ? '&' : '?') + query;
  } else {
    init.body = query;
    (init.headers as Record<string, string>)['Content-Type'] =
      'application/x-www-form-urlencoded; charset=UTF-8';
  }

  const fail = (failure: CallFailure, statusText: string, errorText: string): void => {
    Loading.hide();
    record.error?.(failure, statusText, errorText);
  };

  let response: Response;
  let text: string;
  try {
    response = await portalFetch(url, init);
    text = await response.text();
  } catch (error) {
    fail({ status: 0, responseText: '' }, isTimeout(error) ? 'timeout' : 'error', String(error));
    return;
  }
  const ok = (response.status >= 200 && response.status < 300) || response.status === 304;
  if (!ok) {
    fail({ status: response.status, responseText: text }, 'error', response.statusText);
    return;
  }
  let value: T;
  const wantsJson =
    record.dataType === 'json' ||
    (record.dataType === undefined && isJsonContentType(response.headers.get('Content-Type')));
  try {
    const body: unknown = wantsJson ? readJson(text) : text;
    value = record.parse ? record.parse(body) : (body as T);
  } catch (error) {
    logFailure('Api.call', callFrameUrl(record.url), error);
    fail({ status: response.status, responseText: text }, 'parsererror', String(error));
    return;
  }
  try {
    record.success?.(value);
  } catch (error) {
    // A screen that failed while drawing the answer must not leave the overlay up for 40 s.
    Loading.hide();
    console.error('[ERROR>Api.call:success]', error);
  }
}

/** Thrown by answer parsers: the portal sent something the client cannot use. */
export class ParseError extends Error {}

export const Api = {
  call<T = unknown>(record: CallRecord<T>): void {
    void send(record);
  },
};

export const WSWrapper = {
  /** True once the language document is in place (kept in the app object, which the router reads). */
  get i18n_loaded(): boolean {
    return app.languageLoaded;
  },
  set i18n_loaded(loaded: boolean) {
    app.languageLoaded = loaded;
  },

  call<T = unknown>(record: CallRecord<T>): void {
    Api.call(record);
  },

  /** For paged lists: `page` defaults to 1 when missing or not a number. */
  apiCall<T = unknown>(record: CallRecord<T>): void {
    const data: Params = { ...(record.data ?? {}) };
    const page = data.page;
    if (page === undefined || page === null || page === '' || Number.isNaN(Number(page))) data.page = 1;
    Api.call({ ...record, data });
  },
};

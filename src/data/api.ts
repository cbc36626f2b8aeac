/**
 * The call frame: every portal request is put on the portal host, decorated with the client's
 * identity and, when configured, HTTP Basic authorization.
 */
import { Helper } from '../../lib/ryk/helper.ts';
import { Loading } from '../core/loading.ts';
import { COOKIES, KEYS } from '../core/session.ts';
import { settings } from '../core/settings.ts';

export const REQUEST_TIMEOUT_MS = 30000;

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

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

/** Basic credentials for a request to the portal host; none when no user is configured. */
export function authorizationHeader(): Record<string, string> {
  if (settings.API_HTTP_USER === '') return {};
  const pair = `${settings.API_HTTP_USER}:${settings.API_HTTP_PASSWORD}`;
  const bytes = new TextEncoder().encode(pair);
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return { Authorization: `Basic ${btoa(binary)}` };
}

export function normaliseUrl(url: string): string {
  let path = Helper.replaceAll(url, settings.API_HTTP_HOST, '');
  path = Helper.replaceAll(path, 'undefined', '');
  return settings.API_HTTP_HOST + path;
}

export function encodeParams(data: Params): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(data))
    search.append(name, value === undefined || value === null ? '' : String(value));
  return search.toString();
}

export function isJsonContentType(contentType: string | null): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

/** `fetch` with the client's own time-out, so that no request hangs for ever. */
export async function fetchWithTimeout(input: string, init: RequestInit = {}): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await fetch(input, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function decorate(data: Params | undefined): Params {
  const out: Params = { ...(data ?? {}) };
  out.app_request = 'true';
  out.appVersion = settings.APP_VERSION;
  if (out.user === undefined) out.user = COOKIES.read(KEYS.user) ?? '';
  return out;
}

async function send<T>(record: CallRecord<T>): Promise<void> {
  const method = (record.type ?? 'GET').toUpperCase();
  const data = decorate(record.data);
  const query = encodeParams(data);
  let url = normaliseUrl(record.url);
  const init: RequestInit = { method, headers: { ...authorizationHeader() } };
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
    response = await fetchWithTimeout(url, init);
    text = await response.text();
  } catch (error) {
    const aborted = error instanceof DOMException && error.name === 'AbortError';
    fail({ status: 0, responseText: '' }, aborted ? 'timeout' : 'error', String(error));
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
    const body: unknown = wantsJson ? JSON.parse(text) : text;
    value = record.parse ? record.parse(body) : (body as T);
  } catch (error) {
    console.error('[ERROR>Api.call]', normaliseUrl(record.url), String(error));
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
  /** True once the language document is in place. */
  i18n_loaded: false,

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

export function getApiLink(path: string): string {
  return settings.API_HTTP_HOST + path;
}

/**
 * The call frame with callbacks, as the portal's own page scripts call it (`app.Api.call`,
 * `app.WSWrapper`): a thin form over the one portal request. The client's own code calls the
 * verbs of the topic modules instead.
 */
import { app } from '../core/app.ts';
import { Loading } from '../core/loading.ts';
import { decorate, logFailure, request, type Params } from './client.ts';
import { Helper } from '../../lib/ryk/helper.ts';
import { settings } from '../core/settings.ts';
import { PortalError } from './portal-error.ts';

/**
 * The call frame's address: the portal host, then what the caller gave with the host and every
 * "undefined" (a missing value joined into a path) taken out.
 */
function callFrameUrl(url: string): string {
  let path = Helper.replaceAll(url, settings.API_HTTP_HOST, '');
  path = Helper.replaceAll(path, 'undefined', '');
  return settings.API_HTTP_HOST + path;
}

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

const STATUS_TEXT: Record<PortalError['kind'], string> = {
  offline: 'error',
  timeout: 'timeout',
  refused: 'error',
  unreadable: 'parsererror',
  aborted: 'abort',
};

async function send<T>(record: CallRecord<T>): Promise<void> {
  const method = (record.type ?? 'GET').toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE';
  const data = decorate(record.data);
  let value: T;
  try {
    value = await request<T>({
      path: callFrameUrl(record.url),
      method,
      ...(method === 'GET' ? { query: data } : { form: data }),
      decorate: false,
      as: record.dataType ?? 'auto',
      parse: record.parse ?? ((body) => body as T),
      tag: 'Api.call',
      quiet: true,
    });
  } catch (error) {
    const failure =
      error instanceof PortalError ? error : new PortalError('offline', record.url, String(error));
    // An answer of an ended session is nobody's: no callback hears of it.
    if (failure.kind === 'aborted') return;
    if (failure.kind === 'unreadable') logFailure('Api.call', callFrameUrl(record.url), failure.message);
    Loading.hide();
    record.error?.(
      { status: failure.status, responseText: failure.body },
      STATUS_TEXT[failure.kind],
      failure.message,
    );
    return;
  }
  try {
    record.success?.(value);
  } catch (error) {
    // A caller that failed while drawing the answer must not leave the overlay up for 40 s.
    Loading.hide();
    console.error('[ERROR>Api.call:success]', error);
  }
}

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

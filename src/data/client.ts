/**
 * The one transport under every portal request. It builds portal addresses, decorates the call
 * frame's requests with the client's identity, attaches HTTP Basic credentials only to addresses
 * on the configured portal origin (checked on the parsed URL, never on the text), gives every
 * request a time limit and reports failures in one form.
 */
import { readJson } from '../../lib/ryk/read-json.ts';
import { session } from '../core/session.ts';
import { keyStore, KEYS } from '../core/key-store.ts';
import { settings } from '../core/settings.ts';
import { loggableAddress } from '../core/loggable-address.ts';
import { PortalError } from './portal-error.ts';

export const REQUEST_TIMEOUT_MS = 30000;
/**
 * What an upload adds to the time limit: one second for every 16 KB it sends (a slow 3G link
 * moves about 50 KB a second, often less), so that photos on a slow link are not cut off.
 */
export const UPLOAD_BYTES_PER_SECOND = 16 * 1024;

export type ParamValue = string | number | boolean | null | undefined;
/** A list value is sent as the field repeated, once per entry, in order. */
export type Params = Record<string, ParamValue | readonly ParamValue[]>;

export interface Credentials {
  user: string;
  password: string;
}

/**
 * Which Basic credentials a request may carry: those of the settings, given ones (a declared
 * environment's), or none at all. Either way only an address on the portal origin gets them.
 */
export type CredentialsChoice = 'settings' | Credentials | false;

export { isPortalAddress, portalUrl } from './portal-address.ts';
export { PortalError, isAborted } from './portal-error.ts';
import { isPortalAddress, portalUrl } from './portal-address.ts';

export function encodeParams(data: Params): string {
  const search = new URLSearchParams();
  const text = (value: ParamValue): string => (value === undefined || value === null ? '' : String(value));
  for (const [name, value] of Object.entries(data)) {
    if (Array.isArray(value)) value.forEach((entry: ParamValue) => search.append(name, text(entry)));
    else search.append(name, text(value as ParamValue));
  }
  return search.toString();
}

/** The call frame's decoration: `app_request`, `appVersion` and, unless given, the session user. */
export function decorate(data: Params | undefined): Params {
  const out: Params = { ...(data ?? {}) };
  out.app_request = 'true';
  out.appVersion = settings.APP_VERSION;
  if (out.user === undefined) out.user = keyStore.read(KEYS.user) ?? '';
  return out;
}

function configured(): Credentials | undefined {
  if (settings.API_HTTP_USER === '') return undefined;
  return { user: settings.API_HTTP_USER, password: settings.API_HTTP_PASSWORD };
}

function basic(credentials: Credentials): string {
  const bytes = new TextEncoder().encode(`${credentials.user}:${credentials.password}`);
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return `Basic ${btoa(binary)}`;
}

/** The Authorization header `url` may carry: none off the portal origin or without a user. */
export function authorizationFor(
  url: string,
  choice: CredentialsChoice = 'settings',
): Record<string, string> {
  const credentials = choice === 'settings' ? configured() : choice || undefined;
  if (!credentials || credentials.user === '' || !isPortalAddress(url)) return {};
  return { Authorization: basic(credentials) };
}

/** The one form of a failure report: `[ERROR>tag] address detail`. Addresses carry no secret. */
export function logFailure(tag: string, url: string, detail: unknown): void {
  console.error(`[ERROR>${tag}]`, loggableAddress(url), String(detail));
}

export interface PortalRequest<T> {
  /** A portal path, or a full address (kept as it is; only the portal origin gets credentials). */
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Query members, appended to the address. */
  query?: Params;
  /** A body sent as an urlencoded form. */
  form?: Params;
  /** A body sent as it is (multipart forms, files). */
  body?: FormData | Blob;
  /**
   * The call frame's decoration: `app_request`, `appVersion` and the session user, in the query of
   * a GET or in the form of a POST. On by default.
   */
  decorate?: boolean;
  /**
   * How the answer is read before `parse`: JSON, text, or as the answer's type says (default);
   * `headers` leaves the body unread (a file asked for its name only) and hands `parse` the headers.
   */
  as?: 'json' | 'text' | 'auto' | 'blob' | 'headers';
  /** Checks the answer at the edge and gives it its type; a throw makes the request `unreadable`. */
  parse: (body: unknown) => T;
  /** The caller's signal: a newer screen, a closed layer. Combined with the time limit. */
  signal?: AbortSignal;
  credentials?: CredentialsChoice;
  /** Bytes this request uploads: the time limit grows with them. */
  uploadBytes?: number;
  /** Statuses taken as an answer; by default 2xx and 304. */
  accept?: (status: number) => boolean;
  /** Whether an answer that arrives after the session changed is dropped (default: yes). */
  sessionBound?: boolean;
  /**
   * Whether an answer is taken from the address it finally came from (after redirects); one that
   * is not is `unreadable`. By default every address is.
   */
  acceptFrom?: (finalUrl: string) => boolean;
  /** The name in failure logs. */
  tag: string;
  /** The caller logs failures itself (the callback call frame, whose callers log in their own words). */
  quiet?: boolean;
  /** Extra request headers. */
  headers?: Record<string, string>;
  /**
   * A request the page made before this module loaded (the starter in `index.html`). Its answer is
   * taken only when it asked for exactly this request: the same address, a plain GET with no
   * header to add (no credentials); any other request is sent as usual.
   */
  early?: Promise<EarlyRequest | undefined>;
  /**
   * Keeps the answer on the device for the logged-in user under this key, and serves the kept one
   * when the portal cannot be reached (offline, no answer in time); the caller's signal is then
   * marked with the time it was received (`keptSince`). Text and JSON answers only.
   */
  keep?: string;
}

/** A GET the page sent by itself, without headers, and the promise of its answer. */
export interface EarlyRequest {
  address: string;
  response: Promise<Response>;
}

/** `answer`, or a rejection once `signal` aborts: an early request was sent without it. */
function untilAborted(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const stop = (): void => reject(signal.reason);
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

async function earlyAnswer(
  given: Promise<EarlyRequest | undefined>,
  url: string,
  init: RequestInit,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<Response | undefined> {
  const early = await given.catch(() => undefined);
  const same =
    early?.address === url &&
    init.method === 'GET' &&
    init.body === undefined &&
    Object.keys(headers).length === 0;
  return same ? untilAborted(early.response, signal) : undefined;
}

function acceptedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/** The time limit of a request that sends `bytes`. */
export function timeLimitFor(bytes = 0): number {
  return REQUEST_TIMEOUT_MS + Math.ceil(Math.max(0, bytes) / UPLOAD_BYTES_PER_SECOND) * 1000;
}

function offlineNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function wantsJson(ask: PortalRequest<unknown>, response: Response): boolean {
  if (ask.as === 'json') return true;
  if (ask.as === 'text' || ask.as === 'blob') return false;
  const type = response.headers.get('Content-Type');
  return !!type && /[/+]json\b/i.test(type);
}

function addressOf(ask: PortalRequest<unknown>): { url: string; init: RequestInit } {
  const method = ask.method ?? 'GET';
  let url = portalUrl(ask.path);
  // The client's identity goes to the portal alone.
  const decorated = ask.decorate !== false && isPortalAddress(url);
  const headers: Record<string, string> = { ...(ask.headers ?? {}) };
  const init: RequestInit = { method, headers };
  const inQuery = method === 'GET' || ask.body !== undefined;
  const query = decorated && inQuery ? decorate(ask.query) : (ask.query ?? {});
  const search = encodeParams(query);
  if (search !== '') url += (url.includes('?') ? '&' : '?') + search;
  if (ask.body !== undefined) {
    init.body = ask.body;
  } else if (ask.form !== undefined || (decorated && !inQuery)) {
    init.body = encodeParams(decorated ? decorate(ask.form) : (ask.form ?? {}));
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  return { url, init };
}

/** The kept store loads with the first answer to keep or serve: the login screens never need it. */
let keptStore: Promise<typeof import('./kept.ts')> | undefined;
function keptStoreModule(): Promise<typeof import('./kept.ts')> {
  keptStore ??= import('./kept.ts').catch((error: unknown) => {
    keptStore = undefined;
    throw error;
  });
  return keptStore;
}

/** Keeps an answer once the screen that asked for it has had it: never in the way of drawing it. */
function later(user: string, key: string, body: string, json: boolean, asked: number): void {
  const at = Date.now();
  setTimeout(() => {
    keptStoreModule().then(
      ({ keepAnswer }) => keepAnswer(user, key, { body, json, at }, () => session.isCurrent(asked)),
      (error: unknown) => console.warn('[WARN>kept]', String(error)),
    );
  }, 0);
}

/** The kept answer of `ask` for `user`; undefined when there is none or the store cannot be had. */
async function servedKept<T>(
  ask: PortalRequest<T>,
  user: string,
  asked: number,
): Promise<{ value: T } | undefined> {
  const store = await keptStoreModule().catch(() => undefined);
  return store?.serveKept(user, {
    key: ask.keep as string,
    parse: ask.parse,
    signal: ask.signal,
    tag: ask.tag,
    current: () => session.isCurrent(asked),
  });
}

/**
 * The one way to ask the portal something: resolves with the parsed answer or rejects with a
 * `PortalError`, logged once here (an aborted request is not logged).
 */
export async function request<T>(ask: PortalRequest<T>): Promise<T> {
  const asked = session.epoch();
  const keeper = ask.keep !== undefined ? session.current()?.user || undefined : undefined;
  const { url, init } = addressOf(ask);
  const fail = (error: PortalError): never => {
    if (error.kind !== 'aborted' && !ask.quiet) logFailure(ask.tag, url, error.message);
    throw error;
  };
  if (ask.signal?.aborted) fail(new PortalError('aborted', url, 'given up before it was sent'));
  const limit = AbortSignal.timeout(timeLimitFor(ask.uploadBytes));
  const signal = ask.signal ? AbortSignal.any([ask.signal, limit]) : limit;
  const headers = { ...(init.headers as Record<string, string>) };
  Object.assign(headers, authorizationFor(url, ask.credentials ?? 'settings'));

  let response: Response;
  let raw: string | Blob | Headers;
  try {
    // Without an early request, the request is sent at once, in this very turn.
    const early = ask.early && (await earlyAnswer(ask.early, url, init, headers, signal));
    response = await (early ?? fetch(url, { ...init, headers, signal }));
    if (ask.as === 'headers') {
      raw = response.headers;
      void response.body?.cancel().catch(() => undefined);
    } else raw = ask.as === 'blob' ? await response.blob() : await response.text();
  } catch (error) {
    if (ask.signal?.aborted) return fail(new PortalError('aborted', url, 'given up'));
    const unreached = limit.aborted
      ? new PortalError('timeout', url, 'no answer in time')
      : new PortalError('offline', url, offlineNow() ? 'the device is offline' : String(error));
    if (keeper === undefined) return fail(unreached);
    const served = await servedKept(ask, keeper, asked);
    if (ask.signal?.aborted || !session.isCurrent(asked))
      return fail(new PortalError('aborted', url, 'given up'));
    if (!served) return fail(unreached);
    if (!ask.quiet)
      console.warn(`[WARN>${ask.tag}]`, loggableAddress(url), `${unreached.message}; kept answer shown`);
    return served.value;
  }
  if (ask.sessionBound !== false && !session.isCurrent(asked))
    return fail(new PortalError('aborted', url, 'the session it was asked for has ended'));
  if (ask.acceptFrom && response.url && !ask.acceptFrom(response.url))
    return fail(new PortalError('unreadable', url, `redirected to ${loggableAddress(response.url)}`));
  const text = typeof raw === 'string' ? raw : '';
  if (!(ask.accept ?? acceptedStatus)(response.status))
    return fail(new PortalError('refused', url, response.statusText || 'refused', response.status, text));
  try {
    const json = typeof raw === 'string' && wantsJson(ask, response);
    const body: unknown = typeof raw !== 'string' ? raw : json ? readJson(raw) : raw;
    const value = ask.parse(body);
    if (keeper !== undefined && typeof raw === 'string') later(keeper, ask.keep as string, raw, json, asked);
    return value;
  } catch (error) {
    // A JSON syntax error quotes the answer, which may hold a secret: the log says only what it was.
    const detail = error instanceof SyntaxError ? 'the answer is not valid JSON' : String(error);
    return fail(new PortalError('unreadable', url, detail, response.status, text));
  }
}

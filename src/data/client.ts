/**
 * The one transport under every portal request. It builds portal addresses, decorates the call
 * frame's requests with the client's identity, attaches HTTP Basic credentials only to addresses
 * on the configured portal origin (checked on the parsed URL, never on the text), gives every
 * request a time limit and reports failures in one form.
 */
import { Helper } from '../../lib/ryk/helper.ts';
import { COOKIES, KEYS } from '../core/session.ts';
import { settings } from '../core/settings.ts';
import { loggableAddress } from '../core/loggable-address.ts';

export const REQUEST_TIMEOUT_MS = 30000;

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

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** True when `url` parses to an address on the configured portal host's origin. */
export function isPortalAddress(url: string): boolean {
  const portal = originOf(settings.API_HTTP_HOST);
  return portal !== undefined && originOf(url) === portal;
}

/** The configured portal host as a URL; undefined when the setting is not an address. */
export function portalHost(): URL | undefined {
  try {
    return new URL(settings.API_HTTP_HOST);
  } catch {
    return undefined;
  }
}

/** `address` read against the portal host, as a link of a portal page is; throws when it cannot be. */
export function resolveOnPortal(address: string): URL {
  return new URL(address, settings.API_HTTP_HOST);
}

/** True when the portal is reached over HTTPS. */
export function isPortalSecure(): boolean {
  return /^https:\/\//i.test(settings.API_HTTP_HOST);
}

/** An address on the portal host for `path`; a full address (http or https) is kept as it is. */
export function portalUrl(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return settings.API_HTTP_HOST + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * The call frame's address: the portal host, then what the caller gave with the host and every
 * "undefined" (a missing value joined into a path) taken out.
 */
export function callFrameUrl(url: string): string {
  let path = Helper.replaceAll(url, settings.API_HTTP_HOST, '');
  path = Helper.replaceAll(path, 'undefined', '');
  return settings.API_HTTP_HOST + path;
}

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
  if (out.user === undefined) out.user = COOKIES.read(KEYS.user) ?? '';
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

export interface FetchOptions {
  credentials?: CredentialsChoice;
}

/** `fetch` with the time limit and, on the portal origin, the Basic credentials. */
export function portalFetch(
  url: string,
  init: RequestInit = {},
  options: FetchOptions = {},
): Promise<Response> {
  const headers = { ...(init.headers as Record<string, string> | undefined) };
  Object.assign(headers, authorizationFor(url, options.credentials ?? 'settings'));
  return fetch(url, { ...init, headers, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
}

/** True when a request ended because its time limit ran out (or it was aborted). */
export function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/** The one form of a failure report: `[ERROR>tag] address detail`. Addresses carry no secret. */
export function logFailure(tag: string, url: string, detail: unknown): void {
  console.error(`[ERROR>${tag}]`, loggableAddress(url), String(detail));
}

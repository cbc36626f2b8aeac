/**
 * Questions about addresses and the configured portal host: which origin is the portal's, how a
 * page's link reads against it. No request is made here; screens and widgets may ask.
 */
import { settings } from '../core/settings.ts';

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

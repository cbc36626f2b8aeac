/**
 * Link rewiring for the phone: after a screen is built, every link of the page is made to do the
 * right thing on a tap. Internal routes stay with the router, images open in the image viewer,
 * files and other sites open in the system browser (on iOS, the portal's own files in the in-app
 * browser), and the portal's private files on Android are first resolved to a download address.
 */
import { isImageAddress } from './image-address.ts';
import { bindTap, isExternal, openImage, rewireImageLinks } from './image-links.ts';
import { Alert } from '../core/dialogs.ts';
import { flags } from '../core/settings.ts';
import type { InAppBrowserWindow } from '../device/plugins.d.ts';
import { openBrowser } from '../device/shell.ts';
import { withOverlay } from '../core/screen-host.ts';
import { fetchFileAnswer } from '../data/file-finder.ts';
import { isAborted } from '../data/portal-error.ts';
import { isPortalAddress, portalUrl } from '../data/portal-address.ts';
import { safeOutsideAddress } from '../core/safe-href.ts';
import { loggableAddress } from '../core/loggable-address.ts';
import { currentHash } from '../core/route.ts';

/** Map services of geographic links. */
export const MAP_SERVICES = {
  apple: 'https://maps.apple.com/',
  google: 'https://maps.google.com/maps',
};

/** Options of the in-app browser that shows files on iOS. */
export const IN_APP_OPTIONS =
  'location=no,enableViewportScale=yes,closebuttoncaption=Volver,toolbarposition=top';

export const PROXY_VIEWER_PATH = '/proxy_private/viewer.pdf';
export const PRIVATE_FILES_PATH = '/wp-json/file-finder/v1/private/';
export const PROXY_FILES_PATH = '/wp-json/file-finder/v1/proxy/';

/** The shell's browser opens only addresses fit for a link; any other is logged and left alone. */
function openOutside(...[url, ...rest]: Parameters<typeof openBrowser>): ReturnType<typeof openBrowser> {
  if (!safeOutsideAddress(url)) {
    console.warn('[WARN>links] not an address to open', loggableAddress(url).slice(0, 60));
    return undefined;
  }
  return openBrowser(url, ...rest);
}

/** The in-app browser window that is open, if any; the next resume closes it. */
export let IN_APP_WINDOW: InAppBrowserWindow | undefined;

/** Closes and forgets the in-app browser window; true when one was open. */
export function closeInAppWindow(): boolean {
  const open = IN_APP_WINDOW;
  IN_APP_WINDOW = undefined;
  if (!open) return false;
  try {
    open.close();
  } catch (error) {
    console.error('[ERROR>closeInAppWindow]', error);
  }
  return true;
}

/** What a tap on a file link needs to know, computed at the moment of the tap. */
export interface FileLinkRecord {
  href: string;
  isPrivateFileCheck: boolean;
  isPDF: boolean;
  download: string | undefined;
  filename: string;
  hasMoreThanOneDot: boolean;
  sid: string;
  proxyHref: string;
}

/** Links whose download address is being asked for; a second tap meanwhile does nothing. */
const resolving = new WeakSet<HTMLAnchorElement>();

function dotCount(text: string): number {
  return text.split('.').length - 1;
}

function withPortalHost(address: string): string {
  return address.startsWith('/private_file_check') ? portalUrl(address) : address;
}

/**
 * True when the link leads to the portal itself. Only the portal's files are private files, are
 * asked of its file finder and open in the in-app browser, which shows no address bar: a file
 * link to any other host could pass for the portal's there.
 */
function isOnPortal(address: string): boolean {
  return isPortalAddress(withPortalHost(address));
}

/**
 * Percent-encodes a file name: everything but ASCII letters, digits and @*_+-./ becomes %XX, or
 * %uXXXX above code 255.
 */
export function encodeFileName(name: string): string {
  let out = '';
  for (const char of name) {
    for (let i = 0; i < char.length; i += 1) {
      const code = char.charCodeAt(i);
      const c = char[i];
      if (/[A-Za-z0-9@*_+\-./]/.test(c)) out += c;
      else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
    }
  }
  return out;
}

/** The `sid` query parameter of an address; a relative one is read against the portal host. */
function sidOf(address: string): string {
  try {
    return new URL(address, portalUrl('/')).searchParams.get('sid') ?? '';
  } catch {
    return '';
  }
}

function mapAddress(params: Record<string, string>): string {
  const base = flags.PLATFORM_IOS ? MAP_SERVICES.apple : MAP_SERVICES.google;
  return `${base}?${new URLSearchParams(params).toString()}`;
}

export const ExternalNavigation = {
  /** The proxy key of a file address: inner dots become DOT_DOT, the path after "uploads", no query. */
  replaceDuplicatedDots(text: string): string {
    const pieces = text.split('.');
    let key =
      pieces.length > 1 ? `${pieces.slice(0, -1).join('DOT_DOT')}.${pieces[pieces.length - 1]}` : text;
    const at = key.lastIndexOf('uploads');
    if (at >= 0) key = key.slice(at + 'uploads'.length);
    const query = key.indexOf('?');
    return query >= 0 ? key.slice(0, query) : key;
  },

  decodeFileAnchor(link: HTMLAnchorElement): FileLinkRecord {
    const address = link.getAttribute('href') ?? '';
    const isPrivateFileCheck = address.includes('private_file_check') && isOnPortal(address);
    const isPDF = address.includes('.pdf');
    const downloadAttribute = link.getAttribute('download');
    const download = downloadAttribute === null ? undefined : downloadAttribute;
    const last = address.split('/').pop() ?? '';
    const filename = last.split('?')[0];
    const hasMoreThanOneDot = dotCount(address) >= 3;
    const sid = sidOf(address);
    const proxyHref = isPDF && hasMoreThanOneDot ? ExternalNavigation.replaceDuplicatedDots(address) : '';
    const href =
      isPDF && !isPrivateFileCheck && download === undefined && hasMoreThanOneDot
        ? portalUrl(`${PROXY_VIEWER_PATH}?f=${encodeURIComponent(proxyHref)}`)
        : withPortalHost(address);
    return { href, isPrivateFileCheck, isPDF, download, filename, hasMoreThanOneDot, sid, proxyHref };
  },

  /** Android: private files and multi-dot PDFs are resolved to a download address first. */
  openFileAndroid(link: HTMLAnchorElement): void {
    bindTap(link, (event) => {
      event.preventDefault();
      event.stopPropagation();
      const record = ExternalNavigation.decodeFileAnchor(link);
      const needsResolution =
        record.download === undefined &&
        (record.isPrivateFileCheck || (record.isPDF && record.hasMoreThanOneDot));
      if (!needsResolution) {
        openOutside(record.href, '_system');
        return;
      }
      if (resolving.has(link)) return;
      resolving.add(link);
      const route = currentHash();
      void resolveAndroidFile(link, record, route).finally(() => resolving.delete(link));
    });
  },

  /** iOS and other platforms: portal files in the in-app browser on iOS, the rest in the system browser. */
  openExternal(link: HTMLAnchorElement): void {
    bindTap(link, (event) => {
      event.preventDefault();
      const address = link.getAttribute('href') ?? '';
      const isFile = address.includes('private_file_check') || address.includes('.pdf');
      if (flags.PLATFORM_IOS && isFile && isOnPortal(address)) {
        const opened = openOutside(withPortalHost(address), '_blank', IN_APP_OPTIONS);
        IN_APP_WINDOW = opened;
        // Closed by its own "Volver": forget it, unless a newer window took its place.
        opened?.addEventListener?.('exit', () => {
          if (IN_APP_WINDOW === opened) IN_APP_WINDOW = undefined;
        });
        return;
      }
      const target = withPortalHost(address);
      if (dotCount(target) >= 3 && target.includes('.pdf') && !target.includes('/private_file_check/')) {
        const key = ExternalNavigation.replaceDuplicatedDots(target);
        openOutside(portalUrl(`${PROXY_VIEWER_PATH}?f=${encodeURIComponent(key)}`), '_system');
        return;
      }
      openOutside(target, '_system');
    });
  },

  openImage,
};

const FILE_UNAVAILABLE =
  'No hemos podido abrir este archivo. Comprueba la conexión e inténtalo de nuevo dentro de un rato.';

async function resolveAndroidFile(
  link: HTMLAnchorElement,
  record: FileLinkRecord,
  route: string,
): Promise<void> {
  let fileName: string | undefined;
  try {
    ({ fileName } = await withOverlay(() => fetchFileAnswer(record.href)));
  } catch (error) {
    // An answer of an ended session is nobody's to hear of; any other failure is told (and was logged).
    if (!isAborted(error) && currentHash() === route) Alert(FILE_UNAVAILABLE);
    return;
  }
  const name = ExternalNavigation.replaceDuplicatedDots(encodeFileName(fileName ?? record.filename));
  if (!link.hasAttribute('data-href-original'))
    link.setAttribute('data-href-original', link.getAttribute('href') ?? '');
  const query = (hash: string): string =>
    `?hash=${encodeURIComponent(hash)}&sid=${encodeURIComponent(record.sid)}`;
  const address = record.isPrivateFileCheck
    ? portalUrl(`${PRIVATE_FILES_PATH}${name}${query(record.filename)}`)
    : portalUrl(`${PROXY_FILES_PATH}${name}${query(record.proxyHref)}`);
  link.setAttribute('href', address);
  link.setAttribute('download', name);
  link.setAttribute('target', '_system');
  // A user who has gone to another screen meanwhile does not get the file thrown at them; the
  // link is ready for their next tap.
  if (currentHash() !== route) return;
  setTimeout(() => link.click(), 1);
}

/** Applies the first rule that matches the link's address. */
function rewire(link: HTMLAnchorElement): void {
  const address = link.getAttribute('href') ?? '';
  if (address.includes('geo:')) {
    const query = address.slice(address.indexOf('geo:') + 'geo:'.length);
    bindTap(link, (event) => {
      event.preventDefault();
      openOutside(mapAddress({ q: query }), '_system');
    });
    return;
  }
  if (address.includes('#geo_from_to')) {
    bindTap(link, (event) => {
      event.preventDefault();
      openOutside(
        mapAddress({
          saddr: link.getAttribute('data-from') ?? '',
          daddr: link.getAttribute('data-to') ?? '',
        }),
        '_system',
      );
    });
    return;
  }
  if (!isExternal(address)) return;
  if (isImageAddress(address)) ExternalNavigation.openImage(link);
  else if (flags.PLATFORM_ANDROID) ExternalNavigation.openFileAndroid(link);
  else ExternalNavigation.openExternal(link);
}

/** Rewires every link of the page that has an address. */
export function rewireLinks(root: ParentNode = document): void {
  root.querySelectorAll<HTMLAnchorElement>('a[href]').forEach(rewire);
}

/**
 * Rewires the links of `root`, the element just written (a screen, a layer, new list entries),
 * when the shell is ready; in a browser only the image links.
 */
export function manageExternalUrls(root: ParentNode = document): void {
  if (!flags.DeviceShell) {
    rewireImageLinks(root);
    return;
  }
  rewireLinks(root);
}

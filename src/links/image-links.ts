/**
 * Picture links open the image viewer, in the shell and in a plain browser alike (a browser would
 * otherwise replace the whole app with the image file). A browser needs only this part of the
 * link rules.
 */
import { on } from '../core/bind.ts';
import { ImageViewer } from '../widgets/image-viewer/image-viewer.ts';
import { isImageAddress } from './image-address.ts';

const EXTERNAL_MARKS = ['www.', '.es', '.com', '.net', 'http://', 'https://', '/', '.'];
const BINDING = { key: 'external-link' };

/** Not a map link, not an internal route with parameters, and something outside the app. */
export function isExternal(address: string): boolean {
  if (address.includes('geo:') || address.includes('#geo_from_to')) return false;
  // An internal route with parameters; a web address that merely has a fragment is not one.
  if (address.includes('#') && address.includes('/') && !/^https?:\/\//i.test(address)) return false;
  return EXTERNAL_MARKS.some((mark) => address.includes(mark));
}

/** The link's one tap handler: a rewiring replaces the earlier one. */
export function bindTap(link: HTMLAnchorElement, handler: (event: MouseEvent) => void): void {
  link.onclick = null;
  on<MouseEvent>(link, 'click', handler, BINDING);
}

export function openImage(link: HTMLAnchorElement): void {
  bindTap(link, (event) => {
    event.preventDefault();
    void ImageViewer.open(link.getAttribute('href') ?? '', link.getAttribute('data-title') ?? '', link);
  });
}

/** Rewires the picture links of `root`. */
export function rewireImageLinks(root: ParentNode = document): void {
  root.querySelectorAll<HTMLAnchorElement>('a[href]').forEach((link) => {
    const address = link.getAttribute('href') ?? '';
    if (isExternal(address) && isImageAddress(address)) openImage(link);
  });
}

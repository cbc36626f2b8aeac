/**
 * The one photo viewer that may be open (the lightbox of galleries and image links). It lives in
 * a chunk of its own; the router only needs to close it, through the closer it registers here.
 * While it is open `isImageViewerOpen` is true and the page root has `no-overflow`.
 */
import { app } from './app.ts';

let closer: (() => void) | undefined;

function setOpen(open: boolean): void {
  app.state.isImageViewerOpen = open;
  document.documentElement.classList.toggle('no-overflow', open);
}

/** The viewer tells, when it opens, how to close it. */
export function imageViewerOpened(close: () => void): void {
  closer = close;
  setOpen(true);
}

/** The viewer tells that it has closed, whatever closed it. */
export function imageViewerClosed(): void {
  closer = undefined;
  setOpen(false);
}

/** Closes the viewer when it is open; the state says closed afterwards in any case. */
export function closeImageViewer(): void {
  const close = closer;
  closer = undefined;
  try {
    close?.();
  } finally {
    setOpen(false);
  }
}

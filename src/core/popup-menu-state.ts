/**
 * The one popup menu that may be open over a screen (the photo-source menu of the publication
 * form). It lives in the form's chunk; the device's back key only needs to hide it, through the
 * hider the menu registers here when it opens.
 */

let hider: (() => void) | undefined;

/** The menu tells, when it opens, how to hide it. */
export function popupMenuOpened(hide: () => void): void {
  hider = hide;
}

/** The menu tells that it is hidden, whatever hid it. */
export function popupMenuClosed(): void {
  hider = undefined;
}

/** Hides the open menu through its own hider; false when none has registered. */
export function hideOpenPopupMenu(): boolean {
  const hide = hider;
  hider = undefined;
  if (!hide) return false;
  hide();
  return true;
}

import { hasNativeAlert, hasNativeConfirm, nativeAlert, nativeConfirm } from '../device/shell.ts';

export const DEFAULT_TITLE = 'Marlune Ostrel';

/** The web view's own dialogs, kept before the page's are replaced. */
const webAlert: ((message?: string) => void) | undefined =
  typeof window !== 'undefined' && typeof window.alert === 'function' ? window.alert.bind(window) : undefined;

/** A native alert with one "Ok" button; outside the shell the web view's alert, so no failure goes unseen. */
export function Alert(message: unknown, title?: string): false {
  const text = String(message ?? '');
  if (hasNativeAlert()) nativeAlert(text, null, title || DEFAULT_TITLE, 'Ok');
  else webAlert?.(text);
  return false;
}

/** A native confirmation; the plugin calls `callback` with the button pressed (1 is the first). */
export function Confirm(message: unknown, title?: string, callback?: (button: number) => void): void {
  if (!hasNativeConfirm()) return;
  nativeConfirm(String(message ?? ''), (button) => callback?.(button), title || DEFAULT_TITLE);
}

/** Portal content and the page's own scripts get the native dialogs. */
export function replacePageDialogs(): void {
  window.alert = (message?: unknown) => {
    Alert(message);
  };
  window.confirm = (message?: string) => {
    Confirm(message);
    return false;
  };
}

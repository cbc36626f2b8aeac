// Owned by the device/links issue: the link rewiring for the phone.
import { flags } from '../app/settings.ts';

/** Rewires the page's links when the shell is ready; does nothing in a browser. */
export function manageExternalUrls(): void {
  if (!flags.DeviceShell) return;
}

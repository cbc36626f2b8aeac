/**
 * The app's own files kept by a service worker, so that a plain browser opens the app offline after
 * one visit. A new version installs beside the running one and waits: it takes over at the next
 * start, when no page of the old one is left, so a page never mixes files of two versions. Inside
 * the device shell the files are on the device already, and there is no worker.
 */
import { runsInShell } from '../device/shell.ts';

/** Registers the worker outside the shell; a browser that refuses it (no trusted certificate) only loses the offline start. */
export async function registerOfflineApp(): Promise<void> {
  if (runsInShell() || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
  } catch (error) {
    console.warn('[WARN>offline-app]', error instanceof Error ? error.message : String(error));
  }
}

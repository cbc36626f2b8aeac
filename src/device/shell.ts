/**
 * The device layer: the only code that touches the shell's plugin globals. Every call checks that
 * its plugin is there and does nothing when it is not.
 */
import type { FirebaseMessagingPlugin, InAppBrowserWindow } from './plugins.d.ts';

/** `online` is the network plugin's: the device has a connection again. */
export type ShellEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton' | 'online';

let ready = false;
document.addEventListener('deviceready', () => (ready = true), { once: true });

/** True once the document has received the shell's ready event. */
export function isShellReady(): boolean {
  return ready;
}

/**
 * Whether the page runs inside the device shell, known before its ready event: the shell's bridge
 * is there, or the page comes from the app's own origin (Android's, then iOS's).
 */
export function runsInShell(): boolean {
  return (
    ready ||
    window.cordova !== undefined ||
    location.protocol === 'file:' ||
    location.origin === 'https://localhost' ||
    location.origin === 'app://localhost'
  );
}

/** Listens to a shell event; the returned function removes the listener. */
export function onShellEvent(type: ShellEvent, handler: () => void): () => void {
  document.addEventListener(type, handler, false);
  return () => document.removeEventListener(type, handler, false);
}

/** The device plugin's platform text ("Android", "iOS", ...), empty without the plugin. */
export function platformName(): string {
  const platform = window.device?.platform;
  return typeof platform === 'string' ? platform : '';
}

export function hasNativeAlert(): boolean {
  return typeof navigator.notification?.alert === 'function';
}

export function hasNativeConfirm(): boolean {
  return typeof navigator.notification?.confirm === 'function';
}

export function nativeAlert(
  message: string,
  onClose: (() => void) | null,
  title: string,
  button: string,
): void {
  navigator.notification?.alert(message, onClose, title, button);
}

export function nativeConfirm(message: string, onChoice: (button: number) => void, title: string): void {
  navigator.notification?.confirm(message, onChoice, title);
}

/** True when the network-information plugin reports no connection; false without the plugin. */
export function isOffline(): boolean {
  const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
  const none = window.Connection?.NONE;
  return connection?.type !== undefined && none !== undefined && connection.type === none;
}

export async function appVersion(): Promise<string | undefined> {
  const plugin = window.cordova?.getAppVersion;
  if (!plugin) return undefined;
  const version = await plugin.getVersionNumber();
  return typeof version === 'string' && version !== '' ? version : undefined;
}

function badge() {
  return window.cordova?.plugins?.notification?.badge;
}

export function hasBadge(): boolean {
  return badge() !== undefined;
}

export function badgeClear(): void {
  badge()?.clear();
}

export function badgeSet(value: number): void {
  badge()?.set(value);
}

export function badgeHasPermission(callback: (granted: boolean) => void): void {
  const plugin = badge();
  if (plugin) plugin.hasPermission(callback);
}

export function badgeRequestPermission(callback: (granted: boolean) => void): void {
  const plugin = badge();
  if (plugin) plugin.requestPermission(callback);
}

export function statusBarDefault(): boolean {
  const bar = window.StatusBar;
  if (!bar) return false;
  bar.overlaysWebView(false);
  bar.styleDefault();
  return true;
}

/** Opens an address in the in-app browser (`_blank`) or the system browser (`_system`). */
export function openBrowser(
  url: string,
  target: '_blank' | '_system',
  options?: string,
): InAppBrowserWindow | undefined {
  const browser = window.cordova?.InAppBrowser;
  if (browser) return browser.open(url, target, options);
  // Without the plugin a new window of the web view stands in for either, so a tap is never lost.
  window.open(url, '_blank', 'noopener');
  return undefined;
}

export function exitApp(): void {
  navigator.app?.exitApp();
}

export function messaging(): FirebaseMessagingPlugin | undefined {
  return window.cordova?.plugins?.firebase?.messaging;
}

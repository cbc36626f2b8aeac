/**
 * Entry: reads `config.json`, then starts the app. The start-up code comes in this same file (one
 * request and one gzip stream at the start); it only defines things until `start()` runs, which
 * is after the settings are applied.
 */
import { onShellEvent } from './device/shell.ts';
import './core/app.css';
import { applySettings, parseSettings, SettingsError, type Settings } from './core/settings.ts';
import { keepStartCopy, keptStartCopy, START_COPY_KEYS } from './core/start-copies.ts';
import { start } from './app/startup.ts';
import { onScreenDrawn } from './core/screen-host.ts';
import { registerOfflineApp } from './app/offline-app.ts';

/** The request for the settings file that index.html starts before any module is loaded. */
type EarlyConfig = { response: Response } | { error: unknown };

declare global {
  interface Window {
    __configRequest?: Promise<EarlyConfig>;
  }
}

/** How long the start waits for the settings file before it says so and offers a new try. */
const CONFIG_WAIT_MS = 10000;

/** The file could not be had (no connection, no answer, a failing server): a new try may mend it. */
class SettingsUnreachable extends Error {}

function unreachable(): SettingsUnreachable {
  const why = navigator.onLine === false ? ' (sin conexión a Internet)' : '';
  return new SettingsUnreachable(`No se pudo leer config.json${why}.`);
}

/** The settings file: the request index.html started, or a new one when the page started none or it failed. */
async function configResponse(): Promise<Response> {
  const early = window.__configRequest;
  delete window.__configRequest;
  if (!early) {
    const limit = AbortSignal.timeout(CONFIG_WAIT_MS);
    return fetch('./config.json', { cache: 'no-store', signal: limit }).catch(() => {
      throw limit.aborted
        ? new SettingsUnreachable('No se pudo leer config.json (sin respuesta).')
        : unreachable();
    });
  }
  let limit: ReturnType<typeof setTimeout> | undefined;
  const noAnswer = new Promise<never>((_resolve, reject) => {
    limit = setTimeout(
      () => reject(new SettingsUnreachable('No se pudo leer config.json (sin respuesta).')),
      CONFIG_WAIT_MS,
    );
  });
  try {
    const result = await Promise.race([early, noAnswer]);
    if ('error' in result) throw unreachable();
    return result.response;
  } finally {
    clearTimeout(limit);
  }
}

async function readSettings(): Promise<void> {
  const response = await configResponse();
  if (!response.ok) throw new SettingsUnreachable(`No se pudo leer config.json (HTTP ${response.status}).`);
  const text = await response.text().catch(() => {
    throw unreachable();
  });
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SettingsError('config.json no es un JSON válido.');
  }
  const read = parseSettings(raw);
  applySettings(read);
  // The password of HTTP Basic is never written to the device: a start from the copy goes without
  // it until the file itself can be read again.
  keepStartCopy(START_COPY_KEYS.settings, { ...read, API_HTTP_PASSWORD: '' });
}

/** The copy kept by an earlier start, when there is a usable one. */
function keptSettings(): Settings | undefined {
  const raw = keptStartCopy(START_COPY_KEYS.settings);
  if (raw === undefined) return undefined;
  try {
    return parseSettings(raw);
  } catch {
    return undefined;
  }
}

/** A start on the kept copy reads the file again once there is a connection, and uses it from then on. */
function refreshSettingsLater(): void {
  const stops: Array<() => void> = [];
  let reading = false;
  const refresh = (): void => {
    if (reading) return;
    reading = true;
    readSettings().then(
      () => stops.splice(0).forEach((stop) => stop()),
      () => (reading = false),
    );
  };
  window.addEventListener('online', refresh);
  stops.push(
    () => window.removeEventListener('online', refresh),
    onShellEvent('online', refresh),
    onShellEvent('resume', refresh),
  );
}

let failureBox: HTMLElement | undefined;

function showStartFailure(message: string, retry?: () => void): void {
  failureBox?.remove();
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.className = 'start-failure__message';
  text.textContent = message;
  box.append(text);
  if (retry) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'button start-failure__retry';
    button.textContent = 'Reintentar';
    button.addEventListener('click', () => {
      button.disabled = true;
      retry();
    });
    box.append(button);
  }
  failureBox = box;
  // At the top of the content area, under the header: after the full-height view area it would be out of sight.
  (document.querySelector('.content') ?? document.body).prepend(box);
}

let trying = false;
const stopRetries: Array<() => void> = [];

/**
 * A file that cannot be had is tried again by itself when the device has a connection again (the
 * network plugin's event in the shell, the browser's own elsewhere), when the app comes back to the
 * front, and at the "Reintentar" of the message. A malformed file stops the start for good.
 */
function retryLater(): void {
  if (stopRetries.length > 0) return;
  const retry = (): void => void boot();
  window.addEventListener('online', retry);
  stopRetries.push(
    () => window.removeEventListener('online', retry),
    onShellEvent('online', retry),
    onShellEvent('resume', retry),
  );
}

/** Says why the start stops: a file that could not be had is tried again, a malformed one is not. */
function startFailed(error: unknown): void {
  trying = false;
  const message =
    error instanceof SettingsError || error instanceof SettingsUnreachable
      ? error.message
      : 'No se pudo leer config.json.';
  console.error('[ERROR>config]', message);
  const again = !(error instanceof SettingsError);
  showStartFailure(`La aplicación no puede arrancar: ${message}`, again ? () => void boot() : undefined);
  if (again) retryLater();
}

/** Resolves once the page's own request for the language document is on its way (or it made none). */
function languageRequestSent(): Promise<unknown> {
  const sent = (window as { __languageRequest?: Promise<unknown> }).__languageRequest;
  return sent ? sent.catch(() => undefined) : Promise.resolve();
}

/** Registers the offline app files once the first screen is up, so that it never delays it. */
function keepAppFilesLater(): void {
  const stop = onScreenDrawn(() => {
    stop();
    void registerOfflineApp();
  });
}

async function boot(): Promise<void> {
  if (trying) return;
  trying = true;
  try {
    await readSettings();
  } catch (error) {
    // Only a file that cannot be had at all gives way to the kept copy, never one that was read.
    const kept = error instanceof SettingsUnreachable ? keptSettings() : undefined;
    if (!kept) {
      startFailed(error);
      return;
    }
    console.warn('[WARN>config]', `${error instanceof Error ? error.message : ''} Se usa la copia guardada.`);
    applySettings(kept);
    refreshSettingsLater();
  }
  // The page asks for the language document as soon as the settings file is in; running the
  // start-up code first would hold that request back for as long as the code takes to run.
  await languageRequestSent();
  stopRetries.splice(0).forEach((stop) => stop());
  failureBox?.remove();
  keepAppFilesLater();
  start();
}

void boot();

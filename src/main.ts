/** Entry: reads `config.json` before any module of the app runs, then starts the app. */
import { onShellEvent } from './device/shell.ts';
import './core/app.css';
import { applySettings, parseSettings, SettingsError } from './core/settings.ts';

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

function noAnswerIn(ms: number): Promise<never> {
  return new Promise((_resolve, reject) =>
    setTimeout(() => reject(new SettingsUnreachable('No se pudo leer config.json (sin respuesta).')), ms),
  );
}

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
  const result = await Promise.race([early, noAnswerIn(CONFIG_WAIT_MS)]);
  if ('error' in result) throw unreachable();
  return result.response;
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
  applySettings(parseSettings(raw));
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

async function boot(): Promise<void> {
  if (trying) return;
  trying = true;
  try {
    await readSettings();
  } catch (error) {
    trying = false;
    const message =
      error instanceof SettingsError || error instanceof SettingsUnreachable
        ? error.message
        : 'No se pudo leer config.json.';
    console.error('[ERROR>config]', message);
    const again = !(error instanceof SettingsError);
    showStartFailure(`La aplicación no puede arrancar: ${message}`, again ? () => void boot() : undefined);
    if (again) retryLater();
    return;
  }
  let startup: typeof import('./app/startup.ts');
  try {
    startup = await import('./app/startup.ts');
  } catch (error) {
    trying = false;
    console.error('[ERROR>config]', String(error));
    showStartFailure(
      'La aplicación no puede arrancar: no se ha podido cargar. Vuelve a intentarlo.',
      () => void boot(),
    );
    retryLater();
    return;
  }
  stopRetries.splice(0).forEach((stop) => stop());
  failureBox?.remove();
  startup.start();
}

void boot();

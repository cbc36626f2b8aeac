/** Entry: reads `config.json` before any module of the app runs, then starts the app. */
import './device/shell.ts';
import './core/app.css';
import { applySettings, parseSettings, SettingsError } from './core/settings.ts';

/** The request for the settings file that index.html starts before any module is loaded. */
type EarlyConfig = { response: Response } | { error: unknown };

declare global {
  interface Window {
    __configRequest?: Promise<EarlyConfig>;
  }
}

/** The settings file: the request index.html started, or a new one when the page started none. */
async function configResponse(): Promise<Response> {
  const early = window.__configRequest;
  delete window.__configRequest;
  if (!early) return fetch('./config.json', { cache: 'no-store' });
  const result = await early;
  if ('error' in result) throw result.error;
  return result.response;
}

function showStartFailure(message: string): void {
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  box.textContent = message;
  // At the top of the content area, under the header: after the full-height view area it would be out of sight.
  (document.querySelector('.content') ?? document.body).prepend(box);
}

async function boot(): Promise<void> {
  let raw: unknown;
  try {
    const response = await configResponse();
    if (!response.ok) throw new SettingsError(`No se pudo leer config.json (HTTP ${response.status}).`);
    const text = await response.text();
    try {
      raw = JSON.parse(text);
    } catch {
      throw new SettingsError('config.json no es un JSON válido.');
    }
    applySettings(parseSettings(raw));
  } catch (error) {
    const message = error instanceof SettingsError ? error.message : 'No se pudo leer config.json.';
    console.error('[ERROR>config]', message);
    showStartFailure(`La aplicación no puede arrancar: ${message}`);
    return;
  }
  const { start } = await import('./app/startup.ts');
  start();
}

void boot();

/** Entry: reads `config.json` before any module of the app runs, then starts the app. */
import './device/shell.ts';
import './core/app.css';
import { applySettings, parseSettings, SettingsError } from './core/settings.ts';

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
    const response = await fetch('./config.json', { cache: 'no-store' });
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
  const { start } = await import('./core/startup.ts');
  start();
}

void boot();

/**
 * A load that failed, said where its content would be: what happened, in the user's words, and a
 * "Reintentar" that loads it again. The reason told is the true one: no connection, no answer in
 * time, not found, the portal refusing or failing (with its status), an answer that cannot be shown.
 */
import './load-failure.css';
import { escapeHtml } from '../../core/escape.ts';
import { PortalError } from '../../data/portal-error.ts';

export const FAILURE_TITLE = 'No se ha podido cargar';
export const RETRY_LABEL = 'Reintentar';

/**
 * True when the failure came from a missing connection: no network, no portal, no answer in time,
 * or the screen's code not fetched on a device that knows it is offline. Such a load is worth
 * trying again as soon as the connection is back.
 */
export function isConnectionFault(error: unknown): boolean {
  if (error instanceof PortalError) return error.kind === 'offline' || error.kind === 'timeout';
  return navigator.onLine === false;
}

/** The sentence that tells the user why, from what the failure really was. */
export function failureReason(error: unknown): string {
  if (!(error instanceof PortalError)) {
    // No portal answer at all (the screen's code could not be fetched): a connection fault.
    return navigator.onLine === false
      ? 'Sin conexión a Internet. Comprueba la conexión y vuelve a intentarlo.'
      : 'No se ha podido abrir esta pantalla. Vuelve a intentarlo.';
  }
  switch (error.kind) {
    case 'offline':
      // The device knows when it has no network; otherwise the portal could not be reached.
      return navigator.onLine === false
        ? 'Sin conexión a Internet. Comprueba la conexión y vuelve a intentarlo.'
        : 'Sin conexión a Internet o con el portal. Comprueba la conexión y vuelve a intentarlo.';
    case 'timeout':
      return 'El portal no ha respondido a tiempo. Vuelve a intentarlo en un momento.';
    case 'refused':
      if (error.status === 404 || error.status === 410)
        return 'No se ha encontrado: puede que ya no exista o que ya no esté disponible.';
      // WordPress answers a draft or a private page with 401 or 403 to the app.
      if (error.status === 401 || error.status === 403)
        return 'No está disponible: puede que aún no se haya publicado o que no tengas acceso.';
      return `El portal no ha podido atender la petición (error ${error.status}). Vuelve a intentarlo en un momento.`;
    case 'unreadable':
      return 'El portal ha enviado una respuesta que no se puede mostrar.';
    default:
      return 'No se ha podido cargar. Vuelve a intentarlo.';
  }
}

/** The failure as a screen's content: a heading of its own only where the screen has none. */
export function failureMarkup(error: unknown, options: { heading: boolean } = { heading: true }): string {
  const title = options.heading
    ? `<h1 class="screen-title">${escapeHtml(FAILURE_TITLE)}</h1>`
    : `<p class="load-failure__title">${escapeHtml(FAILURE_TITLE)}</p>`;
  return `<div class="screen load-failure">${title}<div class="load-failure__box" role="alert">
<p class="load-failure__reason">${escapeHtml(failureReason(error))}</p>
<button type="button" class="button load-failure__retry" data-load-retry>${escapeHtml(RETRY_LABEL)}</button>
</div></div>`;
}

/** Binds the retry of failure markup drawn in `root`; the control is taken away while it runs. */
export function bindRetry(root: HTMLElement, retry: () => void, signal?: AbortSignal): void {
  root.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('[data-load-retry]') : null;
      if (!button || !root.contains(button)) return;
      event.preventDefault();
      (button as HTMLButtonElement).disabled = true;
      retry();
    },
    signal ? { signal } : undefined,
  );
}

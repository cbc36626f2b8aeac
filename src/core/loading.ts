const SAFETY_MS = 40000;

/** The overlay's status line: screen readers say "Cargando" when it is written. */
function status(text: string): void {
  const line = document.querySelector('[data-role="loading-status"]');
  if (line && line.textContent !== text) line.textContent = text;
}

/** The loading overlay: visible while the body has `is-loading` and the route allows the spinner. */
export const Loading = {
  timeout: undefined as ReturnType<typeof setTimeout> | undefined,

  /** An earlier safety timer is not cancelled: the overlay hides 40 s after the oldest pending show. */
  show(): void {
    document.body.classList.add('is-loading');
    status('Cargando');
    Loading.timeout = setTimeout(Loading.hide, SAFETY_MS);
  },

  hide(): void {
    document.body.classList.remove('is-loading');
    status('');
    if (Loading.timeout !== undefined) clearTimeout(Loading.timeout);
  },
};

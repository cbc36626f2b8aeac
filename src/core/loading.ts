const SAFETY_MS = 40000;

/** The overlay's status line: screen readers say "Cargando" when it is written. */
function status(text: string): void {
  const line = document.querySelector('[data-role="loading-status"]');
  if (line && line.textContent !== text) line.textContent = text;
}

/** Who showed the overlay last: only that show's token (or a plain hide) takes it down. */
let owner: symbol | undefined;

/** The loading overlay: visible while the body has `is-loading` and the route allows the spinner. */
export const Loading = {
  timeout: undefined as ReturnType<typeof setTimeout> | undefined,

  /**
   * Shows the overlay and answers the token that may hide it. An earlier safety timer is not
   * cancelled: the overlay hides 40 s after the oldest pending show.
   */
  show(): symbol {
    document.body.classList.add('is-loading');
    status('Cargando');
    Loading.timeout = setTimeout(() => Loading.hide(), SAFETY_MS);
    owner = Symbol('overlay');
    return owner;
  },

  /** True while the show that answered `token` still holds the overlay. */
  holds(token: symbol): boolean {
    return token === owner;
  },

  /**
   * Hides the overlay. With a token, only when no later show has taken it over: work that ends
   * late never takes down the overlay of newer work.
   */
  hide(token?: symbol): void {
    if (token !== undefined && token !== owner) return;
    owner = undefined;
    document.body.classList.remove('is-loading');
    status('');
    if (Loading.timeout !== undefined) clearTimeout(Loading.timeout);
  },
};

const SAFETY_MS = 40000;

/** The loading overlay: visible while the body has `is-loading` and the route allows the spinner. */
export const Loading = {
  timeout: undefined as ReturnType<typeof setTimeout> | undefined,

  /** An earlier safety timer is not cancelled: the overlay hides 40 s after the oldest pending show. */
  show(): void {
    document.body.classList.add('is-loading');
    Loading.timeout = setTimeout(Loading.hide, SAFETY_MS);
  },

  hide(): void {
    document.body.classList.remove('is-loading');
    if (Loading.timeout !== undefined) clearTimeout(Loading.timeout);
  },
};

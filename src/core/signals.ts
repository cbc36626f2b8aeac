/**
 * Named moments of the app, raised on the document as `app:<name>` events (with an optional
 * text detail), so that tools and tests can wait for them instead of guessing a delay.
 */
export const APP_SIGNALS = [
  /** A slide has finished and the slots are re-placed; detail: the route shown. */
  'screen-settled',
  /** The push routing loop of this run has ended. */
  'push-loop-ended',
  /** A resume has been handled (links rewired or the screen rebuilt). */
  'resume-handled',
  /** The special category lists on the page have their controls bound. */
  'special-lists-bound',
] as const;

export type AppSignal = (typeof APP_SIGNALS)[number];

export function signal(name: AppSignal, detail = ''): void {
  document.dispatchEvent(new CustomEvent<string>(`app:${name}`, { detail }));
}

/**
 * The session's hooks as the start registers them. What they run (`session-wiring.ts`) loads with
 * the first session of the run, a stored user at start or a login, so the login screens never
 * carry it; once it is in, a hook runs it in the same turn (a close, before the keys go).
 */
import type { Poller } from '../counters/poller.ts';
import { session } from '../core/session.ts';
import { whenLoaded } from '../core/load-once.ts';

const withWiring = whenLoaded(() => import('./session-wiring.ts'), 'session');

let wired = false;

/** Registers the session's hooks, once. */
export function wireSession(): void {
  if (wired) return;
  wired = true;
  session.onOpen(() => withWiring((wiring) => wiring.sessionOpened()));
  session.onClose((user) => withWiring((wiring) => wiring.sessionClosed(user)));
}

/** Starts the counters' poller for a user found logged in at start; nothing for nobody. */
export function startPolling(): void {
  if (session.current() !== undefined) withWiring((wiring) => wiring.startPolling());
}

/** Starts push messaging (the shell's stored user at start). */
export function startPush(): void {
  withWiring((wiring) => wiring.startPush());
}

/** The running poller; none until somebody has been logged in. */
export function currentPoller(): Poller | undefined {
  return withWiring.current()?.currentPoller();
}

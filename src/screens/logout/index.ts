/**
 * Route `logout`: ends the session and returns to the splash, which forwards to the login. What
 * else goes with the session (badge, counters, push token, menu) is done by the hooks its owners
 * register with the session.
 */
import { router } from '../../core/router.ts';
import { session } from '../../core/session.ts';

export function logOut(): void {
  session.close();
  router.setPage('splash');
}

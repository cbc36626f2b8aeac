import { app } from './app.ts';
import { COOKIES, KEYS, LOGOUT_KEYS } from './session.ts';

const RECORD_KEYS = [KEYS.loggedId, KEYS.loggedChallenge, KEYS.loggedHash] as const;

/** Who is logged in, as the session store says. No state of its own. */
export const User = {
  /** Only the exact text "true" counts: any other spelling is a logged-out store. */
  isLogged(): boolean {
    return COOKIES.read(KEYS.loggedIn) === 'true';
  },

  /**
   * Nobody logged in: true. Logged in: true only when the three parts of a complete login record
   * are stored; otherwise they are erased and the answer is false.
   */
  hasAllCookies(): boolean {
    if (!User.isLogged()) return true;
    if (RECORD_KEYS.every((key) => !!COOKIES.read(key))) return true;
    User.deleteAllCookies();
    return false;
  },

  deleteAllCookies(): void {
    RECORD_KEYS.forEach((key) => COOKIES.erase(key));
  },

  /** Erases the user's keys; `hasNewsletters` and `canReceiveBoardNotifications` survive. */
  logOut(): void {
    LOGOUT_KEYS.forEach((key) => COOKIES.erase(key));
    // The portal session id is the logged-out user's: the next user's private links must not carry it.
    app.cache.session = { cached: false, id: '' };
  },
};

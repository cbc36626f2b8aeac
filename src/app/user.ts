// Owned by the accounts issue: logout comes with it.
import { COOKIES, KEYS } from './session.ts';

/** Who is logged in, as the session store says. */
export const User = {
  isLogged(): boolean {
    return COOKIES.read(KEYS.loggedIn) === 'true';
  },
  /** Whether the three parts of a complete login record are stored; erases them when not. */
  hasAllCookies(): boolean {
    const parts = [KEYS.loggedId, KEYS.loggedChallenge, KEYS.loggedHash] as const;
    if (parts.every((key) => !!COOKIES.read(key))) return true;
    parts.forEach((key) => COOKIES.erase(key));
    return false;
  },
};

import { Navigator } from '../../lib/ryk/navigator.ts';
import { CookieEngine } from '../../lib/ryk/cookie-engine.ts';

/** Every key the client keeps in the session store. */
export const KEYS = {
  loggedIn: 'logged_in',
  user: 'user',
  userID: 'userID',
  fullName: 'full_name',
  name: 'name',
  surname: 'surname',
  email: 'email',
  hasNewsletters: 'hasNewsletters',
  canReceiveBoardNotifications: 'canReceiveBoardNotifications',
  lastAction: 'last_action',
  loggedId: 'logged_id',
  loggedChallenge: 'logged_challenge',
  loggedHash: 'logged_hash',
  apiKey: 'api_key',
  pushNotification: 'push-notification',
} as const;

export type SessionKey = (typeof KEYS)[keyof typeof KEYS];

/** The keys that logout erases; the others outlive it. */
export const LOGOUT_KEYS: readonly SessionKey[] = [
  KEYS.user,
  KEYS.loggedIn,
  KEYS.email,
  KEYS.fullName,
  KEYS.name,
  KEYS.surname,
  KEYS.userID,
];

/** Local storage when usable (probed once), cookies otherwise. */
const storageEngine = {
  set(name: string, value: string): void {
    localStorage.setItem(name, value);
  },
  get(name: string): string | undefined {
    return localStorage.getItem(name) ?? undefined;
  },
  del(name: string): void {
    localStorage.removeItem(name);
  },
};

function engine(): typeof storageEngine {
  return Navigator.supportsLocalStorage() ? storageEngine : CookieEngine;
}

/** The session store facade used by all client code. */
export const keyStore = {
  /** `_days` is accepted for the callers' sake and has no effect: values never expire. */
  create(name: SessionKey, value: string | number | boolean, _days?: number): void {
    engine().set(name, String(value));
  },
  /** The stored text; absent (or "" with cookies) when never written. */
  read(name: SessionKey): string | undefined {
    return engine().get(name);
  },
  erase(name: SessionKey): void {
    engine().del(name);
  },
};

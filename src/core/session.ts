/**
 * The logged-in session: opened by a login, closed by a logout (or by the portal refusing the
 * stored user), asked for by everything that must know who is logged in. What lives and dies with
 * a session (push registration, the poller, the menu, counters, kept data) registers a hook here,
 * so that opening and closing happen in one place. Every open and close starts a new epoch: an
 * answer that was asked for in an earlier epoch belongs to a session that has ended and is dropped.
 */
import { app } from './app.ts';
import { keyStore, KEYS, LOGOUT_KEYS, type SessionKey } from './key-store.ts';

/** The keys a login writes, in the order it writes them. */
export type SessionRecord = ReadonlyArray<readonly [SessionKey, string]>;

export interface CurrentSession {
  /** The login name the user typed. */
  user: string;
  epoch: number;
}

type OpenHook = (user: string) => void;
type CloseHook = (user: string) => void;

const LOGIN_RECORD_KEYS = [KEYS.loggedId, KEYS.loggedChallenge, KEYS.loggedHash] as const;

let epoch = 0;
const openHooks = new Set<OpenHook>();
const closeHooks = new Set<CloseHook>();

function runHooks(hooks: Set<OpenHook | CloseHook>, user: string, name: string): void {
  for (const hook of hooks) {
    try {
      hook(user);
    } catch (error) {
      // One module's fault must not leave the session half opened or half closed.
      console.error(`[ERROR>session:${name}]`, error);
    }
  }
}

export const session = {
  /** Writes the login's keys and starts a new session. */
  open(record: SessionRecord): void {
    for (const [key, value] of record) keyStore.create(key, value);
    epoch += 1;
    app.cache.session = { cached: false, id: '' };
    runHooks(openHooks, keyStore.read(KEYS.user) ?? '', 'open');
  },

  /**
   * Ends the session: the hooks run first (they may still read who is leaving), then the user's
   * keys go; `hasNewsletters` and `canReceiveBoardNotifications` outlive it.
   */
  close(): void {
    const user = keyStore.read(KEYS.user) ?? '';
    epoch += 1;
    runHooks(closeHooks, user, 'close');
    LOGOUT_KEYS.forEach((key) => keyStore.erase(key));
    // The portal session id is the logged-out user's: the next user's private links must not carry it.
    app.cache.session = { cached: false, id: '' };
  },

  /** The logged-in user, or undefined. Only the exact text "true" of `logged_in` counts. */
  current(): CurrentSession | undefined {
    if (keyStore.read(KEYS.loggedIn) !== 'true') return undefined;
    return { user: keyStore.read(KEYS.user) ?? '', epoch };
  },

  /** The number of the present session; it changes at every open and close. */
  epoch(): number {
    return epoch;
  },

  /** True while the session of `asked` (an earlier `epoch()`) is still the present one. */
  isCurrent(asked: number): boolean {
    return asked === epoch;
  },

  /** The portal's session id for private file links, as its latest answer in this session gave it. */
  portalSessionId(): string {
    return app.cache.session.id;
  },

  /** Keeps the portal's session id, unless the answer that carried it belongs to an ended session. */
  setPortalSessionId(id: string, asked: number): void {
    if (!session.isCurrent(asked) || session.current() === undefined) return;
    app.cache.session = { id, cached: true };
  },

  /**
   * Nobody logged in: true. Logged in: true only when the three parts of a complete login record
   * are stored; otherwise they are erased and the answer is false.
   */
  hasCompleteRecord(): boolean {
    if (session.current() === undefined) return true;
    if (LOGIN_RECORD_KEYS.every((key) => !!keyStore.read(key))) return true;
    LOGIN_RECORD_KEYS.forEach((key) => keyStore.erase(key));
    return false;
  },

  /** Runs `hook` at every open, with the user's login name. Returns the unregistration. */
  onOpen(hook: OpenHook): () => void {
    openHooks.add(hook);
    return () => openHooks.delete(hook);
  },

  /** Runs `hook` at every close, before the keys go, with the leaving user's login name. */
  onClose(hook: CloseHook): () => void {
    closeHooks.add(hook);
    return () => closeHooks.delete(hook);
  },
};

import type { RouteTable } from '../../core/actions.ts';
import { logOut } from '../../screens/logout/index.ts';
import { KEYS, keyStore } from '../../core/key-store.ts';
import { earlyRequest, lazyScreen } from '../lazy-action.ts';
import { showScreen } from '../../core/screen-host.ts';
import { loginScreen } from '../../screens/login/index.ts';

// The login screen comes with the start (it is the first screen of everybody not logged in, and
// shares its form handling with the start's files); every other screen is a chunk of its own.

/** A user with newsletters has their first page asked for with the account screen's code. */
const newslettersAhead = earlyRequest(
  ['my_account'],
  () => import('../../data/my-account.ts'),
  async (verbs, _params, signal) =>
    keyStore.read(KEYS.hasNewsletters) === 'true'
      ? verbs.askNewslettersAhead(keyStore.read(KEYS.user) ?? '', signal)
      : undefined,
);

export const routes: RouteTable = {
  login: (_arg, params) => void showScreen('login', loginScreen, params ?? {}),
  login_forgotten: lazyScreen('login_forgotten', () => import('../../screens/login-forgotten/index.ts')),
  login_register: lazyScreen('login_register', () => import('../../screens/login-register/index.ts')),
  logout: () => logOut(),
  my_account: lazyScreen('my_account', () => import('../../screens/my-account/index.ts'), newslettersAhead),
  profile: lazyScreen('profile', () => import('../../screens/profile/index.ts')),
};

import type { RouteTable } from '../../core/actions.ts';
import { logOut } from '../../screens/logout/index.ts';
import { KEYS, keyStore } from '../../core/key-store.ts';
import { earlyRequest, lazyScreen } from '../lazy-action.ts';

// Each screen is its own chunk; the recovery and registration screens send through the login's.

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
  login: lazyScreen('login', () =>
    import('../../screens/login/index.ts').then((m) => ({ screen: m.loginScreen })),
  ),
  login_forgotten: lazyScreen('login_forgotten', () => import('../../screens/login-forgotten/index.ts')),
  login_register: lazyScreen('login_register', () => import('../../screens/login-register/index.ts')),
  logout: () => logOut(),
  my_account: lazyScreen('my_account', () => import('../../screens/my-account/index.ts'), newslettersAhead),
  profile: lazyScreen('profile', () => import('../../screens/profile/index.ts')),
};

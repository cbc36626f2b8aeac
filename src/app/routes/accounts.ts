import type { RouteTable } from '../../core/actions.ts';
import { logOut } from '../../screens/logout/index.ts';
import { KEYS, keyStore } from '../../core/key-store.ts';
import { earlyRequest, lazyScreen } from '../lazy-action.ts';

// Each screen is its own chunk; the three login screens share one.
const loginScreens = () => import('../../screens/login/index.ts');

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
  login: lazyScreen('login', () => loginScreens().then((m) => ({ screen: m.loginScreen }))),
  login_forgotten: lazyScreen('login_forgotten', () =>
    loginScreens().then((m) => ({ screen: m.forgottenScreen })),
  ),
  login_register: lazyScreen('login_register', () =>
    loginScreens().then((m) => ({ screen: m.registerScreen })),
  ),
  logout: () => logOut(),
  my_account: lazyScreen('my_account', () => import('../../screens/my-account/index.ts'), newslettersAhead),
  profile: lazyScreen('profile', () => import('../../screens/profile/index.ts')),
};

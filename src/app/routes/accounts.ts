import type { RouteTable } from '../../core/actions.ts';
import { logOut } from '../../screens/logout/index.ts';
import { lazyScreen } from '../lazy-action.ts';

// Each screen is its own chunk; the three login screens share one.
const loginScreens = () => import('../../screens/login/index.ts');

export const routes: RouteTable = {
  login: lazyScreen('login', () => loginScreens().then((m) => ({ screen: m.loginScreen }))),
  login_forgotten: lazyScreen('login_forgotten', () =>
    loginScreens().then((m) => ({ screen: m.forgottenScreen })),
  ),
  login_register: lazyScreen('login_register', () =>
    loginScreens().then((m) => ({ screen: m.registerScreen })),
  ),
  logout: () => logOut(),
  my_account: lazyScreen('my_account', () => import('../../screens/my-account/index.ts')),
  profile: lazyScreen('profile', () => import('../../screens/profile/index.ts')),
};

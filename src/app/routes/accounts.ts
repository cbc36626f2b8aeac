import type { RouteTable } from '../../core/actions.ts';
import { lazyAction } from '../lazy-action.ts';

// Each screen is its own chunk; the three login screens share one.
const loginScreens = () => import('../../screens/login/index.ts');

export const routes: RouteTable = {
  login: lazyAction('login', loginScreens, (m) => m.LoginActions.login),
  login_forgotten: lazyAction('login_forgotten', loginScreens, (m) => m.LoginActions.forgotten),
  login_register: lazyAction('login_register', loginScreens, (m) => m.LoginActions.register),
  logout: lazyAction(
    'logout',
    () => import('../../screens/logout/index.ts'),
    (m) => m.LogoutAction.load,
  ),
  my_account: lazyAction(
    'my_account',
    () => import('../../screens/my-account/index.ts'),
    (m) => m.MyAccountAction.load,
  ),
  profile: lazyAction(
    'profile',
    () => import('../../screens/profile/index.ts'),
    (m) => m.ProfileAction.load,
  ),
};

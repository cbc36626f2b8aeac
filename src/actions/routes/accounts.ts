/*
 * Maps the login, logout, account and profile routes to actions that import their screen module on
 * first dispatch or prefetch, then call the picked method directly.
 */
import type { RouteTable } from '../../app/actions.ts';
import { lazyAction } from '../../app/lazy-action.ts';

// Each screen is its own chunk; the three login screens share one.
const loginScreens = () => import('../../app/login.ts');

/**
 * Each string is compared with the current route name when the chunk arrives; a mismatch drops
 * that dispatch silently.
 */
export const routes: RouteTable = {
  login: lazyAction('login', loginScreens, (m) => m.LoginActions.login),
  login_forgotten: lazyAction('login_forgotten', loginScreens, (m) => m.LoginActions.forgotten),
  login_register: lazyAction('login_register', loginScreens, (m) => m.LoginActions.register),
  logout: lazyAction(
    'logout',
    () => import('../logout.ts'),
    (m) => m.LogoutAction.load,
  ),
  my_account: lazyAction(
    'my_account',
    () => import('../my-account.ts'),
    (m) => m.MyAccountAction.load,
  ),
  profile: lazyAction(
    'profile',
    () => import('../profile.ts'),
    (m) => m.ProfileAction.load,
  ),
};

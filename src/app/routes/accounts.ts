/** The screens of somebody who is not logged in, and the logout. */
import type { RouteTable } from '../../core/actions.ts';
import { logOut } from '../../screens/logout/index.ts';
import { lazyScreen } from '../lazy-action.ts';
import { showScreen } from '../../core/screen-host.ts';
import { loginScreen } from '../../screens/login/index.ts';

// The login screen comes with the start: it is the first screen of everybody not logged in. The
// other two are chunks of their own.
export const routes: RouteTable = {
  login: (_arg, params) => void showScreen('login', loginScreen, params ?? {}),
  login_forgotten: lazyScreen('login_forgotten', () => import('../../screens/login-forgotten/index.ts')),
  login_register: lazyScreen('login_register', () => import('../../screens/login-register/index.ts')),
  logout: () => logOut(),
};

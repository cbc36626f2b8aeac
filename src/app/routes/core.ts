import type { RouteTable } from '../../core/actions.ts';
import { SplashAction } from '../../screens/splash/index.ts';

export const routes: RouteTable = {
  splash: (_arg, _params) => SplashAction.load(),
  disableUser: () => undefined,
};

/*
 * Runs the splash from statically imported code, with no chunk to await; `disableUser` does
 * nothing.
 */
import type { RouteTable } from '../../app/actions.ts';
import { SplashAction } from '../splash.ts';

export const routes: RouteTable = {
  splash: (_arg, _params) => SplashAction.load(),
  disableUser: () => undefined,
};

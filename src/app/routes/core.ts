/*
 * Shows the splash from code imported statically, so it waits for no chunk.
 */
import type { RouteTable } from '../../core/actions.ts';
import { showScreen } from '../../core/screen-host.ts';
import { screen as splash } from '../../screens/splash/index.ts';

export const routes: RouteTable = {
  splash: () => void showScreen('splash', splash),
  // Registered, yet dispatching it does nothing.
  disableUser: () => undefined,
};

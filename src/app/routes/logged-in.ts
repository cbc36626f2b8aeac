/** The tables of a logged-in user's screens, loaded as one chunk by `later.ts`. */
import type { RouteTable } from '../../core/actions.ts';
import '../../core/logged-in.css';
import { routes as contentRoutes } from './content.ts';
import { routes as homeRoutes } from './home.ts';
import { routes as myAccountRoutes } from './my-account.ts';

export const routes: RouteTable = { ...contentRoutes, ...homeRoutes, ...myAccountRoutes };

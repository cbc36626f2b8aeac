/** Every route of the app, registered when start-up imports this module. */
import { Action } from '../../core/actions.ts';
import { routes as accountRoutes } from './accounts.ts';
import { routes as contentRoutes } from './content.ts';
import { routes as coreRoutes } from './core.ts';
import { routes as homeRoutes } from './home.ts';

Action.registerAll({ ...coreRoutes, ...accountRoutes, ...contentRoutes, ...homeRoutes });

/** Every route of the app, registered when start-up imports this module. */
import { Action } from '../../core/actions.ts';
import { routes as accountRoutes } from './accounts.ts';
import { routes as coreRoutes } from './core.ts';
import { routes as laterRoutes } from './later.ts';

Action.registerAll({ ...coreRoutes, ...accountRoutes, ...laterRoutes });

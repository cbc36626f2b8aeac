/**
 * The action registry: route name to the operation that builds its screen. Screen modules are
 * loaded on first use, so the start bundle carries only the table.
 */
import { routes as accountRoutes } from './routes/accounts.ts';
import { routes as contentRoutes } from './routes/content.ts';
import { routes as coreRoutes } from './routes/core.ts';
import { routes as homeRoutes } from './routes/home.ts';

export interface RouteParams {
  id?: string;
}

export type ActionFn = (arg?: unknown, params?: RouteParams) => void;
export type RouteTable = Record<string, ActionFn>;

const table = new Map<string, ActionFn>();

export const Action = {
  get(name: string): ActionFn | undefined {
    return table.get(name);
  },
  has(name: string): boolean {
    return table.has(name);
  },
  register(name: string, action: ActionFn): void {
    table.set(name, action);
  },
  registerAll(entries: RouteTable): void {
    for (const [name, action] of Object.entries(entries)) table.set(name, action);
  },
  names(): string[] {
    return [...table.keys()];
  },
};

Action.registerAll({ ...coreRoutes, ...accountRoutes, ...contentRoutes, ...homeRoutes });

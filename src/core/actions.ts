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

/**
 * An action whose module is loaded on first use. A dispatch whose route is no longer current
 * when the module arrives is dropped, so a slow chunk never paints over a newer screen.
 */
export function lazyAction<M>(name: string, load: () => Promise<M>, pick: (module: M) => ActionFn): ActionFn {
  let resolved: ActionFn | undefined;
  let loading: Promise<ActionFn> | undefined;
  return (arg, params) => {
    if (resolved) return resolved(arg, params);
    loading ??= load().then((module) => (resolved = pick(module)));
    loading.then(
      (action) => {
        if (window.location.hash.replace(/^#/, '').split('/')[0] === name) action(arg, params);
      },
      (error: unknown) => {
        loading = undefined;
        console.error(`[ERROR>action:${name}]`, error);
      },
    );
  };
}

Action.registerAll({ ...coreRoutes, ...accountRoutes, ...contentRoutes, ...homeRoutes });

/**
 * The action registry: route name to the operation that builds its screen. The route tables
 * (`routes/`) fill it; screen modules are loaded on first use, so the start bundle carries only
 * the tables.
 */
import type { RouteParams } from './route.ts';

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

/**
 * The routes of a logged-in user's screens, known by name from the start while their table (with
 * what each route asks for ahead) stays out of the start-up code: the login screen needs none of
 * it. The table loads with the first of these routes to be dispatched or fetched ahead (the splash
 * does so for the home while it waits), and replaces these stand-ins.
 */
import { Action, type ActionFn, type RouteTable } from '../../core/actions.ts';
import { prefetchRoute, registerPrefetch } from '../../core/prefetch.ts';
import { loadOnce } from '../../core/load-once.ts';
import { currentHash } from '../../core/route.ts';

/** Kept equal to the keys of `logged-in.ts`'s table (a unit test compares them). */
export const LATER_ROUTES = [
  'main',
  'latest_news',
  'news_single',
  'board',
  'my_board',
  'board_category',
  'my_board_category',
  'board_detail',
  'my_board_detail',
  'add_announce1',
  'add_announce2',
  'images',
  'images_detail',
  'videos',
  'page',
  'category',
  'pageListaCategorias',
  'notifications',
  'my_account',
  'profile',
] as const;

let table: RouteTable | undefined;

// A table that failed to load is tried again by the next dispatch.
const loadTable = loadOnce(() =>
  import('./logged-in.ts').then(({ routes }) => {
    table = routes;
    Action.registerAll(routes);
    return routes;
  }),
);

/**
 * Dispatches the real action once the table is in, unless the user went elsewhere meanwhile; an
 * action called for another route than the current one (a portal page's script may) runs too.
 */
function standIn(name: string): ActionFn {
  return (arg, params) => {
    const asked = currentHash();
    loadTable().then(
      (routes) => {
        if (currentHash() === asked) routes[name]?.(arg, params);
      },
      (error: unknown) => console.error(`[ERROR>action:${name}]`, error),
    );
  };
}

export const routes: RouteTable = Object.fromEntries(LATER_ROUTES.map((name) => [name, standIn(name)]));

// Fetching a route ahead fetches the table first, then what the route itself fetches ahead.
for (const name of LATER_ROUTES)
  registerPrefetch(name, () => {
    if (table) return;
    loadTable().then(
      () => prefetchRoute(name),
      () => undefined,
    );
  });

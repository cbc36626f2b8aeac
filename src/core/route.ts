/**
 * The route in the location hash, read in one place. The router hands each screen its route's
 * name and parameters; the few modules that must compare with the current route ask here.
 */

export interface RouteParams {
  /** The first piece after the name, as the router reads it (decoded). */
  id?: string;
  /** Every piece after the name as written in the hash (not decoded: a piece may be an encoded address). */
  pieces?: string[];
}

export interface Route {
  name: string;
  params: RouteParams;
}

/** The hash without its "#". */
export function currentHash(): string {
  return window.location.hash.replace(/^#/, '');
}

/** The name of the current route: the hash up to its first "/". */
export function currentRouteName(): string {
  return currentHash().split('/')[0];
}

/**
 * A route's name and parameters. `route` is the route as dispatched (decoded); `raw` is the hash
 * it came from, whose pieces are handed over as they are.
 */
export function parseRoute(route: string, raw: string = route): Route {
  const pieces = route.split('/');
  const params: RouteParams = { pieces: raw.replace(/^#/, '').split('/').slice(1) };
  if (pieces.length > 1) params.id = pieces[1];
  return { name: pieces[0], params };
}

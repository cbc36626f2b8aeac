/** Actions whose screen module is loaded on first use, and fetching that module ahead of time. */
import type { ActionFn } from '../core/actions.ts';
import { currentRouteName } from '../core/route.ts';
import { registerPrefetch } from '../core/prefetch.ts';
import { showScreen, type EarlyRequest, type Screen } from '../core/screen-host.ts';
import { loadOnce } from '../core/load-once.ts';

/**
 * An action whose module is loaded on first use. A dispatch whose route is no longer current
 * when the module arrives is dropped, so a slow chunk never paints over a newer screen.
 */
export function lazyAction<M, Args extends unknown[]>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => (...args: Args) => void,
): (...args: Args) => void {
  type Run = (...args: Args) => void;
  let resolved: Run | undefined;
  // A load that failed is tried again by the next dispatch.
  const ensure = loadOnce(() => load().then((module) => (resolved = pick(module))));
  registerPrefetch(name, () => void ensure().catch(() => undefined));
  return (...args) => {
    if (resolved) return resolved(...args);
    ensure().then(
      (action) => {
        if (currentRouteName() === name) action(...args);
      },
      (error: unknown) => console.error(`[ERROR>action:${name}]`, error),
    );
  };
}

/**
 * A module loaded once, on first use or ahead of it (`prefetchRoute` of any of `names`); a load
 * that fails is tried again by the next use.
 */
export function screenCode<M>(names: readonly string[], load: () => Promise<M>): () => Promise<M> {
  const ensure = loadOnce(load);
  for (const name of names) registerPrefetch(name, () => void ensure().catch(() => undefined));
  return ensure;
}

/** A module that holds a screen written to the screen contract. */
export interface ScreenModule<M, D = never> {
  screen: Screen<M, D>;
}

/**
 * The action of a screen whose module is loaded on first use: the screen host loads the chunk as
 * part of the screen's load (overlay, abort and failure alike), then shows it with the route's
 * parameters. A route that names its screen's data request has it started at once, in parallel
 * with the chunk.
 */
export function lazyScreen<M, D = never>(
  name: string,
  load: () => Promise<ScreenModule<M, D>>,
  early?: EarlyRequest<D>,
): ActionFn {
  const code = screenCode([name], load);
  const screen = async (): Promise<Screen<M, D>> => (await code()).screen;
  return (_arg, params) => void showScreen(name, screen, params ?? {}, early);
}

/** Actions whose screen module is loaded on first use, and fetching that module ahead of time. */
import type { ActionFn } from '../core/actions.ts';
import { currentRouteName } from '../core/route.ts';
import { registerPrefetch } from '../core/prefetch.ts';
import { showScreen, type Screen } from '../core/screen-host.ts';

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
  let loading: Promise<Run> | undefined;
  const ensure = (): Promise<Run> =>
    (loading ??= load().then(
      (module) => (resolved = pick(module)),
      (error: unknown) => {
        // The next dispatch tries again.
        loading = undefined;
        throw error;
      },
    ));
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

/** A module that holds a screen written to the screen contract. */
export interface ScreenModule<M> {
  screen: Screen<M>;
}

/**
 * The action of a screen whose module is loaded on first use: the screen host loads the chunk as
 * part of the screen's load (overlay, abort and failure alike), then shows it with the route's
 * parameters.
 */
export function lazyScreen<M>(name: string, load: () => Promise<ScreenModule<M>>): ActionFn {
  let loading: Promise<Screen<M>> | undefined;
  const ensure = (): Promise<Screen<M>> =>
    (loading ??= load().then(
      (module) => module.screen,
      (error: unknown) => {
        // The next dispatch tries again.
        loading = undefined;
        throw error;
      },
    ));
  registerPrefetch(name, () => void ensure().catch(() => undefined));
  return (_arg, params) => void showScreen(name, ensure, params ?? {});
}

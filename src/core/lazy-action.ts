/** Actions whose screen module is loaded on first use, and fetching that module ahead of time. */
import type { ActionFn } from './actions.ts';

/** Loaders of the lazy actions by route name. */
const prefetchers = new Map<string, () => void>();

/** Fetches the module of a lazy route without running it; a failure is left to the dispatch to report. */
export function prefetchRoute(name: string): void {
  prefetchers.get(name)?.();
}

/**
 * An action whose module is loaded on first use. A dispatch whose route is no longer current
 * when the module arrives is dropped, so a slow chunk never paints over a newer screen.
 */
export function lazyAction<M>(name: string, load: () => Promise<M>, pick: (module: M) => ActionFn): ActionFn {
  let resolved: ActionFn | undefined;
  let loading: Promise<ActionFn> | undefined;
  const ensure = (): Promise<ActionFn> =>
    (loading ??= load().then(
      (module) => (resolved = pick(module)),
      (error: unknown) => {
        // The next dispatch tries again.
        loading = undefined;
        throw error;
      },
    ));
  prefetchers.set(name, () => void ensure().catch(() => undefined));
  return (arg, params) => {
    if (resolved) return resolved(arg, params);
    ensure().then(
      (action) => {
        if (window.location.hash.replace(/^#/, '').split('/')[0] === name) action(arg, params);
      },
      (error: unknown) => console.error(`[ERROR>action:${name}]`, error),
    );
  };
}

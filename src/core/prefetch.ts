/**
 * Fetching a route's code ahead of its dispatch. The composition root registers a loader per
 * lazily loaded route; a screen that knows where the user goes next (the splash) asks for it.
 */
const prefetchers = new Map<string, () => void>();

/** Registers how the code of route `name` is fetched without running it. */
export function registerPrefetch(name: string, prefetch: () => void): void {
  prefetchers.set(name, prefetch);
}

/** Fetches the code of route `name` without running it; a failure is left to the dispatch to report. */
export function prefetchRoute(name: string): void {
  prefetchers.get(name)?.();
}

/**
 * Fetching a route's code ahead of its dispatch. The composition root registers the loaders of
 * each lazily loaded route (a route whose code comes in several chunks has several); a screen
 * that knows where the user goes next (the splash) asks for it.
 */
const prefetchers = new Map<string, (() => void)[]>();

/** Registers how (a part of) the code of route `name` is fetched without running it. */
export function registerPrefetch(name: string, prefetch: () => void): void {
  prefetchers.set(name, [...(prefetchers.get(name) ?? []), prefetch]);
}

/** Fetches the code of route `name` without running it; a failure is left to the dispatch to report. */
export function prefetchRoute(name: string): void {
  for (const prefetch of prefetchers.get(name) ?? []) prefetch();
}

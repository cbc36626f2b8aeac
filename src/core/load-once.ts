/**
 * A load (usually a chunk's import) asked for once and shared by every caller; one that fails is
 * tried again by the next call, so a lost connection does not leave it failed for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** Runs its argument with the module, in the same turn once it is in; `current` reads it without waiting. */
export interface WhenLoaded<T> {
  (use: (module: T) => void): void;
  /** The module once it has loaded; undefined before. */
  current(): T | undefined;
}

/**
 * Like `loadOnce`, for code that must run in the same turn once it is there: `use` is called at
 * once when the module has loaded (an import, even of a module already in, answers a task later),
 * else when it comes in; a failed load is logged under `tag` and tried again by the next call.
 */
export function whenLoaded<T>(load: () => Promise<T>, tag: string): WhenLoaded<T> {
  let loaded: T | undefined;
  const ensure = loadOnce(() => load().then((module) => (loaded = module)));
  const run = (use: (module: T) => void): void => {
    if (loaded !== undefined) use(loaded);
    else ensure().then(use, (error: unknown) => console.error(`[ERROR>${tag}]`, error));
  };
  return Object.assign(run, { current: () => loaded });
}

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

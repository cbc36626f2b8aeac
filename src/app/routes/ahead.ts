/**
 * What the logged-in user's route tables ask for ahead: a route's data request started with its
 * screen's code, and the code of the screens the home links to, fetched once the browser is idle.
 * They come with those tables (the home's chunk): the login screens use none of it.
 */
import type { RouteParams } from '../../core/route.ts';
import { prefetchRoute } from '../../core/prefetch.ts';
import type { EarlyRequest } from '../../core/screen-host.ts';
import { screenCode, type ScreenModule } from '../lazy-action.ts';

/**
 * A route's early data request, asked through a verb of a data module: that module is a chunk far
 * smaller than the screen's, fetched ahead with the routes `names` and first on a tap when it was
 * not, so the request leaves while the screen's code is still coming.
 */
export function earlyRequest<V, D>(
  names: readonly string[],
  load: () => Promise<V>,
  ask: (verbs: V, params: RouteParams, signal: AbortSignal) => Promise<D>,
): EarlyRequest<D> {
  const verbs = screenCode(names, load);
  return async (params, signal) => ask(await verbs(), params, signal);
}

/** The same screen, with `then` run each time after it is drawn and bound. */
export function afterDrawn<M, D>(module: ScreenModule<M, D>, then: () => void): ScreenModule<M, D> {
  const { screen } = module;
  return {
    screen: {
      ...screen,
      bind(root, model, signal) {
        screen.bind?.(root, model, signal);
        then();
      },
    },
  };
}

/** Waits for the browser to be idle; without `requestIdleCallback` (older web views), a moment. */
function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

let prefetchedAhead = false;

/** The user-timing mark set when the code fetched ahead starts to come. */
const PREFETCH_MARK = 'prefetch-ahead';

/**
 * Fetches the code of the routes a screen links to once the browser is idle, the first time that
 * screen is drawn in this run (later times find the code there already).
 */
export function prefetchWhenIdle(names: readonly string[]): void {
  // Somebody who asked their phone to save data downloads a screen's code when they open it.
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  if (prefetchedAhead || connection?.saveData === true) return;
  prefetchedAhead = true;
  whenIdle(() => {
    // Marked, so that a measure of what a screen itself loads can leave this out.
    performance.mark(PREFETCH_MARK);
    names.forEach(prefetchRoute);
  });
}

/**
 * The one place every failed screen load reaches: the failure is said where the screen would have
 * been (the view slots or the layer), with the true reason and a "Reintentar" that loads the same
 * screen again. The view's code is not in the start's file: for somebody logged in it is fetched
 * once the app is idle, so that it is there when the connection is not (the login screens load
 * nothing from the portal but their own code); should even that have failed, a bare notice with
 * its own retry stands in. A load that failed for want of a connection runs again by itself when
 * the connection comes back (with the screens drawn from kept answers), as long as its failure is
 * on screen.
 */
import {
  loadAgainWhenOnline,
  setLoadFailureHandler,
  showScreen,
  type LoadFailure,
} from '../core/screen-host.ts';
import { session } from '../core/session.ts';
import { loadOnce } from '../core/load-once.ts';

const failureView = loadOnce(() => import('../widgets/load-failure/load-failure.ts'));

/** Said when not even the failure view's code can be had; a failure of its own must not loop. */
const BARE_FAILURE =
  '<div class="screen load-failure"><h1 class="screen-title">No se ha podido cargar</h1>' +
  '<div class="load-failure__box" role="alert"><p class="load-failure__reason">' +
  'Sin conexión a Internet. Comprueba la conexión y vuelve a intentarlo.</p>' +
  '<button type="button" class="button load-failure__retry" data-load-retry>Reintentar</button></div></div>';

function showFailure(failure: LoadFailure): void {
  console.error(`[ERROR>screen:${failure.name}]`, String(failure.error));
  void showScreen(failure.name, async () => {
    const view = await failureView().catch(() => undefined);
    return {
      load: async () => failure.error,
      render: (error: unknown) => (view ? view.failureMarkup(error) : BARE_FAILURE),
      bind: (root: HTMLElement, error: unknown, signal: AbortSignal) => {
        if (view) view.bindRetry(root, failure.retry, signal);
        else
          root
            .querySelector('[data-load-retry]')
            ?.addEventListener('click', failure.retry, { signal, once: true });
        // Without the view's code, the connection is what is missing.
        if (!view || view.isConnectionFault(error)) loadAgainWhenOnline(signal, failure.retry);
      },
      target: failure.target,
    };
  });
}

export function wireLoadFailures(): void {
  setLoadFailureHandler(showFailure);
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
  const fetchWhenIdle = (): void => void idle(() => void failureView().catch(() => undefined));
  if (session.current()) fetchWhenIdle();
  session.onOpen(fetchWhenIdle);
}

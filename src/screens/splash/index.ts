import { prefetchRoute } from '../../app/lazy-action.ts';
import { loadNew } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { app } from '../../core/app.ts';
import { WSWrapper } from '../../data/api.ts';
import splashTemplate from './splash.ejs';
import { currentHash } from '../../core/route.ts';

const POLL_MS = 500;
let waiting: ReturnType<typeof setTimeout> | undefined;

function startingUp(): HTMLElement | null {
  return document.getElementById('starting-up');
}

/** The start-up screen: waits for the language document, then forwards to login or home. */
export const SplashAction = {
  load(callback?: () => void): void {
    const loader = startingUp();
    if (loader) loader.style.display = '';
    // The screen the wait forwards to is fetched meanwhile; it runs only when dispatched.
    prefetchRoute(keyStore.read(KEYS.loggedIn) ? 'main' : 'login');
    loadNew(
      (app.TPL.splash ?? splashTemplate)({ i18n: app.i18n }),
      '#app_views > .app_view.current',
      'splash',
      () => SplashAction.wait(callback),
    );
  },

  /** One wait at a time: a second splash dispatch restarts it instead of forwarding twice. */
  wait(callback?: () => void): void {
    if (waiting !== undefined) clearTimeout(waiting);
    // The route the splash shows on; once the user has gone elsewhere, forwarding would take them back.
    const shownOn = currentHash();
    const tick = (): void => {
      if (WSWrapper.i18n_loaded !== true) {
        waiting = setTimeout(tick, POLL_MS);
        return;
      }
      waiting = setTimeout(() => {
        waiting = undefined;
        if (currentHash() !== shownOn) return;
        const loggedIn = keyStore.read(KEYS.loggedIn);
        window.location.hash = loggedIn ? '#main' : '#login';
        const loader = startingUp();
        if (loader) loader.style.display = 'none';
        callback?.();
      }, POLL_MS);
    };
    tick();
  },
};

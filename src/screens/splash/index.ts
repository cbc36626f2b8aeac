/** The start-up screen (route `splash`): waits for the language document, then forwards to login or home. */
import { app } from '../../core/app.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { prefetchRoute } from '../../core/prefetch.ts';
import { router } from '../../core/router.ts';
import { currentSlotTarget, type Screen } from '../../core/screen-host.ts';
import { i18nLoad, type LanguageState } from '../../data/i18n.ts';
import { unreachableReason } from '../../widgets/account-form/portal-unreachable.ts';
import splashTemplate from './splash.ejs';

const POLL_MS = 500;

/** When the wait of the splash on screen began. */
let waitFrom = 0;

function nextRoute(): 'main' | 'login' {
  return keyStore.read(KEYS.loggedIn) ? 'main' : 'login';
}

/** While the start's language document cannot be had, the splash says why and offers a new try. */
function bindStartFailure(root: HTMLElement, signal: AbortSignal): void {
  const box = root.querySelector<HTMLElement>('[data-role="start-failure"]');
  const reason = box?.querySelector('.starting-up__reason');
  const retry = box?.querySelector<HTMLButtonElement>('[data-start-retry]');
  const spinner = root.querySelector<HTMLElement>('.starting-up__spinner');
  if (!box || !reason || !retry) return;
  const follow = (state: LanguageState): void => {
    const failed = state.status === 'failed';
    box.hidden = !failed;
    if (spinner) spinner.hidden = failed;
    retry.disabled = false;
    if (state.status === 'failed') reason.textContent = unreachableReason(state.error);
  };
  follow(i18nLoad.state());
  signal.addEventListener('abort', i18nLoad.onChange(follow), { once: true });
  retry.addEventListener(
    'click',
    () => {
      retry.disabled = true;
      i18nLoad.retry();
    },
    { signal },
  );
}

/**
 * Drawn in place, without a slide. Its wait lives as long as it is on screen: a newer screen, or
 * the splash shown again, ends it, so a route opened meanwhile is never overridden by the forward.
 */
export const screen: Screen<number> = {
  target: currentSlotTarget,

  load: async () => {
    // The screen the wait forwards to is fetched meanwhile; it runs only when dispatched.
    prefetchRoute(nextRoute());
    const current = document.querySelector('#app_views > .app_view.current');
    // Shown again over itself (a redirect's own hash change does that), the wait goes on.
    if (current?.querySelector('#starting-up')) return waitFrom;
    // The start hands its first screen over once the language document is in, before anything is
    // drawn: that splash counts from the document's arrival, as one drawn while waiting for it would.
    const language = i18nLoad.state();
    const first = current !== null && current.firstElementChild === null;
    waitFrom = first && language.status === 'loaded' ? language.at : performance.now();
    return waitFrom;
  },

  render: () => (app.TPL.splash ?? splashTemplate)({ i18n: app.i18n }),

  bind(root, askedAt, signal) {
    const loader = root.querySelector<HTMLElement>('#starting-up');
    if (loader) loader.style.display = '';
    bindStartFailure(root, signal);
    let waiting: ReturnType<typeof setTimeout> | undefined;
    signal.addEventListener('abort', () => clearTimeout(waiting), { once: true });
    const forward = (): void => {
      router.navigate(nextRoute());
      if (loader) loader.style.display = 'none';
    };
    // Looks every half second until the document is in, then forwards half a second later; the
    // first half second counts from when the splash was asked for (or the start's document came
    // in), not from when it was drawn.
    const tick = (wait = POLL_MS): void => {
      waiting = setTimeout(app.languageLoaded ? forward : () => tick(), wait);
    };
    tick(Math.max(0, POLL_MS - (performance.now() - askedAt)));
  },
};

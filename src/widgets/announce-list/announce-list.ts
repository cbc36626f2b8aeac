/**
 * A paged list of announces, as the board and its categories show it: the first page is the
 * screen's own load, the next ones come as the window reaches its bottom, and the "Subir anuncio"
 * button floats over the screen.
 */
import './board.css';
import { ScrollHelper } from '../../../lib/ryk/scroll-helper.ts';
import { Helper } from '../../../lib/ryk/helper.ts';
import { router } from '../../core/router.ts';
import { prepareDrawn } from '../../core/screen-host.ts';
import { AnnounceComponent, markEvenCards } from '../announce-card/announce.ts';
import boardTemplate from './board.ejs';
import type { AnnounceRecord } from '../../data/board.ts';
import { currentHash, currentRouteName } from '../../core/route.ts';
import { escapeHtml } from '../../core/escape.ts';
import { isAborted } from '../../data/portal-error.ts';
import { failureReason, RETRY_LABEL } from '../load-failure/load-failure.ts';

export function renderCards(items: AnnounceRecord[], isMyBoard: boolean): string {
  return items.map((item) => AnnounceComponent.html({ item, isMyBoard })).join('');
}

export function renderBoard(values: {
  content: string;
  categories: string;
  isMyBoard: boolean;
  page: number;
  /** Shown in place of the cards when the first page has none. */
  empty?: string;
}): string {
  return boardTemplate({ empty: '', ...values });
}

/** The floating add button lives in the app's container, outside the sliding view slots. */
export const FloatingAddButton = {
  SELECTOR: '#app > .board-add--floating',

  remove(): void {
    document.querySelectorAll(FloatingAddButton.SELECTOR).forEach((button) => button.remove());
  },

  /** Moves the list's add button out of `root` so that it floats over the screen. */
  float(root: Element): void {
    const button = root.querySelector<HTMLElement>('.board-add');
    const container = document.getElementById('app');
    if (!button || !container || !root.isConnected) return;
    FloatingAddButton.remove();
    button.classList.add('board-add--floating');
    container.appendChild(button);
  },
};

/** Keeps the floating button over an announce's detail and drops it on every other screen. */
export function boardAction(): void {
  const route = Helper.urldecode(currentHash());
  if (!route.includes('board_detail')) FloatingAddButton.remove();
}

export interface AnnounceListOptions {
  /** Route name of the list's screen: it pages and floats its button only while that is current. */
  route: string;
  isMyBoard: boolean;
  /** The announces of page `page` (from 2 here). */
  fetchPage(page: number, signal: AbortSignal): Promise<AnnounceRecord[]>;
  /** When the add button floats after the first page is in place; at once when not given. */
  floatAfterMs?: number;
  /** The screen's lifetime: the watcher, the timer and a page on its way die with it. */
  signal: AbortSignal;
}

/** A next page that did not come, said under what is listed, with its own retry. */
function pageFailureMarkup(error: unknown): string {
  return `<div class="board-page-failure" role="alert"><p class="board-page-failure__reason">${escapeHtml(
    failureReason(error),
  )}</p><button type="button" class="button board-page-failure__retry">${escapeHtml(RETRY_LABEL)}</button></div>`;
}

/**
 * Binds a list whose first page is drawn in `root`: the even marks, the floating add button and
 * the watcher that appends the next pages. A failed page is said under the list, which keeps what
 * it shows; the paging waits for its "Reintentar".
 */
export function bindAnnounceList(root: HTMLElement, options: AnnounceListOptions): void {
  const { route, isMyBoard, signal } = options;
  let nextPage = 2;
  let fetching = false;
  const isShown = (): boolean => currentRouteName() === route && root.classList.contains('current');

  markEvenCards(root);
  router.onHashChange('boardAction', boardAction);
  if (options.floatAfterMs === undefined) {
    FloatingAddButton.float(root);
  } else {
    const timer = setTimeout(() => {
      if (isShown()) FloatingAddButton.float(root);
    }, options.floatAfterMs);
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  }

  const stopLoading = (): void =>
    root.querySelectorAll('.board-action.is-loading').forEach((node) => node.classList.remove('is-loading'));

  const loadNext = (): void => {
    fetching = true;
    const page = nextPage;
    // The spinner goes under the last page, where the user is looking.
    const blocks = root.querySelectorAll('.board-action');
    blocks[blocks.length - 1]?.classList.add('is-loading');
    options.fetchPage(page, signal).then(
      (items) => {
        if (signal.aborted) return;
        stopLoading();
        if (items.length === 0) {
          nextPage = -1;
        } else {
          root.insertAdjacentHTML(
            'beforeend',
            renderBoard({ content: renderCards(items, isMyBoard), categories: '', isMyBoard, page }),
          );
          markEvenCards(root);
          nextPage += 1;
          if (root.lastElementChild instanceof HTMLElement) prepareDrawn(root.lastElementChild);
        }
        fetching = false;
      },
      // `fetching` stays set: scrolling asks for nothing more until the retry is tapped.
      (error: unknown) => {
        if (signal.aborted || isAborted(error)) return;
        stopLoading();
        root.insertAdjacentHTML('beforeend', pageFailureMarkup(error));
      },
    );
  };

  root.addEventListener(
    'click',
    (event) => {
      const retry =
        event.target instanceof Element ? event.target.closest('.board-page-failure__retry') : null;
      if (!retry || !root.contains(retry)) return;
      retry.closest('.board-page-failure')?.remove();
      loadNext();
    },
    { signal },
  );

  window.addEventListener(
    'scroll',
    () => {
      if (fetching || nextPage === -1 || !isShown() || !ScrollHelper.windowScrollAtBottom()) return;
      loadNext();
    },
    { passive: true, signal },
  );
}

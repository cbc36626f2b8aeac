/**
 * A paged list of announces, as the board and its categories show it: the first page on opening,
 * the next ones as the window reaches its bottom, and the floating "Subir anuncio" button.
 */
import './board.css';
import { ScrollHelper } from '../../../lib/ryk/scroll-helper.ts';
import { Helper } from '../../../lib/ryk/helper.ts';
import { on } from '../../core/bind.ts';
import { Loading } from '../../core/loading.ts';
import { router } from '../../core/router.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { AnnounceComponent, markEvenCards } from '../announce-card/announce.ts';
import { Api } from '../../data/api.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import boardTemplate from './board.ejs';
import { parseAnnouncePage, type AnnounceRecord } from '../../data/board.ts';
import { currentHash, currentRouteName } from '../../core/route.ts';

export interface ListState {
  /** The next page to load, from 1; -1 once the portal has no more. */
  nextPage: number;
  /** A request of this list is in flight. */
  fetching: boolean;
}

export interface ListVisit {
  state: ListState;
  /** Route name of the list's screen; the watcher acts only while it is current. */
  route: string;
  url: string;
  isMyBoard: boolean;
  /** Key of the window scroll watcher: one per list module. */
  watcher: string;
}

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

export function requestPage(
  visit: ListVisit,
  page: number,
  success: (items: AnnounceRecord[]) => void,
  error?: () => void,
): void {
  Api.call<AnnounceRecord[]>({
    type: 'POST',
    url: page > 1 ? `${visit.url}?paged=${page}` : visit.url,
    dataType: 'json',
    data: {
      paged: page,
      isMyBoard: visit.isMyBoard ? 'true' : 'false',
      user: keyStore.read(KEYS.user) ?? '',
    },
    parse: parseAnnouncePage,
    success,
    error: () => error?.(),
  });
}

/** The floating add button lives in the app's container, outside the sliding view slots. */
export const FloatingAddButton = {
  SELECTOR: '#app > .board-add--floating',

  remove(): void {
    document.querySelectorAll(FloatingAddButton.SELECTOR).forEach((button) => button.remove());
  },

  /** Moves the list's add button out of `slot` so that it floats over the screen. */
  float(slot: Element): void {
    const button = slot.querySelector<HTMLElement>('.board-add');
    const container = document.getElementById('app');
    if (!button || !container || !slot.isConnected) return;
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

/** Turns of the watcher, so that answers of an earlier opening of a list are dropped. */
const visits = new WeakMap<ListState, number>();

export function beginVisit(state: ListState): number {
  const turn = (visits.get(state) ?? 0) + 1;
  visits.set(state, turn);
  state.nextPage = 1;
  state.fetching = true;
  return turn;
}

export function isCurrentVisit(state: ListState, turn: number): boolean {
  return visits.get(state) === turn;
}

/** Loads the next page when the bottom of the document is in view. */
export function watchNextPages(visit: ListVisit, slot: Element, turn: number): void {
  const { state } = visit;
  on(
    window,
    'scroll',
    () => {
      if (!isCurrentVisit(state, turn) || state.fetching || state.nextPage === -1) return;
      if (currentRouteName() !== visit.route || !slot.classList.contains('current')) return;
      if (!ScrollHelper.windowScrollAtBottom()) return;
      state.fetching = true;
      const page = state.nextPage;
      const list = slot.querySelector('.board-action');
      list?.classList.add('is-loading');
      requestPage(
        visit,
        page,
        (items) => {
          if (!isCurrentVisit(state, turn)) return;
          slot
            .querySelectorAll('.board-action.is-loading')
            .forEach((node) => node.classList.remove('is-loading'));
          if (items.length > 0) {
            slot.insertAdjacentHTML(
              'beforeend',
              renderBoard({
                content: renderCards(items, visit.isMyBoard),
                categories: '',
                isMyBoard: visit.isMyBoard,
                page,
              }),
            );
            markEvenCards(slot);
            state.nextPage += 1;
            manageExternalUrls(slot);
          } else {
            state.nextPage = -1;
          }
          state.fetching = false;
        },
        // A failed page stops the paging of this list until it is opened again.
        () =>
          slot
            .querySelectorAll('.board-action.is-loading')
            .forEach((node) => node.classList.remove('is-loading')),
      );
    },
    { key: visit.watcher, passive: true },
  );
}

export interface OpenListOptions {
  categories: string;
  /** The language document's text for a list without announces. */
  empty: string;
  /** Runs once the first page is in place, before the overlay hides. */
  afterRender(slot: Element, turn: number): void;
}

/** Opens a list: the first page, then the watcher of the next pages. */
export function openList(visit: ListVisit, options: OpenListOptions): void {
  const turn = beginVisit(visit.state);
  requestPage(visit, 1, (items) => {
    if (!isCurrentVisit(visit.state, turn) || currentRouteName() !== visit.route) {
      Loading.hide();
      return;
    }
    const html = renderBoard({
      content: renderCards(items, visit.isMyBoard),
      categories: options.categories,
      isMyBoard: visit.isMyBoard,
      page: 1,
      empty: options.empty,
    });
    loadNewSlide(html, visit.route, () => {
      const slot = document.querySelector('.app_view.current');
      if (!slot) return;
      markEvenCards(slot);
      visit.state.nextPage = 2;
      manageExternalUrls(slot);
      router.onHashChange('boardAction', boardAction);
      options.afterRender(slot, turn);
      watchNextPages(visit, slot, turn);
      visit.state.fetching = false;
      Loading.hide();
    });
  });
}

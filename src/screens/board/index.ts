/**
 * The board's lists (routes `board` and `my_board`): the whole board and the user's own announces,
 * paged as the window reaches its bottom, with the floating "Subir anuncio" button.
 */
import {
  bindAnnounceList,
  FloatingAddButton,
  renderBoard,
  renderCards,
} from '../../widgets/announce-list/announce-list.ts';
import { BoardCategoriesSlide } from '../../widgets/board-strip/board-categories-slide.ts';
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import type { Screen } from '../../core/screen-host.ts';
import { fetchBoardPage, type AnnounceRecord } from '../../data/board.ts';

const FLOAT_DELAY_MS = 5;

function boardScreen(isMyBoard: boolean): Screen<AnnounceRecord[], AnnounceRecord[]> {
  return {
    load(_params, signal, early) {
      // The button of an earlier visit goes before this list brings its own.
      FloatingAddButton.remove();
      return early ?? fetchBoardPage(1, isMyBoard, signal);
    },

    render: (items) =>
      renderBoard({
        content: renderCards(items, isMyBoard),
        categories: BoardCategoriesSlide.html(
          isMyBoard,
          BoardCategoriesSlide.getCategoriesForBoard(isMyBoard),
        ),
        isMyBoard,
        page: 1,
        empty: t(app.i18n, isMyBoard ? 'board.myEmpty' : 'board.empty'),
      }),

    bind(root, _items, signal) {
      bindAnnounceList(root, {
        route: isMyBoard ? 'my_board' : 'board',
        isMyBoard,
        fetchPage: (page, pageSignal) => fetchBoardPage(page, isMyBoard, pageSignal),
        floatAfterMs: FLOAT_DELAY_MS,
        signal,
      });
      BoardCategoriesSlide.binds();
    },
  };
}

export const screen = boardScreen(false);
export const myBoardScreen = boardScreen(true);

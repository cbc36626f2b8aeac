/**
 * The board's lists: the whole board and the user's own announces, paged as the window reaches
 * its bottom, with the floating "Subir anuncio" button. The category lists share the paging.
 */
import {
  FloatingAddButton,
  isCurrentVisit,
  openList,
  type ListState,
} from '../../widgets/announce-list/announce-list.ts';
import { Loading } from '../../core/loading.ts';
import { BoardCategoriesSlide } from '../../widgets/board-strip/board-categories-slide.ts';
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import { currentRouteName } from '../../core/route.ts';

export const BOARD_URL = '/wp-json/announces/v1/get';
const FLOAT_DELAY_MS = 5;

let floatTimer: ReturnType<typeof setTimeout> | undefined;

export const BoardAction = {
  state: { nextPage: 1, fetching: false } as ListState,

  load(isMyBoard: boolean): void {
    Loading.show();
    if (floatTimer !== undefined) clearTimeout(floatTimer);
    FloatingAddButton.remove();
    openList(
      {
        state: BoardAction.state,
        route: isMyBoard ? 'my_board' : 'board',
        url: BOARD_URL,
        isMyBoard,
        watcher: 'board-list',
      },
      {
        categories: BoardCategoriesSlide.html(
          isMyBoard,
          BoardCategoriesSlide.getCategoriesForBoard(isMyBoard),
        ),
        empty: t(app.i18n, isMyBoard ? 'board.myEmpty' : 'board.empty'),
        afterRender(slot, turn) {
          floatTimer = setTimeout(() => {
            floatTimer = undefined;
            if (
              isCurrentVisit(BoardAction.state, turn) &&
              currentRouteName() === (isMyBoard ? 'my_board' : 'board')
            )
              FloatingAddButton.float(slot);
          }, FLOAT_DELAY_MS);
          BoardCategoriesSlide.binds();
        },
      },
    );
  },
};

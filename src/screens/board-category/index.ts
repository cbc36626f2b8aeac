/** One category of the board, or of the user's own announces. */
import { app } from '../../core/app.ts';
import { Loading } from '../../core/loading.ts';
import { BoardCategorySelected } from './board-category-selected.ts';
import { t } from '../../core/language.ts';
import { FloatingAddButton, openList, type ListState } from '../../widgets/announce-list/announce-list.ts';

export const CATEGORY_URL = '/wp-json/announces/v1/category/';

export const BoardCategoryAction = {
  state: { nextPage: 1, fetching: false } as ListState,

  load(key: string, isMyBoard: boolean): void {
    Loading.show();
    openList(
      {
        state: BoardCategoryAction.state,
        route: isMyBoard ? 'my_board_category' : 'board_category',
        url: CATEGORY_URL + encodeURIComponent(key),
        isMyBoard,
        watcher: 'board-category-list',
      },
      {
        categories: BoardCategorySelected.getHtml(key),
        empty: t(app.i18n, 'announce.empty'),
        afterRender: (slot) => FloatingAddButton.float(slot),
      },
    );
  },
};

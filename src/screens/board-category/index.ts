/**
 * One category of the board, or of the user's own announces (routes `board_category/<key>` and
 * `my_board_category/<key>`); the key is taken from the route as it is written.
 */
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import type { Screen } from '../../core/screen-host.ts';
import { fetchCategoryPage, type AnnounceRecord } from '../../data/board.ts';
import { BoardCategorySelected } from './board-category-selected.ts';
import { bindAnnounceList, renderBoard, renderCards } from '../../widgets/announce-list/announce-list.ts';

/**
 * The key travels with the records because both the heading in `render` and the later pages in
 * `bind` need it.
 */
interface CategoryPage {
  key: string;
  items: AnnounceRecord[];
}

/**
 * Both screens share these steps; `isMyBoard` is fixed here, so the requests, cards and route name
 * of one screen agree.
 */
function categoryScreen(isMyBoard: boolean): Screen<CategoryPage, AnnounceRecord[]> {
  return {
    async load(params, signal, early) {
      // Only the first piece counts; a route without one gives the empty key.
      const key = params.pieces?.[0] ?? '';
      // When `early` is given it replaces the request for page 1, the page number `render` also
      // states.
      return { key, items: await (early ?? fetchCategoryPage(key, 1, isMyBoard, signal)) };
    },

    render: ({ key, items }) =>
      renderBoard({
        content: renderCards(items, isMyBoard),
        categories: BoardCategorySelected.getHtml(key),
        isMyBoard,
        page: 1,
        empty: t(app.i18n, 'announce.empty'),
      }),

    bind(root, { key }, signal) {
      bindAnnounceList(root, {
        route: isMyBoard ? 'my_board_category' : 'board_category',
        isMyBoard,
        // Later pages reuse the key that `load` took from the route, under their own signal.
        fetchPage: (page, pageSignal) => fetchCategoryPage(key, page, isMyBoard, pageSignal),
        signal,
      });
    },
  };
}

export const screen = categoryScreen(false);
export const myCategoryScreen = categoryScreen(true);

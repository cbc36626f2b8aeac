/*
 * Builds a table from route names to actions, each handing lazyAction a dynamic import and a
 * function that calls the loaded screen. Routes that need a key take it from the location hash,
 * not from the action's arguments, and check it before the lazy action runs; without one they
 * rewrite the hash to another route.
 */
import { lazyAction, type RouteTable } from '../actions.ts';

/** The pieces of the location hash, split at "/" (the first is the route name). */
function hashPieces(): string[] {
  // An empty hash yields one empty piece, and nothing is URL-decoded here.
  return window.location.hash.replace(/^#/, '').split('/');
}

/** A category route takes exactly one key; anything else is no route of the app. */
function categoryRoute(isMyBoard: boolean): () => void {
  const name = isMyBoard ? 'my_board_category' : 'board_category';
  const open = lazyAction(
    name,
    () => import('../../screens/board-category/index.ts'),
    (m) => () => {
      // The hash may have changed while the import ran, so it is read again; "main", a single
      // piece, would load nothing.
      const pieces = hashPieces();
      if (pieces.length === 2 && pieces[1] !== '') m.BoardCategoryAction.load(pieces[1], isMyBoard);
    },
  );
  return () => {
    const pieces = hashPieces();
    // "board_category/12" passes; "board_category", "board_category/" and "board_category/12/3" go
    // to splash.
    if (pieces.length !== 2 || pieces[1] === '') {
      window.location.hash = '#splash';
      return;
    }
    open();
  };
}

const singleNews = lazyAction(
  'news_single',
  () => import('../../screens/news/index.ts'),
  (m) => () => {
    const id = hashPieces()[1];
    if (id) m.SingleNewsAction.load(id);
  },
);

export const routes: RouteTable = {
  main: lazyAction(
    'main',
    () => import('../../screens/home/index.ts'),
    (m) => () => m.HomeAction.load(),
  ),
  latest_news: lazyAction(
    'latest_news',
    () => import('../../screens/latest-news/index.ts'),
    (m) => () => void m.LatestNewsAction.load(),
  ),
  news_single: () => {
    if (!hashPieces()[1]) {
      window.location.hash = '#latest_news';
      return;
    }
    singleNews();
  },
  board: lazyAction(
    'board',
    () => import('../../screens/board/index.ts'),
    (m) => () => m.BoardAction.load(false),
  ),
  my_board: lazyAction(
    'my_board',
    () => import('../../screens/board/index.ts'),
    (m) => () => m.BoardAction.load(true),
  ),
  board_category: categoryRoute(false),
  my_board_category: categoryRoute(true),
};

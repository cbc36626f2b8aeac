import type { RouteTable } from '../../core/actions.ts';
import { lazyScreen } from '../lazy-action.ts';
import { afterDrawn, earlyRequest, prefetchWhenIdle } from './ahead.ts';
import type { RouteParams } from '../../core/route.ts';
import { router } from '../../core/router.ts';
import * as board from '../../data/board.ts';

// The verbs that the routes' early requests ask through; each module is a small chunk of its own.
const newsVerbs = () => import('../../data/news.ts');
// The board's verbs come with the home's code, which shows its categories: no chunk of their own.
const boardVerbs = async (): Promise<typeof board> => board;
const announceVerbs = () => import('../../data/announces.ts');

/** The one key of a category route, or undefined when the route has none or more than one. */
function categoryKey(params: RouteParams | undefined): string | undefined {
  const pieces = params?.pieces ?? [];
  return pieces.length === 1 && pieces[0] !== '' ? pieces[0] : undefined;
}

/** A category route takes exactly one key; anything else is no route of the app. */
function categoryRoute(isMyBoard: boolean): (arg?: unknown, params?: RouteParams) => void {
  const name = isMyBoard ? 'my_board_category' : 'board_category';
  const firstPage = earlyRequest([name], boardVerbs, (verbs, params, signal) =>
    verbs.fetchCategoryPage(categoryKey(params) ?? '', 1, isMyBoard, signal),
  );
  const open = lazyScreen(
    name,
    () =>
      import('../../screens/board-category/index.ts').then((m) => ({
        screen: isMyBoard ? m.myCategoryScreen : m.screen,
      })),
    firstPage,
  );
  return (arg, params) => {
    if (categoryKey(params) === undefined) {
      router.navigate('splash');
      return;
    }
    open(arg, params);
  };
}

const singleNews = lazyScreen(
  'news_single',
  () => import('../../screens/news/index.ts'),
  earlyRequest(['news_single'], newsVerbs, (verbs, params, signal) =>
    verbs.fetchNewsItem(params.pieces?.[0] ?? '', signal),
  ),
);

/** The one id of an announce route, a whole number above 0; undefined for anything else. */
function announceId(params: RouteParams | undefined): string | undefined {
  const pieces = params?.pieces ?? [];
  return pieces.length === 1 && /^\d{1,12}$/.test(pieces[0]) && Number(pieces[0]) > 0 ? pieces[0] : undefined;
}

/** An announce route takes exactly one id; anything else is no route of the app. */
function announceRoute(
  name: 'board_detail' | 'my_board_detail',
): (arg?: unknown, params?: RouteParams) => void {
  const open = lazyScreen(
    name,
    () => import('../../screens/board-detail/index.ts'),
    earlyRequest([name], announceVerbs, (verbs, params, signal) =>
      verbs.fetchAnnounce(announceId(params) ?? '', signal),
    ),
  );
  return (arg, params) => {
    if (announceId(params) === undefined) {
      router.navigate('splash');
      return;
    }
    open(arg, params);
  };
}

/**
 * Where the home and the side menu lead most: portal pages and categories, the news, the board and
 * the notifications. Their code is fetched once the home is shown and the browser is idle; the
 * other screens' code waits for their first tap, so that a phone does not download every screen
 * it may never open.
 */
const LINKED_FROM_HOME = ['page', 'news_single', 'latest_news', 'board', 'notifications'] as const;

/** A board's first page, the whole board's or the user's own announces. */
const boardPage = (name: string, isMyBoard: boolean) =>
  earlyRequest([name], boardVerbs, (verbs, _params, signal) => verbs.fetchBoardPage(1, isMyBoard, signal));

const addAnnounce = () => import('../../screens/add-announce/index.ts');

export const routes: RouteTable = {
  main: lazyScreen('main', () =>
    import('../../screens/home/index.ts').then((module) =>
      afterDrawn(module, () => prefetchWhenIdle(LINKED_FROM_HOME)),
    ),
  ),
  latest_news: lazyScreen(
    'latest_news',
    () => import('../../screens/latest-news/index.ts'),
    earlyRequest(['latest_news'], newsVerbs, (verbs, _params, signal) => verbs.fetchNewsPage(1, signal)),
  ),
  news_single: (arg, params) => {
    // A news item without its id is no item: the list stands in for it.
    if (!params?.pieces?.[0]) {
      router.replace('latest_news');
      return;
    }
    singleNews(arg, params);
  },
  board: lazyScreen('board', () => import('../../screens/board/index.ts'), boardPage('board', false)),
  my_board: lazyScreen(
    'my_board',
    () => import('../../screens/board/index.ts').then((m) => ({ screen: m.myBoardScreen })),
    boardPage('my_board', true),
  ),
  board_category: categoryRoute(false),
  my_board_category: categoryRoute(true),
  board_detail: announceRoute('board_detail'),
  my_board_detail: announceRoute('my_board_detail'),
  add_announce1: lazyScreen('add_announce1', () => addAnnounce().then((m) => ({ screen: m.categoryScreen }))),
  add_announce2: lazyScreen('add_announce2', () => addAnnounce().then((m) => ({ screen: m.formScreen }))),
};

/** Routes of portal pages and categories, special category lists and the notifications list. */
import type { ActionFn, RouteTable } from '../../core/actions.ts';
import { lazyScreen, screenCode } from '../lazy-action.ts';
import { earlyRequest } from './ahead.ts';
import type { RouteParams } from '../../core/route.ts';
import { router } from '../../core/router.ts';
import { session } from '../../core/session.ts';
import { showScreen, type EarlyRequest, type Screen } from '../../core/screen-host.ts';
import type { PortalPage } from '../../screens/page/index.ts';
import type { PageAnswer } from '../../screens/page/entry.ts';

type PortalPages = typeof import('../../screens/page/index.ts');
type PageRequests = typeof import('../../screens/page/entry.ts');

const PAGE_ROUTES = ['page', 'category', 'pageListaCategorias'];

/** The portal page screens' code, one chunk for the three routes, fetched ahead with the first. */
const portalPages = screenCode(PAGE_ROUTES, () => import('../../screens/page/index.ts'));

/**
 * How their pages are asked for: a chunk of its own, much smaller than the screens', fetched ahead
 * with them and out of the start-up code.
 */
const pageRequests = screenCode(PAGE_ROUTES, () => import('../../screens/page/entry.ts'));

/** A route's page request, started as soon as its small chunk is in (at once when fetched ahead). */
const pageRequest =
  (pick: (module: PageRequests) => EarlyRequest<PageAnswer>): EarlyRequest<PageAnswer> =>
  async (params, signal) =>
    pick(await pageRequests())(params, signal);

/** A number in the route piece: a route without one does nothing. */
const hasId = (piece: string | undefined): boolean => !Number.isNaN(Number.parseInt(piece ?? '', 10));

/**
 * A portal page screen, shown only when the route names its page; the page is asked for at once,
 * while the screen's code is still coming.
 */
function portalRoute(
  name: string,
  piece: (params: RouteParams) => string | undefined,
  pick: (module: PortalPages) => Screen<PortalPage, PageAnswer>,
  request: EarlyRequest<PageAnswer>,
): ActionFn {
  const screen = async (): Promise<Screen<PortalPage, PageAnswer>> => pick(await portalPages());
  return (_arg, params = {}) => {
    if (!hasId(piece(params))) return;
    void showScreen(name, screen, params, request);
  };
}

// The verbs that the routes' early requests ask through; each module is a small chunk of its own.
const mediaVerbs = () => import('../../data/media.ts');
const notificationVerbs = () => import('../../data/notifications.ts');

const singleGallery = lazyScreen(
  'images_detail',
  () => import('../../screens/gallery/index.ts'),
  earlyRequest(['images_detail'], mediaVerbs, (verbs, params, signal) =>
    verbs.fetchGallery(params.pieces?.[0] ?? '', signal),
  ),
);

export const routes: RouteTable = {
  images: lazyScreen(
    'images',
    () => import('../../screens/galleries/index.ts'),
    earlyRequest(['images'], mediaVerbs, (verbs, _params, signal) => verbs.fetchGalleryPage(1, signal)),
  ),
  // Without an id the route shows the galleries list, in its place in the history.
  images_detail: (arg, params) => {
    if (!params?.pieces?.[0]) {
      router.replace('images');
      return;
    }
    singleGallery(arg, params);
  },
  videos: lazyScreen(
    'videos',
    () => import('../../screens/videos/index.ts'),
    earlyRequest(['videos'], mediaVerbs, (verbs, _params, signal) => verbs.fetchVideoPage(1, signal)),
  ),
  page: portalRoute(
    'page',
    (params) => params.id,
    (module) => module.pageScreen,
    pageRequest((module) => module.requestPortalPage('page')),
  ),
  category: portalRoute(
    'category',
    (params) => params.id,
    (module) => module.categoryScreen,
    pageRequest((module) => module.requestPortalPage('category')),
  ),
  pageListaCategorias: portalRoute(
    'pageListaCategorias',
    (params) => params.pieces?.[0],
    (module) => module.specialListPageScreen,
    pageRequest((module) => module.requestSpecialListPage),
  ),
  notifications: lazyScreen(
    'notifications',
    () => import('../../screens/notifications/index.ts'),
    // Somebody logged out meanwhile has no list to ask for.
    earlyRequest(['notifications'], notificationVerbs, async (verbs, _params, signal) => {
      const current = session.current();
      return current ? verbs.fetchNotifications(current.user, signal) : undefined;
    }),
  ),
};

/** Routes of portal pages and categories, special category lists and the notifications list. */
import type { ActionFn, RouteTable } from '../../core/actions.ts';
import { lazyScreen } from '../lazy-action.ts';
import type { RouteParams } from '../../core/route.ts';
import { router } from '../../core/router.ts';
import { showScreen } from '../../core/screen-host.ts';
import type { PortalPage } from '../../screens/page/index.ts';

const portalPages = () => import('../../screens/page/index.ts');

type PortalPages = Awaited<ReturnType<typeof portalPages>>;

/** A number in the route piece: a route without one does nothing. */
const hasId = (piece: string | undefined): boolean => !Number.isNaN(Number.parseInt(piece ?? '', 10));

/** A portal page screen, shown only when the route names its page. */
function portalRoute(
  name: string,
  piece: (params: RouteParams) => string | undefined,
  pick: (module: PortalPages) => PortalPages['pageScreen'],
): ActionFn {
  return (_arg, params = {}) => {
    if (!hasId(piece(params))) return;
    void showScreen<PortalPage>(name, async () => pick(await portalPages()), params);
  };
}

const singleGallery = lazyScreen('images_detail', () => import('../../screens/gallery/index.ts'));

export const routes: RouteTable = {
  images: lazyScreen('images', () => import('../../screens/galleries/index.ts')),
  // Without an id the route shows the galleries list, in its place in the history.
  images_detail: (arg, params) => {
    if (!params?.pieces?.[0]) {
      router.replace('images');
      return;
    }
    singleGallery(arg, params);
  },
  videos: lazyScreen('videos', () => import('../../screens/videos/index.ts')),
  page: portalRoute(
    'page',
    (params) => params.id,
    (module) => module.pageScreen,
  ),
  category: portalRoute(
    'category',
    (params) => params.id,
    (module) => module.categoryScreen,
  ),
  pageListaCategorias: portalRoute(
    'pageListaCategorias',
    (params) => params.pieces?.[0],
    (module) => module.specialListPageScreen,
  ),
  notifications: lazyScreen('notifications', () => import('../../screens/notifications/index.ts')),
};

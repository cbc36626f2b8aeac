/** Routes of portal pages and categories, special category lists and the notifications list. */
import type { RouteTable } from '../../core/actions.ts';
import { lazyAction, lazyScreen } from '../lazy-action.ts';
import type { RouteParams } from '../../core/route.ts';
import { router } from '../../core/router.ts';
import type { RenderPageInput } from '../../screens/page/index.ts';
import type { PortalKind } from '../../data/pages.ts';

const portalPages = () => import('../../screens/page/index.ts');

function portalRoute(kind: PortalKind) {
  return lazyAction(kind, portalPages, (module) => (_arg?: unknown, params?: RouteParams) => {
    if (params?.id === undefined || params.id === '') return;
    const id = Number.parseInt(params.id, 10);
    if (Number.isNaN(id)) return;
    module.genericLoad(id, module.pageAddress(id, kind), kind);
  });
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
  page: portalRoute('page'),
  category: portalRoute('category'),
  pageListaCategorias: lazyAction(
    'pageListaCategorias',
    () => import('../../screens/page/special-categories.ts'),
    (module) => module.pageListaCategorias,
  ),
  // Called by the page loader with what it loaded, whatever the route; no link leads here.
  render_page: (arg?: unknown) => {
    portalPages().then(
      (module) => module.render_page(arg as RenderPageInput | undefined),
      (error: unknown) => console.error('[ERROR>render_page]', error),
    );
  },
  notifications: lazyScreen('notifications', () => import('../../screens/notifications/index.ts')),
};

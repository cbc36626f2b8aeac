/** Routes of portal pages and categories, special category lists and the notifications list. */
import type { RouteTable } from '../actions.ts';
import { lazyAction } from '../lazy-action.ts';
import type { RouteParams } from '../route.ts';
import { MenuTargets } from '../../data/menu-targets.ts';
import type { RenderPageInput } from '../../screens/page/index.ts';
import type { PortalKind } from '../../data/pages.ts';

const portalPages = () => import('../../screens/page/index.ts');

/** The in-page links (search results of a portal page) that carry a page's address. */
function inPageAddress(id: number, kind: PortalKind | undefined): string | undefined {
  const named = kind === undefined ? '' : `[data-load-page="${kind}/${id}"]`;
  const link = document.querySelector(`.in-app-links a[data-wp-id="${id}"]${named}`);
  return link?.getAttribute('data-original-href') ?? undefined;
}

/**
 * The portal address of page or category `id`: the menu's entry for it, else an in-page link to
 * it. A page and a category may share a number: an entry of the route's own kind comes first.
 */
function slugFor(id: number, kind: PortalKind): string | undefined {
  return (
    MenuTargets.address(id, kind) ??
    inPageAddress(id, kind) ??
    MenuTargets.address(id, kind, true) ??
    inPageAddress(id, undefined)
  );
}

function portalRoute(kind: PortalKind) {
  return lazyAction(kind, portalPages, (module) => (_arg?: unknown, params?: RouteParams) => {
    if (params?.id === undefined || params.id === '') return;
    const id = Number.parseInt(params.id, 10);
    if (Number.isNaN(id)) return;
    module.genericLoad(id, slugFor(id, kind), kind);
  });
}

const singleGallery = lazyAction(
  'images_detail',
  () => import('../../screens/gallery/index.ts'),
  (module) => (_arg?: unknown, params?: RouteParams) => {
    const id = params?.pieces?.[0];
    if (id) module.SingleGalleryAction.load(id);
  },
);

export const routes: RouteTable = {
  images: lazyAction(
    'images',
    () => import('../../screens/galleries/index.ts'),
    (module) => () => module.ImagesAction.load(),
  ),
  // Without an id the route shows the galleries list.
  images_detail: (arg, params) => {
    if (!params?.pieces?.[0]) {
      window.location.hash = '#images';
      return;
    }
    singleGallery(arg, params);
  },
  videos: lazyAction(
    'videos',
    () => import('../../screens/videos/index.ts'),
    (module) => () => module.VideosAction.load(),
  ),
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
  notifications: lazyAction(
    'notifications',
    () => import('../../screens/notifications/index.ts'),
    (module) => module.NotificationsAction.load,
  ),
};

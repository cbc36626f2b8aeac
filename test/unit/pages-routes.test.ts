import { beforeEach, describe, expect, test, vi } from 'vitest';

const pages = vi.hoisted(() => ({ fetchPortalPage: vi.fn(async () => '') }));
// The page is not fetched; how the route finds its address (the page screen's own rule) is real.
vi.mock('../../src/data/pages.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/data/pages.ts')>()),
  ...pages,
}));

import { routes } from '../../src/app/routes/content.ts';
import { MenuTargets } from '../../src/data/menu-targets.ts';

/** What the menu keeps when it binds its portal entries. */
const MENU_ADDRESSES = [
  ['category/12', 'https://portal.test/category/doce/'],
  ['page/12', 'https://portal.test/pagina-doce/'],
  ['category/30', 'https://portal.test/treinta/'],
] as const;

/** A search result of a portal page: a copy of a page link, outside the menu. */
const PAGE =
  '<div id="app_views"><section class="app_view previous"></section><section class="app_view current"><div class="perma-link in-app-links">' +
  '<a href="#page/44" data-wp-id="44" data-load-page="page/44" data-original-href="https://portal.test/cuarenta-y-cuatro/">R</a>' +
  '</div><div class="lista-categorias-especiales"><a href="#pageListaCategorias/40/7" data-wp-id="7" ' +
  'data-original-href="https://portal.test/circulares/">C</a></div></section><section class="app_view next"></section></div>';

async function run(route: string, id: string): Promise<unknown[]> {
  window.location.hash = `#${route}/${id}`;
  routes[route](undefined, { id: id.split('/')[0], pieces: id.split('/') });
  await vi.waitFor(() => expect(pages.fetchPortalPage).toHaveBeenCalled());
  // Id, address and kind; the screen's signal last.
  return (pages.fetchPortalPage.mock.calls[0] as unknown[]).slice(0, 3);
}

describe('portal page routes', () => {
  beforeEach(() => {
    document.body.innerHTML = PAGE;
    MenuTargets.clear();
    for (const [route, address] of MENU_ADDRESSES) MenuTargets.rememberAddress(route, address);
    pages.fetchPortalPage.mockClear();
  });

  test.each([
    ['page', '12', [12, 'https://portal.test/pagina-doce/', 'page']],
    ['category', '12', [12, 'https://portal.test/category/doce/', 'category']],
    ['page', '30', [30, 'https://portal.test/treinta/', 'page']],
    ['page', '44', [44, 'https://portal.test/cuarenta-y-cuatro/', 'page']],
    ['page', '99', [99, undefined, 'page']],
    ['pageListaCategorias', '40/7', [40, 'https://portal.test/circulares/', 'page']],
    ['pageListaCategorias', '40/8', [40, undefined, 'page']],
    ['pageListaCategorias', '40', [40, undefined, 'page']],
  ] as const)('%s/%s loads %j', async (route, id, expected) => {
    expect(await run(route, id)).toEqual(expected);
  });

  test.each(['page', 'category', 'pageListaCategorias'])('%s without an id loads nothing', async (route) => {
    window.location.hash = `#${route}`;
    routes[route](undefined, {});
    routes[route](undefined, { id: 'x', pieces: ['x'] });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pages.fetchPortalPage).not.toHaveBeenCalled();
  });
});

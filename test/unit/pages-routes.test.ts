import { beforeEach, describe, expect, test, vi } from 'vitest';

const pages = vi.hoisted(() => ({ genericLoad: vi.fn(), render_page: vi.fn() }));
// The page is not loaded; how the route finds its address (the page module's own rule) is real.
vi.mock('../../src/screens/page/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/screens/page/index.ts')>()),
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
  '<div id="app_views"><section class="app_view current"><div class="perma-link in-app-links">' +
  '<a href="#page/44" data-wp-id="44" data-load-page="page/44" data-original-href="https://portal.test/cuarenta-y-cuatro/">R</a>' +
  '</div></section></div>';

async function run(route: 'page' | 'category', id: string): Promise<unknown[]> {
  window.location.hash = `#${route}/${id}`;
  routes[route](undefined, { id });
  await vi.waitFor(() => expect(pages.genericLoad).toHaveBeenCalled());
  return pages.genericLoad.mock.calls[0];
}

describe('portal page routes', () => {
  beforeEach(() => {
    document.body.innerHTML = PAGE;
    MenuTargets.clear();
    for (const [route, address] of MENU_ADDRESSES) MenuTargets.rememberAddress(route, address);
    pages.genericLoad.mockClear();
  });

  test.each([
    ['page', '12', [12, 'https://portal.test/pagina-doce/', 'page']],
    ['category', '12', [12, 'https://portal.test/category/doce/', 'category']],
    ['page', '30', [30, 'https://portal.test/treinta/', 'page']],
    ['page', '44', [44, 'https://portal.test/cuarenta-y-cuatro/', 'page']],
    ['page', '99', [99, undefined, 'page']],
  ] as const)('%s/%s loads %j', async (route, id, expected) => {
    expect(await run(route, id)).toEqual(expected);
  });

  test('a route without an id loads nothing', async () => {
    window.location.hash = '#page';
    routes.page(undefined, {});
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pages.genericLoad).not.toHaveBeenCalled();
  });
});

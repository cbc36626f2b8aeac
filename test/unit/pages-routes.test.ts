import { beforeEach, describe, expect, test, vi } from 'vitest';

const pages = vi.hoisted(() => ({ genericLoad: vi.fn(), render_page: vi.fn() }));
vi.mock('../../src/screens/page/index.ts', () => pages);

import { routes } from '../../src/core/routes/content.ts';

const MENU =
  '<nav class="menu-principal cell"><ul id="specialapp-menu" class="menu">' +
  '<li class="menu-item menu-category-12"><a href="#category/12" data-wp-id="12" data-load-page="category/12" data-original-href="https://portal.test/category/doce/">C</a></li>' +
  '<li class="menu-item menu-page-12"><a href="#page/12" data-wp-id="12" data-load-page="page/12" data-original-href="https://portal.test/pagina-doce/">P</a></li>' +
  '<li class="menu-item menu-page-30"><a href="#page/30" data-wp-id="30" data-original-href="https://portal.test/treinta/">T</a></li>' +
  '</ul></nav><div id="app_views"><section class="app_view current"></section></div>';

async function run(route: 'page' | 'category', id: string): Promise<unknown[]> {
  window.location.hash = `#${route}/${id}`;
  routes[route](undefined, { id });
  await vi.waitFor(() => expect(pages.genericLoad).toHaveBeenCalled());
  return pages.genericLoad.mock.calls[0];
}

describe('portal page routes', () => {
  beforeEach(() => {
    document.body.innerHTML = MENU;
    pages.genericLoad.mockClear();
  });

  test.each([
    ['page', '12', [12, 'https://portal.test/pagina-doce/', 'page']],
    ['category', '12', [12, 'https://portal.test/category/doce/', 'category']],
    ['page', '30', [30, 'https://portal.test/treinta/', 'page']],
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

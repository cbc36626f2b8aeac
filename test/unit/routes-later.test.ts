import { beforeEach, describe, expect, test, vi } from 'vitest';

function setHash(route: string): void {
  history.replaceState(null, '', `#${route}`);
}

/** The real table, replaced by one whose actions the test watches. */
const real = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]> }));
vi.mock('../../src/app/routes/logged-in.ts', async () => {
  const { LATER_ROUTES } = await import('../../src/app/routes/later.ts');
  return {
    routes: Object.fromEntries(
      LATER_ROUTES.map((name) => [name, (_arg: unknown, params: unknown) => real.calls.push([name, params])]),
    ),
  };
});

beforeEach(() => {
  real.calls.length = 0;
  setHash('splash');
});

describe('routes known at the start, their table loaded later', () => {
  test('the stand-ins name exactly the routes of the logged-in table', async () => {
    const { LATER_ROUTES } = await import('../../src/app/routes/later.ts');
    const { routes } = await vi.importActual<typeof import('../../src/app/routes/logged-in.ts')>(
      '../../src/app/routes/logged-in.ts',
    );
    expect([...LATER_ROUTES].sort()).toEqual(Object.keys(routes).sort());
  });

  test('a dispatch runs the real action once the table is in, and the table replaces the stand-ins', async () => {
    const { routes } = await import('../../src/app/routes/later.ts');
    const { Action } = await import('../../src/core/actions.ts');
    Action.registerAll(routes);
    setHash('page/12');
    Action.get('page')?.(undefined, { id: '12' });
    await vi.waitFor(() => expect(real.calls).toEqual([['page', { id: '12' }]]));
    expect(Action.get('page')).not.toBe(routes.page);
  });

  test('a dispatch the user has left before the table came is dropped', async () => {
    vi.resetModules();
    const { routes } = await import('../../src/app/routes/later.ts');
    setHash('news_single/5');
    routes.news_single(undefined, { pieces: ['5'] });
    setHash('latest_news');
    routes.latest_news(undefined, {});
    await vi.waitFor(() => expect(real.calls).toEqual([['latest_news', {}]]));
  });
});

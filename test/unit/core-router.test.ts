/*
 * Drives the router through the hash, redirects, back steps and delayed navigation, and checks
 * which actions run and what is left in the back stack, storage and body classes. Actions are
 * replaced by recorders that write to one shared list, so a test compares that list with the
 * dispatches it expects. The router, its flags and the stack are module-wide state, which is why
 * the setup before each test resets them. Most tests set the hash silently and then call the
 * router themselves, so no browser event takes part.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Action } from '../../src/core/actions.ts';
import { app } from '../../src/core/app.ts';
import { setLayerOpen, router, onHashChangeEvent, onRouteChange } from '../../src/core/router.ts';
import { flags } from '../../src/core/settings.ts';
// The side menu follows the route once its code is loaded, as on a device.
import '../../src/widgets/main-menu/main-menu.ts';
import { WSWrapper } from '../../src/data/api.ts';
// A layer on screen has its code loaded, and from then on follows the route itself.
import '../../src/widgets/single-layer/single-layer.ts';

const calls: string[] = [];
const record = (name: string) => (_arg?: unknown, params?: { id?: string }) =>
  void calls.push(params?.id ? `${name}:${params.id}` : name);

/** Sets the hash without raising the page's hash-change handling. */
function setHash(route: string): void {
  history.replaceState(null, '', `#${route}`);
}

beforeEach(() => {
  setLayerOpen(false);
  // Emptied in place, since the recorders hold on to this same array.
  calls.length = 0;
  app.BACK.length = 0;
  app.state.isImageViewerOpen = false;
  flags.HASH_WITHOUT_EVENTS = false;
  flags.preventBackClose = undefined;
  WSWrapper.i18n_loaded = true;
  document.body.className = '';
  localStorage.clear();
  // A route outside this list, such as login or profile, leaves no entry under its own name in the
  // call list.
  for (const name of [
    'splash',
    'main',
    'latest_news',
    'board',
    'images',
    'videos',
    'notifications',
    'news_single',
  ]) {
    Action.register(name, record(name));
  }
  setHash('');
});

describe('dispatch', () => {
  test('visiting seven routes keeps the last six in the back stack', () => {
    for (const route of [
      'main',
      'latest_news',
      'news_single/5',
      'images',
      'videos',
      'board',
      'notifications',
    ]) {
      setHash(route);
      router.doAction();
    }
    // Seven visits against a limit of six: main, the oldest, falls off the front and the order of
    // the rest is kept.
    expect(app.BACK).toEqual(['latest_news', 'news_single/5', 'images', 'videos', 'board', 'notifications']);
    expect(calls).toContain('news_single:5');
  });

  test.each([['nowhere'], ['nowhere/3']])(
    'an unknown route %s is logged and stored but runs nothing',
    (route) => {
      setHash(route);
      router.doAction();
      expect(app.BACK).toEqual([route]);
      expect(localStorage.getItem('last_action')).toBe(route);
      expect(calls).toEqual([]);
    },
  );

  test('an empty hash runs splash, hides the overlay and allows closing the app', () => {
    // The class is put on by hand so that its absence afterwards shows the dispatch took the
    // overlay down.
    document.body.classList.add('is-loading');
    router.doAction();
    expect(calls).toEqual(['splash']);
    expect(document.body.classList.contains('is-loading')).toBe(false);
    expect(flags.preventBackClose).toBe(false);
  });

  test.each([
    ['main', false],
    ['login', false],
    ['main/1', true],
    ['board', true],
  ])('%s sets preventBackClose to %s', (route, expected) => {
    // The parameter counts as well as the name: main gives false, while main/1 gives true like any
    // inner screen.
    setHash(route);
    router.doAction();
    expect(flags.preventBackClose).toBe(expected);
  });

  test('before the language document, any route dispatches the splash', () => {
    WSWrapper.i18n_loaded = false;
    setHash('main');
    router.doAction();
    // The hash asked for main, yet the splash runs and the hash is rewritten to match it.
    expect(calls).toEqual(['splash']);
    expect(window.location.hash).toBe('#splash');
  });

  test('a route is decoded before it is logged', () => {
    // %C3%A9 is the two-byte UTF-8 form of é, so the stack must hold the readable text and not the
    // escaped one.
    setHash('news_single/caf%C3%A9');
    router.doAction();
    expect(app.BACK).toEqual(['news_single/café']);
  });

  test('hash-change callbacks run after every dispatched action, in order; a name registers once', () => {
    const seen: string[] = [];
    router.onHashChange('a', () => seen.push('a1'));
    router.onHashChange('b', () => seen.push('b'));
    // Registering "a" again replaces its callback but keeps its place, so a2 runs before b and a1
    // does not run.
    router.onHashChange('a', () => seen.push('a2'));
    setHash('board');
    router.doAction();
    expect(seen).toEqual(['a2', 'b']);
  });

  test('the hash-change handler skips one change while HASH_WITHOUT_EVENTS is set', () => {
    // The flag works for one change: the first handler call uses it up and clears it, and the
    // second, with the same hash, dispatches board.
    flags.HASH_WITHOUT_EVENTS = true;
    setHash('board');
    onHashChangeEvent();
    expect(calls).toEqual([]);
    expect(flags.HASH_WITHOUT_EVENTS).toBe(false);
    onHashChangeEvent();
    expect(calls).toEqual(['board']);
    expect(document.body.classList.contains('in-board')).toBe(true);
  });
});

describe('route-change hook', () => {
  test.each([
    ['profile', false],
    ['notifications', false],
    ['board', true],
  ])('%s leaves the menu entry in use marked: %s', (route, kept) => {
    // The marked entry points to page/3, which is none of the routes tested, so whether the mark
    // survives depends on the route being opened and not on a matching link.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<nav class="menu-principal"><ul><li class="menu-item is-active"><a href="#page/3">P</a></li></ul></nav>',
    );
    setHash(route);
    router.doAction();
    expect(document.querySelector('.menu-principal .menu-item')?.classList.contains('is-active')).toBe(kept);
    // The setup resets the body's classes but not its markup, so the menu would otherwise stay for
    // later tests.
    document.querySelector('.menu-principal')?.remove();
  });

  test('a listener that throws does not keep the screen from being built', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const off = onRouteChange(() => {
      throw new Error('widget fault');
    });
    setHash('board');
    router.doAction();
    // Listeners outlive a test unless taken off; this one would go on throwing in every later
    // dispatch.
    off();
    expect(calls).toEqual(['board']);
    expect(error).toHaveBeenCalledWith('[ERROR>routeChange]', expect.any(Error));
    error.mockRestore();
  });
});

describe('redirect', () => {
  test('runs the action directly and stores the route', () => {
    router.redirectTo('board');
    // No hash-change handler is called here: the redirect runs the action itself and also updates
    // the stack, the hash and the stored route.
    expect(calls).toEqual(['board']);
    expect(app.BACK).toEqual(['board']);
    expect(window.location.hash).toBe('#board');
    expect(localStorage.getItem('last_action')).toBe('board');
  });

  test('a route without an action falls back to the splash', () => {
    router.redirectTo('gone/4');
    expect(calls).toEqual(['splash']);
  });
});

describe('back step', () => {
  test('from a screen: removes two entries and redirects to the one before', () => {
    // The last entry is the screen showing and the one before it is the target. Both are taken
    // out, and main is then dispatched.
    app.BACK.push('main', 'latest_news');
    setHash('latest_news');
    expect(router.goBack()).toBe(true);
    expect(app.BACK).toEqual([]);
    expect(calls).toEqual(['main']);
    expect(window.location.hash).toBe('#main');
  });

  test.each([
    ['login is never a target', ['login', 'main']],
    ['one entry', ['main']],
  ])('goes to the splash when %s', (_label, stack) => {
    app.BACK.push(...stack);
    // The top of the stack stands for the screen on view, so the hash has to agree with it. In the
    // first case the entry beneath is login, which is refused; in the second there is nothing
    // beneath.
    setHash(stack[stack.length - 1]);
    router.goBack();
    expect(window.location.hash).toBe('#splash');
  });

  test('with the image viewer open it only closes the viewer', () => {
    app.state.isImageViewerOpen = true;
    app.BACK.push('main', 'board');
    setHash('board');
    // A step between screens returns true, while closing the viewer or the layer returns
    // undefined, so the result tells the two kinds apart.
    expect(router.goBack()).toBeUndefined();
    expect(app.state.isImageViewerOpen).toBe(false);
    expect(app.BACK).toEqual(['main', 'board']);
    expect(window.location.hash).toBe('#board');
  });

  test('with the overlay layer visible: one entry removed, hash changed without dispatch, layer hidden', () => {
    document.body.classList.add('single-layer-visible');
    // The body class is what the page shows and this call is what the router knows; a test with
    // the layer open sets both, and the setup clears both.
    setLayerOpen(true);
    app.BACK.push('main', 'latest_news', 'news_single/5');
    setHash('news_single/5');
    expect(router.goBack()).toBeUndefined();
    // The layer's own entry goes and latest_news, the screen beneath, becomes the top. That screen
    // is still built, so the hash and body class change but no action runs.
    expect(app.BACK).toEqual(['main', 'latest_news']);
    expect(window.location.hash).toBe('#latest_news');
    expect(calls).toEqual([]);
    expect(document.body.classList.contains('single-layer-visible')).toBe(false);
    expect(document.body.classList.contains('in-latest_news')).toBe(true);
  });

  test.each<{ name: string; slot: string; hash: string; dispatched: string[] }>([
    {
      name: 'back to the screen beneath closes the layer only',
      slot: 'latest_news',
      hash: 'latest_news',
      dispatched: [],
    },
    { name: 'another route is dispatched', slot: 'latest_news', hash: 'board', dispatched: ['board'] },
    {
      name: 'a screen beneath that is not that route is built',
      slot: 'main',
      hash: 'latest_news',
      dispatched: ['latest_news'],
    },
  ])('the browser’s back with the overlay layer visible: $name', ({ slot, hash, dispatched }) => {
    // data-page names the route the visible slot was built for. With hash latest_news, a slot of
    // latest_news just needs the layer closed, but a slot of main means the screen has to be
    // built.
    document.body.innerHTML = `<div id="app_views"><section class="app_view current" data-page="${slot}"></section></div>`;
    document.body.classList.add('single-layer-visible');
    setLayerOpen(true);
    app.BACK.push('main', 'latest_news', 'news_single/5');
    setHash(hash);
    onHashChangeEvent();
    expect(calls).toEqual(dispatched);
    expect(document.body.classList.contains('single-layer-visible')).toBe(false);
    expect(document.body.classList.contains(`in-${hash}`)).toBe(true);
    // With no dispatch nothing is added to the stack, so just the layer's entry has gone from it.
    if (dispatched.length === 0) expect(app.BACK).toEqual(['main', 'latest_news']);
  });

  test('hasToCloseApp treats an unset flag as true', () => {
    // The setup leaves the flag undefined. The call answers false, so the app stays open, and it
    // writes true into the flag.
    expect(router.hasToCloseApp()).toBe(false);
    expect(flags.preventBackClose).toBe(true);
  });
});

describe('delayed navigation', () => {
  test('with an incomplete login record it drops the last entry and goes to the splash', () => {
    vi.useFakeTimers();
    // One of the four login keys alone makes the record incomplete, which sends setPage down the
    // immediate path.
    localStorage.setItem('logged_in', 'true');
    app.BACK.push('main', 'logout');
    router.setPage('splash');
    expect(app.BACK).toEqual(['main', 'splash']);
    expect(calls).toEqual(['splash']);
    // 300 ms is past the 269 ms delay used for a complete record, so a delayed second navigation
    // would show up as another splash.
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(['splash']);
    vi.useRealTimers();
  });

  test('with a complete record it navigates 269 ms later', () => {
    vi.useFakeTimers();
    // All four keys must be present for the delayed path to be taken.
    for (const key of ['logged_in', 'logged_id', 'logged_challenge', 'logged_hash'])
      localStorage.setItem(key, 'true');
    router.setPage('board');
    expect(document.body.classList.contains('is-loading')).toBe(true);
    // 268 ms and then 1 more pin the delay exactly: nothing has run just before it ends, and board
    // runs as it does.
    vi.advanceTimersByTime(268);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['board']);
    expect(window.location.hash).toBe('#board');
    vi.useRealTimers();
  });
});

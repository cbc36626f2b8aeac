/*
 * Checks how a stored push message becomes a target and then a change of the location hash. The
 * decision is tested on its own as plain input and output. The routing tests store a message, run
 * the router or its loop, and read the outcome from the hash, the stored record and the addresses
 * in `requested`. Router state lives in its module, so these tests import it anew through
 * `freshRouter`, while `PushStorage` stays the copy imported at the top; the two meet in
 * localStorage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flags } from '../../src/core/settings.ts';
import { decidePushTarget } from '../../src/push/push-router.ts';
import { PushStorage } from '../../src/push/push-storage.ts';

/**
 * Two numbers matter here: 12 is the section id a message carries, and 40 is the page its link
 * leads to.
 */
const MENU = `<nav class="menu-principal"><div id="specialapp-menu"><ul class="menu">
  <li id="menu-item-12" class="menu-item"><a href="#page/40">Página</a></li></ul></div></nav>`;

let requested: string[] = [];

beforeEach(() => {
  requested = [];
  // The address is recorded at the moment of the call, so tests can read `requested` right after
  // `route()` without awaiting the answer.
  vi.stubGlobal('fetch', (url: string) => {
    requested.push(url);
    return Promise.resolve(new Response('{}', { status: 200 }));
  });
  localStorage.clear();
  document.body.innerHTML = '';
  // Starting from a known hash lets a test prove that nothing was opened by finding `#main` again.
  window.location.hash = 'main';
  flags.HASH_WITHOUT_EVENTS = true;
  flags.APP_PAUSED = false;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // This resets the settings copy imported at the top; each `freshRouter` run has its own `flags`
  // object.
  flags.HASH_WITHOUT_EVENTS = false;
});

describe('decision', () => {
  // The rows follow the order of precedence: announce, section, post, then an id that comes with a
  // url, and last the plain list. In the first row every member is set and `announceId` '7' wins
  // as the number 7. Id 4 without a url does not make an entry, and '-3' shows that a negative id
  // selects nothing.
  test.each([
    [
      { announceId: '7', sectionId: '12', postId: '3', url: 'x', id: 1 },
      { kind: 'announce', id: 7 },
    ],
    [
      { announceId: '0', sectionId: '12', postId: '3', url: '', id: 0 },
      { kind: 'page', id: 12 },
    ],
    [
      { announceId: '0', sectionId: '0', postId: '55', url: '', id: 0 },
      { kind: 'post', id: 55 },
    ],
    [
      { announceId: 0, sectionId: 0, postId: 0, url: 'https://x', id: '31' },
      { kind: 'entry', id: 31 },
    ],
    [{ announceId: 0, sectionId: 0, postId: 0, url: '', id: 4 }, { kind: 'notifications' }],
    [{ announceId: '-3', sectionId: '0', postId: '0', url: '', id: 0 }, { kind: 'notifications' }],
    // Members that are missing or not integers select nothing.
    [{ announceId: 0, postId: 0, url: '', id: 0 }, { kind: 'notifications' }],
    [
      { sectionId: 'abc', postId: '9' },
      { kind: 'post', id: 9 },
    ],
  ])('%j → %j', (data, target) => {
    expect(decidePushTarget(data)).toEqual(target);
  });
});

/** A new run of the client: fresh modules, with routing kept to the hash. */
async function freshRouter() {
  // The reset has to come before both imports: the router then loads the same new settings module
  // whose flag is set here. The returned `flags` is that instance, and changing the one imported
  // at the top would not reach this router.
  vi.resetModules();
  const settings = await import('../../src/core/settings.ts');
  settings.flags.HASH_WITHOUT_EVENTS = true;
  return { ...(await import('../../src/push/push-router.ts')), flags: settings.flags };
}

describe('targets', () => {
  test.each([
    [{ announceId: '7', sectionId: '12' }, '#board_detail/7'],
    [{ announceId: '0', sectionId: '0', postId: '55', url: '' }, '#news_single/55'],
    [{ announceId: 0, sectionId: 0, postId: 0, url: '' }, '#notifications'],
  ])('%j opens %s and forgets the message', async (data, hash) => {
    const { PushRouter } = await freshRouter();
    PushStorage.store(data);
    PushRouter.route();
    expect(window.location.hash).toBe(hash);
    expect(PushStorage.get()).toBeUndefined();
  });

  test('a section opens the route of its menu entry and reports it as viewed, without tapping the menu', async () => {
    const { PushRouter } = await freshRouter();
    // Imported after `freshRouter`, so this is the module instance the router itself uses.
    const { MenuTargets } = await import('../../src/data/menu-targets.ts');
    localStorage.setItem('user', 'mgarcia');
    document.body.innerHTML = MENU;
    const tapped = vi.fn((event: Event) => event.preventDefault());
    document.querySelector('#menu-item-12 a')?.addEventListener('click', tapped);
    MenuTargets.rememberEntry(12, { route: '#page/40', section: 40 });
    PushStorage.store({ announceId: 0, sectionId: 12 });
    PushRouter.route();
    expect(window.location.hash).toBe('#page/40');
    expect(tapped).not.toHaveBeenCalled();
    // Section 12 is looked up, but the view is reported under the remembered section 40. Comparing
    // the pathname alone leaves host and query out of the check.
    expect(requested.map((url) => new URL(url).pathname)).toEqual([
      '/wp-json/menus/v1/updatelastview/mgarcia/40/',
    ]);
    expect(PushStorage.get()).toBeUndefined();
  });

  test('a section the menu does not hold opens nothing and is forgotten', async () => {
    const { PushRouter } = await freshRouter();
    // Nothing was remembered for 13 and the page body is empty, so there is no route to find. The
    // record is cleared all the same, which keeps the message from being tried again.
    PushStorage.store({ announceId: 0, sectionId: 13 });
    PushRouter.route();
    expect(window.location.hash).toBe('#main');
    expect(requested).toEqual([]);
    expect(PushStorage.get()).toBeUndefined();
  });

  test('the notifications list reports section 0 as viewed', async () => {
    const { PushRouter } = await freshRouter();
    localStorage.setItem('user', 'mgarcia');
    PushStorage.store({ announceId: 0, sectionId: 0, postId: 0, url: '', id: 0 });
    PushRouter.route();
    expect(requested.map((url) => new URL(url).pathname)).toEqual([
      '/wp-json/menus/v1/updatelastview/mgarcia/0/',
    ]);
  });

  test('while the notifications list is shown, a message for it reloads the list', async () => {
    const { PushRouter } = await freshRouter();
    const { Action } = await import('../../src/core/actions.ts');
    const reload = vi.fn();
    Action.register('notifications', reload);
    // The hash already equals the target, so setting it again would change nothing; the registered
    // action is what refreshes the list.
    window.location.hash = 'notifications';
    PushStorage.store({ announceId: 0, sectionId: 0, postId: 0, url: '', id: 0 });
    PushRouter.route();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a notifications entry is handed to the notifications screen once', async () => {
    const { PushRouter, notificationTrigger } = await freshRouter();
    PushStorage.store({ announceId: 0, sectionId: 0, postId: 0, url: 'https://portal/x', id: '31' });
    PushRouter.route();
    expect(window.location.hash).toBe('#notifications');
    // The id '31' arrives as a number, and `take` empties the trigger, so a later visit to the
    // screen does not open the entry again.
    expect(notificationTrigger.take()).toBe(31);
    expect(notificationTrigger.take()).toBeUndefined();
  });
});

describe('routing loop', () => {
  test('waits for the menu entries, routes once, then ends', async () => {
    vi.useFakeTimers();
    const { startPushRoutingLoop } = await freshRouter();
    PushStorage.store({ announceId: '7', sectionId: 0, postId: 0, url: '', id: 0 });
    startPushRoutingLoop();
    // Without menu entries the ticks pass and the message is kept. Once the markup is there, one
    // tick of 500 ms routes it, and the following tick finds nothing stored and stops the timer.
    vi.advanceTimersByTime(1500);
    expect(window.location.hash).toBe('#main');
    expect(PushStorage.get()).toBeDefined();
    document.body.innerHTML = MENU;
    vi.advanceTimersByTime(500);
    expect(window.location.hash).toBe('#board_detail/7');
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('with nothing stored it ends at its first tick and is never started again in the run', async () => {
    vi.useFakeTimers();
    const { startPushRoutingLoop, pushRoutingLoopStarted } = await freshRouter();
    document.body.innerHTML = MENU;
    startPushRoutingLoop();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
    // The mark that the loop has started outlives the loop itself, so this second start creates no
    // timer.
    startPushRoutingLoop();
    expect(vi.getTimerCount()).toBe(0);
    expect(pushRoutingLoopStarted()).toBe(true);
    // Stored later in the foreground: it waits for the next run.
    PushStorage.store({ postId: 5 });
    vi.advanceTimersByTime(2000);
    expect(window.location.hash).toBe('#main');
    // New modules begin with the mark unset while the record has survived in localStorage, so the
    // message with post 5 is routed at the first tick of this run.
    const next = await freshRouter();
    next.startPushRoutingLoop();
    vi.advanceTimersByTime(500);
    expect(window.location.hash).toBe('#news_single/5');
  });

  test('a message received while paused is routed at once', async () => {
    const run = await freshRouter();
    const { PushHelper } = await import('../../src/push/push-helper.ts');
    // Set on the flags of this run, which `PushHelper` also reads because it was imported after
    // the reset.
    run.flags.APP_PAUSED = true;
    // No timer is advanced and no menu is present: a paused client routes inside the event handler
    // instead of waiting for the loop.
    PushHelper.events.notification({ additionalData: { announceId: 0, sectionId: 0, postId: '8', url: '' } });
    expect(window.location.hash).toBe('#news_single/8');
    expect(PushStorage.get()).toBeUndefined();
  });
});

describe('storage', () => {
  test('the empty text and a corrupt record read as nothing', () => {
    PushStorage.store({ sectionId: 1 });
    PushStorage.free();
    expect(PushStorage.get()).toBeUndefined();
    // The outer record is valid JSON, but the text in `value` is not, so the second parse is the
    // one that must end in undefined instead of an exception.
    localStorage.setItem('push-notification', JSON.stringify({ value: '{broken', expires: null }));
    expect(PushStorage.get()).toBeUndefined();
  });
});

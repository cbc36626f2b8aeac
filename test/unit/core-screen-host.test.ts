/*
 * Checks how markup is placed in three rotating slots, how the body classes follow the route, and
 * when a forgotten loading overlay goes away. Each test mounts fresh slots, sets the hash to main
 * and runs on fake timers, because the clean-up after a slide happens 269 ms later. Slots are
 * looked up by role each time, since the elements swap roles with each slide and a stored
 * reference would soon point to the wrong one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadNewSlide, loadNew } from '../../src/core/screen-host.ts';
import { Navigation } from '../../src/core/navigation.ts';
import { Loading } from '../../src/core/loading.ts';

function mountSlots(): void {
  // The visible slot carries z2 and the two beside it z1, the stacking that must still hold after
  // the roles rotate.
  document.body.innerHTML = `<div id="app_views">
    <section class="app_view previous z1"></section>
    <section class="app_view current z2"></section>
    <section class="app_view next z1"></section></div>`;
}

const slot = (role: string): HTMLElement => document.querySelector(`#app_views > .app_view.${role}`)!;

beforeEach(() => {
  vi.useFakeTimers();
  mountSlots();
  history.replaceState(null, '', '#main');
});

describe('slide-in', () => {
  test('the first screen goes into the current slot without a slide and runs its completion', () => {
    const done = vi.fn();
    loadNewSlide('<p>uno</p>', 'main', done);
    expect(slot('current').innerHTML).toBe('<p>uno</p>');
    expect(slot('current').getAttribute('data-page')).toBe('main');
    // No timer has been advanced, so the completion must run within the call itself.
    expect(done).toHaveBeenCalledOnce();
  });

  test('three screens in a row: the first one is gone, roles rotate, stacking follows', () => {
    loadNewSlide('<p>uno</p>');
    // The hash has to change between slides, because loading the same route again is a case of its
    // own: its leftover copy is cleared.
    history.replaceState(null, '', '#latest_news');
    loadNewSlide('<p>dos</p>');
    history.replaceState(null, '', '#board');
    loadNewSlide('<p>tres</p>');
    vi.advanceTimersByTime(269);
    expect(slot('current').innerHTML).toBe('<p>tres</p>');
    expect(slot('current').classList.contains('z2')).toBe(true);
    expect(slot('previous').innerHTML).toBe('<p>dos</p>');
    // With three slots and three screens, the oldest content has to be gone once the slide ends
    // and not linger in the side slot.
    expect(document.body.innerHTML).not.toContain('uno');
    expect(document.querySelectorAll('.app_view.z1')).toHaveLength(2);
  });

  test('the same route twice leaves no ghost behind after 269 ms', () => {
    loadNewSlide('<p>uno</p>');
    loadNewSlide('<p>uno otra vez</p>');
    expect(slot('previous').innerHTML).toBe('<p>uno</p>');
    // The old copy stays for the whole slide: it is still there at 268 ms and emptied at 269.
    vi.advanceTimersByTime(268);
    expect(slot('previous').innerHTML).toBe('<p>uno</p>');
    vi.advanceTimersByTime(1);
    expect(slot('previous').innerHTML).toBe('');
  });

  test('a completion that throws still gets its ghost removed and the side slots re-placed', () => {
    loadNewSlide('<p>uno</p>');
    // Blanking the transform lets the last check tell a fresh placement from one left by the first
    // load.
    slot('previous').style.transform = '';
    // The error still reaches the caller, yet the clean-up timer has to be in place already or the
    // old copy would stay.
    expect(() =>
      loadNewSlide('<p>uno otra vez</p>', 'main', () => {
        throw new Error('bind failed');
      }),
    ).toThrow('bind failed');
    vi.advanceTimersByTime(269);
    expect(slot('previous').innerHTML).toBe('');
    expect(slot('next').style.transform).toBe(`translate3d(${window.innerWidth}px, 0px, 0px)`);
  });

  test('side slots are placed one window width off screen', () => {
    loadNewSlide('<p>uno</p>');
    loadNewSlide('<p>dos</p>');
    vi.advanceTimersByTime(269);
    // Read from the window so the expected offsets follow its width: minus one width for previous,
    // plus one for next.
    const w = window.innerWidth;
    expect(slot('previous').style.transform).toBe(`translate3d(${-w}px, 0px, 0px)`);
    expect(slot('next').style.transform).toBe(`translate3d(${w}px, 0px, 0px)`);
    expect(slot('current').style.transform).toBe('translate3d(0px, 0px, 0px)');
  });

  test('a screen with a form-plugin field gets the support script element, not run', () => {
    loadNewSlide('<p>uno</p>');
    loadNewSlide('<div class="wdform-field"><input></div>');
    const script = slot('current').querySelector('script#form_maker_script');
    expect(script).not.toBeNull();
    // The script goes ahead of the screen's own markup, and its text/plain type keeps the browser
    // from running it.
    expect(slot('current').firstElementChild).toBe(script);
    expect(script?.getAttribute('type')).toBe('text/plain');
  });

  test('loadNew appends when forced and sets data-page', () => {
    loadNew('<i>a</i>', '.app_view.current');
    // The last argument forces appending, so the first fragment stays; data-page comes from the
    // third argument, which the earlier call left out.
    loadNew('<i>b</i>', '.app_view.current', 'main', undefined, true);
    expect(slot('current').innerHTML).toBe('<i>a</i><i>b</i>');
    expect(slot('current').getAttribute('data-page')).toBe('main');
  });
});

describe('body classes', () => {
  test('a route in no list gets the default classes', () => {
    // Starts with classes that the defaults do not include, so the exact list below also shows
    // they are removed and not just added to.
    document.body.className = 'show_back-button has_static-background has_transparent-header';
    Navigation.setBodyClasses('somewhere');
    const classes = [...document.body.classList].sort();
    expect(classes).toEqual([
      'has_header',
      'has_header-home',
      'in-somewhere',
      'show_main-spinner',
      'show_menu-button',
    ]);
  });

  test('moving from main to latest_news swaps the route class', () => {
    Navigation.setBodyClasses('main');
    Navigation.setBodyClasses('latest_news');
    expect(document.body.classList.contains('in-main')).toBe(false);
    expect(document.body.classList.contains('in-latest_news')).toBe(true);
    expect(document.body.classList.contains('show_back-button')).toBe(true);
  });
});

describe('loading overlay', () => {
  test('two shows 30 s apart without a hide: hidden 40 s after the first', () => {
    Loading.show();
    // The second show must not restart the countdown: 30000 + 9999 is 39999 ms after the first,
    // still loading, and one more millisecond reaches the 40 s limit.
    vi.advanceTimersByTime(30000);
    Loading.show();
    vi.advanceTimersByTime(9999);
    expect(document.body.classList.contains('is-loading')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });
});

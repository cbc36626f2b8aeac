/*
 * Checks that the lifetime signal given to a screen's bind is aborted once something else is drawn
 * in its place, for screens slid in and screens drawn in place alike. Every case shows a first
 * screen, confirms that its signal is still live, runs a replacement and reads the same signal
 * again. The last test looks at the root that an in-place screen is bound to.
 */
import { beforeEach, expect, test } from 'vitest';
import { currentSlotTarget, loadNewSlide, showScreen, type Screen } from '../../src/core/screen-host.ts';

beforeEach(() => {
  document.body.innerHTML = `<div id="app_views"><section class="app_view previous"></section>
    <section class="app_view current"></section><section class="app_view next"></section></div>`;
});

/** A screen that hands out the lifetime signal it was bound with. */
function screenIn(target?: Screen<string>['target']): {
  screen: Screen<string>;
  lifetime: () => AbortSignal;
} {
  // Filled in by bind, so lifetime() gives a usable signal only after showScreen has bound the
  // screen; before that the cast hides an undefined.
  let signal: AbortSignal | undefined;
  const screen: Screen<string> = {
    load: async () => 'x',
    render: () => '<p>x</p>',
    bind: (_root, _model, lifetime) => void (signal = lifetime),
    target,
  };
  return { screen, lifetime: () => signal as AbortSignal };
}

test.each([
  [
    'drawn in place, replaced by a slid-in screen',
    currentSlotTarget,
    () => showScreen('b', screenIn().screen),
  ],
  [
    'drawn in place, drawn again in place',
    currentSlotTarget,
    () => showScreen('b', screenIn(currentSlotTarget).screen),
  ],
  [
    'slid in, replaced by a screen not written to the contract',
    undefined,
    async () => loadNewSlide('<p>old</p>'),
  ],
  [
    'drawn in place, replaced by a screen not written to the contract',
    currentSlotTarget,
    async () => loadNewSlide('<p>old</p>'),
  ],
])('a screen %s: its lifetime ends', async (_label, target, next) => {
  const first = screenIn(target);
  await showScreen('a', first.screen);
  // Without this check a signal aborted from the start would pass the final one.
  expect(first.lifetime().aborted).toBe(false);
  expect(document.querySelector('.app_view.current')?.textContent).toBe('x');
  await next();
  expect(first.lifetime().aborted).toBe(true);
});

test('the screen drawn in place is bound in the current slot', async () => {
  let root: HTMLElement | undefined;
  await showScreen('a', {
    load: async () => 1,
    render: () => '<p>in place</p>',
    bind: (r) => (root = r),
    target: currentSlotTarget,
  });
  expect(root).toBe(document.querySelector('.app_view.current'));
  expect(root?.textContent).toBe('in place');
});

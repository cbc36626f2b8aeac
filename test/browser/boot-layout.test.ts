/*
 * Checks that the view area does not shift vertically between page load, splash and home for a
 * stored user. A script injected before the app starts notes the area's top at those three moments
 * in a window property, which the test reads once the home is attached. The test then returns to
 * the splash and measures that it covers the phone screen.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient } from './harness.ts';

afterAll(closeBrowser);

/** Init script: the top of the view area at page load and whenever the splash or the home appears. */
function recordViewTop(): void {
  const tops: Record<string, number> = {};
  (window as unknown as { __tops: typeof tops }).__tops = tops;
  // The first reading under a name is kept; adding scrollY makes it a document position, so
  // scrolling alone does not alter it.
  const take = (name: string): void => {
    const area = document.getElementById('app');
    if (area && tops[name] === undefined) tops[name] = area.getBoundingClientRect().top + window.scrollY;
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('.app_view.current #starting-up')) take('splash');
    if (document.querySelector('.app_view.current .screen-home')) take('home');
  });
  // An init script runs before the body exists, so observing has to wait for this event.
  document.addEventListener('DOMContentLoaded', () => {
    take('load');
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

test('a stored user’s start keeps the view area in place from page load through the splash to the home', async () => {
  const client = await openClient({
    session: loginSession('jlopez'),
    portal: { i18n: { delayMs: 300 } },
    beforeStart: (page) => page.addInitScript(recordViewTop),
  });
  try {
    await client.page.waitForSelector('.app_view.current .screen-home', {
      state: 'attached',
      timeout: 20000,
    });
    const tops = await client.page.evaluate(
      () => (window as unknown as { __tops: Record<string, number> }).__tops,
    );
    expect(tops.load).toBeGreaterThan(0);
    // A moment that was never recorded lacks its key and fails here too.
    expect(tops).toEqual({ load: tops.load, splash: tops.load, home: tops.load });
    // The splash still covers the whole screen, header included.
    const cover = await client.page.evaluate(() => {
      window.location.hash = '#splash';
      return new Promise<DOMRect | undefined>((resolve) =>
        setTimeout(
          () => resolve(document.querySelector('.app_view.current #starting-up')?.getBoundingClientRect()),
          100,
        ),
      );
    });
    expect(cover).toMatchObject({ top: 0, left: 0, width: 390 });
    expect(cover!.bottom).toBeGreaterThanOrEqual(844);
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

/** What a keyboard or screen-reader user meets: the menu, the layers, the loading status, motion. */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, loginSession, openClient, staysFor } from './harness.ts';

// Runs once after the last test; the clients are closed earlier, by the `finally` of the test that
// opened them.
afterAll(closeBrowser);

/**
 * Made once at load and handed to the client of each test below, so a test must not alter it.
 */
const session = loginSession('mgarcia');
/** The featured carousel's turn. */
const AUTOPLAY_MS = 4000;

/**
 * Start-up counts as over when the home screen is current, the menu has its items and the loading
 * class is gone. Tests go on from here, so a route handler they add afterwards does not hold up
 * the start.
 */
async function home(page: Page): Promise<void> {
  await page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
  // The menu starts closed, so its items are awaited in the DOM and not on sight: Playwright's
  // default state, `visible`, could run into the timeout.
  await page.locator('#specialapp-menu .menu-item').first().waitFor({ state: 'attached', timeout: 15000 });
  await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
}

/**
 * Reduces the focused element to the region it lies in, the first match winning. A header control
 * gives its `data-app`, as in `header:menu`; outside the known regions the tag name is returned,
 * so that a failed assertion still tells where the focus went.
 */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement;
    // The browser reports `body` when nothing has the focus, so both cases share one name.
    if (!element || element === document.body) return 'body';
    return element.closest('.menu-principal')
      ? 'menu'
      : element.closest('.zel-single-layer')
        ? 'layer'
        : element.closest('#app_views')
          ? 'screen'
          : element.closest('header')
            ? `header:${element.getAttribute('data-app')}`
            : element.tagName;
  });

describe('keyboard and screen reader', () => {
  test('the menu: its button tells whether it is open, focus moves in, Escape closes it and focus comes back', async () => {
    const client = await openClient({ session, hash: 'main' });
    const { page } = client;
    try {
      await home(page);
      const button = page.locator('header [data-app="menu"]');
      expect(await button.getAttribute('aria-expanded')).toBe('false');
      // Closed, nothing of it is reachable.
      expect(await page.locator('.menu-principal').evaluate((menu) => (menu as HTMLElement).inert)).toBe(
        true,
      );
      // Opened from the keyboard with the button focused, because this button is where the focus
      // has to return after Escape.
      await button.focus();
      await page.keyboard.press('Enter');
      await page.locator('.menu-principal.unrolled').waitFor();
      expect(await button.getAttribute('aria-expanded')).toBe('true');
      // Read once, without polling: the focus has to be inside by the time the menu carries
      // `unrolled`.
      expect(await focused(page)).toBe('menu');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('.menu-principal.unrolled'));
      expect(await button.getAttribute('aria-expanded')).toBe('false');
      expect(await focused(page)).toBe('header:menu');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a news detail is a modal dialog named by its title: focus inside, Tab never reaches the list under it, focus back on closing', async () => {
    const client = await openClient({ session, hash: 'main' });
    const { page } = client;
    try {
      await home(page);
      await page.evaluate(() => (window.location.hash = '#latest_news'));
      const item = page.locator('.app_view.current a.news-article:not(.is-gallery)').first();
      await item.waitFor({ timeout: 15000 });
      await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      // `openModal` stores the element focused when the layer opens. With the focus still on
      // `body` it would store null, and `closeModal` would have nowhere to send it back to.
      await item.focus();
      await page.keyboard.press('Enter');
      const layer = page.locator('.zel-single-layer.is-visible');
      // The dialog's name depends on this heading: `labelByHeading` points `aria-labelledby` at
      // it, and falls back to `aria-label` when the layer has none, which would leave `title`
      // undefined below.
      await layer.locator('h1, h2').first().waitFor({ timeout: 15000 });
      expect(await layer.getAttribute('role')).toBe('dialog');
      expect(await layer.getAttribute('aria-modal')).toBe('true');
      const title = await layer.evaluate((root) => {
        const id = root.getAttribute('aria-labelledby');
        return id ? document.getElementById(id)?.textContent?.trim() : undefined;
      });
      expect(title).toBeTruthy();
      // A live region that also takes the focus could be read out twice.
      expect(await layer.getAttribute('aria-live')).toBeNull();
      expect(await focused(page)).toBe('layer');
      // Rules out `screen` and no other region, since `background` makes the views and lower
      // layers inert but not the header. The check follows each step, because a stray step could
      // be hidden by the next one.
      for (let step = 0; step < 25; step += 1) {
        await page.keyboard.press('Tab');
        expect(await focused(page)).not.toBe('screen');
      }
      // Going back is a route change, which calls `hide`; that closes the modal and so starts the
      // return of the focus.
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => !document.querySelector('.zel-single-layer.is-visible'));
      // `closeModal` lifts `inert` before it looks for the element to focus, and skips one that is
      // still inside an inert part. The focus check after this one depends on that order.
      expect(await page.locator('#app_views').evaluate((views) => (views as HTMLElement).inert)).toBe(false);
      await expect.poll(() => focused(page)).toBe('screen');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('the loading overlay is a status that says "Cargando"; people may zoom', async () => {
    const client = await openClient({ session, hash: 'main' });
    const { page } = client;
    try {
      await home(page);
      const status = page.locator('#loading [role="status"]');
      // Empty at rest: a screen reader announces a status when its text changes, so the word has
      // to be put in and taken out again.
      expect(await status.textContent()).toBe('');
      // Holds the answers back for 400 ms; a faster one could let "Cargando" come and go between
      // two polls.
      await page.route(/\/wp-json\/wp\/v2\//, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      await page.evaluate(() => (window.location.hash = '#page/42'));
      await expect.poll(() => status.textContent()).toBe('Cargando');
      await expect.poll(() => status.textContent()).toBe('');
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      // Either setting in the viewport tag can stop people from zooming with their fingers.
      expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
    } finally {
      await client.close();
    }
  });
});

describe('waits', () => {
  // Each row gives the words for the title and the request to hold: first the script with the
  // screen's code, then the screen's data. `[^/]+` takes the changing part of the file name, so
  // `/assets/videos-abc.js` and `/assets/videos-abc.js?v=1` both match.
  test.each([
    ['its code is still being fetched', /\/assets\/videos-[^/]+\.js(\?|$)/],
    ['the portal does not answer', /\/wp-json\/videos\/v1\//],
  ])(
    'on the way to the videos while %s: the overlay shows, leaves the header controls free, and back leaves at once',
    async (_case, held) => {
      const client = await openClient({ session, hash: 'main' });
      const { page } = client;
      try {
        await home(page);
        // Never answered.
        await page.route(held, () => undefined);
        // The held request stays pending until the client closes, so loading cannot end by itself:
        // what hides the overlay further down is the open menu or the way back.
        await page.evaluate(() => (window.location.hash = '#videos'));
        await expect.poll(() => page.locator('#loading [role="status"]').textContent()).toBe('Cargando');
        expect(await page.locator('#loading').isVisible()).toBe(true);
        // What a finger meets at the header's controls is the control, not the overlay.
        const reached = await page.evaluate(() =>
          ['back', 'menu'].map((name) => {
            // `elementFromPoint` gives the topmost element at the middle of the control: a box at
            // x 10 and 44 wide is probed at x 32. `contains` also accepts an icon inside the
            // control.
            const control = document.querySelector(`header [data-app="${name}"]`);
            const box = control?.getBoundingClientRect();
            // A missing control counts as not reached, so the comparison shows which of the two
            // failed instead of the page throwing.
            if (!control || !box) return false;
            return control.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
          }),
        );
        expect(reached).toEqual([true, true]);
        // The side menu opens over the wait, which steps aside while it is open.
        const menu = await page.locator('header [data-app="menu"]').boundingBox();
        // A click at coordinates lands on whatever lies there, as a finger does; a locator click
        // would first wait for the control to be free.
        await page.mouse.click(menu!.x + menu!.width / 2, menu!.y + menu!.height / 2);
        await page.locator('.menu-principal.unrolled').waitFor();
        await expect.poll(() => page.locator('#loading').isVisible()).toBe(false);
        await page.keyboard.press('Escape');
        // Closing the menu must not end the wait: the request is still held, so the overlay has to
        // return.
        await expect.poll(() => page.locator('#loading').isVisible()).toBe(true);
        const back = await page.locator('header [data-app="back"]').boundingBox();
        await page.mouse.click(back!.x + back!.width / 2, back!.y + back!.height / 2);
        // The null fills the place of the page function's argument, as the options come third. The
        // request is still unanswered, so leaving within 5 s cannot depend on it.
        await page.waitForFunction(() => window.location.hash === '#main', null, { timeout: 5000 });
        // Waits for the loading class to go as well, which shows that leaving also dropped the
        // pending wait.
        await home(page);
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );
});

describe('lightbox', () => {
  test('a photo opens fitted to the screen, with a close control that takes the focus back to the photo', async () => {
    // The size is fixed here because the picture's box is compared with the same 360 and 640
    // below.
    const client = await openClient({ session, hash: 'main', viewport: { width: 360, height: 640 } });
    const { page } = client;
    try {
      await home(page);
      await page.evaluate(() => (window.location.hash = '#images_detail/7101'));
      const zoom = page.locator('.zel-single-layer.is-visible [data-zoom]');
      await zoom.waitFor({ timeout: 15000 });
      await zoom.click();
      const image = page.locator('dialog.lightbox[open] img');
      await image.waitFor({ timeout: 15000 });
      // Until the picture has loaded its box may be smaller than it will end up, and a small box
      // would pass both upper limits without proving the fit.
      await page.waitForFunction(
        () => (document.querySelector('dialog.lightbox img') as HTMLImageElement).complete,
      );
      const box = await image.boundingBox();
      expect(box!.width).toBeLessThanOrEqual(360);
      expect(box!.height).toBeLessThanOrEqual(640);
      await page.locator('dialog.lightbox[open] .lightbox__close').click();
      await page.waitForFunction(() => !document.querySelector('dialog.lightbox[open]'));
      expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-zoom'))).toBe(true);
    } finally {
      await client.close();
    }
  });
});

describe('motion', () => {
  test('asking for reduced motion: the featured carousel stays put and its off-screen slides are out of reach', async () => {
    const client = await openClient({
      session,
      hash: 'main',
      // Applied through `beforeStart`, so that the carousel meets the preference from its first
      // turn on.
      beforeStart: (page) => page.emulateMedia({ reducedMotion: 'reduce' }),
    });
    const { page } = client;
    try {
      await home(page);
      const slider = page.locator('.app_view.current .main-article-slider.is-initialised');
      await slider.waitFor({ timeout: 15000 });
      // Longer than the carousel's 4 s turn: it would have moved by then.
      await staysFor(() => slider.getAttribute('data-carousel-index'), '0', AUTOPLAY_MS + 1000);
      // Reads `inert` on the slides themselves: with three of them and the first in sight, the
      // result has to be true, false, false.
      const reachable = await slider.evaluate((root) =>
        Array.from(root.querySelectorAll<HTMLElement>('[data-carousel-track] > *'), (slide) => !slide.inert),
      );
      expect(reachable[0]).toBe(true);
      expect(reachable.slice(1).every((open) => !open)).toBe(true);
    } finally {
      await client.close();
    }
  });
});

describe('looks', () => {
  test('share buttons show their network icons; at 360 x 640 the floating "Subir anuncio" leaves the last card in sight', async () => {
    const client = await openClient({ session, hash: 'main', viewport: { width: 360, height: 640 } });
    const { page } = client;
    try {
      await home(page);
      await page.evaluate(() => (window.location.hash = '#latest_news'));
      await page.locator('.app_view.current a.news-article:not(.is-gallery)').first().click();
      const icon = page.locator('.zel-single-layer.is-visible .entry-socials .social i').first();
      await icon.waitFor({ timeout: 15000 });
      // The computed value is `none` when no picture is set and starts with `url(` when one is.
      expect(await icon.evaluate((i) => getComputedStyle(i).backgroundImage)).toMatch(/^url\(/);

      // The news layer is still open here; the route change hides it, so the board is not covered
      // when it is measured.
      await page.evaluate(() => (window.location.hash = '#board'));
      const button = page.locator('#app > .board-add--floating');
      await button.waitFor({ timeout: 15000 });
      await page.locator('.app_view.current .announce-card').first().waitFor();
      await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      // A locator is looked up anew at each use, so `last()` follows the list as more cards are
      // added.
      const title = page.locator('.app_view.current .announce-card__title').last();
      await expect
        .poll(async () => {
          // Reaching the end may load the next page of cards: scroll to the new end each time.
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
          // Both boxes are measured from the top of the viewport: a title at y 500 and 40 high
          // ends at 540, which clears a button starting at 560.
          const [a, b] = [await title.boundingBox(), await button.boundingBox()];
          // A box is null while its element is not shown; that counts as not yet, and the poll
          // goes on.
          return !!a && !!b && a.y + a.height <= b.y;
        })
        .toBe(true);
    } finally {
      await client.close();
    }
  });
});

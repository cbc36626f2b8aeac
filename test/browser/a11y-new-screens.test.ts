/**
 * The board's announce screens, the media screens and the portal form pages, checked with axe in
 * their main states (layers and choosers open, errors shown), and walked with the keyboard: each
 * dialog takes the focus, keeps it and gives it back.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe.ts';
import { closeBrowser, loginSession, openClient, type Client, type ClientOptions } from './harness.ts';

afterAll(closeBrowser);

/**
 * Both selectors carry the state as well as the place, so a screen that is no longer current, or a
 * layer that has been closed, stops matching.
 */
const VIEW = '#app_views > .app_view.current';
const LAYER = '.zel-single-layer.is-visible';

/** Waits until nothing loads and no transition or finite animation is running. */
async function settle(page: Page): Promise<void> {
  // Axe and the size checks read computed colours and boxes, which are off while something fades
  // or slides. An endless animation is let through, since waiting for its end would run into the
  // timeout.
  await page.waitForFunction(
    () =>
      !document.body.classList.contains('is-loading') &&
      document
        .getAnimations()
        .every((animation) => animation.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 15000 },
  );
}

/**
 * `ready` should match the new screen alone: if the screen being left matches it too, the wait
 * returns at once and the checks may run on the old content.
 */
async function go(page: Page, route: string, ready: string): Promise<void> {
  // The route travels as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.evaluate((r) => (window.location.hash = r), route);
  await page.locator(ready).first().waitFor({ timeout: 15000 });
  // Comes after the wait for `ready`, because right after the hash is set the loading class may
  // not be there yet and the page would pass as settled.
  await settle(page);
}

/**
 * Controls within `scope` smaller than 44 x 44 px. Links inside running text are exempt (they
 * flow with the sentence), as are controls not shown or out of reach (inert, hidden from readers).
 */
function smallTargets(page: Page, scope: string): Promise<string[]> {
  // Runs wholly in the page and returns plain strings, since elements cannot be handed back to the
  // test as a result.
  return page.evaluate((root) => {
    // `scope` goes before each kind of control, so `dialog.lightbox` becomes `dialog.lightbox
    // a[href], dialog.lightbox button` and so on. It must be a single selector: a comma in it
    // would cut the first part loose from the control.
    const controls = document.querySelectorAll<HTMLElement>(
      ['a[href]', 'button', '[role="button"]', 'input:not([type="hidden"])', 'select', 'textarea', 'summary']
        .map((control) => `${root} ${control}`)
        .join(', '),
    );
    const small: string[] = [];
    for (const control of controls) {
      // `closest` starts at the control itself, so its own attribute counts as well as an
      // ancestor's.
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      // A control that is not rendered has an empty box and is no target.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(control);
      // Needs its own test: an element with hidden visibility keeps its place in the layout, so
      // its box is not empty.
      if (style.visibility === 'hidden') continue;
      // All three conditions are needed for the exemption. A link in a list item that is styled as
      // a block is measured like a button.
      if (
        control.tagName === 'A' &&
        control.closest('p, li, td, label, .wdform-ch-rad-label') &&
        style.display === 'inline'
      )
        continue;
      // A box of its own counts; a checkbox or radio counts with its label.
      let { width, height } = box;
      // The label widens the target. A 20 px box at x 10 with a label from x 40 to 200, 48 high,
      // counts as 200 - 10 = 190 wide and 48 high, and passes.
      if (control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type)) {
        const label = control.labels?.[0]?.getBoundingClientRect();
        if (label) {
          width = Math.max(width, label.right - Math.min(label.left, box.left));
          height = Math.max(height, label.height);
        }
      }
      // The half pixel allows for fractional layout: 43.6 passes as 44, while 43.4 is reported and
      // printed as 43.
      if (width < 43.5 || height < 43.5)
        small.push(
          `${control.tagName.toLowerCase()}${control.id ? '#' + control.id : ''}.${control.className} ${Math.round(width)}x${Math.round(height)} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30)}"`,
        );
    }
    return small;
  }, scope);
}

/**
 * `label` names the state in the report. `screen` is left out for panels, menus and error states,
 * where the h1 of the screen is not counted again.
 */
type Check = (label: string, scope: string, options?: { screen?: string }) => Promise<void>;

/**
 * Collects the faults of every state so that one run reports them all: axe on the document,
 * tap targets within `scope`, and one h1 in `screen` when the state is a screen of its own.
 */
function checker(page: Page): { check: Check; faults: string[] } {
  // The same array is filled by `check` and returned to the caller, so `withClient` sees what was
  // added after it took the reference.
  const faults: string[] = [];
  return {
    faults,
    // A fault is noted and not thrown, so the walk goes on to the next state.
    async check(label, scope, options = {}) {
      if (options.screen) {
        // Counted in the DOM, shown or not: none is a fault as much as two.
        const headings = await page.locator(`${options.screen} h1`).count();
        if (headings !== 1) faults.push(`${label}: ${headings} h1 instead of one`);
      }
      const small = await smallTargets(page, scope);
      if (small.length > 0) faults.push(`${label}: tap targets under 44 px\n    ${small.join('\n    ')}`);
      try {
        // Throws on a violation; the catch turns that into one more entry, so that a failure in
        // one state does not hide those of later ones.
        await expectAccessible(page, label);
      } catch (error) {
        faults.push(error instanceof Error ? error.message : String(error));
      }
    },
  };
}

async function withClient(
  options: ClientOptions,
  run: (client: Client, check: Check) => Promise<void>,
): Promise<void> {
  // The caller's options are spread last and so replace the defaults. The start address should
  // stay `main`, though, because the wait that follows looks for the home screen.
  const client = await openClient({ session: loginSession(), hash: 'main', ...options });
  const { check, faults } = checker(client.page);
  try {
    await client.page.locator(`${VIEW} .home-action`).waitFor({ timeout: 15000 });
    // Attached is enough, as the closed menu need not show its items.
    await client.page
      .locator('#specialapp-menu .menu-item')
      .first()
      .waitFor({ state: 'attached', timeout: 15000 });
    await settle(client.page);
    await run(client, check);
    // Joined into one string so that the failure prints the whole list; no faults give an empty
    // string. An error thrown by `run` itself comes first and skips this line.
    expect(faults.join('\n')).toBe('');
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
}

/** Whether the focus sits inside the element matched by `selector`. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  // An element contains itself, so this works for a single button as well as for a dialog. With no
  // match the answer is false.
  return page.evaluate(
    (sel) => document.querySelector(sel)?.contains(document.activeElement) ?? false,
    selector,
  );
}

/** Presses Tab `count` times and reports whether the focus stayed inside `selector` throughout. */
async function tabStaysInside(page: Page, selector: string, count = 12): Promise<boolean> {
  // Looks after each press and stops at the first one that leads outside; a look at the end alone
  // would miss a focus that left and came back.
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    if (!(await focusInside(page, selector))) return false;
  }
  return true;
}

/** A one-pixel JPEG as the camera hands it over: base64 without the data prefix. */
const TINY_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * Two upright phones and the first of them on its side, where dialogs have the least height.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
];

// The size is part of the title, and each test opens a client of its own at that size.
describe.each(SIZES)('at $width x $height', (viewport) => {
  test('announce detail, its change-request panel, and the two add-announce screens', async () => {
    await withClient({ viewport, shell: { platform: 'Android' } }, async ({ page }, check) => {
      // The selector includes the announce id, so a detail of another announce does not end the
      // wait.
      await go(page, '#board_detail/345', `${LAYER} .board-detail[data-announce-id="345"]`);
      await check('announce detail', `${LAYER} .board-detail`, { screen: LAYER });
      // The announce is the same one as before, so its id could still match the earlier detail;
      // the edit control is awaited instead.
      await go(page, '#my_board_detail/345', `${LAYER} [data-role="edit-announce"]`);
      await check('own announce detail', `${LAYER} .board-detail`, { screen: LAYER });
      const edit = page.locator(`${LAYER} [data-role="edit-announce"]`);
      await edit.focus();
      await page.keyboard.press('Enter');
      await page.locator('#modal-edit-announce.is-visible').waitFor();
      await settle(page);
      // No `screen` here: the panel lies over the detail, whose h1 was counted in the step before.
      await check('change-request panel', '#modal-edit-announce');
      // Sent with nothing filled in, to bring up the message and leave the panel in its error
      // state.
      await page.locator('#modal-edit-announce [data-role="send-changes"]').click();
      await page.locator('.zel-info-layer.is-visible').waitFor();
      // The child selector takes the message's own close control and not one nested deeper in it.
      await page.locator('.zel-info-layer.is-visible > .fa-cancel').click();
      await page.waitForFunction(() => !document.querySelector('.zel-info-layer.is-visible'));
      // The message has to be gone completely, or it would still be part of the document that axe
      // checks next.
      await settle(page);
      await check('change-request panel with its error', '#modal-edit-announce');

      await go(page, '#add_announce1', `${VIEW} .add-announce--category`);
      await check('add announce: category', `${VIEW} .add-announce`, { screen: VIEW });
      // Choosing a category swaps the screen without a new address from the test, so `go` cannot
      // be used, and the wait and `settle` are written out.
      await page.locator(`${VIEW} .add-announce__category`).first().click();
      await page.locator(`${VIEW} .add-announce--form`).waitFor();
      await settle(page);
      await check('add announce: form', `${VIEW} .add-announce`, { screen: VIEW });
      await page.locator(`${VIEW} .add-announce--form #gallery-0`).click();
      await page.locator('.image-upload-menu.is-visible').waitFor();
      await settle(page);
      await check('add announce: photo menu', '.image-upload-menu');
      // The menu makes the form behind it unreachable, so it is closed before the submit button is
      // used.
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('.image-upload-menu.is-visible'));
      // The form is still empty, which is what makes the fields turn invalid.
      await page.locator(`${VIEW} .add-announce__submit`).click();
      await page.locator(`${VIEW} .add-announce--form .state-invalid`).first().waitFor();
      await settle(page);
      await check('add announce: form with its errors', `${VIEW} .add-announce`);
    });
  });

  test('galleries, a gallery in the layer, its lightbox, and the videos', async () => {
    await withClient({ viewport }, async ({ page }, check) => {
      await go(page, '#images', `${VIEW} .images-action .gallery-item`);
      await check('galleries', VIEW, { screen: VIEW });
      // Waits for the slider to be set up and not just present, since the setup may still change
      // boxes and controls.
      await go(page, '#images_detail/7101', `${LAYER} #gallery-detail .gallery-slider.is-initialised`);
      await check('gallery', `${LAYER} #gallery-detail`, { screen: LAYER });
      await page.locator(`${LAYER} .gallery-detail__zoom`).click();
      await page.locator('dialog.lightbox').waitFor({ state: 'visible' });
      await settle(page);
      await check('lightbox', 'dialog.lightbox');
      await page.keyboard.press('Escape');
      // `hidden` is satisfied both by a closed dialog that stays in the DOM and by one that is
      // removed.
      await page.locator('dialog.lightbox').waitFor({ state: 'hidden' });
      await go(page, '#videos', `${VIEW} .video-item`);
      await check('videos', VIEW, { screen: VIEW });
    });
  });

  test('a form page, the incident report with its photo chooser, the questions with a search result, the ideas form', async () => {
    await withClient({ viewport, shell: { platform: 'Android' } }, async ({ page, shell }, check) => {
      // The form is checked once it is marked ready; before that its markup may still be changing.
      await go(page, '#page/61', `${VIEW} #form3.fm-form-ready`);
      await check('form page', VIEW, { screen: VIEW });
      // Submitted empty, so that the required fields are marked and the error state can be
      // checked.
      await page.locator(`${VIEW} #form3 .button-submit`).click();
      await page.locator(`${VIEW} #form3 .fm-not-filled`).first().waitFor();
      await settle(page);
      await check('form page with its errors', VIEW);
      await go(page, '#page/62', `${VIEW} #form7.fm-form-ready`);
      // This page raises an alert in the shell, which is put away before anything on the page is
      // checked or pressed.
      await shell.dismissAlert();
      await check('incident report', VIEW, { screen: VIEW });
      // The `wdid` attribute picks one field of the form, so that its own button opens the
      // chooser.
      await page.locator(`${VIEW} #form7 div[wdid="5"] .app-popup-open`).click();
      await page.locator('#camera-browser.is-visible').waitFor();
      await settle(page);
      await check('photo chooser', '#camera-browser');
      // Closed before moving on, so that the chooser does not lie over the questions screen.
      await page.keyboard.press('Escape');
      await go(page, '#page/64', `${VIEW} #search`);
      await page.locator(`${VIEW} #search`).fill('ruta');
      await page.locator(`${VIEW} .questions-search-button`).click();
      // Waits for a link inside the result box; the box alone could be there before the search has
      // found anything.
      await page.locator(`${VIEW} #id-search-result .question a`).first().waitFor();
      await settle(page);
      await check('questions with a search result', VIEW, { screen: VIEW });
      await go(page, '#page/63', `${VIEW} .form-content-ideas`);
      await check('ideas form', VIEW, { screen: VIEW });
    });
  });
});

describe('with the keyboard', () => {
  /** Whether the element of `selector` is out of reach (inert itself or inside an inert part). */
  const unreachable = (page: Page, selector: string): Promise<boolean> =>
    page.evaluate((sel) => document.querySelector(sel)?.closest('[inert]') != null, selector);

  test('each dialog takes the focus, keeps it, hides what is behind it, and gives the focus back on closing', async () => {
    // Takes no `check`, so the list of faults stays empty and the assertions below decide the
    // result.
    await withClient({ shell: { platform: 'Android' } }, async ({ page, shell }) => {
      // The change-request panel: Escape closes the panel only, not the announce under it.
      await go(page, '#my_board_detail/345', `${LAYER} [data-role="edit-announce"]`);
      const edit = `${LAYER} [data-role="edit-announce"]`;
      await page.locator(edit).focus();
      await page.keyboard.press('Enter');
      await page.locator('#modal-edit-announce.is-visible').waitFor();
      // Names the exact element: the focus has to start there, not just somewhere in the panel.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('desired-changes');
      expect(await tabStaysInside(page, '#modal-edit-announce')).toBe(true);
      // The panel and the announce share one layer, so `background` cannot separate them; the body
      // of the detail has to be inert by itself.
      expect(await unreachable(page, `${LAYER} .board-detail__body`)).toBe(true);
      // Steps backwards first, so that Escape is pressed from another control than the one the Tab
      // walk ended on.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('#modal-edit-announce.is-visible'));
      // The layer is still visible: one Escape has closed the upper dialog and left the lower one
      // open.
      expect(await page.locator(LAYER).count()).toBe(1);
      expect(await focusInside(page, edit)).toBe(true);
      expect(await page.locator(edit).getAttribute('aria-expanded')).toBe('false');
      expect(await unreachable(page, `${LAYER} .board-detail__body`)).toBe(false);
      // Its close control is a real button.
      await page.keyboard.press('Enter');
      await page.locator('#modal-edit-announce.is-visible').waitFor();
      await page.locator('#modal-edit-announce .board-box__close').focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !document.querySelector('#modal-edit-announce.is-visible'));
      expect(await focusInside(page, edit)).toBe(true);

      // The photo menu of the publication form.
      await go(page, '#add_announce1', `${VIEW} .add-announce--category`);
      await page.locator(`${VIEW} .add-announce__category`).first().click();
      // The slots are numbered from 0 and named from 1, so `#gallery-1` is the one announced as
      // "Foto 2" below.
      const slot = `${VIEW} #gallery-1`;
      await page.locator(slot).waitFor();
      await page.locator(slot).focus();
      await page.keyboard.press('Enter');
      await page.locator('.image-upload-menu.is-visible').waitFor();
      expect(await focusInside(page, '.image-upload-menu')).toBe(true);
      expect(await tabStaysInside(page, '.image-upload-menu')).toBe(true);
      // The slot that opened the menu is out of reach while the menu is open, which also means it
      // must be released before it can take the focus again.
      expect(await unreachable(page, slot)).toBe(true);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('.image-upload-menu.is-visible'));
      expect(await focusInside(page, slot)).toBe(true);
      expect(await unreachable(page, slot)).toBe(false);
      // A photo taken from the menu: the slot's name says so, and the focus is back on it.
      await shell.set({ cameraQueue: [{ data: TINY_JPEG }] });
      // Relies on the focus having returned to the slot after Escape: this Enter opens the menu
      // again.
      await page.keyboard.press('Enter');
      await page.locator('.image-upload-menu.is-visible').waitFor();
      // The second Enter presses the entry that got the focus on opening, which takes the queued
      // picture from the camera.
      await page.keyboard.press('Enter');
      await page.locator(`${slot}.has-photo`).waitFor();
      expect(await page.locator(slot).getAttribute('aria-label')).toBe('Foto 2 (añadida)');
      // The focus has to survive the change of the slot's look and name; a slot drawn anew would
      // lose it unless it is focused again.
      expect(await focusInside(page, slot)).toBe(true);

      // The photo chooser of a portal form: its close button, and what is behind comes back.
      await go(page, '#page/62', `${VIEW} #form7.fm-form-ready`);
      const open = `${VIEW} #form7 div[wdid="5"] .app-popup-open`;
      await page.locator(open).focus();
      await page.keyboard.press('Enter');
      await page.locator('#camera-browser.is-visible').waitFor();
      expect(await focusInside(page, '#camera-browser')).toBe(true);
      expect(await tabStaysInside(page, '#camera-browser', 4)).toBe(true);
      expect(await unreachable(page, open)).toBe(true);
      // Closes with the chooser's own button this time, where the other walk through it uses
      // Escape.
      await page.locator('#camera-browser .app-popup-cancel').focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !document.querySelector('#camera-browser.is-visible'));
      expect(await focusInside(page, open)).toBe(true);
      expect(await unreachable(page, open)).toBe(false);

      // The lightbox of a gallery.
      await go(page, '#images_detail/7101', `${LAYER} #gallery-detail .gallery-slider.is-initialised`);
      const zoom = `${LAYER} .gallery-detail__zoom`;
      await page.locator(zoom).focus();
      await page.keyboard.press('Enter');
      await page.locator('dialog.lightbox').waitFor({ state: 'visible' });
      expect(await focusInside(page, 'dialog.lightbox')).toBe(true);
      // A native modal dialog lets Tab step out to the browser's own controls, never onto the page.
      for (let i = 0; i < 3; i += 1) {
        await page.keyboard.press('Tab');
        // Gives the markup of an element outside the dialog, so that a failure shows where the
        // focus went.
        const where = await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'nowhere on the page';
          return document.querySelector('dialog.lightbox')?.contains(active) ? 'inside' : active.outerHTML;
        });
        expect(['inside', 'nowhere on the page']).toContain(where);
      }
      // The Tab steps may have left the focus on the browser's own controls, where Escape would
      // not reach the dialog, so it is put back inside first.
      await page.locator('dialog.lightbox .lightbox__close').focus();
      await page.keyboard.press('Escape');
      await page.locator('dialog.lightbox').waitFor({ state: 'hidden' });
      expect(await focusInside(page, zoom)).toBe(true);
    });
  });
});

describe('"Cargar más" with the keyboard', () => {
  test('the focus goes on at the first new video; a page that does not come puts it on its retry', async () => {
    await withClient({}, async ({ page }) => {
      const more = (list: string): string => `${VIEW} ${list} .btn-load_more`;
      await go(page, '#videos', `${VIEW} .video-item`);
      // Doubles as the index of the first new item, as positions start at 0: with 10 videos shown,
      // `nth(10)` is the eleventh.
      const shown = await page.locator(`${VIEW} .video-item`).count();
      await page.locator(more('.pagination-videos')).focus();
      await page.keyboard.press('Enter');
      await page.locator(`${VIEW} .video-item`).nth(shown).waitFor();
      // Awaited and not read once, because the focus may move a moment after the new items are in
      // place.
      await page.waitForFunction(
        ([list, index]) => document.activeElement === document.querySelectorAll(`${list} .video-item`)[index],
        [VIEW, shown] as const,
      );

      await go(page, '#images', `${VIEW} .images-action .gallery-item`);
      // Page 1 goes through, so the list itself stays usable; a request for a later page gets a
      // 500 and brings up the retry.
      await page.route('**/wp-json/galleries/v1/page?*', (route) =>
        new URL(route.request().url()).searchParams.get('page') === '1'
          ? route.continue()
          : route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }),
      );
      await page.locator(more('.pagination-galleries')).focus();
      await page.keyboard.press('Enter');
      // The focus must land on the retry, since the next Enter is pressed without focusing it.
      await page.waitForFunction(
        (button) => document.activeElement === document.querySelector(button),
        `${VIEW} .load-more-status__retry`,
      );
      // Removed before the retry, so that the second attempt reaches the portal and can succeed.
      await page.unroute('**/wp-json/galleries/v1/page?*');
      // Counted before the retry; the failed page added nothing, so this is again the index of the
      // first new item.
      const galleries = await page.locator(`${VIEW} .gallery-item`).count();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        ([list, index]) =>
          document.activeElement === document.querySelectorAll(`${list} .gallery-item`)[index],
        [VIEW, galleries] as const,
      );
    });
  });
});

/** Longer than any slide of the carousel takes. */
const SLIDE_MS = 600;

describe('under reduced motion', () => {
  test('the arrows of the featured articles, of the announce photos and of a gallery go straight to the next slide, without sliding', async () => {
    await withClient({}, async ({ page }) => {
      // Set with the client already running, so the featured carousel has to follow a preference
      // that changed after its start.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      /** Every position the list of photos takes, frame by frame, from the tap until it has long settled. */
      const positions = (slider: string): Promise<number[]> =>
        page.evaluate(
          ([root, during]) =>
            new Promise<number[]>((resolve) => {
              // A missing viewport reads as -1 throughout, which leaves one entry in `seen` and
              // fails the length check.
              const list = document.querySelector<HTMLElement>(`${root} [data-carousel-viewport]`);
              const seen = [list?.scrollLeft ?? -1];
              const started = performance.now();
              const sample = (): void => {
                const now = list?.scrollLeft ?? -1;
                // Repeated positions are dropped, so the length counts the stops: a jump from 0 to
                // 360 gives [0, 360], a slide gives something like [0, 40, 130, 360].
                if (now !== seen[seen.length - 1]) seen.push(now);
                // Sampling goes on for the full time even after a change, so a slide that starts
                // late or a second move is caught as well.
                if (performance.now() - started < during) requestAnimationFrame(sample);
                else resolve(seen);
              };
              // Pressed inside the page, after the starting position is stored and just before the
              // first frame is asked for; a press from the test could lose frames in between.
              document.querySelector<HTMLElement>(`${root} [data-carousel-next]`)?.click();
              requestAnimationFrame(sample);
            }),
          [slider, SLIDE_MS] as const,
        );
      await page.locator(`${VIEW} .main-article-slider.is-initialised`).waitFor({ timeout: 15000 });
      // From the first slide straight to the second: no position in between.
      expect(await positions(`${VIEW} .main-article-slider`)).toHaveLength(2);
      // A new slider starts at its first slide, so the next measurement again needs exactly a
      // start and an end.
      await go(page, '#board_detail/345', `${LAYER} .announce-slider.is-initialised`);
      expect(await positions(`${LAYER} .announce-slider`)).toHaveLength(2);
      await go(page, '#images_detail/7101', `${LAYER} #gallery-detail .gallery-slider.is-initialised`);
      expect(await positions(`${LAYER} .gallery-slider`)).toHaveLength(2);
    });
  });
});

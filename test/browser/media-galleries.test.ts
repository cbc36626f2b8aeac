/*
 * Drives the photo galleries in a browser against the harness's portal: the paged list, a
 * gallery's slider in its layer, the lightbox above it, and the ways in from news and portal
 * pages. Each test opens its own client, waits for the home screen, moves by clicks or hash
 * changes, and closes the client in a `finally`. Sliding and loading finish some time after the
 * action that starts them, so the tests wait for the counter or the number of items to reach the
 * expected value before they check anything that depends on it.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, loginSession, openClient, type Client, waitForIdle } from './harness.ts';

afterAll(closeBrowser);

/**
 * Both selectors are tied to what is on show: the current view for the list, the visible layer for
 * the detail. A view or layer that is still in the document but no longer shown does not match.
 */
const LIST = '.app_view.current .images-action';
const DETAIL = '.zel-single-layer.is-visible #gallery-detail';

/** The page numbers the list asked the portal for, in order. */
function pagesAsked(page: Page): number[] {
  // The array is returned empty and filled by the listener as requests go out. Pages requested
  // before the call are missing from it, so the moment of the call decides what a test can expect.
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/wp-json/galleries/v1/page') asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

async function waitForMain(client: Client): Promise<void> {
  // The hash is checked before the menu. The menu entry need only be attached, not visible,
  // because the menu is still rolled up at this point.
  await client.page.waitForFunction(() => window.location.hash === '#main', undefined, { timeout: 15000 });
  await client.page
    .locator('#specialapp-menu .menu-item')
    .first()
    .waitFor({ state: 'attached', timeout: 15000 });
}

/**
 * This reads the text as it is at that moment. After a slide change, wait for the expected counter
 * first, or the old number may come back.
 */
const counter = (page: Page): Promise<string | null> =>
  page.locator(`${DETAIL} [data-gallery-counter]`).textContent();

/** Touches through the browser's input protocol, as a phone's fingers send them. */
function fingers(cdp: CDPSession) {
  type Point = { x: number; y: number };
  // A finger's id is its place in the list plus one, so callers must pass the points in the same
  // order throughout a gesture. The protocol wants an empty list for `touchEnd`: all fingers are
  // lifted.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id: id + 1 })),
    });
  return {
    async tap(at: Point): Promise<void> {
      await send('touchStart', [at]);
      await send('touchEnd', []);
    },
    async doubleTap(at: Point): Promise<void> {
      // The two taps follow each other with no wait between them, so that they count as one double
      // tap.
      await this.tap(at);
      await this.tap(at);
    },
    async drag(from: Point, to: Point, steps = 8): Promise<void> {
      await send('touchStart', [from]);
      // The moves are evenly spaced and start at 1, since `touchStart` has already sent the
      // starting point. A drag of 600 pixels in 8 steps moves 75 at a time, and the last step
      // lands exactly on `to`.
      for (let i = 1; i <= steps; i += 1)
        await send('touchMove', [
          { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
        ]);
      await send('touchEnd', []);
    },
    /** Two fingers from `gap` pixels apart to `gap × ratio`, about `at`. */
    async pinch(at: Point, gap: number, ratio: number, steps = 6): Promise<void> {
      // The fingers sit half the distance to either side of `at`, on one horizontal line, so the
      // middle of the pinch does not wander while the gap changes.
      const pair = (d: number): Point[] => [
        { x: at.x - d / 2, y: at.y },
        { x: at.x + d / 2, y: at.y },
      ];
      await send('touchStart', pair(gap));
      // The gap grows or shrinks by equal amounts. From 40 with ratio 8 it ends at 320, and from
      // 200 with ratio 0.05 it ends at 10.
      for (let i = 1; i <= steps; i += 1)
        await send('touchMove', pair(gap + ((gap * ratio - gap) * i) / steps));
      await send('touchEnd', []);
    },
  };
}

describe('galleries list', () => {
  test('opens from the menu with covers, dates, titles and photo counts; "Cargar más" appends each next page', async () => {
    const client = await openClient({ session: loginSession(), hash: 'main' });
    // The listener goes on before the list is opened, so the request for page 1 is recorded as
    // well.
    const asked = pagesAsked(client.page);
    try {
      await waitForMain(client);
      await client.page.locator('[data-app="menu"]').click();
      // The menu entry is clicked only once the menu is unrolled; until then it is in the document
      // but not on show.
      await client.page.locator('.menu-principal.unrolled').waitFor();
      await client.page.locator('#menu-item-1206 > a').click();
      await client.page.locator(`${LIST} .gallery-item`).first().waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#images');
      expect(await client.page.locator(`${LIST} h1`).textContent()).toBe('Galerías de fotos');
      const items = client.page.locator(`${LIST} .gallery-item`);
      const more = client.page.locator(`${LIST} .pagination-galleries .btn-load_more`);
      expect(await items.count()).toBe(4);
      expect(await more.count()).toBe(1);
      // Opening the list asks for one page only. The later ones are left to "Cargar más".
      expect(asked).toEqual([1]);

      await more.click();
      // The second page is added to the first, 4 + 4 = 8 items; a list that replaced its content
      // would stay at 4.
      await client.page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length === 8,
        `${LIST} .gallery-item`,
      );
      expect(await more.count()).toBe(1);
      await more.click();
      await client.page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length > 8,
        `${LIST} .gallery-item`,
      );
      // The last page has no "more": no control is left.
      expect(await more.count()).toBe(0);
      expect(asked).toEqual([1, 2, 3]);

      const entry = (id: number) => client.page.locator(`${LIST} .gallery-item[data-id="${id}"]`);
      expect(await entry(7101).locator('.gallery-item__count').textContent()).toBe('60 fotos');
      expect(await entry(7101).locator('.gallery-item__date').textContent()).not.toBe('');
      expect(await entry(7101).locator('.gallery-item__cover img').count()).toBe(1);
      // These entries cover the gaps in the data: 7103 has no cover image, 7104 has no count and
      // shows no count element, and 7105 has a count of zero, which is shown as "0 fotos" and not
      // left out.
      expect(await entry(7103).locator('.gallery-item__cover img').count()).toBe(0);
      expect(await entry(7104).locator('.gallery-item__count').count()).toBe(0);
      expect(await entry(7105).locator('.gallery-item__count').textContent()).toBe('0 fotos');
      expect(await entry(7101).getAttribute('href')).toBe('#images_detail/7101');
      // `complete` is also true for an image that failed to load, so the natural width is needed
      // to tell that the cover really arrived.
      expect(
        await client.page.evaluate(() =>
          Array.from(
            document.querySelectorAll<HTMLImageElement>('.app_view.current .gallery-item__cover img'),
          ).every((img) => img.complete && img.naturalWidth > 0),
        ),
      ).toBe(true);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('gallery detail and lightbox', () => {
  test('Android: photo 50 of 60 shows the footer link; the lightbox zooms by double tap and pinch; the back key closes it, then the gallery, then the screen', async () => {
    // The Android shell is what lets this test fire the `backbutton` event and read the calls made
    // to the native side.
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession(),
      hash: 'main',
    });
    try {
      await waitForMain(client);
      await client.page.evaluate(() => (window.location.hash = '#images'));
      await client.page.locator(`${LIST} .gallery-item`).first().waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      await client.page.locator(`${LIST} .gallery-item[data-id="7101"]`).tap();
      await client.page.locator(`${DETAIL} .gallery-slider.is-initialised`).waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      const detail = client.page.locator(DETAIL);
      expect(await counter(client.page)).toBe('1/60');
      expect(await detail.locator('h1').textContent()).toContain('Carrera solidaria');
      // For this gallery the link is in the document from the start and merely hidden. It is
      // checked at photos 1, 50 and 51, and shows only at 50.
      const link = detail.locator('[data-gallery-more]');
      expect(await link.isHidden()).toBe(true);
      // Six photos have their address at once; the others arrive one after another.
      expect(await detail.locator('.gallery-slide img[src]').count()).toBeGreaterThanOrEqual(6);

      // Raw touches need a protocol session, which Playwright offers only for Chromium-based
      // browsers.
      const cdp = await client.context.newCDPSession(client.page);
      const touch = fingers(cdp);
      const box = await detail.locator('.gallery-slider__viewport').boundingBox();
      if (!box) throw new Error('no slider on screen');
      // A swipe across the photo below the arrows, which sit at its middle.
      const across = box.y + box.height * 0.75;
      // The finger starts 30 pixels inside the right edge and ends 30 inside the left one, so it
      // travels leftwards and brings in the next photo.
      await touch.drag({ x: box.x + box.width - 30, y: across }, { x: box.x + 30, y: across });
      await client.page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '2/60',
        `${DETAIL} [data-gallery-counter]`,
      );
      const next = detail.locator('[data-carousel-next]');
      // The home's featured carousel, loaded before, leaves the gallery's arrows where they are.
      const arrow = await next.boundingBox();
      if (!arrow) throw new Error('no arrow on screen');
      // The centre of the arrow and the centre of the slider's viewport are compared, with less
      // than 2 pixels allowed for rounding.
      expect(Math.abs(arrow.y + arrow.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);
      // The counter stands at 2, so the loop makes 48 clicks to reach 50. It does not wait between
      // clicks: the slider has to count each one even when they come faster than it moves, and
      // only the final number is awaited.
      for (let i = 2; i < 50; i += 1) await next.click();
      await client.page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '50/60',
        `${DETAIL} [data-gallery-counter]`,
      );
      expect(await link.isVisible()).toBe(true);
      expect(await link.locator('a').textContent()).toBe('ZEL Ostrel');
      // `nth` counts from zero, so 49 is the fiftieth photo.
      const slide50 = detail.locator('.gallery-slide').nth(49);
      const title50 = await slide50.getAttribute('data-title');
      expect(title50).toBe('Llegada a meta (2)');
      expect(await detail.locator('[data-gallery-title]').textContent()).toBe(title50);
      const zoom = detail.locator('.gallery-detail__zoom');
      // The zoom control must carry the image and title of the photo now shown, because the
      // lightbox takes its content from there.
      expect(await zoom.getAttribute('data-zoom')).toBe(await slide50.getAttribute('data-image'));
      expect(await zoom.getAttribute('data-title')).toBe(title50);
      await next.click();
      await client.page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '51/60',
        `${DETAIL} [data-gallery-counter]`,
      );
      expect(await link.isHidden()).toBe(true);
      await detail.locator('[data-carousel-prev]').click();
      await client.page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '50/60',
        `${DETAIL} [data-gallery-counter]`,
      );

      // The lightbox opens with the zoom control's photo and title, and takes the focus.
      await zoom.tap();
      const lightbox = client.page.locator('dialog.lightbox');
      await lightbox.waitFor({ state: 'visible' });
      const image = lightbox.locator('.lightbox__image');
      expect(await image.getAttribute('src')).toBe(await zoom.getAttribute('data-zoom'));
      expect(await lightbox.locator('.lightbox__caption').textContent()).toBe(title50);
      // A screen reader hears the title once, as the photo's text alternative.
      expect(await lightbox.getByRole('img').getAttribute('alt')).toBe(title50);
      expect(await lightbox.getAttribute('aria-label')).toBe('Foto');
      expect(await lightbox.locator('.lightbox__caption').getAttribute('aria-hidden')).toBe('true');
      // The whole class string is compared, so this holds only while the close button has that one
      // class.
      expect(await client.page.evaluate(() => document.activeElement?.className)).toBe('lightbox__close');
      // The photo is measured next, and its box means nothing until the image has arrived and has
      // its real size.
      await client.page.waitForFunction(
        () => (document.querySelector('.lightbox__image') as HTMLImageElement).naturalWidth > 0,
      );
      const shot = await image.boundingBox();
      if (!shot) throw new Error('no photo in the lightbox');
      const viewport = client.page.viewportSize();
      // Fitted to the screen at scale 1.
      expect(Math.round(shot.width)).toBe(viewport?.width);
      // Measured once, at scale 1, and used for every later gesture in this test, including the
      // tap after the lightbox is opened again.
      const centre = { x: shot.x + shot.width / 2, y: shot.y + shot.height / 2 };
      // This reads the inline style, not the computed one, which would come back as a matrix. The
      // checks below therefore depend on the exact text the viewer writes.
      const transform = () => image.evaluate((img) => (img as HTMLImageElement).style.transform);
      // The class on the root element stands for an open viewer. It has to go when the lightbox
      // closes, or the page would keep it with no viewer on screen.
      const isImageViewerOpen = () =>
        client.page.evaluate(() => document.documentElement.classList.contains('no-overflow'));

      await touch.doubleTap(centre);
      await client.page.waitForFunction(() =>
        (document.querySelector('.lightbox__image') as HTMLElement).style.transform.includes(
          'scale3d(2, 2, 1)',
        ),
      );
      // A double tap at the exact centre zooms without shifting the photo, so both offsets stay at
      // 0.
      expect(await transform()).toBe('translate3d(0px, 0px, 0px) scale3d(2, 2, 1)');
      // A drag far to the right stops at the bound of the photo scaled to 2.
      await touch.drag(centre, { x: centre.x + 600, y: centre.y });
      // At scale 2 the photo is twice as wide as its frame and overhangs by half its width on each
      // side. A photo 390 pixels wide can move 195, so the drag of 600 is cut short there.
      const bound = Math.ceil(shot.width / 2);
      expect(await transform()).toBe(`translate3d(${bound}px, 0px, 0px) scale3d(2, 2, 1)`);
      await touch.doubleTap(centre);
      await client.page.waitForFunction(() =>
        (document.querySelector('.lightbox__image') as HTMLElement).style.transform.includes(
          'scale3d(1, 1, 1)',
        ),
      );
      // The fingers go from 40 to 320 pixels apart, which asks for eight times the size; the scale
      // stops at 4.
      await touch.pinch(centre, 40, 8);
      expect(await transform()).toContain('scale3d(4, 4, 1)');
      // Now the gap shrinks from 200 to 10, a ratio of 0.05. From scale 4 that would give 0.2, but
      // the scale is held at 0.999, and the next two checks show that pinching this far does not
      // close the lightbox.
      await touch.pinch(centre, 200, 0.05);
      expect(await transform()).toContain('scale3d(0.999, 0.999, 1)');
      expect(await lightbox.isVisible()).toBe(true);
      expect(await isImageViewerOpen()).toBe(true);

      // Back key: the lightbox first, focus back on the zoom control; the gallery stays.
      await client.shell.fire('backbutton');
      await lightbox.waitFor({ state: 'hidden' });
      expect(await isImageViewerOpen()).toBe(false);
      expect(await client.page.evaluate(() => document.activeElement?.className)).toBe(
        'gallery-detail__zoom',
      );
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#images_detail/7101');
      expect(await detail.isVisible()).toBe(true);
      // Closing the lightbox must not move the slider behind it, so the counter is still at the
      // photo that was zoomed.
      expect(await counter(client.page)).toBe('50/60');

      // A tap on the photo closes the lightbox too.
      await zoom.tap();
      await lightbox.waitFor({ state: 'visible' });
      await touch.tap(centre);
      await lightbox.waitFor({ state: 'hidden' });

      // Then the gallery layer, leaving the list as it was, then the screen.
      await client.shell.fire('backbutton');
      await client.page.locator('.zel-single-layer.is-visible').waitFor({ state: 'detached' });
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#images');
      // Four items means the first page only, just as it was before the gallery was opened.
      expect(await client.page.locator(`${LIST} .gallery-item`).count()).toBe(4);
      await client.shell.fire('backbutton');
      await client.page.waitForFunction(() => window.location.hash === '#main');
      // Both the gallery and the list had somewhere to go back to, so the back key must not have
      // asked the shell to quit the app.
      expect(await client.shell.calls('app', 'exitApp')).toEqual([]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('browser: the back button closes the lightbox first; a gallery without permalink never shows the link', async () => {
    // No shell is given here, so going back means the browser's own history and not a `backbutton`
    // event.
    const client = await openClient({ session: loginSession(), hash: 'main', mobile: true });
    try {
      await waitForMain(client);
      await client.page.evaluate(() => (window.location.hash = '#images'));
      await client.page.locator(`${LIST} .gallery-item`).first().waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      // Recording starts after the first page has loaded, so the clicks below account for 2 and 3.
      // The check at the end of the test uses the same array to show that coming back to the list
      // asks for nothing again.
      const asked = pagesAsked(client.page);
      const more = client.page.locator(`${LIST} .pagination-galleries .btn-load_more`);
      while ((await more.count()) > 0) {
        const before = await client.page.locator(`${LIST} .gallery-item`).count();
        await more.click();
        // The list must have grown before the loop looks at the control again; otherwise it could
        // click twice for the same page.
        await client.page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [
          `${LIST} .gallery-item`,
          before,
        ] as const);
      }
      const shown = await client.page.locator(`${LIST} .gallery-item`).count();
      await client.page.locator(`${LIST} .gallery-item[data-id="7102"]`).click();
      await client.page.locator(`${DETAIL} .gallery-slider.is-initialised`).waitFor({ timeout: 15000 });
      const detail = client.page.locator(DETAIL);
      expect(await counter(client.page)).toBe('1/5');
      // Without a permalink the link is not in the document at all, unlike in the gallery of 60,
      // where it exists but is hidden.
      expect(await detail.locator('[data-gallery-more]').count()).toBe(0);
      const next = detail.locator('[data-carousel-next]');
      expect(await detail.locator('[data-carousel-prev]').isDisabled()).toBe(true);
      // Four clicks take the counter from 1 to 5, the last photo.
      for (let i = 1; i < 5; i += 1) await next.click();
      await client.page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '5/5',
        `${DETAIL} [data-gallery-counter]`,
      );
      // The last photo is an end.
      await client.page.waitForFunction(
        (sel) => (document.querySelector(sel) as HTMLButtonElement).disabled,
        `${DETAIL} [data-carousel-next]`,
      );

      await detail.locator('.gallery-detail__zoom').click();
      const lightbox = client.page.locator('dialog.lightbox');
      await lightbox.waitFor({ state: 'visible' });
      // The open lightbox has a history entry of its own under the same hash. Going back uses up
      // that entry, so the address stays on the gallery and only the dialog closes.
      await client.page.goBack();
      await lightbox.waitFor({ state: 'hidden' });
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#images_detail/7102');
      expect(await detail.isVisible()).toBe(true);
      // The close control closes it as well.
      await detail.locator('.gallery-detail__zoom').click();
      await lightbox.waitFor({ state: 'visible' });
      await lightbox.locator('.lightbox__close').click();
      // A hidden dialog does not yet mean that its history entry is gone, since the browser goes
      // through history asynchronously. The wait below on `history.state` is needed, or the next
      // `goBack` could start from the wrong entry.
      await lightbox.waitFor({ state: 'hidden' });
      // Its history entry is gone too: the next back leaves the gallery.
      await client.page.waitForFunction(() => !(history.state as { lightbox?: number } | null)?.lightbox);
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#images_detail/7102');
      // The browser's back from the gallery finds the list as it was left, every page loaded.
      await client.page.goBack();
      await client.page.waitForFunction(() => window.location.hash === '#images');
      await client.page.locator('.zel-single-layer.is-visible').waitFor({ state: 'detached' });
      // `shown` was counted with every page loaded, before the gallery was opened, so an equal
      // count means the list was neither cut back to its first page nor rebuilt.
      expect(await client.page.locator(`${LIST} .gallery-item`).count()).toBe(shown);
      expect(asked).toEqual([2, 3]);
      expect(await client.page.evaluate(() => document.body.classList.contains('in-images'))).toBe(true);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('keyboard: an arrow that reaches the end hands the focus to the other arrow, never to the page; the photos scroll by arrow keys', async () => {
    const client = await openClient({ session: loginSession(), hash: 'main' });
    try {
      await waitForMain(client);
      await client.page.evaluate(() => (window.location.hash = '#images_detail/7102'));
      await client.page.locator(`${DETAIL} .gallery-slider.is-initialised`).waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      const focused = () => client.page.evaluate(() => document.activeElement?.className ?? '');
      await client.page.locator(`${DETAIL} [data-carousel-next]`).focus();
      // Each press waits for its own number, so a press that did nothing is caught at the step
      // where it happened.
      for (const expected of ['2/5', '3/5', '4/5', '5/5']) {
        await client.page.keyboard.press('Enter');
        await client.page.waitForFunction(
          ([sel, text]) => document.querySelector(sel)?.textContent === text,
          [`${DETAIL} [data-gallery-counter]`, expected] as const,
        );
      }
      // At 5/5 the next arrow is disabled, and a disabled button cannot keep the focus. The focus
      // has to be moved to the other arrow, or a keyboard user would be left at the top of the
      // page.
      expect(await focused()).toContain('slider-arrow--prev');
      // The focus is not set by hand here: the four presses work only because the previous arrow
      // really received it, taking the counter from 5 back to 1.
      for (let i = 0; i < 4; i += 1) await client.page.keyboard.press('Enter');
      await client.page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '1/5',
        `${DETAIL} [data-gallery-counter]`,
      );
      expect(await focused()).toContain('slider-arrow--next');
      // The list of photos, with nothing to focus in it, is a tab stop whose arrow keys scroll it.
      await client.page.locator(`${DETAIL} [data-carousel-viewport]`).focus();
      await client.page.keyboard.press('ArrowRight');
      await client.page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '2/5',
        `${DETAIL} [data-gallery-counter]`,
      );
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('an empty gallery says so; a missing one says so in the layer, and the screen beneath stays usable', async () => {
    const client = await openClient({ session: loginSession(), hash: 'main' });
    try {
      await waitForMain(client);
      await client.page.evaluate(() => (window.location.hash = '#images'));
      await client.page.locator(`${LIST} .gallery-item`).first().waitFor({ timeout: 15000 });
      await client.page.evaluate(() => (window.location.hash = '#images_detail/7105'));
      await client.page.locator(`${DETAIL} .gallery-detail__empty`).waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      // With no photos there is nothing to enlarge, so the zoom control must be absent and not
      // just idle.
      expect(await client.page.locator(`${DETAIL} .gallery-detail__zoom`).count()).toBe(0);

      await client.page.evaluate(() => (window.location.hash = '#images'));
      await client.page.locator(`${LIST} .gallery-item`).first().waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      // The wait is set up before the hash changes and awaited after it. Set up later, it could
      // miss an answer that had already come and would then wait in vain.
      const answered = client.page.waitForResponse((r) =>
        r.url().includes('/wp-json/menus/v1/gallery/99999/'),
      );
      await client.page.evaluate(() => (window.location.hash = '#images_detail/99999'));
      await answered;
      await waitForIdle(client.page, 15000);
      // The layer says that there is no such gallery; closing it finds the screen beneath usable.
      const failure = client.page.locator('.zel-single-layer.is-visible .load-failure__reason');
      await failure.waitFor({ timeout: 15000 });
      expect(await failure.textContent()).toMatch(/^No se ha encontrado/);
      await client.page.goBack();
      await client.page.locator('.zel-single-layer.is-visible').waitFor({ state: 'detached' });
      // A real click on the list shows that nothing of the closed layer still covers it.
      await client.page.locator(`${LIST} .gallery-item[data-id]`).first().click();
      await client.page.locator(DETAIL).waitFor({ timeout: 15000 });

      // An id-less detail route shows the list.
      await client.page.evaluate(() => (window.location.hash = '#images_detail'));
      // The address itself is changed to the list's, so the incomplete route does not remain in
      // the hash.
      await client.page.waitForFunction(() => window.location.hash === '#images');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('gallery photos of their own height', () => {
  test('Android: the frame follows each photo once it is in; one that fails keeps a 3:2 frame with a mark, and swiping goes on', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession(),
      hash: 'main',
    });
    // An index from zero: 8 is the ninth photo. The loop below handles indexes 0 to 7, and the
    // ninth and tenth are checked after it.
    const BROKEN = 8;
    try {
      await waitForMain(client);
      // Ten portrait photos of 600x900; the ninth never comes.
      const answer = await client.page.request.get(`${client.portal.url}/wp-json/menus/v1/gallery/7101/`);
      // The portal's own answer is fetched first and then altered, so everything except the photos
      // stays as the app normally receives it. It is an array holding one post.
      const [post] = (await answer.json()) as [{ gallery: { image: string; title: string }[] }];
      const photos = post.gallery.slice(0, 10).map((photo, i) => ({
        ...photo,
        image:
          i === BROKEN
            ? photo.image.replace(/\.png$/, '-rota.png')
            : photo.image.replace(/\.png$/, '-600x900.png'),
      }));
      // The altered post goes back inside an array, the shape the app reads. This route and the
      // next must be in place before the hash opens the gallery.
      await client.page.route(
        (url) => url.pathname === '/wp-json/menus/v1/gallery/7101/',
        (route) => route.fulfill({ json: [{ ...post, gallery: photos }] }),
      );
      await client.page.route(
        (url) => url.pathname.endsWith('-rota.png'),
        (route) => route.fulfill({ status: 404, body: '' }),
      );
      await client.page.evaluate(() => (window.location.hash = '#images_detail/7101'));
      const detail = client.page.locator(DETAIL);
      await detail.locator('.gallery-slider.is-initialised').waitFor({ timeout: 15000 });
      const viewport = detail.locator('.gallery-slider__viewport');
      // Heights are rounded on both sides of each comparison, because layout can give fractions of
      // a pixel.
      const frame = async (): Promise<number> =>
        Math.round(await viewport.evaluate((el) => el.getBoundingClientRect().height));
      // Read once, as only the height of the frame is expected to change from photo to photo.
      const width = await viewport.evaluate((el) => el.getBoundingClientRect().width);
      const next = detail.locator('[data-carousel-next]');
      for (let i = 0; i < BROKEN; i += 1) {
        // The first photo is on show without a click, so eight photos take seven clicks.
        if (i > 0) await next.click();
        await client.page.waitForFunction(
          ([sel, text]) => document.querySelector(sel)?.textContent === text,
          [`${DETAIL} [data-gallery-counter]`, `${i + 1}/10`] as const,
        );
        const img = detail.locator('.gallery-slide').nth(i).locator('img');
        // The `load` event does not come again for an image that is already in, so that case
        // returns at once. If the photo failed instead, the promise would stay open until the
        // test's time ran out.
        await img.evaluate((el: HTMLImageElement) =>
          el.complete && el.naturalWidth > 0
            ? undefined
            : new Promise((done) => el.addEventListener('load', done)),
        );
        const photo = Math.round(await img.evaluate((el) => el.getBoundingClientRect().height));
        // A photo of 600x900 is 1.5 times as high as it is wide: on a viewport 390 pixels wide it
        // must be 585 high.
        expect(photo, `photo ${i + 1}`).toBe(Math.round(width * 1.5));
        // The frame is polled because it may take its new height only after the photo has loaded
        // or the slide has settled.
        await expect.poll(frame, { message: `frame of photo ${i + 1}` }).toBe(photo);
      }

      await next.click();
      const broken = detail.locator('.gallery-slide').nth(BROKEN);
      await broken.locator('.gallery-slide__failed').waitFor({ timeout: 15000 });
      expect(await broken.locator('.gallery-slide__failed').textContent()).toBe('no se ha podido cargar');
      // A frame of 3:2 is two thirds as high as it is wide, so a width of 390 gives 260. The frame
      // must shrink to this from the height of the portrait photo before it.
      await expect.poll(frame).toBe(Math.round((width * 2) / 3));
      const box = await viewport.boundingBox();
      if (!box) throw new Error('no slider on screen');
      const across = box.y + box.height * 0.75;
      // The swipe starts on the failed slide itself, so the mark shown in place of the photo must
      // not block the gesture. The box is measured after the frame has shrunk, which keeps the
      // touch inside it.
      await fingers(await client.context.newCDPSession(client.page)).drag(
        { x: box.x + box.width - 30, y: across },
        { x: box.x + 30, y: across },
      );
      await client.page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '10/10',
        `${DETAIL} [data-gallery-counter]`,
      );
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('galleries from the news', () => {
  test('"Ver la galería" in a news post opens its gallery in the layer', async () => {
    const client = await openClient({ session: loginSession(), hash: 'main' });
    try {
      await waitForMain(client);
      await client.page.evaluate(() => (window.location.hash = '#latest_news'));
      await client.page
        .locator('.app_view.current .latest-news-action .news-article')
        .first()
        .waitFor({ timeout: 15000 });
      // The news list is opened first, so the post appears in a layer above it and the gallery
      // then opens from within that layer.
      await client.page.evaluate(() => (window.location.hash = '#news_single/6240'));
      const button = client.page.locator('.zel-single-layer.is-visible .entry-gallery a');
      await button.waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      // The gallery is addressed by the id of the news post itself, 6240, and not by a separate
      // gallery id.
      expect(await button.getAttribute('href')).toBe('#images_detail/6240');
      await button.click();
      await client.page.locator(`${DETAIL} .gallery-slider.is-initialised`).waitFor({ timeout: 15000 });
      expect(await counter(client.page)).toBe('1/7');
      expect(await client.page.locator(`${DETAIL} h1`).textContent()).toContain('cena de Navidad');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('image links', () => {
  test('an image link of a portal page opens the same lightbox in a plain browser, without leaving the app', async () => {
    const client = await openClient({ session: loginSession(), hash: 'main' });
    try {
      await waitForMain(client);
      await client.page.evaluate(() => (window.location.hash = '#page/12'));
      // `$=` matches the end of the address, so the test does not depend on the host or folder the
      // image is served from.
      const link = client.page.locator('.app_view.current a[href$="planta-zaragoza.png"]');
      await link.waitFor({ timeout: 15000 });
      await waitForIdle(client.page, 15000);
      await link.click();
      const lightbox = client.page.locator('dialog.lightbox');
      await lightbox.waitFor({ state: 'visible' });
      expect(await lightbox.locator('.lightbox__image').getAttribute('src')).toContain('planta-zaragoza.png');
      // The click must be taken over by the app; followed as a normal link, it would replace the
      // whole page with the image file.
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#page/12');
      await client.page.keyboard.press('Escape');
      await lightbox.waitFor({ state: 'hidden' });
      // Escape is another way to close the dialog, and it must undo the same root class as the
      // other ways do.
      expect(
        await client.page.evaluate(() => document.documentElement.classList.contains('no-overflow')),
      ).toBe(false);
      // Closing may only give up the lightbox's own place in the history; one step too many would
      // leave the portal page.
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#page/12');
    } finally {
      await client.close();
    }
  });
});

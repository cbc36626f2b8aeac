/*
 * Drives the app in a real browser through its hash routes and checks the announce detail layer:
 * who sees owner controls, how change and removal requests are sent, and how drafts and failures
 * behave. Each test runs inside withClient, which opens a fresh logged-in client, waits for the
 * home screen and closes the client at the end. Tests then navigate by setting the hash or
 * clicking a card, wait for a visible layer, and read the page. Locator calls such as count() and
 * textContent() feed plain assertions, so a wait has to come before any state that arrives late.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  loginSession,
  openClient,
  type Client,
  type ClientOptions,
  waitForIdle,
  waitForHome,
} from './harness.ts';
import { keptDraft } from './drafts.ts';

// Runs once after the last test; the single clients are closed earlier, by withClient.
afterAll(closeBrowser);

/**
 * Requiring is-visible keeps a hidden layer from matching. Functions run by page.evaluate cannot
 * see this module's constants, so the selector is handed to them as an argument.
 */
const LAYER = '.zel-single-layer.is-visible .board-detail';

/** Opens a detail route and waits for announce `id` in the layer. */
async function openDetail(page: Page, route: string): Promise<void> {
  // For 'my_board_detail/345' this gives '345'. Waiting for that id, not just for a visible layer,
  // keeps a detail of another announce still on screen from passing as the new one.
  const id = route.split('/')[1];
  await page.evaluate((r) => (window.location.hash = r), `#${route}`);
  await page.locator(`${LAYER}[data-announce-id="${id}"]`).waitFor({ timeout: 15000 });
  await waitForIdle(page);
}

/** The owner requests the page sends, by path. */
function ownerRequests(page: Page): Array<{ path: string; body: URLSearchParams }> {
  // The caller gets this same array, and the listener goes on filling it. Call this before the
  // click under test, as earlier requests are not recorded. An entry is made when a request is
  // issued, whatever its outcome, so failed attempts count too.
  const sent: Array<{ path: string; body: URLSearchParams }> = [];
  page.on('request', (request) => {
    // Taking the pathname drops a query string, which would otherwise defeat the endsWith checks.
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/send_modification') || path.endsWith('/delete_announce'))
      sent.push({ path, body: new URLSearchParams(request.postData() ?? '') });
  });
  return sent;
}

/**
 * Takes one snapshot of the controls without waiting, so the layer must already be shown. With no
 * modifications listed, changes is an empty array; with no title element, heading is null. That
 * lets a test compare the whole owner state with a single toEqual.
 */
async function ownerControls(page: Page) {
  return page.evaluate((layer) => {
    const root = document.querySelector(layer);
    return {
      edit: root?.querySelector('[data-role="edit-announce"]') !== null,
      remove: root?.querySelector('[data-role="delete-announce"]') !== null,
      changes: Array.from(root?.querySelectorAll('.board-detail__modification') ?? []).map(
        (li) => li.textContent,
      ),
      heading: root?.querySelector('.board-detail__modifications-title')?.textContent ?? null,
    };
  }, LAYER);
}

/**
 * Wraps a test body in the life of one client. The given options are spread last, so they override
 * the defaults. Alerts are not closed automatically because the tests inspect the information
 * layer and dismiss it themselves with closeInfo.
 */
async function withClient(
  run: (client: Client) => Promise<void>,
  options: ClientOptions = {},
): Promise<void> {
  const client = await openClient({
    session: loginSession(),
    hash: 'splash',
    autoCloseAlerts: false,
    ...options,
  });
  try {
    await waitForHome(client.page);
    await run(client);
    // Reached only when the body has passed: a test whose own checks all hold still fails if the
    // client collected errors on the way.
    expect(client.errors).toEqual([]);
  } finally {
    // In finally, so a failing test does not leave its client open for the next one.
    await client.close();
  }
}

/** Closes the information layer and waits for it to go. */
async function closeInfo(page: Page): Promise<void> {
  await page.locator('.zel-info-layer.is-visible > .fa-cancel').click();
  // Some effects come only after the layer has gone, such as the invalid mark on an empty field or
  // the closing of the panel, so callers rely on this wait before checking them.
  await page.waitForFunction(() => !document.querySelector('.zel-info-layer.is-visible'));
}

describe('announce detail', () => {
  test('opens from a board card and from the home screen; another user sees no owner controls on either route', async () => {
    await withClient(async ({ page }) => {
      // From the home screen's latest announces.
      const homeCard = page.locator('.app_view.current .announce-card').first();
      // Read before the click, while the card is still in the current view, to compare with the
      // heading of the detail.
      const homeTitle = (await homeCard.locator('.announce-card__title').textContent()) ?? '';
      await homeCard.click();
      await page.locator(LAYER).waitFor({ timeout: 15000 });
      await expect(page.locator(`${LAYER} h1`).textContent()).resolves.toBe(homeTitle);

      // From the board: an announce of another user with no photos and no price.
      await page.evaluate(() => (window.location.hash = '#board'));
      await page.locator('.app_view.current .board-action .announce-card').first().waitFor();
      // The first card being there does not mean the list has settled; the wait comes before
      // picking one particular card by its href.
      await waitForIdle(page);
      await page.locator('.app_view.current .announce-card[href="#board_detail/344"]').click();
      await page.locator(`${LAYER}[data-announce-id="344"]`).waitFor();
      await expect(page.locator(`${LAYER} .announce-slider`).count()).resolves.toBe(0);
      await expect(page.locator(`${LAYER} .board-detail__price`).count()).resolves.toBe(0);
      const description = page.locator(`${LAYER} .board-detail__description`);
      // Line breaks in the seller's text must come out as br elements: two breaks, two elements.
      await expect(description.locator('br').count()).resolves.toBe(2);
      await expect(page.locator(`${LAYER} .board-detail__contact`).textContent()).resolves.toContain(
        'Raúl Navarro',
      );
      // The phone number opens the dialler, as typed by the seller.
      const phone = page.locator(`${LAYER} .board-detail__contact-phone a`);
      // The link target has the spaces removed, while the visible text keeps them.
      await expect(phone.getAttribute('href')).resolves.toBe('tel:655120334');
      await expect(phone.textContent()).resolves.toBe('655 120 334');
      expect(await ownerControls(page)).toEqual({ edit: false, remove: false, changes: [], heading: null });

      // The owner's route does not make it one's own.
      await openDetail(page, 'my_board_detail/344');
      expect(await ownerControls(page)).toEqual({ edit: false, remove: false, changes: [], heading: null });

      // Price 0 shows no price line; the e-mail is a mailto link.
      await openDetail(page, 'board_detail/343');
      await expect(page.locator(`${LAYER} .board-detail__price`).count()).resolves.toBe(0);
      await expect(page.locator(`${LAYER} .board-detail__contact a`).getAttribute('href')).resolves.toBe(
        'mailto:ana.martinez@marlune-ostrel.es',
      );
    });
  });

  test('one\'s own announce: carousel, "Editar" and "Eliminar"; with a pending removal, no "Eliminar" and only the change listed', async () => {
    await withClient(async ({ page }) => {
      // The general route, not the my_board one, and the owner controls still appear below.
      // Together with the previous test this pins down that ownership, not the route, decides
      // them.
      await openDetail(page, 'board_detail/345');
      const slider = page.locator(`${LAYER} .announce-slider`);
      // The dots and arrow are counted without waiting, so the carousel has to be initialised
      // first.
      await page.waitForFunction(
        (layer) => document.querySelector(`${layer} .announce-slider.is-initialised`),
        LAYER,
      );
      await expect(slider.locator('.slider-ball').count()).resolves.toBe(3);
      await expect(slider.locator('.slider-arrow.slider-arrow-right').count()).resolves.toBe(1);
      // Photos load one after another, the first at once.
      await page.waitForFunction(
        (layer) =>
          (document.querySelector<HTMLImageElement>(`${layer} .announce-slider img`)?.naturalWidth ?? 0) > 0,
        LAYER,
      );
      await slider.locator('.slider-arrow-right').click();
      // The index counts from 0, so one step to the right gives '1', the same slide that nth(1)
      // picks below.
      await page.waitForFunction(
        (layer) =>
          document.querySelector(`${layer} .announce-slider`)?.getAttribute('data-carousel-index') === '1',
        LAYER,
      );
      // A photo opens in the lightbox, over the detail.
      await slider.locator('.announce-slider__slide').nth(1).locator('a').click();
      await page.locator('dialog.lightbox[open]').waitFor();
      // The photo is a link, yet opening it must not navigate: the detail's route stays in place
      // under the lightbox.
      await expect(page.evaluate(() => window.location.hash)).resolves.toBe('#board_detail/345');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('dialog.lightbox[open]'));
      await expect(page.locator(`${LAYER} .board-detail__price`).textContent()).resolves.toBe('420 €');
      await expect(page.locator(`${LAYER} .board-detail__description br`).count()).resolves.toBe(2);
      expect(await ownerControls(page)).toEqual({ edit: true, remove: true, changes: [], heading: null });

      // For this announce the removal button is absent while editing stays possible, and the list
      // holds the change alone.
      await openDetail(page, 'my_board_detail/331');
      expect(await ownerControls(page)).toEqual({
        edit: true,
        remove: false,
        changes: ['Cambiar los días a martes y jueves.'],
        heading: 'Modificaciones',
      });
    });
  });

  test('a change request: empty is refused and marked after the warning; sent once however often tapped; shown on reopening', async () => {
    await withClient(async ({ page }) => {
      // Attached before the first click, so that a request wrongly sent for the empty form would
      // be recorded as well.
      const sent = ownerRequests(page);
      await openDetail(page, 'my_board_detail/345');
      await page.locator(`${LAYER} [data-role="edit-announce"]`).click();
      // The locator is resolved anew on each use and matches only while the panel is visible, so
      // the same constant serves for every reopening below.
      const panel = page.locator('#modal-edit-announce.is-visible');
      await panel.waitFor();
      await expect(page.evaluate(() => document.body.classList.contains('has_header'))).resolves.toBe(false);

      await panel.locator('[data-role="send-changes"]').click();
      await page.locator('.zel-info-layer.is-visible.state-danger').waitFor();
      await expect(page.locator('.zel-info-layer.is-visible .content').innerHTML()).resolves.toBe(
        'Has olvidado rellenar <b>campos obligatorios</b>',
      );
      // The order matters: no field is marked while the warning is up, and exactly one is marked
      // once it has been closed.
      await expect(panel.locator('.form-field.state-invalid').count()).resolves.toBe(0);
      await closeInfo(page);
      await expect(panel.locator('.form-field.state-invalid').count()).resolves.toBe(1);
      expect(sent).toEqual([]);

      await panel.locator('#desired-changes').fill('Bajar el precio a 380 €.\nQuitar la tercera foto.');
      // Two taps in a row, faster than any overlay can cover the button.
      await panel.locator('[data-role="send-changes"]').evaluate((button: HTMLElement) => {
        // Both clicks run in one synchronous block inside the page. Two Playwright clicks would
        // each wait for the button to be clickable, and an overlay could hide a missing guard
        // against double sending.
        button.click();
        button.click();
      });
      await page.locator('.zel-info-layer.is-visible.state-info').waitFor();
      await expect(page.locator('.zel-info-layer.is-visible .content').textContent()).resolves.toContain(
        'Hemos recibido tu solicitud de modificación',
      );
      // Comparing the whole list proves the count as well: a second request from the second click
      // would add a row and fail.
      expect(
        sent.map((request) => [request.path, request.body.get('announceId'), request.body.get('user')]),
      ).toEqual([['/wp-json/announces/v1/send_modification', '345', 'mgarcia']]);
      expect(sent[0].body.get('message')).toBe('Bajar el precio a 380 €.\nQuitar la tercera foto.');
      await closeInfo(page);
      // Nothing but the success message was closed, so the panel must go away by itself, and the
      // body gets its has_header class back.
      await page.waitForFunction(() => !document.querySelector('#modal-edit-announce.is-visible'));
      await expect(page.evaluate(() => document.body.classList.contains('has_header'))).resolves.toBe(true);

      // Focus stays within the open panel, and Escape closes it, giving the focus back to "Editar".
      await page.locator(`${LAYER} [data-role="edit-announce"]`).click();
      await panel.waitFor();
      await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('desired-changes');
      // The focus starts in the text box and three Tabs bring it back there, so the loop has three
      // stops. Adding a focusable control to the panel changes this number.
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
      await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('desired-changes');
      // The request sent is gone from the box: "Enviar cambios" cannot send it a second time.
      await expect(panel.locator('#desired-changes').inputValue()).resolves.toBe('');
      await panel.locator('[data-role="send-changes"]').click();
      await page.locator('.zel-info-layer.is-visible.state-danger').waitFor();
      await closeInfo(page);
      // The count is still one, so the empty box was refused before any request went out.
      expect(sent).toHaveLength(1);
      // Puts the focus back inside the panel after the warning, so that Escape is pressed from
      // there.
      await panel.locator('#desired-changes').focus();
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('#modal-edit-announce.is-visible'));
      await expect(page.evaluate(() => document.activeElement?.getAttribute('data-role'))).resolves.toBe(
        'edit-announce',
      );

      // The panel's box closes it without going back.
      await page.locator(`${LAYER} [data-role="edit-announce"]`).click();
      await panel.waitFor();
      await panel.locator('.edit-announce__box').click();
      await page.waitForFunction(() => !document.querySelector('#modal-edit-announce.is-visible'));
      // Closing the panel leaves the detail's route untouched; a step back in the history would
      // have changed the hash.
      await expect(page.evaluate(() => window.location.hash)).resolves.toBe('#my_board_detail/345');

      // The hash is already that of 345, and assigning the same value triggers no navigation.
      // Visiting another announce first forces the detail to be opened afresh, with the new
      // request in it.
      await openDetail(page, 'board_detail/337');
      await openDetail(page, 'my_board_detail/345');
      const controls = await ownerControls(page);
      expect(controls.heading).toBe('Modificaciones');
      // The message had a line break between the sentences, but textContent yields no character
      // for a break made by markup, so they stand together without a space.
      expect(controls.changes).toEqual(['Bajar el precio a 380 €.Quitar la tercera foto.']);
    });
  });

  test('an unsent change request is back after a reload; "Descartar borrador" throws it away; offline it is kept', async () => {
    await withClient(async ({ page, context }) => {
      const sent = ownerRequests(page);
      // The draft's key carries the announce id, so the text belongs to this announce. It reads as
      // an object with the text, or as null when nothing is kept.
      const kept = () => keptDraft(page, 'change-request:345');
      const panel = page.locator('#modal-edit-announce.is-visible');
      const area = panel.locator('#desired-changes');
      const openPanel = async () => {
        await openDetail(page, 'my_board_detail/345');
        await page.locator(`${LAYER} [data-role="edit-announce"]`).click();
        await panel.waitFor();
      };
      await openPanel();
      await expect(panel.getByRole('button', { name: 'Descartar borrador' }).isVisible()).resolves.toBe(
        false,
      );
      await area.fill('Cambiar el título');
      // Polled because saving is not finished when fill returns. Reloading before the draft is
      // stored would lose the text and make the test unreliable.
      await expect.poll(kept).toEqual({ text: 'Cambiar el título' });

      await page.reload();
      await waitForHome(page);
      await openPanel();
      await expect(area.inputValue()).resolves.toBe('Cambiar el título');
      await panel.getByRole('button', { name: 'Descartar borrador' }).click();
      await expect(area.inputValue()).resolves.toBe('');
      await expect.poll(kept).toBeNull();
      await expect(panel.getByRole('button', { name: 'Descartar borrador' }).isVisible()).resolves.toBe(
        false,
      );

      await area.fill('Bajar el precio');
      // Cut only now, with the detail and the panel already loaded, so that sending is the step
      // that fails.
      await context.setOffline(true);
      await panel.locator('[data-role="send-changes"]').click();
      await page.locator('.zel-info-layer.is-visible.state-danger').waitFor();
      await expect(page.locator('.zel-info-layer.is-visible .content').textContent()).resolves.toBe(
        'Sin conexión: tu solicitud no se ha enviado. El texto queda guardado como borrador en este teléfono: envíalo cuando vuelvas a tener conexión.',
      );
      await expect.poll(kept).toEqual({ text: 'Bajar el precio' });
      await context.setOffline(false);
      await closeInfo(page);
      // The text is not typed again: what goes out is what the failed attempt left in the box.
      await panel.locator('[data-role="send-changes"]').click();
      await page.locator('.zel-info-layer.is-visible.state-info').waitFor();
      // The offline attempt is in the list too, since the browser reports a request when it is
      // issued, even if it then fails. Hence two equal messages, of which only the second was
      // answered.
      expect(sent.map((request) => request.body.get('message'))).toEqual([
        'Bajar el precio',
        'Bajar el precio',
      ]);
      // A successful send removes the draft, so it does not come back the next time the panel
      // opens.
      await expect.poll(kept).toBeNull();
    });
  });

  test('a failed change request keeps the panel open with its text and says so', async () => {
    await withClient(async ({ page }) => {
      // Set up before the click so the request never reaches the portal. The trailing star also
      // matches a query string.
      await page.route('**/wp-json/announces/v1/send_modification*', (route) =>
        route.fulfill({ status: 500, body: '{"code":"error"}', contentType: 'application/json' }),
      );
      await openDetail(page, 'my_board_detail/345');
      await page.locator(`${LAYER} [data-role="edit-announce"]`).click();
      const panel = page.locator('#modal-edit-announce.is-visible');
      await panel.locator('#desired-changes').fill('Cambiar el título');
      await panel.locator('[data-role="send-changes"]').click();
      await page.locator('.zel-info-layer.is-visible.state-danger').waitFor();
      // Gives late reactions to the failure time to happen; a panel that closed itself after a
      // delay would otherwise still pass the checks below.
      await waitForIdle(page);
      await closeInfo(page);
      await expect(panel.isVisible()).resolves.toBe(true);
      await expect(panel.locator('#desired-changes').inputValue()).resolves.toBe('Cambiar el título');

      // Sent again once the portal answers.
      await page.unroute('**/wp-json/announces/v1/send_modification*');
      await panel.locator('[data-role="send-changes"]').click();
      await page.locator('.zel-info-layer.is-visible.state-info').waitFor();
    });
  });

  test('a removal request is sent once, and the reloaded detail has no "Eliminar"', async () => {
    await withClient(async ({ page }) => {
      const sent = ownerRequests(page);
      await openDetail(page, 'my_board_detail/322');
      // Establishes the starting point: without the button here, its absence at the end would
      // prove nothing.
      expect((await ownerControls(page)).remove).toBe(true);
      await page.locator(`${LAYER} [data-role="delete-announce"]`).evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await page.locator('.zel-info-layer.is-visible.state-info').waitFor();
      await expect(page.locator('.zel-info-layer.is-visible .content').textContent()).resolves.toContain(
        'retirar el anuncio',
      );
      await closeInfo(page);
      // The missing removal button is not enough, as it is also missing while the layer is empty
      // or being redrawn. Requiring the edit button as well means the reloaded detail is really
      // there.
      await page.waitForFunction(
        (layer) =>
          document.querySelector(layer) !== null &&
          document.querySelector(`${layer} [data-role="edit-announce"]`) !== null &&
          document.querySelector(`${layer} [data-role="delete-announce"]`) === null,
        LAYER,
      );
      expect(sent.map((request) => [request.path, request.body.get('announceId')])).toEqual([
        ['/wp-json/announces/v1/delete_announce', '322'],
      ]);
    });
  });

  test('opens from a notification entry and from a push message that names an announce', async () => {
    await withClient(
      async ({ page, shell }) => {
        await page.evaluate(() => (window.location.hash = '#notifications'));
        const entry = page.locator('.app_view.current a.notification_item[href^="#board_detail/"]').first();
        await entry.waitFor({ timeout: 15000 });
        // The href has the form '#board_detail/345', so the part after the slash is the id the
        // layer must show.
        const id = ((await entry.getAttribute('href')) ?? '').split('/')[1];
        await entry.click();
        await page.locator(`${LAYER}[data-announce-id="${id}"]`).waitFor({ timeout: 15000 });

        // Leaves the detail first, so that the layer awaited after the push can only come from the
        // push.
        await page.evaluate(() => (window.location.hash = '#main'));
        await page.locator('.app_view.current .home-action').waitFor();
        // The app must have registered its message handler before a push is fired, or nobody would
        // receive it. The exact count also catches a double registration.
        await expect.poll(async () => (await shell.calls('push', 'onMessage')).length).toBe(1);
        await shell.fire('pause');
        // The payload's additionalData is a JSON string, not an object, and the announce id in it
        // is a string as well. The app has been paused and the message is marked as arriving in
        // the background.
        await shell.push(
          { additionalData: JSON.stringify({ announceId: '339', sectionId: 0, postId: 0, url: '', id: 0 }) },
          {
            background: true,
          },
        );
        await page.locator(`${LAYER}[data-announce-id="339"]`).waitFor({ timeout: 15000 });
        expect((await ownerControls(page)).changes).toEqual(['Bajar el precio a 120 euros.']);
      },
      { shell: { platform: 'Android' } },
    );
  });

  test('an announce the portal does not have is said not to be found, in the layer, instead of leaving the spinner up', async () => {
    await withClient(async ({ page }) => {
      // openDetail is of no use here: it waits for an element with the announce id, and for an
      // unknown announce none is drawn, as the last check of this test confirms.
      await page.evaluate(() => (window.location.hash = '#board_detail/99999'));
      const failure = page.locator('.zel-single-layer.is-visible .load-failure');
      await failure.waitFor({ timeout: 15000 });
      await expect(failure.locator('.load-failure__reason').textContent()).resolves.toBe(
        'No se ha encontrado: puede que ya no exista o que ya no esté disponible.',
      );
      await expect(failure.locator('[data-load-retry]').textContent()).resolves.toBe('Reintentar');
      await expect(page.evaluate(() => document.body.classList.contains('is-loading'))).resolves.toBe(false);
      // The failure is told in one place only, in the layer, with no information layer on top of
      // it.
      await expect(page.locator('.zel-info-layer.is-visible').count()).resolves.toBe(0);
      await expect(page.locator(LAYER).count()).resolves.toBe(0);
    });
  });

  test('while the change-request panel or its message is open, the floating "Subir anuncio" behind takes no tap', async () => {
    await withClient(async ({ page }) => {
      await page.evaluate(() => (window.location.hash = '#my_board'));
      const add = page.locator('#app > .board-add--floating');
      await add.waitFor({ timeout: 15000 });
      await waitForIdle(page);
      await page.locator('.app_view.current .announce-card[href="#my_board_detail/345"]').click();
      await page.locator(`${LAYER}[data-announce-id="345"]`).waitFor({ timeout: 15000 });
      await waitForIdle(page);
      const box = await add.boundingBox();
      // boundingBox gives null for an element that is not visible. Stopping here gives a clear
      // message and guarantees numbers for the centre point below.
      if (!box) throw new Error('the floating button is not shown over the detail');
      const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Asks the browser which element is topmost at the button's centre, that is, which one would
      // get a tap there. closest makes an icon inside the button count as the button.
      const buttonAtSpot = () =>
        page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('.board-add--floating') !== null,
          spot,
        );
      await expect(buttonAtSpot()).resolves.toBe(true);

      await page.locator(`${LAYER} [data-role="edit-announce"]`).click();
      const panel = page.locator('#modal-edit-announce.is-visible');
      await panel.locator('#desired-changes').fill('Cambiar la foto principal');
      // A raw click at coordinates lands on whatever is on top, as a finger would. The unchanged
      // route and text then show that the tap neither reached the button nor disturbed the panel.
      await page.mouse.click(spot.x, spot.y);
      await expect(page.evaluate(() => window.location.hash)).resolves.toBe('#my_board_detail/345');
      await expect(panel.locator('#desired-changes').inputValue()).resolves.toBe('Cambiar la foto principal');

      // The panel's own warning is a dialog too.
      await panel.locator('#desired-changes').fill('');
      await panel.locator('[data-role="send-changes"]').click();
      await page.locator('.zel-info-layer.is-visible.state-danger').waitFor();
      await expect(buttonAtSpot()).resolves.toBe(false);
      await closeInfo(page);
      // With the warning gone, the panel alone must still cover the spot.
      await expect(buttonAtSpot()).resolves.toBe(false);

      // Once the panel is closed, the button is there again over the detail.
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('#modal-edit-announce.is-visible'));
      await expect(buttonAtSpot()).resolves.toBe(true);
    });
  });

  // Three kinds of unusable id: zero, not a number, and none at all.
  test.each(['board_detail/0', 'board_detail/abc', 'board_detail'])(
    'the route %s leads to the splash',
    async (route) => {
      await withClient(async ({ page }) => {
        await page.evaluate((r) => (window.location.hash = r), `#${route}`);
        // openDetail would wait in vain for a layer, so the test waits for the hash to leave the
        // route. An empty hash does not count as having arrived.
        await page.waitForFunction(
          () => window.location.hash !== '' && !window.location.hash.startsWith('#board_detail'),
        );
        // Both are accepted because the splash may already have given way to the main view by the
        // time the hash is read.
        expect(['#splash', '#main']).toContain(await page.evaluate(() => window.location.hash));
      });
    },
  );
});

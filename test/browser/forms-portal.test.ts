/*
 * Drives two portal forms in a browser, form 3 on page 61 and form 7 on page 62, and checks both
 * what the user sees and what the portal stored. Each case opens its own client, reaches its form
 * through the menu and closes the client in `finally`, whatever the outcome. Playwright routes
 * stand between page and portal where a failure, an altered page or a foreign answer is needed.
 * The fake shell supplies the pictures and records the alerts, except in the last case, which runs
 * without one. `formStore` then gives the submissions and photos that reached that client's
 * portal.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';
import { formStore } from '../../portal/forms/routes.ts';
import { EMPLOYEES } from '../../portal/data/users.ts';
import { readFileSync } from 'node:fs';
import path from 'node:path';

afterAll(closeBrowser);

const session = loginSession('mgarcia');
/**
 * Taken from the portal's own data, so the prefilled field is compared with the value held for the
 * logged-in employee.
 */
const NIE = EMPLOYEES.find((employee) => employee.login === 'mgarcia')!.nie;
// A tiny but well-formed JPEG, as the camera plugin hands it out (base64, no data: prefix).
const JPEG =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/**
 * A locator is resolved anew at each use, so this follows the current view even after an answer
 * has replaced its content.
 */
const current = (client: Client) => client.page.locator('#app_views > .app_view.current');

async function openFromMenu(client: Client, pageId: number): Promise<void> {
  // Waits for the entries to be in the DOM rather than visible, since the menu is unrolled by the
  // tap that follows.
  await client.page.locator('#specialapp-menu .menu-item').first().waitFor({ state: 'attached' });
  await client.page.locator('[data-app="menu"]').click();
  await client.page.locator(`.menu-principal.unrolled .menu-page-${pageId} > a`).click();
  // Shows that the route has changed, not that the form is there; callers wait for the form
  // themselves.
  await client.page.waitForFunction((id) => window.location.hash === `#page/${id}`, pageId);
}

/**
 * Gives the messages of all alerts since the client opened, oldest first. The list is never
 * emptied, so a later check sees the earlier alerts too.
 */
async function alerts(client: Client): Promise<string[]> {
  return (await client.shell.calls('dialogs', 'alert')).map((call) => String(call.args[0]));
}

describe('portal forms', () => {
  test('a plain form: scripts and conventions in place, the plugin check, a failed send kept, then the answer in place', async () => {
    const client = await openClient({ shell: { platform: 'Android' }, session, hash: 'main' });
    try {
      await openFromMenu(client, 61);
      const form = current(client).locator('#form3');
      // The page's ready code ran, after the plugin's front-end script with its localisation.
      await current(client).locator('#form3.fm-form-ready').waitFor();
      expect(await form.getAttribute('data-plugin-url')).toBe(
        `${client.portal.url}/wp-content/plugins/form-maker`,
      );
      expect(await form.getAttribute('data-loaded')).toBe('true');
      expect(await current(client).locator('script#form_maker_script').count()).toBe(1);
      expect(await client.page.evaluate(() => typeof (window as { jQuery?: unknown }).jQuery)).toBe(
        'function',
      );

      expect(await form.locator('#wdform_2_element3').inputValue()).toBe(NIE);
      expect(await form.locator('#wdform_1_element3').getAttribute('placeholder')).toBe('Nombre y apellidos');
      expect(await form.locator('div[wdid="6"] .wdform-label-section').isVisible()).toBe(false);
      expect(await form.locator('#wdform_5_element3').locator('..').getAttribute('class')).toContain(
        'force-width',
      );

      const options = form.locator('.material-epi .checkbox-option');
      expect(await options.nth(0).locator('.description .main').textContent()).toBe(
        'Guantes de nitrilo, talla única.',
      );
      // An option without a description gets no empty element for one.
      expect(await options.nth(1).locator('.description').count()).toBe(0);
      const third = options.nth(2);
      expect(await third.locator('.description .main').textContent()).toContain('EN 397');
      expect(await third.locator('.moredescription').isVisible()).toBe(false);
      // The long description starts folded; opening it shows the rest and takes the expand button
      // away.
      await third.locator('.expand').click();
      expect(await third.locator('.moredescription').isVisible()).toBe(true);
      expect(await third.locator('.expand').isVisible()).toBe(false);

      // A limit of 2: the third box ticked stays unticked.
      await form.locator('label[for="wdform_4_element3_0"]').click();
      await form.locator('label[for="wdform_4_element3_2"]').click();
      await form.locator('label[for="wdform_4_element3_3"]').click();
      // Boxes 0 and 2 already fill the limit. The stored values are checked for box 3 as well,
      // further down.
      expect(await form.locator('#wdform_4_element3_3').isChecked()).toBe(false);
      expect(await form.locator('.material-epi input:checked').count()).toBe(2);

      // Required fields missing: the plugin marks them, nothing is sent, the policy phrase stays single.
      const posts: string[] = [];
      // Counts attempts, not arrivals: Playwright raises this event for a request that is aborted
      // later too.
      client.page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/solicitud-de-material/'))
          posts.push(request.url());
      });
      const send = form.locator('.button-submit');
      await send.click();
      // The second tap repeats the check on a form that is already marked, which is where a mark
      // or the policy phrase could be added twice.
      await send.click();
      await form.locator('div[wdid="1"] .fm-not-filled').waitFor();
      // The two are the name and the terms box. The NIE is prefilled, and the size field may stay
      // empty: a case below sends the form without it.
      expect(await form.locator('.fm-not-filled').count()).toBe(2);
      expect(posts).toEqual([]);
      const terms = form.locator('.js-terms .wdform-ch-rad-label');
      expect(await terms.textContent()).toBe('He leído y acepto la política de tratamiento de datos');
      expect(await terms.locator('a').getAttribute('href')).toBe(
        `${client.portal.url}/wp-content/uploads/documentacion/politica-de-privacidad.pdf`,
      );
      // Missing fields are marked in the form and raise no alert.
      expect(await alerts(client)).toEqual([]);

      await form.locator('#wdform_1_element3').fill('María García');
      await form.locator('#wdform_5_element3').fill('Talla M');
      await form.locator('#wdform_7_element3_0').check();

      // The portal cannot be reached: the user is told and keeps what was typed.
      await client.page.route('**/solicitud-de-material/', (route) =>
        route.request().method() === 'POST' ? route.abort() : route.continue(),
      );
      await send.click();
      await expect
        .poll(() => alerts(client))
        .toEqual([expect.stringContaining('No se ha podido enviar el formulario')]);
      // The failed send must leave the form in place with its values, as the next send uses them
      // without filling anything in again.
      expect(await form.locator('#wdform_1_element3').inputValue()).toBe('María García');
      expect(await form.locator('#wdform_5_element3').inputValue()).toBe('Talla M');
      // Removed before the next send, which would otherwise be aborted as well.
      await client.page.unroute('**/solicitud-de-material/');

      // Two taps in a row send once.
      await send.evaluate((button) => {
        (button as HTMLElement).click();
        (button as HTMLElement).click();
      });
      await current(client).locator('.fm-notice-success').waitFor();
      // One attempt was aborted above and one belongs to the double tap; a double send would make
      // it three.
      expect(posts).toHaveLength(2);
      expect(await current(client).locator('.fm-notice-success').textContent()).toContain(
        'Gracias, María García. Hemos recibido tu solicitud',
      );
      // The list still holds the alert of the failed send, so the success message is looked for in
      // it rather than compared with the whole.
      await expect.poll(() => alerts(client)).toContain('Formulario enviado correctamente');
      const submissions = formStore(client.portal.inspect.context).submissions;
      // The aborted attempt never reached the portal, so two attempts leave one submission.
      expect(submissions).toHaveLength(1);
      // `toMatchObject` ignores fields that are not named here, so the box that stayed unticked
      // needs its own check after this one.
      expect(submissions[0]).toMatchObject({
        form: 3,
        user: 'mgarcia',
        values: {
          wdform_1_element3: 'María García',
          wdform_2_element3: NIE,
          wdform_4_element3_0: 'Guantes',
          wdform_4_element3_2: 'Casco',
          wdform_5_element3: 'Talla M',
          wdform_7_element3_0: 'He leído y acepto la política de',
        },
      });
      expect(submissions[0].values.wdform_4_element3_3).toBeUndefined();
      // The answer takes the place of the form without bringing a second page title.
      expect(await current(client).locator('h1').count()).toBe(1);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('the plugin script that failed to load with the page is fetched again at send time, and what was typed goes', async () => {
    const client = await openClient({ shell: { platform: 'Android' }, session, hash: 'main' });
    try {
      // Refuses the first request for the script and lets later ones through, so the page loads
      // without it and the attempt at send time succeeds.
      let refused = 0;
      await client.page.route('**/main_div_front_end.js', (route) => {
        if (refused > 0) return route.continue();
        refused++;
        return route.abort();
      });
      await openFromMenu(client, 61);
      const form = current(client).locator('#form3');
      // Waits for the button and not for `.fm-form-ready`, since the plugin's script has just been
      // refused.
      await form.locator('.button-submit').waitFor();
      await form.locator('#wdform_1_element3').fill('María García');
      await form.locator('#wdform_5_element3').fill('Talla M');
      await form.locator('#wdform_7_element3_0').check();
      await form.locator('.button-submit').click();
      await current(client).locator('.fm-notice-success').waitFor();
      // Shows that the refusal really happened; without it the case would pass as an ordinary
      // send.
      expect(refused).toBe(1);
      const submissions = formStore(client.portal.inspect.context).submissions;
      expect(submissions).toHaveLength(1);
      expect(submissions[0].values).toMatchObject({
        wdform_1_element3: 'María García',
        wdform_5_element3: 'Talla M',
      });
      // The whole list is compared: the script that failed to load is not reported to the user.
      expect(await alerts(client)).toEqual(['Formulario enviado correctamente']);
    } finally {
      await client.close();
    }
  });

  test('older page scripts, one that fails and a module script: each runs on its own, the check still runs, and the form goes', async () => {
    const client = await openClient({ shell: { platform: 'Android' }, session, hash: 'main' });
    try {
      // Written for the jQuery of their day: a window-load wrapper over several lines, and the
      // second of two one-line ones, which the rewrite leaves; then a script that throws.
      const older = `<script>
jQuery(window).load(function () {
  fm_set_counter(3);
});
document.documentElement.setAttribute("data-after-long-load", "ran");
</script>
<script>jQuery(window).load(function () { fm_set_counter(3); }); jQuery(window).load(function () { fm_set_counter(3); }); document.documentElement.setAttribute("data-after-second-load", "ran");</script>
<script>undefinedPortalHelper();</script>
<script type="module">window.__moduleRanAsClassic = true;</script>
`;
      // The page comes as its REST view: its rendered content carries the scripts.
      const pageView = (url: URL) => /^\/wp-json\/wp\/v2\/pages\/\d+\/?$/.test(url.pathname);
      // The portal's own answer is fetched and changed in one place, so the page is otherwise what
      // the portal sends.
      await client.page.route(pageView, async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const answer = await route.fetch();
        const view = (await answer.json()) as { content?: { rendered?: string } };
        // The extra scripts go in just before the one that defines `check_required3`, so the one
        // that throws comes ahead of the form's check. If that text were not found, `replace`
        // would change nothing and the attribute checks below would fail.
        if (view.content?.rendered)
          view.content.rendered = view.content.rendered.replace(
            '<script>\nfunction check_required3',
            `${older}<script>\nfunction check_required3`,
          );
        // Keeps the status and headers of the real answer and replaces its body.
        return route.fulfill({ response: answer, json: view });
      });
      await openFromMenu(client, 61);
      const form = current(client).locator('#form3');
      await current(client).locator('#form3.fm-form-ready').waitFor();
      const root = client.page.locator('html');
      // The attribute is set by the statement after the `load` wrapper in the same script, so it
      // appears only if the wrapper did not stop that script.
      expect(await root.getAttribute('data-after-long-load')).toBe('ran');
      expect(await root.getAttribute('data-after-second-load')).toBe('ran');
      // Running that script in whatever way would set the flag, so its absence means the script
      // was skipped.
      expect(await client.page.evaluate(() => '__moduleRanAsClassic' in window)).toBe(false);

      await form.locator('#wdform_1_element3').fill('María García');
      await form.locator('#wdform_7_element3_0').check();
      await form.locator('.button-submit').click();
      await current(client).locator('.fm-notice-success').waitFor();
      // Reaching the portal shows that the script that threw did not take the form's check and
      // send down with it.
      expect(formStore(client.portal.inspect.context).submissions).toHaveLength(1);
      expect(await alerts(client)).toEqual(['Formulario enviado correctamente']);
    } finally {
      await client.close();
    }
  });

  test('an answer sent as a whole themed document: only its main content, prepared as a page, inside the page', async () => {
    const client = await openClient({ shell: { platform: 'Android' }, session, hash: 'main' });
    try {
      const themed = `<!DOCTYPE html><html lang="es"><head><title>Tema</title>
<link rel="stylesheet" href="${client.portal.url}/wp-content/themes/tema/style.css">
<style>body { font-family: Georgia, serif; background: #ff0000; }</style></head>
<body><header class="site-header">Cabecera del tema</header><nav>Menú del tema</nav>
<main><h1 class="wp-block-post-title">Solicitud de material</h1><div class="fm-message fm-notice-success">Solicitud recibida.</div>
<!-- wp:paragraph --><p><a href="${client.portal.url}/private_file_check/acta.pdf">acta</a></p></main>
<footer>Pie del tema</footer></body></html>`;
      // The send is answered here and does not reach the portal; the page itself still comes from
      // there.
      await client.page.route('**/solicitud-de-material/', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ contentType: 'text/html; charset=utf-8', body: themed })
          : route.continue(),
      );
      await openFromMenu(client, 61);
      const form = current(client).locator('#form3');
      await current(client).locator('#form3.fm-form-ready').waitFor();
      // The themed answer sets a font on `body`, so a change in this value would show its styles
      // leaking into the app.
      const font = () => client.page.evaluate(() => getComputedStyle(document.body).fontFamily);
      const before = await font();
      await form.locator('#wdform_1_element3').fill('María García');
      await form.locator('#wdform_7_element3_0').check();
      await form.locator('.button-submit').click();
      // Written where the page's content was: the page's card holds it.
      const content = current(client).locator('.generic-content');
      await content.locator('.fm-notice-success').waitFor();
      expect(await font()).toBe(before);
      expect(await current(client).locator('link, style, header, nav, footer').count()).toBe(0);
      // The header, the menu and the footer of the themed answer all contain these words, so one
      // check covers the three.
      expect(await current(client).textContent()).not.toContain('del tema');
      // The link in the answer has no `sid`; finding one shows that the answer went through the
      // same preparation as a page.
      expect(await content.locator('a[href*="private_file_check"]').getAttribute('href')).toContain('sid=');
      // Looks for the first comment node and gets null when there is none; the answer carries a
      // block comment before its paragraph.
      const comments = await content.evaluate((element) =>
        document.createTreeWalker(element, NodeFilter.SHOW_COMMENT).nextNode(),
      );
      expect(comments).toBeNull();
      // The answer brings a title of its own, which must not stand beside the page's.
      expect(await current(client).locator('h1').count()).toBe(1);
    } finally {
      await client.close();
    }
  });

  test("a required photo field's mark goes with its photo; a photo that cannot be had back is said", async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session,
      hash: 'main',
      cameraQueue: [{ data: JPEG }, { data: JPEG }],
    });
    try {
      await openFromMenu(client, 62);
      const form = current(client).locator('#form7');
      await current(client).locator('#form7.fm-form-ready').waitFor();
      // Built from the current view, so the same helper finds the row both in the first form and
      // in the one the answer brings.
      const row = (wdid: number) => current(client).locator(`#form7 div[wdid="${wdid}"]`);
      // Reads the inline style, not the computed one: an empty string means the mark has been
      // taken off, whatever the stylesheet paints.
      const painted = (wdid: number) =>
        row(wdid).evaluate((element) => (element as HTMLElement).style.backgroundColor);
      const picked = (wdid: number) => row(wdid).locator('input[type="hidden"][data-picked]').count();
      await form.locator('#wdform_1_element7').fill('María García');
      // A number of three digits passes the check in the page but not the portal's, which is what
      // makes the portal show the form again later on.
      await form.locator('#wdform_2_element7').fill('123');
      await form.locator('#wdform_4_element7').fill('La puerta del muelle 3 no cierra.');
      await form.locator('.button-submit').click();
      await expect.poll(() => painted(5)).toBe('rgb(255, 143, 139)');
      expect(await picked(5)).toBe(0);
      // Each round uses one picture of the queue, so both photo fields are filled before the next
      // send.
      for (const wdid of [5, 6]) {
        await row(wdid).locator('.app-popup-open').click();
        await client.page.locator('#camera-browser #open-camera').click();
        await row(wdid).locator('.camera-browser-preview').waitFor();
      }
      expect(await painted(5)).toBe('');
      expect([await picked(5), await picked(6)]).toEqual([1, 1]);

      // The answer asks again (wrong phone); the second photo cannot be fetched back.
      let downloads = 0;
      await client.page.route('**/upload_img_down.php', (route) =>
        ++downloads === 2 ? route.abort() : route.continue(),
      );
      await form.locator('.button-submit').click();
      await current(client).locator('.fm-notice-error').waitFor();
      await row(5).locator('.camera-browser-preview').waitFor();
      await expect
        .poll(() => row(6).locator('[role="alert"]').textContent())
        .toBe('No se ha podido recuperar la foto; vuelve a adjuntarla');
      // The field offers its button again and, as the next check shows, no longer counts as
      // picked, so the photo can be attached anew.
      expect(await row(6).locator('.app-popup-open').count()).toBe(1);
      expect([await picked(5), await picked(6)]).toEqual([1, 0]);
    } finally {
      await client.close();
    }
  });

  test('an incident report: photos taken and one removed, the portal re-shows the form with an error and the photos come back', async () => {
    // The queue is used one entry per capture, in the order of the `take` calls below: field 5,
    // field 6 cancelled, field 6 again, field 8.
    const client = await openClient({
      shell: { platform: 'Android' },
      session,
      hash: 'main',
      cameraQueue: [{ data: JPEG }, { error: 'Camera cancelled.' }, { data: JPEG }, { data: JPEG }],
    });
    try {
      await openFromMenu(client, 62);
      const form = current(client).locator('#form7');
      await current(client).locator('#form7.fm-form-ready').waitFor();
      const reminder = 'Recuerda: adjunta una foto general y otra de detalle de la incidencia.';
      await expect.poll(() => alerts(client)).toEqual([reminder]);
      const row = (wdid: number) => form.locator(`div[wdid="${wdid}"]`);
      // The file inputs are gone, and a hidden input carries the same field name in their place.
      expect(await form.locator('input[type="file"]').count()).toBe(0);
      expect(await form.locator('input[type="hidden"][name="wdform_5_file7[]"]').count()).toBe(1);
      expect(await row(5).locator('.app-popup-open').textContent()).toBe('Seleccionar');

      await form.locator('#wdform_1_element7').fill('María García');
      await form.locator('#wdform_2_element7').fill('123');
      await form.locator('#wdform_4_element7').fill('La puerta del muelle 3 no cierra.');
      const send = form.locator('.button-submit');
      await send.click();
      // Only the first empty photo field is reported and painted; the reminder is not shown at send time.
      await expect.poll(() => alerts(client)).toEqual([reminder, 'El campo "Foto general" es obligatorio.']);
      expect(await row(5).evaluate((element) => (element as HTMLElement).style.backgroundColor)).toBe(
        'rgb(255, 143, 139)',
      );
      expect(await row(6).getAttribute('style')).toBeNull();

      const popup = client.page.locator('#camera-browser');
      // Opens the chooser from the field's row and taps one of its two buttons. The chooser is one
      // element shared by the fields, so it is looked up on the page and not in the row. What
      // follows is left to the caller, because the capture may succeed or be cancelled.
      const take = async (wdid: number, button: '#open-camera' | '#open-browser'): Promise<void> => {
        await row(wdid).locator('.app-popup-open').click();
        await expect.poll(() => popup.getAttribute('class')).toContain('is-visible');
        expect(await popup.locator('.app-popup-title').textContent()).toBe('Completar con:');
        await popup.locator(button).click();
      };
      await take(5, '#open-camera');
      await row(5).locator('.camera-browser-preview').waitFor();
      expect(await popup.isVisible()).toBe(false);
      // A cancelled capture closes the chooser and leaves the field as it was.
      await take(6, '#open-browser');
      // Polled, because the cancellation comes back from the fake camera on a timer.
      await expect.poll(() => popup.isVisible()).toBe(false);
      expect(await row(6).locator('.app-popup-open').count()).toBe(1);
      await take(6, '#open-browser');
      await row(6).locator('.camera-browser-preview').waitFor();
      await take(8, '#open-camera');
      await row(8).locator('.camera-browser-preview').waitFor();
      expect(await row(8).locator('.camera-browser-preview-text').textContent()).toBe('Imagen');
      // Taking the photo off empties field 8 in the form; what was uploaded for it stays in the
      // store, as the next checks show.
      await row(8).locator('.btn-close').click();
      expect(await row(8).locator('.camera-browser-preview').count()).toBe(0);
      expect(await row(8).locator('.app-popup-open').count()).toBe(1);

      const shots = await client.shell.calls('camera', 'getPicture');
      // The cancelled capture counts as a call too: two for field 6, one each for fields 5 and 8.
      expect(shots).toHaveLength(4);
      expect(shots[0].args[0]).toMatchObject({ quality: 20, allowEdit: false, correctOrientation: true });
      const store = formStore(client.portal.inspect.context);
      // The list is taken once and its objects are looked at again after the send, when `moved` is
      // expected to have changed on them.
      const uploads = [...store.photos.values()];
      // Three uploads from four captures: the cancelled one sent nothing, while the photo removed
      // from field 8 is still here. `isCamera` follows the button tapped, so it is false for field
      // 6.
      expect(uploads.map((photo) => [photo.field, photo.isCamera, photo.user])).toEqual([
        ['wdform_5_file7[]', true, 'mgarcia'],
        ['wdform_6_file7[]', false, 'mgarcia'],
        ['wdform_8_file7[]', true, 'mgarcia'],
      ]);

      // The phone number is wrong: the answer is the form again, with the markers of the two photos.
      await send.click();
      await current(client).locator('.fm-notice-error').waitFor();
      expect(await current(client).locator('.fm-notice-error').textContent()).toBe(
        'El teléfono de contacto debe tener nueve cifras.',
      );
      const again = current(client).locator('#form7');
      await again.locator('div[wdid="5"] .camera-browser-preview').waitFor();
      await again.locator('div[wdid="6"] .camera-browser-preview').waitFor();
      // No photo was sent for field 8, so it comes back empty, with its button.
      expect(await again.locator('div[wdid="8"] .app-popup-open').count()).toBe(1);
      // The name comes back without the photo markers that are found in the stored value at the
      // end.
      expect(await again.locator('#wdform_1_element7').inputValue()).toBe('María García');
      expect(await again.locator('#wdform_4_element7').inputValue()).toBe(
        'La puerta del muelle 3 no cierra.',
      );
      // Covers the three uploads, including the one whose field was emptied. It is polled, because
      // this can come after the form has been drawn.
      await expect.poll(() => uploads.every((photo) => photo.moved)).toBe(true);
      // A send answered with an error leaves no submission.
      expect(store.submissions).toHaveLength(0);

      await again.locator('#wdform_2_element7').fill('600111222');
      await again.locator('.button-submit').click();
      await current(client).locator('.fm-notice-success').waitFor();
      expect(store.submissions).toHaveLength(1);
      // An exact comparison: field 8 has no entry, and fields 5 and 6 keep the ids of their first
      // upload, so fetching the photos back did not store new ones.
      expect(store.submissions[0].photos).toEqual({
        'wdform_5_file7[]': uploads[0].id,
        'wdform_6_file7[]': uploads[1].id,
      });
      // The first text field carries the photos: after the typed name comes one marker group per
      // photo, each with the field's name and then the id of its upload, field 5 before field 6.
      expect(store.submissions[0].values.wdform_1_element7).toBe(
        `María García{{base64}}{{base64Field}}wdform_5_file7[]{{base64ID}}${uploads[0].id}{{base64}}{{base64Field}}wdform_6_file7[]{{base64ID}}${uploads[1].id}`,
      );
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('in a plain browser a photo field takes its picture through the file chooser, as JPEG', async () => {
    // Without a shell there is no camera plugin, so the picture has to come through the browser's
    // file chooser.
    const client = await openClient({ session, hash: 'main' });
    try {
      await openFromMenu(client, 62);
      const form = current(client).locator('#form7');
      await form.locator('div[wdid="5"] .app-popup-open').click();
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // event.
      const chooser = client.page.waitForEvent('filechooser');
      await client.page.locator('#camera-browser #open-camera').click();
      const picture = path.resolve(
        import.meta.dirname,
        '../../portal/data/files/uploads/2025/12/cena-empresa-2025.png',
      );
      await (
        await chooser
      ).setFiles({ name: 'cena.png', mimeType: 'image/png', buffer: readFileSync(picture) });
      await form.locator('div[wdid="5"] .camera-browser-preview').waitFor();
      const [photo] = [...formStore(client.portal.inspect.context).photos.values()];
      expect(photo.field).toBe('wdform_5_file7[]');
      // The flag again follows the button tapped, although the picture came from a file.
      expect(photo.isCamera).toBe(true);
      // The chosen file is a PNG, while these three bytes open a JPEG, so the picture was
      // converted before the upload.
      expect(Buffer.from(photo.data, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(await client.page.locator('#camera-browser').isVisible()).toBe(false);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

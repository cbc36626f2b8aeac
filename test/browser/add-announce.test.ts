/*
 * Drives the publication of an announce from the board to the portal: choosing a category, picking
 * photos, validation, sending, failed sends and the kept draft. withClient opens a logged-in
 * client, by default inside the Android shell, waits for home, runs the test body and closes the
 * client. Within it, the helpers walk to the form, take photos and type values, while publications
 * collects the bodies sent so that they can be compared with what was entered. Photos travel as
 * base64 text, and empty slots keep their place, so a photo can be traced by its index from camera
 * to request to portal.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  closeBrowser,
  loginSession,
  openClient,
  type Client,
  type ClientOptions,
  waitForIdle,
  waitForHome,
  fasterTimeLimits,
} from './harness.ts';
import { staysFor } from './harness.ts';
import { keptDraft } from './drafts.ts';

/**
 * Reads the draft as it is stored at that moment, null when there is none. Saving follows the
 * typing with some delay, so tests poll this where they wait for a change.
 */
const keptAnnounce = (page: Page) => keptDraft(page, 'announce');

afterAll(closeBrowser);

/**
 * A prefix for the selectors below. It is limited to the current view, so a form left in another
 * view cannot match.
 */
const FORM = '.app_view.current .add-announce--form';
const SENT =
  'Tu anuncio ha sido enviado. Se publicará una vez sea revisado por el departamento de Comunicación y Relaciones Externas.';

/** A small real JPEG, drawn by the page itself, as base64 text without the data prefix. */
async function jpeg(page: Page, color: string): Promise<string> {
  // The colour is passed as an argument because the function runs inside the page. Different
  // colours give different bytes, which lets a test tell which photo ended up in which slot.
  return page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/jpeg', 0.2).split(',')[1];
  }, color);
}

/** A phone-sized photo: noise does not compress, so about `kb` KB of JPEG, as base64 text. */
async function bigJpeg(page: Page, kb: number, seed: number): Promise<string> {
  return page.evaluate(
    ([size, start]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 400;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      let seed = start;
      // Draws noise, encodes it and, while the text is too short, enlarges the canvas by 50 pixels
      // each way and starts over. The size counts base64 characters: 300 asks for at least 307200
      // of them, about 230400 bytes of JPEG.
      for (;;) {
        const pixels = context.createImageData(canvas.width, canvas.height);
        for (let i = 0; i < pixels.data.length; i += 1) {
          // A xorshift generator, so the same seed gives the same noise. The seed must not be 0,
          // which would stay 0 and paint plain black. Seed 1 becomes 8193, is unchanged by the
          // second step, and ends as 270369, whose low byte 33 is the first red value.
          seed ^= seed << 13;
          seed ^= seed >>> 17;
          seed ^= seed << 5;
          // The fourth byte of a pixel is its opacity and is fixed at 255; the other three take
          // the low byte of the generator.
          pixels.data[i] = i % 4 === 3 ? 255 : seed & 255;
        }
        context.putImageData(pixels, 0, 0);
        const text = canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
        if (text.length >= size * 1024) return text;
        // Changing the size also clears the canvas, so the next pass needs new pixels for its
        // whole area.
        canvas.width += 50;
        canvas.height += 50;
      }
    },
    [kb, seed] as const,
  );
}

/** Publication requests sent, with their bodies. */
function publications(page: Page): URLSearchParams[] {
  // Filled by the listener after it has been returned. Call this before the form is sent, or the
  // request is missed.
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so a query string does not matter. The event fires when a request
    // is issued, including those a route intercepts or that fail offline.
    if (new URL(request.url()).pathname === '/wp-json/announces/v1/add')
      sent.push(new URLSearchParams(request.postData() ?? ''));
  });
  return sent;
}

async function withClient(
  run: (client: Client) => Promise<void>,
  options: ClientOptions = {},
): Promise<void> {
  // The options are spread last and replace a default as a whole: { shell: null } gives a plain
  // browser instead of the Android shell.
  const client = await openClient({
    session: loginSession(),
    hash: 'splash',
    shell: { platform: 'Android' },
    ...options,
  });
  try {
    // Inside the try, so the client is closed even when home does not appear.
    await waitForHome(client.page);
    await run(client);
    // Reached only if the test body passed, so a failure there is reported itself and not hidden
    // behind this check.
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
}

/** From the board's "Subir anuncio" to the form of category `label`. */
async function startFromBoard(page: Page, label: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#board'));
  // The button hangs directly under #app, outside the views, so the current-view prefix would not
  // find it.
  const add = page.locator('#app > .board-add--floating');
  await add.waitFor({ timeout: 15000 });
  await add.click();
  await page.locator('.app_view.current .add-announce--category').waitFor();
  // The label picks the category that is sent later: 'Regalo' goes out as gift and 'Venta' as
  // shell.
  await page.locator('.app_view.current .add-announce__category', { hasText: label }).click();
  await page.locator(FORM).waitFor();
  await waitForIdle(page);
}

async function takePhoto(page: Page, slot: number, source: 'Cámara' | 'Galería'): Promise<void> {
  // Slots count from 0 here, so gallery-4 is the fifth one on the screen.
  await page.locator(`${FORM} #gallery-${slot}`).click();
  await page.locator('.image-upload-menu.is-visible').waitFor();
  await page.locator('.image-upload-menu.is-visible button', { hasText: source }).click();
  // The picture arrives after the tap returns. Waiting for it keeps a following call from opening
  // the menu too early, and keeps queued photos in the order of the calls.
  await page.locator(`${FORM} #gallery-${slot}.has-photo`).waitFor();
}

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields))
    await page.locator(`${FORM} [name="${name}"]`).fill(value);
}

/**
 * Values the form accepts. The phone is empty on purpose, since the e-mail alone satisfies the
 * phone-or-e-mail rule, and the description has a line break that must survive the sending.
 */
const VALID = {
  name: 'Cuna de viaje plegable',
  description: 'Con colchón.\nY bolsa.',
  price: '12.5',
  'contact-name': 'María García',
  'contact-phone': '',
  'contact-email': 'maria.garcia@marlune-ostrel.es',
};

describe('publishing an announce', () => {
  test('category, photos in slots 1, 2 and 5 from the camera and the album, confirmation, then the board', async () => {
    await withClient(async ({ page, shell, portal }) => {
      const sent = publications(page);
      const [red, green, blue] = [
        await jpeg(page, '#c00'),
        await jpeg(page, '#0a0'),
        await jpeg(page, '#00c'),
      ];
      // The queue is used up in the order of the pictures taken, whatever their source: red goes
      // to slot 0, green to slot 1 and blue to slot 4.
      await shell.set({ cameraQueue: [{ data: red }, { data: green }, { data: blue }] });
      await startFromBoard(page, 'Regalo');
      await expect(page.locator(`${FORM} h1`).textContent()).resolves.toBe('Publicando en Regalo');
      await expect(page.locator('#app > .board-add--floating').count()).resolves.toBe(0);
      await expect(page.locator(`${FORM} .photo-slot`).count()).resolves.toBe(10);

      await takePhoto(page, 0, 'Cámara');
      await takePhoto(page, 1, 'Galería');
      await takePhoto(page, 4, 'Cámara');
      await expect(page.locator(`${FORM} #gallery-4 img`).getAttribute('src')).resolves.toBe(
        `data:image/jpeg;base64,${blue}`,
      );
      // Picked photos are marked, so that a rebuild on resume can see the form holds them.
      await expect(
        page.locator(`${FORM} .photo-slot[data-picked]`).evaluateAll((slots) => slots.map((slot) => slot.id)),
      ).resolves.toEqual(['gallery-0', 'gallery-1', 'gallery-4']);
      // The three option sets differ in sourceType alone: 1 for the two pictures from 'Cámara', 2
      // for the one from 'Galería'.
      const options = (await shell.calls('camera', 'getPicture')).map((call) => call.args[0]);
      expect(options).toEqual([
        {
          quality: 20,
          allowEdit: false,
          correctOrientation: true,
          sourceType: 1,
          encodingType: 0,
          destinationType: 0,
          mediaType: 0,
        },
        {
          quality: 20,
          allowEdit: false,
          correctOrientation: true,
          sourceType: 2,
          encodingType: 0,
          destinationType: 0,
          mediaType: 0,
        },
        {
          quality: 20,
          allowEdit: false,
          correctOrientation: true,
          sourceType: 1,
          encodingType: 0,
          destinationType: 0,
          mediaType: 0,
        },
      ]);

      await fill(page, VALID);
      // The wait starts before the click, because an answer that came earlier would be missed. It
      // is awaited further down, once the messages have been checked.
      const added = page.waitForResponse((response) => response.url().includes('/wp-json/announces/v1/add'));
      // Two taps in a row, faster than any overlay can cover the button.
      await page.locator(`${FORM} .add-announce__submit`).evaluate((button: HTMLElement) => {
        // Both clicks happen in one call inside the page, with no round trip between them. Two
        // separate Playwright clicks would give the app time to cover the button.
        button.click();
        button.click();
      });
      await page.locator('.zel-info-layer.is-visible.state-info').waitFor();
      await expect(page.locator('.zel-info-layer.is-visible .content').textContent()).resolves.toBe(SENT);
      expect(sent).toHaveLength(1);
      const body = sent[0];
      const jpegOf = (b64: string) => `data:image/jpeg;base64,${b64}`;
      // An empty slot is sent as an empty string instead of being left out. That is how blue stays
      // at index 4 with nothing in slots 2 and 3.
      expect(body.getAll('gallery[]')).toEqual([
        jpegOf(red),
        jpegOf(green),
        '',
        '',
        jpegOf(blue),
        '',
        '',
        '',
        '',
        '',
      ]);
      // Keeps the first occurrence of a key, so the ten gallery[] entries count once, and compares
      // the order in which the fields were added.
      expect([...body.keys()].filter((key, i, all) => all.indexOf(key) === i).slice(0, 9)).toEqual([
        'category',
        'user',
        'gallery[]',
        'name',
        'description',
        'price',
        'contact-name',
        'contact-phone',
        'contact-email',
      ]);
      expect(Object.fromEntries([...body.entries()].filter(([key]) => key !== 'gallery[]'))).toMatchObject({
        category: 'gift',
        user: 'mgarcia',
        ...VALID,
      });

      // Closing the success message is what leads back to the board; until then the form stays
      // behind it.
      await page.locator('.zel-info-layer.is-visible > .fa-cancel').click();
      await page.waitForFunction(() => window.location.hash === '#board');
      await page.locator('.app_view.current .board-action').waitFor();

      // The portal keeps it for review, with its photos served back as they were sent.
      const answer = (await added).json() as Promise<{ data: { id: number } }>;
      const { id } = (await answer).data;
      // Sent by the test and not by the page, so it asks the portal directly and does not pass
      // through the app.
      const detail = await page.request.post(`${portal.url}/wp-json/menus/v1/get_announce`, {
        form: { id: String(id), user: 'mgarcia' },
      });
      const record = ((await detail.json()) as { data: { images: string[]; category: string } }).data;
      expect(record.category).toBe('gift');
      expect(record.images.map((src) => src !== '')).toEqual([
        true,
        true,
        false,
        false,
        true,
        false,
        false,
        false,
        false,
        false,
      ]);
      const photo = await page.request.get(record.images[4]);
      expect(photo.headers()['content-type']).toBe('image/jpeg');
      // Compares the decoded bytes, so a photo that was encoded again or cut short on the way
      // would fail.
      expect((await photo.body()).equals(Buffer.from(blue, 'base64'))).toBe(true);
      const board = await page
        .locator('.app_view.current .announce-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-announce-id')));
      // The attribute is text, hence the conversion. The new announce must be missing from the
      // board because it still awaits review.
      expect(board).not.toContain(String(id));
    });
  });

  test('validation: nothing is sent until the first photo, the price, the e-mail and the phone-or-e-mail rule hold', async () => {
    await withClient(async ({ page, shell }) => {
      const sent = publications(page);
      await shell.set({ camera: { data: await jpeg(page, '#c60') } });
      // Goes straight to the form without choosing a category. The heading therefore ends after
      // 'en ', and the category is sent empty at the end of the test.
      await page.evaluate(() => (window.location.hash = '#add_announce2'));
      await page.locator(FORM).waitFor();
      await expect(page.locator(`${FORM} h1`).textContent()).resolves.toBe('Publicando en ');
      const submit = page.locator(`${FORM} .add-announce__submit`);
      const root = page.locator('.app_view.current .add-announce');

      await submit.click();
      await expect(root.getAttribute('class')).resolves.toContain('enabled-form-validation');
      await expect(page.locator(`${FORM} #gallery-0.state-invalid`).count()).resolves.toBe(1);

      // A photo in the fourth slot only is not enough.
      await takePhoto(page, 3, 'Cámara');
      await fill(page, VALID);
      await submit.click();
      await staysFor(() => sent.length, 0);
      await takePhoto(page, 0, 'Cámara');

      // Asks the browser for the verdict without submitting, so single values can be tried
      // quickly. It reads the field as it stands at that moment.
      const invalid = (name: string) =>
        page.locator(`${FORM} [name="${name}"]`).evaluate((el) => !(el as HTMLInputElement).checkValidity());
      // Three decimals and negative amounts are refused, one decimal is accepted. The good value
      // comes last and leaves the field valid for the next steps.
      for (const [price, bad] of [
        ['12.555', true],
        ['-1', true],
        ['12.5', false],
      ] as const) {
        await fill(page, { price });
        await expect(invalid('price'), price).resolves.toBe(bad);
      }
      // A capital letter before the @ is refused, and so is a domain without a dot. The accepted
      // address again comes last.
      for (const [email, bad] of [
        ['Maria@marlune.es', true],
        ['maria@marlune', true],
        ['maria@marlune.es', false],
      ] as const) {
        await fill(page, { 'contact-email': email });
        await expect(invalid('contact-email'), email).resolves.toBe(bad);
      }
      await fill(page, { price: '12.555' });
      await submit.click();
      await staysFor(() => sent.length, 0);
      await expect(page.locator(`${FORM} .form-field--price.state-invalid`).count()).resolves.toBe(1);
      await fill(page, { price: '12.5' });

      // Phone and e-mail typed and cleared one after the other: neither holds a value, nothing is sent.
      await fill(page, { 'contact-phone': '612 345 678' });
      // The order matters. Clearing the e-mail is fine while the phone holds a value; clearing the
      // phone afterwards must turn both fields invalid, although the e-mail was not touched again.
      await fill(page, { 'contact-email': '' });
      await fill(page, { 'contact-phone': '' });
      await expect(invalid('contact-phone')).resolves.toBe(true);
      await expect(invalid('contact-email')).resolves.toBe(true);
      await submit.click();
      await staysFor(() => sent.length, 0);

      // A title or contact name of blanks alone fills nothing (the portal would refuse it).
      for (const name of ['name', 'contact-name']) {
        // The value is remembered and put back, so this round leaves the form as it found it and
        // proves that the blanks alone were at fault.
        const typed = await page.locator(`${FORM} [name="${name}"]`).inputValue();
        await fill(page, { [name]: '   ' });
        await expect(invalid(name), name).resolves.toBe(true);
        await fill(page, { [name]: typed });
        await expect(invalid(name), name).resolves.toBe(false);
      }

      // A valid e-mail alone is enough.
      await fill(page, { 'contact-email': 'maria@marlune.es' });
      // The phone field becomes valid although nobody typed in it: the two fields are judged
      // together.
      await expect(invalid('contact-phone')).resolves.toBe(false);
      await submit.click();
      await page.locator('.zel-info-layer.is-visible.state-info').waitFor();
      expect(sent).toHaveLength(1);
      expect(sent[0].get('category')).toBe('');
      // Photos were taken for slots 3 and 0, in that order, and are sent by slot: indexes 0 and 3
      // are filled.
      expect(sent[0].getAll('gallery[]').map((entry) => entry !== '')).toEqual([
        true,
        false,
        false,
        true,
        false,
        false,
        false,
        false,
        false,
        false,
      ]);
    });
  });

  test.each([
    {
      fault: 'refused',
      answer: (route: Route) =>
        route.fulfill({ status: 503, body: 'Servicio no disponible', contentType: 'text/plain' }),
      message:
        'No hemos podido enviar tu anuncio. Todo lo que has escrito y tus fotos siguen en el formulario: inténtalo de nuevo dentro de un rato.',
    },
    {
      // It may still reach the portal: sending it again blindly would publish it twice.
      fault: 'not answered in time',
      // The handler neither answers nor continues the request, so it hangs until the app gives up
      // on it.
      answer: () => undefined,
      message:
        'El envío de tu anuncio ha tardado demasiado y no sabemos si ha llegado: puede que aún llegue y se publique tras la revisión. Antes de enviarlo otra vez, comprueba en "Mi tablón" si ya está, para que no se publique dos veces. Todo lo que has escrito y tus fotos siguen en el formulario.',
    },
  ])(
    'a publication $fault keeps every field and photo, says so, and can be sent again',
    async ({ answer, message }) => {
      await withClient(
        async ({ page, shell }) => {
          const sent = publications(page);
          await shell.set({ camera: { data: await jpeg(page, '#369') } });
          // The trailing asterisk lets the pattern match an address with a query string as well.
          await page.route('**/wp-json/announces/v1/add*', answer);
          await startFromBoard(page, 'Venta');
          await takePhoto(page, 0, 'Galería');
          await fill(page, { ...VALID, 'contact-phone': '612 345 678' });
          await page.locator(`${FORM} .add-announce__submit`).click();
          await page.locator('.zel-info-layer.is-visible.state-danger').waitFor();
          await waitForIdle(page);
          await expect(page.locator('.zel-info-layer.is-visible .content').textContent()).resolves.toBe(
            message,
          );
          for (const [name, value] of Object.entries({ ...VALID, 'contact-phone': '612 345 678' }))
            await expect(page.locator(`${FORM} [name="${name}"]`).inputValue()).resolves.toBe(value);
          await expect(page.locator(`${FORM} #gallery-0.has-photo`).count()).resolves.toBe(1);
          // A failed sending stays on the form, unlike a successful one, which goes to the board
          // when its message is closed.
          await expect(page.evaluate(() => window.location.hash)).resolves.toBe('#add_announce2');

          // From here on requests reach the portal again, so the second attempt can succeed with
          // the data still in the form.
          await page.unroute('**/wp-json/announces/v1/add*');
          await page.locator('.zel-info-layer.is-visible > .fa-cancel').click();
          await page.locator(`${FORM} .add-announce__submit`).click();
          await page.locator('.zel-info-layer.is-visible.state-info').waitFor();
          // The first attempt counts too, although the route kept it from the portal. The second
          // must still carry the category, which the user does not choose again.
          expect(sent).toHaveLength(2);
          expect(sent[1].get('category')).toBe('shell');
        },
        { beforeStart: (page) => page.addInitScript(fasterTimeLimits) },
      );
    },
  );

  test('about 1.5 MB of photos over a slow link: the form says it is being sent, and it reaches the portal whole', async () => {
    await withClient(async ({ page, shell, portal }) => {
      const sent = publications(page);
      const photos: string[] = [];
      for (let seed = 1; seed <= 5; seed += 1) photos.push(await bigJpeg(page, 300, seed));
      // Five photos of at least 307200 characters make 1536000, while the limit is 1572864. The
      // rest comes from the photos overshooting their minimum, so a change to the size or the
      // canvas step can tip this check.
      expect(photos.join('').length).toBeGreaterThan(1.5 * 1024 * 1024);
      await shell.set({ cameraQueue: photos.map((data) => ({ data })) });
      await startFromBoard(page, 'Venta');
      for (let slot = 0; slot < photos.length; slot += 1) await takePhoto(page, slot, 'Cámara');
      await fill(page, VALID);

      // An upload of well over the fixed 30 s at this speed.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second. At 45 * 1024 = 46080, the 1572864 characters of photos
      // alone take about 34 seconds.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: 50 * 1024,
        uploadThroughput: 45 * 1024,
      });
      // The 110 seconds stay below the 120 allowed for the test, so a stuck upload fails here and
      // not through the general limit.
      const added = page.waitForResponse((response) => response.url().includes('/wp-json/announces/v1/add'), {
        timeout: 110000,
      });
      // A send cut short never gets its answer: the message below tells, without this waiting on.
      added.catch(() => undefined);
      await page.locator(`${FORM} .add-announce__submit`).click();
      const status = page.locator(`${FORM} [data-role="add-announce-sending"]`);
      // Read while the upload is running; the same element has to be empty again once the answer
      // is in.
      await expect.poll(() => status.textContent()).toContain('Enviando tu anuncio');
      await expect(status.isVisible()).resolves.toBe(true);
      const outcome = page.locator('.zel-info-layer.is-visible');
      await outcome.waitFor({ timeout: 110000 });
      await expect(outcome.getAttribute('class')).resolves.toContain('state-info');
      const response = await added;
      // Lifts the limits before the photos are read back; -1 turns throttling off.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      expect(response.status()).toBe(201);
      await expect(status.textContent()).resolves.toBe('');
      expect(sent).toHaveLength(1);

      const { id } = ((await response.json()) as { data: { id: number } }).data;
      const detail = await page.request.post(`${portal.url}/wp-json/menus/v1/get_announce`, {
        form: { id: String(id), user: 'mgarcia' },
      });
      const { images } = ((await detail.json()) as { data: { images: string[] } }).data;
      // The portal lists images by slot, and the photos were taken into slots 0 to 4 in order, so
      // one index serves both.
      for (const [slot, photo] of photos.entries()) {
        const served = await page.request.get(images[slot]);
        expect((await served.body()).equals(Buffer.from(photo, 'base64')), `photo ${slot + 1}`).toBe(true);
      }
    });
  }, 120000);

  test('a failed or cancelled picture leaves the slot as it was and is logged', async () => {
    await withClient(async ({ page, shell }) => {
      // Collected from before the picture is requested. The poll below looks for an entry equal to
      // the whole text, not merely containing it.
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await shell.set({ camera: { error: 'No Image Selected' } });
      await page.evaluate(() => (window.location.hash = '#add_announce2'));
      await page.locator(FORM).waitFor();
      await page.locator(`${FORM} #gallery-0`).click();
      await page.locator('.image-upload-menu.is-visible button', { hasText: 'Cámara' }).click();
      await expect.poll(() => logs.includes('Unable to obtain picture: No Image Selected')).toBe(true);
      await expect(page.locator(`${FORM} #gallery-0.has-photo`).count()).resolves.toBe(0);
      await expect(page.locator('.image-upload-menu.is-visible').count()).resolves.toBe(0);
    });
  });

  test("the phone's back button closes the photo menu and leaves the form usable", async () => {
    await withClient(async ({ page, shell }) => {
      await page.evaluate(() => (window.location.hash = '#add_announce2'));
      await page.locator(FORM).waitFor();
      await page.locator(`${FORM} #gallery-0`).click();
      await page.locator('.image-upload-menu.is-visible').waitFor();
      await shell.fire('backbutton');
      // Waits for the menu to leave the document, not just to be hidden.
      await page.locator('.image-upload-menu.is-visible').waitFor({ state: 'detached' });
      await expect(page.evaluate(() => window.location.hash)).resolves.toBe('#add_announce2');
      // Nothing the menu made inert stays so: the form takes taps and typing again.
      await expect(page.locator(FORM).evaluate((form) => form.closest('[inert]') === null)).resolves.toBe(
        true,
      );
      // The short limit makes a form that still refuses input fail after 3 seconds.
      await page.locator(`${FORM} [name="name"]`).fill('Bicicleta', { timeout: 3000 });
      await expect(page.locator(`${FORM} [name="name"]`).inputValue()).resolves.toBe('Bicicleta');
    });
  });

  test('in a plain browser the photo comes from the file chooser, turned into JPEG text', async () => {
    await withClient(
      async ({ page }) => {
        // A PNG on purpose: the JPEG found in the slot afterwards can only come from a conversion
        // in the page.
        const png = Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNAMDAwMDAwBfYwb6vJQsNQAAAABJRU5ErkJggg==',
          'base64',
        );
        await page.evaluate(() => (window.location.hash = '#add_announce2'));
        await page.locator(FORM).waitFor();
        await page.locator(`${FORM} #gallery-0`).click();
        // The wait is set up before the click that opens the chooser, or the event could be
        // missed.
        const chooser = page.waitForEvent('filechooser');
        await page.locator('.image-upload-menu.is-visible button', { hasText: 'Cámara' }).click();
        const picked = await chooser;
        await expect(picked.element().getAttribute('capture')).resolves.toBe('environment');
        await picked.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
        await page.locator(`${FORM} #gallery-0.has-photo`).waitFor();
        // Base64 text that starts with /9j/ decodes to FF D8 FF, the opening bytes of a JPEG, so
        // the content is checked and not just the declared type.
        await expect(page.locator(`${FORM} #gallery-0 img`).getAttribute('src')).resolves.toMatch(
          /^data:image\/jpeg;base64,\/9j\//,
        );
      },
      { shell: null },
    );
  });

  test('a draft with photos is back after a reload, is kept when sent offline, and goes once published', async () => {
    await withClient(async ({ page, shell, context }) => {
      const sent = publications(page);
      // Counts requests that were completed, whereas sent counts those issued. The difference
      // shows that the offline attempt went nowhere.
      let reached = 0;
      page.on('requestfinished', (request) => {
        if (new URL(request.url()).pathname === '/wp-json/announces/v1/add') reached += 1;
      });
      const [red, blue] = [await jpeg(page, '#c00'), await jpeg(page, '#00c')];
      await shell.set({ cameraQueue: [{ data: red }, { data: blue }] });
      await startFromBoard(page, 'Regalo');
      await takePhoto(page, 0, 'Cámara');
      await takePhoto(page, 2, 'Galería');
      await fill(page, VALID);
      // The draft marks a slot with a photo as true and an empty one as null: slots 0 and 2 are
      // filled, and seven more nulls bring the list to ten.
      const photos = [true, null, true, ...Array<null>(7).fill(null)];
      // Has to be awaited before the reload, which would otherwise discard whatever was not saved
      // yet.
      await expect.poll(() => keptAnnounce(page)).toMatchObject({ photos, fields: { price: '12.5' } });

      // The app starts again at home; the way back to the form offers the draft.
      await page.reload();
      await waitForHome(page);
      await page.evaluate(() => (window.location.hash = '#board'));
      await page.locator('#app > .board-add--floating').click();
      const first = page.locator('.app_view.current .add-announce--category');
      await expect(first.locator('[data-role="announce-draft"]').textContent()).resolves.toContain(
        'Tienes un anuncio sin enviar en Regalo.',
      );
      await first.getByRole('button', { name: 'Continuar borrador' }).click();
      await page.locator(FORM).waitFor();
      await expect(page.locator(`${FORM} h1`).textContent()).resolves.toBe('Publicando en Regalo');
      for (const [name, value] of Object.entries(VALID))
        await expect(page.locator(`${FORM} [name="${name}"]`).inputValue(), name).resolves.toBe(value);
      // The draft's marks say only that a photo exists; this compares the picture itself, back in
      // its own slot.
      await expect(page.locator(`${FORM} #gallery-2 img`).getAttribute('src')).resolves.toBe(
        `data:image/jpeg;base64,${blue}`,
      );
      await expect(page.locator(`${FORM} [data-role="discard-draft"]`).isVisible()).resolves.toBe(true);

      // Offline nothing is queued: the user is told, and the draft stays.
      await context.setOffline(true);
      await page.locator(`${FORM} .add-announce__submit`).click();
      await page.locator('.zel-info-layer.is-visible.state-danger').waitFor();
      await expect(page.locator('.zel-info-layer.is-visible .content').textContent()).resolves.toBe(
        'Sin conexión: tu anuncio no se ha enviado. Todo lo que has escrito y tus fotos quedan guardados como borrador en este teléfono: envíalo cuando vuelvas a tener conexión.',
      );
      await expect(keptAnnounce(page)).resolves.toMatchObject({ photos });
      // The connection returns before the message is closed, and the form is sent by a new tap,
      // not by the reconnection.
      await context.setOffline(false);
      await page.locator('.zel-info-layer.is-visible > .fa-cancel').click();

      await page.locator(`${FORM} .add-announce__submit`).click();
      await page.locator('.zel-info-layer.is-visible.state-info').waitFor();
      // The offline attempt never left the phone, and nothing was sent behind the user's back.
      expect(sent).toHaveLength(2);
      expect(reached).toBe(1);
      expect(sent[1].get('category')).toBe('gift');
      expect(sent[1].getAll('gallery[]').slice(0, 3)).toEqual([
        `data:image/jpeg;base64,${red}`,
        '',
        `data:image/jpeg;base64,${blue}`,
      ]);
      await expect.poll(() => keptAnnounce(page)).toBeNull();
      await page.locator('.zel-info-layer.is-visible > .fa-cancel').click();
      await page.waitForFunction(() => window.location.hash === '#board');
      // Checked again after leaving the form, since leaving it must not store the published
      // announce once more.
      await expect(keptAnnounce(page)).resolves.toBeNull();
    });
  });

  test('"Descartar borrador" throws the kept announce away, on the form and on the first screen', async () => {
    await withClient(async ({ page }) => {
      await startFromBoard(page, 'Venta');
      await fill(page, { name: 'Bicicleta' });
      await expect.poll(() => keptAnnounce(page)).toMatchObject({ fields: { name: 'Bicicleta' } });
      await page.locator(`${FORM} [data-role="discard-draft"]`).click();
      await expect(page.locator(`${FORM} [name="name"]`).inputValue()).resolves.toBe('');
      await expect.poll(() => keptAnnounce(page)).toBeNull();

      // Typing after a discard starts a new draft, still in the category chosen at the beginning.
      await fill(page, { description: 'Casi nueva' });
      // Closes the form right after typing, without polling the draft first, so the last input
      // must not be lost on leaving.
      await page.locator(`${FORM} [data-role="add-announce-close"]`).click();
      const first = page.locator('.app_view.current .add-announce--category');
      await first.waitFor();
      await expect(first.locator('[data-role="announce-draft"]').textContent()).resolves.toContain(
        'Tienes un anuncio sin enviar en Venta.',
      );
      await first.locator('[data-role="discard-draft"]').click();
      await expect(first.locator('[data-role="announce-draft"]').count()).resolves.toBe(0);
      // The notice vanishing from the screen is not enough; the stored draft has to be gone as
      // well.
      await expect.poll(() => keptAnnounce(page)).toBeNull();
    });
  });
});

/*
 * Drives the built client in Chromium through the questions page and the ideas form, and checks
 * both what the screen shows and what reaches the portal. Each test opens its own client, which
 * starts a portal of its own, so counts of stored ideas begin at zero. Pages are reached through
 * the menu; assertions then read the DOM, the kept draft or the portal's form store. The browser
 * process is shared between the tests and outlives each client.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, waitForHome, type Client } from './harness.ts';
import { formStore } from '../../portal/forms/routes.ts';
import { keptDraft } from './drafts.ts';

// Closing a client ends only its context and its portal. The browser is launched by the first
// openClient and kept for reuse, so it has to be ended here.
afterAll(closeBrowser);

const session = loginSession('mgarcia');
/**
 * A locator is looked up again at each use, so one made early follows whichever view is current
 * later. The draft test builds its view before it opens the form and keeps using it across
 * reloads.
 */
const current = (client: Client) => client.page.locator('#app_views > .app_view.current');

async function openFromMenu(client: Client, pageId: number): Promise<void> {
  // Attached asks only that the entries exist in the DOM. The default wait would also want them
  // visible, before the click below has unrolled the menu.
  await client.page.locator('#specialapp-menu .menu-item').first().waitFor({ state: 'attached' });
  await client.page.locator('[data-app="menu"]').click();
  await client.page.locator(`.menu-principal.unrolled .menu-page-${pageId} > a`).click();
  // The hash shows that the route changed, not that the page is drawn, so callers still wait for
  // an element of the page. The id goes in as an argument because the function runs in the browser
  // and cannot see this scope.
  await client.page.waitForFunction((id) => window.location.hash === `#page/${id}`, pageId);
}

describe('questions to the management and the ideas form', () => {
  test('a category opens; a search lists the matching questions, clears again, and a result opens its page', async () => {
    const client = await openClient({ shell: { platform: 'Android' }, session, hash: 'main' });
    try {
      await openFromMenu(client, 64);
      const view = current(client);
      const block = view.locator('#id-form-questions-container');
      await block.waitFor();
      const first = view.locator('.questions-category').first();
      // isVisible answers at once without waiting, so the block has to be awaited before this
      // reading means anything.
      expect(await first.locator('#id-questions-container').isVisible()).toBe(false);
      await first.locator('.category-toggle').click();
      expect(await first.locator('#id-questions-container').isVisible()).toBe(true);
      // A screen reader hears the toggle as expanded; the block itself carries no state.
      expect(await first.locator('.category-toggle').getAttribute('aria-expanded')).toBe('true');
      expect(await first.getAttribute('aria-expanded')).toBeNull();
      expect(await first.locator('#category-name').getAttribute('class')).toContain('bold-name');

      await view.locator('#search').fill('ruta');
      await view.locator('.questions-search-button').click();
      const results = view.locator('#id-search-result');
      // count and allTextContents do not wait for matches; without this wait they could read an
      // empty list.
      await results.locator('.question a').first().waitFor();
      expect(await results.locator('.question a').count()).toBe(3);
      // Five marks for three results: the match ignores case, marks are not limited to one per
      // question, and the marked text keeps the case it was written in.
      expect(await results.locator('.finded').allTextContents()).toEqual([
        'ruta',
        'RUTA',
        'Ruta',
        'ruta',
        'ruta',
      ]);
      expect(await block.isVisible()).toBe(false);
      expect(await view.locator('#id-reset-question-input').isVisible()).toBe(true);

      await view.locator('#id-reset-question-input').click();
      expect(await view.locator('#search').inputValue()).toBe('');
      expect(await block.isVisible()).toBe(true);
      expect(await view.locator('#id-reset-question-input').isVisible()).toBe(false);
      expect(await view.locator('span[data-search]').count()).toBe(0);
      expect(await results.locator('*').count()).toBe(0);

      // A term found nowhere: the user is told so, the questions stay in sight.
      await view.locator('#search').fill('helicóptero');
      await view.locator('.questions-search-button').click();
      expect(await results.textContent()).toBe('No se ha encontrado nada para «helicóptero».');
      expect(await block.isVisible()).toBe(true);

      // A literal term with a parenthesis, typed and sent with the keyboard.
      await view.locator('#search').fill('(2027)');
      await view.locator('#search').press('Enter');
      await results.locator('.question a').first().waitFor();
      expect(await results.locator('.question a').count()).toBe(1);
      // Read as a regular expression, the term would be a group matching 2027 alone. The mark has
      // to include both parentheses.
      expect(await results.locator('.finded').allTextContents()).toEqual(['(2027)']);

      // Listening starts only now, so the list holds requests made from the click on the result
      // onwards, reduced to their paths.
      const asked: string[] = [];
      client.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await results.locator('.question a').first().click();
      await client.page.waitForFunction(() => window.location.hash === '#page/21');
      await current(client).locator('.generic-content p.rrhh-permisos').waitFor();
      // The page is asked for as its REST view, the result's address aside.
      expect(asked).toContain('/wp-json/wp/v2/pages/21');
      expect(asked).not.toContain('/recursos-humanos/');
      expect(client.errors).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so that no context or portal is left running behind the
      // tests that follow.
      await client.close();
    }
  });

  test("the form plugin, the search and the ideas form show the app's own fields and buttons", async () => {
    const client = await openClient({ session, hash: 'main' });
    // Expected values are written as getComputedStyle reports them: lengths in px and colours as
    // rgb().
    const field = { borderRadius: '10px', borderTopWidth: '1px' };
    const button = { borderRadius: '24px', backgroundColor: 'rgb(14, 79, 110)', color: 'rgb(255, 255, 255)' };
    const looks: [number, string, Record<string, string>][] = [
      [61, '#form3 #wdform_1_element3', field],
      [61, '#form3 select', field],
      [61, '#form3 .button-submit', button],
      [64, '#search', field],
      [64, '.questions-search-button', button],
      [63, '#suggestTitle', field],
      [63, '#improvements', field],
      [63, '.ideas-send', button],
      [63, '.ideas-field:has(#fileToUpload) .app-file-button', { borderRadius: '6px', minHeight: '44px' }],
    ];
    try {
      // The Set drops repeated ids and keeps first-appearance order, 61, 64, 63, so each page is
      // opened once. The check after the loop needs 63 to stay last.
      for (const pageId of new Set(looks.map(([id]) => id))) {
        await openFromMenu(client, pageId);
        for (const [, selector, expected] of looks.filter(([id]) => id === pageId)) {
          const control = current(client).locator(selector).first();
          await control.waitFor();
          // Only the properties named in the expectation are read, so both objects compared below
          // have the same keys.
          const style = await control.evaluate(
            (element, names) =>
              Object.fromEntries(names.map((name) => [name, getComputedStyle(element)[name as 'color']])),
            Object.keys(expected),
          );
          // The selector is put on both sides so that a failure names the control concerned.
          expect({ selector, ...style }).toEqual({ selector, ...expected });
        }
      }
      // The ideas form, shown last: its raw file control is out of sight, the app's button stands for it.
      const raw = await current(client).locator('#fileToUpload').boundingBox();
      // boundingBox gives null for an element that is not rendered; a control shrunk to at most
      // one pixel wide is accepted as well.
      expect(raw === null || raw.width <= 1).toBe(true);
    } finally {
      await client.close();
    }
  });

  test('an idea: every missing field is named at once, then it goes with its attachments and the form says thanks', async () => {
    const client = await openClient({ session, hash: 'main' });
    try {
      await openFromMenu(client, 63);
      const view = current(client);
      const send = view.locator('.ideas-send');
      await send.waitFor();
      await view.locator('#name').fill('María');
      await view.locator('#phone').fill('600111222');
      await send.click();
      const errors = view.locator('.ideas-error');
      // The first slot stays blank because the phone was filled in. The five messages match the
      // five fields completed further down.
      await expect.poll(() => errors.allTextContents()).toEqual(['', ...Array(5).fill('Campo Obligatorio')]);
      expect(formStore(client.portal.inspect.context).ideas).toHaveLength(0);

      await view.locator('#email').fill('maria.garcia@example.com');
      await view.locator('#suggestTitle').fill('Más luz en el muelle 3');
      await view.locator('#nowStatus').fill('Por la noche apenas se ve.');
      await view.locator('#newStatus').fill('Focos LED con sensor.');
      await view.locator('#improvements').fill('Seguridad y ahorro.');
      // The app's own file button opens the chooser; the chosen names are shown beside it.
      const field = view.locator('.ideas-field:has(#fileToUpload)');
      expect(await field.locator('.app-file-names').textContent()).toBe('Ningún archivo seleccionado');
      // The wait is set up before the click and awaited after it; set up later, it could miss the
      // event.
      const chooser = client.page.waitForEvent('filechooser');
      await field.locator('.app-file-button').click();
      await (
        await chooser
      ).setFiles([
        { name: 'muelle.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('foto del muelle') },
        { name: 'plano.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 plano') },
      ]);
      expect(await field.locator('.app-file-names').textContent()).toBe('muelle.jpg, plano.pdf');
      expect(await field.locator('#fileToUpload').getAttribute('data-picked')).not.toBeNull();
      await view
        .locator('#fileToUploadTwo')
        .setInputFiles([{ name: 'foco.png', mimeType: 'image/png', buffer: Buffer.from('foco') }]);
      await send.click();
      await view.locator('.form-content-ideas-success-message').waitFor();
      expect(await view.locator('.form-content-ideas').textContent()).toBe('Formulario enviado');

      const ideas = formStore(client.portal.inspect.context).ideas;
      expect(ideas).toHaveLength(1);
      // Untouched fields such as surname are sent too, and order matters here. Two files in one
      // control give two parts with the same name.
      expect(ideas[0].parts.map((part) => part.name)).toEqual([
        'name',
        'surname',
        'nie',
        'legic',
        'phone',
        'email',
        'suggestTitle',
        'nowStatus',
        'newStatus',
        'improvements',
        'fileToUpload[]',
        'fileToUpload[]',
        'fileToUploadTwo[]',
      ]);
      // Only file parts carry a filename; a text part returns an empty array, which flatMap
      // removes.
      const files = ideas[0].parts.flatMap((part) =>
        'filename' in part ? [[part.filename, part.content.toString()]] : [],
      );
      expect(files).toEqual([
        ['muelle.jpg', 'foto del muelle'],
        ['plano.pdf', '%PDF-1.4 plano'],
        ['foco.png', 'foco'],
      ]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('an idea being written is kept on the phone with its files: back after a restart, thrown away, kept when sent offline, sent after a restart and gone', async () => {
    const client = await openClient({ shell: { platform: 'Android' }, session, hash: 'main' });
    const { page, context } = client;
    const view = current(client);
    // Read afresh on each call, and polled where it is asserted, because the draft is not
    // necessarily written or removed by the time a user action returns. It gives null once no
    // draft is left.
    const kept = () => keptDraft(page, 'idea');
    const note = view.locator('.ideas-draft');
    const discard = view.getByRole('button', { name: 'Descartar borrador' });
    const names = view.locator('.ideas-field:has(#fileToUpload) .app-file-names');
    const fill = async (texts: Record<string, string>) => {
      for (const [id, text] of Object.entries(texts)) await view.locator(`#${id}`).fill(text);
    };
    const typed = (ids: string[]) => Promise.all(ids.map((id) => view.locator(`#${id}`).inputValue()));
    const pick = (name: string, content: string) =>
      view
        .locator('#fileToUpload')
        .setInputFiles([{ name, mimeType: 'application/pdf', buffer: Buffer.from(content) }]);
    // The app restarts on the home; the form is opened again from the menu.
    const restart = async () => {
      // A reload keeps the context and its storage, which is what lets the draft survive. The
      // session preset is not written a second time.
      await page.reload();
      await waitForHome(page);
      await openFromMenu(client, 63);
      await view.locator('.ideas-send').waitFor();
    };
    try {
      await openFromMenu(client, 63);
      await view.locator('.ideas-send').waitFor();
      expect(await note.isVisible()).toBe(false);
      await fill({ suggestTitle: 'Más luz en el muelle 3', nowStatus: 'Por la noche apenas se ve.' });
      await pick('muelle.pdf', 'foto del muelle');
      // Only fields that were filled in appear in the draft; the untouched phone is absent, not
      // stored as an empty text.
      await expect.poll(kept).toEqual({
        texts: { suggestTitle: 'Más luz en el muelle 3', nowStatus: 'Por la noche apenas se ve.' },
        files: { fileToUpload: ['muelle.pdf'] },
      });
      expect(await note.textContent()).toContain('Borrador guardado en este teléfono.');

      await restart();
      expect(await typed(['suggestTitle', 'nowStatus', 'phone'])).toEqual([
        'Más luz en el muelle 3',
        'Por la noche apenas se ve.',
        '',
      ]);
      expect(await names.textContent()).toBe('muelle.pdf');
      await discard.click();
      expect(await typed(['suggestTitle', 'nowStatus'])).toEqual(['', '']);
      expect(await names.textContent()).toBe('Ningún archivo seleccionado');
      await expect.poll(kept).toBeNull();
      expect(await note.isVisible()).toBe(false);

      const idea = {
        phone: '600111222',
        email: 'maria.garcia@example.com',
        suggestTitle: 'Focos en el muelle',
        nowStatus: 'Oscuro.',
        newStatus: 'Focos LED.',
        improvements: 'Seguridad.',
      };
      await fill(idea);
      await pick('plano.pdf', '%PDF-1.4 plano');
      await context.setOffline(true);
      await view.locator('.ideas-send').click();
      // The shell's record covers the whole test, so this also shows that no other alert came
      // before, for instance when the draft was discarded.
      await expect
        .poll(async () => (await client.shell.calls('dialogs', 'alert')).map((call) => call.args[0]))
        .toEqual([
          'Sin conexión: tu idea no se ha enviado. Lo que has escrito queda guardado como borrador en este teléfono: envíala cuando vuelvas a tener conexión.',
        ]);
      await expect.poll(kept).toEqual({ texts: idea, files: { fileToUpload: ['plano.pdf'] } });
      // Object.keys and Object.values share one order, so each field is compared with its own
      // text.
      expect(await typed(Object.keys(idea))).toEqual(Object.values(idea));
      // The store is read in the test's own process, so the page being offline does not affect it.
      expect(formStore(client.portal.inspect.context).ideas).toHaveLength(0);

      await context.setOffline(false);
      await restart();
      // Nothing is typed or picked again after the restart: the texts and the file sent here come
      // from the restored draft.
      await view.locator('.ideas-send').click();
      await view.locator('.form-content-ideas-success-message').waitFor();
      const ideas = formStore(client.portal.inspect.context).ideas;
      expect(ideas).toHaveLength(1);
      const parts = ideas[0].parts.map((part) =>
        'filename' in part ? [part.name, part.filename, part.content.toString()] : [part.name],
      );
      // arrayContaining asks for these two entries among the parts, whatever else was sent and in
      // whatever order.
      expect(parts).toEqual(
        expect.arrayContaining([['suggestTitle'], ['fileToUpload[]', 'plano.pdf', '%PDF-1.4 plano']]),
      );
      await expect.poll(kept).toBeNull();
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

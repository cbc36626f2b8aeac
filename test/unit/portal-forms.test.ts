// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { formStore, readMarkers } from '../../portal/forms/routes.ts';
import { EMPLOYEES } from '../../portal/data/users.ts';
import { send } from './portal-helpers.ts';

const JPEG = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP8A';
/**
 * Fields added to each post() request. They are spread first, so a test can replace one, as the
 * picture test does with an unknown user.
 */
const frame = { app_request: 'true', appVersion: '1.0.0', user: 'mgarcia' };
/**
 * One portal serves the whole file, so pictures and submissions pile up from test to test. Checks
 * therefore use returned ids or the latest entry, not totals.
 */
let portal: RunningPortal;

beforeAll(async () => {
  portal = await startPortal({ port: 0, log: false });
});
afterAll(() => portal.close());

const post = (path: string, form: Record<string, string>) =>
  send(portal.url + path, { form: { ...frame, ...form } });

describe('stand-in form endpoints', () => {
  it('serves the plugin script at the settings path, and the form page with the asking user’s document number', async () => {
    const script = await send(`${portal.url}/wp-content/plugins/form-maker/js/main_div_front_end.js`);
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.text).toContain('function fm_init_form');
    const page = await send(`${portal.url}/solicitud-de-material/?app_request=true&user=mgarcia`);
    // Read from the employee data, so the expectation follows if the sample number changes.
    const nie = EMPLOYEES.find((e) => e.login === 'mgarcia')!.nie;
    expect(page.text).toContain(`<div id="nie" data-user-nie="${nie}" hidden></div>`);
    expect(page.text).toContain('function check_required3');
  });

  it('keeps uploaded JPEG pictures, refuses anything else, and gives them back by id', async () => {
    // Two different refusals: content that is not a JPEG gives 400, while a proper JPEG from an
    // unknown user gives 403.
    expect((await post('/upload_img.php', { field: 'f[]', file: 'aGVsbG8=', isCamera: 'true' })).status).toBe(
      400,
    );
    expect(
      (await post('/upload_img.php', { field: 'f[]', file: JPEG, isCamera: 'true', user: 'nadie' })).status,
    ).toBe(403);
    const answer = await post('/upload_img.php', { field: 'f[]', file: JPEG, isCamera: 'false' });
    const id = answer.json<{ data: { id: number } }>().data.id;
    expect(id).toBeGreaterThan(0);
    // This is the store's own object, not a copy: the check after the move request reads the same
    // variable and must see "moved" change.
    const stored = formStore(portal.inspect.context).photos.get(id)!;
    // The form sends isCamera as the text "false". It must be stored as a boolean, since a
    // non-empty string would count as true.
    expect([stored.field, stored.isCamera, stored.moved]).toEqual(['f[]', false, false]);
    await post('/upload_img_move.php', { action: 'iw4move' });
    expect(stored.moved).toBe(true);
    const down = await send(`${portal.url}/upload_img_down.php`, { form: { image: String(id) } });
    expect(down.json()).toEqual({ data: JPEG });
    // An unknown id is answered with empty data in the usual shape, so the caller can parse both
    // answers alike.
    expect((await send(`${portal.url}/upload_img_down.php`, { form: { image: '999999' } })).json()).toEqual({
      data: '',
    });
  });

  it('an incident report with a wrong field comes back as the form with the values and markers; a right one is kept', async () => {
    const upload = async (field: string) =>
      (await post('/upload_img.php', { field, file: JPEG, isCamera: 'true' })).json<{
        data: { id: number };
      }>().data.id;
    // The pictures go up before the form. The form then refers to them only by field name and id.
    const general = await upload('wdform_5_file7[]');
    const detail = await upload('wdform_6_file7[]');
    // The text field carries the picture references behind the name: for each one a marker, the
    // field name, another marker and the id. With id 4 the first ends in "{{base64ID}}4".
    const name = `Ana{{base64}}{{base64Field}}wdform_5_file7[]{{base64ID}}${general}{{base64}}{{base64Field}}wdform_6_file7[]{{base64ID}}${detail}`;
    const values = {
      wdform_1_element7: name,
      wdform_2_element7: '12',
      wdform_4_element7: 'Fuga <b>agua</b>',
    };
    const wrong = await post('/parte-de-incidencias/', values);
    expect(wrong.text).toContain('El teléfono de contacto debe tener nueve cifras.');
    // The markers must come back untouched, or the pictures already uploaded would be lost when
    // the user corrects the phone number and sends again.
    expect(wrong.text).toContain(`value="${name}"`);
    // Typed text is escaped before it goes into the page, so it shows as text and does not become
    // markup.
    expect(wrong.text).toContain('Fuga &lt;b&gt;agua&lt;/b&gt;');
    // Here the name has no markers, so the general picture counts as missing although it was
    // uploaded above.
    const missing = await post('/parte-de-incidencias/', {
      ...values,
      wdform_2_element7: '',
      wdform_1_element7: 'Ana',
    });
    expect(missing.text).toContain('Falta la foto «Foto general».');
    const right = await post('/parte-de-incidencias/', { ...values, wdform_2_element7: '600111222' });
    // The thanks use the name without its markers.
    expect(right.text).toContain('registrado. Gracias, Ana.');
    expect(formStore(portal.inspect.context).submissions.at(-1)!.photos).toEqual({
      'wdform_5_file7[]': general,
      'wdform_6_file7[]': detail,
    });
  });

  it('reads markers back as the client writes them', () => {
    expect(readMarkers('Luis{{base64}}{{base64Field}}a[]{{base64ID}}3')).toEqual({
      text: 'Luis',
      photos: { 'a[]': 3 },
    });
  });

  it('the ideas endpoint wants multipart with the required fields', async () => {
    // post() sends an URL-encoded form, which this endpoint refuses whatever the fields are.
    const wrong = await post('/wp-json/ideas-form/v1/put-idea', { phone: '1' });
    expect(wrong.status).toBe(400);
    const boundary = 'x-boundary';
    // A multipart part by hand: the boundary after two dashes, a header, an empty line, then the
    // value. The lines must end in CRLF, and the closing boundary takes two more dashes.
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // All five fields are filled, so the missing "improvements" is what the answer has to name.
    const body =
      ['phone', 'email', 'suggestTitle', 'nowStatus', 'newStatus'].map((n) => part(n, 'x')).join('') +
      `--${boundary}--\r\n`;
    // Sent as a raw body, because the form option would replace the content type and lose the
    // boundary.
    const incomplete = await send(`${portal.url}/wp-json/ideas-form/v1/put-idea`, {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(incomplete.status).toBe(400);
    expect(incomplete.json<{ message: string }>().message).toContain('improvements');
  });
});

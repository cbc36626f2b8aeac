import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const dialogs = vi.hoisted(() => ({ Alert: vi.fn() }));
vi.mock('../../src/core/dialogs.ts', () => dialogs);
// In place like the real one: the plugin's script in front of the view (here a bare comment).
const toolkit = vi.hoisted(() => ({
  loadFormSupport: vi.fn(async () => ({ script: '/* plugin */', toolkit: true })),
  prepareToolkit: vi.fn(async (view: HTMLElement) => {
    const script = document.createElement('script');
    script.id = 'form_maker_script';
    script.type = 'text/plain';
    script.textContent = '/* plugin */';
    view.prepend(script);
    return true;
  }),
}));
vi.mock('../../src/screens/page/forms/toolkit.ts', async (original) => ({
  ...(await original<typeof import('../../src/screens/page/forms/toolkit.ts')>()),
  ...toolkit,
}));

import { settings } from '../../src/core/settings.ts';
import { initFormHack } from '../../src/screens/page/forms/form-hack.ts';
import { getFormScript, runPageScript } from '../../src/screens/page/forms/form-script.ts';
import { loadFormViewSupport, setUpFormView } from '../../src/screens/page/forms/index.ts';

/** What the page screen does: the support loaded with the page, then the drawn view set up. */
async function prepareFormView(view: HTMLElement): Promise<void> {
  setUpFormView(view, await loadFormViewSupport());
}

type Probe = { calls: string[] };
const probe = (): Probe => (globalThis as unknown as { __probe: Probe }).__probe;

const photoRow = (wdid: number, label: string): string => `
  <div wdid="${wdid}" class="wdform_row"><div type="type_file_upload" class="wdform-field">
    <div class="wdform-label-section"><span class="wdform-label">${label}</span><span class="wdform-required">*</span></div>
    <div class="wdform-element-section"><input type="file" name="wdform_${wdid}_file7[]"></div></div></div>`;

/** A form numbered 7 next to one numbered 3: only check_required7 may answer for it. */
const VIEW = (check: string) => `<div id="nie" data-user-nie="X1234567Z"></div>
<div id="app_views"><section class="app_view current">
<form id="form7" action="https://portal.test/parte/?x=1" onsubmit="return false">
  <input type="hidden" class="js-policy-pdf" value="/wp-content/uploads/politica.pdf">
  <div class="wdform_page">
    <div wdid="1" class="wdform_row"><div class="wdform-field"><input type="text" name="name" value="Ana" placeholder="Tu_nombre_completo"></div></div>
    <div class="wdform-field"><input type="text" class="js-user-nie" name="nie"></div>
    <div class="wdform-field js-terms"><div class="checkbox-div"><input type="checkbox" name="t" checked><label class="wdform-ch-rad-label">Acepto la política de</label></div></div>
    ${photoRow(5, 'Foto general')}${photoRow(6, 'Foto de detalle')}
    <div class="wdform-element-section"><button type="button" class="button-submit" onclick="check_required7()">Enviar</button></div>
  </div>
</form>
<script>alert("Recuerda las fotos");</script>
<script>
globalThis.__probe = globalThis.__probe || { calls: [] };
function check_required3(t, n) { __probe.calls.push("3"); return true; }
function check_required7(t, n) { __probe.calls.push("7:" + t + ":" + n); ${check} jQuery("#form7").submit(); }
jQuery(document).ready(function () { __probe.calls.push("ready"); });
</script>
</section></div>`;

const fetchMock = vi.fn();
const alert = vi.fn();
const view = (): HTMLElement => document.querySelector('.app_view.current')!;
const send = (): void => document.querySelector<HTMLElement>('.button-submit')!.click();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  (globalThis as unknown as { __probe?: Probe }).__probe = { calls: [] };
  (globalThis as unknown as { jQuery: unknown }).jQuery = () => ({ submit: () => undefined });
  Object.assign(settings, { API_HTTP_HOST: 'https://portal.test', API_HTTP_USER: '' });
  dialogs.Alert.mockClear();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // The page's own alert, which the page scripts call.
  alert.mockClear();
  vi.stubGlobal('alert', alert);
});
afterEach(() => vi.unstubAllGlobals());

describe('portal form submission', () => {
  test('the page scripts run at render over HTTPS, after the toolkit; form7 is then checked with check_required7', async () => {
    document.body.innerHTML = VIEW('return false;');
    await prepareFormView(view());
    expect(toolkit.loadFormSupport).toHaveBeenCalled();
    expect(view().querySelector('script#form_maker_script')?.textContent).toBe('/* plugin */');
    expect(probe().calls).toEqual(['ready']);
    expect(alert).toHaveBeenCalledWith('Recuerda las fotos');
    alert.mockClear();
    // Photos filled, so the plugin's own check decides.
    document.querySelectorAll('.app-popup-open').forEach((button) => button.remove());
    send();
    expect(probe().calls).toEqual(['ready', 'ready', '7:submit:7']);
    // At send time the leading alert only logs.
    expect(alert).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('over plain HTTP no page script runs', async () => {
    settings.API_HTTP_HOST = 'http://portal.test';
    document.body.innerHTML = VIEW('return false;');
    await prepareFormView(view());
    expect(probe().calls).toEqual([]);
    expect(document.querySelectorAll('.app-popup-open')).toHaveLength(2);
  });

  test('of two empty required photo fields only the first is painted and named; nothing is sent', async () => {
    document.body.innerHTML = VIEW('');
    await prepareFormView(view());
    send();
    expect(dialogs.Alert).toHaveBeenCalledTimes(1);
    expect(dialogs.Alert).toHaveBeenCalledWith('El campo "Foto general" es obligatorio.');
    const rows = document.querySelectorAll<HTMLElement>('[type="type_file_upload"]');
    expect(rows[0].closest<HTMLElement>('.wdform_row')!.style.backgroundColor).not.toBe('');
    expect(rows[1].closest<HTMLElement>('.wdform_row')!.getAttribute('style')).toBeNull();
    expect(probe().calls).toEqual(['ready']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('field texts: the policy link once after several sends, the document number, blanks in placeholders', async () => {
    document.body.innerHTML = VIEW('return false;');
    await prepareFormView(view());
    send();
    send();
    getFormScript(true);
    const label = document.querySelector('.wdform-ch-rad-label')!;
    expect(label.textContent).toBe('Acepto la política de tratamiento de datos');
    expect(label.querySelector('a')?.getAttribute('href')).toBe(
      'https://portal.test/wp-content/uploads/politica.pdf',
    );
    expect(document.querySelector<HTMLInputElement>('.js-user-nie')!.value).toBe('X1234567Z');
    expect(document.querySelector<HTMLInputElement>('[name="name"]')!.placeholder).toBe('Tu nombre completo');
  });

  test('a valid form is sent once through the call frame to the action path; a failure keeps it and tells the user', async () => {
    document.body.innerHTML = VIEW('');
    await toolkit.prepareToolkit(view());
    initFormHack(view());
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    send();
    send();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://portal.test/parte/?x=1');
    const body = new URLSearchParams(String(init.body));
    expect([body.get('name'), body.get('t'), body.get('app_request')]).toEqual(['Ana', 'on', 'true']);
    answer(new Response('error', { status: 502 }));
    await vi.waitFor(() => expect(dialogs.Alert).toHaveBeenCalledTimes(1));
    expect(String(dialogs.Alert.mock.calls[0][0])).toContain('No se ha podido enviar el formulario');
    expect(document.querySelector<HTMLInputElement>('[name="name"]')!.value).toBe('Ana');
    expect(document.body.classList.contains('is-loading')).toBe(false);

    fetchMock.mockResolvedValueOnce(
      new Response('<h1>Parte</h1><p class="done">Recibido</p>', { status: 200 }),
    );
    send();
    await vi.waitFor(() => expect(view().querySelector('.done')).not.toBeNull());
    await settle();
    expect(dialogs.Alert).toHaveBeenLastCalledWith('Formulario enviado correctamente');
    expect(fetchMock.mock.calls.map(([u]) => String(u))).toContain('https://portal.test/upload_img_move.php');
  });

  test('page script text runs in the global scope and gives the value of its last statement', () => {
    expect(runPageScript('function twice(n) { return n * 2; }\ntwice(21);')).toBe(42);
    expect(typeof (globalThis as unknown as { twice?: unknown }).twice).toBe('function');
  });
});

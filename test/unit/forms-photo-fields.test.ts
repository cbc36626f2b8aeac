/*
 * Drives the photo fields through a simulated page, with the camera, the dialogs and the network
 * replaced by mocks. Each test starts from a fresh form on which CameraHelper.init has turned the
 * file inputs into photo fields; clicks on the shared chooser then lead from the camera to an
 * upload and on to a preview. The state under test is the photo registry in CameraHelper.cache,
 * and the marker text is built from its upload ids. The last test goes the other way, from markers
 * in a text field to downloads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so their factories can only use values created
 * through vi.hoisted; an ordinary constant would not be initialised yet.
 */
const camera = vi.hoisted(() => ({
  takePicture: vi.fn(),
  getPictureOptions: vi.fn(() => ({ quality: 20 })),
}));
vi.mock('../../src/device/camera.ts', () => camera);
const dialogs = vi.hoisted(() => ({ Alert: vi.fn() }));
vi.mock('../../src/core/dialogs.ts', () => dialogs);

import { app } from '../../src/core/app.ts';
import { settings } from '../../src/core/settings.ts';
import { CameraHelper } from '../../src/widgets/photo-field/camera-helper.ts';
import { DOWNLOAD_FAILED_MESSAGE } from '../../src/widgets/photo-field/camera-photo.ts';

const FORM = `<div id="app_views"><section class="app_view current"><form id="form7"><div class="wdform_page">
  <div wdid="1" class="wdform_row"><div class="wdform-field"><input type="text" id="name" name="name" value=""></div></div>
  <div wdid="5" class="wdform_row"><div type="type_file_upload" class="wdform-field">
    <span class="wdform-label">Foto general</span><div class="wdform-element-section" id="p5"><input type="file" id="f5" name="wdform_5_file7[]"></div></div></div>
  <div wdid="6" class="wdform_row"><div type="type_file_upload" class="wdform-field">
    <span class="wdform-label">Foto de detalle</span><div class="wdform-element-section" id="p6"><input type="file" id="f6" name="wdform_6_file7[]"></div></div></div>
</div></form></section></div>`;

const fetchMock = vi.fn();
/**
 * The key has no brackets, while the input name and the uploaded field name keep them:
 * wdform_5_file7 here stands for wdform_5_file7[] in the form.
 */
const photo = (name: string) => CameraHelper.cache.photos.get(name)!;
const row = (wdid: number): HTMLElement => document.querySelector(`[wdid="${wdid}"]`)!;
const json = (body: unknown): Response =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
/**
 * Waits one timer turn, which lets promise callbacks that are already queued run before the next
 * check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Whether a field says it holds a photo, as a check for typed or picked work sees it. */
const picked = (wdid: number): boolean =>
  row(wdid).querySelector('input[type="hidden"]')!.hasAttribute('data-picked');

// The form and the texts must be in place before init, because init converts the file inputs it
// finds and builds the chooser from app.i18n. The mocks are reset first so that call counts start
// at zero in each test.
beforeEach(() => {
  document.body.innerHTML = FORM;
  Object.assign(settings, { API_HTTP_HOST: 'https://portal.test', API_HTTP_USER: '' });
  app.i18n = {};
  fetchMock.mockReset();
  camera.takePicture.mockReset();
  dialogs.Alert.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  CameraHelper.init();
});
afterEach(() => vi.unstubAllGlobals());

describe('photo fields', () => {
  test('file fields become photo fields registered without brackets, with a hidden field of the same name', () => {
    expect([...CameraHelper.cache.photos.keys()]).toEqual(['wdform_5_file7', 'wdform_6_file7']);
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
    const hidden = document.querySelector<HTMLInputElement>('#p5 > input[type="hidden"]')!;
    expect([hidden.name, hidden.id, hidden.value]).toEqual(['wdform_5_file7[]', 'f5', '']);
    expect(document.querySelector('#p5 .app-popup-open .app-popup-open_inner')?.textContent).toBe(
      'Seleccionar',
    );
    expect(document.querySelectorAll('#camera-browser')).toHaveLength(1);
    // Running init again on a page that is already converted must not add a second chooser, since
    // the ids inside it have to stay unique.
    CameraHelper.init();
    expect(document.querySelectorAll('#camera-browser')).toHaveLength(1);
  });

  // Each row pairs a language document with the title, camera, gallery and field button texts
  // expected from it. The second row supplies only the title and the gallery text, so Camera and
  // Seleccionar still come from the defaults.
  test.each([
    [{}, ['Complete with:', 'Camera', 'Gallery', 'Seleccionar']],
    [
      { popups: { camera: { title: 'Completar con:', btns: { gallery: 'Galería' } } } },
      ['Completar con:', 'Camera', 'Galería', 'Seleccionar'],
    ],
  ])(
    'the chooser texts come from the language document, each missing one from its default',
    (i18n, texts) => {
      app.i18n = i18n;
      // beforeEach has already run init with empty texts, so this second run also shows that the
      // chooser takes up texts that changed in between.
      CameraHelper.init();
      const popup = document.getElementById('camera-browser')!;
      expect([
        popup.querySelector('.app-popup-title')?.textContent,
        popup.querySelector('#open-camera')?.textContent,
        popup.querySelector('#open-browser')?.textContent,
        document.querySelector('#p5 .app-popup-open')?.textContent,
      ]).toEqual(texts);
    },
  );

  // Both fields share one chooser, so the field it serves has to be replaced at each opening. If
  // the first opening for field 5 left anything behind, the picture would land there or in both
  // fields.
  test('opened for A, closed, opened for B: the picture goes to B only, uploaded under its bracketed name', async () => {
    camera.takePicture.mockResolvedValue('/9j/AAAA');
    fetchMock.mockResolvedValue(json({ data: { id: 12 } }));
    const popup = document.getElementById('camera-browser')!;
    document.querySelector<HTMLElement>('#p5 .app-popup-open')!.click();
    expect(popup.classList.contains('is-visible')).toBe(true);
    popup.querySelector<HTMLElement>('.app-popup-close')!.click();
    expect(popup.classList.contains('is-visible')).toBe(false);
    document.querySelector<HTMLElement>('#p6 .app-popup-open')!.click();
    popup.querySelector<HTMLElement>('#open-browser')!.click();
    // The click handler works asynchronously; the upload id taken from the answer is the sign that
    // capture and upload have both finished.
    await vi.waitFor(() => expect(photo('wdform_6_file7').uploadId).toBe(12));
    expect(camera.takePicture).toHaveBeenCalledWith('album');
    expect([picked(5), picked(6)]).toEqual([false, true]);
    expect(photo('wdform_5_file7').uploadId).toBe(0);
    const body = new URLSearchParams(String((fetchMock.mock.calls[0][1] as RequestInit).body));
    // The gallery button leads to takePicture with album and to isCamera as the text false,
    // because URL-encoded bodies carry strings only.
    expect([body.get('field'), body.get('file'), body.get('isCamera')]).toEqual([
      'wdform_6_file7[]',
      '/9j/AAAA',
      'false',
    ]);
    // The upload answer holds just an id, so the preview has to be drawn from the base64 text that
    // the camera returned.
    expect(row(6).querySelector('.camera-browser-preview img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,/9j/AAAA',
    );
    expect(row(6).querySelector('.app-popup-open')).toBeNull();
    expect(popup.classList.contains('is-visible')).toBe(false);
    // Field 5 still has upload id 0 and therefore adds no marker, although it is registered too.
    expect(CameraHelper.utils.getImagesText()).toBe(
      '{{base64}}{{base64Field}}wdform_6_file7[]{{base64ID}}12',
    );

    // Closing the preview drops the photo from the marker text.
    row(6).querySelector<HTMLElement>('.btn-close')!.click();
    expect(photo('wdform_6_file7').uploadId).toBe(0);
    expect(CameraHelper.utils.getImagesText()).toBe('');
    expect(row(6).querySelector('.app-popup-open')).not.toBeNull();
    expect(picked(6)).toBe(false);
  });

  test('a cancelled capture closes the chooser; a failed upload keeps it open, the field empty, and tells the user', async () => {
    const popup = document.getElementById('camera-browser')!;
    // The rejection is a plain string and not an Error. It counts as a cancel: the chooser closes
    // and no upload starts.
    camera.takePicture.mockRejectedValueOnce('No Image Selected');
    document.querySelector<HTMLElement>('#p5 .app-popup-open')!.click();
    popup.querySelector<HTMLElement>('#open-camera')!.click();
    await vi.waitFor(() => expect(popup.classList.contains('is-visible')).toBe(false));
    expect(fetchMock).not.toHaveBeenCalled();

    camera.takePicture.mockResolvedValueOnce('/9j/BBBB');
    fetchMock.mockResolvedValueOnce(new Response('fallo', { status: 500 }));
    document.querySelector<HTMLElement>('#p5 .app-popup-open')!.click();
    popup.querySelector<HTMLElement>('#open-camera')!.click();
    await vi.waitFor(() => expect(dialogs.Alert).toHaveBeenCalledTimes(1));
    // Unlike after a cancel, the chooser stays open here, so the user can try again without
    // opening the field anew.
    expect(popup.classList.contains('is-visible')).toBe(true);
    expect(photo('wdform_5_file7').uploadId).toBe(0);
    expect(row(5).querySelector('.app-popup-open')).not.toBeNull();
  });

  test('markers of an answer are taken out of the field and their photos downloaded; a failed download frees the field', async () => {
    const name = document.getElementById('name') as HTMLInputElement;
    name.value =
      'Ana{{base64}}{{base64Field}}wdform_5_file7[]{{base64ID}}12{{base64}}{{base64Field}}wdform_6_file7[]{{base64ID}}15';
    // Keeps the resolver of field 5's download, so that it stays pending while field 6 fails at
    // once. This makes it possible to check that each field ends its loading on its own.
    let answer5: (r: Response) => void = () => undefined;
    fetchMock.mockImplementation((_url: string, init: RequestInit) =>
      String(init.body).includes('image=12')
        ? new Promise<Response>((resolve) => (answer5 = resolve))
        : Promise.reject(new TypeError('network down')),
    );
    // The call is not awaited: the checks right after it require that the name is cleaned and both
    // requests have started before it returns. Otherwise the raw markers could be seen or sent as
    // part of the name.
    CameraHelper.recoverPreviousImages();
    expect(name.value).toBe('Ana');
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://portal.test/upload_img_down.php',
      'https://portal.test/upload_img_down.php',
    ]);
    expect(String((fetchMock.mock.calls[0][1] as RequestInit).body)).not.toContain('app_request');
    expect(row(5).querySelector('.camera-image-download img')?.getAttribute('alt')).not.toBe('');
    expect(CameraHelper.utils.isDownloadingImages()).toBe(true);
    // A field already counts as filled while its earlier photo is still downloading, before any
    // image data has arrived.
    expect(picked(5)).toBe(true);
    await vi.waitFor(() => expect(row(6).querySelector('.app-popup-open')).not.toBeNull());
    expect(photo('wdform_6_file7').isLoading()).toBe(false);
    expect(photo('wdform_6_file7').uploadId).toBe(0);
    // Field 6 has given up, but field 5 is still waiting, so the overall answer must remain true.
    expect(CameraHelper.utils.isDownloadingImages()).toBe(true);
    // The user is told that the earlier picture no longer goes with the form.
    expect(row(6).querySelector('[role="alert"]')?.textContent).toBe(DOWNLOAD_FAILED_MESSAGE);
    expect(row(5).querySelector('[role="alert"]')).toBeNull();
    expect(picked(6)).toBe(false);

    answer5(json({ data: '/9j/CCCC' }));
    await vi.waitFor(() => expect(row(5).querySelector('.camera-browser-preview')).not.toBeNull());
    await settle();
    expect(CameraHelper.utils.isDownloadingImages()).toBe(false);
    expect(row(5).querySelector('.camera-image-download')).toBeNull();
    expect(picked(5)).toBe(true);
    // Id 12 comes from the recovered marker, not from a new upload. The failed photo with id 15 is
    // gone from the text, in line with the message shown in its field.
    expect(CameraHelper.utils.getImagesText()).toBe(
      '{{base64}}{{base64Field}}wdform_5_file7[]{{base64ID}}12',
    );
  });
});

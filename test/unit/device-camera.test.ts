/*
 * Checks the options for a picture, with and without the shell's constants, and both ways of
 * taking one: through the plugin on `navigator.camera`, or through a file input when there is
 * none. Plugin and constants are globals that a test installs and `afterEach` deletes; one left
 * behind would send the next test down the other path.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { getPictureOptions, takePicture, type PictureSource } from '../../src/device/camera.ts';

// Values a shell may expose that differ from the documented defaults, to show they are used.
const shellConstants = {
  DestinationType: { DATA_URL: 10, FILE_URI: 11 },
  PictureSourceType: { PHOTOLIBRARY: 20, CAMERA: 21, SAVEDPHOTOALBUM: 22 },
  EncodingType: { JPEG: 30, PNG: 31 },
  MediaType: { PICTURE: 40 },
};

afterEach(() => {
  delete window.Camera;
  delete (navigator as { camera?: unknown }).camera;
});

describe('picture options', () => {
  // Without constants the fallback numbers are used; with them each value comes from the shell.
  // For 'album' that is 22, the saved album, and not 20, the library.
  test.each<[PictureSource, boolean, number, number, number, number]>([
    ['camera', false, 1, 0, 0, 0],
    ['album', false, 2, 0, 0, 0],
    ['camera', true, 21, 30, 10, 40],
    ['album', true, 22, 30, 10, 40],
  ])('%s with shell constants %s', (source, withConstants, sourceType, encoding, destination, media) => {
    if (withConstants) window.Camera = shellConstants;
    expect(getPictureOptions(source)).toEqual({
      quality: 20,
      allowEdit: false,
      correctOrientation: true,
      sourceType,
      encodingType: encoding,
      destinationType: destination,
      mediaType: media,
    });
  });
});

describe('taking a picture with the plugin', () => {
  // `answer` plays the plugin: it gets both callbacks and decides which one to call.
  const install = (answer: (success: (d: string) => void, error: (e: string) => void) => void) => {
    const getPicture = vi.fn(
      (success: (d: string) => void, error: (e: string) => void, _options?: Record<string, unknown>) =>
        answer(success, error),
    );
    // Configurable, or `afterEach` could not delete it.
    Object.defineProperty(navigator, 'camera', { value: { getPicture }, configurable: true });
    return getPicture;
  };

  test('hands the options to the plugin and resolves with its text', async () => {
    const getPicture = install((success) => success('/9j/4AAQ'));
    await expect(takePicture('album')).resolves.toBe('/9j/4AAQ');
    expect(getPicture).toHaveBeenCalledTimes(1);
    expect(getPicture.mock.calls[0]?.[2]).toEqual(getPictureOptions('album'));
  });

  test('rejects with the plugin error, a cancel included', async () => {
    install((_success, error) => error('No Image Selected'));
    // `toBe` on the bare text: the plugin's error is passed on as it came, not wrapped in an
    // Error.
    await expect(takePicture('camera')).rejects.toBe('No Image Selected');
  });

  test('without the plugin opens an image chooser, with capture only for the camera', () => {
    const clicks: HTMLInputElement[] = [];
    // A plain function, not an arrow, so `this` is the clicked input. No chooser opens.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      clicks.push(this);
    });
    // Left pending until the chooser answers. The catch takes the rejection that the cancel event
    // causes below, which would otherwise go unhandled.
    void takePicture('camera').catch(() => undefined);
    void takePicture('album').catch(() => undefined);
    expect(clicks.map((input) => [input.type, input.accept, input.getAttribute('capture')])).toEqual([
      ['file', 'image/*', 'environment'],
      ['file', 'image/*', null],
    ]);
    // A closed chooser rejects and leaves no input behind.
    clicks.forEach((input) => input.dispatchEvent(new Event('cancel')));
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
    click.mockRestore();
  });
});

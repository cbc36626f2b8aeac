/**
 * Picture capture: the shell's camera plugin when it is there, the browser's own file chooser
 * otherwise. Either way the caller gets base64 JPEG text without a `data:` prefix.
 */
import type { CameraConstants } from './plugins.d.ts';

export type PictureSource = 'camera' | 'album';

/** The camera plugin's options, as its `getPicture` takes them. */
export interface PictureOptions {
  quality: number;
  allowEdit: boolean;
  correctOrientation: boolean;
  sourceType: number;
  encodingType: number;
  destinationType: number;
  mediaType: number;
}

/** JPEG quality of every picture, on the plugin's scale of 0 to 100. */
export const PICTURE_QUALITY = 20;

// The plugin's documented values, for a shell that does not expose its `Camera` constants.
const DEFAULT_CONSTANTS: Required<CameraConstants> = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
};

const MAX_CANVAS_PIXELS = 16_000_000;

/** What the browser fallback rejects with when the chooser is closed without a picture. */
export const NO_PICTURE_CHOSEN = 'No Image Selected';

export function getPictureOptions(source: PictureSource): PictureOptions {
  const constants = window.Camera;
  const sources = constants?.PictureSourceType ?? DEFAULT_CONSTANTS.PictureSourceType;
  return {
    quality: PICTURE_QUALITY,
    allowEdit: false,
    correctOrientation: true,
    sourceType: source === 'camera' ? sources.CAMERA : sources.SAVEDPHOTOALBUM,
    encodingType: (constants?.EncodingType ?? DEFAULT_CONSTANTS.EncodingType).JPEG,
    destinationType: (constants?.DestinationType ?? DEFAULT_CONSTANTS.DestinationType).DATA_URL,
    mediaType: (constants?.MediaType ?? DEFAULT_CONSTANTS.MediaType).PICTURE,
  };
}

/**
 * Takes a picture from the camera or the album. Must be called from the user's tap: the browser
 * fallback opens its file chooser at once and browsers only allow that within a user gesture.
 */
export function takePicture(source: PictureSource): Promise<string> {
  const plugin = navigator.camera;
  if (plugin && typeof plugin.getPicture === 'function') {
    return new Promise<string>((resolve, reject) => {
      plugin.getPicture(
        (data) => resolve(data),
        (error) => reject(error),
        { ...getPictureOptions(source) },
      );
    });
  }
  return pickFromBrowser(source);
}

function pickFromBrowser(source: PictureSource): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // A chooser closed in a web view without the cancel event leaves its input behind.
    document.querySelectorAll('input[data-picture-chooser]').forEach((left) => left.remove());
    const input = document.createElement('input');
    input.setAttribute('data-picture-chooser', '');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (): void => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(NO_PICTURE_CHOSEN);
          return;
        }
        fileToJpegBase64(file).then(resolve, reject);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        reject(NO_PICTURE_CHOSEN);
      },
      { once: true },
    );
    // Some web views only open the chooser for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

/** Re-encodes any picture the browser can decode as JPEG at the plugin's quality. */
export async function fileToJpegBase64(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    const canvas = document.createElement('canvas');
    // Web views refuse canvases above about 16 million pixels (iOS); a bigger photo is scaled to fit.
    const scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (image.naturalWidth * image.naturalHeight || 1)));
    canvas.width = Math.round(image.naturalWidth * scale);
    canvas.height = Math.round(image.naturalHeight * scale);
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) throw new Error('Picture cannot be drawn');
    // JPEG has no transparency: a transparent picture would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', PICTURE_QUALITY / 100);
    const comma = dataUrl.indexOf(',');
    if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) throw new Error('Picture cannot be encoded');
    return dataUrl.slice(comma + 1);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Picture cannot be read'));
    image.src = url;
  });
}

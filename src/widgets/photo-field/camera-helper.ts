/**
 * Photo fields of the portal's forms: the chooser popup (camera or album), the capture and upload
 * of a picture, and the registry of the fields of the page shown last.
 */
import { Alert } from '../../core/dialogs.ts';
import { on } from '../../core/bind.ts';
import { inertSiblings } from '../../core/inert-siblings.ts';
import { cycleFocus } from '../../core/focus-cycle.ts';
import { withOverlay } from '../../core/screen-host.ts';
import { movePhotos, uploadPhoto } from '../../data/forms.ts';
import { isAborted } from '../../data/portal-error.ts';
import { getPictureOptions, takePicture, type PictureSource } from '../../device/camera.ts';
import { CameraPhoto } from './camera-photo.ts';
import { markersText, parseMarkers, cleanName } from './markers.ts';
import { photoTexts } from './texts.ts';
import './photo-field.css';

export const UPLOAD_FAILED_MESSAGE =
  'No se ha podido subir la foto. Comprueba la conexión e inténtalo de nuevo.';

const POPUP_ID = 'camera-browser';

function currentView(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app_views > .app_view.current');
}

/** Focus before the popup opened, given back when it closes. */
let returnFocus: HTMLElement | null = null;
/** Gives back what the open chooser made inert beside it. */
let restoreBeside: (() => void) | undefined;
/** True while a picture of the popup is being uploaded: a second tap sends nothing more. */
let uploading = false;

function popupElement(): HTMLElement | null {
  return document.getElementById(POPUP_ID);
}

async function capture(photo: CameraPhoto, source: PictureSource): Promise<void> {
  if (uploading) return;
  let picture: string;
  try {
    picture = await takePicture(source);
  } catch (error) {
    console.debug(`Unable to obtain picture: ${String(error)}`);
    CameraHelper.popup.close();
    return;
  }
  uploading = true;
  try {
    const uploadId = await withOverlay(() => uploadPhoto(photo.getName(false), picture, source === 'camera'));
    // The page may have moved on meanwhile; its fields are gone and the picture with them.
    if (CameraHelper.cache.photos.get(photo.cleanName) !== photo) return;
    photo.setID(uploadId);
    photo.setBase64Image(picture);
    photo.bindPreviewImage();
    photo.setOrigin(source === 'camera');
    CameraHelper.popup.close();
  } catch (error) {
    // Logged by the transport; an answer for a session that has ended tells nobody anything.
    if (!isAborted(error)) Alert(UPLOAD_FAILED_MESSAGE);
  } finally {
    uploading = false;
  }
}

export const CameraHelper = {
  cache: { photos: new Map<string, CameraPhoto>() },

  /** Turns the file fields of the page's form into photo fields. */
  init(root: ParentNode | null = currentView()): void {
    CameraHelper.popup.load();
    CameraHelper.cache.photos.clear();
    if (!root) return;
    root
      .querySelectorAll<HTMLInputElement>('.wdform_page .wdform-field input[type="file"]')
      .forEach((input) => {
        const parent = input.parentElement;
        if (!parent) return;
        const name = input.name;
        const id = input.id;
        input.remove();
        const photo = new CameraPhoto(name, id, parent, {
          openChooser: (chosen) => {
            CameraHelper.popup.load();
            CameraHelper.popup.open(chosen.cleanName);
          },
        });
        photo.bindOpenPopupButton();
        CameraHelper.cache.photos.set(photo.cleanName, photo);
      });
  },

  utils: {
    getOptions: getPictureOptions,

    getImagesText(): string {
      return markersText(
        Array.from(CameraHelper.cache.photos.values(), (photo) => ({
          name: photo.getName(false),
          uploadId: photo.uploadId,
        })),
      );
    },

    isDownloadingImages(): boolean {
      return Array.from(CameraHelper.cache.photos.values()).some((photo) => photo.isLoading());
    },

    callMoveImages(): void {
      // Its outcome is not read; a failure is logged by the transport.
      movePhotos().catch(() => undefined);
    },
  },

  /** Shows again the photos an answer's form refers to, and gives its fields back their own text. */
  recoverPreviousImages(root: ParentNode | null = currentView()): void {
    if (!root) return;
    const found = new Map<string, number>();
    root
      .querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.wdform_page input, .wdform_page textarea')
      .forEach((field) => {
        const { text, marks } = parseMarkers(field.value);
        if (marks.length === 0 && text === field.value) return;
        field.value = text;
        field.defaultValue = text;
        for (const mark of marks) found.set(cleanName(mark.name), mark.uploadId);
      });
    for (const [name, uploadId] of found) {
      const photo = CameraHelper.cache.photos.get(name);
      if (photo) void photo.downloadImage(uploadId);
      else console.debug('[photos] no field for the marker', name);
    }
  },

  popup: {
    /** Puts the chooser into the document once; its texts follow the language document. */
    load(): void {
      const texts = photoTexts();
      let popup = popupElement();
      if (!popup) {
        popup = document.createElement('div');
        popup.id = POPUP_ID;
        popup.className = 'app-popup';
        popup.setAttribute('role', 'dialog');
        popup.setAttribute('aria-modal', 'true');
        popup.setAttribute('aria-labelledby', `${POPUP_ID}-title`);
        // The shaded backdrop closes on a tap; the cross is the same for keyboards and readers.
        popup.innerHTML =
          '<div class="app-popup-close" aria-hidden="true"></div><div class="app-popup-container">' +
          `<h2 class="app-popup-title" id="${POPUP_ID}-title"></h2>` +
          '<button type="button" id="open-camera" class="app-popup-button"></button>' +
          '<button type="button" id="open-browser" class="app-popup-button"></button>' +
          '<button type="button" class="app-popup-cancel" aria-label="Cerrar"></button></div>';
        document.body.appendChild(popup);
        // A chooser left open must not stay over the next screen.
        on(window, 'hashchange', () => CameraHelper.popup.close(), { key: 'camera-browser' });
      }
      popup.querySelector('.app-popup-title')!.textContent = texts.title;
      popup.querySelector('#open-camera')!.textContent = texts.camera;
      popup.querySelector('#open-browser')!.textContent = texts.gallery;
    },

    /** Opens the chooser for one field; only the field opened last receives the picture. */
    open(fieldName: string): void {
      const popup = popupElement();
      const photo = CameraHelper.cache.photos.get(fieldName);
      if (!popup || !photo) return;
      const overlay = popup.querySelector<HTMLElement>('.app-popup-close')!;
      const cameraButton = popup.querySelector<HTMLElement>('#open-camera')!;
      const albumButton = popup.querySelector<HTMLElement>('#open-browser')!;
      const cancelButton = popup.querySelector<HTMLElement>('.app-popup-cancel')!;
      on(overlay, 'click', () => CameraHelper.popup.close());
      on(cancelButton, 'click', () => CameraHelper.popup.close());
      on(cameraButton, 'click', () => void capture(photo, 'camera'));
      on(albumButton, 'click', () => void capture(photo, 'album'));
      on(popup, 'keydown', (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          CameraHelper.popup.close();
          return;
        }
        // Focus stays within the chooser while it is open.
        cycleFocus(event, [cameraButton, albumButton, cancelButton]);
      });
      if (!popup.classList.contains('is-visible')) {
        returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      }
      popup.classList.add('is-visible');
      restoreBeside ??= inertSiblings(popup);
      cameraButton.focus();
    },

    close(): void {
      const popup = popupElement();
      if (!popup?.classList.contains('is-visible')) return;
      popup.classList.remove('is-visible');
      restoreBeside?.();
      restoreBeside = undefined;
      const back = returnFocus;
      returnFocus = null;
      if (back?.isConnected) back.focus();
    },
  },
};

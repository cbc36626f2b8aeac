/**
 * One photo field of a portal form: it stands where the form's file field stood, uploads the
 * picture at once and keeps only the upload id, which travels with the form as marker text.
 */
import { on } from '../../core/bind.ts';
import { downloadPhoto } from '../../data/forms.ts';
import { cleanName, markerOf } from './markers.ts';
import { photoTexts } from './texts.ts';

export const PREVIEW_TEXT = 'Imagen';
export const DOWNLOAD_FAILED_MESSAGE = 'No se ha podido recuperar la foto; vuelve a adjuntarla';
/** Inline paint of a required photo field reported empty at send time. */
const REPORTED_EMPTY = 'background-color';
/** On the field's hidden input while it holds or fetches a photo, for whoever must not discard the form. */
export const PICKED_ATTRIBUTE = 'data-picked';

/** What a photo field asks of its helper: opening the chooser for it. */
export interface PhotoFieldHost {
  openChooser(photo: CameraPhoto): void;
}

export class CameraPhoto {
  readonly name: string;
  readonly id: string;
  readonly cleanName: string;
  readonly parent: HTMLElement;
  uploadId = 0;
  image = '';
  fromCamera = false;
  loading = false;
  private readonly host: PhotoFieldHost;
  private readonly hidden: HTMLInputElement;

  constructor(name: string, id: string, parent: HTMLElement, host: PhotoFieldHost) {
    this.name = name;
    this.id = id;
    this.cleanName = cleanName(name);
    this.parent = parent;
    this.host = host;
    // The form keeps a field of this name, with an empty value.
    const hidden = document.createElement('input');
    hidden.type = 'hidden';
    hidden.name = name;
    if (id) hidden.id = id;
    parent.appendChild(hidden);
    this.hidden = hidden;
  }

  /** The field says whether it holds a photo (attached or being fetched again). */
  private markPicked(): void {
    this.hidden.toggleAttribute(PICKED_ATTRIBUTE, this.uploadId > 0 || this.loading);
  }

  getName(cleaned: boolean): string {
    return cleaned ? this.cleanName : this.name;
  }

  setID(uploadId: number): void {
    this.uploadId = uploadId;
    this.markPicked();
  }

  setBase64Image(image: string): void {
    this.image = image;
  }

  setOrigin(isCamera: boolean): void {
    this.fromCamera = isCamera;
  }

  isLoading(): boolean {
    return this.loading;
  }

  /** The form row that shows this photo's preview. */
  row(): HTMLElement {
    return this.parent.closest<HTMLElement>('.wdform_row') ?? this.parent;
  }

  private clearControls(): void {
    this.parent
      .querySelectorAll(
        ':scope > .app-popup-open, :scope > .camera-image-download, :scope > .camera-image-failed',
      )
      .forEach((node) => node.remove());
    this.row().querySelector('.camera-browser-preview')?.remove();
  }

  /** Empties the photo and shows the field's button. */
  bindOpenPopupButton(): void {
    this.image = '';
    this.uploadId = 0;
    this.markPicked();
    this.clearControls();
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'app-popup-open';
    const inner = document.createElement('span');
    inner.className = 'app-popup-open_inner';
    inner.textContent = photoTexts().btnOpen;
    button.appendChild(inner);
    const label = this.fieldLabel();
    if (label) button.setAttribute('aria-label', `${inner.textContent}: ${label}`);
    on(button, 'click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.host.openChooser(this);
    });
    this.parent.appendChild(button);
  }

  /** Shows the picture in the row, with a control that drops it again. */
  bindPreviewImage(): void {
    this.clearControls();
    // The field has its photo now: the mark of an earlier failed send goes.
    this.row().style.removeProperty(REPORTED_EMPTY);
    const preview = document.createElement('div');
    preview.className = 'camera-browser-preview';
    const picture = document.createElement('img');
    picture.className = 'camera-browser-preview-image';
    picture.alt = PREVIEW_TEXT;
    picture.src = `data:image/jpeg;base64,${this.image}`;
    const label = document.createElement('span');
    label.className = 'camera-browser-preview-text';
    label.textContent = PREVIEW_TEXT;
    const close = document.createElement('div');
    close.className = 'camera-browser-preview-close';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn-close';
    button.setAttribute('aria-label', `Quitar la imagen de ${this.fieldLabel()}`.trim());
    button.textContent = '×';
    on(button, 'click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      // The picture stays on the portal; the form just no longer refers to it.
      this.bindOpenPopupButton();
      this.parent.querySelector<HTMLElement>('.app-popup-open')?.focus();
    });
    close.appendChild(button);
    preview.append(picture, label, close);
    this.row().appendChild(preview);
  }

  private fieldLabel(): string {
    return this.row().querySelector('.wdform-label')?.textContent?.trim() ?? '';
  }

  /** Fetches a picture sent with an earlier answer; a failed download lets the user attach it anew. */
  async downloadImage(uploadId: number): Promise<void> {
    this.loading = true;
    this.markPicked();
    this.clearControls();
    const spinner = document.createElement('div');
    spinner.className = 'camera-image-download';
    spinner.setAttribute('role', 'status');
    const picture = document.createElement('img');
    picture.src = './css/images/loading.svg';
    picture.alt = 'Descargando la imagen';
    picture.width = 45;
    picture.height = 45;
    spinner.appendChild(picture);
    this.parent.appendChild(spinner);
    try {
      const image = await downloadPhoto(uploadId);
      this.uploadId = uploadId;
      this.image = image;
      this.loading = false;
      this.markPicked();
      spinner.remove();
      if (image) this.bindPreviewImage();
    } catch {
      // Logged by the transport. The field is free again, and the user is told that the
      // earlier picture will not go with the next send unless attached anew.
      this.loading = false;
      spinner.remove();
      this.bindOpenPopupButton();
      const failed = document.createElement('p');
      failed.className = 'camera-image-failed';
      failed.setAttribute('role', 'alert');
      failed.textContent = DOWNLOAD_FAILED_MESSAGE;
      this.parent.appendChild(failed);
    }
  }

  toString(): string {
    return markerOf({ name: this.name, uploadId: this.uploadId });
  }
}

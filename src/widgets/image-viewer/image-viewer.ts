/**
 * The viewer of image links, on the native <dialog>: the image with its caption as text. A tap
 * closes it. While it is open the page root has `no-overflow` and `isFancyOpen` is true, so that
 * a back step only closes the viewer.
 */
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';

let dialog: HTMLDialogElement | undefined;

function viewer(): HTMLDialogElement {
  if (dialog && dialog.isConnected) return dialog;
  dialog = document.createElement('dialog');
  dialog.className = 'image-viewer';
  dialog.setAttribute('aria-label', 'Imagen');
  const figure = document.createElement('figure');
  figure.className = 'image-viewer__figure';
  const img = document.createElement('img');
  img.className = 'image-viewer__image';
  img.alt = '';
  const caption = document.createElement('figcaption');
  caption.className = 'image-viewer__caption';
  figure.append(img, caption);
  dialog.append(figure);
  document.body.appendChild(dialog);
  // A broken address shows the caption alone, not the web view's broken-image mark.
  on(img, 'error', () => img.classList.add('is-broken'), { key: 'viewer-broken' });
  on(img, 'load', () => img.classList.remove('is-broken'), { key: 'viewer-loaded' });
  // Any tap inside the viewer (the image or the backdrop around it) closes it.
  on(dialog, 'click', () => ImageViewer.close(), { key: 'viewer-close' });
  // Escape and the system's own dismissal close the dialog without our help: keep the state right.
  on(dialog, 'close', () => clearState(), { key: 'viewer-closed' });
  return dialog;
}

function clearState(): void {
  app.state.isFancyOpen = false;
  document.documentElement.classList.remove('no-overflow');
}

export const ImageViewer = {
  isOpen(): boolean {
    return app.state.isFancyOpen;
  },

  /** Shows the image at `src` with `caption` as plain text. */
  open(src: string, caption = ''): void {
    const box = viewer();
    const img = box.querySelector<HTMLImageElement>('.image-viewer__image');
    const text = box.querySelector<HTMLElement>('.image-viewer__caption');
    if (img) {
      // Dropped first, so the image of the last opening does not show while this one loads.
      img.removeAttribute('src');
      img.classList.remove('is-broken');
      img.src = src;
      img.alt = caption;
    }
    if (text) {
      text.textContent = caption;
      text.hidden = caption === '';
    }
    if (!box.open) {
      if (typeof box.showModal === 'function') box.showModal();
      else box.setAttribute('open', '');
    }
    app.state.isFancyOpen = true;
    document.documentElement.classList.add('no-overflow');
  },

  close(): void {
    if (dialog?.open) {
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
    }
    clearState();
  },
};

/**
 * The viewer of image links: the lightbox of the galleries, loaded when an image link is first
 * tapped. While it is open `isImageViewerOpen` is true, so that a back step only closes it.
 */
import { app } from '../../core/app.ts';
import { closeImageViewer } from '../../core/image-viewer-state.ts';

const lightbox = () => import('../lightbox/lightbox.ts');

export const ImageViewer = {
  isOpen(): boolean {
    return app.state.isImageViewerOpen;
  },

  /** Shows the image at `src` with `caption` as plain text; focus returns to `opener`. */
  open(src: string, caption = '', opener?: HTMLElement | null): Promise<void> {
    return lightbox().then(
      ({ Lightbox }) => Lightbox.open({ src, title: caption, opener }),
      (error: unknown) => console.error('[ERROR>imageViewer]', error),
    );
  },

  close(): void {
    closeImageViewer();
  },
};

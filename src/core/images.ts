/** Image helpers: lazy activation, path repair and cover-crop inside fixed frames. */
import { whenLoaded } from './load-once.ts';

export const lazy = {
  load(container: ParentNode | null | undefined): void {
    if (!container) return;
    container.querySelectorAll('img').forEach((img) => {
      const srcset = (img.getAttribute('data-srcset') ?? '').trim();
      if (srcset) {
        img.removeAttribute('data-srcset');
        img.setAttribute('srcset', srcset);
      }
      let src = (img.getAttribute('data-src') ?? '').trim();
      if (src) {
        if (src.startsWith('/')) src = `.${src}`;
        img.removeAttribute('data-src');
        img.setAttribute('src', src);
      }
    });
  },
};

export const fix = {
  /** Root-relative image paths of the current slot become relative to the app package. */
  images(): true {
    document.querySelectorAll<HTMLImageElement>('.app_view.current img').forEach((img) => {
      const src = (img.getAttribute('src') ?? '').trim();
      if (!src.startsWith('/')) return;
      img.setAttribute('src', src.startsWith('/images') ? `./css${src}` : `.${src}`);
    });
    return true;
  },
};

/** The crop code loads with the first images to crop: few screens have any. */
const withCrop = whenLoaded(() => import('./image-crop.ts'), 'images');

export const utils = {
  Image: {
    cut(images: Iterable<HTMLImageElement> | ArrayLike<HTMLImageElement>): void {
      const list = Array.from(images);
      if (list.length > 0) withCrop(({ crop }) => list.forEach(crop));
    },
  },
};

/**
 * The gallery detail (route `images_detail/<id>`): the gallery in the single layer over the
 * screen it was opened from, one photo at a time in a slider with a counter and the photo's
 * title, and a zoom control that opens the photo in the lightbox.
 */
import './gallery.css';
import sliderTemplate from './images_detail_slider.ejs';
import { ImagePreload } from '../../../lib/ryk/image-preload.ts';
import { on } from '../../core/bind.ts';
import { fix } from '../../core/images.ts';
import { Loading } from '../../core/loading.ts';
import { APP_TEMPLATE, SingleLayerComponent } from '../../widgets/single-layer/single-layer.ts';
import { fetchGallery, type GalleryDetail, type Photo } from '../../data/media.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import { Lightbox } from '../../widgets/lightbox/lightbox.ts';
import { currentPieces, currentRouteName } from '../../core/route.ts';

export const ROUTE = 'images_detail';
/** Photos fetched before the gallery shows, and photos whose images get their address at once. */
export const PRELOADED_PHOTOS = 5;
export const EAGER_PHOTOS = 6;
/** The photo on which the link to the full gallery on the portal's web site shows. */
export const MORE_PHOTOS_AT = 50;
export const HEIGHT_FIX_MS = 1000;

/** What the detail shows for the photo at `index` (from 0) of `photos`. */
export interface SlideView {
  counter: string;
  /** The counter as a screen reader says it ("1/60" reads as a fraction or a date). */
  spoken: string;
  showMore: boolean;
  title: string;
  zoom: Photo;
}

export function slideView(index: number, photos: readonly Photo[]): SlideView {
  const i = index + 1;
  const photo = photos[index] ?? { image: '', title: '' };
  return {
    counter: `${i}/${photos.length}`,
    spoken: `Foto ${i} de ${photos.length}`,
    showMore: i === MORE_PHOTOS_AT,
    title: photo.title,
    zoom: photo,
  };
}

export function renderGallery(gallery: GalleryDetail): string {
  return `<div id="gallery-detail">${sliderTemplate({ items: [gallery], eager: EAGER_PHOTOS })}</div>`;
}

function isDetailCurrent(postId: string): boolean {
  return currentRouteName() === ROUTE && currentPieces()[0] === postId;
}

function detailRoot(): HTMLElement | null {
  return SingleLayerComponent.content().querySelector<HTMLElement>('#gallery-detail');
}

function photosOf(root: HTMLElement): Photo[] {
  return Array.from(root.querySelectorAll<HTMLElement>('.gallery-slide')).map((slide) => ({
    image: slide.getAttribute('data-image') ?? '',
    title: slide.getAttribute('data-title') ?? '',
  }));
}

/** The counter, the footer title, the zoom control and the footer link follow the slide. */
export function showSlide(root: HTMLElement, index: number): void {
  const view = slideView(index, photosOf(root));
  const counter = root.querySelector('[data-gallery-counter]');
  if (counter) counter.textContent = view.counter;
  const spoken = root.querySelector('[data-gallery-counter-spoken]');
  if (spoken) spoken.textContent = view.spoken;
  const more = root.querySelector<HTMLElement>('[data-gallery-more]');
  if (more) more.hidden = !view.showMore;
  const title = root.querySelector('[data-gallery-title]');
  if (title) title.textContent = view.title;
  const zoom = root.querySelector<HTMLElement>('.gallery-detail__zoom');
  if (zoom) {
    zoom.setAttribute('data-zoom', view.zoom.image);
    zoom.setAttribute('data-title', view.zoom.title);
    zoom.querySelector('img')?.setAttribute('src', view.zoom.image);
  }
}

function bindZoom(root: HTMLElement): void {
  const zoom = root.querySelector<HTMLElement>('.gallery-detail__zoom');
  if (!zoom) return;
  on(
    zoom,
    'click',
    (event) => {
      event.preventDefault();
      const src = zoom.getAttribute('data-zoom') ?? '';
      if (src !== '') Lightbox.open({ src, title: zoom.getAttribute('data-title') ?? '', opener: zoom });
    },
    { key: 'gallery-zoom' },
  );
}

/** Counts the openings, so that the answer of an earlier one is dropped. */
let opening = 0;
let zoomTimer: ReturnType<typeof setTimeout> | undefined;

export const SingleGalleryAction = {
  load(postId: string): void {
    const thisOpening = ++opening;
    Loading.show();
    fetchGallery(postId)
      .then(async (gallery) => {
        if (!gallery) {
          console.error('[ERROR>SingleGalleryAction]', postId, 'no gallery in the answer');
          Loading.hide();
          return;
        }
        await ImagePreload.load(gallery.gallery.slice(0, PRELOADED_PHOTOS).map((photo) => photo.image));
        // The user may have gone elsewhere meanwhile: the detail opens only over its own route.
        if (thisOpening !== opening || !isDetailCurrent(postId)) {
          Loading.hide();
          return;
        }
        SingleLayerComponent.off().write(renderGallery(gallery), APP_TEMPLATE).show();
        fix.images();
        SingleGalleryAction.binds();
        manageExternalUrls(SingleLayerComponent.content());
        Loading.hide();
      })
      .catch((error: unknown) => {
        console.error('[ERROR>SingleGalleryAction]', postId, error);
        Loading.hide();
      });
  },

  binds(): void {
    const root = detailRoot();
    const slider = root?.querySelector<HTMLElement>('[data-carousel]');
    if (!root || !slider) return;
    const thisOpening = opening;
    import('../../widgets/carousel/carousel.ts').then(
      ({ mountCarousel }) => {
        if (thisOpening !== opening || !slider.isConnected) return;
        mountCarousel(slider, {
          startIndex: 0,
          autoplayMs: 0,
          loop: false,
          draggable: true,
          adaptiveHeight: true,
          heightFixMs: HEIGHT_FIX_MS,
          reducedMotion: true,
          onInit: () => Loading.hide(),
          onSelect: (index) => showSlide(root, index),
        });
        // The zoom is bound one turn after the slider.
        if (zoomTimer !== undefined) clearTimeout(zoomTimer);
        zoomTimer = setTimeout(() => {
          zoomTimer = undefined;
          bindZoom(root);
        }, 0);
      },
      (error: unknown) => {
        // Without the slider the photos still show, one under the other, and the zoom works.
        console.error('[ERROR>carousel]', error);
        slider.classList.add('is-static');
        bindZoom(root);
      },
    );
  },
};

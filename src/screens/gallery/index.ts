/**
 * The gallery detail (route `images_detail/<id>`): the gallery in the single layer over the
 * screen it was opened from, one photo at a time in a slider with a counter and the photo's
 * title, and a zoom control that opens the photo in the lightbox.
 */
import './gallery.css';
import sliderTemplate from './images_detail_slider.ejs';
import { ImagePreload } from '../../../lib/ryk/image-preload.ts';
import type { Screen } from '../../core/screen-host.ts';
import { APP_TEMPLATE, layerTarget } from '../../widgets/single-layer/single-layer.ts';
import { fetchGallery, type GalleryDetail, type Photo } from '../../data/media.ts';
import { Lightbox } from '../../widgets/lightbox/lightbox.ts';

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

/** The quiet mark of a photo that cannot be had. */
const PHOTO_FAILED = 'no se ha podido cargar';

/** A photo that fails keeps the frame of its placeholder, with the mark in it. */
function markFailed(img: HTMLImageElement): void {
  const slide = img.closest('.gallery-slide');
  if (!slide || slide.classList.contains('is-failed')) return;
  slide.classList.add('is-failed');
  const mark = document.createElement('span');
  mark.className = 'gallery-slide__failed';
  mark.textContent = PHOTO_FAILED;
  slide.append(mark);
}

/** Photos that fail from now on (an error does not bubble: caught on the way down), and those that already have. */
function watchFailedPhotos(root: HTMLElement, signal: AbortSignal): void {
  root.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLImageElement && event.target.closest('.gallery-slide'))
        markFailed(event.target);
    },
    { capture: true, signal },
  );
  root.querySelectorAll<HTMLImageElement>('.gallery-slide img[src]').forEach((img) => {
    if (img.complete && img.naturalWidth === 0) markFailed(img);
  });
}

function bindZoom(root: HTMLElement, signal: AbortSignal): void {
  const zoom = root.querySelector<HTMLElement>('.gallery-detail__zoom');
  if (!zoom) return;
  zoom.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      const src = zoom.getAttribute('data-zoom') ?? '';
      if (src !== '') Lightbox.open({ src, title: zoom.getAttribute('data-title') ?? '', opener: zoom });
    },
    { signal },
  );
}

/** Starts the slider; the zoom is bound one turn after it. Both end with the detail's lifetime. */
function bindSlider(root: HTMLElement, signal: AbortSignal): void {
  const slider = root.querySelector<HTMLElement>('[data-carousel]');
  if (!slider) return;
  import('../../widgets/carousel/carousel.ts').then(
    ({ mountCarousel }) => {
      if (signal.aborted) return;
      const carousel = mountCarousel(slider, {
        startIndex: 0,
        autoplayMs: 0,
        loop: false,
        draggable: true,
        adaptiveHeight: true,
        heightFixMs: HEIGHT_FIX_MS,
        reducedMotion: true,
        onSelect: (index) => showSlide(root, index),
      });
      const zoomTimer = setTimeout(() => bindZoom(root, signal), 0);
      signal.addEventListener(
        'abort',
        () => {
          clearTimeout(zoomTimer);
          carousel?.destroy();
        },
        { once: true },
      );
    },
    (error: unknown) => {
      if (signal.aborted) return;
      // Without the slider the photos still show, one under the other, and the zoom works.
      console.error('[ERROR>carousel]', error);
      slider.classList.add('is-static');
      bindZoom(root, signal);
    },
  );
}

/**
 * The detail opens in the single layer once the portal has answered and its first photos are in
 * the web view's cache (or have failed), so that the first slide shows at once.
 */
export const screen: Screen<GalleryDetail, GalleryDetail> = {
  target: layerTarget(APP_TEMPLATE),

  async load(params, signal, early) {
    const postId = params.pieces?.[0] ?? '';
    if (postId === '') throw new Error('a gallery route without an id');
    const gallery = await (early ?? fetchGallery(postId, signal));
    await ImagePreload.load(gallery.gallery.slice(0, PRELOADED_PHOTOS).map((photo) => photo.image));
    return gallery;
  },

  render: renderGallery,

  bind(root, _gallery, signal) {
    const detail = root.querySelector<HTMLElement>('#gallery-detail');
    if (!detail) return;
    watchFailedPhotos(detail, signal);
    bindSlider(detail, signal);
  },
};

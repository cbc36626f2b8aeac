/**
 * The carousel wrapper around Embla, in its own chunk: the screens that show a carousel import
 * it when they first need it. Markup it expects under the root:
 *   [data-carousel-viewport] > [data-carousel-track] > slides
 * and, optionally, [data-carousel-prev], [data-carousel-next] and [data-carousel-dots].
 * Images of the slides carry their address in `data-lazy` and are loaded one after another.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import AutoHeight from 'embla-carousel-auto-height';
import './carousel.css';
import { on } from '../../core/bind.ts';

export interface CarouselSettings {
  startIndex: number;
  /** Milliseconds between slides; 0 turns autoplay off. */
  autoplayMs: number;
  loop: boolean;
  draggable: boolean;
  adaptiveHeight: boolean;
  /** Delay after initialisation (and one turn of the event loop) before the list's height is fixed. */
  heightFixMs: number;
  /** Runs once the carousel reports that it is initialised. */
  onInit?: (handle: CarouselHandle) => void;
  /** Runs after every change of slide, with the new slide's index from 0. */
  onSelect?: (index: number, handle: CarouselHandle) => void;
  /** The arrows jump to the next slide, without the scroll, for users who ask for reduced motion. */
  reducedMotion?: boolean;
}

export const DEFAULT_SETTINGS: CarouselSettings = {
  startIndex: 0,
  autoplayMs: 4000,
  loop: true,
  draggable: true,
  adaptiveHeight: true,
  heightFixMs: 250,
};

export interface CarouselHandle {
  readonly root: HTMLElement;
  readonly embla: EmblaCarouselType;
  destroy(): void;
}

const live = new Set<CarouselHandle>();

/**
 * A carousel is gone once its markup has left the page, or once the view slot holding it is no
 * longer the current screen: the slot keeps the old markup for a while, and a screen shown again
 * is always drawn anew.
 */
function isGone(root: HTMLElement): boolean {
  if (!root.isConnected) return true;
  const slot = root.closest('.app_view');
  return slot !== null && !slot.classList.contains('current');
}

/** Carousels that are gone stop their timers and listeners. */
export function destroyDetached(): void {
  live.forEach((handle) => {
    if (isGone(handle.root)) handle.destroy();
  });
}

/** Loads the slides' images one after another, in document order. */
function loadProgressively(root: HTMLElement, isAlive: () => boolean): void {
  const pending = Array.from(root.querySelectorAll<HTMLImageElement>('img[data-lazy]'));
  const next = (): void => {
    const img = pending.shift();
    if (!img || !isAlive()) return;
    const source = img.getAttribute('data-lazy') ?? '';
    img.removeAttribute('data-lazy');
    const done = (): void => {
      img.classList.remove('is-lazy-loading');
      img.classList.add('is-lazy-loaded');
      next();
    };
    img.classList.add('is-lazy-loading');
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
    img.src = source;
  };
  next();
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** A slide chosen by hand stays for a whole period before autoplay moves on. */
function go(embla: EmblaCarouselType, move: () => void): void {
  move();
  embla.plugins().autoplay?.reset();
}

function buildDots(container: HTMLElement, embla: EmblaCarouselType): HTMLElement[] {
  container.replaceChildren();
  return embla.scrollSnapList().map((_snap, index) => {
    const ball = document.createElement('button');
    ball.type = 'button';
    ball.className = 'slider-ball';
    ball.setAttribute('aria-label', String(index + 1));
    on(ball, 'click', () => go(embla, () => embla.scrollTo(index)));
    container.appendChild(ball);
    return ball;
  });
}

export function mountCarousel(
  root: HTMLElement,
  overrides: Partial<CarouselSettings> = {},
): CarouselHandle | undefined {
  destroyDetached();
  const viewport = root.querySelector<HTMLElement>('[data-carousel-viewport]');
  const track = root.querySelector<HTMLElement>('[data-carousel-track]');
  if (!viewport || !track) return undefined;
  live.forEach((handle) => {
    if (handle.root === root) handle.destroy();
  });
  const settings = { ...DEFAULT_SETTINGS, ...overrides };
  const plugins = [];
  // Nothing moves on its own for people who ask for reduced motion; for the others it stops once
  // they take the carousel in hand and while the focus is inside it.
  if (settings.autoplayMs > 0 && !prefersReducedMotion())
    plugins.push(
      Autoplay({
        delay: settings.autoplayMs,
        stopOnInteraction: true,
        stopOnFocusIn: true,
        stopOnMouseEnter: false,
      }),
    );
  if (settings.adaptiveHeight) plugins.push(AutoHeight());
  const embla = EmblaCarousel(
    viewport,
    {
      container: track,
      startIndex: settings.startIndex,
      loop: settings.loop,
      slidesToScroll: 1,
      align: 'start',
      watchDrag: settings.draggable,
    },
    plugins,
  );

  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, task: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      task();
    }, ms);
    timers.add(timer);
  };
  let alive = true;

  // The adaptive-height plugin measures the slides once, at start: a picture that arrives later (or
  // fails) changes its slide's height, so the slide on show is measured again whenever it is fitted.
  const shownHeight = (): number => {
    const slides = embla.slideNodes();
    const shown = embla.internalEngine().slideRegistry[embla.selectedScrollSnap()] ?? [];
    return Math.max(0, ...shown.map((index) => slides[index]?.offsetHeight ?? 0));
  };

  // The visible list follows the track, whose height follows the slide on show.
  const fitHeight = (): void => {
    if (!alive) return;
    const shown = settings.adaptiveHeight ? shownHeight() : 0;
    if (shown > 0) track.style.height = `${shown}px`;
    const height = track.style.height || `${track.offsetHeight}px`;
    viewport.style.height = height;
  };
  const resized =
    settings.adaptiveHeight && typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          if (root.classList.contains('is-initialised')) fitHeight();
        })
      : undefined;

  const dotsBox = root.querySelector<HTMLElement>('[data-carousel-dots]');
  let dots: HTMLElement[] = [];
  const paintDots = (): void => {
    const selected = embla.selectedScrollSnap();
    dots.forEach((ball, index) => ball.classList.toggle('is-active', index === selected));
    root.setAttribute('data-carousel-index', String(selected));
  };

  const handle: CarouselHandle = {
    root,
    embla,
    destroy() {
      if (!alive) return;
      alive = false;
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      live.delete(handle);
      resized?.disconnect();
      embla.destroy();
      root.classList.remove('is-initialised', 'is-moving');
    },
  };
  live.add(handle);

  if (dotsBox) dots = buildDots(dotsBox, embla);
  const prev = root.querySelector<HTMLElement>('[data-carousel-prev]');
  const next = root.querySelector<HTMLElement>('[data-carousel-next]');
  const jump = (): boolean => settings.reducedMotion === true && prefersReducedMotion();
  if (prev) on(prev, 'click', () => go(embla, () => embla.scrollPrev(jump())));
  if (next) on(next, 'click', () => go(embla, () => embla.scrollNext(jump())));
  // A carousel with ends shows which way there is nothing more.
  const paintArrows = (): void => {
    if (settings.loop) return;
    const focused = document.activeElement;
    if (prev) (prev as HTMLButtonElement).disabled = !embla.canScrollPrev();
    if (next) (next as HTMLButtonElement).disabled = !embla.canScrollNext();
    // An arrow that reached its end would drop the keyboard's focus to the page: it goes to the
    // arrow that still leads somewhere.
    const ended = [prev, next].find((arrow) => arrow === focused && (arrow as HTMLButtonElement).disabled);
    const other = ended === prev ? next : prev;
    if (ended && other && !(other as HTMLButtonElement).disabled) other.focus({ preventScroll: true });
  };
  const notify = (task: (() => void) | undefined): void => {
    try {
      task?.();
    } catch (error) {
      console.error('[ERROR>carousel]', error);
    }
  };

  // Slides off screen are out of the tab order and of what a screen reader reads.
  const hideOffscreen = (): void => {
    const shown = new Set(embla.slidesInView());
    shown.add(embla.selectedScrollSnap());
    embla.slideNodes().forEach((slide, index) => (slide.inert = !shown.has(index)));
  };
  embla.on('settle', hideOffscreen);

  embla.on('init', () => {
    root.classList.add('is-initialised');
    hideOffscreen();
    root.classList.toggle('is-single', embla.slideNodes().length < 2);
    paintDots();
    paintArrows();
    later(0, () => later(settings.heightFixMs, fitHeight));
    const onInit = settings.onInit;
    if (onInit) notify(() => onInit(handle));
  });
  embla.on('select', () => {
    if (isGone(root)) {
      handle.destroy();
      return;
    }
    paintDots();
    paintArrows();
    hideOffscreen();
    root.classList.add('is-moving');
    if (root.classList.contains('is-initialised')) fitHeight();
    const onSelect = settings.onSelect;
    if (onSelect) notify(() => onSelect(embla.selectedScrollSnap(), handle));
  });
  embla.on('settle', () => root.classList.remove('is-moving'));
  // Embla measures again when the slides change size (a turned phone): the list follows at once.
  embla.on('reInit', () => {
    hideOffscreen();
    if (dotsBox) dots = buildDots(dotsBox, embla);
    paintDots();
    paintArrows();
    if (root.classList.contains('is-initialised')) fitHeight();
  });
  embla.slideNodes().forEach((slide) => resized?.observe(slide));
  loadProgressively(root, () => alive);
  return handle;
}

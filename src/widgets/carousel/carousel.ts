/**
 * The carousel, on the browser's own scroll snapping, in its own chunk: the screens that show a
 * carousel import it when they first need it. Markup it expects under the root:
 *   [data-carousel-viewport] > [data-carousel-track] > slides
 * and, optionally, [data-carousel-prev], [data-carousel-next] and [data-carousel-dots].
 * Slides are as wide as the viewport and laid out left to right. A finger swipes them by native
 * scrolling; a mouse drags them here. Images of the slides carry their address in `data-lazy` and
 * are loaded one after another.
 */
import './carousel.css';

export interface CarouselSettings {
  startIndex: number;
  /** Milliseconds between slides; 0 turns autoplay off. */
  autoplayMs: number;
  /** The arrows and autoplay go round from the last slide to the first and back. */
  loop: boolean;
  draggable: boolean;
  adaptiveHeight: boolean;
  /** Delay after initialisation before the list's height is fixed. */
  heightFixMs: number;
  /** Runs once the carousel is initialised. */
  onInit?: (handle: CarouselHandle) => void;
  /** Runs after every change of slide, with the new slide's index from 0. */
  onSelect?: (index: number, handle: CarouselHandle) => void;
  /** Slide changes jump, without the scroll, for users who ask for reduced motion. */
  reducedMotion?: boolean;
}

export const DEFAULT_SETTINGS: CarouselSettings = {
  startIndex: 0,
  autoplayMs: 4000,
  loop: true,
  draggable: true,
  adaptiveHeight: true,
  heightFixMs: 250,
  reducedMotion: true,
};

export interface CarouselHandle {
  readonly root: HTMLElement;
  /** The slide on show, from 0. */
  selected(): number;
  /** Shows a slide, as a tap on its dot does. */
  scrollTo(index: number): void;
  destroy(): void;
}

/** Without a `scrollend` event (older WebKit), a scroll is settled once it has been still this long. */
const SETTLE_MS = 150;
/** A mouse that moves less than this has clicked, not dragged. */
const DRAG_PX = 8;
/** A drag over this share of a slide goes on to the next one, even if released short of half. */
const FLICK_SHARE = 0.2;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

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

/**
 * Loads the slides' images one after another, in document order: one pair of listeners on the
 * root (loads do not bubble, but they are seen on the way down) hears each picture end, and the
 * next one's address is set; the pictures are decoded off the main thread.
 */
function loadProgressively(
  root: HTMLElement,
  listen: (
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ) => void,
): void {
  const pending = Array.from(root.querySelectorAll<HTMLImageElement>('img[data-lazy]'));
  if (pending.length === 0) return;
  // Once every picture is in, the loads of the list are not listened to any more.
  const finished = new AbortController();
  let loading: HTMLImageElement | undefined;
  const loaded = (img: HTMLImageElement): void => {
    img.classList.remove('is-lazy-loading');
    img.classList.add('is-lazy-loaded');
  };
  const next = (): void => {
    for (;;) {
      loading = pending.shift();
      if (!loading) {
        finished.abort();
        return;
      }
      const source = loading.getAttribute('data-lazy') ?? '';
      loading.removeAttribute('data-lazy');
      loading.classList.add('is-lazy-loading');
      loading.decoding = 'async';
      loading.src = source;
      // A picture the page holds already (the home shown again) is there at once: the next one
      // does not wait a task for its event.
      if (!loading.complete || loading.naturalWidth === 0) return;
      loaded(loading);
    }
  };
  const done = (event: Event): void => {
    const img = loading;
    if (!img || event.target !== img) return;
    loaded(img);
    next();
  };
  listen(root, 'load', done, { capture: true, signal: finished.signal });
  listen(root, 'error', done, { capture: true, signal: finished.signal });
  next();
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function notify(task: (() => void) | undefined): void {
  try {
    task?.();
  } catch (error) {
    console.error('[ERROR>carousel]', error);
  }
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
  const slides = Array.from(track.children) as HTMLElement[];
  const count = slides.length;
  const last = Math.max(0, count - 1);
  const listening = new AbortController();
  const listen = <E extends Event>(
    target: EventTarget,
    type: string,
    handler: (event: E) => void,
    options: AddEventListenerOptions = {},
  ): void =>
    target.addEventListener(type, handler as EventListener, {
      ...options,
      signal: options.signal ? AbortSignal.any([options.signal, listening.signal]) : listening.signal,
    });

  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, task: () => void): ReturnType<typeof setTimeout> => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      task();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const cancel = (timer: ReturnType<typeof setTimeout> | undefined): void => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
  };
  // Layout is read at the next frame, never while the mount is still writing the markup.
  const frames = new Set<number>();
  const nextFrame = (task: () => void): void => {
    if (typeof requestAnimationFrame !== 'function') {
      later(0, task);
      return;
    }
    const frame = requestAnimationFrame(() => {
      frames.delete(frame);
      if (alive) task();
    });
    frames.add(frame);
  };

  let alive = true;
  let selected = Math.min(Math.max(0, Math.trunc(settings.startIndex) || 0), last);
  /** Where a move asked for by an arrow, a dot or autoplay is heading, until it settles. */
  let heading: number | null = null;
  let touching = false;
  /** A mouse button is down on the list; it has moved far enough to be a drag. */
  let dragging = false;
  let dragged = false;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const offsetOf = (index: number): number => (slides[index]?.offsetLeft ?? 0) - (slides[0]?.offsetLeft ?? 0);
  const nearest = (): number => {
    const at = viewport.scrollLeft;
    const first = slides[0]?.offsetLeft ?? 0;
    let best = 0;
    let bestGap = Infinity;
    slides.forEach((slide, index) => {
      const gap = Math.abs(slide.offsetLeft - first - at);
      if (gap < bestGap) {
        best = index;
        bestGap = gap;
      }
    });
    return best;
  };
  const jumps = (): boolean => settings.reducedMotion === true && prefersReducedMotion();

  // The visible list follows the track, whose height follows the slide on show. Every read comes
  // before the first write, and a height that is already right is not written again.
  const fitHeight = (): void => {
    if (!alive) return;
    const shown = settings.adaptiveHeight ? (slides[selected]?.offsetHeight ?? 0) : 0;
    const fixed = shown > 0 ? `${shown}px` : track.style.height;
    const height = fixed || `${track.offsetHeight}px`;
    if (track.style.height !== fixed) track.style.height = fixed;
    if (viewport.style.height !== height) viewport.style.height = height;
  };

  const dotsBox = root.querySelector<HTMLElement>('[data-carousel-dots]');
  const prev = root.querySelector<HTMLButtonElement>('[data-carousel-prev]');
  const next = root.querySelector<HTMLButtonElement>('[data-carousel-next]');
  const dots: HTMLButtonElement[] = [];

  const paintDots = (): void => {
    dots.forEach((ball, index) => {
      ball.classList.toggle('is-active', index === selected);
      if (index === selected) ball.setAttribute('aria-current', 'true');
      else ball.removeAttribute('aria-current');
    });
    root.setAttribute('data-carousel-index', String(selected));
  };
  // A carousel with ends shows which way there is nothing more.
  const paintArrows = (): void => {
    if (settings.loop) return;
    const focused = document.activeElement;
    if (prev) prev.disabled = selected === 0;
    if (next) next.disabled = selected === last;
    // An arrow that reached its end would drop the keyboard's focus to the page: it goes to the
    // arrow that still leads somewhere.
    const ended = [prev, next].find((arrow) => arrow !== null && arrow === focused && arrow.disabled);
    const other = ended === prev ? next : prev;
    if (ended && other && !other.disabled) other.focus({ preventScroll: true });
  };
  // Slides off screen are out of the tab order and of what a screen reader reads.
  const hideOffscreen = (): void =>
    slides.forEach((slide, index) => {
      if (slide.inert !== (index !== selected)) slide.inert = index !== selected;
    });

  const choose = (index: number): void => {
    if (index === selected) return;
    if (isGone(root)) {
      handle.destroy();
      return;
    }
    // The height follows the slide on show only: one slide observed at a time.
    resized?.unobserve(slides[selected]);
    resized?.observe(slides[index]);
    selected = index;
    slides[index].inert = false;
    paintDots();
    paintArrows();
    root.classList.add('is-moving');
    fitHeight();
    const onSelect = settings.onSelect;
    if (onSelect) notify(() => onSelect(index, handle));
  };

  const settle = (): void => {
    cancel(settleTimer);
    settleTimer = undefined;
    if (!alive || touching || dragging) return;
    choose(heading ?? nearest());
    heading = null;
    // A mouse drag keeps the snapping off until its slide is in place.
    root.classList.remove('is-moving', 'is-dragging');
    hideOffscreen();
  };

  const show = (index: number): void => {
    if (!alive || count === 0) return;
    const target = Math.min(Math.max(0, index), last);
    choose(target);
    if (!alive) return;
    heading = target;
    const left = offsetOf(target);
    if (Math.abs(viewport.scrollLeft - left) < 1) {
      settle();
      return;
    }
    root.classList.add('is-moving');
    viewport.scrollTo({ left, behavior: jumps() ? 'auto' : 'smooth' });
    // Should the scroll not move at all (a viewport without room), the move still ends.
    cancel(settleTimer);
    settleTimer = later(SETTLE_MS * 4, settle);
  };
  /** Autoplay always goes round; the arrows only in a carousel that loops. */
  const step = (by: number, round = settings.loop): void => {
    const target = selected + by;
    if (target >= 0 && target <= last) show(target);
    else if (round) show(target < 0 ? last : 0);
  };

  // Autoplay waits while the carousel is off screen or the app is in the background, and stops
  // for good once the user takes the carousel in hand or moves the focus into it. Nothing moves on
  // its own for people who ask for reduced motion.
  let autoplayTimer: ReturnType<typeof setTimeout> | undefined;
  let inView = true;
  const stopAutoplay = (): void => {
    cancel(autoplayTimer);
    autoplayTimer = undefined;
  };
  const turn = (): void => {
    autoplayTimer = undefined;
    if (isGone(root)) {
      handle.destroy();
      return;
    }
    if (inView && document.visibilityState !== 'hidden') step(1, true);
    armAutoplay();
  };
  const armAutoplay = (): void => {
    if (!alive || !playing) return;
    cancel(autoplayTimer);
    autoplayTimer = later(settings.autoplayMs, turn);
  };
  let playing = settings.autoplayMs > 0 && count > 1 && !prefersReducedMotion();
  const interact = (): void => {
    playing = false;
    stopAutoplay();
  };
  /** A slide chosen by hand stays for a whole period before autoplay moves on. */
  const byHand = (move: () => void): void => {
    move();
    armAutoplay();
  };
  const seen =
    playing && typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          inView = entries[entries.length - 1]?.isIntersecting ?? inView;
        })
      : undefined;
  seen?.observe(root);

  /** The viewport's width as last seen; unknown until the first frame after the mount. */
  let width: number | undefined;
  /**
   * The first look at the layout, once the browser has laid the new markup out: the slide asked
   * to start with is put in place (a fresh list starts at the first) and the height is fitted.
   */
  const firstLayout = (): void => {
    width = viewport.clientWidth;
    const left = offsetOf(selected);
    if (Math.abs(viewport.scrollLeft - left) >= 1) viewport.scrollTo({ left, behavior: 'auto' });
    fitHeight();
  };
  const resized =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          if (!alive) return;
          if (width === undefined) {
            firstLayout();
            return;
          }
          // A turned phone changes the slides' width: the slide on show stays in place. A change
          // of height alone (the list following its slide) leaves a swipe or a move alone.
          const now = viewport.clientWidth;
          if (now !== width && heading === null && !touching && !dragging)
            viewport.scrollTo({ left: offsetOf(selected), behavior: 'auto' });
          width = now;
          fitHeight();
        })
      : undefined;

  // Dragging with a mouse: the snapping waits until the button is released.
  let dragFrom = 0;
  let dragStart = 0;
  /**
   * A finger or the mouse takes over from a move under way: the move ends at once on the slide it
   * was heading for, the one the dots already show, so that a swipe goes on from there.
   */
  const takeOver = (): void => {
    interact();
    if (heading === null) return;
    viewport.scrollTo({ left: offsetOf(heading), behavior: 'auto' });
    heading = null;
  };
  listen<PointerEvent>(viewport, 'pointerdown', (event) => {
    takeOver();
    dragged = false;
    if (!settings.draggable || event.pointerType !== 'mouse' || event.button !== 0 || count < 2) return;
    dragging = true;
    dragFrom = event.clientX;
    dragStart = viewport.scrollLeft;
  });
  listen<PointerEvent>(viewport, 'pointermove', (event) => {
    if (!dragging) return;
    const moved = event.clientX - dragFrom;
    if (!dragged && Math.abs(moved) < DRAG_PX) return;
    if (!dragged) {
      // Held from here on, so that the drag goes on outside the carousel; a plain click is left
      // to the link it landed on.
      viewport.setPointerCapture(event.pointerId);
      root.classList.add('is-dragging', 'is-moving');
    }
    dragged = true;
    viewport.scrollLeft = dragStart - moved;
  });
  const release = (event: PointerEvent): void => {
    if (!dragging) return;
    dragging = false;
    if (viewport.hasPointerCapture(event.pointerId)) viewport.releasePointerCapture(event.pointerId);
    if (!dragged) return;
    const moved = viewport.scrollLeft - dragStart;
    let target = nearest();
    if (target === selected && Math.abs(moved) > viewport.clientWidth * FLICK_SHARE)
      target += Math.sign(moved);
    show(target);
  };
  listen(viewport, 'pointerup', release);
  listen(viewport, 'pointercancel', release);
  // The click that ends a drag opens nothing.
  listen(
    viewport,
    'click',
    (event) => {
      if (!dragged) return;
      dragged = false;
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true },
  );
  listen(viewport, 'dragstart', (event) => event.preventDefault());
  listen(
    viewport,
    'touchstart',
    () => {
      touching = true;
      takeOver();
    },
    { passive: true },
  );
  const lift = (): void => {
    touching = false;
    cancel(settleTimer);
    settleTimer = later(SETTLE_MS, settle);
  };
  listen(viewport, 'touchend', lift, { passive: true });
  listen(viewport, 'touchcancel', lift, { passive: true });
  // A sideways scroll by trackpad takes the carousel in hand; scrolling the page over it does not.
  listen<WheelEvent>(
    viewport,
    'wheel',
    (event) => {
      if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) interact();
    },
    { passive: true },
  );
  listen(viewport, 'focusin', interact);
  listen(
    viewport,
    'scroll',
    () => {
      if (dragging) return;
      if (heading === null) root.classList.add('is-moving');
      cancel(settleTimer);
      settleTimer = later(SETTLE_MS, settle);
    },
    { passive: true },
  );
  listen(viewport, 'scrollend', settle);

  // A list with nothing to focus in it is a tab stop itself, so that the keyboard scrolls it too.
  const ownStop = !viewport.hasAttribute('tabindex') && track.querySelector(FOCUSABLE) === null;
  const handle: CarouselHandle = {
    root,
    selected: () => selected,
    scrollTo: (index) => byHand(() => show(index)),
    destroy() {
      if (!alive) return;
      alive = false;
      listening.abort();
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      frames.forEach((frame) => cancelAnimationFrame(frame));
      frames.clear();
      live.delete(handle);
      resized?.disconnect();
      seen?.disconnect();
      // The markup stays as it is: the screen that held it slides out showing the slide it was
      // on, and a new carousel on the same markup sets its own classes.
    },
  };
  live.add(handle);

  if (dotsBox) {
    dotsBox.replaceChildren(
      ...slides.map((_slide, index) => {
        const ball = document.createElement('button');
        ball.type = 'button';
        ball.className = 'slider-ball';
        ball.setAttribute('aria-label', String(index + 1));
        dots.push(ball);
        return ball;
      }),
    );
    // One listener for all the dots.
    listen(dotsBox, 'click', (event) => {
      const ball = event.target instanceof Element ? event.target.closest('.slider-ball') : null;
      const index = dots.indexOf(ball as HTMLButtonElement);
      if (index >= 0) handle.scrollTo(index);
    });
  }
  if (prev) listen(prev, 'click', () => byHand(() => step(-1)));
  if (next) listen(next, 'click', () => byHand(() => step(1)));

  root.classList.toggle('is-draggable', settings.draggable);
  // Left by a carousel on the same markup stopped in the middle of a move.
  root.classList.toggle('is-moving', false);
  root.classList.toggle('is-dragging', false);
  if (ownStop) viewport.tabIndex = 0;
  root.classList.add('is-initialised');
  root.classList.toggle('is-single', count < 2);
  hideOffscreen();
  paintDots();
  paintArrows();
  // Nothing is measured here: the observer's first report (or, without one, the next frame) comes
  // once the browser has laid the markup out. The slide on show is as wide as the viewport, so a
  // turned phone is seen through it too; the heights written to the list resize neither.
  if (resized && slides[selected]) resized.observe(slides[selected]);
  else nextFrame(firstLayout);
  // The observer fits an adaptive height whenever the slide on show changes its size, from the
  // first layout on. Otherwise the height is fitted again after the set delay, read just after a
  // frame is painted, when the layout is already done (the pictures coming in would redo it here).
  if (!resized || !settings.adaptiveHeight)
    later(settings.heightFixMs, () => nextFrame(() => later(0, fitHeight)));
  armAutoplay();
  loadProgressively(root, listen);
  const onInit = settings.onInit;
  if (onInit) notify(() => onInit(handle));
  return handle;
}

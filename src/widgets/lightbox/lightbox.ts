/**
 * The lightbox: one photo over the whole screen in a native modal <dialog>, fitted to the screen,
 * zoomed with a double tap, moved with a finger and pinched with two, on Pointer Events. A tap
 * on the photo, the close control, Escape and the back step close it; focus returns to the
 * control that opened it. While it is open the page root has `no-overflow` and `isImageViewerOpen` is
 * true, so that a back step only closes it.
 */
import './lightbox.css';
import { on } from '../../core/bind.ts';
import { imageViewerClosed, imageViewerOpened } from '../../core/image-viewer-state.ts';
import {
  applyGesture,
  DOUBLE_TAP_MS,
  GestureRecogniser,
  initialZoom,
  type Gesture,
  type PointerSample,
  type ZoomState,
} from './gestures.ts';

export interface LightboxOptions {
  src: string;
  /** Caption and the photo's text alternative; plain text. */
  title?: string;
  /** Gets the focus back when the lightbox closes; by default the element focused at opening. */
  opener?: HTMLElement | null;
}

const CLOSE_LABEL = 'Cerrar';
const DEFAULT_LABEL = 'Foto';

let dialog: HTMLDialogElement | undefined;
let zoom: ZoomState = initialZoom();
const recogniser = new GestureRecogniser();
let tapTimer: ReturnType<typeof setTimeout> | undefined;
let returnFocus: HTMLElement | null = null;
/** True from an opening to the clean-up of its closing. */
let shown = false;
/**
 * The history entry an opening adds (same address), so that the browser's back closes the
 * lightbox instead of leaving the screen under it.
 */
let historyEntry: number | undefined;
let openings = 0;

function entryState(): unknown {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null ? (state as { lightbox?: unknown }).lightbox : undefined;
}

function addHistoryEntry(): void {
  try {
    historyEntry = ++openings;
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.pushState({ ...base, lightbox: historyEntry }, '');
  } catch {
    historyEntry = undefined;
  }
}

/** Drops the entry of this opening when it is still the current one (not when a route replaced it). */
function dropHistoryEntry(): void {
  const entry = historyEntry;
  historyEntry = undefined;
  if (entry !== undefined && entryState() === entry) history.back();
}

function parts(box: HTMLDialogElement): {
  image: HTMLImageElement;
  caption: HTMLElement;
  close: HTMLButtonElement;
} {
  return {
    image: box.querySelector<HTMLImageElement>('.lightbox__image') as HTMLImageElement,
    caption: box.querySelector<HTMLElement>('.lightbox__caption') as HTMLElement,
    close: box.querySelector<HTMLButtonElement>('.lightbox__close') as HTMLButtonElement,
  };
}

function sample(event: PointerEvent): PointerSample {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
}

function clearTapTimer(): void {
  if (tapTimer !== undefined) clearTimeout(tapTimer);
  tapTimer = undefined;
}

function paint(image: HTMLImageElement, animate: boolean): void {
  image.classList.toggle('is-animating', animate);
  image.style.transform = zoom.applied;
  image.classList.toggle('is-zoomed', zoom.scale !== 1);
}

function handle(gestures: Gesture[]): void {
  if (!dialog) return;
  const { image } = parts(dialog);
  for (const gesture of gestures) {
    if (gesture.type === 'tap') {
      Lightbox.close();
      return;
    }
    const size = { width: image.offsetWidth, height: image.offsetHeight };
    zoom = applyGesture(zoom, gesture, size);
    paint(image, gesture.type === 'doubletap');
  }
  clearTapTimer();
  if (recogniser.hasPendingTap) {
    tapTimer = setTimeout(() => {
      tapTimer = undefined;
      // The timer itself is the wait.
      handle(recogniser.flush(Number.POSITIVE_INFINITY));
    }, DOUBLE_TAP_MS);
  }
}

function isOnCloseControl(event: Event): boolean {
  return event.target instanceof Element && event.target.closest('.lightbox__close') !== null;
}

function bindGestures(box: HTMLDialogElement): void {
  // Taps and gestures anywhere on the photo's stage; the close control is a plain button.
  const stage = box.querySelector<HTMLElement>('.lightbox__stage') ?? box;
  on<PointerEvent>(
    stage,
    'pointerdown',
    (event) => {
      if (isOnCloseControl(event) || (event.pointerType === 'mouse' && event.button !== 0)) return;
      stage.setPointerCapture?.(event.pointerId);
      handle(recogniser.down(sample(event)));
    },
    { key: 'lightbox', passive: true },
  );
  on<PointerEvent>(stage, 'pointermove', (event) => handle(recogniser.move(sample(event))), {
    key: 'lightbox',
    passive: true,
  });
  on<PointerEvent>(stage, 'pointerup', (event) => handle(recogniser.up(sample(event))), {
    key: 'lightbox',
    passive: true,
  });
  on<PointerEvent>(stage, 'pointercancel', (event) => handle(recogniser.cancel(sample(event))), {
    key: 'lightbox',
    passive: true,
  });
  // The image is never dragged out as a file.
  on(stage, 'dragstart', (event) => event.preventDefault(), { key: 'lightbox' });
}

function build(): HTMLDialogElement {
  if (dialog && dialog.isConnected) return dialog;
  const box = document.createElement('dialog');
  box.className = 'lightbox';
  box.setAttribute('aria-label', DEFAULT_LABEL);
  const stage = document.createElement('div');
  stage.className = 'lightbox__stage';
  const image = document.createElement('img');
  image.className = 'lightbox__image';
  image.alt = '';
  image.draggable = false;
  stage.append(image);
  const caption = document.createElement('p');
  caption.className = 'lightbox__caption';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'lightbox__close';
  close.setAttribute('aria-label', CLOSE_LABEL);
  close.autofocus = true;
  close.textContent = '×';
  box.append(stage, caption, close);
  document.body.appendChild(box);
  // A broken address shows the caption alone, not the web view's broken-image mark.
  on(image, 'error', () => image.classList.add('is-broken'), { key: 'lightbox-broken' });
  on(image, 'load', () => image.classList.remove('is-broken'), { key: 'lightbox-loaded' });
  on(image, 'transitionend', () => image.classList.remove('is-animating'), { key: 'lightbox' });
  on(close, 'click', () => Lightbox.close(), { key: 'lightbox-close' });
  // Escape closes at once (the dialog's own close event comes a turn later); the system's own
  // dismissal closes the dialog without our help.
  on(
    box,
    'cancel',
    (event) => {
      event.preventDefault();
      Lightbox.close();
    },
    { key: 'lightbox-cancel' },
  );
  on(box, 'close', () => cleanUp(), { key: 'lightbox-closed' });
  on(
    window,
    'popstate',
    () => {
      if (!shown || historyEntry === undefined || entryState() === historyEntry) return;
      // The browser's back left this opening's entry: it is gone already, only the lightbox closes.
      historyEntry = undefined;
      Lightbox.close();
    },
    { key: 'lightbox' },
  );
  bindGestures(box);
  dialog = box;
  return box;
}

function resetZoom(image: HTMLImageElement | undefined): void {
  zoom = initialZoom();
  recogniser.reset();
  clearTapTimer();
  if (image) {
    image.style.transform = '';
    image.classList.remove('is-zoomed', 'is-animating');
  }
}

function cleanUp(): void {
  if (!shown) return;
  shown = false;
  resetZoom(dialog ? parts(dialog).image : undefined);
  imageViewerClosed();
  dropHistoryEntry();
  const target = returnFocus;
  returnFocus = null;
  if (target && target.isConnected) target.focus({ preventScroll: true });
}

export const Lightbox = {
  isOpen(): boolean {
    return dialog?.open === true;
  },

  open(options: LightboxOptions): void {
    const box = build();
    const { image, caption, close } = parts(box);
    const title = options.title ?? '';
    resetZoom(image);
    // Dropped first, so the photo of the last opening does not show while this one loads.
    image.removeAttribute('src');
    image.classList.remove('is-broken');
    image.alt = title || DEFAULT_LABEL;
    image.src = options.src;
    caption.textContent = title;
    caption.hidden = title === '';
    // The photo's text alternative already reads the title: the dialog's name and the visible
    // caption do not repeat it to a screen reader.
    caption.setAttribute('aria-hidden', 'true');
    box.setAttribute('aria-label', DEFAULT_LABEL);
    if (!box.open) {
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      returnFocus = options.opener ?? active;
      if (typeof box.showModal === 'function') box.showModal();
      else box.setAttribute('open', '');
      if (!shown) addHistoryEntry();
    }
    shown = true;
    close.focus({ preventScroll: true });
    imageViewerOpened(() => Lightbox.close());
  },

  close(): void {
    if (dialog?.open) {
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
    }
    // The close event runs later (or never, without native dialogs): the state is right at once.
    cleanUp();
  },

  /** The zoom state of the photo shown, for the screens' tests and diagnostics. */
  zoom(): Readonly<ZoomState> {
    return zoom;
  },
};

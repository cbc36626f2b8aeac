/**
 * The screen host: the three view slots and the slide-in of screens, the screen contract that every
 * screen and layer is written to, and the header's global controls.
 *
 * A screen says what it loads, what it draws and what it binds; the host does the rest once for
 * all: the loading overlay while a load takes more than a moment, the abort of a load that a newer
 * route has superseded (its answer is never drawn and never touches the overlay), the element the
 * screen is drawn into, the link rewiring and image repair over it, and one place that every failed
 * load reaches.
 */
import { delegate } from './bind.ts';
import { fix } from './images.ts';
import { Loading } from './loading.ts';
import { ua } from './settings.ts';
import { signal } from './signals.ts';
import { currentHash, type RouteParams } from './route.ts';
import { onRouteChange } from './router.ts';
import { keptSince } from './kept-mark.ts';
import { loadOnce } from './load-once.ts';
import { onShellEvent } from '../device/shell.ts';

import { SLIDE_SETTLE_MS } from './motion.ts';
/**
 * A load that answers within this time shows no overlay: a flash of it reads as a flicker. On a
 * phone link a portal answer alone takes 150 ms or more, so the overlay waits twice that.
 */
export const QUICK_ANSWER_MS = 300;

/** Text of the form-plugin support script, set when that support loads; run from the current slot. */
export const formSupport = { script: '' };

type Completion = (() => void) | undefined | null;

/** The settle step of the latest slide; a newer slide replaces it, since its own step re-places the slots. */
let settleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The three view slots, found among the children of `#app_views`: a selector over the document
 * would walk the screens drawn in the slots before it, at every route change.
 */
function viewSlots(): HTMLElement[] {
  const views = document.getElementById('app_views')?.children ?? [];
  return Array.from(views).filter(
    (slot): slot is HTMLElement => slot instanceof HTMLElement && slot.classList.contains('app_view'),
  );
}

function slots(): { previous: HTMLElement; current: HTMLElement; next: HTMLElement } {
  const all = viewSlots();
  const get = (role: string): HTMLElement => {
    const element = all.find((slot) => slot.classList.contains(role));
    if (!element) throw new Error(`view slot "${role}" is missing`);
    return element;
  };
  return { previous: get('previous'), current: get('current'), next: get('next') };
}

function scrollFix(): void {
  if (!ua.iPHONE) return;
  const first = document.querySelector('.app_view.current')?.firstElementChild;
  if (!first) return;
  const fixer = document.createElement('div');
  fixer.id = 'fix-scroll';
  first.appendChild(fixer);
  setTimeout(() => fixer.remove(), 1);
}

export const pages = {
  init(): void {
    const width = window.innerWidth;
    const { previous, next } = slots();
    pages.translate(previous, -width);
    pages.translate(next, width);
  },
  translate(element: HTMLElement, x: number): void {
    // The settle of a slide places the slots where the slide left them: nothing to write then.
    // Written as the browser reads it back, so that the comparison holds.
    const transform = `translate3d(${x}px, 0px, 0px)`;
    if (element.style.transform !== transform) element.style.transform = transform;
  },
};

/** Puts markup into the selected elements, without a slide. */
export function loadNew(
  html: string,
  selector: string,
  _action?: string,
  callback?: Completion,
  force = false,
): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((element) => {
    if (force) element.insertAdjacentHTML('beforeend', html);
    else element.innerHTML = html;
    element.setAttribute('data-page', currentHash());
  });
  if (typeof callback === 'function') {
    scrollFix();
    callback();
  }
}

/** Shows markup as the new current screen, sliding it in from the right. */
export function loadNewSlide(html: string, _action?: string, callback?: Completion): void {
  // Whatever was drawn in the slots is being replaced, also by a screen not written to the contract.
  endSlotLifetime();
  const { previous, current, next } = slots();
  if (!current.firstElementChild) {
    current.setAttribute('data-page', currentHash());
    loadNew(html, '#app_views > .app_view.current', _action, callback ?? (() => undefined));
    window.scrollTo(0, 0);
    return;
  }
  // Read before anything is written: a read after the new markup could force its layout here.
  const width = window.innerWidth;
  window.scrollTo(0, 0);
  for (const slot of [previous, current, next])
    slot.classList.remove('previous', 'current', 'next', 'z1', 'z2');
  next.innerHTML = html;
  if (next.querySelector('.wdform-field')) {
    const script = document.createElement('script');
    script.id = 'form_maker_script';
    script.type = 'text/plain';
    script.textContent = formSupport.script;
    next.prepend(script);
  }
  next.setAttribute('data-page', currentHash());
  previous.classList.add('next', 'z1');
  current.classList.add('previous', 'z1');
  next.classList.add('current', 'z2');
  // The screens off to the sides are hidden by the style sheet, out of the tab order and of what a
  // screen reader reads: the leaving one once its slide is over.
  pages.translate(current, -width);
  pages.translate(next, 0);
  pages.translate(previous, width);
  previous.innerHTML = '';
  // Scheduled before the completion runs, so a completion that throws cannot leave a ghost behind.
  // A newer slide replaces this step: the screen it slides out is this one's new screen, and it
  // empties this one's leaving screen itself.
  clearTimeout(settleTimer);
  settleTimer = setTimeout(() => {
    settleTimer = undefined;
    // The slots are where the slide left them, unless the window changed its width meanwhile.
    if (window.innerWidth !== width) pages.init();
    const page = next.getAttribute('data-page');
    if (current.getAttribute('data-page') === page) current.innerHTML = '';
    signal('screen-settled', page ?? '');
  }, SLIDE_SETTLE_MS);
  if (typeof callback === 'function') {
    scrollFix();
    callback();
  }
}

export interface GlobalControlHandlers {
  back(): void;
  home(): void;
  menu(): void;
}

const INFO_LAYER_CLOSE = '.zel-info-layer > .fa-cancel';

/**
 * Bound once on the document: valid for every matching element, present or added later. One
 * listener for all the controls, since every tap anywhere goes through it.
 */
export function bindGlobalControls(handlers: GlobalControlHandlers): void {
  const controls = `[data-app="back"], [data-app="home"], [data-app="menu"], ${INFO_LAYER_CLOSE}`;
  delegate(document, 'click', controls, (event, control) => {
    if (control.matches(INFO_LAYER_CLOSE)) {
      control.parentElement?.classList.remove('is-visible');
      return;
    }
    event.preventDefault();
    const which = control.getAttribute('data-app');
    if (which === 'back') handlers.back();
    else if (which === 'home') handlers.home();
    else handlers.menu();
  });
  delegate(document, 'change', '[data-ryk="field-checkbox"] input', (_event, input) => {
    if (!(input instanceof HTMLInputElement)) return;
    const value = input.checked ? 'true' : 'false';
    input.value = value;
    input.parentElement?.setAttribute('data-value', value);
  });
}

/** Where a screen's markup goes: by default the next view slot, slid in as the current screen. */
export interface ScreenTarget {
  /** Puts the markup in place and returns the element it went into. */
  draw(markup: string): HTMLElement;
  /**
   * The place drawn into, when several targets share one (every item shown in the single layer):
   * what was drawn there before ends when something else is drawn there.
   */
  place?: object;
}

/**
 * What a screen (or a layer) is: what it loads, what it draws from that, and what it binds in the
 * element it was drawn into. `bind`'s signal is aborted when that element is replaced, so
 * handlers added with it die with the screen.
 */
export interface Screen<M, D = never> {
  /** `early` is the route's data request, when its route started one with the screen's code. */
  load(params: RouteParams, signal: AbortSignal, early?: Promise<D>): Promise<M>;
  render(model: M): string;
  bind?(root: HTMLElement, model: M, signal: AbortSignal): void;
  /** Where the markup goes; by default it slides in as the new current screen. */
  target?: ScreenTarget;
}

/** A screen, or the loader of the chunk that holds it. */
export type ScreenSource<M, D = never> = Screen<M, D> | (() => Promise<Screen<M, D>>);

/**
 * A screen's data request that its route starts at once, in parallel with the screen's code, under
 * the same signal as the load: given up with it, and its failure is the load's.
 */
export type EarlyRequest<D> = (params: RouteParams, signal: AbortSignal) => Promise<D>;

/** What the one place for failed loads is told. */
export interface LoadFailure {
  /** The route name of the screen that failed. */
  name: string;
  error: unknown;
  /** Runs the same screen again with the same parameters; settles when that load is over. */
  retry(): Promise<void>;
  /** Where the screen would have been drawn (undefined: the view slots, or not known yet). */
  target?: ScreenTarget;
}

/** A failure that only says the answer was given up (checked by name: core knows no data module). */
function isAbortedFailure(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'aborted';
}

type DrawnHook = (root: HTMLElement) => void;

const SLIDE = { slide: true };
let pendingLoad: AbortController | undefined;
/** The load whose overlay is up; a newer load takes it over, so that one of them takes it down. */
let overlayOwner: { visit: AbortController; token: symbol } | undefined;
/** The lifetime of what is on screen, per place it was drawn into. */
const lifetimes = new Map<object, AbortController>();
const drawnHooks = new Set<DrawnHook>();
let failureHandler: (failure: LoadFailure) => void = ({ name, error }) =>
  console.error(`[ERROR>screen:${name}]`, String(error));

/** Runs after every screen is drawn, over its element (link rewiring; the app root wires it). */
export function onScreenDrawn(hook: DrawnHook): () => void {
  drawnHooks.add(hook);
  return () => drawnHooks.delete(hook);
}

/** Sets the one place that every failed screen load reaches. */
export function setLoadFailureHandler(handler: (failure: LoadFailure) => void): void {
  failureHandler = handler;
}

/** Gives up the pending screen load, if any: its answer will not be drawn. */
export function abortPendingLoad(): void {
  pendingLoad?.abort();
  pendingLoad = undefined;
}

// A new route (a screen, a back step over the layer) supersedes whatever is still loading.
onRouteChange((_target, _route, change) => {
  if (change !== 'leaving') abortPendingLoad();
});

function slideTarget(markup: string): HTMLElement {
  loadNewSlide(markup);
  return slots().current;
}

/**
 * Draws into the current view slot in place, without a slide (the splash). What is drawn there
 * shares the lifetime of the slid-in screens: the next screen in the slots ends it.
 */
export const currentSlotTarget: ScreenTarget = {
  place: SLIDE,
  draw(markup) {
    endSlotLifetime();
    loadNew(markup, '#app_views > .app_view.current', undefined, () => undefined);
    return slots().current;
  },
};

function endSlotLifetime(): void {
  endLifetime(SLIDE);
}

/** Starts a new lifetime for what is drawn into `place`; the one before it ends. */
function newLifetime(place: object): AbortSignal {
  lifetimes.get(place)?.abort();
  keptPlaces.delete(place);
  const lifetime = new AbortController();
  lifetimes.set(place, lifetime);
  return lifetime.signal;
}

/** Ends what was drawn into `place` (a layer that closes): its handlers and pending answers die. */
export function endLifetime(place: object): void {
  lifetimes.get(place)?.abort();
  lifetimes.delete(place);
  keptPlaces.delete(place);
}

/**
 * The places showing kept answers (with their notice) or a failure for want of a connection, in the
 * order they were drawn, each with what loads it anew. When the connection comes back the notices
 * go and they load again one after the other, the slots before the layer.
 */
const keptPlaces = new Map<object, { notice?: HTMLElement; again(): Promise<void> }>();

/**
 * What is drawn with `lifetime` is loaded again by `again` when the connection comes back, in turn
 * with the places showing kept answers; nothing happens once `lifetime` has ended.
 */
export function loadAgainWhenOnline(lifetime: AbortSignal, again: () => Promise<void>): void {
  for (const [place, owned] of lifetimes)
    if (owned.signal === lifetime && !lifetime.aborted) keptPlaces.set(place, { again });
}

/** Its words come with a logged-in user's code (only a logged-in user's answers are kept). */
const noticeWords = loadOnce(() => import('./kept-notice.ts'));

function showKeptNotice(root: HTMLElement, at: number): HTMLElement {
  const notice = document.createElement('p');
  notice.className = 'kept-notice';
  notice.setAttribute('role', 'status');
  root.prepend(notice);
  noticeWords().then(
    ({ keptNoticeText }) => (notice.textContent = keptNoticeText(at)),
    () => (notice.textContent = 'Sin conexión'),
  );
  return notice;
}

async function refreshKept(): Promise<void> {
  const waiting = [...keptPlaces.values()];
  keptPlaces.clear();
  for (const { notice } of waiting) notice?.remove();
  for (const { again } of waiting) {
    // A screen the user asked for meanwhile loads fresh anyway and must not be given up for this.
    if (pendingLoad) return;
    await again();
  }
}

// The browser's own event, and the network plugin's inside the shell.
window.addEventListener('online', () => void refreshKept());
onShellEvent('online', () => void refreshKept());

/** Runs the drawn-hooks and repairs images over an element that a screen wrote into itself. */
export function prepareDrawn(root: HTMLElement): void {
  for (const hook of drawnHooks) {
    try {
      hook(root);
    } catch (error) {
      console.error('[ERROR>screen:drawn]', error);
    }
  }
  fix.images();
}

/**
 * Shows a screen: loads its model (with the overlay once the load takes more than a moment), draws
 * it, prepares and binds the element it went into. Resolves when it is done or given up; never
 * rejects: a failure goes to the one failure place.
 */
export async function showScreen<M, D = never>(
  name: string,
  source: ScreenSource<M, D>,
  params: RouteParams = {},
  early?: EarlyRequest<D>,
): Promise<void> {
  abortPendingLoad();
  const visit = new AbortController();
  pendingLoad = visit;
  // An overlay a superseded load put up is this load's to take down (unless it is down already).
  let overlay = overlayOwner && Loading.holds(overlayOwner.token) ? overlayOwner.token : undefined;
  overlayOwner = overlay === undefined ? undefined : { visit, token: overlay };
  const overlayTimer =
    overlay !== undefined
      ? undefined
      : setTimeout(() => {
          overlay = Loading.show();
          overlayOwner = { visit, token: overlay };
        }, QUICK_ANSWER_MS);
  const releaseOverlay = (): void => {
    clearTimeout(overlayTimer);
    if (overlayOwner?.visit !== visit) return;
    overlayOwner = undefined;
    if (overlay !== undefined) Loading.hide(overlay);
  };
  const stillCurrent = (): boolean => !visit.signal.aborted && pendingLoad === visit;
  let target: ScreenTarget | undefined;
  try {
    const started = early?.(params, visit.signal);
    // Read by the screen's load, which reports its failure; unread when the code fails or is given up.
    started?.catch(() => undefined);
    const screen = typeof source === 'function' ? await source() : source;
    if (!stillCurrent()) return;
    target = screen.target;
    const model = await screen.load(params, visit.signal, started);
    if (!stillCurrent()) return;
    const markup = screen.render(model);
    const root = target ? target.draw(markup) : slideTarget(markup);
    const place = target?.place ?? target ?? SLIDE;
    const lifetime = newLifetime(place);
    const keptAt = keptSince(visit.signal);
    if (keptAt !== undefined)
      keptPlaces.set(place, {
        notice: showKeptNotice(root, keptAt),
        again: () => showScreen(name, source, params, early),
      });
    pendingLoad = undefined;
    // The load is over: what bind starts (an overlay of its own) is the screen's.
    releaseOverlay();
    prepareDrawn(root);
    screen.bind?.(root, model, lifetime);
  } catch (error) {
    // Given up (a newer route, an ended session): nobody is waiting for this screen any more.
    if (visit.signal.aborted || isAbortedFailure(error)) return;
    if (pendingLoad === visit) pendingLoad = undefined;
    // An early request still running when the screen's code failed is not waited for.
    visit.abort();
    failureHandler({ name, error, target, retry: () => showScreen(name, source, params, early) });
  } finally {
    if (pendingLoad === visit) pendingLoad = undefined;
    releaseOverlay();
  }
}

/**
 * Runs one in-screen action (a send, a removal) under the overlay: shown at once, hidden when the
 * work ends, whatever its outcome.
 */
export async function withOverlay<T>(work: () => Promise<T>): Promise<T> {
  const token = Loading.show();
  try {
    return await work();
  } finally {
    Loading.hide(token);
  }
}

/** The three view slots, the slide-in of screens and the header's global controls. */
import { delegate } from './bind.ts';
import { ua } from './settings.ts';
import { signal } from '../core/signals.ts';
import { currentHash } from './route.ts';

export const SLIDE_SETTLE_MS = 269;

/** Text of the form-plugin support script, set when that support loads; run from the current slot. */
export const formSupport = { script: '' };

type Completion = (() => void) | undefined | null;

/** The settle step of the latest slide; a newer slide replaces it, since its own step re-places the slots. */
let settleTimer: ReturnType<typeof setTimeout> | undefined;

function slots(): { previous: HTMLElement; current: HTMLElement; next: HTMLElement } {
  const get = (role: string): HTMLElement => {
    const element = document.querySelector<HTMLElement>(`#app_views > .app_view.${role}`);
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
    element.style.transform = `translate3d(${x}px, 0, 0)`;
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
  const { previous, current, next } = slots();
  if (!current.firstElementChild) {
    current.setAttribute('data-page', currentHash());
    loadNew(html, '#app_views > .app_view.current', _action, callback ?? (() => undefined));
    window.scrollTo(0, 0);
    return;
  }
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
  // The screens off to the sides are out of the tab order and of what a screen reader reads.
  previous.inert = true;
  current.inert = true;
  next.inert = false;
  const width = window.innerWidth;
  pages.translate(current, -width);
  pages.translate(next, 0);
  pages.translate(previous, width);
  previous.innerHTML = '';
  // Scheduled before the completion runs, so a completion that throws cannot leave a ghost behind.
  clearTimeout(settleTimer);
  settleTimer = setTimeout(() => {
    settleTimer = undefined;
    pages.init();
    const now = slots();
    if (now.previous.getAttribute('data-page') === now.current.getAttribute('data-page'))
      now.previous.innerHTML = '';
    signal('screen-settled', now.current.getAttribute('data-page') ?? '');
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

/** Bound once on the document: valid for every matching element, present or added later. */
export function bindGlobalControls(handlers: GlobalControlHandlers): void {
  delegate(document, 'click', '[data-app="back"]', (event) => {
    event.preventDefault();
    handlers.back();
  });
  delegate(document, 'click', '[data-app="home"]', (event) => {
    event.preventDefault();
    handlers.home();
  });
  delegate(document, 'click', '[data-app="menu"]', (event) => {
    event.preventDefault();
    handlers.menu();
  });
  delegate(document, 'click', '.zel-info-layer > .fa-cancel', (_event, mark) => {
    mark.parentElement?.classList.remove('is-visible');
  });
  delegate(document, 'change', '[data-ryk="field-checkbox"] input', (_event, input) => {
    if (!(input instanceof HTMLInputElement)) return;
    const value = input.checked ? 'true' : 'false';
    input.value = value;
    input.parentElement?.setAttribute('data-value', value);
  });
}

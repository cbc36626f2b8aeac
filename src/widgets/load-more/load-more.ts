/**
 * "Cargar más" of a paged list: a tap takes the control away at once (a second tap cannot ask
 * twice) and says in its place that the next page is loading; the page is fetched (under the
 * overlay, unless the list asks otherwise) and appended. A page that does not come is said in the
 * same place, with its true reason and a "Reintentar" that asks for it again; what is listed
 * stays. A keyboard or screen reader goes on at the first new entry.
 */
import './load-more.css';
import { isAborted } from '../../data/portal-error.ts';
import { prepareDrawn, withOverlay } from '../../core/screen-host.ts';
import { failureReason, RETRY_LABEL } from '../load-failure/load-failure.ts';

const LOADING_TEXT = 'Cargando…';

export interface LoadMoreOptions {
  /** The element the pages go into. */
  list: HTMLElement;
  /** The block of the control (a `.pagination-…` wrapper holding a `.btn-load_more`). */
  block: string;
  /** The entries of the list, to find the first new one. */
  item: string;
  /** The markup of the page the tapped control leads to (its `data-next` or `data-more`). */
  fetchPage(control: HTMLElement, signal: AbortSignal): Promise<string>;
  /** Whether the page is fetched under the overlay (default: yes). */
  overlay?: boolean;
  /** Whether a tap may ask now (default: always); a tap that may not leaves the list as it is. */
  enabled?: () => boolean;
  /** The screen's lifetime: the control dies with it, and so does a page still on its way. */
  signal: AbortSignal;
}

/** The page number a control of a numbered list carries in `data-next`. */
export function nextPage(control: HTMLElement): number {
  return Number.parseInt(control.getAttribute('data-next') ?? '', 10);
}

/** The line that stands for the control while its page is on its way or has failed. */
function statusLine(): { box: HTMLElement; text: HTMLElement } {
  const box = document.createElement('div');
  box.className = 'load-more-status';
  box.setAttribute('role', 'status');
  box.tabIndex = -1;
  const text = document.createElement('p');
  text.className = 'load-more-status__text';
  box.append(text);
  return { box, text };
}

function showLoading(box: HTMLElement, text: HTMLElement): void {
  // A class, not aria-busy: a busy live region would keep "Cargando…" from being said.
  box.classList.remove('is-failed');
  box.classList.add('is-loading');
  // A retry tapped from the keyboard leaves the focus on the line, not on the page.
  const hadFocus = box.contains(document.activeElement);
  box.querySelector('.load-more-status__retry')?.remove();
  if (hadFocus) box.focus();
  text.textContent = LOADING_TEXT;
}

function showFailure(box: HTMLElement, text: HTMLElement, error: unknown): HTMLButtonElement {
  box.classList.replace('is-loading', 'is-failed');
  text.textContent = failureReason(error);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'button button--ghost load-more-status__retry';
  retry.textContent = RETRY_LABEL;
  box.append(retry);
  return retry;
}

export function bindLoadMore(options: LoadMoreOptions): void {
  const { list, signal } = options;

  const fetchInto = (control: HTMLElement, box: HTMLElement, text: HTMLElement): void => {
    showLoading(box, text);
    const shown = list.querySelectorAll(options.item).length;
    const fetchPage = (): Promise<string> => options.fetchPage(control, signal);
    (options.overlay === false ? fetchPage() : withOverlay(fetchPage)).then(
      (markup) => {
        if (signal.aborted || !list.isConnected) return;
        const hadFocus = box.contains(document.activeElement);
        box.remove();
        list.insertAdjacentHTML('beforeend', markup);
        prepareDrawn(list);
        if (hadFocus) list.querySelectorAll<HTMLElement>(options.item)[shown]?.focus();
      },
      (error: unknown) => {
        if (isAborted(error) || signal.aborted || !list.isConnected) return;
        const hadFocus = box.contains(document.activeElement);
        const retry = showFailure(box, text, error);
        retry.addEventListener('click', () => fetchInto(control, box, text), { once: true, signal });
        if (hadFocus) retry.focus();
      },
    );
  };

  list.addEventListener(
    'click',
    (event) => {
      const origin = event.target instanceof Element ? event.target : null;
      const control = origin?.closest<HTMLElement>('.btn-load_more');
      const block = control?.closest<HTMLElement>(options.block);
      if (!control || !block || !list.contains(block)) return;
      event.preventDefault();
      event.stopPropagation();
      if (options.enabled && !options.enabled()) return;
      const hadFocus = document.activeElement === control;
      const { box, text } = statusLine();
      block.replaceWith(box);
      if (hadFocus) box.focus();
      fetchInto(control, box, text);
    },
    { signal },
  );
}

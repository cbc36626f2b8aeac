/**
 * "Cargar más" of a paged list: a tap takes the control away at once (a second tap cannot ask
 * twice), fetches the next page (under the overlay, unless the list asks otherwise) and appends
 * it; a page that does not come puts the control back for another try. A keyboard or screen
 * reader goes on at the first new entry.
 */
import { isAborted } from '../../data/portal-error.ts';
import { prepareDrawn, withOverlay } from '../../core/screen-host.ts';

export interface LoadMoreOptions {
  /** The element the pages go into. */
  list: HTMLElement;
  /** The block of the control (a `.pagination-…` wrapper holding a `.btn-load_more` with `data-next`). */
  block: string;
  /** The entries of the list, to find the first new one. */
  item: string;
  /** The markup of page `next`. */
  fetchPage(next: number, signal: AbortSignal): Promise<string>;
  /** Whether the page is fetched under the overlay (default: yes). */
  overlay?: boolean;
  /** The screen's lifetime: the control dies with it, and so does a page still on its way. */
  signal: AbortSignal;
}

export function bindLoadMore(options: LoadMoreOptions): void {
  const { list, signal } = options;
  list.addEventListener(
    'click',
    (event) => {
      const origin = event.target instanceof Element ? event.target : null;
      const button = origin?.closest<HTMLElement>('.btn-load_more');
      const block = button?.closest<HTMLElement>(options.block);
      if (!button || !block || !list.contains(block)) return;
      event.preventDefault();
      event.stopPropagation();
      const next = Number.parseInt(button.getAttribute('data-next') ?? '', 10);
      const hadFocus = document.activeElement === button;
      block.remove();
      const shown = list.querySelectorAll(options.item).length;
      const fetchPage = (): Promise<string> => options.fetchPage(next, signal);
      (options.overlay === false ? fetchPage() : withOverlay(fetchPage)).then(
        (markup) => {
          if (signal.aborted || !list.isConnected) return;
          list.insertAdjacentHTML('beforeend', markup);
          prepareDrawn(list);
          if (hadFocus) list.querySelectorAll<HTMLElement>(options.item)[shown]?.focus();
        },
        (error: unknown) => {
          if (isAborted(error) || signal.aborted || !list.isConnected) return;
          list.appendChild(block);
          if (hadFocus) block.querySelector<HTMLElement>('.btn-load_more')?.focus();
        },
      );
    },
    { signal },
  );
}

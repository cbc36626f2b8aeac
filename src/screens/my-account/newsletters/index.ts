/** The user's newsletters inside the my-account screen, paged as the screen scrolls to their end. */
import { escapeHtml } from '../../../core/escape.ts';
import { keyStore, KEYS } from '../../../core/key-store.ts';
import { prepareDrawn } from '../../../core/screen-host.ts';
import { fetchNewsletterPage, type NewsletterRecord } from '../../../data/account.ts';

/** The rows of a page: the short title, when there is one, stands for the title; each row links to its detail. */
export function renderNewsletterItems(records: readonly NewsletterRecord[]): string {
  return records
    .map((record) => {
      const title = record.shortTitle !== '' ? record.shortTitle : record.post_title;
      const url = `#news_single/${encodeURIComponent(String(record.ID))}`;
      return `<div class="newsletter-item" role="listitem"><a class="title" href="${escapeHtml(url)}">${escapeHtml(
        title,
      )}</a><span class="date">${escapeHtml(record.formattedDate)}</span></div>`;
    })
    .join('');
}

/** The end of the list is in sight (or nearly): time for the next page. */
function endInSight(element: HTMLElement): boolean {
  return element.getBoundingClientRect().bottom <= window.innerHeight + 80;
}

/**
 * Fills `box` (its `.items` list) with the first page, then with the next one each time the
 * screen is scrolled to the list's end, one page at a time, until a page comes back empty. A
 * failed page is asked for again at the next scroll. All of it ends with `signal`.
 */
export function bindNewsletters(box: HTMLElement, signal: AbortSignal): void {
  const items = box.querySelector('.items');
  const user = keyStore.read(KEYS.user) ?? '';
  let next = 1;
  let busy = false;
  let finished = false;

  const load = (page: number): void => {
    busy = true;
    box.classList.add('is-loading');
    fetchNewsletterPage(user, page, signal).then(
      (records) => {
        busy = false;
        box.classList.remove('is-loading');
        // A page without newsletters is the end of the list.
        if (records.length === 0) {
          finished = true;
          return;
        }
        next = page + 1;
        items?.insertAdjacentHTML('beforeend', renderNewsletterItems(records));
        prepareDrawn(box);
        more();
      },
      () => {
        busy = false;
        box.classList.remove('is-loading');
      },
    );
  };

  function more(): void {
    if (busy || finished || signal.aborted || !endInSight(box)) return;
    load(next);
  }

  // The screen scrolls, not a box of its own.
  window.addEventListener('scroll', more, { passive: true, signal });
  load(next);
}

/** The user's newsletters inside the my-account screen, paged as the screen scrolls to their end. */
import { escapeHtml } from '../../../core/escape.ts';
import { keyStore, KEYS } from '../../../core/key-store.ts';
import { prepareDrawn } from '../../../core/screen-host.ts';
import { fetchNewsletterPage, type NewsletterRecord } from '../../../data/my-account.ts';
import { isAborted } from '../../../data/portal-error.ts';
import { bindRetry, failureReason, RETRY_LABEL } from '../../../widgets/load-failure/load-failure.ts';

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

/** A page that did not come, said in place with the true reason and its own retry. */
function failureMarkup(error: unknown): string {
  return `<div class="newsletter-content__failure" role="alert"><p>${escapeHtml(
    failureReason(error),
  )}</p><button type="button" class="button button--ghost" data-load-retry>${escapeHtml(RETRY_LABEL)}</button></div>`;
}

/**
 * Fills `box` (its `.items` list) with the first page, then with the next one each time the
 * screen is scrolled to the list's end, one page at a time, until a page comes back empty. A
 * page that fails is said under what is listed, with a "Reintentar" that asks for it again; no
 * other page is asked for meanwhile. All of it ends with `signal`. `firstPage`, when given, is
 * page 1 already asked for.
 */
export function bindNewsletters(
  box: HTMLElement,
  signal: AbortSignal,
  firstPage?: Promise<NewsletterRecord[]>,
): void {
  const items = box.querySelector('.items');
  const user = keyStore.read(KEYS.user) ?? '';
  let next = 1;
  let busy = false;
  let finished = false;
  let failed = false;

  const load = (page: number): void => {
    busy = true;
    failed = false;
    box.querySelector('.newsletter-content__failure')?.remove();
    box.classList.add('is-loading');
    // A page asked for ahead is taken once: a retry asks again.
    const asked = page === 1 && firstPage ? firstPage : fetchNewsletterPage(user, page, signal);
    firstPage = undefined;
    asked.then(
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
      (error: unknown) => {
        busy = false;
        box.classList.remove('is-loading');
        if (isAborted(error) || signal.aborted) return;
        failed = true;
        items?.insertAdjacentHTML('afterend', failureMarkup(error));
      },
    );
  };

  function more(): void {
    if (busy || finished || failed || signal.aborted || !endInSight(box)) return;
    load(next);
  }

  bindRetry(box, () => load(next), signal);
  // The screen scrolls, not a box of its own.
  window.addEventListener('scroll', more, { passive: true, signal });
  load(next);
}

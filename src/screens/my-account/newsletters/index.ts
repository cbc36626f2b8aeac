/** The user's newsletters inside the my-account screen, paged as the screen scrolls to their end. */
import {
  Resource,
  type ResourceArgs,
  type ResourceResponse,
  type ResourceError,
} from '../../../data/resources.ts';
import { on } from '../../../core/bind.ts';
import { escapeHtml } from '../../../core/escape.ts';
import { keyStore, KEYS } from '../../../core/key-store.ts';
import { manageExternalUrls } from '../../../links/external-navigation.ts';

export interface NewsletterRecord {
  ID: number | string;
  post_title: string;
  formattedDate: string;
  fields?: { titular_listado?: string } | null;
  url?: string;
}

/** The part of a declared resource copy that paging needs. */
export interface PagedCopy {
  page(page?: number, args?: ResourceArgs): Promise<ResourceResponse | ResourceError | undefined>;
}

function isRecord(value: unknown): value is NewsletterRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (typeof r.ID === 'number' || typeof r.ID === 'string') && typeof r.post_title === 'string';
}

/** The records of one page's response; anything else yields none. */
export function pageRecords(response: unknown): NewsletterRecord[] {
  if (typeof response !== 'object' || response === null) return [];
  const data = (response as { data?: unknown }).data;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

function box(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.app_view.current .newsletter-content');
}

/** The end of the list is in sight (or nearly): time for the next page. */
function endInSight(element: HTMLElement): boolean {
  return element.getBoundingClientRect().bottom <= window.innerHeight + 80;
}

export const NewsletterAction = {
  /** The short title, when there is one, replaces the title; each record gets its detail route. */
  mapItems(items: NewsletterRecord[]): NewsletterRecord[] {
    for (const item of items) {
      const short = item.fields?.titular_listado;
      if (typeof short === 'string' && short !== '') item.post_title = short;
      item.url = `#news_single/${encodeURIComponent(String(item.ID))}`;
    }
    return items;
  },

  buildHtmlFromResponse(response: unknown): string {
    return NewsletterAction.mapItems(pageRecords(response))
      .map(
        (item) =>
          `<div class="newsletter-item" role="listitem"><a class="title" href="${escapeHtml(item.url)}">${escapeHtml(
            item.post_title,
          )}</a><span class="date">${escapeHtml(item.formattedDate ?? '')}</span></div>`,
      )
      .join('');
  },

  load(): void {
    const container = box();
    if (!container) return;
    container.classList.add('is-loading');
    const copy: PagedCopy = Resource.get('get-newsletters');
    const user = keyStore.read(KEYS.user) ?? '';
    const done = (response: unknown): void => {
      container
        .querySelector('.items')
        ?.insertAdjacentHTML('beforeend', NewsletterAction.buildHtmlFromResponse(response));
      container.classList.remove('is-loading');
      NewsletterAction.binds(copy, container);
    };
    copy.page(1, { user }).then(done, (error: unknown) => {
      console.error('[ERROR>newsletters]', error);
      done(undefined);
    });
  },

  binds(copy: PagedCopy, container: HTMLElement | null = box()): void {
    manageExternalUrls(container ?? undefined);
    if (!container) return;
    let busy = false;
    let finished = false;
    const more = (): void => {
      if (busy || finished || !container.isConnected || !container.closest('.app_view.current')) return;
      if (!endInSight(container)) return;
      busy = true;
      container.classList.add('is-loading');
      copy.page(undefined, { user: keyStore.read(KEYS.user) ?? '' }).then(
        (response) => {
          busy = false;
          container.classList.remove('is-loading');
          const html = response ? NewsletterAction.buildHtmlFromResponse(response) : '';
          // A page without newsletters is the end of the list.
          if (!html) {
            finished = true;
            return;
          }
          container.querySelector('.items')?.insertAdjacentHTML('beforeend', html);
          manageExternalUrls();
          more();
        },
        () => {
          busy = false;
          container.classList.remove('is-loading');
        },
      );
    };
    // The screen scrolls, not a box of its own: one handler, replaced by the next screen's.
    on(window, 'scroll', more, { passive: true, key: 'newsletters' });
    more();
  },
};

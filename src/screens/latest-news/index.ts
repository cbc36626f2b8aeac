/**
 * The latest-news list (route `latest_news`): page 1 at every visit, then one more page each time
 * the window is scrolled to the bottom, one request at a time, none after an empty page.
 */
import './latest-news.css';
import { ScrollHelper } from '../../../lib/ryk/scroll-helper.ts';
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import { currentRouteName } from '../../core/route.ts';
import { prepareDrawn, type Screen } from '../../core/screen-host.ts';
import { mapItems, type PostRecord } from '../../data/home.ts';
import { fetchNewsPage, type NewsPage } from '../../data/news.ts';
import { isAborted } from '../../data/portal-error.ts';
import { failureReason, RETRY_LABEL } from '../../widgets/load-failure/load-failure.ts';
import { NewsArticleComponent } from './news-article.ts';
import latestNewsTemplate from './latest_news.ejs';

export const ROUTE = 'latest_news';

export function renderPosts(posts: PostRecord[]): string {
  return mapItems(posts)
    .map((article) => NewsArticleComponent.html({ article }))
    .join('');
}

/** Said at the list's end while a further page is on its way. */
export const LOADING_TEXT = 'Cargando…';

/** A further page that failed, said at the list's end with a retry of its own. */
function failureBox(error: unknown): HTMLElement {
  const box = document.createElement('div');
  box.className = 'load-failure__box latest-news__failure';
  box.setAttribute('role', 'alert');
  const reason = document.createElement('p');
  reason.className = 'load-failure__reason';
  reason.textContent = failureReason(error);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'button load-failure__retry';
  retry.setAttribute('data-page-retry', '');
  retry.textContent = RETRY_LABEL;
  box.append(reason, retry);
  return box;
}

/**
 * Asks for the next page at every scroll to the bottom, while the list is the current route (a
 * news item opened over it has a route of its own and leaves the list as it is underneath). The
 * page on its way is said in place, not under the overlay: what is listed stays readable.
 */
function bindPaging(root: HTMLElement, first: NewsPage, signal: AbortSignal): void {
  const container = root.querySelector<HTMLElement>('.latest-news-action') ?? root;
  const list = container.querySelector<HTMLElement>('.noticias-listado');
  const status = container.querySelector<HTMLElement>('.latest-news__status');
  let numPage = 1;
  let isLoading = false;
  let reachedEnd = first.last;
  let failure: HTMLElement | undefined;

  const loading = (on: boolean): void => {
    container.classList.toggle('is-loading', on);
    isLoading = on;
    if (status) status.textContent = on ? LOADING_TEXT : '';
  };

  const askFor = (asked: number, focusAfter: boolean): void => {
    failure?.remove();
    failure = undefined;
    loading(true);
    const shown = list?.querySelectorAll('.news-article').length ?? 0;
    fetchNewsPage(asked, signal).then(
      (page) => {
        if (signal.aborted) return;
        numPage = asked;
        if (page.last) reachedEnd = true;
        else if (list) {
          list.insertAdjacentHTML('beforeend', renderPosts(page.posts));
          prepareDrawn(list);
          if (focusAfter) list.querySelectorAll<HTMLElement>('.news-article')[shown]?.focus();
        }
        loading(false);
      },
      (error: unknown) => {
        // The transport has logged it; what is listed stays, and the same page can be asked again.
        if (signal.aborted || isAborted(error)) return;
        loading(false);
        failure = failureBox(error);
        if (list) list.after(failure);
        else container.append(failure);
        if (focusAfter) failure.querySelector<HTMLElement>('[data-page-retry]')?.focus();
      },
    );
  };

  const nextPage = (): void => {
    // A failed page waits for its "Reintentar": scrolling down to read why must not ask again.
    if (reachedEnd || isLoading || failure) return;
    if (currentRouteName() !== ROUTE || !ScrollHelper.windowScrollAtBottom()) return;
    askFor(numPage + 1, false);
  };

  window.addEventListener('scroll', nextPage, { passive: true, signal });
  container.addEventListener(
    'click',
    (event) => {
      const retry = event.target instanceof Element ? event.target.closest('[data-page-retry]') : null;
      if (!retry || isLoading || reachedEnd) return;
      event.preventDefault();
      askFor(numPage + 1, document.activeElement === retry);
    },
    { signal },
  );
}

export const screen: Screen<NewsPage> = {
  load: (_params, signal, early) => early ?? fetchNewsPage(1, signal),

  render: (page) =>
    latestNewsTemplate({ content: renderPosts(page.posts), empty: t(app.i18n, 'news.empty') }),

  bind: bindPaging,
};

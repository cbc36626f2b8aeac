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
import { NewsArticleComponent } from './news-article.ts';
import latestNewsTemplate from './latest_news.ejs';

export const ROUTE = 'latest_news';

export function renderPosts(posts: PostRecord[]): string {
  return mapItems(posts)
    .map((article) => NewsArticleComponent.html({ article }))
    .join('');
}

/**
 * Asks for the next page at every scroll to the bottom, while the list is the current route (a
 * news item opened over it has a route of its own and leaves the list as it is underneath).
 */
function bindPaging(root: HTMLElement, first: NewsPage, signal: AbortSignal): void {
  const container = root.querySelector<HTMLElement>('.latest-news-action') ?? root;
  const list = container.querySelector<HTMLElement>('.noticias-listado');
  let numPage = 1;
  let isLoading = false;
  let reachedEnd = first.last;

  const nextPage = (): void => {
    if (reachedEnd || isLoading) return;
    if (currentRouteName() !== ROUTE || !ScrollHelper.windowScrollAtBottom()) return;
    container.classList.add('is-loading');
    isLoading = true;
    numPage += 1;
    const asked = numPage;
    fetchNewsPage(asked, signal).then(
      (page) => {
        if (signal.aborted) return;
        if (page.last) reachedEnd = true;
        else if (list) {
          list.insertAdjacentHTML('beforeend', renderPosts(page.posts));
          prepareDrawn(list);
        }
        container.classList.remove('is-loading');
        isLoading = false;
      },
      () => {
        // The transport has logged it; the list stays as it is.
        if (signal.aborted) return;
        // A later scroll to the bottom asks for the same page again.
        numPage = asked - 1;
        container.classList.remove('is-loading');
        isLoading = false;
      },
    );
  };

  window.addEventListener('scroll', nextPage, { passive: true, signal });
}

export const screen: Screen<NewsPage> = {
  load: (_params, signal) => fetchNewsPage(1, signal),

  render: (page) =>
    latestNewsTemplate({ content: renderPosts(page.posts), empty: t(app.i18n, 'news.empty') }),

  bind: bindPaging,
};

/**
 * The latest-news list: page 1 at every visit, then one more page each time the window is
 * scrolled to the bottom, one request at a time, none after an empty page.
 */
import './latest-news.css';
import { ScrollHelper } from '../../../lib/ryk/scroll-helper.ts';
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';
import { fix } from '../../core/images.ts';
import { Loading } from '../../core/loading.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import type { ResourceInstance } from '../../../lib/ryk/resource.ts';
import { Resource, ResourceError, type ResourceResponse } from '../../data/resources.ts';
import { NewsArticleComponent } from './news-article.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import { t } from '../../core/language.ts';
import latestNewsTemplate from './latest_news.ejs';
import { mapItems, parseNewsPage, type PostRecord } from '../../data/home.ts';
import { currentRouteName } from '../../core/route.ts';

export const ROUTE = 'latest_news';
const RESOURCE = 'get-latest-news';

type PageResult = ResourceResponse | ResourceError | undefined;

function isResponse(result: PageResult): result is ResourceResponse {
  return result !== undefined && !(result instanceof ResourceError);
}

export function renderPosts(posts: PostRecord[]): string {
  return mapItems(posts)
    .map((article) => NewsArticleComponent.html({ article }))
    .join('');
}

function isListCurrent(): boolean {
  return currentRouteName() === ROUTE;
}

function listContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.app_view.current .latest-news-action');
}

/** The copy that pages this visit's list after the first page. */
let resource: ResourceInstance | undefined;
/** Set once a page came back empty: the list has nothing more for this visit. */
let reachedEnd = false;
/** Counts the visits, so that an answer of an earlier visit is dropped. */
let visit = 0;

export const LatestNewsAction = {
  numPage: 0,
  isLoading: false,

  mapItems,

  load(): true {
    LatestNewsAction.numPage = 0;
    LatestNewsAction.isLoading = false;
    reachedEnd = false;
    const thisVisit = ++visit;
    Loading.show();
    const first = Resource.get(RESOURCE);
    LatestNewsAction.numPage += 1;
    void first.page(LatestNewsAction.numPage).then((result) => {
      if (thisVisit !== visit || !isListCurrent()) {
        Loading.hide();
        return;
      }
      if (!isResponse(result)) {
        // The first page failed: nothing to show, and the overlay must not stay up.
        console.error('[ERROR>latestNews]', result);
        Loading.hide();
        return;
      }
      const posts = parseNewsPage(result.data);
      if (posts.length === 0) reachedEnd = true;
      loadNewSlide(
        latestNewsTemplate({ content: renderPosts(posts), empty: t(app.i18n, 'news.empty') }),
        ROUTE,
        LatestNewsAction.binds,
      );
      Loading.hide();
    });
    return true;
  },

  binds(): void {
    fix.images();
    manageExternalUrls(document.querySelector<HTMLElement>('#app_views > .app_view.current') ?? undefined);
    resource = Resource.get(RESOURCE);
    const thisVisit = visit;
    on(window, 'scroll', () => LatestNewsAction.onScroll(thisVisit), { key: 'latest-news', passive: true });
  },

  onScroll(thisVisit: number = visit): void {
    if (thisVisit !== visit || reachedEnd || LatestNewsAction.isLoading) return;
    if (!isListCurrent() || !ScrollHelper.windowScrollAtBottom()) return;
    const container = listContainer();
    if (!container) return;
    container.classList.add('is-loading');
    LatestNewsAction.isLoading = true;
    LatestNewsAction.numPage += 1;
    const asked = LatestNewsAction.numPage;
    resource ??= Resource.get(RESOURCE);
    const copy = resource;
    void copy.page(asked).then((result) => {
      if (thisVisit !== visit) return;
      if (result instanceof ResourceError) {
        // A later scroll to the bottom asks for the same page again, on a fresh copy (the failed
        // one counts itself past the last page).
        console.error('[ERROR>latestNews:page]', asked, result.message);
        LatestNewsAction.numPage = asked - 1;
        resource = Resource.get(RESOURCE);
      } else if (result) {
        const posts = parseNewsPage(result.data);
        if (posts.length === 0) reachedEnd = true;
        else
          container.querySelector('.noticias-listado')?.insertAdjacentHTML('beforeend', renderPosts(posts));
        fix.images();
        manageExternalUrls(container);
      }
      container.classList.remove('is-loading');
      LatestNewsAction.isLoading = false;
    });
  },
};

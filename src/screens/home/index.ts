/**
 * The home screen: featured articles, banners, the latest announces and the magazine teaser, from
 * one portal document whose rendered pieces are kept for 10 minutes; the quick-link strip above
 * them is rebuilt from the main menu at every display.
 */
import './home.css';
import '../../widgets/share-icons/share-icons.css';
import { app } from '../../core/app.ts';
import { fix } from '../../core/images.ts';
import { Loading } from '../../core/loading.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { flags } from '../../core/settings.ts';
import { AnnounceComponent, markEvenCards } from '../../widgets/announce-card/announce.ts';
import { BannerComponent } from './banner.ts';
import { BoardCategoriesSlide } from '../../widgets/board-strip/board-categories-slide.ts';
import { MainArticleComponent } from './main-article.ts';
import { MainMenuComponent } from '../../widgets/main-menu/main-menu.ts';
import { TarvelArticleComponent } from './tarvel-article.ts';
import { Api } from '../../data/api.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import type { I18n } from '../../core/language.ts';
import homeTemplate from './home.ejs';
import { mapItems, parseHomeConfig, type HomeConfig } from '../../data/home.ts';
import { currentRouteName } from '../../core/route.ts';

export const HOME_URL = '/wp-json/home/v1/config';
export const CACHE_MINUTES = 10;
const MINUTE_MS = 60000;

export interface HomeCache {
  mainArticle: string;
  banners: string;
  announces: string;
  tarvel: string;
  i18n: I18n;
  categories: string;
}

/** The pieces of the screen rendered from one home document. */
export function renderPieces(config: HomeConfig, i18n: I18n): HomeCache {
  return {
    mainArticle: mapItems(config.articles ?? [])
      .map((article) => MainArticleComponent.html({ article }))
      .join(''),
    banners: (config.banners ?? []).map((banner) => BannerComponent.html(banner)).join(''),
    announces: (config.announces ?? [])
      .map((item) => AnnounceComponent.html({ item, isMyBoard: false }))
      .join(''),
    tarvel: config.tarvel ? TarvelArticleComponent.html({ article: config.tarvel }) : '',
    i18n,
    categories: '',
  };
}

function isHomeCurrent(): boolean {
  return currentRouteName() === 'main';
}

/** Without the carousel the articles still show, one under the other. */
function staticArticles(root: HTMLElement, error: unknown): void {
  console.error('[ERROR>carousel]', error);
  root.classList.add('is-static');
  root.querySelectorAll<HTMLImageElement>('img[data-lazy]').forEach((img) => {
    img.src = img.getAttribute('data-lazy') ?? '';
    img.removeAttribute('data-lazy');
  });
}

function startCarousel(): void {
  const root = document.querySelector<HTMLElement>('.app_view.current .main-article-slider');
  if (!root) return;
  import('../../widgets/carousel/carousel.ts').then(
    (carousel) => {
      if (!root.isConnected) return;
      try {
        carousel.mountCarousel(root);
      } catch (error) {
        staticArticles(root, error);
      }
    },
    (error: unknown) => staticArticles(root, error),
  );
}

/** Counts the visits of the screen: only the latest one draws it. */
let visits = 0;

export const HomeAction = {
  CACHE: undefined as HomeCache | undefined,
  CACHE_STAMP: undefined as number | undefined,
  /** Whose home the cache holds: another user logging in on the same phone gets a fresh one. */
  CACHE_USER: undefined as string | undefined,

  load(): void {
    const visit = ++visits;
    Loading.show();
    const user = keyStore.read(KEYS.user) ?? '';
    if (HomeAction.CACHE_USER !== user) {
      HomeAction.CACHE = undefined;
      HomeAction.CACHE_STAMP = undefined;
    }
    if (HomeAction.CACHE_STAMP !== undefined) {
      const ageMinutes = Math.round((Date.now() - HomeAction.CACHE_STAMP) / MINUTE_MS);
      if (ageMinutes >= CACHE_MINUTES) {
        HomeAction.CACHE = undefined;
        HomeAction.CACHE_STAMP = undefined;
      }
    }
    if (HomeAction.CACHE) {
      HomeAction.fromCache();
      return;
    }
    Api.call<HomeConfig>({
      url: HOME_URL,
      dataType: 'json',
      parse: parseHomeConfig,
      success: (config) => {
        HomeAction.CACHE = renderPieces(config, app.i18n);
        HomeAction.CACHE_STAMP = Date.now();
        HomeAction.CACHE_USER = user;
        // A visit made since then draws the screen itself, with its own request or this cache.
        if (visit === visits) HomeAction.fromCache();
      },
    });
  },

  fromCache(): void {
    const visit = visits;
    // Without a fresh menu the home is still drawn, with the quick links it had, rather than
    // leaving the previous screen under the home's route.
    const draw = (): void => {
      const cache = HomeAction.CACHE;
      if (!cache || visit !== visits) return;
      // A visit that the user has already left paints nothing over the newer screen.
      if (!isHomeCurrent()) {
        Loading.hide();
        return;
      }
      cache.categories = BoardCategoriesSlide.html(false, BoardCategoriesSlide.getCategoriesForHome());
      loadNewSlide(homeTemplate({ ...cache }), 'main', () => {
        BoardCategoriesSlide.binds();
        if (flags.DeviceShell)
          manageExternalUrls(
            document.querySelector<HTMLElement>('#app_views > .app_view.current') ?? undefined,
          );
        fix.images();
        startCarousel();
        markEvenCards(document.querySelector('.app_view.current .home-announces'));
        Loading.hide();
      });
    };
    MainMenuComponent.load(draw, draw);
  },
};

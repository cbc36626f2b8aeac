/**
 * The home screen (route `main`): featured articles, banners, the latest announces and the
 * magazine teaser, from one portal document whose rendered pieces are kept for 10 minutes for the
 * user they were fetched for; the quick-link strip above them is rebuilt from the main menu at
 * every display.
 */
import './home.css';
import '../../widgets/share-icons/share-icons.css';
import { app } from '../../core/app.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import type { I18n } from '../../core/language.ts';
import { prepareDrawn, type Screen } from '../../core/screen-host.ts';
import { session } from '../../core/session.ts';
import { fetchHome, mapItems, type HomeConfig } from '../../data/home.ts';
import { PortalError } from '../../data/portal-error.ts';
import { AnnounceComponent, markEvenCards } from '../../widgets/announce-card/announce.ts';
import { BoardCategoriesSlide } from '../../widgets/board-strip/board-categories-slide.ts';
import { MainMenuComponent } from '../../widgets/main-menu/main-menu.ts';
import { BannerComponent } from './banner.ts';
import { MainArticleComponent } from './main-article.ts';
import { TarvelArticleComponent } from './tarvel-article.ts';
import homeTemplate from './home.ejs';
import { loadOnce } from '../../core/load-once.ts';

export const CACHE_MINUTES = 10;
const MINUTE_MS = 60000;

/** The rendered pieces of one home document, with the language document they were rendered with. */
export interface HomePieces {
  mainArticle: string;
  banners: string;
  announces: string;
  tarvel: string;
  i18n: I18n;
}

/** What the screen draws: the kept pieces and the quick-link strip of this display. */
export interface HomeModel extends HomePieces {
  categories: string;
  /** The menu's reload when the home did not wait for it: the strip follows it once it is in. */
  menuReload?: Promise<void>;
}

/** The pieces of the screen rendered from one home document. */
export function renderPieces(config: HomeConfig, i18n: I18n): HomePieces {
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
  };
}

interface Kept {
  pieces: HomePieces;
  /** When the document was fetched: a display does not make it younger. */
  stamp: number;
  /** Whose home it is: another user logging in on the same phone gets a fresh one. */
  user: string;
}

let kept: Kept | undefined;

/** The rendered home of the last fetch, kept for 10 minutes for the user it was fetched for. */
export const homeCache = {
  /** The kept pieces for `user`, unless they are 10 minutes old or more (rounded to the minute). */
  read(user: string, now: number): HomePieces | undefined {
    if (!kept) return undefined;
    const ageMinutes = Math.round((now - kept.stamp) / MINUTE_MS);
    if (kept.user !== user || ageMinutes >= CACHE_MINUTES) kept = undefined;
    return kept?.pieces;
  },

  store(pieces: HomePieces, user: string, now: number): void {
    kept = { pieces, stamp: now, user };
  },

  drop(): void {
    kept = undefined;
  },

  isEmpty(): boolean {
    return kept === undefined;
  },
};

// The home belongs to the user who fetched it: it goes with their session.
session.onClose(() => homeCache.drop());

/**
 * Loads, renders and binds the main menu; settles once it is in place (or could not be had, so
 * the home keeps the quick links it had). Rejects only when the home is left first.
 */
function menuInPlace(signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const given = (): void => reject(new PortalError('aborted', '', 'the home was left'));
    if (signal.aborted) {
      given();
      return;
    }
    signal.addEventListener('abort', given, { once: true });
    const done = (): void => {
      signal.removeEventListener('abort', given);
      resolve();
    };
    MainMenuComponent.load(done, done);
  });
}

function stripMarkup(): string {
  return BoardCategoriesSlide.html(false, BoardCategoriesSlide.getCategoriesForHome());
}

/**
 * The strip drawn again from the menu that has just come, when its links changed; the strip on
 * screen keeps its counter balls otherwise.
 */
function followMenu(root: HTMLElement, model: HomeModel, signal: AbortSignal): void {
  model.menuReload?.then(
    () => {
      const strip = root.querySelector<HTMLElement>('.board-categories');
      if (signal.aborted || !strip) return;
      const markup = stripMarkup();
      if (markup === model.categories) return;
      model.categories = markup;
      const holder = document.createElement('template');
      holder.innerHTML = markup;
      const fresh = holder.content.firstElementChild;
      if (!(fresh instanceof HTMLElement)) return;
      strip.replaceWith(fresh);
      prepareDrawn(fresh);
      BoardCategoriesSlide.binds(root);
    },
    () => undefined,
  );
}

/** Without the carousel the articles still show, one under the other. */
function staticArticles(slider: HTMLElement, error: unknown): void {
  console.error('[ERROR>carousel]', error);
  slider.classList.add('is-static');
  slider.querySelectorAll<HTMLImageElement>('img[data-lazy]').forEach((img) => {
    img.src = img.getAttribute('data-lazy') ?? '';
    img.removeAttribute('data-lazy');
  });
}

/** The carousel's chunk, asked for once: a home shown again does not go through the loader again. */
const carouselModule = loadOnce(() => import('../../widgets/carousel/carousel.ts'));

/** The carousel's code comes in its own chunk; the carousel stops with the screen. */
function startCarousel(slider: HTMLElement, signal: AbortSignal): void {
  carouselModule().then(
    (carousel) => {
      if (signal.aborted || !slider.isConnected) return;
      try {
        const handle = carousel.mountCarousel(slider);
        if (handle) signal.addEventListener('abort', () => handle.destroy(), { once: true });
      } catch (error) {
        staticArticles(slider, error);
      }
    },
    (error: unknown) => {
      if (!signal.aborted) staticArticles(slider, error);
    },
  );
}

export const screen: Screen<HomeModel> = {
  async load(_params, signal) {
    const user = keyStore.read(KEYS.user) ?? '';
    let pieces = homeCache.read(user, Date.now());
    if (!pieces) {
      const config = await fetchHome(signal);
      pieces = renderPieces(config, app.i18n);
      homeCache.store(pieces, user, Date.now());
    }
    const reload = menuInPlace(signal);
    // A home shown again has the menu's quick links already: the menu's reload is no reason to
    // keep the home off screen (on a bad link it may not answer for the whole time limit).
    if (MainMenuComponent.HomeMenu.length > 0) {
      reload.catch(() => undefined);
      return { ...pieces, categories: stripMarkup(), menuReload: reload };
    }
    await reload;
    return { ...pieces, categories: stripMarkup() };
  },

  render: (model) => homeTemplate({ ...model }),

  bind(root, model, signal) {
    BoardCategoriesSlide.binds(root);
    followMenu(root, model, signal);
    const slider = root.querySelector<HTMLElement>('.main-article-slider');
    if (slider) startCarousel(slider, signal);
    markEvenCards(root.querySelector('.home-announces'));
  },
};

import './board-strip.css';
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';
import { COOKIES, KEYS } from '../../core/session.ts';
import { Resource } from '../../data/resources.ts';
import { Notification } from '../../counters/notification.ts';
import { InternalNavigation } from '../../links/internal-navigation.ts';
import { BOARD_CATEGORY_KEYS, CATEGORY_ICONS, CATEGORY_LABELS, ICONS_PATH } from '../../data/board.ts';
import { MainMenuComponent } from '../main-menu/main-menu.ts';
import template from './board_categories.ejs';

/** One link of a strip: a route, its label, and an icon class or an image. */
export interface StripEntry {
  url: string;
  text: string;
  img: string;
  icon?: string;
}

const VIDEOS_SECTION = 74;
const MY_ACCOUNT_SECTION = -3;

/**
 * The section a strip link reports as viewed, or undefined for none: the profile is no section,
 * the videos shortcut stands for its category, and a link without a section number (the
 * galleries shortcut) reports nothing.
 */
export function sectionOf(href: string): number | undefined {
  if (href === '#videos') return VIDEOS_SECTION;
  const id = InternalNavigation.getIdFromHref(href);
  if (id === MY_ACCOUNT_SECTION) return undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

function removeBalls(root: ParentNode, selector: string): void {
  root.querySelectorAll(selector).forEach((entry) => {
    entry.querySelectorAll('.notification_wrap').forEach((ball) => ball.remove());
  });
}

/** Drops the counter ball of the tapped link and of the other entries of its section. */
function clearSectionBalls(link: HTMLElement, section: number): void {
  link.querySelectorAll('.notification_wrap').forEach((ball) => ball.remove());
  removeBalls(document, `.menu-principal .menu-page-${section}, .menu-principal .menu-category-${section}`);
  const strip = `.board-categories a[href="#page/${section}"], .board-categories a[href="#category/${section}"]`;
  removeBalls(document, section === VIDEOS_SECTION ? `${strip}, .board-categories a[href="#videos"]` : strip);
}

function reportViewed(section: number): void {
  const user = COOKIES.read(KEYS.user);
  if (!user) return;
  Resource.get('update-last-view')
    .call({ user, page: String(section) })
    .then(
      (response) => {
        if (response) Notification.updateCallback(response.data);
      },
      (error: unknown) => console.error('[ERROR>updateLastView]', error),
    );
}

/** The strip of links at the top of the board and of the home screen. */
export const BoardCategoriesSlide = {
  html(isMyBoard: boolean, entries: readonly StripEntry[]): string {
    return template({ isMyBoard, entries, i18n: app.i18n });
  },

  getCategoriesForBoard(isMyBoard: boolean): StripEntry[] {
    const route = isMyBoard ? '#my_board_category/' : '#board_category/';
    const categories = BOARD_CATEGORY_KEYS.map((key) => ({
      url: route + key,
      text: CATEGORY_LABELS[key],
      img: ICONS_PATH + CATEGORY_ICONS[key],
    }));
    if (isMyBoard) return categories;
    return [
      { url: '#my_board', text: 'Mi tablón', icon: 'fa-star-alt', img: `${ICONS_PATH}icon-star.svg` },
      ...categories,
    ];
  },

  getCategoriesForHome(): StripEntry[] {
    return MainMenuComponent.HomeMenu;
  },

  /** On the home screen only: a tap on a strip link reports its section as viewed. */
  binds(): void {
    if (!document.body.classList.contains('in-main')) return;
    document.querySelectorAll<HTMLAnchorElement>('.app_view.current .board-categories a').forEach((link) => {
      on(
        link,
        'click',
        () => {
          const section = sectionOf(link.getAttribute('href') ?? '');
          if (section === undefined) return;
          clearSectionBalls(link, section);
          reportViewed(section);
        },
        { key: 'section-viewed' },
      );
    });
  },
};

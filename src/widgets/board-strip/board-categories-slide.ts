import './board-strip.css';
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';
import { Counters, drawCountBall, type PendingCounts } from '../../counters/counters.ts';
import { InternalNavigation } from '../../links/internal-navigation.ts';
import { BOARD_CATEGORY_KEYS, CATEGORY_ICONS, CATEGORY_LABELS, ICONS_PATH } from '../../data/board.ts';
import { PORTAL_CATEGORY } from '../../data/menu.ts';
import { MainMenuComponent } from '../main-menu/main-menu.ts';
import template from './board_categories.ejs';

/** One link of a strip: a route, its label, and an icon class or an image. */
export interface StripEntry {
  url: string;
  text: string;
  img: string;
  icon?: string;
}

/** The videos shortcut stands for the portal's videos category. */
const VIDEOS_SECTION = PORTAL_CATEGORY.videos;

/**
 * The section a strip link reports as viewed, or undefined for none: the profile is no section,
 * the videos shortcut stands for its category, and a link without a section number (the
 * galleries shortcut) reports nothing.
 */
export function sectionOf(href: string): number | undefined {
  if (href === '#videos') return VIDEOS_SECTION;
  const id = InternalNavigation.getIdFromHref(href);
  if (id === InternalNavigation.ID_MY_ACCOUNT) return undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** The strips on screen (home and board): their links carry counter balls. */
const STRIPS = '#app_views .board-categories';

/** The links of the strips on screen by their address, looked up once per draw inside the strips. */
function stripLinksByHref(): Map<string, Element[]> {
  const byHref = new Map<string, Element[]>();
  for (const strip of document.querySelectorAll(STRIPS)) {
    for (const link of strip.querySelectorAll('a[href]')) {
      const href = link.getAttribute('href') ?? '';
      const found = byHref.get(href);
      if (found) found.push(link);
      else byHref.set(href, [link]);
    }
  }
  return byHref;
}

/** The strips draw the published counts on their own links; the videos link stands for its category. */
function drawCounts(counts: PendingCounts | 'clear'): void {
  if (counts === 'clear') {
    document.querySelectorAll(`${STRIPS} .notification_wrap`).forEach((ball) => ball.remove());
    return;
  }
  const byHref = stripLinksByHref();
  if (byHref.size === 0) return;
  const links = (...hrefs: string[]): Element[] => hrefs.flatMap((href) => byHref.get(href) ?? []);
  for (const { id, count } of counts.sections) {
    const targets = links(`#page/${id}`, `#category/${id}`);
    if (Number.parseInt(id, 10) === VIDEOS_SECTION) targets.push(...links('#videos'));
    drawCountBall(targets, count);
  }
  if (counts.board) drawCountBall(links('#board'), counts.board.count);
  if (counts.latestNews) drawCountBall(links('#latest_news'), counts.latestNews.count);
}
Counters.onCounts(drawCounts);

/** Drops the counter ball of the tapped link; the section shows as seen everywhere until fresh counts come. */
function clearSectionBalls(link: HTMLElement, section: number): void {
  link.querySelectorAll('.notification_wrap').forEach((ball) => ball.remove());
  Counters.markViewed(section);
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

  /**
   * On the home screen only: a tap on a strip link of `root` (the screen that drew the strip; by
   * default the current one) reports its section as viewed.
   */
  binds(root: ParentNode | null = document.querySelector('.app_view.current')): void {
    if (!root || !document.body.classList.contains('in-main')) return;
    root.querySelectorAll<HTMLAnchorElement>('.board-categories a').forEach((link) => {
      on(
        link,
        'click',
        () => {
          const section = sectionOf(link.getAttribute('href') ?? '');
          if (section === undefined) return;
          clearSectionBalls(link, section);
          // The same report as the menu's: its answer is drawn only for the session that asked.
          Counters.reportViewed(section);
        },
        { key: 'section-viewed' },
      );
    });
  },
};

/** Recognisers of internal links and video addresses, and the taps of notification entries. */
import { on } from '../core/bind.ts';
import { router } from '../core/router.ts';
import { Counters } from '../counters/counters.ts';
import { MenuTargets } from '../data/menu-targets.ts';
import { rewireDrawnLinks } from './drawn-links.ts';

export const InternalNavigation = {
  ID_NOTIFICATIONS: 0,
  ID_LATEST_NEWS: -1,
  ID_ANNOUNCES: -2,
  ID_MY_ACCOUNT: -3,

  /** The section id of a menu link: fixed sections by route, else the number after the first "/". */
  getIdFromHref(href: string): number | undefined {
    switch (href) {
      case '#notifications':
        return InternalNavigation.ID_NOTIFICATIONS;
      case '#my_account':
        return InternalNavigation.ID_MY_ACCOUNT;
      case '#latest_news':
        return InternalNavigation.ID_LATEST_NEWS;
      case '#board':
        return InternalNavigation.ID_ANNOUNCES;
    }
    if (!href.includes('/')) return undefined;
    const value = Number.parseInt(href.split('/')[1], 10);
    return Number.isNaN(value) ? undefined : value;
  },
};

const WATCH_URL = /^(?:https?:\/\/)?(?:www\.)?(?:youtube\.com|youtu\.be)\/watch\?v=([^&]+)/;
const OTHER_URLS =
  /^(?:https?:\/\/)?(?:m\.|www\.)?(?:youtu\.be\/|youtube\.com\/(?:embed\/|v\/|watch\?v=|watch\?.+&v=))([\w-]{11})(\S+)?$/;

/** The match of a YouTube address, whose first group is the video id; undefined for anything else. */
export function isValidYouTubeUrl(url: string): RegExpMatchArray | undefined {
  return url.match(WATCH_URL) ?? url.match(OTHER_URLS) ?? undefined;
}

/**
 * Opens the menu entry numbered `item` (`menu-item-<n>`) as its tap would: reports its section as
 * viewed and goes to its route. Nothing happens while the menu has not been bound.
 */
export function openMenuEntry(item: number): void {
  const target = MenuTargets.entry(item);
  if (!target) return;
  if ('tap' in target) {
    target.tap();
    return;
  }
  if (target.section !== undefined) Counters.reportViewed(target.section);
  router.navigate(target.route);
}

/**
 * Notification entries of a section open that section as its main-menu entry does. `view` is the
 * element the entries were drawn into; by default the current screen.
 */
export function initNotificationsClick(
  view: ParentNode | null = document.querySelector<HTMLElement>('.app_view.current'),
): void {
  if (!view) return;
  view.querySelectorAll<HTMLElement>('.notification_item').forEach((item) => {
    on<MouseEvent>(
      item,
      'click',
      (event) => {
        const section = Number.parseInt(item.getAttribute('data-section') ?? '', 10);
        if (!(section > 0)) return;
        event.preventDefault();
        event.stopPropagation();
        openMenuEntry(section);
      },
      { key: 'notification-item' },
    );
  });
  rewireDrawnLinks(view);
}

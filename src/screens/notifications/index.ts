/**
 * The notifications list (route `notifications`): the user's entries page by page with a
 * load-more control. An entry opens its link (a file, an address, an announce) or the portal
 * section it names. Push routing may ask for one entry to be opened once the list is shown.
 */
import listTemplate from './notifications.ejs';
import itemsTemplate from './notifications_item.ejs';
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import { Loading } from '../../core/loading.ts';
import { onRouteChange } from '../../core/router.ts';
import type { Screen } from '../../core/screen-host.ts';
import { session } from '../../core/session.ts';
import { withSessionId } from '../../counters/counters.ts';
import { openMenuEntry } from '../../links/internal-navigation.ts';
import { notificationTrigger } from '../../push/push-router.ts';
import '../../widgets/portal-content/content.css';
import { bindLoadMore } from '../../widgets/load-more/load-more.ts';
import {
  fetchMoreNotifications,
  fetchNotifications,
  type NotificationEntry,
  type NotificationsPage,
} from '../../data/notifications.ts';

const TRIGGER_DELAY_MS = 1000;

/** The first page, or nothing when nobody is logged in (then nothing is asked). */
type NotificationsModel = NotificationsPage | undefined;

/** A private file address the portal gave without a session id gets the user's one. */
function privateWithSession(address: string): string {
  if (!address.includes('private_file_check') || /[?&]sid=/.test(address)) return address;
  return withSessionId(address, session.portalSessionId());
}

/** An entry about an announce links to the announce's detail. */
export function applyAnnounceRule(items: NotificationEntry[]): NotificationEntry[] {
  return items.map((item) =>
    item.announceId > 0 ? { ...item, url: `#board_detail/${item.announceId}` } : item,
  );
}

function renderEntries(page: NotificationsPage, empty = ''): string {
  const items = applyAnnounceRule(page.items).map((item) => ({
    ...item,
    file: privateWithSession(item.file),
    url: privateWithSession(item.url),
  }));
  return itemsTemplate({ items, pagination: page.pagination, empty });
}

/** An entry that names a section opens it as its main-menu entry does; the others follow their link. */
function bindSectionTaps(list: HTMLElement, signal: AbortSignal): void {
  list.addEventListener(
    'click',
    (event) => {
      const item = event.target instanceof Element ? event.target.closest('.notification_item') : null;
      if (!item || !list.contains(item)) return;
      const section = Number.parseInt(item.getAttribute('data-section') ?? '', 10);
      if (!(section > 0)) return;
      event.preventDefault();
      event.stopPropagation();
      openMenuEntry(section);
    },
    { signal },
  );
}

/**
 * Opens the entry that push routing asked for, a second after the list is shown, under the
 * overlay. Leaving the list meanwhile (a newer route, a newer screen) gives it up.
 */
function openTriggered(list: HTMLElement, signal: AbortSignal): void {
  const id = notificationTrigger.take();
  if (id === undefined) return;
  // The host has put its load's overlay away before this binding: this wait is the screen's own.
  const overlay = Loading.show();
  const stop = (): void => {
    clearTimeout(timer);
    stopFollowing();
    signal.removeEventListener('abort', stop);
    Loading.hide(overlay);
  };
  const timer = setTimeout(() => {
    stop();
    const entry = Array.from(list.querySelectorAll<HTMLElement>('.notification_item')).find(
      (item) => item.getAttribute('data-id') === String(id),
    );
    entry?.click();
  }, TRIGGER_DELAY_MS);
  const stopFollowing = onRouteChange(stop);
  signal.addEventListener('abort', stop);
}

export const screen: Screen<NotificationsModel, NotificationsModel> = {
  load: async (_params, signal, early) => {
    if (early) return early;
    const current = session.current();
    return current ? fetchNotifications(current.user, signal) : undefined;
  },

  // Only the first page says that there is nothing to show.
  render: (page) =>
    listTemplate({
      title: t(app.i18n, 'notification.title_index'),
      list: page ? renderEntries(page, t(app.i18n, 'notification.empty')) : '',
    }),

  bind(root, page, signal) {
    const list = root.querySelector<HTMLElement>('#notifications-generic-list');
    if (!list) return;
    bindSectionTaps(list, signal);
    // "Cargar más" asks for the page at the address the previous one gave.
    bindLoadMore({
      list,
      block: '.pagination-notifications',
      item: '.notification_item',
      fetchPage: async (control, pageSignal) =>
        renderEntries(await fetchMoreNotifications(control.getAttribute('data-more') ?? '', pageSignal)),
      overlay: false,
      enabled: () => session.current() !== undefined,
      signal,
    });
    if (page) openTriggered(list, signal);
  },
};

export const NotificationsAction = {
  /** An entry id to open once the list is shown; set by push routing, cleared when used. */
  get TRIGGER_NOTIFICATION_ID(): number | undefined {
    return notificationTrigger.id;
  },
  set TRIGGER_NOTIFICATION_ID(id: number | undefined) {
    notificationTrigger.id = id;
  },
};

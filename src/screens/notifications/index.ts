/**
 * The notifications list: the user's entries page by page with a load-more control. An entry opens
 * its link (a file, an address, an announce) or the portal section it names.
 */
import listTemplate from './notifications.ejs';
import itemsTemplate from './notifications_item.ejs';
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';
import { Loading } from '../../core/loading.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { Counters, withSessionId } from '../../counters/counters.ts';
import { initNotificationsClick } from '../../links/internal-navigation.ts';
import { notificationTrigger } from '../../push/push-router.ts';
import { t } from '../../core/language.ts';
import '../../widgets/portal-content/content.css';
import {
  parseNotificationsPage,
  type NotificationEntry,
  type NotificationsPage,
} from '../../data/notifications.ts';

const PLACEHOLDER_LINES = 32;
const TRIGGER_DELAY_MS = 1000;
const LIST = '#notifications-generic-list';

/** A private file address the portal gave without a session id gets the user's one. */
function privateWithSession(address: string): string {
  if (!address.includes('private_file_check') || /[?&]sid=/.test(address)) return address;
  return withSessionId(address, app.cache.session.id);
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

function bindEntries(list: HTMLElement): void {
  initNotificationsClick();
  list.querySelectorAll<HTMLButtonElement>('.btn-load_more').forEach((button) => {
    on(
      button,
      'click',
      (event) => {
        event.preventDefault();
        event.stopPropagation();
        loadMore(list, button.getAttribute('data-more') ?? '');
      },
      { key: 'notifications-more' },
    );
  });
}

function loadMore(list: HTMLElement, more: string): void {
  const sent = Counters.getNotifications({
    url: more,
    parse: parseNotificationsPage,
    onSuccess: (page) => {
      if (!list.isConnected) return;
      list.insertAdjacentHTML('beforeend', renderEntries(page));
      bindEntries(list);
    },
    onError: (failure) => console.error('[ERROR>notifications]', failure.status),
  });
  if (sent) list.querySelectorAll('.pagination-notifications').forEach((block) => block.remove());
}

let triggerTimer: ReturnType<typeof setTimeout> | undefined;

function openTriggered(list: HTMLElement): void {
  const id = notificationTrigger.take();
  if (id === undefined) return;
  Loading.show();
  if (triggerTimer !== undefined) clearTimeout(triggerTimer);
  triggerTimer = setTimeout(() => {
    triggerTimer = undefined;
    Loading.hide();
    // The user may have moved on during the wait: never pull them back into the list.
    if (!list.closest('#app_views > .app_view.current')) return;
    const entry = Array.from(list.querySelectorAll<HTMLElement>('.notification_item')).find(
      (item) => item.getAttribute('data-id') === String(id),
    );
    entry?.click();
  }, TRIGGER_DELAY_MS);
}

function showFirstPage(): void {
  const list = document.querySelector<HTMLElement>(`#app_views > .app_view.current ${LIST}`);
  if (!list) return;
  const user = keyStore.read(KEYS.user) ?? '';
  const sent = Counters.getNotifications({
    url: `/wp-json/menus/v1/notifications/${encodeURIComponent(user)}/0/`,
    parse: parseNotificationsPage,
    onSuccess: (page) => {
      if (!list.isConnected) return;
      // Only the first page says that there is nothing to show.
      list.innerHTML = renderEntries(page, t(app.i18n, 'notification.empty'));
      bindEntries(list);
      Loading.hide();
      openTriggered(list);
    },
    onError: (failure) => {
      console.error('[ERROR>notifications]', failure.status);
      Loading.hide();
    },
  });
  if (sent) list.innerHTML = '<br>'.repeat(PLACEHOLDER_LINES);
  else Loading.hide();
}

export const NotificationsAction = {
  /** An entry id to open once the list is shown; set by push routing, cleared when used. */
  get TRIGGER_NOTIFICATION_ID(): number | undefined {
    return notificationTrigger.id;
  },
  set TRIGGER_NOTIFICATION_ID(id: number | undefined) {
    notificationTrigger.id = id;
  },

  load(): void {
    if (triggerTimer !== undefined) clearTimeout(triggerTimer);
    triggerTimer = undefined;
    Loading.show();
    const html = listTemplate({
      i18n: { notification: { title_index: t(app.i18n, 'notification.title_index') } },
    });
    loadNewSlide(html, 'notifications', showFirstPage);
  },
};

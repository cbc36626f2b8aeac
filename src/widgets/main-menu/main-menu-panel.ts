/**
 * The rendering and binding of the side menu, loaded with the first menu load. See
 * `MainMenuComponent` for the contract with the home screen.
 */
import menuTemplate from './main-menu-component.ejs';
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';
import { fix } from '../../core/images.ts';
import { router } from '../../core/router.ts';
import { loadNew } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { Poller } from '../../counters/poller.ts';
import { Counters, drawCountBall, type PendingCounts } from '../../counters/counters.ts';
import { rewireDrawnLinks } from '../../links/drawn-links.ts';
import { t } from '../../core/language.ts';
import { menuParts, type HomeMenuEntry, type MenuHost } from './menu-parts.ts';
import {
  GALLERY_CATEGORIES,
  VIDEO_CATEGORIES,
  PORTAL_CATEGORY,
  fetchMenu,
  type MenuRecord,
} from '../../data/menu.ts';
import { MenuTargets } from '../../data/menu-targets.ts';
import { integer } from '../../data/read.ts';
import { isAborted } from '../../data/portal-error.ts';
import './menu.css';

export const TPL = menuTemplate;

const PANEL = '.menu-principal';
const TAP_KEY = 'main-menu-tap';
const HOME_URL_REWRITES: Record<string, string> = {
  [`#category/${PORTAL_CATEGORY.galleries}`]: '#images',
  [`#category/${PORTAL_CATEGORY.videos}`]: '#videos',
};
const SPECIAL_HOME_LINKS: Record<string, { text?: string; icon: string; img?: string }> = {
  '#my_account': { text: 'Tu Perfil', icon: 'fa-miperfil' },
  '#board': { icon: 'fa-star-alt' },
  '#latest_news': { text: 'Noticias', icon: 'fa-rocket', img: '' },
};

const svg = (body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`)}`;
const IMAGES = {
  star: svg(
    '<path d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17.1l-5.9 3.2 1.3-6.5-4.9-4.5 6.6-.8z" fill="#f4b942"/>',
  ),
  web: svg(
    '<circle cx="12" cy="12" r="9" fill="none" stroke="#0e4f6e" stroke-width="2"/><path d="M3 12h18M12 3c3 3.2 3 14.8 0 18M12 3c-3 3.2-3 14.8 0 18" fill="none" stroke="#0e4f6e" stroke-width="1.6"/>',
  ),
};

function panel(): HTMLElement | null {
  return document.querySelector<HTMLElement>(PANEL);
}

/**
 * The markup last drawn into the panel, with the first element it made: the panel still shows it
 * while that element is its first child (the logout empties it, a new draw replaces it).
 */
const drawn = {
  markup: '',
  first: undefined as Element | undefined,
  note(markup: string): void {
    drawn.markup = markup;
    drawn.first = panel()?.firstElementChild ?? undefined;
  },
  forget(): void {
    drawn.markup = '';
    drawn.first = undefined;
  },
  isInPlace(markup: string): boolean {
    const first = panel()?.firstElementChild;
    return !!first && first === drawn.first && markup === drawn.markup;
  },
};

/** The menu this panel draws for; it registers itself when its module loads, before this one. */
function menu(): MenuHost {
  const host = menuParts.host();
  if (!host) throw new Error('the side menu panel is loaded without its menu');
  return host;
}

/** The menu draws the published counts on its own entries. */
function drawCounts(counts: PendingCounts | 'clear'): void {
  const root = panel();
  if (!root) return;
  if (counts === 'clear') {
    root.querySelectorAll('.notification_wrap').forEach((ball) => ball.remove());
    return;
  }
  const entries = (selector: string): NodeListOf<Element> => root.querySelectorAll(selector);
  for (const { id, count } of counts.sections)
    drawCountBall(entries(`.menu-page-${id}, .menu-category-${id}`), count);
  if (counts.notifications) drawCountBall(entries('#menu-notifications'), counts.notifications.count);
  if (counts.board) drawCountBall(entries('#menu-board'), counts.board.count);
  if (counts.latestNews) drawCountBall(entries('#menu-latest-news'), counts.latestNews.count);
}

/** Turns the portal entries of one kind into route links. */
function rewriteEntries(root: ParentNode, typeClass: string, prefix: 'page' | 'category'): void {
  root.querySelectorAll<HTMLElement>(`#specialapp-menu .menu-item.${typeClass}`).forEach((entry) => {
    const marker = Array.from(entry.classList).find((name) => name.startsWith(`menu-${prefix}-`));
    const link = entry.querySelector<HTMLAnchorElement>(':scope > a') ?? entry.querySelector('a');
    if (!marker || !link) return;
    const id = marker.slice(`menu-${prefix}-`.length);
    if (!link.hasAttribute('data-original-href')) {
      link.setAttribute('data-original-href', link.getAttribute('href') ?? '');
    }
    link.setAttribute('data-wp-id', id);
    link.setAttribute('href', `#${prefix}/${id}`);
    link.setAttribute('data-load-page', `${prefix}/${id}`);
    // The page route asks the menu for this address, not its links.
    MenuTargets.rememberAddress(`${prefix}/${id}`, link.getAttribute('data-original-href'));
  });
}

/** The section a tapped link reports as viewed; undefined when the link names none. */
function sectionOf(link: HTMLAnchorElement): number | string | undefined {
  const wpId = link.getAttribute('data-wp-id');
  if (wpId === 'board') return 'board';
  if (link.closest('#menu-notifications')) return 0;
  return integer(wpId);
}

function goTo(route: string): void {
  router.navigate(route);
}

function entryTap(link: HTMLAnchorElement, route: () => string) {
  return (event: Event): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
    menu().close();
    const section = sectionOf(link);
    if (section !== undefined) Counters.reportViewed(section);
    panel()
      ?.querySelectorAll('.menu-item')
      .forEach((item) => item.classList.remove('is-active'));
    const parent = link.parentElement;
    if (parent?.id) document.getElementById(parent.id)?.classList.add('is-active');
    else parent?.classList.add('is-active');
    goTo(route());
  };
}

function hasCategory(link: HTMLElement, ids: readonly number[]): boolean {
  const entry = link.closest('.menu-item');
  return !!entry && ids.some((id) => entry.classList.contains(`menu-category-${id}`));
}

function linkText(link: HTMLAnchorElement): string {
  const title = link.querySelector('.menu-image-title');
  const raw = title
    ? (title.textContent ?? '')
    : Array.from(link.querySelectorAll('span'))
        .map((span) => span.textContent ?? '')
        .join(' ');
  return raw.replace(/\s+/g, ' ').trim();
}

/** The quick links of the home screen, from the links of `root` and the records marked for home. */
export function deriveHomeMenu(root: ParentNode, entriesHome: MenuRecord[]): HomeMenuEntry[] {
  const out: HomeMenuEntry[] = [];
  root.querySelectorAll<HTMLAnchorElement>('a').forEach((link) => {
    let url = link.getAttribute('href') ?? '';
    let text = linkText(link);
    let img = link.querySelector('.menu-image')?.getAttribute('src') ?? '';
    let icon: string | undefined;
    const id = integer(link.getAttribute('data-wp-id'));
    const special = SPECIAL_HOME_LINKS[url];
    if (special) {
      if (special.text !== undefined) text = special.text;
      if (special.img !== undefined) img = special.img;
      icon = special.icon;
    }
    url = HOME_URL_REWRITES[url] ?? url;
    const matches = special
      ? [{ oid: id, fields: { show_in_home_menu: true, text_in_home_menu: '' } }]
      : entriesHome.filter((record) => record.oid === id);
    if (!(img || icon) || !url || !text || matches.length === 0) return;
    const homeLabel = matches[0].fields.text_in_home_menu;
    if (homeLabel !== '') text = homeLabel;
    out.push(icon ? { url, img, text, icon } : { url, img, text });
  });
  return out;
}

/** Sends the menu request; on success renders, binds and calls `callback`, else `onFailure`. */
function request(callback?: () => void, onFailure?: () => void): void {
  const i18n = app.i18n;
  const theme = t(i18n, 'config.menu.theme_location');
  const menuId = t(i18n, 'config.menu.menu_id');
  fetchMenu(theme, menuId).then(
    (response) => {
      const host = menu();
      host.ENTRIES = response.menu;
      host.ENTRIES_HOME = response.menu.filter((record) => record.fields.show_in_home_menu);
      try {
        const markup = host.html({ content: response.return });
        // The same menu again (every home display asks for it): the panel in place is it, with
        // its links rewired and bound and its counter balls; only what follows a load runs.
        if (drawn.isInPlace(markup)) settled(callback);
        else {
          drawn.forget();
          loadNew(markup, PANEL, 'topmenu');
          host.binds(callback);
          // Only a panel bound to the end is one to keep.
          drawn.note(markup);
        }
      } catch (error) {
        // The screen that waited for the menu failed while drawing: said once, never unhandled.
        console.error('[ERROR>topmenu]', error);
      }
    },
    (error: unknown) => {
      // Logged by the transport. The menu of a session that has ended is nobody's: the screen
      // that waited for it is gone.
      if (!isAborted(error)) onFailure?.();
    },
  );
}

function html(data: { content?: string }): string {
  const i18n = app.i18n;
  const texts = {
    Hi: t(i18n, 'Hi'),
    notification: { menuBtn: t(i18n, 'notification.menuBtn') },
    menu: {
      latestNews: t(i18n, 'menu.latestNews'),
      board: t(i18n, 'menu.board'),
      web_zel_ostrel: t(i18n, 'menu.web_zel_ostrel'),
      termsAndConditions: t(i18n, 'menu.termsAndConditions'),
    },
    link: { web: t(i18n, 'link.web'), termsAndConditions: t(i18n, 'link.termsAndConditions') },
  };
  return TPL({
    content: data.content ?? '',
    i18n: { ...i18n, ...texts },
    full_name: keyStore.read(KEYS.fullName) ?? '',
    images: IMAGES,
  });
}

function binds(callback?: () => void): void {
  const root = panel();
  if (root) {
    MenuTargets.clear();
    rewriteEntries(root, 'menu-item-type-post_type', 'page');
    rewriteEntries(root, 'menu-item-type-taxonomy', 'category');
    root.querySelectorAll<HTMLImageElement>('.menu-item img').forEach((img) => {
      const src = img.getAttribute('src');
      if (src) img.setAttribute('src', src.replaceAll('-36x36', ''));
      img.setAttribute('srcset', '');
      // The portal's entry icons sit beside the entry's title: decorative, so said by nobody.
      if (!img.hasAttribute('alt')) img.setAttribute('alt', '');
    });
    root
      .querySelectorAll<HTMLAnchorElement>('.menu-item a, #menu-notifications a, #menu-latest-news a')
      .forEach((link) => {
        // Push messages open an entry by its number: they ask for its route, they do not tap it.
        const item = /^menu-item-(\d+)$/.exec(link.parentElement?.id ?? '');
        // The entry a link belongs to is its nearest one: a sub-menu may hold an external entry.
        // Outside entries and portal addresses left as they are (no page or category marker) are
        // plain links, opened by their own tap: the link rules (system or in-app browser) run.
        const external = link.closest('.menu-item')?.classList.contains('menu-external');
        if (external || !(link.getAttribute('href') ?? '').startsWith('#')) {
          if (item) MenuTargets.rememberEntry(Number(item[1]), { tap: () => link.click() });
          return;
        }
        let route = (): string => link.getAttribute('href') ?? '';
        if (hasCategory(link, GALLERY_CATEGORIES)) route = () => 'images';
        else if (hasCategory(link, VIDEO_CATEGORIES)) route = () => 'videos';
        on(link, 'click', entryTap(link, route), { key: TAP_KEY });
        if (item) MenuTargets.rememberEntry(Number(item[1]), { route: route(), section: sectionOf(link) });
      });
  }
  document.querySelectorAll<HTMLAnchorElement>('.logo.cell a, .name.cell a').forEach((link) => {
    on(
      link,
      'click',
      (event) => {
        event.preventDefault();
        menu().close();
        goTo(link.getAttribute('href') ?? '');
      },
      { key: TAP_KEY },
    );
  });
  menu().HomeMenu = root ? deriveHomeMenu(root, menu().ENTRIES_HOME) : [];
  rewireDrawnLinks(root ?? document);
  settled(callback);
}

/** What every menu load ends with, drawn anew or not: the counters polled, the waiting screen told. */
function settled(callback?: () => void): void {
  fix.images();
  // A failing watcher must not keep the menu, and the screen waiting for it, from completing.
  try {
    Poller.current?.execute();
  } catch (error) {
    console.error('[ERROR>eternal]', error);
  }
  if (typeof callback === 'function') callback();
}

menuParts.attachPanel({ request, html, binds });
Counters.onCounts(drawCounts);

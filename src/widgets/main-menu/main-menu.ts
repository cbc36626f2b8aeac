/**
 * The side menu. Its middle part is the portal's own menu markup; the client frames it with fixed
 * entries, turns portal page and category links into routes, reports a section as viewed when its
 * entry is tapped and derives the home screen's quick links (`HomeMenu`) from the same panel.
 *
 * Contract with the home screen: `load(callback)` is called at every display of `main`; the
 * callback runs once the panel is rendered and bound and `HomeMenu` rebuilt, or once the answer
 * turned out to be the menu the panel already shows, bound as it is (at once, with the
 * previous `HomeMenu`, when nobody is logged in; never when the menu request fails: then
 * `onFailure` runs instead, so the waiting screen is not left hanging). `HomeMenu`
 * then holds the quick links in panel order: "Tu Perfil", "Noticias", the portal entries marked
 * for the home screen, and the board.
 */
import { on } from '../../core/bind.ts';
import { Navigation } from '../../core/navigation.ts';
import { onRouteChange } from '../../core/router.ts';
import { session } from '../../core/session.ts';
import { startPushRouting } from '../../push/start.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import type { MenuRecord } from '../../data/menu.ts';
import { MenuTargets } from '../../data/menu-targets.ts';
import { menuParts, type HomeMenuEntry } from './menu-parts.ts';
import { loadOnce } from '../../core/load-once.ts';

export type { HomeMenuEntry } from './menu-parts.ts';

const PANEL = '.menu-principal';

function closeOnEscape(event: Event): void {
  if ((event as KeyboardEvent).key === 'Escape' && MainMenuComponent.IS_VISIBLE) MainMenuComponent.close();
}

/** Whether the menu has been closed since this code loaded: the page's own markup may have it open. */
let closedOnce = false;

function panel(): HTMLElement | null {
  return document.querySelector<HTMLElement>(PANEL);
}

/** The panel's chunk, asked for once: every home display loads the menu again. */
const panelModule = loadOnce(() => import('./main-menu-panel.ts'));

export const MainMenuComponent = {
  IS_VISIBLE: false,
  /** The records of the last successful load. */
  ENTRIES: [] as MenuRecord[],
  /** Those of `ENTRIES` marked for the home screen. */
  ENTRIES_HOME: [] as MenuRecord[],
  /** Quick links for the home screen; rebuilt by every bind. */
  HomeMenu: [] as HomeMenuEntry[],

  open(): void {
    MainMenuComponent.IS_VISIBLE = true;
    const element = panel();
    element?.classList.add('unrolled');
    if (element) element.inert = false;
    document.body.classList.add('menu-opened', 'menu-visible');
    document.querySelectorAll('[data-app="menu"]').forEach((control) => {
      control.classList.add('is-active');
      control.setAttribute('aria-expanded', 'true');
    });
    on(document, 'keydown', closeOnEscape, { key: 'main-menu-escape' });
    element?.querySelector<HTMLElement>('a[href], button, [tabindex="0"]')?.focus();
  },

  close(): void {
    const wasOpen = MainMenuComponent.IS_VISIBLE;
    // Every route change closes the menu, which is closed already most of the time: a closed
    // menu is left as it is (each write below has the browser restyle, and its controls are
    // looked for in the whole document).
    if (!wasOpen && closedOnce) return;
    closedOnce = true;
    MainMenuComponent.IS_VISIBLE = false;
    const element = panel();
    const hadFocus = !!element && element.contains(document.activeElement);
    element?.classList.remove('unrolled');
    // Closed, its links are off screen: out of the tab order and of what a screen reader reads.
    if (element) element.inert = true;
    document.body.classList.remove('menu-opened', 'menu-visible');
    document.querySelectorAll('[data-app="menu"]').forEach((control) => {
      control.classList.remove('is-active');
      control.setAttribute('aria-expanded', 'false');
    });
    if (wasOpen && hadFocus) document.querySelector<HTMLElement>('header [data-app="menu"]')?.focus();
  },

  /**
   * Loads, renders and binds the menu, then calls `callback`; the menu is not cached, but an answer
   * that draws the same panel as the one in place leaves that panel as it is. The panel's
   * code comes in its own chunk with the first load, so the login screen does not carry it. A
   * reload in the background: it shows no overlay (a screen waiting for it has the host's).
   */
  load(callback?: () => void, onFailure?: () => void): void {
    startPushRouting();
    if (keyStore.read(KEYS.loggedIn) !== 'true') {
      callback?.();
      return;
    }
    panelModule().then(
      () => menuParts.panel()?.request(callback, onFailure),
      (error: unknown) => {
        console.error('[ERROR>topmenu]', error);
        onFailure?.();
      },
    );
  },

  /** No entry shows as the section in use. */
  clearActiveEntry(): void {
    // Asked at every route change to the home: mostly there is none, and one look tells.
    if (!document.querySelector(`${PANEL} .menu-item.is-active`)) return;
    panel()
      ?.querySelectorAll('.menu-item.is-active')
      .forEach((item) => item.classList.remove('is-active'));
  },

  /** Takes the menu away (logout): its greeting, counters and entries belong to the user who left. */
  empty(): void {
    MainMenuComponent.close();
    panel()?.replaceChildren();
    MenuTargets.clear();
    MainMenuComponent.ENTRIES = [];
    MainMenuComponent.ENTRIES_HOME = [];
    MainMenuComponent.HomeMenu = [];
  },

  /** The panel's markup around the portal's `content` (empty until the panel has loaded). */
  html(data: { content?: string }): string {
    return menuParts.panel()?.html(data) ?? '';
  },

  /** Rewires and binds the rendered panel, rebuilds `HomeMenu`, then calls `callback`. */
  binds(callback?: () => void): void {
    const loaded = menuParts.panel();
    if (loaded) loaded.binds(callback);
    else callback?.();
  },
};

menuParts.attachHost(MainMenuComponent);

// Registered when this code loads (the home, or the header's menu control, asks for it): until
// then the menu has never been open and holds nothing, so nothing earlier needs them.
//
// A new screen closes the menu (the home keeps it, it may be opening it), and so does a
// navigation about to start (back key, push message); the screens that mark no section take the
// mark off its entries.
onRouteChange((target, route, change) => {
  if (change === 'leaving' || (change === 'screen' && route !== 'main')) MainMenuComponent.close();
  if (change !== 'leaving' && Navigation.clearsActiveMenuEntry(target.name))
    MainMenuComponent.clearActiveEntry();
});
// The menu is fetched again at every load, so the next login gets a fresh one; its greeting and
// counters are this user's: nothing of them may show to the next one.
session.onClose(() => MainMenuComponent.empty());

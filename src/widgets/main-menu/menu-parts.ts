/**
 * What the side menu and its panel share, so that neither imports the other: the panel's code
 * comes in its own chunk with the first menu load and registers here; the menu registers itself
 * as the host the panel draws for.
 */
import type { MenuRecord } from '../../data/menu.ts';

/** A quick link of the home screen. */
export interface HomeMenuEntry {
  url: string;
  img: string;
  text: string;
  icon?: string;
}

/** What the panel module provides. */
export interface MenuPanel {
  request(callback?: () => void, onFailure?: () => void): void;
  html(data: { content?: string }): string;
  binds(callback?: () => void): void;
}

/** What the panel reads and writes of the menu. */
export interface MenuHost {
  ENTRIES: MenuRecord[];
  ENTRIES_HOME: MenuRecord[];
  HomeMenu: HomeMenuEntry[];
  close(): void;
  html(data: { content?: string }): string;
  binds(callback?: () => void): void;
}

let panel: MenuPanel | undefined;
let host: MenuHost | undefined;

export const menuParts = {
  attachPanel(loaded: MenuPanel): void {
    panel = loaded;
  },
  attachHost(menu: MenuHost): void {
    host = menu;
  },
  panel(): MenuPanel | undefined {
    return panel;
  },
  host(): MenuHost | undefined {
    return host;
  },
};

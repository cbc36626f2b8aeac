/*
 * Builds the app's menu from the entries in the store and serves it as JSON on one WordPress-style
 * route. Each entry is first resolved to an address, an id and class names, and that one result
 * feeds both a structured record and a ready-made list item, so the two halves of the answer agree
 * in order and address. The answer is built anew on each request, and nothing is kept between
 * calls.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context.ts';
import type { MenuEntrySeed } from '../data/content/menu.ts';
import { APP_MENU } from '../paths.ts';
import { uploadUrl, wpError } from './common.ts';
import { esc } from './html.ts';
import { categoryAddress, pageAddress } from './pages.ts';
import { getWithAndWithoutSlash } from './routing.ts';
import type { ContentStore } from './store.ts';

/** A menu record of the menu answer, as the portal's menu endpoint builds it. */
export interface MenuRecord {
  /**
   * Carries the same number as db_id: the entry's itemId, not the id of the page it opens.
   */
  ID: number;
  db_id: number;
  /**
   * Sent as the text '0' for each record, because the menu has no levels.
   */
  menu_item_parent: string;
  /**
   * Counts from 1 in the order of store.menu.
   */
  menu_order: number;
  object: 'page' | 'category' | 'custom';
  /**
   * The oid as text, so an external entry sends '0'.
   */
  object_id: string;
  type: 'post_type' | 'taxonomy' | 'custom';
  title: string;
  url: string;
  target: string;
  classes: string[];
  /** Id of the page or category the entry opens; 0 for an address outside the portal. */
  oid: number;
  fields: { show_in_home_menu: boolean; text_in_home_menu: string };
}

export interface MenuAnswer {
  menu: MenuRecord[];
  return: string;
}

/**
 * The parts of an entry that depend on the kind of its target. The attributes text goes into the
 * link tag as it stands, so it must start with a space when not empty and have its values escaped
 * already.
 */
interface Resolved {
  href: string;
  oid: number;
  object: MenuRecord['object'];
  type: MenuRecord['type'];
  classes: string[];
  attributes: string;
}

function resolve(ctx: PortalContext, store: ContentStore, entry: MenuEntrySeed): Resolved {
  const target = entry.object;
  switch (target.kind) {
    case 'page': {
      // A page the store doesn't hold still gets an entry: for id 12 the address becomes the base
      // address plus /?page_id=12, and the id and classes stay the same.
      const page = store.findPage(target.id);
      return {
        href: page ? pageAddress(ctx, page) : `${ctx.baseUrl()}/?page_id=${target.id}`,
        oid: target.id,
        object: 'page',
        type: 'post_type',
        classes: ['menu-item-type-post_type', 'menu-item-object-page', `menu-page-${target.id}`],
        attributes: '',
      };
    }
    case 'category': {
      const category = store.findCategory(target.id);
      return {
        href: category ? categoryAddress(ctx, category) : `${ctx.baseUrl()}/?cat=${target.id}`,
        oid: target.id,
        object: 'category',
        type: 'taxonomy',
        classes: ['menu-item-type-taxonomy', 'menu-item-object-category', `menu-category-${target.id}`],
        attributes: '',
      };
    }
    case 'app': {
      // A custom entry that opens a screen of the app names its section itself.
      const page = target.pageId ? store.findPage(target.pageId) : undefined;
      // Adds the page's own address beside the app address in href. With no pageId, or a page that
      // isn't found, the attribute is left out altogether.
      const original = page ? ` data-original-href="${esc(pageAddress(ctx, page))}"` : '';
      return {
        href: target.href,
        oid: target.sectionId,
        object: 'custom',
        type: 'custom',
        classes: ['menu-item-type-custom', 'menu-item-object-custom'],
        attributes: ` data-wp-id="${target.sectionId}"${original}`,
      };
    }
    case 'external':
      return {
        href: target.href,
        oid: 0,
        object: 'custom',
        type: 'custom',
        classes: ['menu-item-type-custom', 'menu-item-object-custom', 'menu-external'],
        attributes: ' target="_blank" rel="noopener"',
      };
  }
}

function iconMarkup(ctx: PortalContext, icon: string): string {
  // Puts the size before the extension: 'a.png' becomes 'a-36x36.png'. A name that doesn't end in
  // .png stays unchanged, so both sizes then give the same address.
  const thumb = (size: number): string => uploadUrl(ctx, icon.replace(/\.png$/, `-${size}x${size}.png`));
  return `<img width="36" height="36" src="${esc(thumb(36))}" class="menu-image menu-image-title-after attachment-menu-36x36 size-menu-36x36" alt="" loading="lazy" srcset="${esc(thumb(36))} 36w, ${esc(thumb(72))} 72w" sizes="(max-width: 36px) 100vw, 36px">`;
}

/** The menu answer: one record per entry, and the menu as WordPress renders it. */
export function buildMenu(ctx: PortalContext, store: ContentStore): MenuAnswer {
  const records: MenuRecord[] = [];
  let order = 0;
  // The app reads one link per entry, so the menu is flat, as the portal's app menu is.
  const items = store.menu
    .map((entry) => {
      const r = resolve(ctx, store, entry);
      // Filling records inside the map that makes the markup keeps both in step with a single
      // counter. Title and address go in unescaped here, since this half is data; the markup below
      // escapes them.
      records.push({
        ID: entry.itemId,
        db_id: entry.itemId,
        menu_item_parent: '0',
        menu_order: ++order,
        object: r.object,
        object_id: String(r.oid),
        type: r.type,
        title: entry.title,
        url: r.href,
        target: entry.object.kind === 'external' ? '_blank' : '',
        classes: r.classes,
        oid: r.oid,
        fields: { show_in_home_menu: entry.showInHome, text_in_home_menu: entry.homeLabel },
      });
      // For itemId 7 opening page 12 this gives 'menu-item menu-item-type-post_type
      // menu-item-object-page menu-page-12 menu-item-7'.
      const classes = ['menu-item', ...r.classes, `menu-item-${entry.itemId}`].join(' ');
      const label = entry.icon
        ? `${iconMarkup(ctx, entry.icon)}<span class="menu-image-title">${esc(entry.title)}</span>`
        : `<span>${esc(entry.title)}</span>`;
      return `<li id="menu-item-${entry.itemId}" class="${classes}"><a href="${esc(r.href)}"${r.attributes}>${label}</a></li>`;
    })
    .join('\n');
  return {
    menu: records,
    return: `<div class="menu-menu-app-container"><ul id="specialapp-menu" class="menu">\n${items}\n</ul></div>`,
  };
}

export function registerMenuRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  getWithAndWithoutSlash(
    app,
    '/wp-json/menus/v1/menus_by_theme/:location/:menuId',
    async (request, reply) => {
      const { location, menuId } = request.params as { location: string; menuId: string };
      // Both path segments must match APP_MENU; a right location with another menu id gets the 404
      // too.
      if (location !== APP_MENU.theme_location || menuId !== APP_MENU.menu_id) {
        return wpError(reply, 404, 'rest_menu_invalid', 'El menú no existe.');
      }
      return buildMenu(ctx, store);
    },
  );
}

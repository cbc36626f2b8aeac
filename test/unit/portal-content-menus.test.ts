// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { MenuAnswer } from '../../portal/content/menus.ts';
import { APP_MENU } from '../../portal/paths.ts';
import { BASE, contentHarness, parse, pngSize, type ContentHarness } from './portal-content-helpers.ts';

const MENU_URL = `/wp-json/menus/v1/menus_by_theme/${APP_MENU.theme_location}/${APP_MENU.menu_id}`;

let h: ContentHarness;
let answer: MenuAnswer;
let menu: HTMLElement;

// The menu is fetched and parsed once, and the tests only read the result. A status other than 200
// fails here, before any test looks at the markup.
beforeAll(async () => {
  h = await contentHarness();
  const reply = await h.get(MENU_URL);
  expect(reply.status).toBe(200);
  answer = reply.json<MenuAnswer>();
  menu = parse(answer.return);
});

/**
 * Takes the number from the end of the first class with the given prefix: "menu-category-73" with
 * prefix "menu-category-" gives 73. Without such a class the result is undefined, which the
 * callers' lookups among the oids then reject unless a record lacks its oid.
 */
function idOf(item: Element, prefix: string): number | undefined {
  const cls = [...item.classList].find((c) => c.startsWith(prefix));
  return cls ? Number(cls.slice(prefix.length)) : undefined;
}

describe('app menu markup', () => {
  test('holds its entries in #specialapp-menu, a list with the class menu, one link each', () => {
    const list = menu.querySelector('#specialapp-menu');
    expect(list?.classList.contains('menu')).toBe(true);
    const items = [...menu.querySelectorAll('.menu-item')];
    expect(items.length).toBeGreaterThanOrEqual(12);
    for (const item of items) {
      expect(item.id).toMatch(/^menu-item-\d+$/);
      expect(item.querySelectorAll('a')).toHaveLength(1);
    }
    // A set drops duplicates, so equal sizes mean that no element id is used twice.
    const ids = items.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('marks page and category entries with the id that their record carries as oid', () => {
    const oids = new Set(answer.menu.map((record) => record.oid));
    const pages = [...menu.querySelectorAll('.menu-item.menu-item-type-post_type')];
    const categories = [...menu.querySelectorAll('.menu-item.menu-item-type-taxonomy')];
    // The loop below would pass on an empty list, so this minimum makes sure there is something to
    // check.
    expect(pages.length).toBeGreaterThanOrEqual(6);
    for (const item of pages) expect(oids).toContain(idOf(item, 'menu-page-'));
    for (const item of categories) expect(oids).toContain(idOf(item, 'menu-category-'));
    const categoryIds = categories.map((item) => idOf(item, 'menu-category-'));
    // The four ids must be present, in any order; further categories may be added without breaking
    // this.
    expect(categoryIds).toEqual(expect.arrayContaining([73, 74, 80, 231]));
  });

  test('page and category links are portal addresses that answer with the section', async () => {
    const links = [
      ...menu.querySelectorAll<HTMLAnchorElement>(
        '.menu-item-type-post_type > a, .menu-item-type-taxonomy > a',
      ),
    ];
    for (const link of links) {
      const href = link.getAttribute('href') ?? '';
      expect(href.startsWith(`${BASE}/`)).toBe(true);
      // The query is appended with a plain "?", so a menu link must not carry a query of its own.
      const reply = await h.get(`${href}?app_request=true`);
      // The address is passed as the message, so a failure names the link that broke.
      expect(reply.status, href).toBe(200);
      // Just the first six characters of the label are looked for, so the section's own heading
      // may differ from the menu label after that.
      expect(reply.text).toContain(link.textContent?.trim().slice(0, 6));
    }
  });

  test('an external entry keeps its outside address; an app entry names its section', () => {
    const external = [...menu.querySelectorAll('.menu-item.menu-external > a')];
    expect(external.length).toBeGreaterThanOrEqual(1);
    // The negative lookahead rejects addresses on the portal's own host, so an internal link
    // marked as external fails.
    for (const link of external) expect(link.getAttribute('href')).toMatch(/^https:\/\/(?!portal\.test)/);
    const custom = menu.querySelector('.menu-item-type-custom:not(.menu-external) > a');
    // For an href such as "#page/24" the part after the slash is "24", and data-wp-id must hold
    // the same string. The two attributes have to change together.
    expect(custom?.getAttribute('href')).toMatch(/^#page\/\d+$/);
    expect(custom?.getAttribute('data-wp-id')).toBe(custom?.getAttribute('href')?.split('/')[1]);
  });

  test('icons are 36x36 thumbnails beside a menu-image-title label, and the full image exists too', async () => {
    const images = [...menu.querySelectorAll<HTMLImageElement>('.menu-item img.menu-image')];
    expect(images.length).toBeGreaterThanOrEqual(10);
    // Four icons are enough here, as each one costs two requests: one for the thumbnail and one
    // for the full picture.
    for (const image of images.slice(0, 4)) {
      const src = image.getAttribute('src') ?? '';
      expect(src).toMatch(/-36x36\.png$/);
      expect(image.parentElement?.querySelector('.menu-image-title')?.textContent).not.toBe('');
      const thumb = await h.get(src);
      expect(pngSize(thumb.body)).toEqual({ width: 36, height: 36 });
      // Dropping the size suffix gives the name of the full picture, so "icono-36x36.png" leads to
      // "icono.png". The two names must keep differing by that suffix alone.
      const full = await h.get(src.replace('-36x36', ''));
      expect(full.status).toBe(200);
      expect(pngSize(full.body).width).toBeGreaterThan(36);
    }
  });
});

describe('menu records', () => {
  test('mark entries for the home screen, with and without a label of their own', () => {
    // The comparison with true is strict, so a flag sent as "1" or "true" would not count as a
    // home entry.
    const home = answer.menu.filter((record) => record.fields.show_in_home_menu === true);
    expect(home.some((record) => record.fields.text_in_home_menu !== '')).toBe(true);
    expect(home.some((record) => record.fields.text_in_home_menu === '')).toBe(true);
    expect(answer.menu.some((record) => record.fields.show_in_home_menu === false)).toBe(true);
  });

  test('one home entry has no icon, so it can give no quick link', () => {
    // Record and markup are joined by id: a record with ID 12 belongs to the element
    // "menu-item-12". The child selectors look for an image directly inside the entry's own link.
    const withoutIcon = answer.menu.filter((record) => {
      if (!record.fields.show_in_home_menu) return false;
      return !menu.querySelector(`#menu-item-${record.ID} > a > img.menu-image`);
    });
    expect(withoutIcon.length).toBeGreaterThanOrEqual(1);
  });

  test('there is one record per entry of the markup, in menu order', () => {
    const ids = [...menu.querySelectorAll('.menu-item')].map((item) =>
      Number(item.id.replace('menu-item-', '')),
    );
    // Comparing whole arrays checks the number of entries and their order at once. A record
    // without markup, or markup without a record, fails as well.
    expect(answer.menu.map((record) => record.ID)).toEqual(ids);
  });
});

test.each([
  ['another theme location', `/wp-json/menus/v1/menus_by_theme/footer/${APP_MENU.menu_id}/`],
  ['another menu id', `/wp-json/menus/v1/menus_by_theme/${APP_MENU.theme_location}/999/`],
])('a menu of %s is not found', async (_label, url) => {
  // Location and menu id are varied one at a time, so each of them has to be checked by the route
  // on its own.
  const reply = await h.get(url);
  expect(reply.status).toBe(404);
  expect(reply.json<{ code: string }>().code).toBe('rest_menu_invalid');
});

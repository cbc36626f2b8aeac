// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import { renderRootPage } from '../../portal/content/index.ts';
import { THEME_STYLESHEET, type WpCategory, type WpPage } from '../../portal/content/pages.ts';
import { WEB_TEMPLATE } from '../../portal/data/content/pages.ts';
import { UPLOAD_DOCUMENTS } from '../../portal/data/files.ts';
import { BASE, contentHarness, parse, type ContentHarness } from './portal-content-helpers.ts';

let h: ContentHarness;

beforeAll(async () => {
  h = await contentHarness();
});

/**
 * The status is checked before the body is read, so a wrong id fails here and not later on a
 * missing field.
 */
async function page(id: number): Promise<WpPage> {
  const reply = await h.get(`/wp-json/wp/v2/pages/${id}`);
  expect(reply.status).toBe(200);
  return reply.json<WpPage>();
}

describe('wp/v2 pages', () => {
  test('every page answers by id with its markup in content.rendered', async () => {
    expect(h.store.pages.length).toBeGreaterThanOrEqual(6);
    for (const { id } of h.store.pages) {
      const p = await page(id);
      expect(p.id).toBe(id);
      expect(p.title.rendered).not.toBe('');
      expect(p.content.rendered.length).toBeGreaterThan(100);
      expect(p.link.startsWith(`${BASE}/`)).toBe(true);
    }
  });

  test("a page's own address gives the same markup to the app, but the web template's whole document", async () => {
    // The markup from the REST answer is the reference, and the page's public address must contain
    // it unchanged.
    for (const { id } of h.store.pages) {
      const p = await page(id);
      const reply = await h.get(`${p.link}?app_request=true&appVersion=1.0.0&user=mgarcia`);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.text).toContain(p.content.rendered);
      // The template decides the shape: pages with the web template bring a complete document even
      // for the app, and the others must not contain an html tag at all.
      if (p.template === WEB_TEMPLATE) {
        // The match is case-sensitive. The web template writes its doctype in capitals, while the
        // whole page made for a browser writes it in lower case, so the two documents can be told
        // apart.
        expect(reply.text).toMatch(/^<!DOCTYPE html>/);
        expect(reply.text).toContain(`href='${BASE}${THEME_STYLESHEET}?ver=`);
      } else expect(reply.text).not.toMatch(/<html/i);
    }
    // Without at least one such page the first branch above would never run and the test would
    // still pass.
    expect(h.store.pages.filter((p) => p.template === WEB_TEMPLATE).length).toBeGreaterThan(0);
    const css = await h.get(THEME_STYLESHEET);
    expect(css.headers['content-type']).toMatch(/^text\/css/);
    expect(css.text).toContain('font-family');
  });

  test('pages carry block-editor markup whose pictures and files are served in every size they name', async () => {
    // The markup of all pages is joined into one body, so a block type needs to occur on some
    // page, not on every one.
    const body = parse(
      (await Promise.all(h.store.pages.map((p) => page(p.id)))).map((p) => p.content.rendered).join(''),
    );
    for (const selector of [
      'figure.wp-block-image > img[srcset][sizes][loading="lazy"][decoding="async"]',
      'figure.wp-block-image figcaption.wp-element-caption',
      'figure.wp-block-gallery.has-nested-images figure.wp-block-image',
      'figure.wp-block-embed-youtube iframe[src^="https://www.youtube.com/embed/"]',
      'div.wp-block-file > object + a + a.wp-block-file__button',
      'div.wp-block-buttons a.wp-block-button__link',
      'div.wp-block-columns > div.wp-block-column',
      'blockquote.wp-block-quote cite',
      'div.wp-caption[style*="width"] > img + p.wp-caption-text',
      'div.gallery figure.gallery-item img',
      'p > a[href$=".pdf"]',
    ])
      expect(body.querySelector(selector), selector).not.toBeNull();
    const table = body.querySelector('figure.wp-block-table table');
    expect(table?.querySelectorAll('thead th').length).toBe(6);
    // A set, because the same picture often appears both in srcset and in src, and one check per
    // address is enough.
    const addresses = new Set<string>();
    for (const img of body.querySelectorAll('img[srcset]')) {
      // A srcset such as "a.png 300w, b.png 600w" is cut at the commas, and the part before the
      // first space is the address, giving a.png and b.png. Addresses may therefore hold no comma
      // or space.
      for (const candidate of (img.getAttribute('srcset') ?? '').split(','))
        addresses.add(candidate.trim().split(' ')[0]);
      addresses.add(img.getAttribute('src') ?? '');
    }
    for (const link of body.querySelectorAll('.wp-block-file a, div.gallery a, p > a[href$=".pdf"]'))
      addresses.add(link.getAttribute('href') ?? '');
    // Guards against selectors that stop matching: with few addresses collected, the check for
    // missing files would mean little.
    expect(addresses.size).toBeGreaterThan(20);
    const onDisk = UPLOAD_DOCUMENTS.map((document) => `/uploads/${document.file}`);
    const missing = [...addresses].filter((address) => {
      // Private files and the sample documents on disk are the file family's, not the media library's.
      if (address.includes('private_file_check') || onDisk.some((file) => address.endsWith(file)))
        return false;
      // The store is asked by path, without the host. An empty or relative address makes the URL
      // constructor throw, so an image without a src fails the test and does not slip through.
      return !h.store.media.has(new URL(address).pathname);
    });
    // Comparing the list with an empty one, and not just its length, makes a failure print the
    // addresses that are missing.
    expect(missing).toEqual([]);
    // Known names are drawn at the size they name.
    const sized = [...addresses].find((address) => /-300x169\.png$/.test(address))!;
    const reply = await h.get(sized);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
  });

  test('outside the app the address gives a whole page; without the final slash it redirects', async () => {
    const p = await page(27);
    const browser = await h.get(p.link);
    expect(browser.text).toMatch(/^<!doctype html>/);
    expect(browser.text).toContain(p.content.rendered);
    // The final slash is removed before the query is added. The redirect must put the slash back,
    // keep the query and name a path without a host.
    const bare = await h.get(p.link.replace(/\/$/, '') + '?app_request=true');
    expect(bare.status).toBe(301);
    expect(bare.headers.location).toBe(`/beneficios-sociales/?app_request=true`);
  });

  test('page markup carries articles with and without images, lazy images and private file links', async () => {
    // Three pages are joined because the kinds of content checked below are looked for across them
    // together.
    const body = parse(
      (await page(21)).content.rendered +
        (await page(24)).content.rendered +
        (await page(27)).content.rendered,
    );
    const articles = [...body.querySelectorAll('.app_article')];
    // Articles with a picture and articles with a link but no picture must both occur, so a reader
    // cannot count on an image being there.
    expect(articles.some((a) => a.querySelector('img'))).toBe(true);
    expect(articles.some((a) => !a.querySelector('img') && a.querySelector('a'))).toBe(true);
    // A lazy image keeps its real address in data-src, which must be complete because nothing else
    // is checked for it here.
    for (const img of body.querySelectorAll('img.lazy'))
      expect(img.getAttribute('data-src')).toMatch(/^https:\/\/.+\.png$/);
    const privateLinks = [...body.querySelectorAll('a')].filter((a) =>
      a.getAttribute('href')?.includes('private_file_check'),
    );
    expect(privateLinks.length).toBeGreaterThanOrEqual(2);
    // The app appends "?sid=" itself, so the address must carry no query of its own.
    for (const a of privateLinks)
      expect(a.getAttribute('href')).toMatch(/^https:\/\/[^?]+\/private_file_check\/[^?/]+\.pdf$/);
    // An in-app link names its target twice: by page id for the app and by the original address.
    // Page 24 and that address must stay the same page.
    const inApp = body.querySelector('.in-app-links a[data-wp-id="24"]');
    expect(inApp?.getAttribute('data-original-href')).toBe(
      `${BASE}/recursos-humanos/nominas-y-certificados/`,
    );
  });

  test('pages by slug answer as a list, as WordPress does', async () => {
    // A search by slug gives an array even for a single match, while a request by id gives the
    // object itself.
    const list = (await h.get('/wp-json/wp/v2/pages?slug=servicio-medico')).json<WpPage[]>();
    expect(list.map((p) => p.id)).toEqual([33]);
  });

  test('an unknown page is a REST error', async () => {
    // An unknown number and a text that is no number share one status and code, unlike the paged
    // lists, which answer 400 to a malformed page.
    for (const url of ['/wp-json/wp/v2/pages/9999', '/wp-json/wp/v2/pages/abc']) {
      const reply = await h.get(url);
      expect(reply.status).toBe(404);
      expect(reply.json<{ code: string }>().code).toBe('rest_post_invalid_id');
    }
  });
});

describe('wp/v2 categories', () => {
  test.each([15, 22, 31])(
    'category %i lists its posts as articles, under both collection names',
    async (id) => {
      const a = (await h.get(`/wp-json/wp/v2/category/${id}`)).json<WpCategory>();
      const b = (await h.get(`/wp-json/wp/v2/categories/${id}/`)).json<WpCategory>();
      // One path ends in a slash and the other does not, so this covers both spellings as well as
      // both collection names.
      expect(b).toEqual(a);
      const links = [...parse(a.content.rendered).querySelectorAll('.app_article h3 a')];
      // The count must equal the articles actually listed, so a post left out of the markup would
      // show up here.
      expect(links.length).toBe(a.count);
      expect(a.count).toBeGreaterThanOrEqual(3);
      for (const link of links) {
        // An href such as "#news_single/123" is reduced to "123" and used as the page_id. The post
        // rendered for it must contain the text of the link, which ties the list to the single
        // view.
        const postId = link.getAttribute('href')?.replace('#news_single/', '') ?? '';
        expect(renderRootPage({ page_id: postId, app_request: 'true' }, h.ctx)?.html).toContain(
          link.textContent?.trim(),
        );
      }
    },
  );

  test('a gallery category links its posts to the gallery detail', async () => {
    const category = (await h.get('/wp-json/wp/v2/category/231')).json<WpCategory>();
    const hrefs = [...parse(category.content.rendered).querySelectorAll('.app_article h3 a')].map((a) =>
      a.getAttribute('href'),
    );
    // An empty category would let the loop below pass without checking a single link.
    expect(hrefs.length).toBeGreaterThan(0);
    for (const href of hrefs) expect(href).toMatch(/^#images_detail\/\d+$/);
  });

  test("a category's own address gives its list to the app", async () => {
    const category = (await h.get('/wp-json/wp/v2/category/15')).json<WpCategory>();
    const reply = await h.get(`${category.link}?app_request=true`);
    // Equality, not containment: the app gets the bare list with nothing wrapped around it.
    expect(reply.text).toBe(category.content.rendered);
  });

  test('an unknown category is a REST error', async () => {
    const reply = await h.get('/wp-json/wp/v2/category/4242');
    expect(reply.status).toBe(404);
    expect(reply.json<{ code: string }>().code).toBe('rest_term_invalid');
  });
});

describe('portal root with page_id', () => {
  test('renders a portal page for the app, and as a whole page for a browser', async () => {
    const p = await page(33);
    expect(renderRootPage({ page_id: '33', app_request: 'true' }, h.ctx)?.html).toContain(p.content.rendered);
    // Leaving out app_request is what turns the fragment into a whole document.
    expect(renderRootPage({ page_id: '33' }, h.ctx)?.html).toMatch(/^<!doctype html>/);
  });

  // Number('') is 0 and Number('1e3') is 1000, so these two could pass for ids after a loose
  // conversion. They must give nothing, just like a word or an id that does not exist.
  test.each(['', 'abc', '99999', '1e3'])('gives nothing for page_id %j', (id) => {
    expect(renderRootPage({ page_id: id }, h.ctx)).toBeUndefined();
  });
});

/**
 * Portal pages written with the block and classic editors, read on a phone: every block fits the
 * column, the words keep their spaces, embeds keep their ratio, tables scroll in their wrapper,
 * files and buttons read as such, and a themed whole document brings none of its styles.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';

let portal: RunningPortal;
// Port 0 lets the system pick a free port, so portal.url is known only after this has run; the
// helpers below read it when called.
beforeAll(async () => {
  portal = await startPortal({ port: 0, log: false });
});
afterAll(async () => {
  await closeBrowser();
  // The browser goes first, so no page is still talking to the portal when it closes. The optional
  // call covers a start that failed and left portal unset.
  await portal?.close();
});

/**
 * A selector string rather than a locator, because it is also passed into evaluate callbacks,
 * which run in the browser and cannot see this module's variables.
 */
const CURRENT = '#app_views > .app_view.current';

/** Outside sites are not reachable here: embeds get an empty page of their own. */
async function stubOutsideSites(client: Client['page']): Promise<void> {
  // Only these hosts are cut off. The iframe elements stay in the page, so their boxes can still
  // be measured.
  await client.route(/^https:\/\/www\.(youtube|google)\.com\//, (route) => route.abort('blockedbyclient'));
}

/**
 * Moves to a page by its hash and returns once it can be measured. marker should select markup the
 * previous page lacks, since the first wait could otherwise be met by the view being left.
 */
async function open(client: Client, id: number, marker: string): Promise<void> {
  await client.page.evaluate((page) => (window.location.hash = `#page/${page}`), id);
  await client.page.locator(`${CURRENT} .generic-content ${marker}`).first().waitFor({ state: 'attached' });
  // Measure only once the screen has slid into place.
  await client.page.waitForFunction((current) => {
    // A missing view, a running animation or a left edge other than 0 keeps the wait going; boxes
    // read during the slide would be shifted sideways.
    const slot = document.querySelector(current);
    return slot !== null && slot.getAnimations().length === 0 && slot.getBoundingClientRect().x === 0;
  }, CURRENT);
}

/** Texts of the page's text blocks, white space collapsed as the browser shows it. */
const TEXT_BLOCKS = 'p, li, td, th, figcaption, cite, h2, h3';

/**
 * Gives the expected side of the comparison: the REST markup parsed by the browser itself, so
 * entities are decoded as in the shown page. There is one text for each matching block in document
 * order, nested ones included, so a p inside an li gives its words twice.
 */
async function sourceTexts(client: Client, id: number): Promise<string[]> {
  const reply = await client.page.request.get(`${portal.url}/wp-json/wp/v2/pages/${id}`);
  const markup = ((await reply.json()) as { content: { rendered: string } }).content.rendered;
  return client.page.evaluate(
    ([html, selector]) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      // The character class leaves out U+00A0, which \s would take in, so a no-break space between
      // words survives. At the ends of a text trim() removes it all the same.
      return [...doc.querySelectorAll(selector)].map((el) =>
        (el.textContent ?? '').replace(/[ \t\n\r\f]+/g, ' ').trim(),
      );
    },
    [markup, TEXT_BLOCKS] as const,
  );
}

/**
 * Has to keep the order and the white-space rule of sourceTexts, as the two lists are compared
 * entry by entry. The selector is split so that each part gets the view's prefix; put before the
 * whole string, it would bind to p alone. Blocks inside .page-title are dropped because the
 * rendered content they are compared with holds no page title.
 */
async function shownTexts(client: Client): Promise<string[]> {
  return client.page.evaluate(
    ([current, selector]) =>
      [
        ...document.querySelectorAll(
          selector
            .split(', ')
            .map((one) => `${current} .generic-content ${one}`)
            .join(', '),
        ),
      ]
        .filter((el) => !el.closest('.page-title'))
        .map((el) => (el.textContent ?? '').replace(/[ \t\n\r\f]+/g, ' ').trim()),
    [CURRENT, TEXT_BLOCKS] as const,
  );
}

/**
 * The result of one measuring pass. blocks tells a page that fits from a page on which nothing was
 * found, as both leave outside empty.
 */
interface Layout {
  /** Blocks that reach outside the column's content box. */
  outside: string[];
  /** How far the document moved when asked to scroll sideways. */
  sideScroll: number;
  /**
   * Number of elements matched, those without a box included.
   */
  blocks: number;
}

/** Every figure, image, embed, table wrapper and caption within the column; no sideways scroll. */
async function layout(client: Client): Promise<Layout> {
  return client.page.evaluate((current) => {
    const column = document.querySelector(`${current} .generic-content`)!;
    const box = column.getBoundingClientRect();
    const style = getComputedStyle(column);
    // Half a pixel of slack on each side absorbs fractional layout. For a box from 0 to 390 with
    // 16 px of padding, blocks may lie between 15.5 and 374.5.
    const left = box.left + parseFloat(style.paddingLeft) - 0.5;
    const right = box.right - parseFloat(style.paddingRight) + 0.5;
    const outside: string[] = [];
    const blocks = column.querySelectorAll(
      'figure, img, iframe, video, object, .wp-caption, .wp-block-table, .table-scroll, figcaption, .wp-caption-text, .wp-block-file, .wp-block-buttons, .wp-block-columns, blockquote, p, ul, h2, h3',
    );
    for (const el of blocks) {
      const r = el.getBoundingClientRect();
      // An element that is not laid out reports zeros throughout and would count as reaching out
      // on the left.
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < left || r.right > right)
        outside.push(
          `${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
    }
    // Asks for 200 px to the right and reads back what the browser allowed, which is 0 where
    // nothing overflows. Which element scrolls depends on the page's styles, so the three offsets
    // are added; counting one movement twice does not matter, as the sum is compared with 0.
    window.scrollTo(200, window.scrollY);
    const sideScroll = window.scrollX + document.documentElement.scrollLeft + document.body.scrollLeft;
    // Puts the page back, so that later measurements on the same client start unshifted.
    window.scrollTo(0, window.scrollY);
    return { outside, sideScroll, blocks: blocks.length };
  }, CURRENT);
}

/**
 * id has to be the page already shown by open(): it selects the source text only, while the shown
 * text and the layout come from the current view.
 */
async function expectReadable(client: Client, id: number): Promise<void> {
  expect(await shownTexts(client)).toEqual(await sourceTexts(client, id));
  const result = await layout(client);
  // An empty page would pass the two checks that follow, so some content has to be found first.
  expect(result.blocks).toBeGreaterThan(3);
  expect(result.outside).toEqual([]);
  expect(result.sideScroll).toBe(0);
}

type Rect = { x: number; y: number; width: number; height: number; right: number; bottom: number };

/**
 * Positions are relative to the viewport, so x and y of two rects can be compared only if nothing
 * scrolled in between; widths and heights do not depend on that. index counts the matches within
 * the current view from 0.
 */
const rectOf = (client: Client, selector: string, index = 0): Promise<Rect> =>
  client.page
    .locator(`${CURRENT} ${selector}`)
    .nth(index)
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
    });

/**
 * Each phone size is paired with and without an Android shell, and the whole suite below runs once
 * for each pair.
 */
const COMBINATIONS = [
  { viewport: { width: 390, height: 844 }, shell: null },
  { viewport: { width: 360, height: 640 }, shell: null },
  { viewport: { width: 390, height: 844 }, shell: { platform: 'Android' as const } },
  { viewport: { width: 360, height: 640 }, shell: { platform: 'Android' as const } },
];

describe.each(COMBINATIONS)(
  'real portal markup at $viewport.width x $viewport.height, shell $shell',
  (combo) => {
    // The tests of one combination share this client. Each starts from the page the last one left,
    // so listeners and routes set by a test have to be taken off again.
    let client: Client;
    beforeAll(async () => {
      // The client must use the portal started above, because sourceTexts fetches its side of the
      // comparison from that one's address.
      client = await openClient({
        ...combo,
        session: loginSession('mgarcia'),
        hash: 'main',
        portalInstance: portal,
        beforeStart: stubOutsideSites,
      });
      await client.page.locator('#specialapp-menu .menu-item').first().waitFor({ state: 'attached' });
    });
    afterAll(async () => {
      // Errors gather over the whole combination, so one raised in any of its tests shows up here
      // and not in the test that caused it.
      expect(client.errors.map((error) => error.message)).toEqual([]);
      await client.close();
    });

    test('image, gallery, columns, quote and video blocks: words spaced, within the column, video at 16:9', async () => {
      // Recording starts before the page opens, as pictures fetched while it is being shown count
      // too. Only paths are kept, which is what the srcset entries are compared by.
      const fetched: string[] = [];
      const record = (request: { url(): string }) => fetched.push(new URL(request.url()).pathname);
      client.page.on('request', record);
      await open(client, 12, '.wp-block-embed iframe');
      await expectReadable(client, 12);
      // Comparing with the source would accept words run together on both sides, so the spaces
      // around the number are checked against a fixed text.
      expect(await shownTexts(client)).toContain('Centralita: 976 555 200 comunicacion@marlune-ostrel.es');

      // The image block stands for the usable width; the box of .generic-content itself includes
      // its padding.
      const column = await rectOf(client, '.generic-content .wp-block-image');
      const video = await rectOf(client, '.wp-block-embed iframe');
      // With 0 digits toBeCloseTo accepts a difference under 0.5, with 1 digit under 0.05: 358 by
      // 201 gives 1.781 against 1.778 for 16 / 9.
      expect(video.width).toBeCloseTo(column.width, 0);
      expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
      // The image block takes the column's whole width, not the default figure margins.
      expect((await rectOf(client, '.wp-block-image img')).width).toBeCloseTo(column.width, 0);

      // The cover's text stands over its picture, on the overlay that dims it, in white.
      await client.page.locator(`${CURRENT} .wp-block-cover p`).scrollIntoViewIfNeeded();
      // All boxes are read in one call and so at one scroll position. The text had to be scrolled
      // into view first, since elementFromPoint finds nothing outside the viewport.
      const cover = await client.page.locator(`${CURRENT} .wp-block-cover`).evaluate((block) => {
        const box = (el: Element) => el.getBoundingClientRect();
        const [image, overlay, text] = [
          block.querySelector('.wp-block-cover__image-background')!,
          block.querySelector('.wp-block-cover__background')!,
          block.querySelector('p')!,
        ];
        const within = (inner: DOMRect, outer: DOMRect) =>
          inner.top >= outer.top - 0.5 &&
          inner.bottom <= outer.bottom + 0.5 &&
          inner.left >= outer.left - 0.5 &&
          inner.right <= outer.right + 0.5;
        const middle = box(text);
        // If the overlay or the picture lay above the words, it would be hit here in place of the
        // paragraph.
        const top = document.elementFromPoint(middle.x + middle.width / 2, middle.y + middle.height / 2);
        // Rounded and joined, sizes compare as text: 358 by 430 becomes '358,430'. The height
        // limit below keeps two collapsed boxes of equal size from passing.
        const size = (r: DOMRect) => [Math.round(r.width), Math.round(r.height)];
        return {
          textOverImage: within(box(text), box(image)),
          textOnTop: top === text || text.contains(top),
          overlayCoversImage:
            size(box(overlay)).join() === size(box(image)).join() && box(image).height > 100,
          dim: [getComputedStyle(overlay).backgroundColor, getComputedStyle(overlay).opacity],
          color: getComputedStyle(text).color,
        };
      });
      expect(cover).toEqual({
        textOverImage: true,
        textOnTop: true,
        overlayCoversImage: true,
        dim: ['rgb(0, 0, 0)', '0.6'],
        color: 'rgb(255, 255, 255)',
      });

      // A three-column gallery: the first three pictures side by side, a third of the row each.
      const gallery = await rectOf(client, '.wp-block-gallery');
      const cells = await Promise.all(
        [0, 1, 2, 3].map((n) => rectOf(client, '.wp-block-gallery > figure', n)),
      );
      expect(cells[1].y).toBeCloseTo(cells[0].y, 0);
      expect(cells[2].y).toBeCloseTo(cells[0].y, 0);
      // The fourth picture opens the second row; one pixel is allowed for rounding.
      expect(cells[3].y).toBeGreaterThan(cells[0].bottom - 1);
      // The gaps make a cell narrower than a third of the row. For a gallery of 358 px a third is
      // 119.3, so the width must lie between 107.3 and 119.3.
      expect(cells[0].width).toBeGreaterThan(gallery.width / 3 - 12);
      expect(cells[0].width).toBeLessThan(gallery.width / 3);

      // Each tile fetches the smallest of its files that fills it, and no larger one.
      const tiles = client.page.locator(`${CURRENT} .wp-block-gallery img`);
      // Pictures further down may not load until they come near the viewport, and currentSrc can
      // be relied on only after loading.
      await tiles.last().scrollIntoViewIfNeeded();
      await client.page.waitForFunction(
        (selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].every((img) => img.complete),
        `${CURRENT} .wp-block-gallery img`,
      );
      const chosen = await tiles.evaluateAll((images) =>
        (images as HTMLImageElement[]).map((img) => {
          const needed = img.getBoundingClientRect().width * devicePixelRatio;
          // An entry reads like 'address 300w', and parseInt drops the w. Sorting by width matters
          // because find() below takes the first file that is wide enough.
          const candidates = img.srcset
            .split(', ')
            .map((entry) => ({
              path: new URL(entry.split(' ')[0]).pathname,
              width: parseInt(entry.split(' ')[1]),
            }))
            .sort((a, b) => a.width - b.width);
          // A tile of 114 px at a pixel ratio of 3 needs 342, so among files of 300, 768 and 1024
          // the one of 768 is chosen. If none is wide enough, the widest is the best there is.
          const fitting = candidates.find((candidate) => candidate.width >= needed) ?? candidates.at(-1)!;
          return {
            shown: new URL(img.currentSrc).pathname,
            fitting: fitting.path,
            all: candidates.map((c) => c.path),
          };
        }),
      );
      client.page.off('request', record);
      for (const tile of chosen) {
        expect(tile.shown).toBe(tile.fitting);
        // all holds the paths of every size of the picture, so a list of one proves that no other
        // size was fetched and that this one was fetched once.
        expect(fetched.filter((path) => tile.all.includes(path))).toEqual([tile.fitting]);
      }
    });

    test('file block and buttons read as a link with its button and as 44 px buttons; inline PDF links keep the lines', async () => {
      await open(client, 21, '.wp-block-file');
      await expectReadable(client, 21);
      expect(await client.page.locator(`${CURRENT} object`).count()).toBe(0);
      const link = await rectOf(client, '.wp-block-file > a:not(.wp-block-file__button)');
      const button = await rectOf(client, '.wp-block-file__button');
      expect(await client.page.locator(`${CURRENT} .wp-block-file__button`).textContent()).toBe('Descargar');
      // The button may stand beside the link or wrap below it; a gap of 4 px in either direction
      // is enough.
      const apart = button.x >= link.right + 4 || button.y >= link.bottom + 4;
      expect(apart).toBe(true);
      expect(button.height).toBeGreaterThanOrEqual(44);
      expect(link.height).toBeGreaterThanOrEqual(44);

      const buttons = client.page.locator(`${CURRENT} .wp-block-buttons a.wp-block-button__link`);
      expect(await buttons.count()).toBe(2);
      for (const n of [0, 1]) {
        const rect = await rectOf(client, '.wp-block-buttons a.wp-block-button__link', n);
        expect(rect.height).toBeGreaterThanOrEqual(44);
        expect(rect.width).toBeGreaterThanOrEqual(44);
        expect(await buttons.nth(n).evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('none');
      }
      const [first, second] = [
        await rectOf(client, '.wp-block-button', 0),
        await rectOf(client, '.wp-block-button', 1),
      ];
      // Side by side or stacked, the two must not overlap; touching edges pass.
      expect(second.x >= first.right || second.y >= first.bottom).toBe(true);

      // Every line of the paragraph is one line-height below the last, whatever links it holds,
      // and each document link is a finger-sized target.
      const lines = await client.page.locator(`${CURRENT} p.rrhh-permisos`).evaluate((p) => {
        // Line boxes from the text alone: a link's own box includes its tap padding.
        const bottoms: number[] = [];
        const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(walker.currentNode);
          // A text node that wraps gives one rect for each line it runs over, so each line adds
          // its bottom edge.
          for (const r of range.getClientRects()) bottoms.push(Math.round(r.bottom));
        }
        // Texts on one line share a bottom edge, so the set keeps one value per line: 24, 24, 48,
        // 72 becomes 24, 48, 72. The values are bottoms in spite of the name tops, and the loop
        // below uses only their differences.
        const tops = [...new Set(bottoms)].sort((a, b) => a - b);
        // A link broken over two lines has a rect on each, and each has to be tall enough by
        // itself.
        const targets = [...p.querySelectorAll('a')].flatMap((a) =>
          [...a.getClientRects()].map((r) => r.height),
        );
        return {
          tops,
          lineHeight: parseFloat(getComputedStyle(p).lineHeight),
          height: p.getBoundingClientRect().height,
          targets,
        };
      });
      expect(lines.tops.length).toBeGreaterThanOrEqual(3);
      // The edges were rounded, so a step can be off by a pixel: 48 to 73 at a line height of 24
      // is off by 1 and passes.
      for (let i = 1; i < lines.tops.length; i += 1)
        expect(Math.abs(lines.tops[i] - lines.tops[i - 1] - lines.lineHeight)).toBeLessThanOrEqual(1.5);
      // A precision of -1 accepts a difference under 5 px: four lines of 24 px call for 96, so 92
      // passes and 102 does not.
      expect(lines.height).toBeCloseTo(lines.tops.length * lines.lineHeight, -1);
      expect(Math.min(...lines.targets)).toBeGreaterThanOrEqual(44);

      // The links' tap areas move no word: the paragraph breaks where its plain text would.
      const moved = await client.page.locator(`${CURRENT} p.rrhh-permisos`).evaluate((p) => {
        // Lists each word with its distance from the top of root, as in 'permiso@27'. Measuring
        // from root makes the paragraph and its copy comparable although they stand at different
        // heights on the page.
        const lineOfEachWord = (root: Element): string[] => {
          const words: string[] = [];
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          while (walker.nextNode()) {
            const node = walker.currentNode as Text;
            for (const match of node.data.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const top = range.getClientRects()[0].top - root.getBoundingClientRect().top;
              words.push(`${match[0]}@${Math.round(top)}`);
            }
          }
          return words;
        };
        // In the copy each link becomes a bare span around the same child nodes, so both
        // paragraphs hold the same words in the same order and index i means the same word in both
        // lists. The copy has to stand in the document, beside the original, to be laid out at the
        // same width.
        const plain = p.cloneNode(true) as HTMLElement;
        plain.querySelectorAll('a').forEach((link) => {
          const span = document.createElement('span');
          span.append(...link.childNodes);
          link.replaceWith(span);
        });
        p.after(plain);
        const [shown, expected] = [lineOfEachWord(p), lineOfEachWord(plain)];
        // Left in place, the copy would be counted by anything that reads this page afterwards.
        plain.remove();
        return shown.filter((word, i) => word !== expected[i]);
      });
      expect(moved).toEqual([]);

      // The details block's summary is a finger-sized target.
      const summary = await rectOf(client, '.wp-block-details > summary');
      expect(summary.height).toBeGreaterThanOrEqual(44);
    });

    test('classic caption and gallery fit the column; no-break spaces and word spaces are kept', async () => {
      await open(client, 27, '.wp-caption');
      await expectReadable(client, 27);
      const texts = await shownTexts(client);
      // The no-break space before 'en' is kept by the collapsing rule of shownTexts; an ordinary
      // space in its place would fail.
      expect(texts).toContain(
        'Es muy importante que pidas la tarjeta de comedor en tu primera semana. Te la entrega Recepción\u00a0en el momento.',
      );
      // The classic editor's spacer paragraph keeps its no-break space.
      const spacers = await client.page
        .locator(`${CURRENT} .generic-content p`)
        .evaluateAll((ps) => ps.filter((p) => p.textContent === '\u00a0').length);
      // The raw textContent was compared, because shownTexts would trim such a paragraph to an
      // empty string.
      expect(spacers).toBe(1);
      // The lead paragraph stands for the usable width of the column on this page.
      const column = await rectOf(client, '.generic-content .lead');
      expect((await rectOf(client, '.wp-caption img')).width).toBeCloseTo(column.width, 0);
      const thumbs = await Promise.all([0, 1, 2].map((n) => rectOf(client, '.gallery .gallery-item', n)));
      expect(thumbs[1].y).toBeCloseTo(thumbs[0].y, 0);
      expect(thumbs[2].y).toBeCloseTo(thumbs[0].y, 0);
    });

    test('a six-column table scrolls inside its wrapper with whole words; a map keeps its own ratio', async () => {
      await open(client, 33, '.wp-block-table');
      await expectReadable(client, 33);
      expect(await shownTexts(client)).toContain('Teléfono: 976 555 230 (urgencias, 24 horas)');
      const wrapper = client.page.locator(`${CURRENT} .wp-block-table`);
      const scroll = await wrapper.evaluate((el) => {
        const wide = el.scrollWidth > el.clientWidth;
        // More than can be scrolled; the browser stops at the end of the range. A value above 0
        // read back shows that the wrapper itself moves, and scrollX shows that the page did not
        // move with it.
        el.scrollLeft = 10_000;
        return { wide, moved: el.scrollLeft, page: window.scrollX };
      });
      expect(scroll.wide).toBe(true);
      expect(scroll.moved).toBeGreaterThan(0);
      expect(scroll.page).toBe(0);
      const broken = await wrapper.evaluate((el) => {
        const split: string[] = [];
        const walker = document.createTreeWalker(el.querySelector('table')!, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          const node = walker.currentNode as Text;
          for (const match of node.data.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A word broken across lines has a rect on each of them, so more than one rect marks
            // it as split.
            if (range.getClientRects().length > 1) split.push(match[0]);
          }
        }
        return split;
      });
      expect(broken).toEqual([]);
      const map = await rectOf(client, 'iframe[src*="google.com/maps"]');
      // The tolerance of 0.05 is tight enough to tell a map at 1.33 from a video at 1.78.
      expect(map.width / map.height).toBeCloseTo(4 / 3, 1);
    });

    // The REST view is asked for; where it does not know the page, the themed document at the
    // page's address is the way in, and it reads the same.
    test.each([
      { view: 'its REST view', restRefused: false },
      { view: 'its themed whole document', restRefused: true },
    ])('a page shown by $view: title above the content, nothing of the theme', async ({ restRefused }) => {
      // Gathers what foreign styles would alter: the body's font, the app header's box and the
      // number of style sheets. It is compared with the same reading taken before, so no fixed
      // values are needed.
      const look = () =>
        client.page.evaluate(() => {
          const header = document.querySelector('.main-header')!;
          const headerStyle = getComputedStyle(header);
          return {
            body: getComputedStyle(document.body).fontFamily,
            size: getComputedStyle(document.body).fontSize,
            header: [
              headerStyle.backgroundColor,
              headerStyle.height,
              headerStyle.display,
              headerStyle.fontFamily,
            ],
            sheets: document.styleSheets.length,
          };
        });
      await open(client, 21, '.in-app-links');
      const before = await look();
      const rest = /\/wp-json\/wp\/v2\/pages\/47(\?|$)/;
      // An answer of 404 for page 47 makes the client fall back to the document at the page's
      // address. The pattern ends the id, so a page such as 470 would still be served.
      if (restRefused) await client.page.route(rest, (route) => route.fulfill({ status: 404, body: '{}' }));
      const themeRequests: string[] = [];
      const documents: string[] = [];
      const record = (request: { url(): string }) => {
        const url = request.url();
        // A request under either folder would mean that the document's own styles or scripts were
        // being loaded.
        if (url.includes('/wp-content/themes/') || url.includes('/wp-includes/')) themeRequests.push(url);
        if (new URL(url).pathname === '/codigo-etico/') documents.push(url);
      };
      client.page.on('request', record);
      try {
        await client.page.locator(`${CURRENT} .in-app-links a[data-wp-id="47"]`).click();
        await client.page.waitForFunction(() => window.location.hash === '#page/47');
        await client.page.locator(`${CURRENT} .generic-content blockquote`).waitFor();
        const headings = client.page.locator(`${CURRENT} h1`);
        expect(await headings.allTextContents()).toEqual(['Código ético']);
        // evaluate on a locator needs exactly one match, which the line above has established.
        expect(await headings.evaluate((h1) => h1.matches('.screen-title:not(.visually-hidden)'))).toBe(true);
        expect(await headings.evaluate((h1) => h1.closest('.generic-content'))).toBeNull();
        expect(
          await client.page
            .locator(`${CURRENT} #masthead, ${CURRENT} footer, ${CURRENT} style, ${CURRENT} .entry-header`)
            .count(),
        ).toBe(0);
        // Searches the whole document, head included, since styles placed outside the view would
        // act on it as well.
        expect(
          await client.page.locator('link[href*="/themes/"], style#global-styles-inline-css').count(),
        ).toBe(0);
        expect(await look()).toEqual(before);
        expect(themeRequests).toEqual([]);
        // With a REST answer the themed document is not asked for at all; with the answer refused
        // it is fetched exactly once.
        expect(documents).toHaveLength(restRefused ? 1 : 0);
        expect((await layout(client)).outside).toEqual([]);
      } finally {
        // Both come off even when an assertion fails. A route left behind would go on refusing
        // page 47 to this shared client.
        client.page.off('request', record);
        if (restRefused) await client.page.unroute(rest);
      }
    });
  },
);

/*
 * Drives the board screens in a browser against a portal and checks paging, the category and own
 * lists, the floating button, a failed next page and how announce texts are drawn. Each test opens
 * its own client at the splash with a stored session, waits for the home, moves on by hash or by
 * click, and closes the client in a finally block. Where requests are counted, the recorder is
 * attached before the board is opened, because it sees only what is sent after that. The scroll
 * and idle helpers let a list settle before its cards are read, since reading them does not wait.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, loginSession, openClient, waitForHome } from './harness.ts';
import { staysFor } from './harness.ts';

afterAll(closeBrowser);

/** The board list requests sent, as path and page. */
function boardRequests(page: Page): Array<{ path: string; paged: string | null }> {
  // The array is handed back at once and filled later by the listener, so a test keeps one
  // reference and finds newer requests in it after each scroll.
  const sent: Array<{ path: string; paged: string | null }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/wp-json/announces/v1/')) return;
    // The page number is read from the form-encoded body, not from the address. A request without
    // a body, or without that field, is recorded as null and so fails a comparison with '1'.
    sent.push({ path: url.pathname, paged: new URLSearchParams(request.postData() ?? '').get('paged') });
  });
  return sent;
}

async function idle(page: Page): Promise<void> {
  // Both signs of loading must be gone in the same check. A view with no board action at all also
  // counts as idle, so callers first wait for something the screen draws.
  await page.waitForFunction(
    () =>
      !document.body.classList.contains('is-loading') &&
      document.querySelector('.app_view.current .board-action.is-loading') === null,
  );
}

async function go(page: Page, route: string, selector: string): Promise<void> {
  // Changing only the hash keeps the document loaded, so the listeners and the app's state carry
  // over from one screen to the next.
  await page.evaluate((r) => (window.location.hash = r), `#${route}`);
  await page.locator(`.app_view.current ${selector}`).first().waitFor({ timeout: 15000 });
  await idle(page);
}

/** Scrolls to the bottom and waits for the page this asks for, if it asks for one. */
async function scrollForPage(page: Page): Promise<void> {
  // The wait is set up before the scroll, or a quick answer could slip past it. Running out of the
  // 1500 ms becomes undefined instead of a rejection, which makes "nothing more was asked for" a
  // normal outcome.
  const answered = page
    .waitForResponse((response) => response.url().includes('/wp-json/announces/v1/'), { timeout: 1500 })
    .catch(() => undefined);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await answered;
  // The answer arrives before its cards are drawn, so the loading marks still have to clear.
  await idle(page);
}

async function cards(page: Page): Promise<Array<{ href: string; even: boolean }>> {
  // All cards are read in one call inside the page, giving plain data that later drawing cannot
  // change. With no cards it returns an empty list at once.
  return page
    .locator('.app_view.current .announce-card')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({ href: node.getAttribute('href') ?? '', even: node.classList.contains('even') })),
    );
}

function expectAlternating(list: Array<{ even: boolean }>): void {
  // Counting starts at 0, so the first card carries the class and the second does not. The index
  // runs over the whole list: if a first page held 5 cards, the next page would have to open with
  // a card without the class. An empty list passes, so callers make sure there are cards.
  list.forEach((card, index) => expect(card.even).toBe(index % 2 === 0));
}

describe('board', () => {
  test('the board pages as it scrolls, with the even classes across pages, until the portal has no more', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    const sent = boardRequests(page);
    try {
      await waitForHome(page);
      await go(page, 'board', '.board-action');
      await expect(page.locator('.app_view.current .board-title').first().textContent()).resolves.toBe(
        'Tablón',
      );
      // The raw attribute is compared, not the resolved address, and the order of the links counts
      // too.
      const strip = await page
        .locator('.app_view.current .board-categories a')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
      expect(strip).toEqual([
        '#my_board',
        '#board_category/shell',
        '#board_category/buy',
        '#board_category/gift',
        '#board_category/offer',
        '#board_category/info',
        '#board_category/search',
        '#board_category/share-car',
      ]);
      const first = await cards(page);
      expect(first.length).toBeGreaterThan(0);
      first.forEach((card) => expect(card.href).toMatch(/^#board_detail\/\d+$/));

      let shown = first.length;
      // Ten rounds are the upper bound, so a list that kept growing could not hang the test. With
      // counts of 10, 20 and 20 the loop would end in its second round, the first one that adds no
      // card.
      for (let round = 0; round < 10; round += 1) {
        await scrollForPage(page);
        const now = (await cards(page)).length;
        if (now === shown) break;
        shown = now;
      }
      const all = await cards(page);
      expect(all.length).toBeGreaterThan(first.length);
      // A set drops repeated links, so equal sizes mean that no announce appears on two pages.
      expect(new Set(all.map((card) => card.href)).size).toBe(all.length);
      expectAlternating(all);
      const pages = sent.map((request) => request.paged);
      // The expected list is built from the number of requests made: three must read '1', '2',
      // '3'. A repeated or skipped page breaks the match.
      expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => String(i + 1)));
      expect(sent.every((request) => request.path === '/wp-json/announces/v1/get')).toBe(true);

      // After the empty page, no further request.
      await scrollForPage(page);
      // The list of page numbers was copied before the last scroll while the recorder is still
      // live, so equal lengths prove that this scroll sent nothing.
      expect(sent).toHaveLength(pages.length);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a category from the strip pages by scrolling and shows its name', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    const sent = boardRequests(page);
    try {
      await waitForHome(page);
      await go(page, 'board', '.board-categories');
      // The link itself is clicked, rather than the hash set, so that the strip's own way into the
      // category is exercised.
      await page.locator('.app_view.current .board-categories a[href="#board_category/shell"]').click();
      await page.waitForFunction(() => window.location.hash === '#board_category/shell');
      await page.locator('.app_view.current .board-category-selected').waitFor();
      await idle(page);
      await expect(
        page.locator('.app_view.current .board-category-selected').textContent(),
      ).resolves.toContain('Venta');
      // Counting does not wait, so this check relies on the screen having settled just before.
      await expect(page.locator('.app_view.current .board-categories').count()).resolves.toBe(0);

      const first = (await cards(page)).length;
      await scrollForPage(page);
      // Opening the category asks for page 1 and each of the two scrolls asks for one more, which
      // gives the three pages expected below.
      await scrollForPage(page);
      const all = await cards(page);
      expect(all.length).toBeGreaterThan(first);
      expectAlternating(all);
      // Matching the exact path leaves out the request the board itself made on the way here.
      const category = sent.filter((request) => request.path === '/wp-json/announces/v1/category/shell');
      expect(category.map((request) => request.paged)).toEqual(['1', '2', '3']);
      await scrollForPage(page);
      expect(sent.filter((request) => request.path.endsWith('/category/shell'))).toHaveLength(3);

      // The box goes back to the board.
      await page.locator('.app_view.current .board-category-selected').click();
      await page.waitForFunction(() => window.location.hash === '#board');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('my board is reached from the strip and lists only the own announces', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    const sent = boardRequests(page);
    try {
      await waitForHome(page);
      await go(page, 'board', '.board-categories');
      await page.locator('.app_view.current .board-categories a[href="#my_board"]').click();
      await page.waitForFunction(() => window.location.hash === '#my_board');
      await page.locator('.app_view.current .board-box').waitFor();
      await idle(page);
      await expect(page.locator('.app_view.current .board-box').first().textContent()).resolves.toContain(
        'Tu tablón',
      );
      await expect(page.locator('.app_view.current .board-categories').count()).resolves.toBe(0);
      const own = await cards(page);
      expect(own.length).toBeGreaterThan(0);
      // Own announces link to a detail route of their own, unlike the cards of the general board.
      own.forEach((card) => expect(card.href).toMatch(/^#my_board_detail\/\d+$/));
      expectAlternating(own);

      // Every own announce belongs to the user, as the portal tells.
      const ids = own.map((card) => Number(card.href.split('/')[1]));
      // Each id is the part after the slash, so '#my_board_detail/345' gives 345. These calls go
      // through the context's request client, not the page, so the recorder does not see them.
      for (const id of ids) {
        const response = await client.context.request.post(
          `${client.portal.url}/wp-json/menus/v1/get_announce`,
          {
            form: { id: String(id), user: 'mgarcia' },
          },
        );
        const body = (await response.json()) as { data: { userId: number } };
        expect(body.data.userId).toBe(7);
      }
      // The own list uses the same path as the general board, so the path alone does not tell the
      // two apart.
      expect(sent[sent.length - 1].path).toBe('/wp-json/announces/v1/get');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('the floating "Subir anuncio" button stays over an announce detail and goes away elsewhere', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    try {
      await waitForHome(page);
      await go(page, 'board', '.board-action .announce-card');
      // The button is looked for directly under the app root, outside the views, which is what
      // lets it outlive a change of view. The locator is resolved again at each use.
      const button = page.locator('#app > .board-add--floating');
      await button.waitFor();
      await expect(button.textContent()).resolves.toContain('Subir anuncio');
      await expect(button.getAttribute('href')).resolves.toBe('#add_announce1');
      await expect(page.locator('.app_view.current .board-add').count()).resolves.toBe(0);

      const card = page.locator('.app_view.current .announce-card').first();
      // The link is read before the click, because afterwards the current view may be another one
      // and the same locator would no longer find this card.
      const href = (await card.getAttribute('href')) ?? '';
      await card.click();
      await page.waitForFunction((h) => window.location.hash === h, href);
      await staysFor(() => button.count(), 1);

      await page.evaluate(() => (window.location.hash = '#latest_news'));
      await page.locator('.app_view.current .latest-news-action').waitFor();
      await expect(button.count()).resolves.toBe(0);

      // Opening the board again many times leaves one button.
      for (let round = 0; round < 3; round += 1)
        await go(page, round % 2 ? 'my_board' : 'board', '.board-action');
      // The rounds went to board, my_board and board again, as 0 and 2 are even.
      await button.waitFor();
      // This locator covers the whole document, so a second button left inside a view would be
      // counted as well.
      await expect(page.locator('.board-add--floating').count()).resolves.toBe(1);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a next page that fails is said under the cards, which stay, and "Reintentar" brings that page', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    const sent = boardRequests(page);
    try {
      await waitForHome(page);
      // Only page '2' is refused, and other pages go through to the portal. The page still reports
      // a refused request as sent, so the recorder counts it.
      await page.route('**/wp-json/announces/v1/get*', (route) =>
        new URLSearchParams(route.request().postData() ?? '').get('paged') === '2'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"error"}' })
          : route.continue(),
      );
      await go(page, 'board', '.board-action .announce-card');
      const first = await cards(page);
      await scrollForPage(page);
      const failure = page.locator('.app_view.current .board-page-failure');
      await failure.waitFor();
      await expect(failure.locator('.board-page-failure__reason').textContent()).resolves.toContain(
        'error 500',
      );
      // Links, classes and order are all compared, so the failure may neither drop nor redraw
      // cards differently.
      expect(await cards(page)).toEqual(first);
      // Scrolling asks for nothing more while the failure is shown.
      await scrollForPage(page);
      expect(sent.map((request) => request.paged)).toEqual(['1', '2']);

      // The refusal has to be lifted before the click, or the retry would meet the same 500.
      await page.unroute('**/wp-json/announces/v1/get*');
      await failure.locator('.board-page-failure__retry').click();
      // The function runs in the browser and cannot see the test's variables, so the earlier count
      // is passed in as an argument.
      await page.waitForFunction(
        (shown) => document.querySelectorAll('.app_view.current .announce-card').length > shown,
        first.length,
      );
      await expect(failure.count()).resolves.toBe(0);
      // The retry repeats page '2' instead of moving on to '3', so the failed page leaves no gap
      // in the list.
      expect(sent.map((request) => request.paged)).toEqual(['1', '2', '2']);
      expectAlternating(await cards(page));
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('announce texts from the portal are shown as text', async () => {
    const client = await openClient({ session: loginSession(), hash: 'splash' });
    const page = client.page;
    try {
      await waitForHome(page);
      // Whatever page is asked for gets this one card, whose title and price both contain markup.
      await page.route('**/wp-json/announces/v1/get*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            data: [
              {
                id: 901,
                title: '<img src=x onerror="window.__pwned=1">Sofá',
                priceString: '<b>50</b>',
                images: [],
              },
            ],
          }),
        }),
      );
      await go(page, 'board', '.board-action .announce-card');
      const card = page.locator('.app_view.current .announce-card').first();
      await expect(card.locator('.announce-card__title').textContent()).resolves.toBe(
        '<img src=x onerror="window.__pwned=1">Sofá',
      );
      // The tags show up in the text only if they were inserted as text. Parsed as markup, the
      // same price would read '50 €'.
      await expect(card.locator('.announce-card__price').textContent()).resolves.toBe('<b>50</b> €');
      // The announce has no images, so an img element here could only have come from its title.
      await expect(card.locator('img, b').count()).resolves.toBe(0);
      await expect(
        page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
      ).resolves.toBeUndefined();
    } finally {
      await client.close();
    }
  });
});

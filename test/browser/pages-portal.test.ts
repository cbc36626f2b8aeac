/*
 * Drives the portal client in a browser and checks how categories, pages, special category lists
 * and failed page loads appear in the current view. Each test opens a client of its own on the
 * shared session, moves by a menu tap or by writing the location hash, waits for the expected
 * markup, then asserts on the DOM, on recorded requests or on calls made to the native shell.
 * Recorders and routes have to be set before the navigation whose traffic they are to catch, since
 * they see later requests only. Each client is closed in a finally block, while the browser is
 * shared and closed once after the last test.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';
import { signalCount, waitForSignal } from './harness.ts';

afterAll(closeBrowser);

/**
 * Created once at module load and passed to each openClient call. The same user name appears in
 * the pending-menu address requested below, so the two have to change together.
 */
const session = loginSession('mgarcia');

/**
 * Returns an array that goes on filling after the call: the listener pushes each later request
 * whose full address, query string included, contains part. The listener is not removed, so
 * compare the array only after waiting for something that shows the request has gone out.
 */
function recordRequests(client: Client, part: string): URL[] {
  const seen: URL[] = [];
  client.page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(new URL(request.url()));
  });
  return seen;
}

/**
 * Waits for the items to be attached rather than visible, as the menu may still be folded. The
 * last locator requires the unrolled class, so that click waits until the menu has opened. entry
 * is a CSS selector such as .menu-page-21, and the link has to be its direct child.
 */
async function openFromMenu(client: Client, entry: string): Promise<void> {
  await client.page.locator('#specialapp-menu .menu-item').first().waitFor({ state: 'attached' });
  await client.page.locator('[data-app="menu"]').click();
  await client.page.locator(`.menu-principal.unrolled ${entry} > a`).click();
}

/**
 * Reads the computed value, so a style sheet rule counts as much as an inline style. It speaks for
 * the element itself: a hidden ancestor does not turn the answer into none.
 */
const display = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element).display);

/**
 * A locator is resolved anew at each use, so one derived from this follows whichever view holds
 * the current class at that moment, even after a navigation.
 */
const current = (client: Client) => client.page.locator('#app_views > .app_view.current');

describe('portal pages and categories', () => {
  test('a category opens from the menu by its portal address, a page by its REST view; private files carry the session id', async () => {
    const client = await openClient({ session, hash: 'main' });
    try {
      const category = recordRequests(client, '/category/');
      await openFromMenu(client, '.menu-category-15');
      await client.page.waitForFunction(() => window.location.hash === '#category/15');
      await current(client).locator('.category-list.category-15').waitFor();
      // The recorder would also take in a REST route containing /category/, so the first request
      // with a path outside /wp-json is picked. If there is none, asked is undefined and the next
      // assertion fails.
      const asked = category.find((url) => !url.pathname.startsWith('/wp-json'));
      expect(asked?.searchParams.get('app_request')).toBe('true');
      expect(await current(client).locator('.app_article, .app_article2').count()).toBeGreaterThan(0);

      // The session id is read from the portal's own answer. This request carries the browser
      // context's cookies but does not pass through the page's code.
      const pending = await client.page.request.get(
        `${client.portal.url}/wp-json/menus/v1/pending/mgarcia/all/`,
      );
      const sid = ((await pending.json()) as { data: { session: string } }).data.session;
      // An empty id would let the pattern below match a bare ?sid= at the end of the address, so
      // it is ruled out first.
      expect(sid).not.toBe('');
      await openFromMenu(client, '.menu-page-21');
      await client.page.waitForFunction(() => window.location.hash === '#page/21');
      const privateLink = current(client).locator('a[href*="private_file_check"]').first();
      await privateLink.waitFor({ state: 'attached' });
      // The $ ties the id to the end of the address, so no further parameter may follow it.
      expect(await privateLink.getAttribute('href')).toMatch(new RegExp(`\\?sid=${sid}$`));
      const file = await client.page.request.get(
        new URL((await privateLink.getAttribute('href'))!, client.portal.url).href,
      );
      expect(file.status()).toBe(200);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a page asked for by its id alone loads the REST page; a missing one shows its failure in the content area and logs', async () => {
    const client = await openClient({ session, hash: 'main' });
    try {
      // Waiting for the starting screen keeps its earlier requests out of the recorder, whose list
      // is compared exactly below.
      await current(client).locator('.board-categories').first().waitFor({ state: 'attached' });
      const rest = recordRequests(client, '/wp-json/wp/v2/');
      const logged: string[] = [];
      client.page.on('console', (message) => logged.push(message.text()));
      // Page 42 has no entry in the menu, so only its id is known.
      await client.page.evaluate(() => (window.location.hash = '#page/42'));
      await current(client)
        .locator('.generic-content .lista-categoria-especial')
        .waitFor({ state: 'attached' });
      // Equality of the whole list also proves that the page was asked for once, with no second
      // try at another wp/v2 route.
      expect(rest.map((url) => url.pathname)).toEqual(['/wp-json/wp/v2/pages/42']);
      expect(rest[0].searchParams.get('app_request')).toBe('true');

      await client.page.evaluate(() => (window.location.hash = '#page/987654'));
      await expect.poll(() => logged.some((text) => text.startsWith('[ERROR>genericLoad]'))).toBe(true);
      // The host says in place that the page does not exist; the page left is not shown under it.
      const failure = current(client).locator('.load-failure [role="alert"]');
      await failure.waitFor();
      expect(await failure.locator('.load-failure__reason').textContent()).toContain('No se ha encontrado');
      expect(await current(client).locator('.lista-categoria-especial').count()).toBe(0);
      // The class may go later than the message comes, so its absence is polled for rather than
      // read once.
      await expect
        .poll(() => client.page.evaluate(() => document.body.classList.contains('is-loading')))
        .toBe(false);
    } finally {
      await client.close();
    }
  });

  test('a special category list unfolds one category at a time; its page loads more posts until there are none', async () => {
    const client = await openClient({ session, hash: 'main' });
    try {
      // Counted before the tap, so that the wait further down asks for a binding newer than the
      // ones already made.
      const bindsBefore = await signalCount(client.page, 'special-lists-bound');
      await openFromMenu(client, '.menu-page-40');
      const list = current(client).locator('.lista-categorias-especiales');
      await list.waitFor();
      const categories = list.locator('.categoria-especial');
      expect(await categories.count()).toBeGreaterThanOrEqual(2);
      const area = (n: number) => categories.nth(n).locator('.categoria-especial-posts-wrapper');
      const toggle = (n: number) => categories.nth(n).locator('.categoria-especial-toggle-action');
      // The watch binds the list within a second of its showing.
      await waitForSignal(client.page, 'special-lists-bound', { after: bindsBefore });
      // Taps wait for the areas to stop sliding, as a person's do: a page that grows or shrinks
      // meanwhile moves what lies below it (or, scrolled to its end, everything) under the finger.
      const tapWhenStill = async (target: Locator): Promise<void> => {
        // An inline height is taken as the mark of a slide in progress. Every wrapper in the
        // document is checked, not just the target's own, because one area closing moves the
        // others. With no wrapper at all, every() is true and the tap goes ahead at once.
        await client.page.waitForFunction(() =>
          [...document.querySelectorAll<HTMLElement>('.categoria-especial-posts-wrapper')].every(
            (area) => area.style.height === '',
          ),
        );
        await target.click();
      };
      await tapWhenStill(toggle(0));
      await expect.poll(() => area(0).isVisible()).toBe(true);
      // The .toggle-on element is displayed while its category is unfolded and .toggle-off while
      // it is folded, never both.
      expect(await display(categories.nth(0).locator('.toggle-on'))).not.toBe('none');
      expect(await display(categories.nth(0).locator('.toggle-off'))).toBe('none');
      await tapWhenStill(toggle(1));
      await expect.poll(() => area(0).isVisible()).toBe(false);
      await expect.poll(() => area(1).isVisible()).toBe(true);
      expect(await display(categories.nth(0).locator('.toggle-off'))).not.toBe('none');
      expect(await display(categories.nth(0).locator('.toggle-on'))).toBe('none');
      // A second tap on the open category folds it again, so the next step starts with both
      // folded.
      await tapWhenStill(toggle(1));
      await expect.poll(() => area(1).isVisible()).toBe(false);

      await tapWhenStill(toggle(0));
      const seeAll = area(0).locator('a[href^="#pageListaCategorias/"]');
      await seeAll.waitFor();
      const original = await seeAll.getAttribute('data-original-href');
      // The id is the part after the slash: '#pageListaCategorias/42' splits into
      // '#pageListaCategorias' and '42'.
      const pageId = (await seeAll.getAttribute('href'))!.split('/')[1];
      const pageRequests = recordRequests(client, `/wp-json/wp/v2/pages/${pageId}`);
      // The page's REST view is asked for, not the document at its address.
      const themedRequests = recordRequests(client, new URL(original!).pathname);
      // Counted anew, because the list bound above has already raised the number.
      const bindsBeforePage = await signalCount(client.page, 'special-lists-bound');
      await tapWhenStill(seeAll);
      const page = current(client).locator('.lista-categoria-especial');
      await page.waitFor();
      // Bound at the latest one second after it shows.
      await waitForSignal(client.page, 'special-lists-bound', { after: bindsBeforePage });
      expect(pageRequests.length).toBeGreaterThan(0);
      expect(themedRequests).toEqual([]);
      const posts = page.locator('.categoria-especial-post');
      const more = page.locator('.load-more-categories-action');
      const asked = recordRequests(client, '/categoria_especial_posts/');
      let count = await posts.count();
      // Each round taps once and waits for more posts than before. Ten rounds cap the loop; a
      // button still visible after them fails the assertion below.
      for (let round = 0; round < 10 && (await more.isVisible()); round += 1) {
        await more.click();
        await expect.poll(() => posts.count()).toBeGreaterThan(count);
        count = await posts.count();
        // New posts may be in place before the button has settled. Without this wait the loop
        // could find it hidden for a moment and stop with posts left to load.
        await expect
          .poll(
            async () =>
              (await more.isVisible()) ||
              (await page.locator('.categoria-especial-posts-wrapper.no-more').count()) > 0,
          )
          .toBe(true);
      }
      // The first page came with the view, so numbering starts at 2: three requests must give '2',
      // '3', '4' in that order, without repeats. An empty list would pass here, which the next
      // line rules out.
      expect(asked.map((url) => url.searchParams.get('page'))).toEqual(asked.map((_url, i) => String(i + 2)));
      expect(asked.length).toBeGreaterThan(0);
      expect(await more.isVisible()).toBe(false);
      expect(await page.locator('.categoria-especial-posts-wrapper.no-more').count()).toBe(1);
      const lastPdf = posts.last().locator('.categoria-especial-post-pdf a').first();
      expect(await lastPdf.getAttribute('href')).toMatch(/\.pdf$/);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
  test('on Android a document of an appended post opens outside the app like the others', async () => {
    const client = await openClient({ session, hash: 'main', shell: { platform: 'Android' } });
    try {
      await current(client).locator('.board-categories').first().waitFor({ state: 'attached' });
      await client.page.evaluate(() => (window.location.hash = '#page/42'));
      const page = current(client).locator('.lista-categoria-especial');
      await page.waitFor();
      const posts = page.locator('.categoria-especial-post');
      const before = await posts.count();
      const more = page.locator('.load-more-categories-action');
      // Tap and count share one poll, since a tap made before the button is bound may do nothing;
      // each try taps again while the button is visible. More than one page may be added that way,
      // which the assertion allows.
      await expect
        .poll(
          async () => {
            if (await more.isVisible()) await more.click();
            return posts.count();
          },
          { timeout: 6000 },
        )
        .toBeGreaterThan(before);
      const documentLink = posts.last().locator('.categoria-especial-post-pdf a').first();
      // Only the last part of the path is compared, so /uploads/acta.pdf gives acta.pdf and the
      // rest of the address handed to the shell does not matter.
      const name = new URL((await documentLink.getAttribute('href'))!).pathname.split('/').pop()!;
      await documentLink.click();
      await expect
        .poll(async () =>
          (await client.shell.calls('inappbrowser', 'open')).map((call) => String(call.args[0])),
        )
        .toContainEqual(expect.stringContaining(name));
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#page/42');
      // Its back control returns to the screen it was opened from.
      await page.locator('.go-back-action').click();
      await client.page.waitForFunction(() => window.location.hash === '#main');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('a page that cannot be shown says what it is', () => {
  // Each case pairs a stubbed REST answer with the words the view must show. The protected page
  // answers 200 like an ordinary one, so its status alone does not give it away; content.protected
  // does.
  const ANSWERS = [
    {
      page: 'protected',
      answer: {
        status: 200,
        body: {
          id: 42,
          title: { rendered: 'Nóminas' },
          link: 'https://127.0.0.1/nominas/',
          content: { rendered: '', protected: true },
        },
      },
      says: 'Esta página está protegida con contraseña.',
    },
    {
      page: 'a draft',
      answer: { status: 401, body: { code: 'rest_forbidden' } },
      says: 'No está disponible',
    },
    {
      page: 'missing',
      answer: { status: 404, body: { code: 'rest_post_invalid_id' } },
      says: 'No se ha encontrado',
    },
  ];

  test.each(ANSWERS)('$page: "$says"', async ({ page: kind, answer, says }) => {
    const client = await openClient({ session, hash: 'main', shell: { platform: 'Android' } });
    try {
      await current(client).locator('.board-categories').first().waitFor({ state: 'attached' });
      // The pattern ends the id at a question mark or at the end of the address:
      // /pages/42?app_request=true is answered here, /pages/421 is not.
      await client.page.route(/\/wp-json\/wp\/v2\/pages\/42(\?|$)/, (route) =>
        route.fulfill({
          status: answer.status,
          contentType: 'application/json',
          body: JSON.stringify(answer.body),
        }),
      );
      await client.page.evaluate(() => (window.location.hash = '#page/42'));
      await expect.poll(() => current(client).locator('.screen').textContent()).toContain(says);
      expect(await current(client).locator('h1').count()).toBe(1);
      // Only this case's answer carries a title and a link, so only here can the page be named and
      // offered to the system browser. The equality below also proves that open was called once.
      if (kind === 'protected') {
        expect(await current(client).locator('h1').textContent()).toBe('Nóminas');
        await current(client).getByRole('button', { name: 'Abrir en el navegador' }).click();
        await expect
          .poll(async () =>
            (await client.shell.calls('inappbrowser', 'open')).map((call) => call.args.slice(0, 2)),
          )
          .toEqual([['https://127.0.0.1/nominas/', '_system']]);
      }
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

test('appended special-category posts show the portal’s markup as text and run none of it', async () => {
  const client = await openClient({ session, hash: 'main' });
  try {
    const hostile = '<img src=x onerror="window.__ran=1">Acta &#8211; <b>enero</b>';
    // One post with more set to false is all that the portal's list can gain, which the count of
    // before + 1 relies on.
    await client.page.route(/\/categoria_especial_posts\//, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          more: false,
          posts: [
            { date: hostile, title: hostile, pdfs: [{ url: '/wp-content/uploads/a.pdf', title: hostile }] },
          ],
        }),
      }),
    );
    await current(client).locator('.board-categories').first().waitFor({ state: 'attached' });
    await client.page.evaluate(() => (window.location.hash = '#page/42'));
    const page = current(client).locator('.lista-categoria-especial');
    await page.waitFor();
    const posts = page.locator('.categoria-especial-post');
    const before = await posts.count();
    await expect
      .poll(async () => {
        const more = page.locator('.load-more-categories-action');
        if (await more.isVisible()) await more.click();
        return posts.count();
      })
      .toBe(before + 1);
    const added = posts.last();
    const parts = [
      '.categoria-especial-post-date',
      '.categoria-especial-post-title',
      '.categoria-especial-post-pdf a',
    ];
    // Exact equality rules out tags left as visible characters and an undecoded entity alike:
    // &#8211; has to read as an en dash.
    for (const part of parts) expect(await added.locator(part).first().textContent()).toBe('Acta – enero');
    // An img adds nothing to textContent, so the comparison above would not notice one.
    expect(await added.locator('img, b').count()).toBe(0);
    // The handler could have set this global even if its image was removed afterwards, so it is
    // checked apart from the markup.
    expect(await client.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  } finally {
    await client.close();
  }
});

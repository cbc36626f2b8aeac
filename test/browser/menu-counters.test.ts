/*
 * Checks the main menu, its pending counters and the reports sent when a section is viewed.
 * Expected numbers are read from the portal through `pendingOf` and compared with what the page
 * draws, read by `ballOf`, and with the badge calls recorded by the shell. Some tests first change
 * the portal's content or intercept its answers, then act in the app and poll until the screen
 * catches up. Where something must not happen, the test first waits for a known state and then
 * watches that it does not change. The tests share one `mgarcia` session object, but each opens
 * and closes its own client.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';
import { staysFor, waitForHome } from './harness.ts';

afterAll(closeBrowser);

/**
 * The answer is cast to this shape without a check at run time. A section may be absent from
 * `sections`, so the tests read a missing one as 0 pending.
 */
interface Pending {
  data: {
    sections: { id: number; pending: number }[];
    generic: { pending: number };
    announces: { pending: number };
    total: { pending: number };
    session: string;
  };
}

/**
 * Asks the portal directly, without going through the app's scripts, so the result is independent
 * of what the app has fetched or drawn.
 */
async function pendingOf(client: Client, login: string): Promise<Pending> {
  const response = await client.page.request.get(
    `${client.portal.url}/wp-json/menus/v1/pending/${login}/all/`,
  );
  return (await response.json()) as Pending;
}

/**
 * Adds one text to a section on the portal; the app learns of it only when it next fetches its
 * counters. The status check makes a refused publication fail here and not later as a puzzling
 * wrong count.
 */
async function publishIn(client: Client, section: number, text: string): Promise<void> {
  const response = await client.page.request.post(
    `${client.portal.url}/__stand-in/content/sections/${section}`,
    {
      data: { text },
    },
  );
  expect(response.status()).toBe(201);
}

/**
 * Reads the ball drawn directly under the element. It gives null both when the element is missing
 * and when it has no ball, so a null result alone does not prove that the element exists. Two
 * balls give `doubled:2`, which matches no expected number and shows the duplicate in the failure
 * message.
 */
async function ballOf(client: Client, selector: string): Promise<string | null> {
  return client.page.evaluate((s) => {
    const target = document.querySelector(s);
    // `:scope >` limits the search to the element's own wrapper, so balls of entries nested deeper
    // inside it are not counted as its own.
    const balls = target?.querySelectorAll(':scope > .notification_wrap .notification_ball') ?? [];
    if (balls.length > 1) return `doubled:${balls.length}`;
    return balls.length ? (balls[0].textContent ?? '') : null;
  }, selector);
}

/**
 * Waits for the menu entries before clicking, because the button can be pressed before the menu
 * has been loaded into the panel.
 */
async function openMenu(client: Client): Promise<void> {
  await client.page.locator('#specialapp-menu .menu-item').first().waitFor({ state: 'attached' });
  await client.page.locator('[data-app="menu"]').click();
  await client.page.locator('.menu-principal.unrolled').waitFor();
}

const session = loginSession('mgarcia');

describe('main menu and counters', () => {
  test('opens from the header with the user name and counters; a tapped section clears and the counts are the fresh ones', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session,
      hash: 'main',
      portal: { testControls: true },
    });
    try {
      // Both texts are published before the reload, so the counters fetched by the reloaded page
      // already include them.
      await publishIn(client, 12, 'Nuevo organigrama');
      await publishIn(client, 12, 'Visita del comité');
      await client.page.reload();
      await openMenu(client);
      const menu = client.page.locator('.menu-principal');
      await expect
        .poll(() => menu.locator('[data-role="user-name"]').textContent())
        .toBe('María García López');
      expect(await client.page.evaluate(() => document.body.classList.contains('menu-opened'))).toBe(true);
      expect(await client.page.locator('[data-app="menu"]').getAttribute('class')).toContain('is-active');

      const before = await pendingOf(client, 'mgarcia');
      // The lower bound is 2, not an exact 2, since the section may have had pending content
      // before this test added its own.
      const page12 = before.data.sections.find((section) => section.id === 12)?.pending ?? 0;
      expect(page12).toBeGreaterThanOrEqual(2);
      await expect.poll(() => ballOf(client, '.menu-principal .menu-page-12')).toBe(String(page12));
      const generic = before.data.generic.pending;
      // The ball stops at 99 and is not drawn for zero: 120 pending would show `99`, and 0 gives
      // null.
      expect(await ballOf(client, '#menu-notifications')).toBe(
        generic > 0 ? String(Math.min(generic, 99)) : null,
      );
      // Looks at the latest badge call, as earlier ones may carry older totals. Until a first call
      // exists the value is undefined and polling goes on. The badge gets the full total, without
      // the cap of 99.
      await expect
        .poll(async () => (await client.shell.calls('badge', 'set')).at(-1)?.args[0])
        .toBe(before.data.total.pending);

      await menu.locator('.menu-page-12 > a').click();
      await client.page.waitForFunction(() => window.location.hash === '#page/12');
      expect(await client.page.locator('.menu-principal.unrolled').count()).toBe(0);
      await client.page.locator('.app_view.current .generic-content').waitFor();
      // The page's title heads the screen, above its content.
      expect(await client.page.locator('.app_view.current h1').textContent()).toContain('La empresa');

      // The portal is read again only after the ball has gone, so that `after` describes the state
      // once the visit has been handled.
      await expect.poll(() => ballOf(client, '.menu-principal .menu-page-12')).toBeNull();
      const after = await pendingOf(client, 'mgarcia');
      expect(after.data.sections.find((section) => section.id === 12)?.pending ?? 0).toBe(0);
      await expect
        .poll(async () => (await client.shell.calls('badge', 'set')).at(-1)?.args[0])
        .toBe(after.data.total.pending);
      // The total must fall by exactly the section's own count: with 10 in total and 2 in the
      // section, 8 must remain. This catches a visit that also clears other sections.
      expect(after.data.total.pending).toBe(before.data.total.pending - page12);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('new content raises the counter at the next poll; nothing is polled after logging out', async () => {
    const client = await openClient({
      session,
      hash: 'main',
      portal: { testControls: true, config: { ETERNAL_INTERVAL: 700 } },
    });
    try {
      const polls: string[] = [];
      const pollStarts: number[] = [];
      client.page.on('request', (request) => {
        if (!request.url().includes('/wp-json/menus/v1/pending/')) return;
        polls.push(request.url());
        pollStarts.push(request.timing().startTime);
      });
      await openMenu(client);
      await menu(client).locator('.menu-page-40 > a').click();
      // The ball has to be gone before publishing; the later `1` then stands for the new text
      // alone.
      await expect.poll(() => ballOf(client, '.menu-principal .menu-page-40')).toBeNull();
      await publishIn(client, 40, 'Circular 15/2026');
      await expect.poll(() => ballOf(client, '.menu-principal .menu-page-40'), { timeout: 5000 }).toBe('1');
      expect(polls[0]).toMatch(/\/pending\/mgarcia\/all\/\?appVersion=/);

      // A poll already on its way when the user left is let through; none starts after it.
      const loggedOutAt = await client.page.evaluate(() => {
        localStorage.setItem('logged_in', '');
        return Date.now();
      });
      await staysFor(() => pollStarts.filter((start) => start > loggedOutAt).length, 0);
    } finally {
      await client.close();
    }
  });

  test('a menu shown again and again still sends one report per tap', async () => {
    const client = await openClient({ session, hash: 'main' });
    try {
      await openMenu(client);
      // Each round leaves home and returns, so the menu is loaded again each time. If every return
      // bound one more tap handler, a single tap would later send many reports.
      for (let i = 0; i < 12; i += 1) {
        await client.page.evaluate(() => (window.location.hash = '#board'));
        // The board must be current before going back, so that each round is a full change of view
        // and not two hash changes in quick succession.
        await client.page.waitForFunction(
          () => document.querySelector('.app_view.current')?.getAttribute('data-page') === 'board',
        );
        // The wait is created before the hash changes; created after it, a fast answer could slip
        // past.
        const loads = client.page.waitForResponse((response) => response.url().includes('/menus_by_theme/'));
        await client.page.evaluate(() => (window.location.hash = '#main'));
        await loads;
      }
      await client.page.locator('.board-categories').first().waitFor({ state: 'attached' });
      const reports: string[] = [];
      // Listening starts after the rounds, so reports sent during them do not count towards the
      // one tap.
      client.page.on('request', (request) => {
        if (request.url().includes('/updatelastview/')) reports.push(request.url());
      });
      await client.page.locator('[data-app="menu"]').click();
      await menu(client).locator('#menu-latest-news > a').click();
      await client.page.waitForFunction(() => window.location.hash === '#latest_news');
      await expect.poll(() => reports.length).toBe(1);
      // The poll above ends at the first report. Watching the count a while longer is what reveals
      // a duplicate that arrives late.
      await staysFor(() => reports.length, 1);
      expect(reports[0]).toMatch(/\/updatelastview\/mgarcia\/-1\/\?appVersion=/);
      expect(await client.page.locator('.menu-principal #specialapp-menu').count()).toBe(1);
    } finally {
      await client.close();
    }
  });

  test('the home shown again keeps the panel of the same menu and its balls, and shows a menu changed on the portal', async () => {
    const client = await openClient({ session, hash: 'main' });
    try {
      const page = client.page;
      // The route handler reads this object at each request, so setting `rename` later changes the
      // next menu answer without a new route.
      const portalMenu = { rename: '' };
      await page.route('**/menus_by_theme/**', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        const json = JSON.parse(body) as { return: string };
        // With no rename the menu passes through unchanged. Otherwise the first title alone is
        // replaced, as the pattern has no global flag, and `$1` puts the opening span back in
        // front of the new text.
        if (portalMenu.rename)
          json.return = json.return.replace(
            /(<span class="menu-image-title">)[^<]*/,
            `$1${portalMenu.rename}`,
          );
        await route.fulfill({ response, body: JSON.stringify(json) });
      });
      await openMenu(client);
      await page.locator('[data-app="menu"]').click();
      // Sets an attribute on the live element, which the portal's markup does not carry. It
      // survives if the panel is kept and disappears if the panel is drawn anew, which tells the
      // two apart even when they look the same.
      const mark = async (): Promise<void> =>
        page.evaluate(() =>
          document.querySelector('#specialapp-menu .menu-item')?.setAttribute('data-seen', ''),
        );
      await mark();
      const balls = await page.locator('.menu-principal .notification_wrap').count();
      // Without this, the later comparison could pass with zero balls on both sides.
      expect(balls).toBeGreaterThan(0);
      // Goes to another view first, because assigning the hash it already has would fire no event.
      // It then waits for both the menu answer and the home screen, so the checks that follow see
      // the outcome of that load.
      const home = async (): Promise<void> => {
        await page.evaluate(() => (window.location.hash = '#latest_news'));
        await page.locator('.app_view.current .latest-news-action').waitFor({ state: 'attached' });
        const loaded = page.waitForResponse((response) => response.url().includes('/menus_by_theme/'));
        await page.evaluate(() => (window.location.hash = '#main'));
        await loaded;
        await waitForHome(page);
      };
      await home();
      // Same menu, so the marked element must still be there; after the rename below, the mark
      // must be gone.
      expect(await page.locator('#specialapp-menu .menu-item[data-seen]').count()).toBe(1);
      expect(await page.locator('.menu-principal .notification_wrap').count()).toBe(balls);
      portalMenu.rename = 'Título cambiado';
      await home();
      expect(await page.locator('#specialapp-menu .menu-item[data-seen]').count()).toBe(0);
      await expect
        .poll(() => page.locator('#specialapp-menu .menu-image-title').first().textContent())
        .toBe('Título cambiado');
      const first = page.locator('#specialapp-menu .menu-item > a').first();
      expect(await first.getAttribute('href')).toMatch(/^#(page|category)\/\d+$/);
    } finally {
      await client.close();
    }
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. The first test has a local
 * `menu` constant that hides it.
 */
function menu(client: Client) {
  return client.page.locator('.menu-principal');
}

describe("the strip's viewed report answered after a logout", () => {
  const BOARD_LINK = '.app_view.current .board-categories a[href="#board"]';
  /** The app's portal session id, read for the check only. */
  const sessionId = (client: Client): Promise<string> =>
    client.page.evaluate(() => window.app?.cache.session.id ?? '');
  // Counts the calls instead of reading the last value, so setting the same number again is
  // noticed too.
  const badgeSets = async (client: Client): Promise<number> =>
    (await client.shell.calls('badge', 'set')).length;

  // The two cases differ after the logout: with `next` undefined the login form is left alone,
  // otherwise the second user logs in before the held answer is let go.
  test.each([
    { after: 'nobody logs in', next: undefined },
    { after: 'another user logs in', next: { login: 'jlopez', password: 'Tablon#2026' } },
  ])('draws no ball of the previous user and restores no session id when $after', async ({ next }) => {
    const client = await openClient({ shell: { platform: 'Android' }, session, hash: 'main' });
    const { page } = client;
    try {
      // The portal answers at once; its answer reaches the app only when the test lets it go.
      let release: (() => Promise<void>) | undefined;
      // The fetch reaches the portal at once, so the view is registered there, while the page
      // keeps waiting. `release` is set only when the answer is in hand. The pattern names
      // `mgarcia`, so reports of the second user are not held.
      await page.route(/\/updatelastview\/mgarcia\//, async (route) => {
        const response = await route.fetch();
        release = () => route.fulfill({ response });
      });
      await waitForHome(page);
      await expect.poll(() => ballOf(client, BOARD_LINK)).not.toBeNull();
      // Read before the tap and the logout, so it holds the first user's session id for the
      // closing check.
      const maria = (await pendingOf(client, 'mgarcia')).data;
      await page.locator(BOARD_LINK).click();
      // Logging out before this point could leave no held answer to deliver, and the test would
      // prove nothing.
      await expect.poll(() => release !== undefined).toBe(true);

      await page.evaluate(() => (window.location.hash = '#logout'));
      const form = page.locator('.app_view.current #login-form');
      await form.waitFor({ timeout: 10000 });
      // Stays undefined when nobody logs in, and the final session check then uses its fallback.
      let own: Pending['data'] | undefined;
      if (next) {
        await form.locator('input[name="usuario"]').fill(next.login);
        await form.locator('input[name="contra"]').fill(next.password);
        await form.locator('[type="submit"]').click();
        await waitForHome(page);
        own = (await pendingOf(client, next.login)).data;
        // A zero would draw no ball, and the poll below would wait in vain for the text `0`.
        expect(own.announces.pending).not.toBe(0);
        await expect
          .poll(() => ballOf(client, BOARD_LINK))
          .toBe(String(Math.min(own!.announces.pending, 99)));
        await expect.poll(() => sessionId(client)).toBe(own.session);
      }
      const balls = (): Promise<number> => page.locator('.notification_wrap').count();
      // Taken once the new state has settled and before the late answer is let go, so any
      // difference afterwards comes after that delivery.
      const before = {
        balls: await balls(),
        board: await ballOf(client, BOARD_LINK),
        badges: await badgeSets(client),
      };

      // Registered before the release so that the delivery cannot be missed; the watch below
      // starts only after the page has received the response.
      const delivered = page.waitForResponse(/\/updatelastview\/mgarcia\//);
      await release?.();
      await delivered;
      // Balls are counted over the whole page, so one drawn outside the board link is caught as
      // well. The values are compared together with the snapshot.
      await staysFor(
        async () => ({
          balls: await balls(),
          board: await ballOf(client, BOARD_LINK),
          badges: await badgeSets(client),
        }),
        before,
      );
      expect(await sessionId(client)).toBe(own?.session ?? '');
      // Makes sure the first user really had an id; otherwise the check above could not tell a
      // restored id from none.
      expect(maria.session).not.toBe('');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

/**
 * Every screen and layer in its main states, checked with axe at phone sizes: faults of impact
 * moderate or above fail.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, smallTargets, type Waiver } from './axe.ts';
import {
  closeBrowser,
  loginSession,
  openClient,
  signalCount,
  waitForSignal,
  type Client,
} from './harness.ts';

afterAll(closeBrowser);

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
];

/** Opens the route and waits until its screen has slid in and nothing is loading. */
async function show(page: Page, route: string, ready: string): Promise<void> {
  // The count is read before the hash changes. Read afterwards, it could already include the
  // signal this navigation is waiting for, and the wait below would then look for one more that
  // does not come.
  const before = await signalCount(page, 'screen-settled');
  await page.evaluate((r) => (window.location.hash = r), route);
  // Playwright locators are strict, so a wait on several matches would throw. Callers pass
  // selectors such as '*' or '.announce-card' that can match many elements, hence first().
  await page.locator(`#app_views > .app_view.current ${ready}`).first().waitFor({ timeout: 15000 });
  await waitForSignal(page, 'screen-settled', { after: before });
  // The undefined fills the argument slot of waitForFunction; the options have to come third or
  // the timeout would be taken for the page function's argument.
  await page.waitForFunction(() => !document.body.classList.contains('is-loading'), undefined, {
    timeout: 15000,
  });
}

/** Checks the page as it is now; the faults of every state are reported together at the end. */
function checker(client: Client): {
  check(label: string, waivers?: Waiver[]): Promise<void>;
  faults: string[];
} {
  const faults: string[] = [];
  return {
    faults,
    // Needs the page to be settled already, since it does no waiting of its own. The label ends up
    // in the tap target faults, so it should tell the states of one test apart.
    async check(label, waivers = []) {
      try {
        // A throw here is turned into an entry in faults, so the test carries on to the next state
        // and the tap target check below still runs for this one. A single state can therefore add
        // two entries.
        await expectAccessible(client.page, label, { waivers });
      } catch (error) {
        faults.push(error instanceof Error ? error.message : String(error));
      }
      const small = await smallTargets(client.page);
      if (small.length > 0) faults.push(`${label}: tap targets under 44 px\n    ${small.join('\n    ')}`);
    },
  };
}

describe.each(SIZES)('at $width x $height', (viewport) => {
  test('the screens before logging in', async () => {
    const client = await openClient({ viewport });
    const { check, faults } = checker(client);
    try {
      await client.page.locator('.app_view.current #login-form').waitFor({ timeout: 15000 });
      // No earlier signal count is needed, as this screen comes up by itself at start; the detail
      // picks out the login's own signal.
      await waitForSignal(client.page, 'screen-settled', { detail: 'login' });
      await check('login');
      await show(client.page, 'login_forgotten', 'form');
      await check('password recovery');
      await show(client.page, 'login_register', '[data-role="terms"]');
      await check('registration');
      // An empty list joins to '', so the test passes with no faults; otherwise the failed
      // comparison prints all of them at once.
      expect(faults.join('\n')).toBe('');
    } finally {
      await client.close();
    }
  });

  test('the screens of a logged-in user', async () => {
    const client = await openClient({ viewport, session: loginSession('mgarcia'), hash: 'main' });
    const page = client.page;
    const { check, faults } = checker(client);
    try {
      await page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
      // Attached is enough: the menu is still to be opened, and its entries need only be in the
      // document before the first check.
      await page
        .locator('#specialapp-menu .menu-item')
        .first()
        .waitFor({ state: 'attached', timeout: 15000 });
      await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      await check('home');
      await page.locator('[data-app="menu"]').click();
      await page.locator('.menu-principal.unrolled').waitFor();
      await check('menu open');
      await page.keyboard.press('Escape');
      // Escape has to have closed the menu for this click to open it again; the entry is then
      // looked up inside the unrolled menu.
      await page.locator('[data-app="menu"]').click();
      await page.locator('.menu-principal.unrolled .menu-page-40 > a').click();
      await page.locator('.app_view.current .lista-categorias-especiales').waitFor({ timeout: 15000 });
      await check('special category list');

      await show(page, 'latest_news', '.news-article');
      await check('news list');
      await page.locator('.app_view.current a.news-article:not(.is-gallery)').first().click();
      await page.locator('.zel-single-layer.is-visible').waitFor({ timeout: 15000 });
      // The detail opens as a layer through a click and not through show, so the wait for loading
      // to end is repeated here.
      await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      await check('news detail');

      await show(page, 'board', '.announce-card');
      await check('board');
      // '*' matches whatever the screen draws first, so readiness rests mainly on the settled
      // signal and the loading class.
      await show(page, 'board_category/buy', '*');
      await check('board category');
      await show(page, 'my_board', '*');
      await check('my board');
      await show(page, 'notifications', '.notification_item');
      await check('notifications');
      await show(page, 'my_account', '.screen-my-account');
      await page.locator('.app_view.current .newsletter-content a').first().waitFor({ timeout: 15000 });
      await check('my account with newsletters');
      await show(page, 'profile', '.screen-profile');
      await check('profile');
      // Nothing has been edited; the form is sent just to bring up the information layer, which is
      // closed again before the next route.
      await page.locator('.app_view.current .screen-profile .submitter').click();
      await page.locator('.zel-info-layer.is-visible .content p').first().waitFor({ timeout: 15000 });
      await check('information layer');
      await page.locator('.zel-info-layer.is-visible .fa-cancel').click();

      await show(page, 'page/42', '*');
      await check('portal page');
      await show(page, 'category/15', '*');
      // The waiver is passed to this one check, so heading order still counts in the other states.
      await check('portal category', [
        { rule: 'heading-order', reason: "the levels of a category's headings are the portal's own markup" },
      ]);
      // The failure notice is itself the ready selector, so the wait ends when the load has
      // failed.
      await show(page, 'page/987654', '.load-failure');
      await check('portal page that fails to load');
      await show(page, 'images', '.gallery-item');
      await check('galleries');
      await page.locator('.app_view.current a.gallery-item[data-id="7101"]').click();
      await page.locator('.zel-single-layer.is-visible .gallery-detail__title').waitFor({ timeout: 15000 });
      await page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      await check('gallery');
      await page.locator('.zel-single-layer.is-visible [data-zoom]').click();
      await page.locator('dialog.lightbox[open] img').waitFor({ timeout: 15000 });
      await check('lightbox');
      await page.keyboard.press('Escape');
      await show(page, 'videos', '*');
      await check('videos');

      // The class is set by hand so that the overlay stays up for as long as the check takes; a
      // real load could end in the middle of it.
      await page.evaluate(() => document.body.classList.add('is-loading'));
      await check('loading overlay');
      await page.evaluate(() => document.body.classList.remove('is-loading'));
      expect(faults.join('\n')).toBe('');
    } finally {
      await client.close();
    }
  });
});

/** The screens of the board's detail, of adding an announce and of the portal's forms. */
test.each(SIZES.slice(0, 1))('announce and form screens at $width x $height', async (viewport) => {
  // Runs once, at 390 x 844, because the slice keeps just the first size.
  const client = await openClient({ viewport, session: loginSession('mgarcia'), hash: 'main' });
  const page = client.page;
  const { check, faults } = checker(client);
  // Used after clicks, which do not pass through show and its wait for loading to end.
  const idle = () => page.waitForFunction(() => !document.body.classList.contains('is-loading'));
  try {
    await page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
    await page.locator('#specialapp-menu .menu-item').first().waitFor({ state: 'attached', timeout: 15000 });
    await show(page, 'board', '.announce-card');
    await page.locator('.app_view.current .announce-card[href="#board_detail/344"]').click();
    await page.locator('.zel-single-layer.is-visible .board-detail').waitFor({ timeout: 15000 });
    await idle();
    await check('announce detail');

    // Back to the board the detail was opened over.
    await page.evaluate(() => history.back());
    // history.back() returns before the layer has gone, so its disappearance is awaited before the
    // floating button is clicked.
    await page.waitForFunction(() => !document.querySelector('.zel-single-layer.is-visible'));
    await page.locator('#app > .board-add--floating').click();
    await page.locator('.app_view.current .add-announce--category').waitFor({ timeout: 15000 });
    await idle();
    await check('add announce: category');
    await page.locator('.app_view.current .add-announce__category').first().click();
    await page.locator('.app_view.current .add-announce--form').waitFor({ timeout: 15000 });
    await idle();
    await check('add announce: form');

    // With as const each entry is a tuple, so its parts keep their own types instead of a union of
    // number and string. The first one opens .menu-page-61 and waits for #form3.fm-form-ready.
    for (const [entry, ready, label] of [
      [61, '#form3.fm-form-ready', 'portal form page'],
      [64, '#id-form-questions-container', 'questions page'],
    ] as const) {
      await page.locator('[data-app="menu"]').click();
      await page.locator(`.menu-principal.unrolled .menu-page-${entry} > a`).click();
      await page.locator(`#app_views > .app_view.current ${ready}`).waitFor({ timeout: 15000 });
      await idle();
      await check(label);
    }
    expect(faults.join('\n')).toBe('');
  } finally {
    await client.close();
  }
});

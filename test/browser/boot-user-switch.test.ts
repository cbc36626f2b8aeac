/*
 * Logs a user out in a real browser and checks that nothing of the old session comes back: a menu
 * when the next user's request fails, a home kept from before, or a home answer that arrives late.
 * The tests start with a session in place, log out by setting the hash to #logout, and wait for
 * the login form in the current view before they judge.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient } from './harness.ts';
import { staysFor, waitForHome } from './harness.ts';

afterAll(closeBrowser);

test("after a logout, the next user never sees the previous user's menu, even when the portal cannot send a new one", async () => {
  const client = await openClient({ mobile: true, session: loginSession('mgarcia') });
  const { page } = client;
  const menuText = (): Promise<string> =>
    page.evaluate(() => document.querySelector('.menu-principal')?.textContent ?? '');
  try {
    await page.waitForFunction(() => window.location.hash === '#main', null, { timeout: 20000 });
    await expect.poll(menuText, { timeout: 10000 }).toContain('María García López');

    await page.evaluate(() => (window.location.hash = '#logout'));
    const form = page.locator('.app_view.current #login-form');
    await form.waitFor({ timeout: 10000 });
    expect(await menuText()).not.toContain('María');

    // The route goes in after the logout, so the first user's menu has loaded normally and what
    // fails from here on is the next user's request.
    await page.route(/menus_by_theme/, (route) => route.fulfill({ status: 500, body: 'fallo' }));
    await form.locator('input[name="usuario"]').fill('jlopez');
    await form.locator('input[name="contra"]').fill('Tablon#2026');
    // Listening starts before the click, because waitForResponse misses an answer that came
    // earlier. Awaiting it later puts the menu check after the failure.
    const menuFailed = page.waitForResponse(/menus_by_theme/, { timeout: 20000 });
    await form.locator('[type="submit"]').click();
    await page.waitForFunction(() => window.location.hash === '#main', null, { timeout: 20000 });
    await menuFailed;
    await page.locator('header [data-app="menu"]').click();
    await staysFor(async () => (await menuText()).includes('María'), false);
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

test('a logout drops the home: the same user logging in again within 10 minutes gets it anew', async () => {
  const client = await openClient({ mobile: true, session: loginSession('mgarcia') });
  const { page } = client;
  let homeRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/wp-json/home/v1/config')) homeRequests += 1;
  });
  try {
    await waitForHome(page);
    expect(homeRequests).toBe(1);

    await page.evaluate(() => (window.location.hash = '#logout'));
    const form = page.locator('.app_view.current #login-form');
    await form.waitFor({ timeout: 10000 });
    await form.locator('input[name="usuario"]').fill('mgarcia');
    await form.locator('input[name="contra"]').fill('Ostrel2026!');
    await form.locator('[type="submit"]').click();
    await waitForHome(page);
    // One request per login makes 2; a home reused from before the logout would leave the count at
    // 1.
    expect(homeRequests).toBe(2);
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

test('a home that answers after the logout never covers the login screen', async () => {
  const client = await openClient({ mobile: true, session: loginSession('mgarcia'), hash: 'splash' });
  const { page } = client;
  // The promise executor runs at once, so release is set before anything can call it. The home
  // request then waits in the route handler: asked resolves when it arrives, and held keeps it
  // there until release.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => {
    void page.route(/\/wp-json\/home\/v1\/config/, async (route) => {
      resolve();
      await held;
      // Continuing can reject if the page has dropped the request by then; the catch keeps that
      // from surfacing as an unhandled rejection.
      await route.continue().catch(() => undefined);
    });
  });
  try {
    await asked;
    await page.evaluate(() => (window.location.hash = '#logout'));
    await page.locator('.app_view.current #login-form').waitFor({ timeout: 10000 });
    release();
    await staysFor(() => page.locator('.home-action').count(), 0);
    await expect(page.locator('.app_view.current #login-form').count()).resolves.toBe(1);
    await expect(page.evaluate(() => document.body.classList.contains('is-loading'))).resolves.toBe(false);
  } finally {
    // Frees the handler when a step above failed before releasing it; resolving a promise twice
    // does nothing.
    release();
    await client.close();
  }
});

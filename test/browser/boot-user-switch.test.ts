import { afterAll, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient } from './harness.ts';
import { staysFor } from './harness.ts';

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

    await page.route(/menus_by_theme/, (route) => route.fulfill({ status: 500, body: 'fallo' }));
    await form.locator('input[name="usuario"]').fill('jlopez');
    await form.locator('input[name="contra"]').fill('Tablon#2026');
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

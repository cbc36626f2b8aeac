/*
 * Replaces the answer of the login script with bodies that are extremely deep or cut short,
 * submits the form and expects the same refusal as for a wrong password. The user must stay on
 * `#login` with no stored login, no loader left and no page error.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openClient } from './harness.ts';

afterAll(closeBrowser);

const REFUSED = 'El usuario o la contraseña no son correctos. Revísalos e inténtalo de nuevo.';
/**
 * `deep('[', '"x"', ']')` is 10,000 opening brackets, the string and 10,000 closing ones:
 * well-formed JSON that is hard only because of its depth.
 */
const deep = (open: string, inner: string, close: string): string =>
  open.repeat(10000) + inner + close.repeat(10000);

test.each([
  [
    'a field nested ten thousand deep',
    `{"id":7,"status":200,"error":false,"full_name":${deep('[', '"x"', ']')}}`,
  ],
  ['the whole answer nested ten thousand deep', deep('{"a":', '1', '}')],
  ['an answer cut short', '{"id":7,"status":200,"full_'],
])('login with %s: the normal refusal, no session, no exception', async (_name, body) => {
  const client = await openClient({
    beforeStart: (page) =>
      page.route(/\/scripts\/login\.php/, (route) => route.fulfill({ contentType: 'text/html', body })),
  });
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves dialogs to it, and an unanswered one blocks the
  // page; so each is noted and accepted at once.
  client.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  try {
    await client.page.waitForFunction(() => window.location.hash === '#login', undefined, { timeout: 10000 });
    const form = client.page.locator('.app_view.current #login-form');
    await form.locator('input[name="usuario"]').fill('mgarcia');
    await form.locator('input[name="contra"]').fill('Ostrel2026!');
    await form.locator('button[type="submit"]').click();
    // A list of exactly one: a different text or a second dialog already shown would not match.
    await expect.poll(() => dialogs).toEqual([REFUSED]);
    expect(await client.page.evaluate(() => document.body.classList.contains('is-loading'))).toBe(false);
    expect(await client.page.evaluate(() => localStorage.getItem('logged_in'))).toBeNull();
    expect(await client.page.evaluate(() => window.location.hash)).toBe('#login');
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});

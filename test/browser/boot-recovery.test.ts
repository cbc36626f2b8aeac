/*
 * Checks that a start blocked by a missing language document or settings file can still reach the
 * login screen. Each row installs a fault with breakRequests before the app starts, waits for the
 * message the user gets, lifts the fault with heal and then triggers one kind of recovery.
 * reachesLogin confirms the result. The order matters: a recovery signal sent before heal would
 * meet the same fault again.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openClient, type Client } from './harness.ts';

afterAll(closeBrowser);

type Fault = 'offline' | '500' | 'no answer';
/**
 * 'Reintentar' is the fallthrough case of recover, so a new value without its own branch would be
 * handled as a tap on the retry control.
 */
type Recovery = 'browser online' | 'shell online' | 'resume' | 'Reintentar';

/**
 * The trailing star lets the pattern match when a query string follows the file name.
 */
const LANGUAGE = '**/app/i18n_es.json*';
const SETTINGS = '**/config.json';

/** Makes every request to `pattern` fail in the given way until `heal` is called. */
async function breakRequests(page: Page, pattern: string, fault: Fault): Promise<() => Promise<void>> {
  // An undefined return leaves the request pending: the route is neither aborted, fulfilled nor
  // continued, so the page sees no reply.
  const handler = (route: Route): Promise<void> | undefined => {
    if (fault === 'offline') return route.abort('internetdisconnected');
    if (fault === '500') return route.fulfill({ status: 500, body: 'fallo' });
    return undefined; // never answered
  };
  await page.route(pattern, handler);
  // Passing the same handler removes just this route; from then on new requests are no longer
  // caught by it.
  return () => page.unroute(pattern, handler);
}

/** The device gets its connection back in the way the row says (or the user taps the control). */
async function recover(client: Client, how: Recovery, retry: string): Promise<void> {
  if (how === 'browser online') {
    // Going offline first creates a change of state, since the browser fires its online event on
    // the switch back and not when it is online already.
    await client.context.setOffline(true);
    await client.context.setOffline(false);
  } else if (how === 'shell online')
    await client.page.evaluate(() => document.dispatchEvent(new Event('online')));
  else if (how === 'resume') await client.shell.fire('resume');
  else await client.page.locator(retry).click();
}

async function reachesLogin(client: Client): Promise<void> {
  // Within a few seconds, without a restart.
  await client.page.waitForFunction(() => window.location.hash === '#login', undefined, { timeout: 5000 });
  await client.page.locator('.app_view.current #login-form').waitFor({ timeout: 5000 });
}

describe('a start whose language document cannot be had', () => {
  test.each([
    { fault: 'offline', how: 'browser online', shell: null, reason: /^Sin conexión a Internet/ },
    { fault: 'offline', how: 'shell online', shell: { platform: 'Android' }, reason: /^Sin conexión/ },
    { fault: '500', how: 'resume', shell: { platform: 'iOS' }, reason: /\(error 500\)/ },
    { fault: '500', how: 'Reintentar', shell: null, reason: /\(error 500\)/ },
    {
      fault: 'no answer',
      how: 'Reintentar',
      shell: { platform: 'Android' },
      reason: /no ha respondido a tiempo/,
    },
  ] as const)('$fault: alert, the reason and "Reintentar" on the splash, login after $how', async (row) => {
    let heal: () => Promise<void> = async () => undefined;
    const client = await openClient({
      shell: row.shell,
      // Installed before the start, so the very first request for the document fails; the returned
      // function is kept for use after the assertions.
      beforeStart: async (page) => (heal = await breakRequests(page, LANGUAGE, row.fault)),
    });
    try {
      const retry = '.app_view.current #starting-up [data-start-retry]';
      // No answer at all is said well before the request's own 30 s limit.
      await client.page.locator(retry).waitFor({ state: 'visible', timeout: 15000 });
      expect(await client.page.locator('.app_view.current .starting-up__reason').textContent()).toMatch(
        row.reason,
      );
      if (row.shell) {
        // Comparing the whole list also proves there was a single dialog.
        expect((await client.shell.calls('dialogs', 'alert')).map((call) => call.args)).toEqual([
          ['No hay conexión a Internet', 'Ups!', 'Ok'],
        ]);
      }
      await heal();
      await recover(client, row.how, retry);
      await reachesLogin(client);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('a start whose settings file cannot be had', () => {
  test.each([
    { fault: 'offline', how: 'browser online', shell: null },
    { fault: '500', how: 'shell online', shell: { platform: 'Android' } },
    { fault: 'offline', how: 'Reintentar', shell: { platform: 'iOS' } },
  ] as const)('$fault: the message with "Reintentar", login after $how', async (row) => {
    let heal: () => Promise<void> = async () => undefined;
    const client = await openClient({
      shell: row.shell,
      beforeStart: async (page) => (heal = await breakRequests(page, SETTINGS, row.fault)),
    });
    try {
      const message = client.page.locator('.start-failure[role="alert"]');
      await message.waitFor({ timeout: 15000 });
      expect(await message.textContent()).toMatch(
        /^La aplicación no puede arrancar: No se pudo leer config\.json/,
      );
      await heal();
      await recover(client, row.how, '.start-failure .start-failure__retry');
      await reachesLogin(client);
      // The failure message has to be gone, not merely covered by the login screen.
      expect(await client.page.locator('.start-failure').count()).toBe(0);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

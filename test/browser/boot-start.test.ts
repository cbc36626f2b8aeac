/*
 * Covers the start of the app from a cold page to its first route, with and without a native
 * shell. The tests steer it through openClient: the portal's language document can be slow,
 * failing, malformed or plain text, the settings file can be replaced, and a stored session
 * decides between login and main. Assertions then read the hash, the current view slot, the
 * shell's recorded calls or the portal's state. Where timing matters, a script injected before the
 * start records the moments on the page's own clock.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';
import { staysFor } from './harness.ts';

afterAll(closeBrowser);

const shells = [
  { name: 'no shell', shell: null },
  { name: 'Android', shell: { platform: 'Android' as const } },
  { name: 'iOS', shell: { platform: 'iOS' as const } },
];

/** Records, in the page, when the splash first shows and when the hash turns to login. */
function recordSplashAndLogin(): void {
  // Zero means not seen yet, so each field keeps its first moment; both use the page's performance
  // clock.
  const times = { splashAt: 0, loginAt: 0 };
  (window as unknown as { __times: typeof times }).__times = times;
  const observer = new MutationObserver(() => {
    if (!times.splashAt && document.querySelector('.app_view.current #starting-up'))
      times.splashAt = performance.now();
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true }),
  );
  window.addEventListener('hashchange', () => {
    if (window.location.hash === '#login' && !times.loginAt) times.loginAt = performance.now();
  });
}

async function currentSlot(client: Client): Promise<string> {
  return client.page.locator('#app_views > .app_view.current').innerHTML();
}

async function waitForHash(client: Client, hash: string): Promise<void> {
  // The hash goes in as an argument because the function runs in the page and cannot see variables
  // of the test.
  await client.page.waitForFunction((h) => window.location.hash === h, hash, { timeout: 20000 });
}

describe.each(shells)('cold start ($name)', ({ shell }) => {
  test('with no user: the splash once the language document is in, then login', async () => {
    // The 400 ms delay leaves a window in which the slot can be read while still empty.
    const client = await openClient({
      shell,
      portal: { i18n: { delayMs: 400 } },
      beforeStart: (page) => page.addInitScript(recordSplashAndLogin),
    });
    try {
      // Nothing but the header until the document arrives.
      expect(await currentSlot(client)).toBe('');
      await waitForHash(client, '#login');
      const { splashAt, loginAt, languageIn } = await client.page.evaluate(() => {
        const times = (window as unknown as { __times: { splashAt: number; loginAt: number } }).__times;
        // The browser's own timing entry gives responseEnd on the same time origin as
        // performance.now(), so the two can be subtracted.
        const language = performance
          .getEntriesByType('resource')
          .find((entry) =>
            new URL(entry.name).pathname.endsWith('/i18n_es.json'),
          ) as PerformanceResourceTiming;
        return { ...times, languageIn: language.responseEnd };
      });
      expect(splashAt).toBeGreaterThanOrEqual(languageIn);
      // Half a second from when the document came in, however long the splash took to draw.
      expect(loginAt - languageIn).toBeGreaterThanOrEqual(495);
      expect(loginAt - splashAt).toBeGreaterThan(0);
      // Example: with the document in at 900 ms, login may come from 1395 ms up to just under 2400
      // ms.
      expect(loginAt - languageIn).toBeLessThan(1500);
      expect(await client.page.evaluate(() => localStorage.getItem('last_action'))).toBe('login');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('with a logged-in user: through the splash to main', async () => {
    const client = await openClient({ shell, session: loginSession('mgarcia') });
    try {
      // Waiting for the splash first proves the start went through it rather than straight to
      // main.
      await client.page.waitForSelector('.app_view.current #starting-up');
      await waitForHash(client, '#main');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('language document failures', () => {
  test('unreachable in the shell: the native alert "Ups!" once, and the splash says why with its retry', async () => {
    const client = await openClient({ shell: { platform: 'Android' }, portal: { i18n: { mode: 'fail' } } });
    const alerts = async (): Promise<unknown[][]> =>
      (await client.shell.calls('dialogs', 'alert')).map((c) => c.args);
    try {
      await expect.poll(alerts).toEqual([['No hay conexión a Internet', 'Ups!', 'Ok']]);
      const retry = client.page.locator('.app_view.current #starting-up [data-start-retry]');
      await retry.waitFor({ state: 'visible' });
      // A try that fails again is said on the splash, not with another dialog.
      await retry.click();
      await expect.poll(() => retry.isEnabled()).toBe(true);
      // Four facts are held together over a period: still the one alert, still the splash, the
      // retry usable, the reason shown. A second dialog arriving late would break the first.
      await staysFor(
        async () => [
          await alerts(),
          await client.page.evaluate(() => window.location.hash),
          await retry.isEnabled(),
          await client.page.locator('.app_view.current .starting-up__reason').textContent(),
        ],
        [
          [['No hay conexión a Internet', 'Ups!', 'Ok']],
          '#splash',
          true,
          'El portal no ha podido atender la petición (error 500). Vuelve a intentarlo en un momento.',
        ],
      );
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('unreachable in a browser: the web view alert tells the user, the splash offers a retry', async () => {
    const client = await openClient({ portal: { i18n: { mode: 'fail', delayMs: 300 } } });
    try {
      // The 300 ms delay holds the failure back, giving this listener time to be in place before
      // the dialog opens.
      const dialog = await client.page.waitForEvent('dialog');
      expect(dialog.message()).toBe('No hay conexión a Internet');
      // An open dialog blocks the page's scripts, so the splash cannot be checked until it is
      // dismissed.
      await dialog.dismiss();
      await client.page
        .locator('.app_view.current #starting-up [data-start-retry]')
        .waitFor({ state: 'visible' });
    } finally {
      await client.close();
    }
  });

  test('not JSON: no alert, no exception, the empty page stays', async () => {
    const client = await openClient({ shell: { platform: 'iOS' }, portal: { i18n: { mode: 'invalid' } } });
    try {
      // There is no event to wait for when nothing happens, so the absence of alerts and content
      // is checked over a period.
      await staysFor(
        async () => [await client.shell.calls('dialogs', 'alert'), await currentSlot(client)],
        [[], ''],
      );
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('served as text: parsed and used', async () => {
    const client = await openClient({ portal: { i18n: { mode: 'text' } } });
    try {
      // The splash forwards only once the document is in place.
      await waitForHash(client, '#login');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('slow, with a hash change meanwhile: the splash shows and forwards after the document', async () => {
    const client = await openClient({ portal: { i18n: { delayMs: 2500 } } });
    try {
      // The hash changes while the document is still held back by its 2.5 s delay; with no user
      // stored, the splash forwards to login and not to the requested main.
      await client.page.evaluate(() => (window.location.hash = '#main'));
      await client.page.waitForSelector('.app_view.current #starting-up');
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#splash');
      await waitForHash(client, '#login');
    } finally {
      await client.close();
    }
  });
});

describe('settings file', () => {
  // The first body breaks off after a colon and fails to parse; the second is valid JSON whose
  // interval is text instead of a number, so there it is the value's type that stops the start.
  test.each([
    ['not JSON', '{"API_HTTP_HOST": '],
    ['a wrongly typed key', '{"ETERNAL_INTERVAL": "a menudo"}'],
  ])('%s stops the start with a clear message on the page', async (_label, body) => {
    const client = await openClient({
      beforeStart: (page) =>
        page.route('**/config.json', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body }),
        ),
    });
    try {
      const message = client.page.locator('.start-failure[role="alert"]');
      await message.waitFor();
      expect(await message.textContent()).toMatch(/^La aplicación no puede arrancar: config\.json/);
      // In sight on the phone's first screen, not hidden under the header or below the fold.
      const box = await message.boundingBox();
      const header = await client.page.locator('header[data-role="main-header"]').boundingBox();
      // The message's lower edge must lie within the viewport and its upper edge at or below the
      // header's lower edge; a header that is missing or has no height counts as 0.
      expect(box!.y + box!.height).toBeLessThanOrEqual(client.page.viewportSize()!.height);
      expect(box!.y).toBeGreaterThanOrEqual(header && header.height > 0 ? header.y + header.height : 0);
      expect(await currentSlot(client)).toBe('');
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe.each([['Android' as const], ['iOS' as const]])(
  'start of a logged-in user in the %s shell',
  (platform) => {
    test('registers the push token with the portal once', async () => {
      const posts: string[] = [];
      const client = await openClient({
        shell: { platform },
        session: loginSession('mgarcia'),
        // The listener is attached before the start, so a registration sent early is not missed.
        beforeStart: async (page) =>
          page.on('request', (request) => {
            if (request.url().includes('/tokenv2.php')) posts.push(request.method());
          }),
      });
      try {
        await waitForHash(client, '#main');
        // Waits for the portal to hold the token, then watches the requests: a repeat would turn
        // the list into two entries even if the portal kept a single token.
        await expect.poll(() => client.portal.inspect.tokensOf('mgarcia').length).toBe(1);
        await staysFor(() => posts, ['POST']);
      } finally {
        await client.close();
      }
    });
  },
);

describe.each([['Android' as const], ['iOS' as const]])('on a %s phone', (platform) => {
  test('the screen is laid out at the width of the phone, with nothing cut off', async () => {
    const client = await openClient({ shell: { platform }, mobile: true, session: loginSession('mgarcia') });
    try {
      await waitForHash(client, '#main');
      await client.page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
      // Content wider than the phone could make the browser widen the layout or zoom out; equal
      // widths of 390 and a scale of 1 rule that out.
      const layout = await client.page.evaluate(() => ({
        width: window.innerWidth,
        layout: document.documentElement.clientWidth,
        scale: window.visualViewport?.scale,
      }));
      expect(layout).toEqual({ width: 390, layout: 390, scale: 1 });
    } finally {
      await client.close();
    }
  });
});

/*
 * Checks what a cold start fetches, and in what order: the next screen's code and styles during
 * the splash, the settings once, and the language document as early as the settings allow. Order
 * is observed in two ways, by comparing resource timings with the moment the splash forwards, and
 * by holding one request until another has been seen. Listeners, routes and init scripts therefore
 * go in before the load they observe. Each hold has a time limit, so a wrong order ends in a
 * failed comparison and not in a hang.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient } from './harness.ts';

afterAll(closeBrowser);

/** Init script: the page-clock moment the splash forwards, i.e. the hash first turns to `target`. */
function recordForward(target: string): void {
  // The function is run inside the page, so it can use only its argument and browser globals. The
  // result is left on the window for the test to read later.
  const times = { forwardAt: 0 };
  (window as unknown as { __times: typeof times }).__times = times;
  window.addEventListener('hashchange', () => {
    // Zero means "not yet", so only the first arrival at the target is kept. The reading has the
    // same time origin as the resource timings, which makes the two comparable.
    if (window.location.hash === target && !times.forwardAt) times.forwardAt = performance.now();
  });
}

// Text only the screen's own chunk and its own styles hold.
describe.each([
  {
    name: 'nobody logged in',
    session: undefined,
    hash: '#login',
    screen: '.app_view.current #login-form',
    markers: ['login-form', '.screen-login'],
  },
  {
    name: 'a stored user',
    session: loginSession('jlopez'),
    hash: '#main',
    screen: '.app_view.current .screen-home',
    markers: ['/wp-json/home/v1/config', '.screen-home'],
  },
])('cold start with $name', ({ session, hash, screen, markers }) => {
  test('the next screen’s code and styles are fetched during the splash, the settings file once', async () => {
    const client = await openClient({
      session,
      // A slow language document keeps the splash up long enough to tell early from late.
      portal: { i18n: { delayMs: 400 } },
      beforeStart: (page) => page.addInitScript(recordForward, hash),
    });
    try {
      await client.page.waitForSelector(screen, { state: 'attached', timeout: 20000 });
      const found = await client.page.evaluate(async (texts) => {
        const { forwardAt } = (window as unknown as { __times: { forwardAt: number } }).__times;
        // This list is a snapshot taken before the files are fetched again for their text, so
        // those extra fetches are not in it.
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        // Only the path is tested, so a query string does not hide a script or a style sheet.
        const code = resources.filter((entry) => /\.(?:js|css)$/.test(new URL(entry.name).pathname));
        const holders = await Promise.all(
          code.map(async (entry) => ({
            early: entry.startTime < forwardAt,
            text: await (await fetch(entry.name)).text(),
          })),
        );
        return {
          forwardAt,
          configRequests: resources.filter((entry) => new URL(entry.name).pathname === '/config.json').length,
          early: texts.filter((text) => holders.some((file) => file.early && file.text.includes(text))),
          late: texts.filter((text) => holders.some((file) => !file.early && file.text.includes(text))),
        };
      }, markers);
      // If the forward had been missed, the value would still be 0 and no file could count as
      // early.
      expect(found.forwardAt).toBeGreaterThan(0);
      // Filtering keeps the order of the markers, so equality means that each one was found in a
      // file begun before the forward.
      expect(found.early).toEqual(markers);
      // A marker held by both an early and a late file would show up here.
      expect(found.late).toEqual([]);
      expect(found.configRequests).toBe(1);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('the language document', () => {
  const isLanguage = (address: string): boolean => new URL(address).pathname === '/app/i18n_es.json';

  test.each([
    { name: 'nobody logged in', session: undefined, user: '', screen: '.app_view.current #login-form' },
    {
      name: 'a stored user',
      session: loginSession('jlopez'),
      user: 'jlopez',
      screen: '.app_view.current .screen-home',
    },
  ])(
    'with $name: asked for once, as soon as the settings are in, before the start-up code has arrived',
    async ({ session, user, screen }) => {
      const order: string[] = [];
      // The empty function only fills the variable's place: a promise runs its executor at once,
      // so the real resolver is set before the client opens.
      let languageAsked: () => void = () => undefined;
      const asked = new Promise<void>((resolve) => (languageAsked = resolve));
      const client = await openClient({
        session,
        beforeStart: async (page) => {
          page.on('request', (sent) => {
            if (!isLanguage(sent.url())) return;
            order.push('language');
            languageAsked();
          });
          // The entry, which carries the start-up code, is held until the language document is asked
          // for (or long enough to tell that it is only asked for by that code).
          await page.route('**/assets/index-*.js', async (route) => {
            // If the language document is not asked for, the entry is let go after 4 seconds and
            // is noted first, which the order check then reports.
            await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 4000))]);
            order.push('start-up code');
            await route.continue();
          });
        },
      });
      try {
        await client.page.waitForSelector(screen, { state: 'attached', timeout: 20000 });
        expect(order[0]).toBe('language');
        const sent = await client.page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => new URL(name).pathname === '/app/i18n_es.json'),
        );
        // The start-up code needs the document too, so a single entry shows that it used the early
        // request instead of sending its own.
        expect(sent).toHaveLength(1);
        // Exactly what the start-up code's own request asks for.
        expect(new URL(sent[0]).search).toBe(`?app_request=true&appVersion=1.0.0&user=${user}`);
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );

  test.each([
    { name: 'the same settings', kept: {}, asked: ['/app/i18n_es.json'] },
    {
      name: 'settings changed since',
      kept: { I18N_VERSION: 'v0' },
      asked: ['/app/v0/i18n_es.json', '/app/i18n_es.json'],
    },
  ])(
    'a phone that started before asks for it before the settings answer; with $name it is taken only if it matches',
    async ({ kept, asked }) => {
      const client = await openClient();
      try {
        await client.page.waitForSelector('.app_view.current #login-form', {
          state: 'attached',
          timeout: 20000,
        });
        // The first start left a copy of the settings in local storage. Merging an empty object
        // keeps it as it was, while the other case gives it a different language version, as if
        // the settings had changed since.
        await client.page.evaluate((changes) => {
          const copy = JSON.parse(localStorage.getItem('kept_config') ?? '{}') as Record<string, unknown>;
          localStorage.setItem('kept_config', JSON.stringify({ ...copy, ...changes }));
        }, kept);
        const order: string[] = [];
        let languageAsked: () => void = () => undefined;
        const early = new Promise<void>((resolve) => (languageAsked = resolve));
        client.page.on('request', (sent) => {
          const path = new URL(sent.url()).pathname;
          if (!path.endsWith('/i18n_es.json')) return;
          order.push(path);
          languageAsked();
        });
        // The settings' answer is held until the language document is asked for (or long enough to
        // tell that it is asked for only once they are in).
        await client.page.route('**/config.json', async (route) => {
          await Promise.race([early, new Promise((resolve) => setTimeout(resolve, 4000))]);
          order.push('settings');
          await route.continue();
        });
        // A reload keeps local storage, so this start finds the altered copy. The listener and the
        // route were added after the first start and see only this one.
        await client.page.reload();
        await client.page.waitForSelector('.app_view.current #login-form', {
          state: 'attached',
          timeout: 20000,
        });
        // With the same settings the rest of the list is empty, so the order is the document and
        // then the settings. With changed ones it is the v0 path, the settings, and then the plain
        // path.
        expect(order).toEqual([asked[0], 'settings', ...asked.slice(1)]);
        // The start ran on the document of the settings that came.
        await expect(client.page.evaluate(() => window.app?.languageLoaded)).resolves.toBe(true);
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );

  test('settings that carry credentials: left to the start-up code, which sends them, once', async () => {
    const sent: Array<string | undefined> = [];
    const client = await openClient({
      portal: { config: { API_HTTP_USER: 'intranet', API_HTTP_PASSWORD: 'clave-de-prueba' } },
      beforeStart: async (page) => {
        page.on('request', async (request) => {
          // The full headers are read asynchronously and include those the browser adds itself. A
          // request without authorization would be noted as undefined.
          if (isLanguage(request.url())) sent.push((await request.allHeaders()).authorization);
        });
      },
    });
    try {
      await client.page.waitForSelector('.app_view.current #login-form', {
        state: 'attached',
        timeout: 20000,
      });
      // One comparison covers both claims: a second request would make the list longer, and one
      // without the header would not equal the Basic value, which is the base64 of user and
      // password joined by a colon.
      expect(sent).toEqual([`Basic ${Buffer.from('intranet:clave-de-prueba').toString('base64')}`]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

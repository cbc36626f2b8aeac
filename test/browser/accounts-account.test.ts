/*
 * Drives the app in a browser to check what happens to a user's account and its data: logging out,
 * saving the profile, deleting the account, listing newsletters and recovering from loads that
 * fail. Clients start with a stored session, so the login form is used just where logging in again
 * is the point, and they are closed in a finally block. Most routes are opened through go, which
 * lets the start-up reach #main first, and the tests then compare the screen with the hash,
 * localStorage and the requests sent. Slow or failing answers come from routes installed through
 * beforeStart. Where the point is that nothing changes, staysFor watches a value instead of
 * reading it once.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, loginSession, openClient, type Client } from './harness.ts';
import { staysFor, waitForHome, waitForSignal } from './harness.ts';

afterAll(closeBrowser);

/**
 * Two layers of JSON: value is a string that holds JSON itself, next to expires. The logout test
 * stores this exact string and compares it whole afterwards, so even a rewrite with the same
 * content but another key order would show.
 */
const PUSH_RECORD = JSON.stringify({ value: JSON.stringify({ postId: 5 }), expires: null });

async function waitForHash(client: Client, hash: string): Promise<void> {
  // The comparison is exact and includes the '#'. The hash is handed over as an argument because
  // the function runs in the page, where the test's variables do not exist.
  await client.page.waitForFunction((h) => window.location.hash === h, hash, { timeout: 10000 });
}

function storage(page: Page): Promise<Record<string, string>> {
  // The spread makes a plain snapshot that can be sent back from the page. Values are strings, so
  // flags are compared with 'true', and a key that is not stored reads as undefined.
  return page.evaluate(() => ({ ...localStorage }));
}

/** Opens a route once the client is up (the splash forwards to main first). */
async function go(client: Client, route: string): Promise<void> {
  // Setting the route earlier would leave the forward to main free to replace it.
  await waitForHash(client, '#main');
  await client.page.evaluate((r) => (window.location.hash = r), route);
  // This proves that the hash is in place, not that the screen is drawn; callers wait for their
  // own view after it.
  await waitForHash(client, `#${route}`);
}

async function myAccount(client: Client) {
  await go(client, 'my_account');
  const view = client.page.locator('.app_view.current .screen-my-account');
  await view.waitFor();
  // A locator is returned, not an element. It is looked up again at each use, so it matches as
  // long as the account screen is the current view.
  return view;
}

describe('logout', () => {
  // The confirm dialog is answered with a preset button: 2 in the first half, where session and
  // screen must stay as they are, then 1, which carries the logout through. Token, badge and
  // storage are compared around the second answer.
  test('inside the Android shell it asks first; confirming logs out and keeps what outlives a logout', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession('mgarcia'),
      fcmToken: 'fcm-logout-token-0001',
      confirmButton: 2,
    });
    try {
      // A message waiting to be routed, stored once the run's routing loop (started by the home's
      // menu) has found nothing and ended, so that it is still there when the logout runs.
      await waitForHash(client, '#main');
      await client.page.locator('#specialapp-menu .menu-item a').first().waitFor({ state: 'attached' });
      await waitForSignal(client.page, 'push-loop-ended');
      const view = await myAccount(client);
      await client.page.evaluate((record) => localStorage.setItem('push-notification', record), PUSH_RECORD);
      // Registered at start for the stored user.
      await expect.poll(() => client.portal.inspect.tokensOf('mgarcia').length).toBe(1);
      await view.locator('a[href="#logout"]').click();
      // The click returns before the shell's call is sure to be recorded, so the count is polled.
      // Exactly one call shows that the question was not asked twice.
      await expect.poll(async () => (await client.shell.calls('dialogs', 'confirm')).length).toBe(1);
      const [confirm] = await client.shell.calls('dialogs', 'confirm');
      // Just the text and the title are compared; further arguments are left open.
      expect(confirm.args.slice(0, 2)).toEqual(['¿Seguro que quieres cerrar la sesión?', 'Cerrar sesión']);
      // The second button leaves everything as it was.
      await staysFor(
        async () => [
          await client.page.evaluate(() => window.location.hash),
          (await storage(client.page)).logged_in,
        ],
        ['#my_account', 'true'],
      );

      // Counts the calls that set the badge to 0 and ignores other values. Such calls may already
      // have been made before the logout, so the test keeps the earlier count and later asks for a
      // greater one.
      const badgeResets = async (): Promise<number> =>
        (await client.shell.calls('badge', 'set')).filter((call) => call.args[0] === 0).length;
      const resetsBefore = await badgeResets();
      // The listener is added just before the confirmed logout, so the list covers that logout
      // alone. A request without a user field would add null and fail the comparison at the end.
      const revocations: Array<string | null> = [];
      client.page.on('request', (request) => {
        if (request.url().includes('/revoke-token.php'))
          revocations.push(new URLSearchParams(request.postData() ?? '').get('user'));
      });
      // Changing the preset answer has to come before the click, since the dialog is answered
      // without further action by the test.
      await client.shell.set({ confirmButton: 1 });
      await view.locator('a[href="#logout"]').click();
      await waitForHash(client, '#login');
      const stored = await storage(client.page);
      // The key is passed as the message of expect, so a failure names the entry that was left
      // behind.
      for (const key of ['logged_in', 'user', 'userID', 'full_name', 'name', 'surname', 'email'])
        expect(stored[key], key).toBeUndefined();
      // These two entries must outlive the logout, and the waiting message must come through
      // unchanged to the character.
      expect(stored.hasNewsletters).toBe('true');
      expect(stored['push-notification']).toBe(PUSH_RECORD);
      expect((await client.shell.calls('badge', 'clear')).length).toBeGreaterThan(0);
      // The login screen reached after a logout resets the badge again.
      await expect.poll(badgeResets).toBeGreaterThan(resetsBefore);
      // The token was revoked for the user who was logged in.
      await expect.poll(() => client.portal.inspect.tokensOf('mgarcia').length).toBe(0);
      // Once, for that user: the logout's second run (the redirect's hash change) has nobody to revoke.
      await staysFor(() => revocations, ['mgarcia']);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('without a shell it logs out at once', async () => {
    const client = await openClient({ session: loginSession('jlopez') });
    try {
      const view = await myAccount(client);
      await view.locator('a[href="#logout"]').click();
      // No dialog is answered on the way: the click alone has to lead to the login.
      await waitForHash(client, '#login');
      expect((await storage(client.page)).logged_in).toBeUndefined();
    } finally {
      await client.close();
    }
  });

  test('a stored user the portal no longer accepts is logged out at start, one it cannot check stays', async () => {
    // The session is a complete one with just its user replaced by a name the portal does not
    // know, so the logout at start can come from the portal's answer and not from missing data.
    const gone = await openClient({
      shell: { platform: 'Android' },
      session: { ...loginSession('mgarcia'), user: 'baja-inexistente' },
    });
    try {
      await waitForHash(gone, '#login');
      expect((await storage(gone.page)).logged_in).toBeUndefined();
    } finally {
      await gone.close();
    }
    // The same session again, now with no connection. The user cannot be checked, and failing to
    // check must not count as being refused.
    const offline = await openClient({
      shell: { platform: 'Android' },
      connection: 'none',
      session: { ...loginSession('mgarcia'), user: 'baja-inexistente' },
    });
    try {
      await waitForHash(offline, '#main');
      // Reading once could come too early to notice a late logout, so the flag is watched for a
      // while.
      await staysFor(async () => (await storage(offline.page)).logged_in, 'true');
    } finally {
      await offline.close();
    }
  });
});

describe('profile', () => {
  test('a saved change shows on the next screens and in the next login', async () => {
    const client = await openClient({ session: loginSession('jlopez') });
    try {
      await go(client, 'profile');
      const view = client.page.locator('.app_view.current .screen-profile');
      await view.waitFor();
      const nameBlock = view.locator('[data-block="name"]');
      await nameBlock.locator('.change').click();
      expect(await nameBlock.locator('form.name').isVisible()).toBe(true);
      await nameBlock.locator('input[name="newname"]').fill('Javi');
      // Enter in a field never sends the form by itself.
      await nameBlock.locator('input[name="newname"]').press('Enter');
      await view.locator('[data-block="notifications"] input[type="checkbox"]').check();
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // request that had already gone out.
      const sent = client.page.waitForRequest((r) => r.url().includes('/update_profile'));
      await view.locator('.submitter').click();
      const body = new URLSearchParams((await sent).postData() ?? '');
      // The action is 'password' even though just the name and the checkbox were changed.
      // currentpass must be absent altogether: has() would also be true for an empty field.
      expect(body.get('actionprofile')).toBe('password');
      expect(body.get('nie')).toBe('jlopez');
      expect(body.get('enable-board-notifications')).toBe('true');
      expect(body.has('currentpass')).toBe(false);
      const layer = client.page.locator('.zel-info-layer.is-visible');
      await layer.waitFor();
      expect(await layer.getAttribute('class')).toContain('state-info');
      expect(await layer.textContent()).toContain('Tus datos se han guardado correctamente.');
      // toMatchObject compares the listed keys and ignores the others. The full name is made of
      // the new first name and the unchanged surnames: 'Javi' and 'López Martín'.
      expect(await storage(client.page)).toMatchObject({
        name: 'Javi',
        full_name: 'Javi López Martín',
        canReceiveBoardNotifications: 'true',
      });
      // Closing the message after a save goes back.
      await layer.locator('.fa-cancel').click();
      // Landing on #main shows the step back, because go had opened the profile from there.
      await waitForHash(client, '#main');
      await client.page.waitForLoadState('networkidle');
      await client.page.evaluate(() => (window.location.hash = 'my_account'));
      // Polled, as the account screen may still be on its way in when the hash has already
      // changed.
      await expect
        .poll(() => client.page.locator('.app_view.current .screen-my-account').textContent())
        .toContain('Hola, Javi López Martín');
      // The portal keeps the change: the next login returns it.
      await client.page.locator('.app_view.current a[href="#logout"]').click();
      await waitForHash(client, '#login');
      await client.page.locator('.app_view.current #login-form').waitFor();
      // With the old name gone from storage, the 'Javi' found after the next login must have come
      // with the portal's answer.
      expect((await storage(client.page)).name).toBeUndefined();
      await client.page.fill('.app_view.current input[name="usuario"]', 'jlopez');
      await client.page.fill('.app_view.current input[name="contra"]', 'Tablon#2026');
      await client.page.click('.app_view.current #login-form button[type="submit"]');
      await waitForHash(client, '#main');
      expect(await storage(client.page)).toMatchObject({
        name: 'Javi',
        canReceiveBoardNotifications: 'true',
      });
    } finally {
      await client.close();
    }
  });

  test('a wrong current password shows the portal message in the danger state and keeps the values', async () => {
    const client = await openClient({ session: loginSession('jlopez') });
    try {
      await go(client, 'profile');
      const view = client.page.locator('.app_view.current .screen-profile');
      await view.locator('[data-block="pass"] .change').click();
      await view.locator('input[name="currentpass"]').fill('mala-clave');
      await view.locator('input[name="newpass"]').fill('NuevaClave99');
      await view.locator('input[name="newpass2"]').fill('NuevaClave99');
      await view.locator('.submitter').click();
      const layer = client.page.locator('.zel-info-layer.is-visible');
      await layer.waitFor();
      expect(await layer.getAttribute('class')).toContain('state-danger');
      expect(await layer.textContent()).toContain('La contraseña actual no es correcta.');
      // Both halves matter: the typed password is still in its field, and the user is still on the
      // profile to correct the other one.
      expect(await view.locator('input[name="newpass"]').inputValue()).toBe('NuevaClave99');
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#profile');
    } finally {
      await client.close();
    }
  });

  test('a save the portal never answers says so and keeps what was typed', async () => {
    const client = await openClient({
      session: loginSession('jlopez'),
      // The request is aborted in the browser, so the app gets a network error and not an answer
      // with an error status. The route is installed through beforeStart, ahead of the save.
      beforeStart: (page) => page.route(/\/update_profile/, (route) => route.abort('connectionreset')),
    });
    try {
      await go(client, 'profile');
      const view = client.page.locator('.app_view.current .screen-profile');
      await view.locator('[data-block="pass"] .change').click();
      await view.locator('input[name="newpass"]').fill('NuevaClave99');
      await view.locator('.submitter').click();
      const layer = client.page.locator('.zel-info-layer.is-visible');
      await layer.waitFor();
      expect(await layer.getAttribute('class')).toContain('state-danger');
      expect(await layer.textContent()).toContain('No se han podido guardar los cambios.');
      // The loading state has to end after a failure too, or the form would stay covered although
      // its values were kept.
      await client.page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      expect(await view.locator('input[name="newpass"]').inputValue()).toBe('NuevaClave99');
    } finally {
      await client.close();
    }
  });

  test('an answer that comes after the user has left the screen takes no further back step when closed', async () => {
    const client = await openClient({
      shell: { platform: 'Android' },
      session: loginSession('amartinez'),
      beforeStart: (page) =>
        page.route(/\/update_profile/, async (route) => {
          // The request goes through to the portal at once; just its answer is held back, by 800
          // ms, which leaves time for the back key to be handled first.
          const answer = await route.fetch();
          await new Promise((resolve) => setTimeout(resolve, 800));
          await route.fulfill({ response: answer });
        }),
    });
    try {
      await go(client, 'my_account');
      await client.page.locator('.app_view.current .screen-my-account').waitFor();
      await client.page.evaluate(() => (window.location.hash = 'profile'));
      const view = client.page.locator('.app_view.current .screen-profile');
      await view.waitFor();
      await view.locator('.submitter').click();
      // The back key while the answer is on its way.
      await client.shell.fire('backbutton');
      // The back key has already taken the one step from #profile to #my_account before the
      // message appears.
      await waitForHash(client, '#my_account');
      const layer = client.page.locator('.zel-info-layer.is-visible');
      await layer.waitFor();
      await layer.locator('.fa-cancel').click();
      // Closing the message after a save normally goes back. Here that would be a second step,
      // away from #my_account, so the hash is watched after the layer is closed.
      await staysFor(() => client.page.evaluate(() => window.location.hash), '#my_account');
    } finally {
      await client.close();
    }
  });
  test('an answer that comes after a logout stores nothing of the user who left and shows nothing', async () => {
    // The exclamation mark tells the compiler that release will be set: the Promise constructor
    // runs its callback at once, which the type checker does not follow. With this the test itself
    // decides when the answer arrives, without relying on a delay.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const client = await openClient({
      session: loginSession('jlopez'),
      beforeStart: (page) =>
        page.route(/\/update_profile/, async (route) => {
          const answer = await route.fetch();
          // The portal has answered by now, but the page sees nothing of it until release() is
          // called.
          await held;
          await route.fulfill({ response: answer });
        }),
    });
    try {
      await go(client, 'profile');
      const view = client.page.locator('.app_view.current .screen-profile');
      await view.waitFor();
      const nameBlock = view.locator('[data-block="name"]');
      await nameBlock.locator('.change').click();
      await nameBlock.locator('input[name="newname"]').fill('Javi');
      const sent = client.page.waitForRequest((r) => r.url().includes('/update_profile'));
      await view.locator('.submitter').click();
      // The logout may start once the save is on its way; otherwise there might be no late answer
      // to test.
      await sent;
      await client.page.evaluate(() => (window.location.hash = 'logout'));
      await client.page.locator('.app_view.current #login-form').waitFor();
      // The order counts: listen for the response, release it, then await it. Listening after the
      // release could miss it.
      const answered = client.page.waitForResponse((r) => r.url().includes('/update_profile'));
      release();
      await answered;
      // The response reaching the page does not mean that the app has finished with it, so the
      // three values are watched for a while. Both names must stay out of storage and the number
      // of visible layers must stay 0.
      await staysFor<unknown[]>(async () => {
        const kept = await storage(client.page);
        const layer = await client.page.locator('.zel-info-layer.is-visible').count();
        return [kept.name, kept.full_name, layer];
      }, [undefined, undefined, 0]);
    } finally {
      await client.close();
    }
  });
});

describe('account deletion', () => {
  test('the dialog can be dismissed; confirming deletes the account, logs out, and the login then fails', async () => {
    const client = await openClient({ session: loginSession('jlopez') });
    const dialogs: string[] = [];
    // Once a listener is registered, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page. Each message is recorded and then accepted; void marks the promise
    // as deliberately not awaited.
    client.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    try {
      const view = await myAccount(client);
      const modal = view.locator('#myModal');
      expect(await modal.isHidden()).toBe(true);
      await view.locator('#myBtn').click();
      // Saying no must merely hide the modal; it is then opened a second time to go through with
      // the deletion.
      await modal.locator('.option-modal-no').click();
      expect(await modal.isHidden()).toBe(true);
      await view.locator('#myBtn').click();
      const sent = client.page.waitForRequest((r) => r.url().includes('/disable_account'));
      await modal.locator('.option-modal-yes').click();
      const body = new URLSearchParams((await sent).postData() ?? '');
      // MD5 of "jlopez" and of "12".
      expect(body.get('user_nie')).toBe('cbe1ba534465de78cea731b2ba3e571e');
      expect(body.get('user_uuid')).toBe('c20ad4d76fe97759aa27a0c99bff6710');
      await waitForHash(client, '#login');
      await client.page.locator('.app_view.current #login-form').waitFor();
      await client.page.fill('.app_view.current input[name="usuario"]', 'jlopez');
      await client.page.fill('.app_view.current input[name="contra"]', 'Tablon#2026');
      await client.page.click('.app_view.current #login-form button[type="submit"]');
      // The count covers the whole test, so exactly one dialog means that the deletion raised none
      // and the refused login raised the one.
      await expect.poll(() => dialogs.length).toBe(1);
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#login');
    } finally {
      await client.close();
    }
  });
});

describe('newsletters', () => {
  test('a user without newsletters gets no box and no request', async () => {
    const client = await openClient({ session: loginSession('jlopez') });
    const asked: string[] = [];
    // Registered before the account screen is opened, so a request made while that screen is being
    // drawn is caught as well.
    client.page.on('request', (r) => {
      if (r.url().includes('/newsletter/v1/page')) asked.push(r.url());
    });
    try {
      const view = await myAccount(client);
      expect(await view.locator('.newsletter-content').count()).toBe(0);
      // The absence of a request cannot be awaited, so the list is watched and has to stay empty.
      await staysFor(() => asked, []);
    } finally {
      await client.close();
    }
  });

  test('scrolling the screen to the end of the list appends the next page, in the screen itself', async () => {
    const client = await openClient({ session: loginSession('mgarcia') });
    const asked: string[] = [];
    client.page.on('request', (r) => {
      // The page number is kept as text, in the order of the requests; a missing parameter would
      // show up as an empty entry.
      if (r.url().includes('/newsletter/v1/page'))
        asked.push(new URL(r.url()).searchParams.get('paged') ?? '');
    });
    try {
      const view = await myAccount(client);
      const box = view.locator('.newsletter-content');
      // The first page has to be listed before the scroll, or the end of the screen would be
      // reached with nothing to add to.
      await expect.poll(() => box.locator('.newsletter-item').count()).toBeGreaterThanOrEqual(5);
      const first = await box.locator('.newsletter-item .title').first().getAttribute('href');
      expect(first).toMatch(/^#news_single\/\d+$/);
      // No box of its own that could hide an entry.
      expect(await box.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(true);
      // It is the window that scrolls, not the box, which is what has to trigger the next page.
      await client.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect.poll(() => box.locator('.newsletter-item').count()).toBeGreaterThan(5);
      // Just the first two requests are compared, since the longer list may already have caused
      // further ones.
      expect(asked.slice(0, 2)).toEqual(['1', '2']);
    } finally {
      await client.close();
    }
  });
});

describe('the newsletters box', () => {
  test('is headed "Tus boletines", a plain heading and no link to a route that does nothing', async () => {
    const client = await openClient({ session: loginSession('mgarcia') });
    try {
      const view = await myAccount(client);
      // Looked up by role and accessible name, the way assistive technology meets them: one
      // heading and one region carry the name, and no link does.
      expect(await view.getByRole('heading', { name: 'Tus boletines' }).count()).toBe(1);
      expect(await view.getByRole('link', { name: 'Tus boletines' }).count()).toBe(0);
      expect(await view.getByRole('region', { name: 'Tus boletines' }).count()).toBe(1);
    } finally {
      await client.close();
    }
  });
});

/**
 * The keys are the fault names used in the tests below, so a case can look up its own text. Two
 * patterns are tied to the start of the message; the one for 500 finds the code at any position.
 * None is tied to the end, so further text may follow.
 */
const REASONS = {
  offline: /^Sin conexión a Internet/,
  '500': /\(error 500\)/,
  '404': /^No se ha encontrado/,
} as const;

describe('a load that fails says why in place and loads again at "Reintentar"', () => {
  test.each([
    {
      what: 'my account',
      hash: 'my_account',
      chunk: /\/assets\/my-account-[^/]*\.js$/,
      drawn: '.screen-my-account',
    },
    { what: 'profile', hash: 'profile', chunk: /\/assets\/profile-[^/]*\.js$/, drawn: '.screen-profile' },
  ])(
    '$what, its code out of reach offline, loaded once the connection is back',
    async ({ hash, chunk, drawn }) => {
      const client = await openClient({ session: loginSession('mgarcia') });
      const { page, context } = client;
      try {
        // The home has to be complete before the connection is cut, so that the screen's own code
        // is what cannot be loaded.
        await waitForHome(page);
        // The screen's code has not been fetched yet, as on a first visit in a tunnel.
        const fetched: string[] = [];
        // A request is reported even when the network then refuses it. Had the code been loaded
        // earlier, nothing might match here and the count at the end would stay 0. The void
        // discards the result of the && expression, which serves as a short if.
        page.on('request', (request) => void (chunk.test(request.url()) && fetched.push(request.url())));
        await context.setOffline(true);
        await page.evaluate((route) => (window.location.hash = route), hash);
        const failure = page.locator('.app_view.current .load-failure');
        await failure.waitFor({ timeout: 10000 });
        // Trimmed because the offline pattern is tied to the first character, and white space in
        // the markup would make it fail.
        expect((await failure.locator('[role="alert"]').textContent())?.trim()).toMatch(REASONS.offline);
        // Back online, the screen loads by itself.
        await context.setOffline(false);
        // No button is pressed: the return of the connection alone has to bring the screen up.
        await page.locator(`.app_view.current ${drawn}`).waitFor({ timeout: 10000 });
        expect(fetched.length).toBeGreaterThan(0);
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );

  test.each([
    { page: '1', fault: 'offline' },
    { page: '1', fault: '500' },
    { page: '1', fault: '404' },
    { page: '2', fault: '500' },
  ] as const)('newsletters, page $page: $fault', async ({ page: failing, fault }) => {
    // The route below reads this variable at each request, so one route can first fail and later
    // let the same page through.
    let broken = true;
    const client = await openClient({
      session: loginSession('mgarcia'),
      beforeStart: (page) =>
        page.route('**/wp-json/newsletter/v1/page**', (route) => {
          // Requests for other pages go on to the portal. With failing set to '2', paged=1 is
          // answered normally, while paged=2 fails until broken is false.
          if (!broken || new URL(route.request().url()).searchParams.get('paged') !== failing)
            return route.continue();
          if (fault === 'offline') return route.abort('internetdisconnected');
          // The fault's name doubles as the status: '500' becomes 500.
          return route.fulfill({ status: Number(fault), contentType: 'application/json', body: '{}' });
        }),
    });
    try {
      const view = await myAccount(client);
      const box = view.locator('.newsletter-content');
      // The second page is asked for by scrolling, so the first has to be listed before its
      // successor can fail.
      if (failing === '2') {
        await expect.poll(() => box.locator('.newsletter-item').count()).toBeGreaterThanOrEqual(5);
        await client.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      }
      // The baseline for the checks below: 0 when the first page fails, as nothing can be listed
      // yet, otherwise the entries already there, which the failure must not remove.
      const listed = failing === '2' ? await box.locator('.newsletter-item').count() : 0;
      const failure = box.locator('.newsletter-content__failure');
      await failure.waitFor({ timeout: 10000 });
      expect(await failure.textContent()).toMatch(REASONS[fault]);
      // What is listed stays, the loader is down, the rest of the screen works.
      expect(await box.locator('.newsletter-item').count()).toBe(listed);
      expect(await box.getAttribute('class')).not.toContain('is-loading');
      expect(await view.locator('a[href="#logout"]').isVisible()).toBe(true);
      // Has to come before the click, or the retry would run into the same fault.
      broken = false;
      await failure.getByRole('button', { name: 'Reintentar' }).click();
      // More entries than before means that the retry added to the list, and after that the
      // failure notice must be gone.
      await expect.poll(() => box.locator('.newsletter-item').count()).toBeGreaterThan(listed);
      expect(await failure.count()).toBe(0);
    } finally {
      await client.close();
    }
  });
});

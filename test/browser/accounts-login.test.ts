/*
 * Drives the login, password recovery and registration screens in a browser, with answers that
 * succeed, are refused, cannot be parsed or do not arrive. A test opens its own client, attaches
 * its listeners for alerts or requests, walks to a form by location hash or link and submits it.
 * It then reads the current view, localStorage, the portal's records or the arrays those listeners
 * fill. Selectors are scoped to the current view because a field name such as usuario occurs in
 * more than one form. The client is closed in a finally block, so a failed assertion does not
 * leave it open.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openClient, type Client } from './harness.ts';
import { staysFor } from './harness.ts';

// Runs once after the last test here; the clients are closed earlier, by the tests that opened
// them.
afterAll(closeBrowser);

/**
 * Some tests also spell out this login and its mail address literally, so a change here has to be
 * matched in those assertions.
 */
const MARIA = { login: 'mgarcia', password: 'Ostrel2026!' };

/** Alerts of the web view (outside the shell), accepted as they come. */
function collectDialogs(page: Page): string[] {
  // The array is returned while still empty and filled later by the listener. Callers keep this
  // live reference and must call the function before the step that may raise an alert.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page stays
    // blocked until it is accepted or dismissed.
    void dialog.accept();
  });
  return seen;
}

async function waitForHash(client: Client, hash: string): Promise<void> {
  // The predicate runs inside the page and cannot see variables of the test, so the hash travels
  // as an argument. The match is exact: '#login' does not accept '#login_register'. After 10
  // seconds the wait throws.
  await client.page.waitForFunction((h) => window.location.hash === h, hash, { timeout: 10000 });
}

async function loginScreen(client: Client): Promise<void> {
  // The hash can change before the view is drawn, so the form is waited for as well.
  await waitForHash(client, '#login');
  await client.page.locator('.app_view.current #login-form').waitFor();
}

async function logIn(client: Client, user: string, password: string): Promise<void> {
  const form = client.page.locator('.app_view.current #login-form');
  await form.locator('input[name="usuario"]').fill(user);
  await form.locator('input[name="contra"]').fill(password);
  // Returns after the click without waiting for an outcome, because callers expect different ones:
  // a new hash, an alert, or nothing sent at all.
  await form.locator('button[type="submit"]').click();
}

function storage(page: Page): Promise<Record<string, string>> {
  // The spread copies the stored entries into a plain object that can be passed out of the page.
  // It is a snapshot, so it has to be taken after the step under test.
  return page.evaluate(() => ({ ...localStorage }));
}

describe('login', () => {
  test('a demo user lands on main with the session keys and no trace of the password', async () => {
    const client = await openClient();
    const dialogs = collectDialogs(client.page);
    try {
      await loginScreen(client);
      const view = client.page.locator('.app_view.current');
      await expect(view.textContent()).resolves.toContain(
        'Bienvenido a la aplicación para trabajadores de Marlune Ostrel',
      );
      const web = view.locator('a.accounts-foot__web');
      expect(await web.getAttribute('href')).toBe('https://www.example.com');
      await logIn(client, MARIA.login, MARIA.password);
      await waitForHash(client, '#main');
      const stored = await storage(client.page);
      // Storage holds strings, hence 'true' and '7'. Further keys are tolerated here, which is why
      // the password is searched for in the whole record below.
      expect(stored).toMatchObject({
        logged_in: 'true',
        userID: '7',
        user: 'mgarcia',
        name: 'María',
        email: 'maria.garcia@marlune-ostrel.es',
        hasNewsletters: 'true',
        canReceiveBoardNotifications: 'true',
      });
      // One search over the serialised record covers keys and values. The password has no
      // character that JSON escapes, so it would show up literally.
      expect(JSON.stringify(stored)).not.toContain(MARIA.password);
      // Outside the shell no push registration starts.
      expect(client.portal.inspect.tokensOf('mgarcia')).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('a wrong password alerts and keeps the form as typed', async () => {
    const client = await openClient();
    const dialogs = collectDialogs(client.page);
    try {
      await loginScreen(client);
      await logIn(client, MARIA.login, 'no-es-esta');
      await client.page.waitForFunction(() => !document.body.classList.contains('is-loading'));
      // The alert comes some time after the click, so the array is polled. Comparing it whole also
      // fails the test on a second alert.
      await expect
        .poll(() => dialogs)
        .toEqual(['El usuario o la contraseña no son correctos. Revísalos e inténtalo de nuevo.']);
      expect(await client.page.evaluate(() => window.location.hash)).toBe('#login');
      expect(await client.page.inputValue('.app_view.current input[name="usuario"]')).toBe('mgarcia');
      // A missing key reads as undefined in the copied object, whereas localStorage.getItem would
      // give null.
      expect((await storage(client.page)).logged_in).toBeUndefined();
    } finally {
      await client.close();
    }
  });

  test('an empty field keeps the form from being sent', async () => {
    const client = await openClient();
    const dialogs = collectDialogs(client.page);
    const sent: string[] = [];
    // Attached before the form is touched. Other requests of the page are ignored, since only the
    // login script matters here.
    client.page.on('request', (request) => {
      if (request.url().includes('/scripts/login.php')) sent.push(request.url());
    });
    try {
      await loginScreen(client);
      await logIn(client, MARIA.login, '');
      // A request could start a moment after the click, so a single immediate check would prove
      // little. The getter lets the array be read again while time passes.
      await staysFor(() => sent, []);
      expect(dialogs).toEqual([]);
    } finally {
      await client.close();
    }
  });

  test('inside the Android shell: the login screen resets the badge and login registers the token', async () => {
    const client = await openClient({ shell: { platform: 'Android' }, fcmToken: 'fcm-maria-token-0001' });
    try {
      await loginScreen(client);
      // The first argument of the badge calls is the number set. Other values may occur too, as
      // long as a 0 is among them.
      await expect
        .poll(async () => (await client.shell.calls('badge', 'set')).map((c) => c.args[0]))
        .toContain(0);
      await logIn(client, MARIA.login, MARIA.password);
      await waitForHash(client, '#main');
      // Tokens are compared as JSON text, so the test does not depend on their other properties.
      // The one-element array demands exactly one registration for the user.
      await expect
        .poll(() => client.portal.inspect.tokensOf('mgarcia').map((token) => JSON.stringify(token)))
        .toEqual([expect.stringContaining('fcm-maria-token-0001')]);
      const permission = await client.shell.calls('push', 'requestPermission');
      // With no recorded call the optional chaining yields undefined, and the comparison fails
      // with a readable message instead of a TypeError.
      expect(permission[0]?.args).toEqual([{ forceShow: true }]);
    } finally {
      await client.close();
    }
  });
});

describe('password recovery', () => {
  test('a known user reaches the success step and gets the mail', async () => {
    const client = await openClient({ hash: 'login_forgotten' });
    try {
      // The client was opened with the recovery hash, yet the login screen is awaited first; the
      // recovery view is then reached by setting the hash again.
      await waitForHash(client, '#login');
      await client.page.evaluate(() => (window.location.hash = 'login_forgotten'));
      const form = client.page.locator('.app_view.current form.recordar');
      await form.locator('input[name="usuario"]').fill('mgarcia');
      await form.locator('button[type="submit"]').click();
      // Success swaps the two steps within the same view: step 2 becomes visible and step 1 is
      // hidden, without a hash to wait for.
      await client.page.locator('.app_view.current #forgotten-step-2').waitFor({ state: 'visible' });
      expect(await client.page.locator('.app_view.current #forgotten-step-1').isHidden()).toBe(true);
      expect(client.portal.inspect.mail().map((mail) => mail.to)).toEqual(['maria.garcia@marlune-ostrel.es']);
    } finally {
      await client.close();
    }
  });

  test('an unknown user gets the recovery error and stays at step 1', async () => {
    const client = await openClient();
    const dialogs = collectDialogs(client.page);
    try {
      await loginScreen(client);
      await client.page.evaluate(() => (window.location.hash = 'login_forgotten'));
      const form = client.page.locator('.app_view.current form.recordar');
      await form.locator('input[name="usuario"]').fill('nadie');
      await form.locator('button[type="submit"]').click();
      await expect
        .poll(() => dialogs)
        .toEqual([
          'No encontramos ninguna cuenta activa con ese usuario. Revisa el dato e inténtalo de nuevo.',
        ]);
      // The poll above has already waited for the refusal, so this immediate check sees the view
      // after the answer, not before it.
      expect(await client.page.locator('.app_view.current #forgotten-step-1').isVisible()).toBe(true);
    } finally {
      await client.close();
    }
  });
});

describe('registration', () => {
  async function openForm(client: Client) {
    await loginScreen(client);
    // Goes through the link on the login screen rather than setting the hash, so the link is
    // tested along the way. The returned locator is resolved on use and follows whichever view is
    // current by then.
    await client.page.locator('.app_view.current a[href="#login_register"]').click();
    const view = client.page.locator('.app_view.current');
    await view.locator('#register-step-1').waitFor();
    return view;
  }

  test('terms, then the form, then done; back leads to login', async () => {
    const client = await openClient();
    try {
      const view = await openForm(client);
      // State 1: terms, no form.
      expect(await view.locator('form.register').isHidden()).toBe(true);
      // Ticking the box swaps the terms for the form. The checks that follow do not wait, so the
      // swap must be done by the time check() returns.
      await view.locator('#aceptar').check();
      // State 2: the form and the notice; the box went away with the terms.
      expect(await view.locator('form.register').isVisible()).toBe(true);
      expect(await view.locator('.message-secure').isVisible()).toBe(true);
      expect(await view.locator('#aceptar').isHidden()).toBe(true);
      await view.locator('input[name="usuario"]').fill('Y6620419K');
      await view.locator('input[name="dni"]').fill('33904716W');
      await view.locator('input[name="email"]').fill('lucia.nueva@marlune-ostrel.es');
      await view.locator('form.register button[type="submit"]').click();
      // State 3: done.
      await view.locator('#register-step-2').waitFor({ state: 'visible' });
      expect(await view.locator('form.register').isHidden()).toBe(true);
      // Nothing of step 1 is left standing, not even its empty card.
      expect(await view.locator('#register-step-1').isHidden()).toBe(true);
      expect(client.portal.inspect.mail().map((mail) => mail.to)).toEqual(['lucia.nueva@marlune-ostrel.es']);
      await view.locator('form.back button').click();
      await loginScreen(client);
    } finally {
      await client.close();
    }
  });

  // A row holds the label, the three field values and the alerts expected. The test title takes
  // just the label; the underscore parameter is there to keep the positions aligned.
  test.each([
    [
      'a DNI that does not match',
      'Y6620419K',
      '00000000T',
      'x@marlune-ostrel.es',
      ['El DNI indicado no está asociado al NIE indicado.'],
    ],
    [
      'an unknown NIE',
      'X0000000A',
      '00000000T',
      'x@marlune-ostrel.es',
      ['El NIE indicado no figura en nuestra base de datos.'],
    ],
    [
      'an already registered user',
      'X4821937X',
      '48219375J',
      'x@marlune-ostrel.es',
      ['El usuario indicado ya está registrado.'],
    ],
  ])('%s is refused with its alert', async (_label, nie, dni, email, expected) => {
    const client = await openClient();
    const dialogs = collectDialogs(client.page);
    try {
      const view = await openForm(client);
      await view.locator('#aceptar').check();
      await view.locator('input[name="usuario"]').fill(nie);
      await view.locator('input[name="dni"]').fill(dni);
      await view.locator('input[name="email"]').fill(email);
      await view.locator('form.register button[type="submit"]').click();
      await expect.poll(() => dialogs).toEqual(expected);
      // A refusal must leave the user on the form, not on the terms or the final step.
      expect(await view.locator('form.register').isVisible()).toBe(true);
    } finally {
      await client.close();
    }
  });

  test('a malformed e-mail is caught before anything is sent', async () => {
    const client = await openClient();
    const sent: string[] = [];
    // Counts POST requests to any address, because loading the page makes GET requests that have
    // nothing to do with sending the form.
    client.page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.url());
    });
    try {
      const view = await openForm(client);
      await view.locator('#aceptar').check();
      await view.locator('input[name="usuario"]').fill('Y6620419K');
      await view.locator('input[name="dni"]').fill('33904716W');
      await view.locator('input[name="email"]').fill('no-es-un-correo');
      await view.locator('form.register button[type="submit"]').click();
      await staysFor(() => sent, []);
      // Shows why nothing was sent: the browser itself judges the address invalid, since it has no
      // @.
      expect(
        await view.locator('input[name="email"]').evaluate((input: HTMLInputElement) => input.validity.valid),
      ).toBe(false);
    } finally {
      await client.close();
    }
  });
});

describe('form answers that are not JSON', () => {
  test('each form alerts its own error, takes the overlay down and stays', async () => {
    const client = await openClient({
      // The route is set before the app starts. Status 200 matters: the request succeeds as far as
      // HTTP goes, and the forms have to cope with a body that does not parse.
      beforeStart: (page) =>
        page.route(/\/scripts\/(login|recordar|registro)\.php/, (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<b>Fatal error</b> in login.php' }),
        ),
    });
    const dialogs = collectDialogs(client.page);
    const page = client.page;
    // Called after the alert has been seen. Before that the class might not be set yet, and the
    // wait would pass at once.
    const overlayDown = () => page.waitForFunction(() => !document.body.classList.contains('is-loading'));
    try {
      await loginScreen(client);
      await logIn(client, MARIA.login, MARIA.password);
      await expect
        .poll(() => dialogs)
        .toEqual(['El usuario o la contraseña no son correctos. Revísalos e inténtalo de nuevo.']);
      await overlayDown();
      expect((await storage(page)).logged_in).toBeUndefined();

      await page.evaluate(() => (window.location.hash = 'login_forgotten'));
      const recovery = page.locator('.app_view.current form.recordar');
      await recovery.locator('input[name="usuario"]').fill(MARIA.login);
      await recovery.locator('button[type="submit"]').click();
      // The array keeps growing over the three forms: login leaves index 0, recovery index 1,
      // registration index 2. The length is awaited first so that the entry exists when it is
      // read.
      await expect.poll(() => dialogs.length).toBe(2);
      expect(dialogs[1]).toBe(
        'No encontramos ninguna cuenta activa con ese usuario. Revisa el dato e inténtalo de nuevo.',
      );
      await overlayDown();
      expect(await page.locator('.app_view.current #forgotten-step-1').isVisible()).toBe(true);

      await page.evaluate(() => (window.location.hash = 'login_register'));
      const view = page.locator('.app_view.current');
      // The registration form stays hidden until the terms are accepted, and fill() waits for a
      // visible field.
      await view.locator('#aceptar').check();
      await view.locator('input[name="usuario"]').fill('Y6620419K');
      await view.locator('input[name="dni"]').fill('33904716W');
      await view.locator('input[name="email"]').fill('lucia.nueva@marlune-ostrel.es');
      await view.locator('form.register button[type="submit"]').click();
      await expect.poll(() => dialogs.length).toBe(3);
      expect(dialogs[2]).toBe('Ha ocurrido un error. Inténtalo de nuevo dentro de un rato.');
      await overlayDown();
      expect(await view.locator('form.register').isVisible()).toBe(true);
      expect(client.errors).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

/** The three forms of a user who is not logged in, filled as a user would. */
const FORMS = [
  {
    name: 'login',
    hash: 'login',
    form: '#login-form',
    fill: { usuario: MARIA.login, contra: MARIA.password },
  },
  { name: 'recovery', hash: 'login_forgotten', form: 'form.recordar', fill: { usuario: MARIA.login } },
  {
    name: 'registration',
    hash: 'login_register',
    form: 'form.register',
    fill: { usuario: 'Y6620419K', dni: '33904716W', email: 'lucia.nueva@marlune-ostrel.es' },
  },
] as const;

/**
 * With as const the names stay literal types, so a comparison with a misspelt name is a type
 * error.
 */
type AccountForm = (typeof FORMS)[number];

/** From the login screen or one of the others. */
async function openAccountForm(client: Client, entry: AccountForm) {
  // Setting the hash it already has changes nothing, so the login entry also works when that
  // screen is showing.
  await client.page.evaluate((hash) => (window.location.hash = hash), entry.hash);
  const view = client.page.locator('.app_view.current');
  // Has to come before the wait below: the registration form is hidden until the box is ticked,
  // and waitFor expects it visible.
  if (entry.name === 'registration') await view.locator('#aceptar').check();
  const form = view.locator(entry.form);
  await form.waitFor();
  return form;
}

async function fill(form: ReturnType<Client['page']['locator']>, values: Record<string, string>) {
  // fill() replaces what a field holds, so an empty string clears it.
  for (const [name, value] of Object.entries(values)) await form.locator(`input[name="${name}"]`).fill(value);
}

describe('a field that keeps a form from being sent', () => {
  // Rows without bad leave the named field empty. The last row types a malformed address instead,
  // to reach the second message.
  test.each([
    { entry: FORMS[0], empty: 'contra', message: 'Campo obligatorio' },
    { entry: FORMS[1], empty: 'usuario', message: 'Campo obligatorio' },
    { entry: FORMS[2], empty: 'dni', message: 'Campo obligatorio' },
    { entry: FORMS[2], empty: 'email', bad: 'no-es-un-correo', message: 'Email no válido' },
  ])('$entry.name, $empty: the app says it in Spanish', async ({ entry, empty, bad, message }) => {
    const client = await openClient();
    const sent: string[] = [];
    client.page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.url());
    });
    try {
      await loginScreen(client);
      const form = await openAccountForm(client, entry);
      // The computed key comes after the spread and so overrides it. In the last row usuario and
      // dni keep their good values and email becomes 'no-es-un-correo', which leaves one field to
      // blame.
      await fill(form, { ...entry.fill, [empty]: bad ?? '' });
      await form.locator('button[type="submit"]').click();
      const field = form.locator(`input[name="${empty}"]`);
      expect(await field.evaluate((input: HTMLInputElement) => input.validationMessage)).toBe(message);
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
      // Typing clears the mark; the next send judges the field again.
      await field.fill('Y');
      expect(await field.getAttribute('aria-invalid')).toBeNull();
      expect(sent).toEqual([]);
    } finally {
      await client.close();
    }
  });
});

describe('a portal that cannot be reached', () => {
  test.each([
    {
      fault: 'no connection',
      message: 'Sin conexión a Internet. Comprueba la conexión y vuelve a intentarlo.',
    },
    {
      fault: 'the portal failing',
      message: 'El portal no ha podido atender la petición (error 500). Vuelve a intentarlo en un momento.',
    },
  ])(
    '$fault: each form says so, not that its data is wrong, and keeps what was typed',
    async ({ fault, message }) => {
      const client = await openClient({
        // Without a connection there is nothing to intercept: the network is cut later, form by
        // form. The other case answers the three scripts with status 500.
        beforeStart: (page) =>
          fault === 'no connection'
            ? Promise.resolve()
            : page.route(/\/scripts\/(login|recordar|registro)\.php/, (route) =>
                route.fulfill({ status: 500, body: 'Internal Server Error' }),
              ),
      });
      const dialogs = collectDialogs(client.page);
      try {
        for (const [index, entry] of FORMS.entries()) {
          const form = await openAccountForm(client, entry);
          await fill(form, entry.fill);
          // The cut comes after the form is open and filled, so that just the sending meets it.
          if (fault === 'no connection') await client.context.setOffline(true);
          await form.locator('button[type="submit"]').click();
          await expect.poll(() => dialogs.length).toBe(index + 1);
          expect(dialogs[index]).toBe(message);
          await client.page.waitForFunction(() => !document.body.classList.contains('is-loading'));
          // Must happen before the next round opens its form. In the status 500 case the client
          // was never offline and this changes nothing.
          await client.context.setOffline(false);
          for (const [name, value] of Object.entries(entry.fill))
            expect(await form.locator(`input[name="${name}"]`).inputValue()).toBe(value);
        }
        expect((await storage(client.page)).logged_in).toBeUndefined();
        expect(client.errors).toEqual([]);
      } finally {
        await client.close();
      }
    },
  );
});

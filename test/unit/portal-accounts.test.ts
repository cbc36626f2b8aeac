// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { FORGOTTEN_PATH, login, REGISTER_PATH, send } from './portal-helpers.ts';

/**
 * Gives lowercase hex. The deletion tests send the login and the account id in this form, both
 * hashed as plain text.
 */
const md5 = (text: string): string => createHash('md5').update(text).digest('hex');
/**
 * Strict comparisons: undefined, null, false, 0 and '' mean not set, while any other value counts
 * as set, even the string '0'.
 */
const flagSet = (v: unknown): boolean => v !== undefined && v !== false && v !== 0 && v !== '' && v !== null;

/**
 * Everything is optional because one type covers both outcomes: a refused login carries no id.
 */
interface LoginBody {
  error?: unknown;
  status?: unknown;
  id?: number;
  full_name?: string;
  name?: string;
  surname?: string;
  email?: string;
  hasNewsletters?: boolean;
  canReceiveBoardNotifications?: boolean;
}

/** What the client concludes from a login answer: it parses the text itself, whatever the content type. */
async function loginOutcome(
  base: string,
  user: string,
  password: string,
): Promise<LoginBody & { failed: boolean }> {
  // Refusals also come back with HTTP 200, so the outcome has to be read from the body.
  const answer = await login(base, user, password);
  expect(answer.status).toBe(200);
  const body = JSON.parse(answer.text) as LoginBody;
  // Either sign is enough to count as a failure. The 211 must be a number; the string '211' alone
  // would not match.
  return { ...body, failed: flagSet(body.error) || body.status === 211 };
}

// One portal serves the whole block, since these tests only try logins and change no account. The
// later blocks start a new one per test.
describe('login script', () => {
  let portal: RunningPortal;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and is
    // read from portal.url.
    portal = await startPortal({ port: 0, log: false });
  });
  afterAll(() => portal.close());

  it('answers the user record for the right password, by login name or NIE in any case', async () => {
    // The third spelling has outer spaces and a lowercase letter, so it passes only if the name is
    // trimmed and compared without regard to case.
    for (const name of ['mgarcia', 'X4821937X', ' x4821937x ']) {
      const body = await loginOutcome(portal.url, name, 'Ostrel2026!');
      expect(body.failed).toBe(false);
      expect(body).toMatchObject({
        id: 7,
        full_name: 'María García López',
        name: 'María',
        surname: 'García López',
        email: 'maria.garcia@marlune-ostrel.es',
        hasNewsletters: true,
        canReceiveBoardNotifications: true,
      });
    }
    // This account has both choices off where the first has them on, so an answer with fixed
    // booleans would fail one of the two.
    const other = await loginOutcome(portal.url, 'jlopez', 'Tablon#2026');
    expect(other).toMatchObject({
      failed: false,
      id: 12,
      hasNewsletters: false,
      canReceiveBoardNotifications: false,
    });
  });

  // The first password differs from the right one only in the case of its first letter. The last
  // case is an employee who has no account yet: an empty password must not match the missing one.
  it.each([
    ['wrong password', 'mgarcia', 'ostrel2026!'],
    ['another user’s password', 'mgarcia', 'Tablon#2026'],
    ['unknown user', 'nadie', 'Ostrel2026!'],
    ['empty password', 'mgarcia', ''],
    ['employee without an account', 'Y6620419K', ''],
  ])('refuses a %s with error set and status 211', async (_case, user, password) => {
    const body = await loginOutcome(portal.url, user, password);
    expect(body.failed).toBe(true);
    expect(body.status).toBe(211);
    expect(body.id).toBeUndefined();
  });

  it('answers JSON text and refuses another action', async () => {
    // The body is JSON although the header says HTML, which is why loginOutcome parses the text
    // itself.
    const answer = await login(portal.url, 'mgarcia', 'Ostrel2026!');
    expect(String(answer.headers['content-type'])).toMatch(/^text\/html/);
    // The credentials are right here, so the refusal can only come from the action.
    const wrongAction = await send(portal.url + '/wp-content/plugins/ostrel-app/scripts/login.php', {
      form: { action: 'recordar', usuario: 'mgarcia', contra: 'Ostrel2026!' },
    });
    expect(flagSet(wrongAction.json<LoginBody>().error)).toBe(true);
  });
});

// Deleting an account changes the portal's state, so each test gets its own portal and the order
// of the tests does not matter.
describe('account deletion and valid_user', () => {
  let portal: RunningPortal;
  beforeEach(async () => {
    portal = await startPortal({ port: 0, log: false });
  });
  afterEach(() => portal.close());

  // The answer lies in the HTTP status: 200 for a valid user, 201 for a disabled one, 202 for an
  // unknown one. Encoding keeps the name within one path segment.
  const validUser = (user: string) =>
    send(
      `${portal.url}/wp-json/menus/v1/valid_user/${encodeURIComponent(user)}/?app_request=true&app_version=1.0.0`,
    );
  const disable = (fields: Record<string, string>) =>
    send(`${portal.url}/wp-json/menus/v1/disable_account`, {
      form: { app_request: 'true', appVersion: '1.0.0', ...fields },
    });

  it('answers 200 for a valid user and 202 for an unknown one', async () => {
    expect((await validUser('mgarcia')).status).toBe(200);
    expect((await validUser('Y2093651K')).status).toBe(200);
    expect((await validUser('desconocido')).status).toBe(202);
  });

  it('refuses digests that do not match the user', async () => {
    // Each case spoils one digest and keeps the other right: the id of another account (7 instead
    // of 12), the login of another user, then a value that is no digest.
    const cases = [
      { user: 'jlopez', user_nie: md5('jlopez'), user_uuid: md5('7') },
      { user: 'jlopez', user_nie: md5('mgarcia'), user_uuid: md5('12') },
      { user: 'jlopez', user_nie: 'x', user_uuid: md5('12') },
    ];
    for (const fields of cases) expect((await disable(fields)).status).toBeGreaterThanOrEqual(400);
    expect((await loginOutcome(portal.url, 'jlopez', 'Tablon#2026')).failed).toBe(false);
  });

  it('disables the account: login fails, valid_user answers 201, a second request fails', async () => {
    // The second digest is taken over the decimal id as text, so account 12 sends md5('12').
    const ok = await disable({ user: 'jlopez', user_nie: md5('jlopez'), user_uuid: md5('12') });
    expect(ok.status).toBe(200);
    expect((await validUser('jlopez')).status).toBe(201);
    // The NIE belongs to the same account as the login above, so both names must report it as
    // disabled.
    expect((await validUser('Y2093651K')).status).toBe(201);
    expect((await loginOutcome(portal.url, 'jlopez', 'Tablon#2026')).failed).toBe(true);
    // The same request succeeded a moment ago; it is refused now because the account is already
    // disabled.
    const again = await disable({ user: 'jlopez', user_nie: md5('jlopez'), user_uuid: md5('12') });
    expect(again.status).toBeGreaterThanOrEqual(400);
    // Other accounts are untouched.
    expect((await validUser('mgarcia')).status).toBe(200);
  });

  it('takes the digest of the login as the client stored it (here the NIE)', async () => {
    // Both digests fit the string sent as user, not the login name. The next check asks by login
    // name, which shows that the NIE reached the same account.
    const ok = await disable({ user: 'X7315208N', user_nie: md5('X7315208N'), user_uuid: md5('31') });
    expect(ok.status).toBe(200);
    expect((await validUser('amartinez')).status).toBe(201);
  });
});

describe('registration script', () => {
  let portal: RunningPortal;
  beforeEach(async () => {
    portal = await startPortal({ port: 0, log: false });
  });
  afterEach(() => portal.close());

  const register = async (usuario: string, dni: string, email: string) => {
    const answer = await send(portal.url + REGISTER_PATH, {
      form: { usuario, dni, email, app_request: 'true', appVersion: '1.0.0', user: '' },
    });
    expect(answer.status).toBe(200);
    const body = JSON.parse(answer.text) as Record<string, unknown>;
    // The result follows the order of this list, not that of the answer, so the expected arrays
    // can be compared directly. An empty array means the registration was accepted.
    return ['emailwrong', 'inconsistence', 'registered', 'notexists'].filter((flag) => flagSet(body[flag]));
  };

  // The e-mail is judged apart from the identity, so its flag can join another one. The identity
  // gives one flag at most: an unknown NIE hides the DNI check, and a wrong DNI hides that the NIE
  // is already registered.
  it.each([
    ['an unknown NIE', 'X9999999J', '33904716W', 'a@b.es', ['notexists']],
    ['a DNI that does not match the NIE', 'Y6620419K', '45117683D', 'lucia@correo.es', ['inconsistence']],
    ['an employee who already has an account', 'X4821937X', '48219375J', 'maria@correo.es', ['registered']],
    ['a malformed e-mail', 'Y6620419K', '33904716W', 'lucia@correo', ['emailwrong']],
    ['a malformed e-mail and an unknown NIE', 'X0000000T', '1', 'sin arroba', ['emailwrong', 'notexists']],
    ['a registered NIE with a wrong DNI', 'X4821937X', '00000000T', 'maria@correo.es', ['inconsistence']],
  ])('flags %s', async (_case, nie, dni, email, flags) => {
    expect(await register(nie, dni, email)).toEqual(flags);
    expect(portal.inspect.mail()).toHaveLength(0);
  });

  it('opens the account, mails a temporary password that logs in, and refuses a second registration', async () => {
    // Lowercase letters and the hyphen in the DNI must be accepted. The last call of this test
    // repeats the same identity in its plain form.
    expect(await register('y6620419k', '33904716-w', 'lucia.fernandez@correo.es')).toEqual([]);
    const [mail] = portal.inspect.mail();
    expect(mail.to).toBe('lucia.fernandez@correo.es');
    // The password is known only from the mail. Without a match it becomes '' and the length check
    // below fails.
    const password = /Contraseña provisional: (\S+)/.exec(mail.text)?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(8);
    const body = await loginOutcome(portal.url, 'Y6620419K', password);
    expect(body).toMatchObject({
      failed: false,
      id: 52,
      email: 'lucia.fernandez@correo.es',
      full_name: 'Lucía Fernández Gil',
    });
    expect(await register('Y6620419K', '33904716W', 'otra@correo.es')).toEqual(['registered']);
  });
});

describe('password recovery', () => {
  let portal: RunningPortal;
  beforeEach(async () => {
    portal = await startPortal({ port: 0, log: false });
  });
  afterEach(() => portal.close());

  const recover = async (usuario: string, action = 'recordar') =>
    JSON.parse((await send(portal.url + FORGOTTEN_PATH, { form: { action, usuario } })).text) as {
      error?: unknown;
    };

  it('sets error for an unknown user, another action or a deleted account', async () => {
    expect(flagSet((await recover('nadie')).error)).toBe(true);
    expect(flagSet((await recover('mgarcia', 'login')).error)).toBe(true);
    // The account has to be deleted before the next recovery request. The mail count at the end
    // covers all three refusals.
    await send(`${portal.url}/wp-json/menus/v1/disable_account`, {
      form: { user: 'jlopez', user_nie: md5('jlopez'), user_uuid: md5('12') },
    });
    expect(flagSet((await recover('jlopez')).error)).toBe(true);
    expect(portal.inspect.mail()).toHaveLength(0);
  });

  it('mails a one-time link whose page sets a new password', async () => {
    expect(flagSet((await recover('X4821937X')).error)).toBe(false);
    const [mail] = portal.inspect.mail();
    expect(mail.to).toBe('maria.garcia@marlune-ostrel.es');
    // Takes the first https address up to the next blank. Without one, new URL('') throws and the
    // test stops here.
    const link = new URL(/https:\/\/\S+/.exec(mail.text)?.[0] ?? '');
    expect(link.origin).toBe(portal.url);
    const page = await send(link.href);
    expect(page.status).toBe(200);
    expect(page.text).toContain('name="pass1"');
    const key = link.searchParams.get('key') ?? '';

    // The key goes back as a form field and the query string is left out. A mismatch must not use
    // the key up, because the next request succeeds with the same one.
    const mismatch = await send(portal.url + link.pathname, {
      form: { key, pass1: 'NuevaClave1', pass2: 'NuevaClave2' },
    });
    expect(mismatch.status).toBe(422);
    expect((await loginOutcome(portal.url, 'mgarcia', 'Ostrel2026!')).failed).toBe(false);

    const done = await send(portal.url + link.pathname, {
      form: { key, pass1: 'NuevaClave1', pass2: 'NuevaClave1' },
    });
    expect(done.status).toBe(200);
    expect((await loginOutcome(portal.url, 'mgarcia', 'Ostrel2026!')).failed).toBe(true);
    expect((await loginOutcome(portal.url, 'mgarcia', 'NuevaClave1')).failed).toBe(false);

    // The successful change has consumed the key, so a second use gets 400 and the password it
    // carried must not work.
    const reused = await send(portal.url + link.pathname, {
      form: { key, pass1: 'OtraClave22', pass2: 'OtraClave22' },
    });
    expect(reused.status).toBe(400);
    expect((await loginOutcome(portal.url, 'mgarcia', 'OtraClave22')).failed).toBe(true);
  });
});

describe('profile update', () => {
  let portal: RunningPortal;
  beforeEach(async () => {
    portal = await startPortal({ port: 0, log: false });
  });
  afterEach(() => portal.close());

  interface ProfileBody {
    status: string;
    responseText: string;
    data: { newCookies?: { email: string; name: string; surname: string; fullname: string } };
  }

  /** Every field of the profile screen, as the client collects them (the last actionprofile stands). */
  const save = async (fields: Record<string, string>, nie = 'mgarcia') => {
    // The case's fields are spread after the defaults and before nie, so they can replace profile
    // values but not the identity, which comes from the second argument.
    const answer = await send(`${portal.url}/wp-json/menus/v1/update_profile`, {
      form: {
        actionprofile: 'password',
        newname: 'María',
        surname: 'García López',
        newemail: 'maria.garcia@marlune-ostrel.es',
        'enable-board-notifications': 'true',
        ...fields,
        nie,
        app_request: 'true',
        appVersion: '1.0.0',
        user: nie,
      },
    });
    // Refused saves answer 200 too; the verdict is the status text in the body.
    expect(answer.status).toBe(200);
    return answer.json<ProfileBody>();
  };

  it('is the address the language document hands out', async () => {
    const doc = (await send(`${portal.url}/app/i18n_es.json`)).json<{
      endpoint: { updateProfile: string };
    }>();
    expect(doc.endpoint.updateProfile).toBe(`${portal.url}/wp-json/menus/v1/update_profile`);
  });

  it('saves name, e-mail and the board choice, answers newCookies, and the next login returns them', async () => {
    // Outer spaces are trimmed and tags dropped while their text stays. The full name is the
    // cleaned name and surname joined by a space.
    const body = await save({
      newname: ' Mª José ',
      surname: 'García <b>López</b>',
      newemail: 'mj.garcia@marlune-ostrel.es',
      'enable-board-notifications': 'false',
    });
    expect(body.status).toBe('ok');
    expect(body.data.newCookies).toEqual({
      email: 'mj.garcia@marlune-ostrel.es',
      name: 'Mª José',
      surname: 'García López',
      fullname: 'Mª José García López',
    });
    // A new login shows that the values were stored and not merely echoed in newCookies.
    const next = await loginOutcome(portal.url, 'mgarcia', 'Ostrel2026!');
    expect(next).toMatchObject({
      full_name: 'Mª José García López',
      email: 'mj.garcia@marlune-ostrel.es',
      canReceiveBoardNotifications: false,
    });
  });

  it('changes the password only with the right current password and matching new ones', async () => {
    // One rule is broken per case, and the message tells which: wrong current password, different
    // new ones, fewer than eight characters, current password left out.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ currentpass: 'mal', newpass: 'Clave.Nueva9', newpass2: 'Clave.Nueva9' }, /contraseña actual/],
      [{ currentpass: 'Ostrel2026!', newpass: 'Clave.Nueva9', newpass2: 'Clave.Nueva8' }, /no coinciden/],
      [{ currentpass: 'Ostrel2026!', newpass: 'corta', newpass2: 'corta' }, /al menos 8/],
      [{ newpass: 'Clave.Nueva9', newpass2: 'Clave.Nueva9' }, /tres campos/],
    ];
    for (const [fields, message] of cases) {
      // The name changes in the same request, so a save that stored part of the form before
      // refusing would show up below.
      const body = await save({ ...fields, newname: 'Cambiado' });
      expect(body.status).toBe('error');
      expect(body.responseText).toMatch(message);
      expect(body.data.newCookies).toBeUndefined();
    }
    // A refused save changes nothing at all, the name included.
    expect(await loginOutcome(portal.url, 'mgarcia', 'Ostrel2026!')).toMatchObject({
      failed: false,
      name: 'María',
    });

    const ok = await save({ currentpass: 'Ostrel2026!', newpass: 'Clave.Nueva9', newpass2: 'Clave.Nueva9' });
    expect(ok.status).toBe('ok');
    expect((await loginOutcome(portal.url, 'mgarcia', 'Ostrel2026!')).failed).toBe(true);
    expect((await loginOutcome(portal.url, 'mgarcia', 'Clave.Nueva9')).failed).toBe(false);
  });

  it('refuses a malformed e-mail, one of another employee, an empty name and an unknown user', async () => {
    expect((await save({ newemail: 'maria@' })).status).toBe('error');
    // The address is in upper case, so the check for one already taken has to ignore case.
    expect((await save({ newemail: 'JAVIER.LOPEZ@marlune-ostrel.es' })).status).toBe('error');
    expect((await save({ newname: '   ' })).status).toBe('error');
    expect((await save({}, 'nadie')).status).toBe('error');
    expect((await loginOutcome(portal.url, 'mgarcia', 'Ostrel2026!')).email).toBe(
      'maria.garcia@marlune-ostrel.es',
    );
  });
});

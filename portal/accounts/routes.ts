/*
 * Answers the account requests: login, password recovery, registration, the stored-user check,
 * account deletion and profile update. The handlers read text fields from the request, let the
 * account store find and change the user, and hand mails to the outbox. Login, recovery and
 * registration put their outcome in the JSON body and leave the HTTP status alone. Recovery spans
 * three handlers that share an in-memory map of reset keys: the script creates a key and mails it,
 * the page shows a form that carries it, and the form's POST sets the password and drops the key.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PortalContext, PortalUser } from '../context.ts';
import type { AccountStore } from '../users-store.ts';
import type { Outbox } from './mail.ts';
import { baseFor, escapeHtml, field, htmlPage, restError } from '../http.ts';
import { PORTAL_PATHS } from '../paths.ts';
import { isWellFormedEmail, MIN_PASSWORD_LENGTH, normaliseId, sanitiseText } from './validation.ts';

export interface AccountDeps {
  store: AccountStore;
  outbox: Outbox;
}

/** Answer of the login script. */
export interface LoginAnswer {
  status: number;
  /**
   * The refusal text, or false on success; the optional fields below are filled only when this is
   * false.
   */
  error: string | false;
  id?: number;
  user?: string;
  full_name?: string;
  name?: string;
  surname?: string;
  email?: string;
  hasNewsletters?: boolean;
  canReceiveBoardNotifications?: boolean;
}

/** Answer of the registration script: one flag per refusal. */
export interface RegisterAnswer {
  status: 'ok' | 'error';
  /**
   * Set independently of the three flags below, which exclude one another: a malformed address
   * with an unknown number gives both `emailwrong` and `notexists`.
   */
  emailwrong: boolean;
  inconsistence: boolean;
  registered: boolean;
  notexists: boolean;
}

export interface ProfileAnswer {
  status: 'ok' | 'error';
  responseText: string;
  /**
   * `newCookies` is present only after a successful update; refusals send an empty object.
   */
  data: { newCookies?: { email: string; name: string; surname: string; fullname: string } };
}

/**
 * Sent as `status` inside the JSON body; the HTTP status of a failed login stays 200.
 */
const LOGIN_FAILED = 211;
/**
 * 60 × 60 × 1000 = 3,600,000 ms. The recovery mail promises "la próxima hora" in fixed text, so
 * change both together.
 */
const RESET_KEY_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Used only to compare with the digests in a deletion request. The result is 32 lower-case hex
 * digits, which is why that handler lower-cases its fields first.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The form scripts answer JSON text with the content type of a PHP page, as the portal does. */
function sendScriptAnswer(reply: FastifyReply, answer: object): FastifyReply {
  // The object is serialised here because a string goes out unchanged under the HTML type.
  return reply
    .type('text/html; charset=UTF-8')
    .header('Cache-Control', 'no-store')
    .send(JSON.stringify(answer));
}

export function registerAccountRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  { store, outbox }: AccountDeps,
): void {
  // Lives in memory, so a restart voids the links already mailed. Opening the page only looks a
  // key up and a rejected form leaves it in place; a link therefore survives reloads and typing
  // errors until it expires or a password is set with it.
  const resetKeys = new Map<string, { userId: number; expires: number }>();

  // Login script.
  app.post(PORTAL_PATHS.login, async (req, reply) => {
    const action = field(req.body, 'action');
    const login = field(req.body, 'usuario') ?? '';
    const password = field(req.body, 'contra') ?? '';
    if (action !== 'login') {
      return sendScriptAnswer(reply, { status: 400, error: 'Petición no válida.' } satisfies LoginAnswer);
    }
    // Unknown user, wrong password and deleted account answer alike, so the answer tells nothing about which.
    const user = await store.authenticate(login, password);
    if (!user) {
      return sendScriptAnswer(reply, {
        status: LOGIN_FAILED,
        error: 'Usuario o contraseña incorrectos.',
      } satisfies LoginAnswer);
    }
    return sendScriptAnswer(reply, {
      status: 200,
      error: false,
      id: user.id,
      user: user.login,
      full_name: user.fullName,
      name: user.name,
      surname: user.surname,
      email: user.email,
      hasNewsletters: user.hasNewsletters,
      canReceiveBoardNotifications: user.canReceiveBoardNotifications,
    } satisfies LoginAnswer);
  });

  // Password recovery script: mails a one-time link to set a new password.
  app.post(PORTAL_PATHS.loginForgotten, async (req, reply) => {
    const action = field(req.body, 'action');
    const user = store.findByLogin(field(req.body, 'usuario') ?? '');
    if (action !== 'recordar') return sendScriptAnswer(reply, { status: 400, error: 'Petición no válida.' });
    if (!user || user.disabled) {
      return sendScriptAnswer(reply, {
        status: 404,
        error: 'No existe ninguna cuenta activa con ese usuario.',
      });
    }
    // 18 bytes give exactly 24 base64url characters without padding, so the key needs no escaping
    // in the link.
    const key = randomBytes(18).toString('base64url');
    resetKeys.set(key, { userId: user.id, expires: Date.now() + RESET_KEY_LIFETIME_MS });
    // The page reads only `key` from this query; the account comes from the map entry, so editing
    // `login` in the link changes nothing.
    const link = `${baseFor(ctx, req)}${PORTAL_PATHS.resetPassword}?action=rp&key=${key}&login=${encodeURIComponent(user.login)}`;
    outbox.send(
      user.email,
      'Restablecer tu contraseña de Marlune Ostrel',
      `Hola, ${user.name}:\n\nHemos recibido una solicitud para restablecer la contraseña de tu cuenta (${user.login}).\n` +
        `Para elegir una nueva, abre este enlace en la próxima hora:\n\n${link}\n\n` +
        'Si no la has pedido tú, ignora este mensaje: tu contraseña no cambia.\n\nAtención al Empleado · Marlune Ostrel',
    );
    return sendScriptAnswer(reply, { status: 200, error: false });
  });

  // Registration script: checks the employee against the staff records and opens the account.
  app.post(PORTAL_PATHS.loginRegister, async (req, reply) => {
    // Both numbers lose blanks, hyphens and case: "x-1234567 l" becomes "X1234567L". The DNI of
    // the staff record goes through the same function below, so the two spellings can be compared.
    const nie = normaliseId(field(req.body, 'usuario') ?? '');
    const dni = normaliseId(field(req.body, 'dni') ?? '');
    const email = (field(req.body, 'email') ?? '').trim();
    const answer: RegisterAnswer = {
      status: 'error',
      emailwrong: !isWellFormedEmail(email),
      inconsistence: false,
      registered: false,
      notexists: false,
    };
    // An empty number skips the lookup and is reported as `notexists`.
    const employee = nie ? store.employeeByNie(nie) : undefined;
    if (!employee) answer.notexists = true;
    else if (normaliseId(employee.user.dni) !== dni) answer.inconsistence = true;
    // Told only to someone who knows both numbers.
    else if (employee.registered) answer.registered = true;
    // The address is tested again here because `emailwrong` is not part of the chain above: a
    // matching, unregistered employee with a malformed address passes the chain but must not get
    // an account.
    if (employee && !answer.emailwrong && !answer.inconsistence && !answer.registered) {
      // The provisional password comes back as plain text and is passed on only in the mail; the
      // JSON answer does not carry it.
      const password = await store.register(employee.user, email);
      outbox.send(
        email,
        'Bienvenido a la aplicación de Marlune Ostrel',
        `Hola, ${employee.user.name}:\n\nTu cuenta de la aplicación para trabajadores ya está activa.\n\n` +
          `Usuario: ${employee.user.login}\nContraseña provisional: ${password}\n\n` +
          'Te recomendamos cambiarla desde Mi cuenta > Contraseña la primera vez que entres.\n\nAtención al Empleado · Marlune Ostrel',
      );
      answer.status = 'ok';
    }
    return sendScriptAnswer(reply, answer);
  });

  // The page of the recovery e-mail's link.
  app.get(PORTAL_PATHS.resetPassword, async (req, reply) => {
    const key = field(req.query, 'key') ?? '';
    const entry = resetKeys.get(key);
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    // A key still counts at the exact millisecond it expires; the POST below uses the same limit.
    if (!entry || entry.expires < Date.now()) {
      return reply
        .code(400)
        .send(
          htmlPage(
            'Enlace caducado',
            '<p class="msg">El enlace no es válido o ha caducado. Vuelve a pedirlo desde la aplicación.</p>',
          ),
        );
    }
    return reply.send(resetForm(key));
  });
  app.post(PORTAL_PATHS.resetPassword, async (req, reply) => {
    const key = field(req.body, 'key') ?? '';
    const pass1 = field(req.body, 'pass1') ?? '';
    const pass2 = field(req.body, 'pass2') ?? '';
    const entry = resetKeys.get(key);
    // The age is checked again because the form may have stayed open past the hour. Unknown key,
    // expired key and missing user all end as undefined and share one answer.
    const user = entry && entry.expires >= Date.now() ? store.findById(entry.userId) : undefined;
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    // The account may have been deleted after the mail was sent.
    if (!user || user.disabled) {
      return reply
        .code(400)
        .send(
          htmlPage(
            'Enlace caducado',
            '<p class="msg">El enlace no es válido o ha caducado. Vuelve a pedirlo desde la aplicación.</p>',
          ),
        );
    }
    // Only the first problem is shown, length before equality: "abc" with "abd" is reported as too
    // short, not as different.
    const problem =
      pass1.length < MIN_PASSWORD_LENGTH
        ? `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`
        : pass1 !== pass2
          ? 'Las dos contraseñas no coinciden.'
          : undefined;
    // The form comes back with the same key, whose entry is still in the map, so the user can
    // correct the passwords and send again.
    if (problem) return reply.code(422).send(resetForm(key, problem));
    await store.setPassword(user, pass1);
    // Dropped only once the new password is stored: if setPassword fails, the link can be used
    // again.
    resetKeys.delete(key);
    return reply.send(
      htmlPage(
        'Contraseña cambiada',
        '<p class="msg">Tu contraseña se ha cambiado. Ya puedes entrar en la aplicación con ella.</p>',
      ),
    );
  });

  // Stored-user check: 200 valid; 201 account deleted; 202 no such user.
  const validUser = async (req: FastifyRequest<{ Params: { user: string } }>, reply: FastifyReply) => {
    const user = store.findByLogin(req.params.user);
    // Both refusals use 2xx codes, so a client that tests only for success must also look at
    // `valid`.
    if (!user) return reply.code(202).send({ valid: false, reason: 'unknown_user' });
    if (user.disabled) return reply.code(201).send({ valid: false, reason: 'account_disabled' });
    return reply.code(200).send({ valid: true, user: user.login });
  };
  // Fastify's router treats the path with and without the final slash as two routes by default, so
  // both are registered.
  app.get(`${PORTAL_PATHS.validUser}/:user/`, validUser);
  app.get(`${PORTAL_PATHS.validUser}/:user`, validUser);

  // Account deletion: the fields are the MD5 digests of the login as the client stored it and of the user id.
  app.post(PORTAL_PATHS.disableAccount, async (req, reply) => {
    const nieHash = (field(req.body, 'user_nie') ?? '').toLowerCase();
    const uuidHash = (field(req.body, 'user_uuid') ?? '').toLowerCase();
    const login = field(req.body, 'user') ?? '';
    // Missing or malformed digests stop here with a 400; well-formed ones that do not fit the
    // account get the 403 below.
    if (!/^[0-9a-f]{32}$/.test(nieHash) || !/^[0-9a-f]{32}$/.test(uuidHash)) {
      return restError(reply, 400, 'rest_missing_callback_param', 'Faltan los datos de la cuenta.');
    }
    // Without a login the account is searched by digest, and `nieHash` may then be that of the
    // login or of the NIE.
    const user = login
      ? store.findByLogin(login)
      : store.all().find((u) => md5(u.login) === nieHash || md5(u.nie) === nieHash);
    // The digest is taken of the login as sent, not of `user.login`, because the client hashed its
    // own spelling. Without a login the search above has already compared the digest, hence true.
    const loginMatches = user !== undefined && (login ? md5(login) === nieHash : true);
    // The id is hashed as decimal text: for user 42 the client must send the MD5 of "42".
    if (!user || !loginMatches || md5(String(user.id)) !== uuidHash) {
      return restError(reply, 403, 'rest_forbidden', 'Los datos de la cuenta no coinciden.');
    }
    // Checked after the digests, so only a sender who knows both learns that the account was
    // already deleted.
    if (user.disabled) return restError(reply, 410, 'account_disabled', 'La cuenta ya estaba eliminada.');
    store.disable(user);
    return reply.send({ status: 'ok', message: 'Tu cuenta se ha eliminado.' });
  });

  // Profile update (the language document's endpoint.updateProfile).
  app.post(PORTAL_PATHS.updateProfile, async (req, reply) => {
    const body = req.body;
    // `||` rather than `??`, so that an empty `nie` also falls back to `user`.
    const user = store.findByLogin(field(body, 'nie') || field(body, 'user') || '');
    if (!user || user.disabled) {
      return reply.send({
        status: 'error',
        responseText: '<p>Tu sesión ya no es válida. Vuelve a iniciar sesión.</p>',
        data: {},
      } satisfies ProfileAnswer);
    }
    // Refusals come back as texts in `errors`, not as exceptions, and are sent with HTTP status
    // 200 like the success below.
    const result = await applyProfile(store, user, body);
    if (result.errors.length > 0) {
      return reply.send({
        status: 'error',
        responseText: result.errors.map((e) => `<p>${escapeHtml(e)}</p>`).join(''),
        data: {},
      } satisfies ProfileAnswer);
    }
    const done = ['Tus datos se han guardado correctamente.'];
    if (result.passwordChanged) done.push('Tu contraseña se ha cambiado.');
    // The cookie values are read from `user` after applyProfile has finished; reading them earlier
    // could send the old name back.
    return reply.send({
      status: 'ok',
      responseText: done.map((t) => `<p>${t}</p>`).join(''),
      data: {
        newCookies: { email: user.email, name: user.name, surname: user.surname, fullname: user.fullName },
      },
    } satisfies ProfileAnswer);
  });
}

/** Checks every field first and changes nothing unless all of them are acceptable. */
async function applyProfile(
  store: AccountStore,
  user: PortalUser,
  body: unknown,
): Promise<{ errors: string[]; passwordChanged: boolean }> {
  const errors: string[] = [];
  // undefined means the field was not sent and is not checked; an empty text was sent and is
  // judged below.
  const rawName = field(body, 'newname');
  const rawSurname = field(body, 'surname');
  const rawEmail = field(body, 'newemail');
  const board = field(body, 'enable-board-notifications');
  const current = field(body, 'currentpass') ?? '';
  const next = field(body, 'newpass') ?? '';
  const again = field(body, 'newpass2') ?? '';

  // Cleaned before the empty test, so a name made only of markup or blanks, such as "<b> </b>",
  // counts as empty.
  const name = rawName === undefined ? undefined : sanitiseText(rawName, 60);
  const surname = rawSurname === undefined ? undefined : sanitiseText(rawSurname, 80);
  const email = rawEmail === undefined ? undefined : rawEmail.trim();
  if (name !== undefined && !name) errors.push('El nombre no puede quedar vacío.');
  if (surname !== undefined && !surname) errors.push('Los apellidos no pueden quedar vacíos.');
  // An address that differs from the current one only in case skips both checks, so saving the
  // form with it untouched is not refused.
  if (email !== undefined && email.toLowerCase() !== user.email.toLowerCase()) {
    if (!isWellFormedEmail(email)) errors.push('El correo electrónico indicado no es válido.');
    else if (store.emailInUse(email, user))
      errors.push('Ese correo electrónico ya está asociado a otra cuenta.');
  }
  // Filling any one of the three fields asks for a change; leaving all blank means the password
  // stays.
  const wantsPassword = current !== '' || next !== '' || again !== '';
  if (wantsPassword) {
    // One password error at most is reported. The order matters: the current password is checked
    // only when all three fields are filled.
    if (!current || !next || !again) errors.push('Para cambiar la contraseña rellena los tres campos.');
    else if (!(await store.checkPassword(user, current))) errors.push('La contraseña actual no es correcta.');
    else if (next !== again) errors.push('Las contraseñas nuevas no coinciden.');
    else if (next.length < MIN_PASSWORD_LENGTH)
      errors.push(`La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  // Nothing has been written up to this point. A new check belongs above this line, or a refused
  // request could leave half its changes behind.
  if (errors.length > 0) return { errors, passwordChanged: false };

  // A board value other than the exact texts "true" and "false" is passed on as undefined, the
  // same as a field that was not sent.
  store.updateProfile(user, {
    name,
    surname,
    email,
    board: board === 'true' ? true : board === 'false' ? false : undefined,
  });
  if (wantsPassword) await store.setPassword(user, next);
  return { errors, passwordChanged: wantsPassword };
}

/**
 * The hidden `key` is how the POST finds its map entry again. `minlength` only helps in the
 * browser; the POST handler repeats the length check and decides.
 */
function resetForm(key: string, problem?: string): string {
  return htmlPage(
    'Nueva contraseña',
    `${problem ? `<p class="msg">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${PORTAL_PATHS.resetPassword}">
<input type="hidden" name="action" value="resetpass"><input type="hidden" name="key" value="${escapeHtml(key)}">
<label>Nueva contraseña<input type="password" name="pass1" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>
<label>Repite la contraseña<input type="password" name="pass2" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>
<button type="submit">Guardar contraseña</button></form>`,
  );
}

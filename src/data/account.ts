/**
 * The user's account on the portal: login, password recovery and registration (the portal's own
 * scripts, whose addresses the language document gives): what the login screens need. Record
 * types, parsers and calls; no DOM. The recovery's and the registration's requests are in
 * `recovery.ts` and `registration.ts`, the check of a stored user in `valid-user.ts`, the
 * logged-in user's own account in `my-account.ts`.
 */
import { ParseError } from './portal-error.ts';
import { request, type Params } from './client.ts';
import { isRecord } from './read.ts';
import { app } from '../core/app.ts';
import { readJson } from '../../lib/ryk/read-json.ts';

/** Login answer as the portal's script sends it (JSON text, whatever its content type). */
export interface LoginAnswer {
  error?: unknown;
  status?: unknown;
  /** The user's portal id; anything but a number or a text reads as missing. */
  id?: number | string;
  full_name?: unknown;
  name?: unknown;
  surname?: unknown;
  email?: unknown;
  hasNewsletters?: unknown;
  canReceiveBoardNotifications?: unknown;
}

/** Present and neither false, 0, the empty text nor null. */
export function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The three scripts answer JSON text: the body is parsed here, an object or a `ParseError`. */
export function parseFormAnswer(raw: unknown): Record<string, unknown> {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = readJson(value);
    } catch {
      throw new ParseError('the answer is not JSON');
    }
  }
  if (!isRecord(value)) throw new ParseError('the answer is not a JSON object');
  return value;
}

export function parseLoginAnswer(raw: unknown): LoginAnswer {
  const body = parseFormAnswer(raw);
  const id = typeof body.id === 'number' || typeof body.id === 'string' ? body.id : undefined;
  return { ...body, id };
}

type FormAddress = 'login_url' | 'login_forgotten_url' | 'login_register_url';

function formAddress(name: FormAddress): string | undefined {
  const url = app.i18n.config?.[name];
  if (typeof url === 'string' && url !== '') return url;
  console.error('[ERROR>Login] the language document gives no address for this form');
  return undefined;
}

/**
 * Sends one of the three forms through the call frame. Undefined, and nothing sent, when the
 * language document gives no address for it. An answer that is not a JSON object rejects as
 * `unreadable`: the portal refused in a form the client cannot read.
 */
export function sendForm<T>(
  name: FormAddress,
  form: Params,
  parse: (raw: unknown) => T,
  signal?: AbortSignal,
): Promise<T> | undefined {
  const path = formAddress(name);
  if (!path) return undefined;
  return request({ path, method: 'POST', form, as: 'text', parse, signal, tag: 'Login' });
}

export function sendLogin(
  user: string,
  password: string,
  signal?: AbortSignal,
): Promise<LoginAnswer> | undefined {
  return sendForm(
    'login_url',
    { action: 'login', usuario: user, contra: password },
    parseLoginAnswer,
    signal,
  );
}

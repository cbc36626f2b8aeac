/**
 * The user's account on the portal: login, password recovery and registration (the portal's own
 * scripts, whose addresses the language document gives), the check of a stored user, the profile
 * update, the account deletion and the user's newsletters. Record types, parsers and calls; no DOM.
 */
import { ParseError } from './portal-error.ts';
import { PortalError, request, type Params } from './client.ts';
import { isRecord } from './read.ts';
import { app } from '../core/app.ts';
import { settings } from '../core/settings.ts';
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

export interface RecoveryAnswer {
  error?: unknown;
}

export interface RegisterAnswer {
  emailwrong?: unknown;
  inconsistence?: unknown;
  registered?: unknown;
  notexists?: unknown;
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
function sendForm<T>(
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

export function sendRecovery(user: string, signal?: AbortSignal): Promise<RecoveryAnswer> | undefined {
  return sendForm('login_forgotten_url', { action: 'recordar', usuario: user }, parseFormAnswer, signal);
}

export function sendRegistration(
  user: string,
  dni: string,
  email: string,
  signal?: AbortSignal,
): Promise<RegisterAnswer> | undefined {
  return sendForm('login_register_url', { usuario: user, dni, email }, parseFormAnswer, signal);
}

/**
 * What the portal says of a stored user: `valid` (200), `invalid` (201 or 202: the user is no
 * longer known). Any other status or a failed request rejects with its `PortalError`.
 */
export async function checkStoredUser(user: string, signal?: AbortSignal): Promise<'valid' | 'invalid'> {
  try {
    return await request({
      path: `/wp-json/menus/v1/valid_user/${encodeURIComponent(user)}/`,
      query: { app_request: 'true', app_version: settings.APP_VERSION },
      decorate: false,
      accept: (status) => status === 200,
      parse: () => 'valid' as const,
      signal,
      tag: 'checkUser',
    });
  } catch (error) {
    if (
      error instanceof PortalError &&
      error.kind === 'refused' &&
      (error.status === 201 || error.status === 202)
    )
      return 'invalid';
    throw error;
  }
}

export interface NewCookies {
  email?: string;
  name?: string;
  surname?: string;
  fullname?: string;
}

export interface ProfileAnswer {
  status: string;
  responseText: string;
  newCookies?: NewCookies;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An answer without `data` (or without `newCookies`) is valid and changes no stored key. */
export function parseProfileAnswer(raw: unknown): ProfileAnswer {
  if (!isRecord(raw)) throw new ParseError('the profile answer is not a JSON object');
  const answer: ProfileAnswer = {
    status: typeof raw.status === 'string' ? raw.status : '',
    responseText: typeof raw.responseText === 'string' ? raw.responseText : '',
  };
  const cookies = isRecord(raw.data) ? raw.data.newCookies : undefined;
  if (isRecord(cookies)) {
    answer.newCookies = {
      email: optionalText(cookies.email),
      name: optionalText(cookies.name),
      surname: optionalText(cookies.surname),
      fullname: optionalText(cookies.fullname),
    };
  }
  return answer;
}

/**
 * Sends the profile's fields to the language document's `endpoint.updateProfile`. Undefined, and
 * nothing sent, when the document gives no such address.
 */
export function sendProfile(fields: Record<string, string>): Promise<ProfileAnswer> | undefined {
  const path = app.i18n.endpoint?.updateProfile;
  if (!path) {
    console.error('[ERROR>profile] the language document gives no profile address');
    return undefined;
  }
  return request({
    path,
    method: 'POST',
    form: fields,
    as: 'json',
    parse: parseProfileAnswer,
    tag: 'profile',
  });
}

/** The two digests that name the account to delete (MD5, lower-case hexadecimal). */
export interface AccountDigests {
  user_nie: string;
  user_uuid: string;
}

/** Asks the portal to delete the account; any accepted answer counts, its content is not read. */
export async function disableAccount(digests: AccountDigests): Promise<void> {
  await request({
    path: '/wp-json/menus/v1/disable_account',
    method: 'POST',
    form: { ...digests },
    as: 'text',
    parse: () => undefined,
    tag: 'disableAccount',
  });
}

export interface NewsletterRecord {
  ID: number | string;
  post_title: string;
  formattedDate: string;
  /** The short title for lists, when the portal gives one. */
  shortTitle: string;
}

function newsletterRecord(value: unknown): NewsletterRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { ID, post_title: title } = value;
  if ((typeof ID !== 'number' && typeof ID !== 'string') || typeof title !== 'string') return undefined;
  const short = isRecord(value.fields) ? value.fields.titular_listado : undefined;
  return {
    ID,
    post_title: title,
    formattedDate: typeof value.formattedDate === 'string' ? value.formattedDate : '',
    shortTitle: typeof short === 'string' ? short : '',
  };
}

/** One page of newsletters: a list, whose entries without an id or a title are skipped. */
export function parseNewsletterPage(raw: unknown): NewsletterRecord[] {
  if (!Array.isArray(raw)) throw new ParseError('the newsletters page is not a list');
  return raw.map(newsletterRecord).filter((record): record is NewsletterRecord => record !== undefined);
}

/** Page `page` (from 1) of `user`'s newsletters; an empty page is the end of the list. */
export function fetchNewsletterPage(
  user: string,
  page: number,
  signal?: AbortSignal,
): Promise<NewsletterRecord[]> {
  return request({
    path: '/wp-json/newsletter/v1/page',
    query: { user, paged: page },
    decorate: false,
    as: 'json',
    parse: parseNewsletterPage,
    signal,
    tag: 'newsletters',
    keep: `newsletters:${page}`,
  });
}

/** The first page of a list asked for ahead of the screen that shows it, which takes it over. */
export interface FirstPageAhead<T> {
  page: Promise<T>;
  /** Gives the request up (the screen that would list it has ended). */
  stop(): void;
}

/**
 * Page 1 of `user`'s newsletters asked for with the account screen's code. Its failure is the
 * list's own, said in the list, never the screen's: it is left unread here. It runs under a signal
 * of its own, so that a kept answer marks the list and not the screen's load; given up with
 * `signal` or `stop`.
 */
export function askNewslettersAhead(user: string, signal: AbortSignal): FirstPageAhead<NewsletterRecord[]> {
  const own = new AbortController();
  const stop = (): void => own.abort();
  signal.addEventListener('abort', stop, { once: true });
  const page = fetchNewsletterPage(user, 1, own.signal);
  page.catch(() => undefined);
  return { page, stop };
}

/**
 * A logged-in user's own account: the profile update, the account's deletion and the user's
 * newsletters. Record types, parsers and calls; no DOM.
 */
import { ParseError } from './portal-error.ts';
import { request } from './client.ts';
import { isRecord } from './read.ts';
import { app } from '../core/app.ts';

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

/** The user's account on the portal: the answers of the login, recovery, registration and profile scripts. */
import { ParseError } from './api.ts';
import { readJson } from '../../lib/ryk/read-json.ts';

/** Login answer as the portal's script sends it (JSON text, whatever its content type). */
export interface LoginAnswer {
  error?: unknown;
  status?: unknown;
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
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ParseError('the answer is not a JSON object');
  return value as Record<string, unknown>;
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
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new ParseError('the profile answer is not a JSON object');
  const body = raw as Record<string, unknown>;
  const answer: ProfileAnswer = {
    status: typeof body.status === 'string' ? body.status : '',
    responseText: typeof body.responseText === 'string' ? body.responseText : '',
  };
  const data = body.data;
  const cookies =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).newCookies : undefined;
  if (typeof cookies === 'object' && cookies !== null) {
    const c = cookies as Record<string, unknown>;
    answer.newCookies = {
      email: optionalText(c.email),
      name: optionalText(c.name),
      surname: optionalText(c.surname),
      fullname: optionalText(c.fullname),
    };
  }
  return answer;
}

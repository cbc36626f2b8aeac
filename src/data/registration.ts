/** The registration's request to the portal's own script; its answer is a set of flags. No DOM. */
import { parseFormAnswer, sendForm } from './account.ts';

export interface RegisterAnswer {
  emailwrong?: unknown;
  inconsistence?: unknown;
  registered?: unknown;
  notexists?: unknown;
}

export function sendRegistration(
  user: string,
  dni: string,
  email: string,
  signal?: AbortSignal,
): Promise<RegisterAnswer> | undefined {
  return sendForm('login_register_url', { usuario: user, dni, email }, parseFormAnswer, signal);
}

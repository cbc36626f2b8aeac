/** The password recovery's request to the portal's own script. No DOM. */
import { parseFormAnswer, sendForm } from './account.ts';

export interface RecoveryAnswer {
  error?: unknown;
}

export function sendRecovery(user: string, signal?: AbortSignal): Promise<RecoveryAnswer> | undefined {
  return sendForm('login_forgotten_url', { action: 'recordar', usuario: user }, parseFormAnswer, signal);
}

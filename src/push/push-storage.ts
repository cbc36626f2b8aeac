/** The push message waiting to be routed, kept across restarts and logouts. */
import { Session } from '../../lib/ryk/session.ts';
import { KEYS } from '../core/key-store.ts';
import { readJson } from '../../lib/ryk/read-json.ts';
import { isRecord } from '../data/read.ts';

/** What the portal puts into a push message to name its target. */
export interface PushMessageData {
  announceId?: number | string;
  sectionId?: number | string;
  postId?: number | string;
  url?: string;
  id?: number | string;
  [member: string]: unknown;
}

export function isPushMessageData(value: unknown): value is PushMessageData {
  return isRecord(value);
}

export const PushStorage = {
  /** Replaces whatever was stored before: only the newest message is kept. */
  store(data: PushMessageData): void {
    Session.set(KEYS.pushNotification, JSON.stringify(data));
  },

  /** The empty text marks that nothing is stored. */
  free(): void {
    Session.set(KEYS.pushNotification, '');
  },

  get(): PushMessageData | undefined {
    const text = Session.get(KEYS.pushNotification);
    if (!text) return undefined;
    try {
      const value: unknown = readJson(text);
      return isPushMessageData(value) ? value : undefined;
    } catch {
      return undefined;
    }
  },
};

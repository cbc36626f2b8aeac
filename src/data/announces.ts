/**
 * The board's portal calls for one announce: its detail, the owner's change and removal
 * requests, and the publication of a new announce; with the rules the screens apply to them.
 * No DOM here.
 */
import { Resource } from './resources.ts';
import { Api, type CallFailure } from './api.ts';
import type { Params } from './client.ts';
import { parseAnnounce, type AnnounceModification, type AnnounceRecord } from './board.ts';

export type { AnnounceModification, AnnounceRecord };

export const SEND_MODIFICATION_URL = '/wp-json/announces/v1/send_modification';
export const DELETE_ANNOUNCE_URL = '/wp-json/announces/v1/delete_announce';
export const ADD_ANNOUNCE_URL = '/wp-json/announces/v1/add';

/** Photo slots of the publication form; the body always carries this many `gallery[]` entries. */
export const GALLERY_SLOTS = 10;
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** A request the portal did not accept, or that got no answer. */
export class AnnounceRequestError extends Error {
  constructor(
    readonly request: string,
    readonly failure: CallFailure,
  ) {
    super(`${request} failed with status ${failure.status}`);
    this.name = 'AnnounceRequestError';
  }
}

// ---------------------------------------------------------------------------------------------
// Rules of the detail

/** Whether the user with the stored number `userID` owns the announce. */
export function isOwnAnnounce(record: Pick<AnnounceRecord, 'userId'>, userID: string | undefined): boolean {
  const text = (userID ?? '').trim();
  if (!/^-?\d+$/.test(text)) return false;
  return Number(text) === record.userId;
}

/** A removal already requested hides "Eliminar". */
export function hasRemovalRequest(modifications: readonly AnnounceModification[] | undefined): boolean {
  return (modifications ?? []).some((item) => item.isRemoveRequest);
}

/** The pending change requests, in order; removal requests are not listed. */
export function changeRequests(modifications: readonly AnnounceModification[] | undefined): string[] {
  return (modifications ?? []).filter((item) => !item.isRemoveRequest).map((item) => item.message);
}

/** The lines of a text, whatever its line ends (CR LF, CR or LF). */
export function textLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/** Price 0 and no price alike show no price line. */
export function hasPrice(record: Pick<AnnounceRecord, 'price'>): boolean {
  return record.price !== '' && record.price !== 0;
}

// ---------------------------------------------------------------------------------------------
// Rules of the publication form

/** Lower-case addresses only, with a dot in the domain; over the whole value. */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;

export function isValidEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** A telephone field holds a value once it holds more than blanks. */
export function isValidPhone(value: string): boolean {
  return value.trim() !== '';
}

/** At least 0, in steps of 0.01 (two decimals at most), with a point as the separator. */
export function isValidPrice(value: string): boolean {
  const text = value.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return false;
  const [, decimals = ''] = text.split('.');
  return /^\d{0,2}0*$/.test(decimals) && Number.isFinite(Number(text));
}

export interface ContactCheck {
  phone: boolean;
  email: boolean;
}

/**
 * Validity of the two contact fields: a value typed must be valid, and at least one of the two
 * must hold a valid value. Worked out from both values every time, so the order of typing and
 * clearing does not matter.
 */
export function checkContact(phone: string, email: string): ContactCheck {
  const phoneGiven = phone.trim() !== '';
  const emailGiven = email !== '';
  const phoneOk = phoneGiven && isValidPhone(phone);
  const emailOk = emailGiven && isValidEmail(email);
  const either = phoneOk || emailOk;
  return {
    phone: phoneGiven ? phoneOk : either,
    email: emailGiven ? emailOk : either,
  };
}

export interface AnnounceDraft {
  category: string;
  user: string;
  /** Base64 JPEG text per slot, in slot order; the empty text for an empty slot. */
  photos: readonly string[];
  name: string;
  description: string;
  price: string;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
}

/** The publication body, fields in the portal's order, `gallery[]` always ten times. */
export function buildAnnounceBody(draft: AnnounceDraft): Params {
  const gallery = Array.from({ length: GALLERY_SLOTS }, (_, slot) => {
    const photo = draft.photos[slot] ?? '';
    return photo === '' ? '' : JPEG_DATA_PREFIX + photo;
  });
  return {
    category: draft.category,
    user: draft.user,
    'gallery[]': gallery,
    name: draft.name,
    description: draft.description,
    price: draft.price,
    'contact-name': draft.contactName,
    'contact-phone': draft.contactPhone,
    'contact-email': draft.contactEmail,
  };
}

// ---------------------------------------------------------------------------------------------
// Calls

/** The announce `data` of a detail answer, or undefined (logged) when there is none. */
export function parseAnnounceDetail(body: unknown): AnnounceRecord | undefined {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  const record = parseAnnounce(data);
  if (!record) console.warn('[WARN>get-announce] answer without an announce', body);
  return record;
}

/** The announce, or undefined when the portal has none for this user or cannot be reached. */
export async function fetchAnnounce(id: string, user: string): Promise<AnnounceRecord | undefined> {
  try {
    const response = await Resource.get('get-announce').call({ id, user });
    return response ? parseAnnounceDetail(response.data) : undefined;
  } catch (error) {
    console.error('[ERROR>get-announce]', error);
    return undefined;
  }
}

function post(request: string, url: string, data: Params): Promise<void> {
  return new Promise((resolve, reject) => {
    Api.call({
      type: 'POST',
      url,
      data,
      // The answer is not read: any success status will do, whatever its body.
      dataType: 'text',
      success: () => resolve(),
      error: (failure) => {
        console.error(`[ERROR>${request}]`, failure.status);
        reject(new AnnounceRequestError(request, failure));
      },
    });
  });
}

export function sendModification(user: string, announceId: number, message: string): Promise<void> {
  return post('send_modification', SEND_MODIFICATION_URL, { user, announceId, message });
}

export function deleteAnnounce(user: string, announceId: number): Promise<void> {
  return post('delete_announce', DELETE_ANNOUNCE_URL, { user, announceId });
}

export function publishAnnounce(draft: AnnounceDraft): Promise<void> {
  return post('add_announce', ADD_ANNOUNCE_URL, buildAnnounceBody(draft));
}

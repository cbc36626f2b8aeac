/**
 * The board's portal calls for one announce: its detail, the owner's change and removal
 * requests, and the publication of a new announce; with the rules the screens apply to them.
 * No DOM here.
 */
import { decorate, request, type Params } from './client.ts';
import { isRecord } from './read.ts';
import { keyStore, KEYS } from '../core/key-store.ts';
import { parseAnnounce, type AnnounceModification, type AnnounceRecord } from './board.ts';

export type { AnnounceModification, AnnounceRecord };

/** Photo slots of the publication form; the body always carries this many `gallery[]` entries. */
export const GALLERY_SLOTS = 10;
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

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

/**
 * The dialler address of a contact phone as the seller typed it ("612 34 56 78", "+34 (91) 000",
 * "Tel. 612345678 o 976000000"): the first number in it, its digits with a leading plus kept;
 * undefined when it holds no digit to dial.
 */
export function dialHref(phone: string): string | undefined {
  const number = /\+?\d[\d\s().-]*/.exec(phone)?.[0];
  if (number === undefined) return undefined;
  return `tel:${number.startsWith('+') ? '+' : ''}${number.replace(/\D/g, '')}`;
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

/** The announce `data` of a detail answer; an answer without one is unreadable. */
export function parseAnnounceDetail(body: unknown): AnnounceRecord {
  const record = parseAnnounce(isRecord(body) ? body.data : undefined);
  if (!record) throw new Error('answer without an announce');
  return record;
}

/** Statuses the portal answers a detail with; any other one is a refusal. */
const DETAIL_STATUSES = new Set([200, 201, 202]);

/** The announce `id` (the route's text) as the portal gives it to this user. */
export function fetchAnnounce(id: string, signal?: AbortSignal): Promise<AnnounceRecord> {
  return request({
    path: '/wp-json/menus/v1/get_announce',
    method: 'POST',
    // Asked with a JSON body and no call-frame decoration, as the portal's declared resource is.
    body: new Blob([JSON.stringify({ id, user: keyStore.read(KEYS.user) ?? '' })], {
      type: 'application/json',
    }),
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    decorate: false,
    accept: (status) => DETAIL_STATUSES.has(status),
    as: 'json',
    parse: parseAnnounceDetail,
    signal,
    tag: 'get-announce',
    keep: `announce:${id}`,
  });
}

interface Send {
  path: string;
  form: Params;
  tag: string;
  uploadBytes?: number;
}

/**
 * A request whose answer is not read: any accepted status will do, whatever its body. The fields go
 * in the caller's order, the call frame's decoration after them.
 */
function send({ path, form, tag, uploadBytes }: Send): Promise<void> {
  return request({
    path,
    method: 'POST',
    form: decorate(form),
    decorate: false,
    as: 'text',
    parse: () => undefined,
    tag,
    uploadBytes,
  });
}

/** The owner asks the communication team to change the announce as `message` says. */
export function sendChangeRequest(announceId: number, message: string): Promise<void> {
  return send({
    path: '/wp-json/announces/v1/send_modification',
    form: { user: keyStore.read(KEYS.user) ?? '', announceId, message },
    tag: 'send_modification',
  });
}

/** The owner asks the communication team to take the announce off the board. */
export function sendRemovalRequest(announceId: number): Promise<void> {
  return send({
    path: '/wp-json/announces/v1/delete_announce',
    form: { user: keyStore.read(KEYS.user) ?? '', announceId },
    tag: 'delete_announce',
  });
}

/** Sends a new announce for review; its photos lengthen the time limit. */
export function publishAnnounce(draft: AnnounceDraft): Promise<void> {
  return send({
    path: '/wp-json/announces/v1/add',
    form: buildAnnounceBody(draft),
    tag: 'add_announce',
    uploadBytes: draft.photos.reduce((bytes, photo) => bytes + photo.length, 0),
  });
}

/**
 * Drafts of what the user is writing (an announce with its photos, a change request, an idea), kept
 * on the phone so that a restart or a crash loses nothing. Each user has a store of their own, named
 * after a hash of the login name, and it is wiped when that user's session closes. The store is a
 * convenience: when it fails (private mode, a full disk) the failure is logged and the form works
 * as it would without drafts.
 */
import { clear, createStore, del, get, set } from 'idb-keyval';
import { session } from '../core/session.ts';
import { isRecord } from './read.ts';

/** What the drafts need of a key-value store; the device's is IndexedDB, tests bring their own. */
export interface DraftBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type DraftBackendFactory = (storeName: string) => DraftBackend;

export type DraftKey = 'announce' | 'idea' | `change-request:${number}`;

/** An announce being written: its category, its text fields by name, a photo (or null) per slot. */
export interface AnnounceDraftRecord {
  category: string;
  fields: Record<string, string>;
  photos: Array<Blob | null>;
}

/** Text fields by name: the change request (`text`). */
export type TextDraftRecord = Record<string, string>;

/** The ideas form being written: its text fields by name, the files picked in each file field. */
export interface IdeaDraftRecord {
  texts: Record<string, string>;
  files: Record<string, File[]>;
}

/** A pause in typing this long writes the draft. */
export const DRAFT_WRITE_DELAY_MS = 300;

const idbBackend: DraftBackendFactory = (storeName) => {
  const store = createStore(storeName, 'drafts');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    clear: () => clear(store),
  };
};

let openBackend: DraftBackendFactory = idbBackend;
const backends = new Map<string, DraftBackend>();

/** Puts another store behind the drafts (tests; the device has no other). */
export function useDraftBackend(factory: DraftBackendFactory): void {
  openBackend = factory;
  backends.clear();
}

/** FNV-1a (64 bits) of the login name, in hex: the store's name tells users apart without naming them. */
export function userHash(user: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(user)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

export function draftStoreName(user: string): string {
  return `ostrel-drafts-${userHash(user)}`;
}

function backendOf(user: string): DraftBackend {
  const name = draftStoreName(user);
  let backend = backends.get(name);
  if (!backend) {
    backend = openBackend(name);
    backends.set(name, backend);
  }
  return backend;
}

function logged(action: string, error: unknown): undefined {
  console.warn(`[WARN>drafts] ${action}`, error);
  return undefined;
}

/** The logged-in user's stored value of `key`; undefined without a user, a draft, or a working store. */
async function readRaw(key: DraftKey): Promise<unknown> {
  const current = session.current();
  if (!current?.user) return undefined;
  try {
    return await backendOf(current.user).get(key);
  } catch (error) {
    return logged(`read ${key}`, error);
  }
}

function strings(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) if (typeof text === 'string') out[name] = text;
  return out;
}

/** The stored announce draft, if there is a readable one. */
export async function readAnnounceDraft(): Promise<AnnounceDraftRecord | undefined> {
  const value = await readRaw('announce');
  if (!isRecord(value) || typeof value.category !== 'string' || !Array.isArray(value.photos))
    return undefined;
  const fields = strings(value.fields);
  if (!fields) return undefined;
  const photos = value.photos.map((photo: unknown) => (photo instanceof Blob ? photo : null));
  return { category: value.category, fields, photos };
}

/** The stored text draft of `key`, if there is one with some text in it. */
export async function readTextDraft(key: DraftKey): Promise<TextDraftRecord | undefined> {
  const texts = strings(await readRaw(key));
  return texts && Object.values(texts).some((text) => text !== '') ? texts : undefined;
}

/** The stored ideas draft, if there is a readable one with something typed or picked. */
export async function readIdeaDraft(): Promise<IdeaDraftRecord | undefined> {
  const value = await readRaw('idea');
  if (!isRecord(value)) return undefined;
  const texts = strings(value.texts) ?? {};
  const files: Record<string, File[]> = {};
  if (isRecord(value.files))
    for (const [field, list] of Object.entries(value.files)) {
      const kept = Array.isArray(list) ? list.filter((file: unknown) => file instanceof File) : [];
      if (kept.length > 0) files[field] = kept;
    }
  const empty = Object.values(texts).every((text) => text === '') && Object.keys(files).length === 0;
  return empty ? undefined : { texts, files };
}

/** Wipes `user`'s drafts (the session closes). */
export async function wipeDrafts(user: string): Promise<void> {
  if (!user) return;
  try {
    await backendOf(user).clear();
  } catch (error) {
    logged('wipe', error);
  }
}

export interface DraftWriter {
  /** The form changed: the draft is written after a pause. */
  changed(): void;
  /** Writes a pending change now. */
  flush(): Promise<void>;
  /** Drops the draft and any pending change; the writer then writes again only after a new change. */
  discard(): Promise<void>;
}

/**
 * Keeps the draft of `key` for one showing of a form: `snapshot` tells what the form holds (null:
 * nothing worth keeping, the draft goes). Bound to the session it was made in: a write that comes
 * due after a logout goes nowhere. A change still pending when `signal` ends is written then.
 */
export function draftWriter(key: DraftKey, snapshot: () => unknown, signal: AbortSignal): DraftWriter {
  const current = session.current();
  const asked = session.epoch();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;

  const backend = (): DraftBackend | undefined =>
    current?.user && session.isCurrent(asked) ? backendOf(current.user) : undefined;

  const write = async (): Promise<void> => {
    clearTimeout(timer);
    timer = undefined;
    if (!pending) return;
    pending = false;
    const store = backend();
    if (!store) return;
    try {
      const value = snapshot();
      await (value === null ? store.del(key) : store.set(key, value));
    } catch (error) {
      logged(`write ${key}`, error);
    }
  };

  signal.addEventListener('abort', () => void write(), { once: true });

  return {
    changed() {
      pending = true;
      clearTimeout(timer);
      if (!signal.aborted) timer = setTimeout(() => void write(), DRAFT_WRITE_DELAY_MS);
    },
    flush: write,
    async discard() {
      clearTimeout(timer);
      timer = undefined;
      pending = false;
      const store = backend();
      if (!store) return;
      try {
        await store.del(key);
      } catch (error) {
        logged(`discard ${key}`, error);
      }
    },
  };
}

/** A photo taken as base64 JPEG text, as the Blob the store keeps (a third smaller than the text). */
export function photoBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** A kept photo back as the base64 text the form sends. */
export async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * Portal answers kept on the device, one IndexedDB store per user: what each user has seen can be
 * read again without a connection. Each answer is kept as it arrived (its text) with the time it
 * was received, under the key of the request that asked for it. The store is bounded, oldest out
 * first. It is a help, never a requirement: a store that cannot be opened or written (private
 * mode, a full disk) is logged and ignored, and a read that fails is an answer never kept.
 */
import { clear, createStore, delMany, get, setMany } from 'idb-keyval';
import { readJson } from '../../lib/ryk/read-json.ts';
import { markKept } from '../core/kept-mark.ts';

/** One kept answer: the text the portal sent, whether it is read as JSON, and when it arrived. */
export interface KeptAnswer {
  body: string;
  json: boolean;
  /** Milliseconds since the epoch at which the answer was received. */
  at: number;
}

/** What the store needs of its backing, per user: idb-keyval's operations on that user's store. */
export interface KeptBacking {
  get(key: string): Promise<unknown>;
  setMany(entries: Array<[string, unknown]>): Promise<void>;
  delMany(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

export const KEPT_LIMITS = { entries: 200, bytes: 25 * 1024 * 1024 };

/** The order of the kept keys, oldest first, with their sizes; no request key starts with NUL. */
const INDEX_KEY = '\u0000index';

interface IndexEntry {
  key: string;
  at: number;
  bytes: number;
}

function idbBacking(user: string): KeptBacking {
  const store = createStore(`kept-answers:${user}`, 'answers');
  return {
    get: (key) => get(key, store),
    setMany: (entries) => setMany(entries, store),
    delMany: (keys) => delMany(keys, store),
    clear: () => clear(store),
  };
}

let makeBacking: (user: string) => KeptBacking = idbBacking;
const backings = new Map<string, KeptBacking>();
/** Per user, the store's steps run one after the other, so that no write overtakes a wipe. */
const queues = new Map<string, Promise<unknown>>();
/**
 * Per user, the order of the kept keys as last written: read from the store once, then kept here,
 * so that keeping an answer does not read the whole order back first (every screen keeps one).
 */
const indexes = new Map<string, IndexEntry[]>();
/** Another window of the app writing the same stores: what it wrote makes the copy here stale. */
const otherWindows =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel('kept-answers') : undefined;
otherWindows?.addEventListener('message', (event: MessageEvent) => indexes.delete(String(event.data)));

/** Replaces the backing (tests: happy-dom has no IndexedDB). */
export function setKeptBacking(make: (user: string) => KeptBacking): void {
  makeBacking = make;
  backings.clear();
  indexes.clear();
}

function backing(user: string): KeptBacking {
  let found = backings.get(user);
  if (!found) {
    found = makeBacking(user);
    backings.set(user, found);
  }
  return found;
}

function warn(what: string, error: unknown): void {
  console.warn(`[WARN>kept] ${what}:`, String(error));
}

function queued<T>(user: string, step: () => Promise<T>, fallback: T, what: string): Promise<T> {
  const run = (queues.get(user) ?? Promise.resolve()).then(step).catch((error: unknown) => {
    warn(what, error);
    return fallback;
  });
  queues.set(user, run);
  return run;
}

/** What an answer takes in the store: its text as the browser holds it (two bytes a unit). */
function sizeOf(answer: KeptAnswer): number {
  return answer.body.length * 2;
}

function readIndex(raw: unknown): IndexEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (entry): entry is IndexEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as IndexEntry).key === 'string' &&
      typeof (entry as IndexEntry).at === 'number' &&
      typeof (entry as IndexEntry).bytes === 'number',
  );
}

function readAnswer(raw: unknown): KeptAnswer | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { body, json, at } = raw as Partial<KeptAnswer>;
  if (typeof body !== 'string' || typeof json !== 'boolean' || typeof at !== 'number') return undefined;
  return { body, json, at };
}

/**
 * Keeps `answer` under `key` for `user`, dropping the oldest entries beyond the bounds. `wanted` is
 * asked just before the write: an answer of a session that has ended in the meantime is not kept.
 */
export function keepAnswer(
  user: string,
  key: string,
  answer: KeptAnswer,
  wanted: () => boolean = () => true,
): Promise<void> {
  const bytes = sizeOf(answer);
  if (bytes > KEPT_LIMITS.bytes) return Promise.resolve();
  return queued(
    user,
    async () => {
      const store = backing(user);
      const known = indexes.get(user) ?? readIndex(await store.get(INDEX_KEY));
      const index = known.filter((entry) => entry.key !== key);
      index.push({ key, at: answer.at, bytes });
      let total = index.reduce((sum, entry) => sum + entry.bytes, 0);
      const dropped: string[] = [];
      while (index.length > KEPT_LIMITS.entries || total > KEPT_LIMITS.bytes) {
        const oldest = index.shift() as IndexEntry;
        total -= oldest.bytes;
        dropped.push(oldest.key);
      }
      if (!wanted()) return;
      // Forgotten first: a write that fails leaves the store's own order to be read again.
      indexes.delete(user);
      await store.setMany([
        [key, answer],
        [INDEX_KEY, index],
      ]);
      indexes.set(user, index);
      otherWindows?.postMessage(user);
      if (dropped.length > 0) await store.delMany(dropped);
    },
    undefined,
    `could not keep ${key}`,
  );
}

/** The answer kept under `key` for `user`, or undefined (never kept, or the store unusable). */
export function keptAnswer(user: string, key: string): Promise<KeptAnswer | undefined> {
  return queued(
    user,
    async () => readAnswer(await backing(user).get(key)),
    undefined,
    `could not read ${key}`,
  );
}

/** What a request that may be answered from the store says of itself. */
export interface KeptAsk<T> {
  key: string;
  parse: (body: unknown) => T;
  signal?: AbortSignal;
  tag: string;
  /** Whether the session of the request is still the present one. */
  current: () => boolean;
}

/**
 * The kept answer of `ask` for `user`, parsed as a fresh one would be, its signal marked with the
 * time it was received; undefined when there is none, it cannot be read or the session has ended.
 */
export async function serveKept<T>(user: string, ask: KeptAsk<T>): Promise<{ value: T } | undefined> {
  const kept = await keptAnswer(user, ask.key);
  if (!kept || !ask.current()) return undefined;
  try {
    const value = ask.parse(kept.json ? readJson(kept.body) : kept.body);
    if (ask.signal) markKept(ask.signal, kept.at);
    return { value };
  } catch (error) {
    console.warn(`[WARN>${ask.tag}] the kept answer cannot be read:`, String(error));
    return undefined;
  }
}

/** Empties `user`'s store: what that user has seen is gone from the device. */
export function wipeKept(user: string): Promise<void> {
  return queued(
    user,
    async () => {
      indexes.delete(user);
      await backing(user).clear();
      otherWindows?.postMessage(user);
    },
    undefined,
    'could not wipe the store',
  );
}

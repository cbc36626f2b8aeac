/**
 * Portal answers kept on the device, one IndexedDB store per user: what each user has seen can be
 * read again without a connection. Each answer is kept as it arrived (its text) with the time it
 * was received, under the key of the request that asked for it. The store is bounded, oldest out
 * first. The answers that come within a moment of each other are written together, in one
 * transaction, and an answer the same as the one kept only renews its time, in the index. It is a
 * help, never a requirement: a store that cannot be opened or written (private
 * mode, a full disk) is logged and ignored, and a read that fails is an answer never kept.
 */
import { clear, createStore, delMany, get, getMany, setMany } from 'idb-keyval';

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
  getMany(keys: string[]): Promise<unknown[]>;
  setMany(entries: Array<[string, unknown]>): Promise<void>;
  delMany(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

export const KEPT_LIMITS = { entries: 200, bytes: 25 * 1024 * 1024 };

/**
 * The order of the kept keys, oldest first, with their sizes and the times they were last received
 * (newer than the time in the answer itself when it came again unchanged); no request key starts
 * with NUL.
 */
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
    getMany: (keys) => getMany(keys, store),
    setMany: (entries) => setMany(entries, store),
    delMany: (keys) => delMany(keys, store),
    clear: () => clear(store),
  };
}

let makeBacking: (user: string) => KeptBacking = idbBacking;
const backings = new Map<string, KeptBacking>();
/** Per user, the store's steps run one after the other, so that no write overtakes a wipe. */
const queues = new Map<string, Promise<unknown>>();

/** How long answers wait for others to be written with them: those of one screen come together. */
let batchMs = 300;

interface Waiting {
  key: string;
  answer: KeptAnswer;
  wanted: () => boolean;
}

interface Batch {
  waiting: Waiting[];
  timer: ReturnType<typeof setTimeout>;
  /** Settles once the batch is written, or given up. */
  written: Promise<void>;
  release: () => void;
}

/** Per user, the answers waiting to be written together. */
const batches = new Map<string, Batch>();

/** Replaces the backing (tests: happy-dom has no IndexedDB), and the time answers wait for others. */
export function setKeptBacking(make: (user: string) => KeptBacking, waitMs = batchMs): void {
  makeBacking = make;
  batchMs = waitMs;
  backings.clear();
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

function readAnswer(raw: unknown, renewed: IndexEntry | undefined): KeptAnswer | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { body, json, at } = raw as Partial<KeptAnswer>;
  if (typeof body !== 'string' || typeof json !== 'boolean' || typeof at !== 'number') return undefined;
  return { body, json, at: renewed && renewed.at > at ? renewed.at : at };
}

/**
 * Writes the answers that waited together: one read of the index and of the answers kept under
 * their keys, one write of the answers that changed with the new index (an unchanged one only gets
 * its new time there), and one removal of the oldest beyond the bounds. `wanted` is asked of each
 * just before the write.
 */
async function writeBatch(user: string, waiting: Waiting[]): Promise<void> {
  const store = backing(user);
  // The last answer of a key that came twice in one batch is the one kept.
  const latest = new Map(waiting.map((entry) => [entry.key, entry]));
  const [rawIndex, ...before] = await store.getMany([INDEX_KEY, ...latest.keys()]);
  let index = readIndex(rawIndex);
  const writes: Array<[string, unknown]> = [];
  let position = 0;
  let renewed = false;
  for (const { key, answer, wanted } of latest.values()) {
    const old = readAnswer(before[position], undefined);
    position += 1;
    if (!wanted()) continue;
    renewed = true;
    index = index.filter((entry) => entry.key !== key);
    index.push({ key, at: answer.at, bytes: sizeOf(answer) });
    const same = old !== undefined && old.body === answer.body && old.json === answer.json;
    if (!same) writes.push([key, answer]);
  }
  if (!renewed) return;
  let total = index.reduce((sum, entry) => sum + entry.bytes, 0);
  const dropped: string[] = [];
  while (index.length > KEPT_LIMITS.entries || total > KEPT_LIMITS.bytes) {
    const oldest = index.shift() as IndexEntry;
    total -= oldest.bytes;
    dropped.push(oldest.key);
  }
  const kept = new Set(index.map((entry) => entry.key));
  writes.push([INDEX_KEY, index]);
  await store.setMany(writes.filter(([key]) => key === INDEX_KEY || kept.has(key)));
  if (dropped.length > 0) await store.delMany(dropped);
}

/** Writes `user`'s waiting answers now, in the store's queue; resolves once they are written. */
function flush(user: string): Promise<void> {
  const batch = batches.get(user);
  if (!batch) return Promise.resolve();
  batches.delete(user);
  clearTimeout(batch.timer);
  const keys = batch.waiting.map((entry) => entry.key).join(', ');
  const run = queued(user, () => writeBatch(user, batch.waiting), undefined, `could not keep ${keys}`);
  void run.then(batch.release);
  return run;
}

/**
 * Keeps `answer` under `key` for `user`, dropping the oldest entries beyond the bounds; resolves
 * once it is written. `wanted` is asked just before the write: an answer of a session that has
 * ended in the meantime is not kept.
 */
export function keepAnswer(
  user: string,
  key: string,
  answer: KeptAnswer,
  wanted: () => boolean = () => true,
): Promise<void> {
  if (sizeOf(answer) > KEPT_LIMITS.bytes) return Promise.resolve();
  let batch = batches.get(user);
  if (!batch) {
    let release: () => void = () => undefined;
    const written = new Promise<void>((resolve) => (release = resolve));
    const timer = setTimeout(() => void flush(user), batchMs);
    batch = { waiting: [], timer, written, release };
    batches.set(user, batch);
  }
  batch.waiting.push({ key, answer, wanted });
  return batch.written;
}

/** The answer kept under `key` for `user`, or undefined (never kept, or the store unusable). */
export function keptAnswer(user: string, key: string): Promise<KeptAnswer | undefined> {
  // What is waiting to be written is read as kept.
  void flush(user);
  return queued(
    user,
    async () => {
      const [raw, index] = await backing(user).getMany([key, INDEX_KEY]);
      return readAnswer(
        raw,
        readIndex(index).find((entry) => entry.key === key),
      );
    },
    undefined,
    `could not read ${key}`,
  );
}

/** Empties `user`'s store: what that user has seen is gone from the device, waiting answers too. */
export function wipeKept(user: string): Promise<void> {
  const batch = batches.get(user);
  if (batch) {
    batches.delete(user);
    clearTimeout(batch.timer);
    batch.release();
  }
  return queued(user, () => backing(user).clear(), undefined, 'could not wipe the store');
}

/*
 * Exercises the drafts against in-memory maps: a test logs a user in, builds a writer over a
 * snapshot function, calls `changed()` and `flush()`, then reads back through the read functions
 * or straight from the map. The backend looks its map up by name at each call, so `stores` and
 * `failing` can be changed in the middle of a test. The session decides whose drafts are touched,
 * so `logIn` has to come before the write or read it is meant for. The last block skips the writer
 * and plants stored values by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KEYS } from '../../src/core/key-store.ts';
import { session } from '../../src/core/session.ts';
import { wireSession } from '../../src/app/session-start.ts';
import {
  blobBase64,
  DRAFT_WRITE_DELAY_MS,
  draftStoreName,
  draftWriter,
  photoBlob,
  readAnnounceDraft,
  readIdeaDraft,
  readTextDraft,
  useDraftBackend,
  wipeDrafts,
  type DraftBackend,
} from '../../src/data/drafts.ts';

/** Every store by name, in memory: happy-dom has no IndexedDB. */
let stores: Map<string, Map<string, unknown>>;
/**
 * While true, each backend call rejects. A test may turn it on and off midway.
 */
let failing: boolean;

function memoryBackend(name: string): DraftBackend {
  // The throw happens inside the async methods below, so callers meet a rejected promise, as with
  // a real database, and not a synchronous exception. A read creates the map too, which is why a
  // store may be found either missing or empty.
  const store = (): Map<string, unknown> => {
    if (failing) throw new Error('quota exceeded');
    let entries = stores.get(name);
    if (!entries) stores.set(name, (entries = new Map()));
    return entries;
  };
  return {
    get: async (key) => store().get(key),
    set: async (key, value) => void store().set(key, value),
    del: async (key) => void store().delete(key),
    clear: async () => store().clear(),
  };
}

/**
 * Opens the session straight from key and value pairs. Called again without a close, it switches
 * to the other user.
 */
function logIn(user: string): void {
  session.open([
    [KEYS.loggedIn, 'true'],
    [KEYS.user, user],
  ]);
}

/**
 * Undefined until the backend first touches that user's store, hence the optional chaining in the
 * assertions.
 */
const storeOf = (user: string) => stores.get(draftStoreName(user));

beforeEach(() => {
  localStorage.clear();
  stores = new Map();
  failing = false;
  useDraftBackend(memoryBackend);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('drafts', () => {
  test('each user reads only their own drafts, from a store whose name does not hold the login', async () => {
    logIn('ana');
    const form = { text: 'Cambiar el precio' };
    // Nothing holds the controller, so this signal never aborts: the write comes from `flush()`
    // and not from the form going away.
    const writer = draftWriter('change-request:5', () => form, new AbortController().signal);
    writer.changed();
    await writer.flush();
    await expect(readTextDraft('change-request:5')).resolves.toEqual(form);

    logIn('bea');
    await expect(readTextDraft('change-request:5')).resolves.toBeUndefined();
    expect(draftStoreName('ana')).not.toContain('ana');
    expect(draftStoreName('ana')).not.toBe(draftStoreName('bea'));
    expect(storeOf('bea')?.size ?? 0).toBe(0);

    logIn('ana');
    await expect(readTextDraft('change-request:5')).resolves.toEqual(form);
  });

  test('the session closing wipes the leaving user’s drafts and nobody else’s', async () => {
    // The wipe checked below hangs on this wiring between the session and the rest of the app.
    wireSession();
    logIn('bea');
    const bea = draftWriter('idea', () => ({ suggestTitle: 'Más luz' }), new AbortController().signal);
    bea.changed();
    await bea.flush();
    logIn('ana');
    const ana = draftWriter('idea', () => ({ suggestTitle: 'Menos ruido' }), new AbortController().signal);
    ana.changed();
    await ana.flush();

    session.close();
    // The wipe goes on after `close()` returns, so the test polls. The map exists since ana's
    // write, so a size of 0 means it was emptied.
    await vi.waitFor(() => expect(storeOf('ana')?.size).toBe(0));
    expect(storeOf('bea')?.get('idea')).toEqual({ suggestTitle: 'Más luz' });
    // The user is passed by name, so this works with nobody logged in.
    await wipeDrafts('bea');
    expect(storeOf('bea')?.size).toBe(0);
  });

  test('changes are written after a pause, once, and what is pending when the form goes is written then', async () => {
    vi.useFakeTimers();
    logIn('ana');
    const form = { text: '' };
    const lifetime = new AbortController();
    // Copies the form, so later typing cannot alter what was stored, and counts how often the form
    // is read.
    const snapshot = vi.fn(() => ({ ...form }));
    const writer = draftWriter('change-request:9', snapshot, lifetime.signal);
    for (const text of ['C', 'Ca', 'Cam']) {
      form.text = text;
      writer.changed();
    }
    // One millisecond short of the delay nothing is stored; the next millisecond brings the write.
    // The single snapshot is taken then, so it holds 'Cam', while 'C' and 'Ca' are never read.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 1);
    expect(storeOf('ana')?.get('change-request:9')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(storeOf('ana')?.get('change-request:9')).toEqual({ text: 'Cam' });
    expect(snapshot).toHaveBeenCalledTimes(1);

    form.text = 'Cambio';
    writer.changed();
    lifetime.abort();
    // Advancing by zero lets promise callbacks run but is too short for the write delay, so the
    // write found below was started by the abort.
    await vi.advanceTimersByTimeAsync(0);
    expect(storeOf('ana')?.get('change-request:9')).toEqual({ text: 'Cambio' });
  });

  test('discarding drops the draft and what was pending; a null snapshot drops it too', async () => {
    logIn('ana');
    const lifetime = new AbortController();
    let snapshot: unknown = { text: 'Quitar la foto' };
    const writer = draftWriter('change-request:3', () => snapshot, lifetime.signal);
    writer.changed();
    await writer.flush();
    // One draft is now stored and a second change is pending, so `discard()` has both to drop. The
    // abort after it would write whatever were still pending.
    writer.changed();
    await writer.discard();
    lifetime.abort();
    await Promise.resolve();
    await expect(readTextDraft('change-request:3')).resolves.toBeUndefined();

    const again = draftWriter('change-request:3', () => snapshot, new AbortController().signal);
    again.changed();
    await again.flush();
    // Checked first, so that the absence at the end proves a deletion and not a write that was
    // never made.
    expect(storeOf('ana')?.has('change-request:3')).toBe(true);
    snapshot = null;
    again.changed();
    await again.flush();
    expect(storeOf('ana')?.has('change-request:3')).toBe(false);
  });

  test('a write that comes due after a logout goes nowhere', async () => {
    logIn('ana');
    const writer = draftWriter('idea', () => ({ suggestTitle: 'Tarde' }), new AbortController().signal);
    writer.changed();
    // The change belongs to ana but comes due with bea logged in. It may land in neither store.
    session.close();
    logIn('bea');
    await writer.flush();
    expect(storeOf('ana')?.has('idea') ?? false).toBe(false);
    expect(storeOf('bea')?.has('idea') ?? false).toBe(false);
  });

  test('the announce draft keeps its photos as Blobs and comes back whole; junk reads as no draft', async () => {
    logIn('ana');
    // `btoa` takes one character per byte, so this is the base64 text of exactly these ten bytes,
    // compared again after the round trip.
    const jpeg = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0xff, 0xd9));
    // The null has to come back at the same index: the position of a photo is part of the draft.
    const draft = { category: 'gift', fields: { name: 'Cuna' }, photos: [photoBlob(jpeg), null] };
    const writer = draftWriter('announce', () => draft, new AbortController().signal);
    writer.changed();
    await writer.flush();
    const read = await readAnnounceDraft();
    expect(read?.category).toBe('gift');
    expect(read?.fields).toEqual({ name: 'Cuna' });
    expect(read?.photos[0]?.type).toBe('image/jpeg');
    expect(read?.photos[1]).toBeNull();
    await expect(blobBase64(read?.photos[0] as Blob)).resolves.toBe(jpeg);

    for (const junk of [
      null,
      'texto',
      { category: 3, fields: {}, photos: [] },
      { category: 'gift', photos: [] },
    ]) {
      // Planted straight in the map, past the writer. The objects fail for a category that is a
      // number and for missing fields; the text in `expect` names the case that broke.
      storeOf('ana')?.set('announce', junk);
      await expect(readAnnounceDraft(), JSON.stringify(junk)).resolves.toBeUndefined();
    }
  });

  test('a failing store is logged and the forms go on without drafts; nobody logged in keeps nothing', async () => {
    const warn = vi.spyOn(console, 'warn');
    logIn('ana');
    failing = true;
    const writer = draftWriter('idea', () => ({ suggestTitle: 'x' }), new AbortController().signal);
    writer.changed();
    await expect(writer.flush()).resolves.toBeUndefined();
    await expect(writer.discard()).resolves.toBeUndefined();
    await expect(readTextDraft('idea')).resolves.toBeUndefined();
    await expect(wipeDrafts('ana')).resolves.toBeUndefined();
    // The drafts' own warnings, in order (whatever else the run may log meanwhile).
    const said = warn.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.startsWith('[WARN>drafts]'));
    // One line for each of the four calls above, in their order. The wipe names no key, as it
    // covers the whole store.
    expect(said).toEqual([
      '[WARN>drafts] write idea',
      '[WARN>drafts] discard idea',
      '[WARN>drafts] read idea',
      '[WARN>drafts] wipe',
    ]);

    // With the store working again, only the lack of a user can keep the draft out. The final
    // check holds whether no store was made or those made are empty.
    failing = false;
    session.close();
    const nobody = draftWriter('idea', () => ({ suggestTitle: 'x' }), new AbortController().signal);
    nobody.changed();
    await nobody.flush();
    expect([...stores.values()].every((store) => store.size === 0)).toBe(true);
  });
});

describe('the ideas draft as read back', () => {
  const file = new File(['%PDF'], 'plano.pdf', { type: 'application/pdf' });
  // Columns are the name, the stored value and what is read. In the third row the number 600 is
  // dropped and the email stays; 'x' leaves its list, and `other`, which holds no list, goes with
  // its key. A draft with nothing left in it reads as undefined, not as an empty record.
  test.each([
    [
      'texts and files',
      { texts: { phone: '600' }, files: { fileToUpload: [file] } },
      { texts: { phone: '600' }, files: { fileToUpload: [file] } },
    ],
    ['files only', { files: { fileToUploadTwo: [file] } }, { texts: {}, files: { fileToUploadTwo: [file] } }],
    [
      'what is no text or no file is left out',
      { texts: { phone: 600, email: 'a@b' }, files: { fileToUpload: ['x', file], other: 'y' } },
      { texts: { email: 'a@b' }, files: { fileToUpload: [file] } },
    ],
    ['nothing typed nor picked', { texts: { phone: '' }, files: { fileToUpload: [] } }, undefined],
    ['not a record', 'idea', undefined],
  ])('%s', async (_name, stored, expected) => {
    logIn('ana');
    // Set past the writer, so that shapes a form would not produce can be read too.
    stores.set(draftStoreName('ana'), new Map([['idea', stored]]));
    await expect(readIdeaDraft()).resolves.toEqual(expected);
  });
});

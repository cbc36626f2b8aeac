/**
 * The ideas form of the portal: every missing required field is shown at once, then it is sent.
 * What is typed is kept as a draft on the phone until it is sent or discarded.
 */
import { Alert } from '../../../core/dialogs.ts';
import { draftWriter, type DraftWriter, type IdeaDraftRecord } from '../../../data/drafts.ts';
import { IDEA_TEXT_FIELDS, sendIdea, type IdeaInput } from '../../../data/forms.ts';
import { isAborted, PortalError } from '../../../data/portal-error.ts';

export const REQUIRED_MESSAGE = 'Campo Obligatorio';
export const IDEA_SENT_MESSAGE = 'Formulario enviado';
export const IDEA_FAILED_MESSAGE =
  'No se ha podido enviar tu idea. Comprueba la conexión e inténtalo de nuevo; lo que has escrito se mantiene.';
/** Nothing is queued: the idea stays in the form and on the phone until the user sends it. */
export const IDEA_OFFLINE_MESSAGE =
  'Sin conexión: tu idea no se ha enviado. Lo que has escrito queda guardado como borrador en este teléfono: envíala cuando vuelvas a tener conexión.';
export const DRAFT_NOTE = 'Borrador guardado en este teléfono.';
export const DISCARD_DRAFT = 'Descartar borrador';

/** Required fields and the element that shows each one's error. */
export const REQUIRED_IDEA_FIELDS: readonly [string, string][] = [
  ['phone', 'error-form-ideas-phone'],
  ['email', 'error-form-ideas-mail'],
  ['suggestTitle', 'error-form-ideas-suggest-title'],
  ['nowStatus', 'error-form-ideas-now-status'],
  ['newStatus', 'error-form-ideas-new-status'],
  ['improvements', 'error-form-ideas-improvements'],
];

type TextField = HTMLInputElement | HTMLTextAreaElement;

function asTextField(element: Element | null): TextField | null {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
}

function textField(id: string): TextField | null {
  return asTextField(document.getElementById(id));
}

/** Marks every empty required field; true when none is missing. */
export function validateIdeasForm(): boolean {
  let ready = true;
  let first: TextField | null = null;
  for (const [id, errorId] of REQUIRED_IDEA_FIELDS) {
    const field = textField(id);
    const error = document.getElementById(errorId);
    if (!field || !error) continue;
    if (field.value.trim() === '') {
      error.textContent = REQUIRED_MESSAGE;
      field.setAttribute('aria-invalid', 'true');
      first ??= field;
      ready = false;
    } else {
      error.textContent = '';
      field.removeAttribute('aria-invalid');
    }
  }
  first?.focus();
  return ready;
}

/** The form's file fields, by id. */
const IDEA_FILE_FIELDS = ['fileToUpload', 'fileToUploadTwo'] as const;

function files(id: string): File[] {
  const input = document.getElementById(id);
  return input instanceof HTMLInputElement && input.files ? Array.from(input.files) : [];
}

/** What the page's ideas form holds: only the fields it has, as typed. */
export function readIdeasForm(): IdeaInput {
  const texts: IdeaInput['texts'] = {};
  for (const name of IDEA_TEXT_FIELDS) {
    const field = textField(name);
    if (field) texts[name] = field.value;
  }
  const [first, second] = IDEA_FILE_FIELDS;
  return { texts, files: files(first), filesTwo: files(second) };
}

/** True while an idea is on its way: a second tap sends nothing more. */
let sending = false;

/** The ideas form on screen and the writer of its draft, while its page is shown. */
let shown: { block: HTMLElement; draft: DraftWriter } | undefined;

function fieldIn(block: ParentNode, name: string): TextField | null {
  return asTextField(block.querySelector(`#${name}`));
}

function fileField(block: ParentNode, id: string): HTMLInputElement | null {
  const input = block.querySelector(`#${id}`);
  return input instanceof HTMLInputElement && input.type === 'file' ? input : null;
}

/** What `block` holds, as its draft: the typed texts and the picked files; null when nothing. */
function draftOf(block: ParentNode): IdeaDraftRecord | null {
  const texts: Record<string, string> = {};
  for (const name of IDEA_TEXT_FIELDS) {
    const value = fieldIn(block, name)?.value ?? '';
    if (value !== '') texts[name] = value;
  }
  const files: Record<string, File[]> = {};
  for (const id of IDEA_FILE_FIELDS) {
    const picked = Array.from(fileField(block, id)?.files ?? []);
    if (picked.length > 0) files[id] = picked;
  }
  return Object.keys(texts).length > 0 || Object.keys(files).length > 0 ? { texts, files } : null;
}

/** Puts `files` back into a file field; a web view that cannot do it leaves the field empty. */
function pickAgain(input: HTMLInputElement, files: readonly File[]): void {
  try {
    const picked = new DataTransfer();
    for (const file of files) picked.items.add(file);
    input.files = picked.files;
  } catch (error) {
    console.warn('[WARN>drafts] the kept files of the ideas form cannot be put back', error);
    return;
  }
  // The app's file button shows the names.
  input.dispatchEvent(new Event('change'));
}

function emptyFileField(input: HTMLInputElement): void {
  if (!input.value) return;
  input.value = '';
  input.dispatchEvent(new Event('change'));
}

/** The note of a kept draft with its "Descartar borrador", placed before the send button. */
function draftNote(block: HTMLElement): { note: HTMLElement; discard: HTMLButtonElement } {
  const note = document.createElement('div');
  note.className = 'ideas-draft';
  const text = document.createElement('p');
  text.className = 'ideas-draft-note';
  text.textContent = DRAFT_NOTE;
  const discard = document.createElement('button');
  discard.type = 'button';
  discard.className = 'ideas-discard';
  discard.textContent = DISCARD_DRAFT;
  note.append(text, discard);
  const send = block.querySelector('.ideas-send');
  if (send) send.before(note);
  else block.append(note);
  return { note, discard };
}

/**
 * Keeps the ideas form under `root` as a draft while its page is shown (`signal`): `kept`, the
 * draft found when the page loaded, fills it again; the note beside the send button throws it away.
 */
export function bindIdeasDraft(
  root: ParentNode,
  kept: IdeaDraftRecord | undefined,
  signal: AbortSignal,
): void {
  const block = root.querySelector<HTMLElement>('.form-content-ideas');
  if (!block || signal.aborted) return;
  if (kept) {
    for (const name of IDEA_TEXT_FIELDS) {
      const field = fieldIn(block, name);
      const text = kept.texts[name];
      if (field && text !== undefined) field.value = text;
    }
    for (const id of IDEA_FILE_FIELDS) {
      const input = fileField(block, id);
      const files = kept.files[id];
      if (input && files) pickAgain(input, files);
    }
  }
  const draft = draftWriter('idea', () => draftOf(block), signal);
  block.querySelector('.ideas-draft')?.remove();
  const { note, discard } = draftNote(block);
  const showNote = (): void => {
    note.hidden = draftOf(block) === null;
  };
  showNote();
  const listen = { signal };
  const changed = (): void => {
    draft.changed();
    showNote();
  };
  // Text fields tell of each keystroke, file fields of a new choice.
  block.addEventListener('input', changed, listen);
  block.addEventListener('change', changed, listen);
  discard.addEventListener(
    'click',
    () => {
      const fields = IDEA_TEXT_FIELDS.flatMap((name) => fieldIn(block, name) ?? []);
      for (const field of fields) field.value = '';
      for (const id of IDEA_FILE_FIELDS) {
        const input = fileField(block, id);
        if (input) emptyFileField(input);
      }
      void draft.discard();
      showNote();
      fields[0]?.focus();
    },
    listen,
  );
  shown = { block, draft };
  signal.addEventListener(
    'abort',
    () => {
      if (shown?.block === block) shown = undefined;
    },
    { once: true },
  );
}

/** Checks and sends the ideas form; on success the form gives way to the thank-you heading. */
export async function sendIdeasForm(): Promise<void> {
  if (sending) return;
  if (!validateIdeasForm()) return;
  const block = document.querySelector<HTMLElement>('.form-content-ideas');
  const draft = shown && shown.block === block ? shown.draft : undefined;
  sending = true;
  block?.setAttribute('aria-busy', 'true');
  try {
    await sendIdea(readIdeasForm());
    // Sent: the draft goes even if the page was left meanwhile.
    void draft?.discard();
    const heading = document.createElement('h2');
    heading.className = 'form-content-ideas-success-message';
    heading.textContent = IDEA_SENT_MESSAGE;
    heading.tabIndex = -1;
    block?.replaceChildren(heading);
    heading.focus();
  } catch (error) {
    void draft?.flush();
    // Logged by the transport; an answer for a session that has ended tells nobody anything.
    if (isAborted(error) || !block?.isConnected) return;
    const offline = error instanceof PortalError && error.kind === 'offline';
    Alert(offline ? IDEA_OFFLINE_MESSAGE : IDEA_FAILED_MESSAGE);
  } finally {
    sending = false;
    block?.removeAttribute('aria-busy');
  }
}

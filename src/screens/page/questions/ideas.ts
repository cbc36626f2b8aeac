/** The ideas form of the portal: every missing required field is shown at once, then it is sent. */
import { Alert } from '../../../core/dialogs.ts';
import { IDEA_TEXT_FIELDS, sendIdea, type IdeaInput } from '../../../data/forms.ts';
import { isAborted } from '../../../data/portal-error.ts';

export const REQUIRED_MESSAGE = 'Campo Obligatorio';
export const IDEA_SENT_MESSAGE = 'Formulario enviado';
export const IDEA_FAILED_MESSAGE =
  'No se ha podido enviar tu idea. Comprueba la conexión e inténtalo de nuevo; lo que has escrito se mantiene.';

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

function textField(id: string): TextField | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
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
  return { texts, files: files('fileToUpload'), filesTwo: files('fileToUploadTwo') };
}

/** True while an idea is on its way: a second tap sends nothing more. */
let sending = false;

/** Checks and sends the ideas form; on success the form gives way to the thank-you heading. */
export async function sendIdeasForm(): Promise<void> {
  if (sending) return;
  if (!validateIdeasForm()) return;
  const block = document.querySelector<HTMLElement>('.form-content-ideas');
  sending = true;
  block?.setAttribute('aria-busy', 'true');
  try {
    await sendIdea(readIdeasForm());
    const heading = document.createElement('h2');
    heading.className = 'form-content-ideas-success-message';
    heading.textContent = IDEA_SENT_MESSAGE;
    heading.tabIndex = -1;
    block?.replaceChildren(heading);
    heading.focus();
  } catch (error) {
    // Logged by the transport; an answer for a session that has ended tells nobody anything.
    if (!isAborted(error) && block?.isConnected) Alert(IDEA_FAILED_MESSAGE);
  } finally {
    sending = false;
    block?.removeAttribute('aria-busy');
  }
}

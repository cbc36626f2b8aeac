/**
 * The `Login` module: the login exchange, and the form handling that the three screens of a user
 * who is not logged in share (log in, recover the password, register). A successful login opens
 * the session and goes to the home. The recovery's and the registration's own exchanges are in
 * their screens' folders, so that the start, which carries the login screen, does not carry them.
 */
import { t } from '../../core/language.ts';
import { app } from '../../core/app.ts';
import { Alert } from '../../core/dialogs.ts';
import { router } from '../../core/router.ts';
import { withOverlay } from '../../core/screen-host.ts';
import { KEYS, type SessionKey } from '../../core/key-store.ts';
import { session } from '../../core/session.ts';
import { unreachableReason, unreachableTitle } from './portal-unreachable.ts';
import { PortalError } from '../../data/portal-error.ts';
import { isFlagSet, sendLogin, type LoginAnswer } from '../../data/account.ts';

/** A login fails on `error` set or a `status` of 211; one without a user id cannot open a session. */
export function loginFailed(answer: LoginAnswer): boolean {
  if (isFlagSet(answer.error) || answer.status === 211) return true;
  return answer.id === undefined || answer.id === null || answer.id === '';
}

/**
 * A field of the answer as stored text: plain values only (a boolean as "true" or "false", as
 * the key store writes it), so a nested one stores nothing.
 */
function storedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** The session keys of a successful login, in the order they are written. */
export function sessionEntries(answer: LoginAnswer, typedUser: string): Array<[SessionKey, string]> {
  return [
    [KEYS.loggedIn, 'true'],
    [KEYS.userID, storedText(answer.id)],
    [KEYS.user, typedUser],
    [KEYS.fullName, storedText(answer.full_name)],
    [KEYS.name, storedText(answer.name)],
    [KEYS.surname, storedText(answer.surname)],
    [KEYS.email, storedText(answer.email)],
    [KEYS.hasNewsletters, storedText(answer.hasNewsletters)],
    [KEYS.canReceiveBoardNotifications, storedText(answer.canReceiveBoardNotifications)],
  ];
}

/**
 * Runs one send under the overlay. An answer the client cannot read counts as a refusal and gets
 * the screen's own alert; a portal that cannot be reached is said as what it is (no connection,
 * no answer, the portal failing), never as wrong data; an answer to a screen that was left
 * (`signal`) is dropped.
 */
export async function send<T>(
  sending: Promise<T> | undefined,
  onAnswer: (answer: T) => void,
  onRefused: () => void,
): Promise<void> {
  if (!sending) return;
  let answer: T;
  try {
    answer = await withOverlay(() => sending);
  } catch (error) {
    if (!(error instanceof PortalError) || error.kind === 'aborted') return;
    if (error.kind === 'unreadable') onRefused();
    else Alert(unreachableReason(error), unreachableTitle(error));
    return;
  }
  onAnswer(answer);
}

export function formValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : '';
}

/** The app's own words for a field the browser would explain in its own language. */
export const REQUIRED_MESSAGE = 'Campo obligatorio';
export const EMAIL_MESSAGE = 'Email no válido';

function fieldMessage(input: HTMLInputElement): string {
  if (input.validity.valueMissing) return REQUIRED_MESSAGE;
  if (input.type === 'email' && input.validity.typeMismatch) return EMAIL_MESSAGE;
  return '';
}

/** Marks every field that keeps the form from being sent; the first of them, if any. */
function checkFields(form: HTMLFormElement): HTMLInputElement | undefined {
  let first: HTMLInputElement | undefined;
  form.querySelectorAll('input').forEach((input) => {
    input.setCustomValidity('');
    input.setCustomValidity(fieldMessage(input));
    const valid = input.checkValidity();
    if (valid) input.removeAttribute('aria-invalid');
    else input.setAttribute('aria-invalid', 'true');
    if (!valid) first ??= input;
  });
  return first;
}

/**
 * Required fields are checked here as well, so no binding can send an incomplete form; the
 * message is the app's, in Spanish, whatever the browser's language. While a send is on its way
 * a second one is not started.
 */
export function bindSubmit(
  form: HTMLFormElement | null,
  signal: AbortSignal,
  submit: (form: HTMLFormElement) => Promise<void>,
): void {
  if (!form) return;
  let busy = false;
  // What is typed is judged anew at the next send: a message set then must not stick to it.
  form.addEventListener(
    'input',
    (event) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      event.target.setCustomValidity('');
      event.target.removeAttribute('aria-invalid');
    },
    { signal },
  );
  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      if (busy) return;
      const invalid = checkFields(form);
      if (invalid) {
        invalid.focus();
        invalid.reportValidity();
        return;
      }
      busy = true;
      void submit(form).finally(() => {
        busy = false;
      });
    },
    { signal },
  );
}

export function show(element: Element | null | undefined, visible: boolean): void {
  if (element instanceof HTMLElement) element.hidden = !visible;
}

/** Where an operation works: the screen's element, and the lifetime its answers belong to. */
export interface ScreenScope {
  root: ParentNode;
  signal?: AbortSignal;
}

export const Login = {
  /** Sends the login; a successful one opens the session and goes to the home. */
  credentials(user: string, password: string, scope?: ScreenScope): Promise<void> {
    const refused = (): void => {
      Alert(t(app.i18n, 'login.autenticacion_fallida'), 'Error');
    };
    return send(
      sendLogin(user, password, scope?.signal),
      (answer) => {
        if (loginFailed(answer)) {
          refused();
          return;
        }
        session.open(sessionEntries(answer, user));
        scope?.root.querySelector<HTMLFormElement>('#login-form')?.reset();
        router.navigate('main');
      },
      refused,
    );
  },
};

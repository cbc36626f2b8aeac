/** Route `profile`: the personal data, changed on the portal in one request. */
import { router } from '../../core/router.ts';
import { withOverlay, type Screen } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { InfoLayerComponent } from '../../widgets/info-layer/info-layer.ts';
import template from './profile.ejs';
import { sendProfile, type ProfileAnswer } from '../../data/my-account.ts';
import { isAborted } from '../../data/portal-error.ts';
import '../../widgets/account-form/accounts.css';
import '../../widgets/account-form/accounts-account.css';

export const SAVE_FAILED_MESSAGE =
  'No se han podido guardar los cambios. Comprueba la conexión e inténtalo de nuevo; lo que has escrito se mantiene.';

const PASSWORD_FIELDS = new Set(['currentpass', 'newpass', 'newpass2']);
const BOARD_FIELD = 'enable-board-notifications';

/**
 * Every input of the screen by name, in screen order, a later one replacing an earlier one;
 * empty password fields are left out and the login name is added as `nie`.
 */
export function collectProfileFields(root: ParentNode, nie: string): Record<string, string> {
  const fields: Record<string, string> = {};
  root.querySelectorAll<HTMLInputElement>('input[name]').forEach((input) => {
    if (input.type === 'checkbox') {
      fields[input.name] = input.checked ? 'true' : 'false';
      return;
    }
    if (PASSWORD_FIELDS.has(input.name) && input.value === '') {
      delete fields[input.name];
      return;
    }
    fields[input.name] = input.value;
  });
  fields.nie = nie;
  return fields;
}

/** Stores what the portal changed; the board choice only along with new values. */
export function applyNewCookies(answer: ProfileAnswer, boardChoice: string | undefined): void {
  const cookies = answer.newCookies;
  if (!cookies) return;
  if (cookies.email) keyStore.create(KEYS.email, cookies.email);
  if (cookies.name) keyStore.create(KEYS.name, cookies.name);
  if (cookies.surname) keyStore.create(KEYS.surname, cookies.surname);
  if (cookies.fullname) {
    const fullName = cookies.fullname;
    keyStore.create(KEYS.fullName, fullName);
    document
      .querySelectorAll('[data-role="user-name"]')
      .forEach((element) => (element.textContent = fullName));
    document
      .querySelectorAll('[data-role="profile-full-name"]')
      .forEach((element) => (element.textContent = fullName));
  }
  if (cookies.email) {
    const email = cookies.email;
    document
      .querySelectorAll('[data-role="profile-email"]')
      .forEach((element) => (element.textContent = email));
  }
  if (boardChoice !== undefined) keyStore.create(KEYS.canReceiveBoardNotifications, boardChoice);
}

function clearPasswords(root: ParentNode): void {
  root.querySelectorAll<HTMLInputElement>('input[type="password"]').forEach((input) => (input.value = ''));
}

/**
 * Sends every field of the screen. The answer is taken even when the screen was left meanwhile:
 * the portal has changed the data, so the stored keys follow and the user is told; only the back
 * step after an "ok" is left out then.
 */
function save(root: HTMLElement, signal: AbortSignal): Promise<void> {
  const fields = collectProfileFields(root, keyStore.read(KEYS.user) ?? '');
  const sending = sendProfile(fields);
  if (!sending) return Promise.resolve();
  const boardChoice = fields[BOARD_FIELD];
  return withOverlay(() => sending).then(
    (answer) => {
      applyNewCookies(answer, boardChoice);
      const ok = answer.status === 'ok';
      if (ok) clearPasswords(root);
      InfoLayerComponent.off()
        .state(ok ? 'info' : 'danger')
        .write(answer.responseText);
      if (ok)
        InfoLayerComponent.onClose(() => {
          if (!signal.aborted) router.goBack();
        });
      InfoLayerComponent.show();
    },
    (error: unknown) => {
      // An ended session's answer is dropped; otherwise the fields keep what was typed and the
      // user only needs to know it was not saved.
      if (isAborted(error)) return;
      InfoLayerComponent.off().state('danger').write(SAVE_FAILED_MESSAGE).show();
    },
  );
}

export interface ProfileModel {
  fullName: string;
  name: string;
  surname: string;
  email: string;
  user: string;
  boardNotifications: boolean;
}

export const screen: Screen<ProfileModel> = {
  load: async () => ({
    fullName: keyStore.read(KEYS.fullName) ?? '',
    name: keyStore.read(KEYS.name) ?? '',
    surname: keyStore.read(KEYS.surname) ?? '',
    email: keyStore.read(KEYS.email) ?? '',
    user: keyStore.read(KEYS.user) ?? '',
    boardNotifications: keyStore.read(KEYS.canReceiveBoardNotifications) === 'true',
  }),

  render: (model) => template({ ...model }),

  bind(root, _model, signal) {
    root.querySelectorAll('.accounts-block .change').forEach((control) =>
      control.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          event.stopPropagation();
          const form = control.closest('.accounts-block')?.querySelector('form');
          const open = form?.classList.toggle('unrolled') ?? false;
          control.setAttribute('aria-expanded', String(open));
        },
        { signal },
      ),
    );
    // The forms never send themselves: only the save button sends, all of them at once.
    root
      .querySelectorAll('.accounts-block form')
      .forEach((form) => form.addEventListener('submit', (event) => event.preventDefault(), { signal }));
    let saving = false;
    root.querySelector('.submitter')?.addEventListener(
      'click',
      () => {
        if (saving) return;
        saving = true;
        void save(root, signal).finally(() => {
          saving = false;
        });
      },
      { signal },
    );
  },
};

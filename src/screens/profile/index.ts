/** Route `profile`: the personal data, changed on the portal in one request. */
import { app } from '../../core/app.ts';
import { on, onAll } from '../../core/bind.ts';
import { fix } from '../../core/images.ts';
import { Loading } from '../../core/loading.ts';
import { router } from '../../core/router.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { InfoLayerComponent } from '../../widgets/info-layer/info-layer.ts';
import { Api } from '../../data/api.ts';
import type { Params } from '../../data/client.ts';
import template from './profile.ejs';
import { parseProfileAnswer, type ProfileAnswer } from '../../data/account.ts';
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

function view(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app_views > .app_view.current');
}

function clearPasswords(root: ParentNode): void {
  root.querySelectorAll<HTMLInputElement>('input[type="password"]').forEach((input) => (input.value = ''));
}

export const ProfileAction = {
  load(): void {
    const html = template({
      fullName: keyStore.read(KEYS.fullName) ?? '',
      name: keyStore.read(KEYS.name) ?? '',
      surname: keyStore.read(KEYS.surname) ?? '',
      email: keyStore.read(KEYS.email) ?? '',
      user: keyStore.read(KEYS.user) ?? '',
      boardNotifications: keyStore.read(KEYS.canReceiveBoardNotifications) === 'true',
    });
    loadNewSlide(html, 'profile', () => {
      ProfileAction.binds();
      fix.images();
      Loading.hide();
    });
  },

  binds(): void {
    const root = view();
    if (!root) return;
    onAll(root, '.accounts-block .change', 'click', (event, control) => {
      event.preventDefault();
      event.stopPropagation();
      const form = control.closest('.accounts-block')?.querySelector('form');
      const open = form?.classList.toggle('unrolled') ?? false;
      control.setAttribute('aria-expanded', String(open));
    });
    // The forms never send themselves: only the save button sends, all of them at once.
    onAll(root, '.accounts-block form', 'submit', (event) => event.preventDefault());
    const save = root.querySelector<HTMLElement>('.submitter');
    if (save) on(save, 'click', () => ProfileAction.save(root));
  },

  save(root: ParentNode): void {
    const url = app.i18n.endpoint?.updateProfile;
    if (!url) {
      console.error('[ERROR>profile] the language document gives no profile address');
      return;
    }
    const fields = collectProfileFields(root, keyStore.read(KEYS.user) ?? '');
    const boardChoice = fields[BOARD_FIELD];
    Loading.show();
    Api.call({
      type: 'POST',
      url,
      data: fields as Params,
      dataType: 'json',
      parse: parseProfileAnswer,
      success: (answer) => {
        applyNewCookies(answer, boardChoice);
        const ok = answer.status === 'ok';
        if (ok) clearPasswords(root);
        InfoLayerComponent.off()
          .state(ok ? 'info' : 'danger')
          .write(answer.responseText);
        // The user may have left the screen while the answer was on its way: no second back step then.
        if (ok)
          InfoLayerComponent.onClose(() => {
            if (router.getAction() === 'profile') router.goBack();
          });
        InfoLayerComponent.show();
        Loading.hide();
      },
      error: (failure) => {
        console.error('[ERROR>profile]', failure.status);
        // The fields keep what was typed: the user only needs to know it was not saved.
        InfoLayerComponent.off().state('danger').write(SAVE_FAILED_MESSAGE).show();
        Loading.hide();
      },
    });
  },
};

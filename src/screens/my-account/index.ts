/** Route `my_account`: the user's small menu and the account deletion. */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { app } from '../../core/app.ts';
import { on, onAll } from '../../core/bind.ts';
import { Loading } from '../../core/loading.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { Api } from '../../data/api.ts';
import { t } from '../../core/language.ts';
import template from './my_account.ejs';
import { LogoutLink } from '../../widgets/logout-link/logout-link.ts';
import '../../widgets/account-form/accounts.css';
import '../../widgets/account-form/accounts-account.css';

export const DISABLE_ACCOUNT_PATH = '/wp-json/menus/v1/disable_account';

/** 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

function initials(fullName: string): string {
  return fullName
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}

function view(): ParentNode {
  return document.querySelector('#app_views > .app_view.current') ?? document;
}

function modal(): HTMLDialogElement | null {
  return view().querySelector<HTMLDialogElement>('dialog#myModal');
}

/** A modal dialog sits in the top layer, above the sliding views whatever their transforms. */
function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function closeDialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

export const MyAccountAction = {
  load(): void {
    const fullName = keyStore.read(KEYS.fullName) ?? '';
    const hasNewsletters = keyStore.read(KEYS.hasNewsletters) === 'true';
    const html = template({
      username: fullName,
      initials: initials(fullName),
      hasNewsletters,
      t: {
        title: t(app.i18n, 'my_account.title') || t(app.i18n, 'menu.myAccount') || 'Mi cuenta',
        logout: t(app.i18n, 'menu.logout'),
      },
    });
    loadNewSlide(html, 'my_account', () => {
      LogoutLink.binds();
      MyAccountAction.openModal();
      Loading.hide();
      if (!hasNewsletters) return;
      // The entry heads the list below it; there is no screen to go to.
      onAll(view(), '[data-role="newsletters-heading"]', 'click', (event) => event.preventDefault());
      void import('./newsletters/index.ts').then(
        (module) => module.NewsletterAction.load(),
        (error: unknown) => console.error('[ERROR>newsletters]', error),
      );
    });
  },

  openModal(): void {
    const root = view();
    const dialog = modal();
    const button = root.querySelector<HTMLElement>('#myBtn');
    if (!dialog || !button) return;
    on(button, 'click', () => {
      openDialog(dialog);
      dialog.querySelector<HTMLElement>('.option-modal-no')?.focus();
    });
    onAll(dialog, '.close, .option-modal-no', 'click', () => closeDialog(dialog));
    MyAccountAction.disableAccount();
  },

  disableAccount(): void {
    const dialog = modal();
    const confirm = dialog?.querySelector<HTMLElement>('.option-modal-yes');
    if (!dialog || !confirm) return;
    on(confirm, 'click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      Loading.show();
      Api.call({
        type: 'POST',
        url: DISABLE_ACCOUNT_PATH,
        data: {
          user_nie: md5Hex(keyStore.read(KEYS.user) ?? ''),
          user_uuid: md5Hex(keyStore.read(KEYS.userID) ?? ''),
        },
        dataType: 'text',
        success: () => {
          Loading.hide();
          closeDialog(dialog);
          window.location.hash = 'logout';
        },
        error: (failure) => console.error('[ERROR>disableAccount]', failure.status),
      });
    });
  },
};

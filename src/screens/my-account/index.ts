/** Route `my_account`: the user's small menu, the newsletters list and the account deletion. */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { app } from '../../core/app.ts';
import { router } from '../../core/router.ts';
import { withOverlay, type Screen } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { t } from '../../core/language.ts';
import { disableAccount, type FirstPageAhead, type NewsletterRecord } from '../../data/my-account.ts';
import template from './my_account.ejs';
import { bindLogoutLinks } from '../../widgets/logout-link/logout-link.ts';
import '../../widgets/account-form/accounts.css';
import '../../widgets/account-form/accounts-account.css';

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

/**
 * The deletion dialog: `myBtn` opens it, the close mark and "Mantener cuenta" close it, and the
 * confirming choice asks the portal to delete the account, once however often it is tapped. The
 * answer is awaited even if the screen is left: the account is gone, so the user is logged out.
 */
function bindDeletion(root: HTMLElement, signal: AbortSignal): void {
  const dialog = root.querySelector<HTMLDialogElement>('dialog#myModal');
  const button = root.querySelector<HTMLElement>('#myBtn');
  if (!dialog || !button) return;
  button.addEventListener(
    'click',
    () => {
      openDialog(dialog);
      dialog.querySelector<HTMLElement>('.option-modal-no')?.focus();
    },
    { signal },
  );
  dialog
    .querySelectorAll('.close, .option-modal-no')
    .forEach((control) => control.addEventListener('click', () => closeDialog(dialog), { signal }));
  let sending = false;
  dialog.querySelector('.option-modal-yes')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (sending) return;
      sending = true;
      const digests = {
        user_nie: md5Hex(keyStore.read(KEYS.user) ?? ''),
        user_uuid: md5Hex(keyStore.read(KEYS.userID) ?? ''),
      };
      withOverlay(() => disableAccount(digests)).then(
        () => {
          closeDialog(dialog);
          router.navigate('logout');
        },
        // Logged where it failed; the dialog stays for another try.
        () => (sending = false),
      );
    },
    { signal },
  );
}

type NewslettersAhead = FirstPageAhead<NewsletterRecord[]> | undefined;

export interface AccountModel {
  fullName: string;
  hasNewsletters: boolean;
  /** The newsletters' first page, asked for by the route. */
  firstPage?: FirstPageAhead<NewsletterRecord[]>;
}

export const screen: Screen<AccountModel, NewslettersAhead> = {
  load: async (_params, _signal, early) => ({
    fullName: keyStore.read(KEYS.fullName) ?? '',
    hasNewsletters: keyStore.read(KEYS.hasNewsletters) === 'true',
    firstPage: await early,
  }),

  render: ({ fullName, hasNewsletters }) =>
    template({
      username: fullName,
      initials: initials(fullName),
      hasNewsletters,
      t: {
        title: t(app.i18n, 'my_account.title') || t(app.i18n, 'menu.myAccount') || 'Mi cuenta',
        logout: t(app.i18n, 'menu.logout'),
      },
    }),

  bind(root, { hasNewsletters, firstPage }, signal) {
    bindLogoutLinks(root, signal);
    bindDeletion(root, signal);
    if (firstPage) signal.addEventListener('abort', firstPage.stop, { once: true });
    if (!hasNewsletters) return;
    const box = root.querySelector<HTMLElement>('.newsletter-content');
    if (!box) return;
    import('./newsletters/index.ts').then(
      (module) => module.bindNewsletters(box, signal, firstPage?.page),
      (error: unknown) => console.error('[ERROR>newsletters]', error),
    );
  },
};

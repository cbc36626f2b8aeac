/**
 * One announce of the board in the single layer: photos, price, text and the seller's contact.
 * Its owner may ask the communication team for changes or for its removal; both are requests
 * the portal keeps against the announce, shown under "Modificaciones" on the next opening.
 */
import '../../widgets/announce-list/board.css';
import './board-detail.css';
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';
import { escapeHtml } from '../../core/escape.ts';
import { fix } from '../../core/images.ts';
import { inertSiblings } from '../../core/inert-siblings.ts';
import { cycleFocus } from '../../core/focus-cycle.ts';
import { Loading } from '../../core/loading.ts';
import { safeHref } from '../../core/safe-href.ts';
import { router } from '../../core/router.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { InfoLayerComponent } from '../../widgets/info-layer/info-layer.ts';
import { APP_TEMPLATE, SingleLayerComponent } from '../../widgets/single-layer/single-layer.ts';
import { t } from '../../core/language.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import {
  changeRequests,
  deleteAnnounce,
  fetchAnnounce,
  hasPrice,
  hasRemovalRequest,
  isOwnAnnounce,
  sendModification,
  type AnnounceRecord,
} from '../../data/announces.ts';
import template from './board-detail.ejs';

export const DETAIL_ROUTES = ['board_detail', 'my_board_detail'] as const;

/** A removal request runs the route again this long after its message is closed. */
const RELOAD_DELAY_MS = 1;

const REQUIRED_MESSAGE = 'Has olvidado rellenar <b>campos obligatorios</b>';
const UNAVAILABLE = 'No hemos podido abrir este anuncio. Puede que ya no esté publicado.';
const FALLBACK_ERROR = 'No hemos podido enviar tu solicitud. Inténtalo de nuevo dentro de un rato.';

/** The announce id of a detail route, or undefined when the route is not one. */
export function detailId(route: string): string | undefined {
  const pieces = route.split('/');
  if (pieces.length !== 2 || !(DETAIL_ROUTES as readonly string[]).includes(pieces[0])) return undefined;
  const id = pieces[1];
  return /^\d{1,12}$/.test(id) && Number(id) > 0 ? id : undefined;
}

function isDetailCurrent(id: string): boolean {
  return detailId(router.getCurrentHash()) === id;
}

export function renderDetail(item: AnnounceRecord, isMyBoard: boolean): string {
  return template({
    // Each photo is also a link (to the lightbox): a script or data address becomes no photo.
    item: { ...item, images: item.images.map(safeHref) },
    isMyBoard,
    canRemove: !hasRemovalRequest(item.modifications),
    changes: changeRequests(item.modifications),
    showPrice: hasPrice(item),
  });
}

function info(state: 'info' | 'danger', markup: string, onClose?: () => void): void {
  const layer = InfoLayerComponent.off().state(state).write(markup);
  if (onClose) layer.onClose(onClose);
  layer.show();
}

function failureText(): string {
  return escapeHtml(t(app.i18n, 'actions.board.error') || FALLBACK_ERROR);
}

/** Requests under way, so that a second tap sends nothing more. */
const sending = { changes: false, removal: false };
let reloadTimer: ReturnType<typeof setTimeout> | undefined;
/** Which opening of a detail is the latest: an older answer is not drawn. */
let visits = 0;

function panel(): HTMLElement | null {
  return SingleLayerComponent.content().querySelector<HTMLElement>('#modal-edit-announce');
}

/** Gives back what the open panel made inert beside it. */
let restoreBeside: (() => void) | undefined;

function openPanel(): void {
  const box = panel();
  if (!box) return;
  document.body.classList.remove('has_header');
  box.classList.add('is-visible');
  // The announce under the panel is out of reach while it is open (it dies with the content).
  restoreBeside?.();
  restoreBeside = inertSiblings(box);
  SingleLayerComponent.content()
    .querySelector('[data-role="edit-announce"]')
    ?.setAttribute('aria-expanded', 'true');
  box.querySelector<HTMLTextAreaElement>('#desired-changes')?.focus();
}

function closePanel(): void {
  const box = panel();
  document.body.classList.add('has_header');
  restoreBeside?.();
  restoreBeside = undefined;
  if (!box) return;
  box.classList.remove('is-visible');
  const edit = SingleLayerComponent.content().querySelector<HTMLElement>('[data-role="edit-announce"]');
  edit?.setAttribute('aria-expanded', 'false');
  edit?.focus();
}

function setBusy(button: HTMLElement | null, busy: boolean): void {
  if (!button) return;
  button.setAttribute('aria-busy', String(busy));
  button.classList.toggle('is-sending', busy);
}

function sendChanges(form: HTMLFormElement): void {
  if (sending.changes) return;
  const area = form.querySelector<HTMLTextAreaElement>('#desired-changes');
  if (!area) return;
  const field = area.closest('.form-field');
  if (!area.checkValidity()) {
    // The field is marked once the warning is closed, so the mark does not hide behind it.
    info('danger', REQUIRED_MESSAGE, () => {
      field?.classList.add('state-invalid');
      area.setAttribute('aria-invalid', 'true');
    });
    return;
  }
  field?.classList.remove('state-invalid');
  area.removeAttribute('aria-invalid');
  const button = form.querySelector<HTMLElement>('[data-role="send-changes"]');
  const announceId = Number(button?.getAttribute('data-id'));
  sending.changes = true;
  setBusy(button, true);
  Loading.show();
  sendModification(keyStore.read(KEYS.user) ?? '', announceId, area.value).then(
    () => {
      sending.changes = false;
      setBusy(button, false);
      info('info', escapeHtml(t(app.i18n, 'actions.board.updateOk')), closePanel);
      Loading.hide();
    },
    () => {
      // The panel stays open with its text, so the user can send it again.
      sending.changes = false;
      setBusy(button, false);
      Loading.hide();
      info('danger', failureText());
    },
  );
}

function requestRemoval(button: HTMLElement): void {
  if (sending.removal) return;
  sending.removal = true;
  setBusy(button, true);
  Loading.show();
  deleteAnnounce(keyStore.read(KEYS.user) ?? '', Number(button.getAttribute('data-id'))).then(
    () => {
      info('info', escapeHtml(t(app.i18n, 'actions.board.deleteOk')), () => {
        if (reloadTimer !== undefined) clearTimeout(reloadTimer);
        reloadTimer = setTimeout(() => {
          reloadTimer = undefined;
          sending.removal = false;
          router.doAction();
        }, RELOAD_DELAY_MS);
      });
      Loading.hide();
    },
    () => {
      sending.removal = false;
      setBusy(button, false);
      Loading.hide();
      info('danger', failureText());
    },
  );
}

function startCarousel(root: HTMLElement): void {
  const slider = root.querySelector<HTMLElement>('.announce-slider');
  if (!slider) return;
  import('../../widgets/carousel/carousel.ts').then(
    (carousel) => {
      if (!slider.isConnected) return;
      try {
        carousel.mountCarousel(slider, {
          autoplayMs: 0,
          loop: true,
          draggable: true,
          adaptiveHeight: true,
          reducedMotion: true,
        });
      } catch (error) {
        showAllPhotos(slider, error);
      }
    },
    (error: unknown) => showAllPhotos(slider, error),
  );
}

/** Without the carousel the photos still show, one under the other. */
function showAllPhotos(slider: HTMLElement, error: unknown): void {
  console.error('[ERROR>carousel]', error);
  slider.classList.add('is-static');
  slider.querySelectorAll<HTMLImageElement>('img[data-lazy]').forEach((img) => {
    img.src = img.getAttribute('data-lazy') ?? '';
    img.removeAttribute('data-lazy');
  });
}

export const SingleAnnounceAction = {
  load(id: string): void {
    const visit = ++visits;
    Loading.show();
    void fetchAnnounce(id, keyStore.read(KEYS.user) ?? '').then((item) => {
      if (visit !== visits || !isDetailCurrent(id)) {
        Loading.hide();
        return;
      }
      if (!item) {
        // Waiting for the overlay's own time limit would leave the user with a spinner for 40 s.
        Loading.hide();
        info('danger', escapeHtml(UNAVAILABLE));
        return;
      }
      const isMyBoard = isOwnAnnounce(item, keyStore.read(KEYS.userID));
      SingleLayerComponent.off().write(renderDetail(item, isMyBoard), APP_TEMPLATE).show();
      SingleAnnounceAction.binds();
      Loading.hide();
    });
  },

  binds(): void {
    const root = SingleLayerComponent.content();
    // A panel left open went with the earlier content, and what it made inert with it.
    restoreBeside = undefined;
    sending.changes = false;
    sending.removal = false;
    if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    reloadTimer = undefined;
    fix.images();
    manageExternalUrls();
    startCarousel(root);

    const edit = root.querySelector<HTMLElement>('[data-role="edit-announce"]');
    if (edit) on(edit, 'click', () => openPanel(), { key: 'announce-edit' });
    const box = root.querySelector<HTMLElement>('.edit-announce__box');
    if (box) {
      const close = (event: Event): void => {
        // The box looks like the shared back control; here it only closes the panel.
        event.preventDefault();
        event.stopPropagation();
        closePanel();
      };
      // The box is a large tap area; its close button is the control for keyboards and readers.
      on(box, 'click', close, { key: 'announce-panel-close' });
    }
    const form = root.querySelector<HTMLFormElement>('.edit-announce__form');
    if (form) {
      on(
        form,
        'submit',
        (event) => {
          event.preventDefault();
          sendChanges(form);
        },
        { key: 'announce-send-changes' },
      );
    }
    const remove = root.querySelector<HTMLElement>('[data-role="delete-announce"]');
    if (remove) on(remove, 'click', () => requestRemoval(remove), { key: 'announce-delete' });
    const panelBox = panel();
    if (panelBox) {
      on<KeyboardEvent>(
        panelBox,
        'keydown',
        (event) => {
          if (!panelBox.classList.contains('is-visible')) return;
          if (event.key === 'Escape') {
            // Only the panel closes, not the layer under it.
            event.stopPropagation();
            closePanel();
            return;
          }
          // Focus stays within the open panel.
          cycleFocus(
            event,
            Array.from(panelBox.querySelectorAll<HTMLElement>('[tabindex="0"], textarea, button')),
          );
        },
        { key: 'announce-panel-escape' },
      );
    }
  },
};

/**
 * One announce of the board in the single layer: photos, price, text and the seller's contact.
 * Its owner may ask the communication team for changes or for its removal; both are requests
 * the portal keeps against the announce, shown under "Modificaciones" on the next opening.
 */
import '../../widgets/announce-list/board.css';
import './board-detail.css';
import { app } from '../../core/app.ts';
import { escapeHtml } from '../../core/escape.ts';
import { inertSiblings } from '../../core/inert-siblings.ts';
import { cycleFocus } from '../../core/focus-cycle.ts';
import { safeHref } from '../../core/safe-href.ts';
import { router } from '../../core/router.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { withOverlay, type Screen } from '../../core/screen-host.ts';
import { InfoLayerComponent } from '../../widgets/info-layer/info-layer.ts';
import { APP_TEMPLATE, layerTarget } from '../../widgets/single-layer/single-layer.ts';
import { t } from '../../core/language.ts';
import { isAborted, PortalError } from '../../data/portal-error.ts';
import {
  changeRequests,
  dialHref,
  fetchAnnounce,
  hasPrice,
  hasRemovalRequest,
  isOwnAnnounce,
  sendChangeRequest,
  sendRemovalRequest,
  type AnnounceRecord,
} from '../../data/announces.ts';
import { draftWriter, readTextDraft, type DraftKey } from '../../data/drafts.ts';
import template from './board-detail.ejs';

export const DETAIL_ROUTES = ['board_detail', 'my_board_detail'] as const;

/** A removal request runs the route again this long after its message is closed. */
const RELOAD_DELAY_MS = 1;

/** On the body while the change-request panel is open: what floats over the layer steps aside. */
const PANEL_OPEN = 'edit-announce-visible';

const REQUIRED_MESSAGE = 'Has olvidado rellenar <b>campos obligatorios</b>';
const FALLBACK_ERROR = 'No hemos podido enviar tu solicitud. Inténtalo de nuevo dentro de un rato.';
/** Nothing is queued: the text stays in the panel and on the phone until the user sends it. */
export const CHANGES_OFFLINE_MESSAGE =
  'Sin conexión: tu solicitud no se ha enviado. El texto queda guardado como borrador en este teléfono: envíalo cuando vuelvas a tener conexión.';

/** The id of an announce route's pieces: one whole number above 0; undefined for anything else. */
function announceId(pieces: readonly string[]): string | undefined {
  return pieces.length === 1 && /^\d{1,12}$/.test(pieces[0]) && Number(pieces[0]) > 0 ? pieces[0] : undefined;
}

/** The announce id of a detail route, or undefined when the route is not one. */
export function detailId(route: string): string | undefined {
  const [name, ...pieces] = route.split('/');
  return (DETAIL_ROUTES as readonly string[]).includes(name) ? announceId(pieces) : undefined;
}

export function renderDetail(item: AnnounceRecord, isMyBoard: boolean): string {
  return template({
    // Each photo is also a link (to the lightbox): a script or data address becomes no photo.
    item: { ...item, images: item.images.map(safeHref) },
    phoneHref: dialHref(item.contactPhone),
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

function setBusy(button: HTMLElement | null, busy: boolean): void {
  if (!button) return;
  button.setAttribute('aria-busy', String(busy));
  button.classList.toggle('is-sending', busy);
}

/** The photos' carousel ends with the detail's lifetime. */
function startCarousel(root: HTMLElement, signal: AbortSignal): void {
  const slider = root.querySelector<HTMLElement>('.announce-slider');
  if (!slider) return;
  import('../../widgets/carousel/carousel.ts').then(
    (carousel) => {
      if (signal.aborted || !slider.isConnected) return;
      try {
        const handle = carousel.mountCarousel(slider, {
          autoplayMs: 0,
          loop: true,
          draggable: true,
          adaptiveHeight: true,
          reducedMotion: true,
        });
        if (handle) signal.addEventListener('abort', () => handle.destroy(), { once: true });
      } catch (error) {
        showAllPhotos(slider, error);
      }
    },
    (error: unknown) => {
      if (!signal.aborted) showAllPhotos(slider, error);
    },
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

interface AnnounceView {
  item: AnnounceRecord;
  isMyBoard: boolean;
  /** The owner's kept, unsent change request. */
  changesDraft: string;
}

function changesKey(id: number): DraftKey {
  return `change-request:${id}`;
}

/** The owner's panel and requests, bound in the detail's `root` for its lifetime. */
function bindOwnerActions(root: HTMLElement, view: AnnounceView, signal: AbortSignal): void {
  const panel = root.querySelector<HTMLElement>('#modal-edit-announce');
  const edit = root.querySelector<HTMLElement>('[data-role="edit-announce"]');
  const area = root.querySelector<HTMLTextAreaElement>('#desired-changes');
  const discard = root.querySelector<HTMLElement>('[data-role="discard-draft"]');
  const draft = draftWriter(
    changesKey(view.item.id),
    () => (area && area.value !== '' ? { text: area.value } : null),
    signal,
  );
  const showDiscard = (): void => {
    if (discard) discard.hidden = !area || area.value === '';
  };
  if (area && view.changesDraft) area.value = view.changesDraft;
  showDiscard();
  /** Gives back what the open panel made inert beside it. */
  let restoreBeside: (() => void) | undefined;
  /** Requests under way, so that a second tap sends nothing more. */
  const sending = { changes: false, removal: false };
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  signal.addEventListener(
    'abort',
    () => {
      clearTimeout(reloadTimer);
      document.body.classList.remove(PANEL_OPEN);
    },
    { once: true },
  );
  const listen = { signal };

  const openPanel = (): void => {
    if (!panel) return;
    document.body.classList.remove('has_header');
    document.body.classList.add(PANEL_OPEN);
    panel.classList.add('is-visible');
    // The announce under the panel is out of reach while it is open (it dies with the content).
    restoreBeside?.();
    restoreBeside = inertSiblings(panel);
    edit?.setAttribute('aria-expanded', 'true');
    panel.querySelector<HTMLTextAreaElement>('#desired-changes')?.focus();
  };

  const closePanel = (): void => {
    document.body.classList.add('has_header');
    document.body.classList.remove(PANEL_OPEN);
    restoreBeside?.();
    restoreBeside = undefined;
    if (!panel) return;
    panel.classList.remove('is-visible');
    edit?.setAttribute('aria-expanded', 'false');
    edit?.focus();
  };

  const sendChanges = (form: HTMLFormElement): void => {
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
    // Sent to the end even if the detail is left; only its answer is no longer shown then.
    withOverlay(() => sendChangeRequest(announceId, area.value)).then(
      () => {
        sending.changes = false;
        setBusy(button, false);
        // Sent: the draft goes even if the detail was left meanwhile.
        void draft.discard();
        if (signal.aborted) return;
        // The request is the portal's now: a second "Enviar cambios" must not send it again.
        area.value = '';
        showDiscard();
        info('info', escapeHtml(t(app.i18n, 'actions.board.updateOk')), closePanel);
      },
      (error: unknown) => {
        // The panel stays open with its text, so the user can send it again.
        sending.changes = false;
        setBusy(button, false);
        void draft.flush();
        if (signal.aborted || isAborted(error)) return;
        const offline = error instanceof PortalError && error.kind === 'offline';
        info('danger', offline ? escapeHtml(CHANGES_OFFLINE_MESSAGE) : failureText());
      },
    );
  };

  const requestRemoval = (button: HTMLElement): void => {
    if (sending.removal) return;
    sending.removal = true;
    setBusy(button, true);
    withOverlay(() => sendRemovalRequest(Number(button.getAttribute('data-id')))).then(
      () => {
        if (signal.aborted) return;
        // The route runs again: the announce comes back with its removal request, without "Eliminar".
        info('info', escapeHtml(t(app.i18n, 'actions.board.deleteOk')), () => {
          clearTimeout(reloadTimer);
          reloadTimer = setTimeout(() => router.doAction(), RELOAD_DELAY_MS);
        });
      },
      (error: unknown) => {
        sending.removal = false;
        setBusy(button, false);
        if (!signal.aborted && !isAborted(error)) info('danger', failureText());
      },
    );
  };

  area?.addEventListener(
    'input',
    () => {
      draft.changed();
      showDiscard();
    },
    listen,
  );
  discard?.addEventListener(
    'click',
    () => {
      void draft.discard();
      if (area) {
        area.value = '';
        area.focus();
      }
      showDiscard();
    },
    listen,
  );
  edit?.addEventListener('click', openPanel, listen);
  root.querySelector<HTMLElement>('.edit-announce__box')?.addEventListener(
    'click',
    (event) => {
      // The box looks like the shared back control; here it only closes the panel. It is a large
      // tap area; its close button is the control for keyboards and readers.
      event.preventDefault();
      event.stopPropagation();
      closePanel();
    },
    listen,
  );
  const form = root.querySelector<HTMLFormElement>('.edit-announce__form');
  form?.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      sendChanges(form);
    },
    listen,
  );
  const remove = root.querySelector<HTMLElement>('[data-role="delete-announce"]');
  remove?.addEventListener('click', () => requestRemoval(remove), listen);
  panel?.addEventListener(
    'keydown',
    (event) => {
      if (!panel.classList.contains('is-visible')) return;
      if (event.key === 'Escape') {
        // Only the panel closes, not the layer under it.
        event.stopPropagation();
        closePanel();
        return;
      }
      // Focus stays within the open panel.
      cycleFocus(
        event,
        Array.from(panel.querySelectorAll<HTMLElement>('[tabindex="0"], textarea, button:not([hidden])')),
      );
    },
    listen,
  );
}

/** One announce in the single layer (routes `board_detail/<id>` and `my_board_detail/<id>`). */
export const screen: Screen<AnnounceView, AnnounceRecord> = {
  target: layerTarget(APP_TEMPLATE),

  async load(params, signal, early) {
    const id = announceId(params.pieces ?? []);
    if (id === undefined) throw new Error('no announce id in the route');
    const item = await (early ?? fetchAnnounce(id, signal));
    const isMyBoard = isOwnAnnounce(item, keyStore.read(KEYS.userID));
    const changesDraft = isMyBoard ? ((await readTextDraft(changesKey(item.id)))?.text ?? '') : '';
    return { item, isMyBoard, changesDraft };
  },

  render: ({ item, isMyBoard }) => renderDetail(item, isMyBoard),

  bind(root, view, signal) {
    startCarousel(root, signal);
    bindOwnerActions(root, view, signal);
  },
};

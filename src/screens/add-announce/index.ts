/**
 * Publishing an announce in two screens: the category, then the form with up to ten photos,
 * the text, the price and the seller's contact. The portal keeps it until the communication
 * team has reviewed it.
 */
import '../../widgets/announce-list/board.css';
import './add-announce.css';
import { router } from '../../core/router.ts';
import { withOverlay, type Screen } from '../../core/screen-host.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { BOARD_CATEGORY_KEYS, CATEGORY_ICONS, CATEGORY_LABELS, ICONS_PATH } from '../../data/board.ts';
import { isAborted, PortalError } from '../../data/portal-error.ts';
import { InfoLayerComponent } from '../../widgets/info-layer/info-layer.ts';
import { escapeHtml } from '../../core/escape.ts';
import {
  checkContact,
  GALLERY_SLOTS,
  isValidPrice,
  JPEG_DATA_PREFIX,
  publishAnnounce,
  type AnnounceDraft,
} from '../../data/announces.ts';
import {
  blobBase64,
  draftWriter,
  photoBlob,
  readAnnounceDraft,
  type AnnounceDraftRecord,
  type DraftWriter,
} from '../../data/drafts.ts';
import { takePicture, type PictureSource } from '../../device/camera.ts';
import { ImageUploadMenuComponent } from '../../widgets/image-upload-menu/index.ts';
import { AddAnnounceController } from './controller.ts';
import categoryTemplate from './add-announce1.ejs';
import formTemplate from './add-announce2.ejs';

export { AddAnnounceController };

export const SENT_MESSAGE =
  'Tu anuncio ha sido enviado. Se publicará una vez sea revisado por el departamento de Comunicación y Relaciones Externas.';
export const SEND_FAILED_MESSAGE =
  'No hemos podido enviar tu anuncio. Todo lo que has escrito y tus fotos siguen en el formulario: inténtalo de nuevo dentro de un rato.';
/**
 * A send that ran out of time may still reach the portal: sent again blindly, it would be published
 * twice. "Mi tablón" is where the user's own announces are listed (the board's strip).
 */
export const SEND_TIMED_OUT_MESSAGE =
  'El envío de tu anuncio ha tardado demasiado y no sabemos si ha llegado: puede que aún llegue y se publique tras la revisión. Antes de enviarlo otra vez, comprueba en "Mi tablón" si ya está, para que no se publique dos veces. Todo lo que has escrito y tus fotos siguen en el formulario.';
/** Nothing is queued: the portal could not tell a publication sent twice from two announces. */
export const SEND_OFFLINE_MESSAGE =
  'Sin conexión: tu anuncio no se ha enviado. Todo lo que has escrito y tus fotos quedan guardados como borrador en este teléfono: envíalo cuando vuelvas a tener conexión.';
export const SENDING_MESSAGE =
  'Enviando tu anuncio… Con fotos y una conexión lenta puede tardar unos minutos: no cierres la aplicación.';

/** The board's floating "Subir anuncio" button has no place over the flow. */
function removeFloatingAddButton(): void {
  document.querySelectorAll('.board-add--floating').forEach((button) => button.remove());
}

/** One handler in `root` for every element matching `selector`, for the screen's lifetime. */
function delegateIn(
  root: HTMLElement,
  type: string,
  selector: string,
  handler: (event: Event, element: HTMLElement) => void,
  signal: AbortSignal,
): void {
  root.addEventListener(
    type,
    (event) => {
      const element = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
      if (element && root.contains(element)) handler(event, element);
    },
    { signal },
  );
}

interface CategoryChoice {
  key: string;
  label: string;
  img: string;
}

interface CategoryModel {
  categories: CategoryChoice[];
  /** The category of a kept draft ('' when it had none yet); undefined without a draft. */
  draftCategory?: string;
}

/** A kept draft and a discard bound in `root`: the draft goes and `after` tidies the screen. */
function bindDiscard(
  root: HTMLElement,
  signal: AbortSignal,
  discard: () => Promise<void>,
  after: () => void,
): void {
  delegateIn(
    root,
    'click',
    '[data-role="discard-draft"]',
    () => {
      void discard();
      after();
    },
    signal,
  );
}

/** The first step (route `add_announce1`): the category of the announce. */
export const categoryScreen: Screen<CategoryModel> = {
  load: async () => ({
    categories: BOARD_CATEGORY_KEYS.map((key) => ({
      key,
      label: CATEGORY_LABELS[key],
      img: ICONS_PATH + CATEGORY_ICONS[key],
    })),
    draftCategory: (await readAnnounceDraft())?.category,
  }),

  render: ({ categories, draftCategory }) =>
    categoryTemplate({
      categories,
      draftCategory,
      draftLabel: categories.find((category) => category.key === draftCategory)?.label ?? '',
    }),

  bind(root, _model, signal) {
    AddAnnounceController.reset();
    removeFloatingAddButton();
    delegateIn(
      root,
      'click',
      '[data-role="resume-draft"]',
      (_event, button) => {
        AddAnnounceController.selectCategory(button.getAttribute('data-draft-category') ?? '');
        router.navigate('add_announce2');
      },
      signal,
    );
    const writer = draftWriter('announce', () => null, signal);
    bindDiscard(
      root,
      signal,
      () => writer.discard(),
      () => root.querySelector('[data-role="announce-draft"]')?.remove(),
    );
    delegateIn(
      root,
      'click',
      '[data-role="add-announce-close"]',
      () => {
        AddAnnounceController.reset();
        router.navigate('board');
      },
      signal,
    );
    delegateIn(
      root,
      'click',
      '[data-category]',
      (_event, button) => {
        AddAnnounceController.selectCategory(button.getAttribute('data-category') ?? '');
        router.navigate('add_announce2');
      },
      signal,
    );
  },
};

/** The state of one showing of the form: the photos of its slots and whether it is being sent. */
interface FormVisit {
  photos: string[];
  /** The photos as the draft keeps them, made once per picture. */
  photoBlobs: Array<Blob | null>;
  sending: boolean;
  /** The category it is written in: the draft keeps it even when the form is closed back to the first screen. */
  category: string;
  draft: DraftWriter;
  /** The form's lifetime: a picture or an answer that arrives after it is left touches nothing. */
  signal: AbortSignal;
}

function field(form: HTMLFormElement, name: string): HTMLInputElement | HTMLTextAreaElement {
  return form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement;
}

function container(element: Element): Element {
  return element.closest('.form-field') ?? element;
}

/** Our own rules, on top of the platform's: the price's decimals, and the phone-or-e-mail rule. */
function applyRules(form: HTMLFormElement): void {
  const price = field(form, 'price') as HTMLInputElement;
  const priceOk = price.validity.badInput ? false : price.value === '' || isValidPrice(price.value);
  price.setCustomValidity(priceOk ? '' : 'Precio no válido: como mucho dos decimales y sin negativos');

  // Blanks alone fill no required text: the portal would refuse the announce after the wait.
  for (const name of ['name', 'contact-name']) {
    const text = field(form, name) as HTMLInputElement;
    text.setCustomValidity(text.value !== '' && text.value.trim() === '' ? 'Campo obligatorio' : '');
  }

  const phone = field(form, 'contact-phone') as HTMLInputElement;
  const email = field(form, 'contact-email') as HTMLInputElement;
  const check = checkContact(phone.value, email.value);
  const phoneHolds = phone.value.trim() !== '' && check.phone;
  const emailHolds = email.value !== '' && check.email;
  phone.required = !emailHolds;
  email.required = !phoneHolds;
  phone.setCustomValidity(check.phone ? '' : 'Indica un teléfono o un email');
  email.setCustomValidity(
    check.email ? '' : email.value === '' ? 'Indica un teléfono o un email' : 'Email no válido',
  );
}

/** Screen readers hear a marked field as invalid, as the red border shows it. */
function setInvalid(element: HTMLElement, invalid: boolean): void {
  if (invalid) element.setAttribute('aria-invalid', 'true');
  else element.removeAttribute('aria-invalid');
}

function markField(form: HTMLFormElement, element: HTMLInputElement | HTMLTextAreaElement): boolean {
  const valid = element.checkValidity();
  container(element).classList.toggle('state-invalid', !valid);
  setInvalid(element, !valid);
  if (!valid) form.closest('.add-announce')?.classList.add('enabled-form-validation');
  return valid;
}

function firstPhotoMissing(visit: FormVisit): boolean {
  return (visit.photos[0] ?? '') === '';
}

function draft(form: HTMLFormElement, visit: FormVisit): AnnounceDraft {
  return {
    category: AddAnnounceController.state.selectedCategory,
    user: keyStore.read(KEYS.user) ?? '',
    photos: Array.from({ length: GALLERY_SLOTS }, (_, slot) => visit.photos[slot] ?? ''),
    name: field(form, 'name').value,
    description: field(form, 'description').value,
    price: field(form, 'price').value,
    contactName: field(form, 'contact-name').value,
    contactPhone: field(form, 'contact-phone').value,
    contactEmail: field(form, 'contact-email').value,
  };
}

const TEXT_FIELDS = ['name', 'description', 'price', 'contact-name', 'contact-phone', 'contact-email'];

/** What the form holds, as its draft; null when nothing is typed or picked. */
function draftOf(form: HTMLFormElement, visit: FormVisit): AnnounceDraftRecord | null {
  const fields = Object.fromEntries(TEXT_FIELDS.map((name) => [name, field(form, name).value]));
  const photos = Array.from({ length: GALLERY_SLOTS }, (_, slot) => visit.photoBlobs[slot] ?? null);
  const empty = Object.values(fields).every((value) => value === '') && photos.every((photo) => !photo);
  return empty ? null : { category: visit.category, fields, photos };
}

function showDraftNote(form: HTMLFormElement, shown: boolean): void {
  const note = form.querySelector<HTMLElement>('[data-role="announce-draft"]');
  if (note) note.hidden = !shown;
}

function showPhoto(slot: HTMLElement, index: number, data: string): void {
  const preview = slot.querySelector<HTMLImageElement>('.photo-slot__preview');
  if (preview) {
    preview.src = JPEG_DATA_PREFIX + data;
    preview.alt = `Foto ${index + 1}`;
    preview.hidden = false;
  }
  slot.classList.add('has-photo');
  // What the user picked is seen by whoever must not throw the form away (a rebuild on resume).
  slot.setAttribute('data-picked', '');
  slot.classList.remove('state-invalid');
  setInvalid(slot, false);
  // The button's name says the photo is there: its preview is only seen.
  slot.setAttribute('aria-label', `Foto ${index + 1} (añadida)`);
}

function clearPhoto(slot: HTMLElement, index: number): void {
  const preview = slot.querySelector<HTMLImageElement>('.photo-slot__preview');
  if (preview) {
    preview.removeAttribute('src');
    preview.alt = '';
    preview.hidden = true;
  }
  slot.classList.remove('has-photo');
  slot.removeAttribute('data-picked');
  slot.setAttribute('aria-label', `Foto ${index + 1}${index === 0 ? ' (obligatoria)' : ''}`);
}

function capture(slot: HTMLElement, source: PictureSource, visit: FormVisit, form: HTMLFormElement): void {
  takePicture(source).then(
    (data) => {
      // A picture that arrives after the form was left belongs to no form.
      if (visit.signal.aborted || !slot.isConnected) return;
      const index = Number(slot.getAttribute('data-slot'));
      visit.photos[index] = data;
      visit.photoBlobs[index] = photoBlob(data);
      showPhoto(slot, index, data);
      visit.draft.changed();
      showDraftNote(form, true);
    },
    (error: unknown) => console.debug(`Unable to obtain picture: ${String(error)}`),
  );
}

function submit(form: HTMLFormElement, visit: FormVisit): void {
  if (visit.sending) return;
  applyRules(form);
  const elements = Array.from(
    form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  );
  const invalid = elements.filter((element) => !markField(form, element));
  const slot0 = form.querySelector<HTMLElement>('#gallery-0');
  const photoMissing = firstPhotoMissing(visit);
  slot0?.classList.toggle('state-invalid', photoMissing);
  if (slot0) setInvalid(slot0, photoMissing);
  if (invalid.length > 0 || photoMissing) {
    form.closest('.add-announce')?.classList.add('enabled-form-validation');
    const first = photoMissing ? slot0 : invalid[0];
    first?.focus();
    if (!photoMissing) invalid[0]?.reportValidity();
    return;
  }
  visit.sending = true;
  const button = form.querySelector<HTMLElement>('.add-announce__submit');
  const status = form.querySelector<HTMLElement>('[data-role="add-announce-sending"]');
  // Photos on a slow link take minutes, longer than the overlay stays: the form itself says so.
  const sendingShown = (shown: boolean): void => {
    if (shown) button?.setAttribute('aria-busy', 'true');
    else button?.removeAttribute('aria-busy');
    if (status) status.textContent = shown ? SENDING_MESSAGE : '';
  };
  sendingShown(true);
  // Sent to the end even if the form is left; only its answer is no longer shown then.
  withOverlay(() => publishAnnounce(draft(form, visit))).then(
    () => {
      // Published: the draft goes even if the form was left meanwhile.
      void visit.draft.discard();
      if (visit.signal.aborted) return;
      showDraftNote(form, false);
      sendingShown(false);
      document.querySelectorAll('.board-add').forEach((add) => add.remove());
      InfoLayerComponent.off()
        .state('info')
        .write(escapeHtml(SENT_MESSAGE))
        .onClose(() => router.redirectTo('board'))
        .show();
    },
    (error: unknown) => {
      // Everything typed and every photo stays, so the user can send again.
      visit.sending = false;
      sendingShown(false);
      void visit.draft.flush();
      if (visit.signal.aborted || isAborted(error)) return;
      const kind = error instanceof PortalError ? error.kind : undefined;
      const message =
        kind === 'timeout'
          ? SEND_TIMED_OUT_MESSAGE
          : kind === 'offline'
            ? SEND_OFFLINE_MESSAGE
            : SEND_FAILED_MESSAGE;
      InfoLayerComponent.off().state('danger').write(escapeHtml(message)).show();
    },
  );
}

interface FormModel {
  category: string;
  categoryName: string;
  /** A kept draft's fields and photos (base64, '' for an empty slot). */
  draft?: { fields: Record<string, string>; photos: string[] };
}

/** The kept draft, its photos back as the text the form sends; a photo that cannot be read is left out. */
async function restoredDraft(): Promise<{ category: string; draft?: FormModel['draft'] }> {
  const kept = await readAnnounceDraft();
  if (!kept) return { category: '' };
  const photos = await Promise.all(
    kept.photos.map((photo) =>
      photo
        ? blobBase64(photo).catch((error: unknown) => {
            console.warn('[WARN>drafts] photo', error);
            return '';
          })
        : '',
    ),
  );
  return { category: kept.category, draft: { fields: kept.fields, photos } };
}

function restore(form: HTMLFormElement, visit: FormVisit, draft: NonNullable<FormModel['draft']>): void {
  for (const name of TEXT_FIELDS) {
    const value = draft.fields[name];
    if (value !== undefined) field(form, name).value = value;
  }
  draft.photos.slice(0, GALLERY_SLOTS).forEach((data, index) => {
    const slot = form.querySelector<HTMLElement>(`#gallery-${index}`);
    if (!data || !slot) return;
    visit.photos[index] = data;
    visit.photoBlobs[index] = photoBlob(data);
    showPhoto(slot, index, data);
  });
  applyRules(form);
}

/** The form back to empty, as a first showing draws it. */
function clearForm(form: HTMLFormElement, visit: FormVisit): void {
  form.reset();
  visit.photos = [];
  visit.photoBlobs = [];
  form.querySelectorAll<HTMLElement>('.photo-slot').forEach((slot, index) => clearPhoto(slot, index));
  form.querySelectorAll('.state-invalid').forEach((element) => element.classList.remove('state-invalid'));
  form.querySelectorAll('[aria-invalid]').forEach((element) => element.removeAttribute('aria-invalid'));
  form.closest('.add-announce')?.classList.remove('enabled-form-validation');
  applyRules(form);
}

/** The second step (route `add_announce2`): the form, with up to ten photos. */
export const formScreen: Screen<FormModel> = {
  async load() {
    const kept = await restoredDraft();
    // A reload forgets the category chosen on the first screen; the draft remembers it.
    const category = AddAnnounceController.state.selectedCategory || kept.category;
    return { category, categoryName: AddAnnounceController.getCategoryName(category), draft: kept.draft };
  },

  render: ({ categoryName, draft }) =>
    formTemplate({ categoryName, slots: GALLERY_SLOTS, hasDraft: draft !== undefined }),

  bind(root, model, signal) {
    const form = root.querySelector<HTMLFormElement>('.add-announce--form form');
    if (!form) return;
    AddAnnounceController.selectCategory(model.category);
    const visit: FormVisit = {
      photos: [],
      photoBlobs: [],
      sending: false,
      category: model.category,
      signal,
      draft: draftWriter('announce', () => draftOf(form, visit), signal),
    };
    removeFloatingAddButton();
    applyRules(form);
    if (model.draft) {
      restore(form, visit, model.draft);
      // The category may be a new choice for the kept text and photos.
      visit.draft.changed();
    }
    bindDiscard(
      root,
      signal,
      () => visit.draft.discard(),
      () => {
        clearForm(form, visit);
        showDraftNote(form, false);
      },
    );
    delegateIn(
      root,
      'click',
      '[data-role="add-announce-close"]',
      () => {
        // Written before the first screen reads it, to offer it there.
        void visit.draft.flush();
        AddAnnounceController.reset();
        router.navigate('add_announce1');
      },
      signal,
    );
    delegateIn(
      root,
      'click',
      '.photo-slot',
      (event, slot) => {
        event.preventDefault();
        ImageUploadMenuComponent.render()
          .off()
          .onCamera(() => capture(slot, 'camera', visit, form))
          .onGallery(() => capture(slot, 'album', visit, form))
          .show();
      },
      signal,
    );
    // Input rather than key release alone: pasting, dictation and autofill change fields too.
    for (const type of ['input', 'keyup']) {
      delegateIn(
        form,
        type,
        'input, textarea',
        (_event, element) => {
          applyRules(form);
          markField(form, element as HTMLInputElement);
          visit.draft.changed();
          showDraftNote(form, true);
          const name = element.getAttribute('name');
          const other =
            name === 'contact-phone' ? 'contact-email' : name === 'contact-email' ? 'contact-phone' : '';
          const partner = other ? field(form, other) : undefined;
          // The partner's mark follows the rule it now obeys, but an untouched field is not marked.
          if (partner && (partner.value !== '' || container(partner).classList.contains('state-invalid')))
            markField(form, partner);
        },
        signal,
      );
    }
    form.addEventListener(
      'submit',
      (event) => {
        event.preventDefault();
        submit(form, visit);
      },
      { signal },
    );
  },
};

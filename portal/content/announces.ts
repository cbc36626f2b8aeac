/*
 * Serves the announce board: paged lists, single announces, new submissions and the owner's
 * requests to change or remove one. The handlers resolve the sender to an active user before they
 * touch the store, and stored announces leave through one conversion to the record the client
 * receives. Requests to change or remove are only recorded as modifications; the announce itself
 * stays as it is. A submission is parsed completely first, then saved to obtain its id, and last
 * given its photo files, whose names contain that id.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { PortalContext } from '../context.ts';
import { activeUser, bodyValue, pageNumber, pageOf, queryValue, uploadUrl, wpError } from './common.ts';
import { longDate, wpDate } from './html.ts';
import { postWithAndWithoutSlash } from './routing.ts';
import { isBoardCategory, type Announce, type AnnounceInput, type ContentStore } from './store.ts';

/** An announce of the board as the portal sends it. */
export interface AnnounceRecord {
  id: number;
  title: string;
  description: string;
  /**
   * An empty string when the announce has no price; `priceString` is then empty too.
   */
  price: number | '';
  priceString: string;
  images: string[];
  userId: number;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
  modifications: { message: string; isRemoveRequest: boolean }[];
  category: string;
  date: string;
  formattedDate: string;
}

export const BOARD_PAGE_SIZE = 10;

/**
 * Spanish notation with at most two decimals: 12.5 becomes "12,5" and 12500 becomes "12.500".
 */
const PRICE = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 });

export function announceRecord(ctx: PortalContext, announce: Announce): AnnounceRecord {
  return {
    id: announce.id,
    title: announce.title,
    description: announce.description,
    price: announce.price,
    priceString: announce.price === '' ? '' : PRICE.format(announce.price),
    images: announce.images.map((image) => uploadUrl(ctx, image)),
    userId: announce.userId,
    contactName: announce.contactName,
    contactPhone: announce.contactPhone,
    contactEmail: announce.contactEmail,
    modifications: announce.modifications.map((m) => ({
      message: m.message,
      isRemoveRequest: m.isRemoveRequest,
    })),
    category: announce.category,
    date: wpDate(announce.publishedAt),
    formattedDate: longDate(announce.publishedAt),
  };
}

/** The list fields of a board request: in the form body, with `paged` also in the query. */
function listFields(request: FastifyRequest): {
  /**
   * undefined stands for a page value that cannot be used; the list handler answers it with a 400.
   */
  page: number | undefined;
  isMyBoard: boolean;
  login: string | undefined;
} {
  // The body wins; the query is consulted only for a field the body does not have.
  return {
    page: pageNumber(bodyValue(request, 'paged') ?? queryValue(request, 'paged')),
    isMyBoard: (bodyValue(request, 'isMyBoard') ?? queryValue(request, 'isMyBoard')) === 'true',
    login: bodyValue(request, 'user') ?? queryValue(request, 'user'),
  };
}

export function registerAnnounceRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  // Shared by the two list routes. Only the category route has a `:key`, so on the other one `key`
  // is undefined and no category is passed to the store.
  const list: RouteHandlerMethod = async (request, reply) => {
    const fields = listFields(request);
    // The board shows colleagues' phone numbers and addresses: employees only.
    const user = activeUser(ctx, fields.login);
    if (!user) return wpError(reply, 403, 'rest_forbidden', 'Usuario no válido.');
    if (fields.page === undefined)
      return wpError(reply, 400, 'rest_invalid_param', 'Parámetro no válido: paged');
    const key = (request.params as { key?: string }).key;
    // A category the board does not have simply has no announces.
    if (key !== undefined && !isBoardCategory(key)) return { data: [] };
    // The user's own board is selected with the id of the resolved user, not with an id taken from
    // the request.
    const announces = store.listAnnounces({ category: key, userId: fields.isMyBoard ? user.id : undefined });
    // The slice holds one page of items, while its totals go into the headers so the client knows
    // when to stop asking.
    const slice = pageOf(announces, fields.page, BOARD_PAGE_SIZE);
    return reply
      .header('X-WP-Total', String(slice.total))
      .header('X-WP-TotalPages', String(slice.totalPages))
      .send({ data: slice.items.map((announce) => announceRecord(ctx, announce)) });
  };

  postWithAndWithoutSlash(app, '/wp-json/announces/v1/get', list);
  postWithAndWithoutSlash(app, '/wp-json/announces/v1/category/:key', list);

  postWithAndWithoutSlash(app, '/wp-json/menus/v1/get_announce', async (request, reply) => {
    const user = activeUser(ctx, bodyValue(request, 'user'));
    if (!user) return wpError(reply, 403, 'rest_forbidden', 'Usuario no válido.');
    const idText = (bodyValue(request, 'id') ?? '').trim();
    // One to nine digits keep the number exact; other text is not looked up and ends in the 404
    // below.
    const found = /^\d{1,9}$/.test(idText) ? store.findAnnounce(Number(idText)) : undefined;
    // An announce waiting for review is shown to its owner only.
    const announce = found && (found.status === 'publish' || found.userId === user.id) ? found : undefined;
    // An announce hidden from this user gets the same answer as one that does not exist.
    if (!announce) return wpError(reply, 404, 'rest_announce_invalid_id', 'El anuncio no existe.');
    return { data: announceRecord(ctx, announce) };
  });

  /** The announce of `announceId` when the sender owns it, or the error answer already sent. */
  const ownAnnounce = (request: FastifyRequest, reply: FastifyReply): Announce | undefined => {
    const user = activeUser(ctx, bodyValue(request, 'user'));
    // The order of the checks sets the answer: sender first (403), then the announce (404), then
    // ownership (403).
    if (!user) {
      wpError(reply, 403, 'rest_forbidden', 'Usuario no válido.');
      return undefined;
    }
    const idText = (bodyValue(request, 'announceId') ?? '').trim();
    const announce = /^\d{1,9}$/.test(idText) ? store.findAnnounce(Number(idText)) : undefined;
    if (!announce) {
      wpError(reply, 404, 'rest_announce_invalid_id', 'El anuncio no existe.');
      return undefined;
    }
    // Only the owner may ask for changes to an announce or for its removal.
    if (announce.userId !== user.id) {
      wpError(reply, 403, 'rest_forbidden', 'El anuncio no es tuyo.');
      return undefined;
    }
    return announce;
  };

  postWithAndWithoutSlash(app, '/wp-json/announces/v1/send_modification', async (request, reply) => {
    const announce = ownAnnounce(request, reply);
    // The error has already gone out through `reply`; returning it tells Fastify so, and nothing
    // more may be sent.
    if (!announce) return reply;
    const message = bodyValue(request, 'message') ?? '';
    if (message === '')
      return wpError(reply, 400, 'rest_missing_message', 'Falta la descripción de los cambios.');
    // Exactly 5000 characters are still accepted.
    if (message.length > MAX_MESSAGE)
      return wpError(reply, 400, 'rest_invalid_message', 'La descripción de los cambios es demasiado larga.');
    // false marks a request for changes; a removal is stored with true and an empty message.
    store.addModification(announce.id, message, false);
    return { data: { announceId: announce.id, status: 'pending' } };
  });

  postWithAndWithoutSlash(app, '/wp-json/announces/v1/delete_announce', async (request, reply) => {
    const announce = ownAnnounce(request, reply);
    if (!announce) return reply;
    // Asking twice is one request.
    if (!announce.modifications.some((m) => m.isRemoveRequest)) store.addModification(announce.id, '', true);
    return { data: { announceId: announce.id, status: 'pending' } };
  });

  postWithAndWithoutSlash(app, '/wp-json/announces/v1/add', async (request, reply) => {
    const user = activeUser(ctx, bodyValue(request, 'user'));
    if (!user) return wpError(reply, 403, 'rest_forbidden', 'Usuario no válido.');
    // Parsed before anything is stored, so a refused form leaves neither an announce nor files
    // behind.
    const parsed = parseSubmission(request.body);
    if ('error' in parsed) return wpError(reply, 400, 'rest_invalid_announce', parsed.error);
    const { input, photos } = parsed;
    // Saved without images first, because the file names below need the id.
    const announce = store.submitAnnounce({ ...input, userId: user.id, images: [] });
    // Assigns to the object submitAnnounce returned, so the photos depend on that being the
    // store's own object and not a copy.
    announce.images = photos.map((bytes, slot) => {
      // An empty slot keeps its place: photos in slots 1 and 3 of announce 57 give "…-57-1.jpg",
      // "" and "…-57-3.jpg".
      if (!bytes) return '';
      const path = `anuncios/app/anuncio-${announce.id}-${slot + 1}.jpg`;
      store.media.addFile(path, 'image/jpeg', bytes);
      return path;
    });
    return reply.code(201).send({ data: { id: announce.id, status: announce.status } });
  });
}

const MAX_MESSAGE = 5000;
const MAX_TEXT = 5000;
export const GALLERY_SLOTS = 10;
const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;
const JPEG_DATA = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * A field sent more than once arrives as an array and its first value counts; a missing or
 * non-text value becomes ''.
 */
function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** The photo of a `gallery[]` entry: undefined for an empty slot, null for one that is no JPEG. */
function decodePhoto(entry: string): Buffer | undefined | null {
  if (entry === '') return undefined;
  const match = JPEG_DATA.exec(entry);
  if (!match) return null;
  const bytes = Buffer.from(match[1], 'base64');
  // JPEG data starts with the bytes ff d8. Only this start and the minimum length are checked; the
  // image is not decoded.
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 ? bytes : null;
}

/** What the form sent, checked as the portal checks it; the error text otherwise. */
export function parseSubmission(
  raw: unknown,
): { input: Omit<AnnounceInput, 'userId'>; photos: Array<Buffer | undefined> } | { error: string } {
  // A body that is no object is treated as an empty form, which passes the category test and is
  // refused for its missing first photo.
  const body = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const category = textField(body, 'category');
  // An empty category is accepted; only a non-empty one must be on the board's list.
  if (category !== '' && !isBoardCategory(category)) return { error: 'Categoría no válida.' };
  // The field may arrive with or without brackets, and as a single text when one photo was sent.
  // Entries that are not text become '', an empty slot.
  const galleryRaw = body['gallery[]'] ?? body.gallery;
  const gallery = (Array.isArray(galleryRaw) ? galleryRaw : galleryRaw === undefined ? [] : [galleryRaw]).map(
    (entry) => (typeof entry === 'string' ? entry : ''),
  );
  if (gallery.length > GALLERY_SLOTS) return { error: 'Demasiadas fotos.' };
  const photos: Array<Buffer | undefined> = [];
  for (const entry of gallery) {
    const photo = decodePhoto(entry);
    // The strict comparison matters: undefined is an empty slot and is kept, while null refuses
    // the whole form.
    if (photo === null) return { error: 'Una de las fotos no es una imagen JPEG.' };
    photos.push(photo);
  }
  // Also catches an empty gallery. Later slots may be empty, the first may not.
  if (!photos[0]) return { error: 'Falta la primera foto.' };
  const title = textField(body, 'name').trim();
  if (title === '') return { error: 'Falta el título.' };
  // Accepts "12", "12.", "12.5" and ".5"; refuses "", ".", "12,5", "-3" and "12.345". Number()
  // further down reads "12." as 12 and ".5" as 0.5.
  const priceText = textField(body, 'price').trim();
  // Steps of 0.01: trailing zeros ("12.500") add no decimal.
  if (!/^(\d+(\.\d{0,2}0*)?|\.\d{1,2}0*)$/.test(priceText)) return { error: 'Precio no válido.' };
  const contactName = textField(body, 'contact-name').trim();
  if (contactName === '') return { error: 'Falta el nombre de contacto.' };
  const contactPhone = textField(body, 'contact-phone').trim();
  const contactEmail = textField(body, 'contact-email');
  if (contactEmail !== '' && !EMAIL.test(contactEmail)) return { error: 'Email no válido.' };
  // One of the two contacts is enough.
  if (contactPhone === '' && contactEmail === '') return { error: 'Falta un teléfono o un email.' };
  const description = textField(body, 'description');
  if ([title, description, contactName, contactPhone, contactEmail].some((text) => text.length > MAX_TEXT))
    return { error: 'Texto demasiado largo.' };
  // The owner is left out on purpose of the type: the caller adds the id of the resolved user, so
  // the form cannot name one.
  return {
    input: {
      title,
      description,
      category,
      price: Number(priceText),
      contactName,
      contactPhone,
      contactEmail,
    },
    photos,
  };
}

import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { PortalContext } from '../context.ts';
import { activeUser, bodyValue, pageNumber, pageOf, queryValue, uploadUrl, wpError } from './common.ts';
import { longDate, wpDate } from './html.ts';
import { postWithAndWithoutSlash } from './routing.ts';
import { isBoardCategory, type Announce, type ContentStore } from './store.ts';

/** An announce of the board as the portal sends it. */
export interface AnnounceRecord {
  id: number;
  title: string;
  description: string;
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
  page: number | undefined;
  isMyBoard: boolean;
  login: string | undefined;
} {
  return {
    page: pageNumber(bodyValue(request, 'paged') ?? queryValue(request, 'paged')),
    isMyBoard: (bodyValue(request, 'isMyBoard') ?? queryValue(request, 'isMyBoard')) === 'true',
    login: bodyValue(request, 'user') ?? queryValue(request, 'user'),
  };
}

export function registerAnnounceRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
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
    const announces = store.listAnnounces({ category: key, userId: fields.isMyBoard ? user.id : undefined });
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
    const found = /^\d{1,9}$/.test(idText) ? store.findAnnounce(Number(idText)) : undefined;
    // An announce waiting for review is shown to its owner only.
    const announce = found && (found.status === 'publish' || found.userId === user.id) ? found : undefined;
    if (!announce) return wpError(reply, 404, 'rest_announce_invalid_id', 'El anuncio no existe.');
    return { data: announceRecord(ctx, announce) };
  });
}

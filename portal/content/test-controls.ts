/*
 * Adds POST routes that publish news, announces, notifications and section content, and that
 * approve pending announces. Bodies arrive untyped, so small readers turn each value into the
 * expected type or undefined, and defaults here or in the store fill the gaps. Handlers answer
 * missing required values and unknown ids through wpError. They work on the store passed in, so
 * new content shows at once to its other readers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PortalContext } from '../context.ts';
import { BOARD_CATEGORIES } from '../data/content/announces.ts';
import { activeUser, wpError } from './common.ts';
import { isBoardCategory, type AnnounceInput, type ContentStore } from './store.ts';

/**
 * Null, arrays and plain values become an empty object, so handlers meet missing fields instead of
 * an exception.
 */
function fields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Blank text counts as missing, but accepted text is returned untrimmed.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * NaN carries whatever is not a number or a digit text to the final check: "12" gives 12, while
 * "1.5" and an empty text give undefined.
 */
function integer(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * One element of another type rejects the whole list. An empty list passes.
 */
function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : undefined;
}

/**
 * Test-only controls that publish content into the running stand-in, so that browser tests
 * can watch counters rise. Registered only when the server is started for tests.
 */
export function registerTestControls(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  app.post('/__stand-in/content/news', async (request, reply) => {
    const body = fields(request);
    const title = text(body.title);
    if (!title) return wpError(reply, 400, 'invalid_news', 'Falta el título.');
    const post = store.publishNews({
      title,
      lead: text(body.lead),
      photos: texts(body.photos),
      featured: body.featured === true,
    });
    return reply.code(201).send({ id: post.ID, isGallery: post.photos.length > 0 });
  });

  app.post('/__stand-in/content/announces', async (request, reply) => {
    const body = fields(request);
    const title = text(body.title);
    // A missing category falls back to this key, while a wrong one is kept and then refused below.
    const category = text(body.category) ?? 'shell';
    const owner = activeUser(ctx, text(body.owner));
    if (!title || !isBoardCategory(category)) {
      return wpError(
        reply,
        400,
        'invalid_announce',
        `Falta el título o la categoría (${BOARD_CATEGORIES.join(', ')}).`,
      );
    }
    const price = integer(body.price);
    // An owner found by login wins over userId and contactName from the body. With neither owner
    // nor userId, the id is 0.
    const input: AnnounceInput = {
      title,
      category,
      description: text(body.description),
      price: price ?? '',
      userId: owner?.id ?? integer(body.userId) ?? 0,
      contactName: owner?.fullName ?? text(body.contactName),
      contactEmail: owner?.email,
    };
    // `pending: true` stands for an announce sent from the app, waiting for review.
    const announce = body.pending === true ? store.submitAnnounce(input) : store.publishAnnounce(input);
    return reply.code(201).send({ id: announce.id, status: announce.status });
  });

  app.post('/__stand-in/content/announces/:id/approve', async (request, reply) => {
    const id = integer((request.params as { id: string }).id);
    // A malformed id, an unknown one and an announce already published all give undefined, hence
    // the same 404.
    const announce = id !== undefined ? store.approveAnnounce(id) : undefined;
    if (!announce)
      return wpError(reply, 404, 'invalid_announce', 'No hay ningún anuncio pendiente con ese id.');
    return { id: announce.id, status: announce.status };
  });

  app.post('/__stand-in/content/notifications', async (request, reply) => {
    const body = fields(request);
    const value = text(body.text);
    if (!value) return wpError(reply, 400, 'invalid_notification', 'Falta el texto.');
    // Without a list of logins the entry is for everyone. Unknown logins are dropped, so a list
    // with no known login leaves an audience of nobody.
    const audience = texts(body.logins)
      ?.map((login) => activeUser(ctx, login)?.id)
      .filter((id): id is number => id !== undefined);
    const entry = store.publishNotification({
      text: value,
      url: text(body.url),
      file: text(body.file),
      sectionId: integer(body.sectionId),
      announceId: integer(body.announceId),
      audience,
    });
    return reply.code(201).send({ id: entry.id });
  });

  app.post('/__stand-in/content/sections/:id', async (request, reply) => {
    const id = integer((request.params as { id: string }).id);
    // Missing text is no error here, unlike in the news and notification routes.
    const title = text(fields(request).text) ?? 'Nueva publicación';
    const done = id !== undefined ? store.publishInSection(id, title) : undefined;
    if (!done) return wpError(reply, 404, 'invalid_section', 'La sección no existe.');
    return reply.code(201).send(done);
  });
}

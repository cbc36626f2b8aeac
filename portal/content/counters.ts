/*
 * Two routes answer with the same body of a user's pending counts: one just reads them, the other
 * first records that a section was viewed. Both resolve the login through activeUser, so an
 * unknown or disabled login ends in a 404 before the store is asked for anything. The shared store
 * holds the views and pendingAnswer turns its counts into JSON.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext, PortalUser } from '../context.ts';
import { activeUser, wpError } from './common.ts';
import { getWithAndWithoutSlash } from './routing.ts';
import { parseSection, type ContentStore } from './store.ts';

/** The pending-counter answer of `pending` and `updatelastview`. */
export interface PendingAnswer {
  data: {
    sections: { id: number; pending: number }[];
    generic: { pending: number };
    announces: { pending: number };
    latestNews: { pending: number };
    total: { pending: number };
    hasNewsletters: boolean;
    session: string;
  };
}

/**
 * Wraps the store's plain numbers as `{pending: n}`, so a generic count of 3 becomes `generic:
 * {pending: 3}`; the section list passes through unchanged.
 */
export function pendingAnswer(ctx: PortalContext, store: ContentStore, user: PortalUser): PendingAnswer {
  const counts = store.pendingCounts(user);
  return {
    data: {
      sections: counts.sections,
      generic: { pending: counts.generic },
      announces: { pending: counts.announces },
      latestNews: { pending: counts.latestNews },
      total: { pending: counts.total },
      hasNewsletters: user.hasNewsletters,
      session: ctx.sessionIdFor(user),
    },
  };
}

export function registerCounterRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  getWithAndWithoutSlash(app, '/wp-json/menus/v1/pending/:user/:scope', async (request, reply) => {
    const { user: login, scope } = request.params as { user: string; scope: string };
    // Checked before the login, so a scope other than `all` gives rest_no_route even when the user
    // does not exist either.
    if (scope !== 'all') return wpError(reply, 404, 'rest_no_route', 'No se ha encontrado ninguna ruta.');
    const user = activeUser(ctx, login);
    if (!user) return wpError(reply, 404, 'rest_user_invalid', 'Usuario no válido.');
    return pendingAnswer(ctx, store, user);
  });

  getWithAndWithoutSlash(app, '/wp-json/menus/v1/updatelastview/:user/:section', async (request, reply) => {
    const { user: login, section: segment } = request.params as { user: string; section: string };
    const user = activeUser(ctx, login);
    if (!user) return wpError(reply, 404, 'rest_user_invalid', 'Usuario no válido.');
    // A section the portal does not know (a custom menu entry without an id) changes nothing;
    // the answer still carries the current counts.
    const section = parseSection(segment);
    // The view must be recorded before pendingAnswer runs, otherwise the reply would carry the
    // counts from before this visit.
    if (section) store.markViewed(user, section);
    return pendingAnswer(ctx, store, user);
  });
}

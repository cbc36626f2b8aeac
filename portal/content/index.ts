import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context.ts';
import { registerAnnounceRoutes } from './announces.ts';
import { registerCounterRoutes } from './counters.ts';
import { registerGalleryRoutes } from './galleries.ts';
import { registerHomeRoutes } from './home.ts';
import { registerMediaRoutes } from './media.ts';
import { registerMenuRoutes } from './menus.ts';
import { registerNewsRoutes } from './news.ts';
import { registerNotificationRoutes } from './notifications.ts';
import { registerPageRoutes, renderByPageId } from './pages.ts';
import { registerSpecialCategoryRoutes } from './special-categories.ts';
import { contentStore } from './store.ts';
import { registerTestControls } from './test-controls.ts';
import { registerVideoRoutes } from './videos.ts';

/*
 * Content families of the portal stand-in. The sample data lives in portal/data/content; what
 * changes while the process runs (publications, last views) is kept by the store of each
 * server's context (`contentStore(ctx)`), which later flows reuse to add announces or uploads.
 *
 * Test controls (only with `testControls`), all POST with a JSON body, answering 201 (the approval 200):
 *   /__stand-in/content/news            {title, lead?, photos?: string[], featured?}
 *   /__stand-in/content/announces       {title, category?, owner? (login), price?, description?, pending?}
 *   /__stand-in/content/announces/:id/approve
 *   /__stand-in/content/notifications   {text, url?, file?, sectionId?, announceId?, logins?: string[]}
 *   /__stand-in/content/sections/:id    {text}   (a portal page or category id)
 */

export interface ContentOptions {
  /** Registers the `/__stand-in/content/...` publishing endpoints for browser tests. */
  testControls?: boolean;
}

/** Registers the content families: menus, counters, notifications, pages, home, news, galleries, videos, board. */
export async function registerContentRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  options: ContentOptions = {},
): Promise<void> {
  const store = contentStore(ctx);
  registerMediaRoutes(app, store.media);
  registerMenuRoutes(app, ctx, store);
  registerCounterRoutes(app, ctx, store);
  registerNotificationRoutes(app, ctx, store);
  registerPageRoutes(app, ctx, store);
  registerSpecialCategoryRoutes(app, ctx, store);
  registerHomeRoutes(app, ctx, store);
  registerNewsRoutes(app, ctx, store);
  registerGalleryRoutes(app, ctx, store);
  registerAnnounceRoutes(app, ctx, store);
  registerVideoRoutes(app, ctx, store);
  if (options.testControls) registerTestControls(app, ctx, store);
}

/**
 * The portal root with `page_id` (WordPress's own page address): the page as rendered for the
 * app, or undefined when there is no such page.
 */
export function renderRootPage(
  query: Record<string, string | undefined>,
  ctx: PortalContext,
): { status: number; html: string } | undefined {
  return renderByPageId(query, ctx, contentStore(ctx));
}

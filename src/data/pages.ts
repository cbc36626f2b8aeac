/** Portal pages and categories: what their answers hold, how the client reads them, and the call. */
import { request } from './client.ts';
import { resolveOnPortal } from './portal-address.ts';
import { PortalError } from './portal-error.ts';
import { isRecord } from './read.ts';

export type PortalKind = 'page' | 'category';

/** A WordPress REST object as the client keeps it. */
export interface PortalRecord {
  content?: { rendered?: string; protected?: boolean };
  /** The title as WordPress renders it (markup with entities); a category's `name` lands here too. */
  title?: { rendered?: string };
  /** The object's address on the portal's web site. */
  link?: string;
}

/** A WordPress REST object, or the markup a page's own address answers with. */
export type PortalContent = string | PortalRecord;

/** Keeps what the generic screen can show; an answer of any other shape shows nothing. */
export function parsePortalContent(raw: unknown): PortalContent {
  if (typeof raw === 'string') return raw;
  if (!isRecord(raw)) return '';
  const record: PortalRecord = {};
  const content = raw.content;
  const rendered = isRecord(content) && typeof content.rendered === 'string' ? content.rendered : '';
  record.content = { rendered };
  // A password-protected page comes with its content left out.
  if (isRecord(content) && content.protected === true) record.content.protected = true;
  const title = raw.title;
  if (isRecord(title) && typeof title.rendered === 'string') record.title = { rendered: title.rendered };
  else if (typeof raw.name === 'string') record.title = { rendered: raw.name };
  if (typeof raw.link === 'string' && raw.link !== '') record.link = raw.link;
  return record;
}

/** The address to load: the slug's path on the portal host, or the REST object by id. */
export function portalPageUrl(id: number, slug: string | undefined, kind: PortalKind): string {
  if (slug) {
    try {
      const url = resolveOnPortal(slug);
      return url.pathname + url.search;
    } catch {
      return slug;
    }
  }
  const collection = kind === 'page' ? 'pages' : kind;
  return `/wp-json/wp/v2/${collection}/${id}`;
}

function load(path: string, signal: AbortSignal | undefined): Promise<PortalContent> {
  return request({ path, parse: parsePortalContent, signal, tag: 'genericLoad', keep: `portal:${path}` });
}

/**
 * One portal page or category. A page is asked for as its REST object, which is a fraction of the
 * themed document its address may answer with; its address is the way in only when the REST view
 * does not know the id (a menu entry to something that is no page). A category's REST object has
 * no list of posts: it is loaded by its address when known.
 */
export async function fetchPortalPage(
  id: number,
  slug: string | undefined,
  kind: PortalKind,
  signal?: AbortSignal,
): Promise<PortalContent> {
  if (kind === 'category' || !slug) return load(portalPageUrl(id, slug, kind), signal);
  try {
    return await load(portalPageUrl(id, undefined, kind), signal);
  } catch (error) {
    if (!(error instanceof PortalError && error.kind === 'refused' && error.status === 404)) throw error;
    return load(portalPageUrl(id, slug, kind), signal);
  }
}

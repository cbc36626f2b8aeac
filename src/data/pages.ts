/** Portal pages and categories: what their answers hold, how the client reads them, and the call. */
import { request } from './client.ts';
import { resolveOnPortal } from './portal-address.ts';
import { isRecord } from './read.ts';

export type PortalKind = 'page' | 'category';

/** A WordPress REST object, or the markup a page's own address answers with. */
export type PortalContent = string | { content?: { rendered?: string }; title?: { rendered?: string } };

/** Keeps what the generic screen can show; an answer of any other shape shows nothing. */
export function parsePortalContent(raw: unknown): PortalContent {
  if (typeof raw === 'string') return raw;
  if (!isRecord(raw)) return '';
  if (!('content' in raw)) return { content: { rendered: '' } };
  const content = raw.content;
  const rendered = isRecord(content) && typeof content.rendered === 'string' ? content.rendered : '';
  const title = raw.title;
  if (isRecord(title) && typeof title.rendered === 'string')
    return { content: { rendered }, title: { rendered: title.rendered } };
  return { content: { rendered } };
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

/** One portal page or category, by its portal address when known, else by its id. */
export function fetchPortalPage(
  id: number,
  slug: string | undefined,
  kind: PortalKind,
  signal?: AbortSignal,
): Promise<PortalContent> {
  return request({
    path: portalPageUrl(id, slug, kind),
    parse: parsePortalContent,
    signal,
    tag: 'genericLoad',
  });
}

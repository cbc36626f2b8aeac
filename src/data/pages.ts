/** Portal pages and categories: what their answers hold and how the client reads them. */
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

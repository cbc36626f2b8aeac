import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PortalContext, PortalUser } from '../context.ts';
import type { SiteLinks } from '../data/content/pages.ts';
import { UPLOADS_PREFIX } from './media.ts';

/** Sends a WordPress-style REST error: `{code, message, data: {status}}`. */
export function wpError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message, data: { status } });
}

/** The enabled user with this login, or undefined. */
export function activeUser(ctx: PortalContext, login: string | undefined): PortalUser | undefined {
  if (!login) return undefined;
  const user = ctx.users.findByLogin(login);
  return user && !user.disabled ? user : undefined;
}

/** Absolute address of an upload path; absolute addresses and the empty text stay as they are. */
export function uploadUrl(ctx: PortalContext, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return ctx.baseUrl() + UPLOADS_PREFIX + path.replace(/^\/+/, '').replace(/^wp-content\/uploads\//, '');
}

/** Address of a file: `private:<name>` is a private file, anything else an upload. */
export function fileUrl(ctx: PortalContext, file: string): string {
  if (file.startsWith('private:')) return privateFileUrl(ctx, file.slice('private:'.length));
  return uploadUrl(ctx, file);
}

export function privateFileUrl(ctx: PortalContext, name: string): string {
  // The app appends "?sid=<session>" itself.
  return `${ctx.baseUrl()}/private_file_check/${encodeURIComponent(name)}`;
}

export function siteLinks(ctx: PortalContext): SiteLinks {
  return {
    url: (path) => ctx.baseUrl() + path,
    upload: (path) => uploadUrl(ctx, path),
    privateFile: (name) => privateFileUrl(ctx, name),
  };
}

/** One text value of the query string (the first, when repeated). */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  return textOf((request.query as Record<string, unknown> | undefined)?.[name]);
}

/** One text value of a form or JSON body. */
export function bodyValue(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (!body || typeof body !== 'object') return undefined;
  return textOf((body as Record<string, unknown>)[name]);
}

function textOf(value: unknown): string | undefined {
  if (Array.isArray(value)) return textOf(value[0]);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A page number from 1; undefined when the text is not one. */
export function pageNumber(text: string | undefined, fallback = 1): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text.trim())) return undefined;
  const page = Number(text);
  return page >= 1 ? page : undefined;
}

/** The slice of a list for a page from 1, with the paging facts. */
export function pageOf<T>(
  items: T[],
  page: number,
  size: number,
): { items: T[]; total: number; totalPages: number } {
  return {
    items: items.slice((page - 1) * size, page * size),
    total: items.length,
    totalPages: Math.max(1, Math.ceil(items.length / size)),
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PortalContext } from './context.ts';

/** First text value of a parsed form body, JSON body or query member. */
export function field(source: unknown, name: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  const value: unknown = (source as Record<string, unknown>)[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'string') return first;
  if (typeof first === 'number' || typeof first === 'boolean') return String(first);
  return undefined;
}

/** The query as a flat map of texts (first value of repeated keys). */
export function flatQuery(req: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  const query = req.query;
  if (query && typeof query === 'object') {
    for (const name of Object.keys(query)) out[name] = field(query, name);
  }
  return out;
}

/** WordPress REST style error. */
export function restError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message, data: { status } });
}

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small standalone HTML page in the portal's style. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Marlune Ostrel</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1d2a3a}
h1{font-size:1.4rem;color:#0b4f6c}input,button{font:inherit;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}
button{background:#0b4f6c;color:#fff;border:0;border-radius:4px}.msg{padding:.75rem;background:#eef6f9;border-radius:4px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** The portal host as the client of `req` knows it. */
export const baseFor = (ctx: PortalContext, req: FastifyRequest): string =>
  ctx.requestBaseUrl?.(req) ?? ctx.baseUrl();

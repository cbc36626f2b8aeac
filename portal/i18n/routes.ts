/*
 * Serves the language document at two addresses, one plain and one with a version segment in front
 * of the file name. Both routes feed the same handler, which checks the names, waits out any
 * configured delay and then picks the answer by mode. In the two modes that serve it, the document
 * is built anew per request, from base and web addresses worked out for that request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PortalContext } from '../context.ts';
import { baseFor, restError } from '../http.ts';
import { languageDocumentEs } from './es.ts';

export interface I18nKnobs {
  /** Answer the document only after this many milliseconds. */
  delayMs?: number;
  /** json: normal; text: JSON served as text/plain; fail: HTTP 500; invalid: 200 with a body that is not JSON. */
  mode?: 'json' | 'text' | 'fail' | 'invalid';
}

/**
 * The group captures the language: `i18n_es.json` gives `es`, while `i18n_ES.json` does not match
 * at all.
 */
const FILE_PATTERN = /^i18n_([a-z]{2})\.json$/;
const VERSION_PATTERN = /^[A-Za-z0-9._-]{1,32}$/;

export function registerI18nRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  knobs: I18nKnobs,
  webUrl: (req: FastifyRequest) => string,
): void {
  const answer = async (req: FastifyRequest, reply: FastifyReply, file: string, version?: string) => {
    const language = FILE_PATTERN.exec(file)?.[1];
    // The plain route passes no version, so undefined skips that check; a version that is present
    // must match in full.
    if (!language || (version !== undefined && !VERSION_PATTERN.test(version))) {
      return restError(reply, 404, 'not_found', 'Documento no encontrado.');
    }
    // A well-formed name in another language, such as `i18n_fr.json`, gets its own error code,
    // distinct from a malformed name.
    if (language !== 'es') return restError(reply, 404, 'language_not_available', 'Idioma no disponible.');
    // The wait comes after the name checks, so those 404 answers are immediate, while the `fail`
    // and `invalid` modes are delayed too.
    if (knobs.delayMs && knobs.delayMs > 0) await new Promise((r) => setTimeout(r, knobs.delayMs));
    reply.header('Cache-Control', 'no-store');
    switch (knobs.mode ?? 'json') {
      case 'fail':
        return restError(reply, 500, 'internal_server_error', 'Error interno del servidor.');
      case 'invalid':
        // Status and content type both announce JSON, so a client only finds out when it parses
        // the body.
        return reply
          .type('application/json; charset=utf-8')
          .send('<html><body>Error al generar el documento de idioma</body></html>');
      case 'text':
        return reply
          .type('text/plain; charset=utf-8')
          .send(JSON.stringify(languageDocumentEs(baseFor(ctx, req), webUrl(req))));
      default:
        return reply
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(languageDocumentEs(baseFor(ctx, req), webUrl(req))));
    }
  };
  app.get<{ Params: { file: string } }>('/app/:file', (req, reply) => answer(req, reply, req.params.file));
  app.get<{ Params: { version: string; file: string } }>('/app/:version/:file', (req, reply) =>
    answer(req, reply, req.params.file, req.params.version),
  );
}

import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PortalContext } from '../context.ts';
import { field, htmlPage, restError } from '../http.ts';
import { PORTAL_PATHS } from '../paths.ts';
import { FileCatalog } from './catalog.ts';

/**
 * Content-Disposition whose plain `filename="..."` parameter comes last: the client reads the
 * name as the text after `filename="` up to the final quote. Names beyond Latin-1 also get the
 * UTF-8 form first.
 */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const plain = [...name]
    .map((c) =>
      c === '"' || c === '\\' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) > 0xff || c === '\x7f' ? '_' : c,
    )
    .join('');
  const extended = /^[ -~]*$/.test(name)
    ? ''
    : `; filename*=UTF-8''${encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
  return `${kind}${extended}; filename="${plain}"`;
}

/** Reads the legacy `escape()` form the client uses for file names: `%XX` as Latin-1, `%uXXXX`. */
export function unescapeLegacy(text: string): string {
  return text.replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_, u: string | undefined, x: string | undefined) => String.fromCharCode(parseInt(u ?? x ?? '0', 16)),
  );
}

/**
 * The download addresses carry names in the legacy `escape()` form, which is not valid UTF-8
 * percent-encoding; the router would refuse them. Re-encode the path of those addresses.
 */
export function rewriteFileFinderUrl(url: string): string {
  if (!url.startsWith('/wp-json/file-finder/')) return url;
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  const rest = q < 0 ? '' : url.slice(q);
  const fixed = pathPart
    .split('/')
    .map((segment) => encodeURIComponent(unescapeLegacy(segment)))
    .join('/');
  return fixed + rest;
}

/** A file to answer: from the catalogue on disk, or fetched from the uploads folder. */
interface FileToSend {
  contentType: string;
  downloadName: string;
  path?: string;
  bytes?: Buffer;
}

async function sendFile(
  reply: FastifyReply,
  file: FileToSend,
  kind: 'inline' | 'attachment',
  cache: string,
): Promise<FastifyReply> {
  const data = file.bytes ?? (await readFile(file.path ?? ''));
  return reply
    .type(file.contentType)
    .header('Content-Disposition', contentDisposition(kind, file.downloadName))
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .send(data);
}

const deniedPage = htmlPage(
  'Acceso restringido',
  '<p class="msg">Este documento es privado. Ábrelo desde la aplicación con tu sesión iniciada.</p>',
);
const missingPage = htmlPage(
  'Documento no encontrado',
  '<p>El documento que buscas no existe o ya no está disponible.</p>',
);

/** Marks requests the stand-in makes to itself; they are not logged. */
export const INTERNAL_HEADER = 'x-portal-internal';

/**
 * The sample uploads answer at their addresses below /wp-content/uploads/ ahead of the uploads
 * folder's own route (the content family's); when no such route exists, this one serves them.
 */
export function registerSampleUploads(app: FastifyInstance, catalog: FileCatalog): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const urlPath = req.url.split('?')[0];
    if (!urlPath.startsWith(`${PORTAL_PATHS.uploads}/`)) return;
    const file = catalog.uploads.get(urlPath.slice(PORTAL_PATHS.uploads.length + 1));
    if (file) return sendFile(reply, file, 'inline', 'public, max-age=3600');
  });
  if (!app.hasRoute({ method: 'GET', url: `${PORTAL_PATHS.uploads}/*` })) {
    app.get(`${PORTAL_PATHS.uploads}/*`, async (_req, reply) =>
      reply.code(404).type('text/html; charset=utf-8').send(missingPage),
    );
  }
}

export function registerFileRoutes(app: FastifyInstance, ctx: PortalContext, catalog: FileCatalog): void {
  // Uploads of the whole stand-in (these samples and the content pages' own) through the uploads folder's route.
  const upload = async (proxyKey: string): Promise<FileToSend | undefined> => {
    const rel = FileCatalog.uploadPathOfProxyKey(proxyKey);
    if (!rel) return undefined;
    const own = catalog.uploads.get(rel);
    if (own) return own;
    const res = await app.inject({
      method: 'GET',
      url: `${PORTAL_PATHS.uploads}/${rel}`,
      headers: { [INTERNAL_HEADER]: '1' },
    });
    if (res.statusCode !== 200) return undefined;
    const type = String(res.headers['content-type'] ?? '').split(';')[0];
    return { contentType: type, downloadName: rel.split('/').pop() ?? rel, bytes: res.rawPayload };
  };

  const sidOk = (query: unknown): boolean => {
    const sid = field(query, 'sid') ?? '';
    return sid !== '' && ctx.isValidSessionId(sid);
  };

  // Private documents: the link carries the portal session id of a logged-in employee.
  app.get<{ Params: { name: string } }>(`${PORTAL_PATHS.privateFiles}/:name`, async (req, reply) => {
    if (!sidOk(req.query)) return reply.code(403).type('text/html; charset=utf-8').send(deniedPage);
    const file = catalog.privates.get(req.params.name);
    if (!file) return reply.code(404).type('text/html; charset=utf-8').send(missingPage);
    return sendFile(reply, file, 'inline', 'private, no-store');
  });

  // Viewer of public PDFs whose names carry several dots; `f` is the file's proxy key.
  app.get(PORTAL_PATHS.proxyViewer, async (req, reply) => {
    const file = await upload(field(req.query, 'f') ?? '');
    if (!file || file.contentType !== 'application/pdf') {
      return reply.code(404).type('text/html; charset=utf-8').send(missingPage);
    }
    return sendFile(reply, file, 'inline', 'public, max-age=3600');
  });

  // Download addresses the Android client builds: `hash` names the file, the path only the download name.
  app.get(`${PORTAL_PATHS.fileFinderPrivate}/*`, async (req, reply) => {
    if (!sidOk(req.query)) return restError(reply, 403, 'rest_forbidden', 'Sesión no válida.');
    const file = catalog.privates.get(field(req.query, 'hash') ?? '');
    if (!file) return restError(reply, 404, 'file_not_found', 'Documento no encontrado.');
    return sendFile(reply, file, 'attachment', 'private, no-store');
  });
  app.get(`${PORTAL_PATHS.fileFinderProxy}/*`, async (req, reply) => {
    const file = await upload(field(req.query, 'hash') ?? '');
    if (!file) return restError(reply, 404, 'file_not_found', 'Documento no encontrado.');
    return sendFile(reply, file, 'attachment', 'public, max-age=3600');
  });
}

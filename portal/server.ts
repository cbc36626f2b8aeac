/*
 * Assembles the HTTPS portal and starts it. One account store, one outbox and one context are
 * created per start and shared by the route families, so a change made through one route shows in
 * the others and in the inspector. Settings and base addresses are worked out per request, because
 * the same server can be reached under several host names. The final address is known only after
 * listening, so code registered earlier reads it through functions.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { loadCertificate, ROOT_DIR } from './cert.ts';
import type { PortalContext } from './context.ts';
import { registerContentRoutes, renderRootPage } from './content/index.ts';
import { AccountStore, createPortalContext, type PushToken } from './users-store.ts';
import { Outbox, type MailListener, type SentMail } from './accounts/mail.ts';
import { registerI18nRoutes } from './i18n/routes.ts';
import { registerFormRoutes } from './forms/routes.ts';
import { registerAccountRoutes } from './accounts/routes.ts';
import { registerNewsletterRoutes, renderNewsletterPage } from './accounts/newsletters.ts';
import { registerPushTokenRoutes } from './accounts/push-tokens.ts';
import { FileCatalog } from './files/catalog.ts';
import {
  INTERNAL_HEADER,
  registerFileRoutes,
  registerSampleUploads,
  rewriteFileFinderUrl,
} from './files/routes.ts';
import { escapeHtml, flatQuery, htmlPage } from './http.ts';
import { PORTAL_PATHS } from './paths.ts';
import { DEFAULT_SETTINGS } from '../src/core/settings.ts';

export interface PortalOptions {
  /** 0 = a free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /**
   * Basic is enabled only by a non-empty user; without one the password is ignored.
   */
  basicUser?: string;
  basicPassword?: string;
  /** Default <root>/dist. */
  clientDir?: string;
  /** Overrides of the served config.json. */
  config?: Record<string, unknown>;
  /** Test knobs for the language document. */
  i18n?: { delayMs?: number; mode?: 'json' | 'text' | 'fail' | 'invalid' };
  /** Default true: one line per request. */
  log?: boolean;
  /** Registers the content family's test-only publishing endpoints (`/__stand-in/content/...`). */
  testControls?: boolean;
  /** Called with every e-mail the stand-in "sends" (registration, password recovery). */
  onMail?: MailListener;
}

/** Read-only views of the stand-in's state, for tests and tools. */
export interface PortalInspector {
  /**
   * The very object the routes work with, so changes made through it affect the running portal.
   */
  context: PortalContext;
  /** Push tokens registered for a user (by login name or NIE). */
  tokensOf(login: string): PushToken[];
  /** E-mails sent so far, oldest first. */
  mail(): readonly SentMail[];
}

export interface RunningPortal {
  /** https://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
  inspect: PortalInspector;
}

/** The defaults of the client's settings file: the client's own. */
export const DEFAULT_CLIENT_CONFIG: Readonly<Record<string, unknown>> = DEFAULT_SETTINGS;

// Query members never written to the request log.
const SECRET_PARAMS = /^(?:sid|key|token|t|contra|pass(?:word)?|currentpass|newpass2?|api_key)$/i;
/**
 * Accepts a name or IPv4 address, or a bracketed IPv6 address, each with an optional port:
 * `localhost:8443` and `[::1]:8443` match. Slashes, spaces and `@` do not, so a Host header that
 * matches adds no path or user part to the addresses built from it.
 */
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Compares the UTF-8 bytes of both texts. The length test must come first, because timingSafeEqual
 * throws when the buffers differ in length.
 */
function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Masks secret query values for the log and keeps their names: `/a?sid=5&page=2` becomes
 * `/a?sid=***&page=2`. The query is parsed and encoded again, so the logged spelling can differ
 * from the one received, for instance `+` comes out as `%20`.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const parts: string[] = [];
  for (const [name, value] of params) {
    parts.push(`${encodeURIComponent(name)}=${SECRET_PARAMS.test(name) ? '***' : encodeURIComponent(value)}`);
  }
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

/**
 * Reads the file on each call, so edits to it show without a restart.
 */
function readClientConfig(clientDir: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path.join(clientDir, 'config.json'), 'utf8'));
    // The first test rules out null, whose typeof is also `object`; arrays are refused because
    // their indexes would be spread into the settings as keys.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // no built client, or an unreadable file: the defaults serve
  }
  return {};
}

const NOT_BUILT_PAGE = htmlPage(
  'Cliente sin compilar',
  `<p class="msg">El servidor de pruebas del portal está en marcha, pero la aplicación no está compilada.</p>
<p>Ejecuta <code>npm run build</code> y recarga esta página.</p>`,
);

/**
 * Resolves once the server is listening, and rejects if the certificate cannot be loaded or the
 * port cannot be bound. The caller owns the result and ends it with `close`.
 */
export async function startPortal(opts: PortalOptions = {}): Promise<RunningPortal> {
  const host = opts.host ?? '127.0.0.1';
  const clientDir = path.resolve(opts.clientDir ?? path.join(ROOT_DIR, 'dist'));
  const log = opts.log ?? true;
  const basic = opts.basicUser ? { user: opts.basicUser, password: opts.basicPassword ?? '' } : undefined;
  const { key, cert } = await loadCertificate();

  const app = Fastify({
    https: { key, cert },
    logger: false,
    bodyLimit: 16 * 1024 * 1024,
    // Fastify applies this before routing, so the hooks and routes below see the rewritten
    // address.
    rewriteUrl: (req) => rewriteFileFinderUrl(req.url ?? '/'),
  });
  // Assigned after listening. The functions below read the variable when called, which lets the
  // context be created before the port is known.
  let url = '';
  const store = new AccountStore();
  const outbox = new Outbox(opts.onMail);

  const configuredHost =
    typeof opts.config?.API_HTTP_HOST === 'string' ? opts.config.API_HTTP_HOST : undefined;
  // A configured host wins, without its trailing slashes. Next comes the Host header, so a device
  // on the local network gets addresses it can reach itself; if that is missing or malformed, the
  // listening address serves.
  const requestBaseUrl = (req: FastifyRequest): string => {
    if (configuredHost) return configuredHost.replace(/\/+$/, '');
    const hostHeader = req.headers.host;
    if (hostHeader && HOST_PATTERN.test(hostHeader)) return `https://${hostHeader}`;
    return url;
  };
  const ctx = createPortalContext(store, () => url, requestBaseUrl);

  // Later entries win: defaults, then the built client's file, then this request's base address,
  // then the caller's overrides. An API_HTTP_HOST in the file is therefore always replaced, while
  // one in the overrides stands.
  const clientConfig = (req: FastifyRequest): Record<string, unknown> => ({
    ...DEFAULT_CLIENT_CONFIG,
    ...readClientConfig(clientDir),
    API_HTTP_HOST: requestBaseUrl(req),
    ...opts.config,
  });
  const webUrl = (req: FastifyRequest): string => {
    const value = clientConfig(req).PORTAL_WEB_URL;
    return typeof value === 'string' && value ? value : String(DEFAULT_CLIENT_CONFIG.PORTAL_WEB_URL);
  };

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 12 * 1024 * 1024, files: 10 } });

  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      // Requests that carry the internal header stay out of the log.
      if (req.headers[INTERNAL_HEADER]) return;
      const ms = reply.elapsedTime.toFixed(1);
      console.log(`[portal] ${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${ms}ms`);
    });
  }

  // Behind Basic the whole site asks for the credentials, the client it serves included: a browser
  // asks the person once and then sends them itself, so the settings file never has to carry them.
  // Only the addresses the client hands to the shell's browser, which has no credentials (uploads,
  // private files guarded by the session id, the password reset page of the recovery e-mail), stay open.
  const needsBasic = (req: FastifyRequest): boolean => {
    // Browsers send CORS preflight requests without credentials, so asking for them here would
    // block the real request that follows.
    if (req.method === 'OPTIONS') return false;
    const urlPath = req.url.split('?')[0];
    const open = [
      `${PORTAL_PATHS.uploads}/`,
      `${PORTAL_PATHS.privateFiles}/`,
      '/proxy_private/',
      '/wp-json/file-finder/',
    ];
    // The prefixes end in a slash, so `/wp-content/uploads/a.pdf` is open but
    // `/wp-content/uploads-old/a.pdf` still needs credentials.
    if (open.some((prefix) => urlPath.startsWith(prefix))) return false;
    return urlPath !== PORTAL_PATHS.resetPassword;
  };
  if (basic) {
    app.addHook('onRequest', async (req, reply) => {
      if (!needsBasic(req)) return;
      const header = req.headers.authorization ?? '';
      const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
      const given = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
      // Only the first colon separates, so a password may contain more: `ana:x:y` gives user `ana`
      // and password `x:y`. A missing or malformed header leaves no colon and ends in the 401.
      const colon = given.indexOf(':');
      if (
        colon >= 0 &&
        safeEqual(given.slice(0, colon), basic.user) &&
        safeEqual(given.slice(colon + 1), basic.password)
      ) {
        return;
      }
      // This header is what makes a browser prompt for the credentials.
      reply.header('WWW-Authenticate', 'Basic realm="Marlune Ostrel", charset="UTF-8"');
      return reply
        .code(401)
        .send({ code: 'unauthorized', message: 'Se necesitan credenciales.', data: { status: 401 } });
    });
  }

  app.options('*', async (_req, reply) => reply.code(204).header('Allow', 'GET, HEAD, POST, OPTIONS').send());

  // Not cached, because the base address inside depends on the host the request came through.
  app.get('/config.json', async (req, reply) =>
    reply.header('Cache-Control', 'no-store').send(clientConfig(req)),
  );

  registerI18nRoutes(app, ctx, opts.i18n ?? {}, webUrl);
  registerAccountRoutes(app, ctx, { store, outbox });
  registerNewsletterRoutes(app, ctx);
  registerPushTokenRoutes(app, store);
  const catalog = new FileCatalog();
  registerFileRoutes(app, ctx, catalog);

  app.get('/', async (req, reply) => {
    const query = flatQuery(req);
    // With a page_id the content pages are tried first, then the newsletters, and then a 404; the
    // client is served only without one.
    if (query.page_id !== undefined) {
      const page = renderRootPage(query, ctx);
      if (page) return reply.code(page.status).type('text/html; charset=utf-8').send(page.html);
      const newsletter = renderNewsletterPage(query, ctx, requestBaseUrl(req));
      if (newsletter !== undefined) return reply.type('text/html; charset=utf-8').send(newsletter);
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(htmlPage('Página no encontrada', `<p>No existe la página ${escapeHtml(query.page_id)}.</p>`));
    }
    if (existsSync(path.join(clientDir, 'index.html'))) {
      // The static plugin registered further down supplies sendFile. The folder is passed
      // explicitly because that plugin's own root is ROOT_DIR when the client folder did not exist
      // at start.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', clientDir);
    }
    return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });

  registerFormRoutes(app, ctx);
  await registerContentRoutes(app, ctx, { testControls: opts.testControls ?? false });
  registerSampleUploads(app, catalog);

  // Without a client folder the plugin only adds sendFile and serves no files, so ROOT_DIR is not
  // exposed. Its index is off because `/` has its own route above.
  await app.register(fastifyStatic, {
    root: existsSync(clientDir) ? clientDir : ROOT_DIR,
    serve: existsSync(clientDir),
    index: false,
    wildcard: true,
    decorateReply: true,
  });

  app.setNotFoundHandler(async (req, reply) => {
    // Callers of the REST addresses get a JSON error they can parse; other addresses get an HTML
    // page.
    if (req.url.startsWith('/wp-json/')) {
      return reply.code(404).send({
        code: 'rest_no_route',
        message: 'No se ha encontrado ninguna ruta que coincida con la URL y el método de la solicitud.',
        data: { status: 404 },
      });
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(htmlPage('Página no encontrada', '<p>La dirección no existe.</p>'));
  });

  const address = await app.listen({ port: opts.port ?? 0, host });
  // Taken from the bound address, since a requested port of 0 is replaced by one the system picks.
  const port = new URL(address).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `https://${shownHost}:${port}`;

  return {
    url,
    close: () => app.close(),
    inspect: {
      context: ctx,
      // An unknown or unregistered login gives an empty list, not an error.
      tokensOf(login) {
        const user = store.findByLogin(login);
        return user ? store.tokensOf(user) : [];
      },
      mail: () => outbox.sent,
    },
  };
}

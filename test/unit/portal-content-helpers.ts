/** A content-only stand-in on Fastify's injector, with a small fake portal context. */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { Window } from 'happy-dom';
import { registerContentRoutes } from '../../portal/content/index.ts';
import { contentStore, type ContentStore } from '../../portal/content/store.ts';
import type { PortalContext, PortalUser } from '../../portal/context.ts';

/**
 * Builds a small portal that serves only the content routes and is called through Fastify's
 * injector, without opening a port. contentHarness joins three fixed users, a minimal context and
 * the routes, and hands out the store behind them, so tests can change data directly and see it
 * over HTTP. Two helpers beside it read markup and PNG sizes.
 */
export const BASE = 'https://portal.test:8443';

/**
 * The extras come last and override the defaults, as with the disabled flag.
 */
function user(id: number, login: string, name: string, extra: Partial<PortalUser> = {}): PortalUser {
  return {
    id,
    login,
    name,
    surname: 'Prueba',
    fullName: `${name} Prueba`,
    email: `${login}@marlune-ostrel.es`,
    nie: '',
    dni: '',
    hasNewsletters: false,
    canReceiveBoardNotifications: true,
    disabled: false,
    ...extra,
  };
}

export interface ContentHarness {
  app: FastifyInstance;
  ctx: PortalContext;
  store: ContentStore;
  users: { demo: PortalUser; other: PortalUser; gone: PortalUser };
  get(url: string): Promise<Reply>;
  post(url: string, form: Record<string, string>): Promise<Reply>;
  postJson(url: string, body: unknown): Promise<Reply>;
}

/**
 * One form for every answer. The body holds the raw bytes, needed to compare images, and the text
 * is the same payload as a string.
 */
export interface Reply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
  body: Buffer;
  json<T>(): T;
}

export async function contentHarness(options: { testControls?: boolean } = {}): Promise<ContentHarness> {
  const demo = user(7, 'mgarcia', 'María', { hasNewsletters: true });
  const other = user(12, 'jlopez', 'Javier');
  const gone = user(44, 'rnavarro', 'Raúl', { disabled: true });
  const all = [demo, other, gone];
  const ctx: PortalContext = {
    users: {
      // Disabled users are found as well, so refusing them is left to the code that asks.
      findByLogin: (login) => all.find((u) => u.login === login),
      findById: (id) => all.find((u) => u.id === id),
      all: () => all,
    },
    baseUrl: () => BASE,
    // Must keep to the pattern below: user 7 gets sid-7-c0ffee, which the check accepts.
    sessionIdFor: (u) => `sid-${u.id}-c0ffee`,
    isValidSessionId: (sid) => /^sid-\d+-c0ffee$/.test(sid),
  };
  const app = Fastify();
  // Fastify doesn't parse URL-encoded forms by itself, so without this plugin the form posts would
  // be turned away.
  await app.register(formbody);
  await registerContentRoutes(app, ctx, options);
  await app.ready();
  const wrap = (r: Awaited<ReturnType<FastifyInstance['inject']>>): Reply => ({
    status: r.statusCode,
    headers: r.headers,
    text: r.body,
    body: r.rawPayload,
    json: <T>() => JSON.parse(r.body) as T,
  });
  // Records hold absolute addresses, while the injector is given paths. Cutting the base off lets
  // a test pass an image address straight to get; a plain path stays as it is.
  const local = (url: string): string => (url.startsWith(BASE) ? url.slice(BASE.length) : url);
  return {
    app,
    ctx,
    store: contentStore(ctx),
    users: { demo, other, gone },
    get: async (url) => wrap(await app.inject({ method: 'GET', url: local(url) })),
    post: async (url, form) =>
      wrap(
        await app.inject({
          method: 'POST',
          url: local(url),
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          payload: new URLSearchParams(form).toString(),
        }),
      ),
    // The injector turns an object into JSON and sets the content type itself.
    postJson: async (url, body) =>
      wrap(await app.inject({ method: 'POST', url: local(url), payload: body as object })),
  };
}

/** Parses a markup fragment into a detached document body. */
export function parse(html: string): HTMLElement {
  const window = new Window();
  const doc = window.document as unknown as Document;
  doc.body.innerHTML = html;
  return doc.body;
}

/** Width and height of a PNG, read from its header; throws when the bytes are no PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight signature bytes come first, then a four-byte length, then the chunk name at 12.
  // Input that is too short gives shorter slices and fails the comparison.
  if (
    bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a' ||
    bytes.subarray(12, 16).toString() !== 'IHDR'
  ) {
    throw new Error('not a PNG');
  }
  // Both are big-endian 32-bit numbers, directly after the chunk name.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

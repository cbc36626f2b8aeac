/*
 * Attaches push tokens to accounts and takes them off again. Registration checks the token,
 * platform and system code before it looks the account up by numeric id, while revocation finds
 * the account by login. The token lists themselves live in the account store, which both handlers
 * change.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../users-store.ts';
import { field } from '../http.ts';
import { PORTAL_PATHS } from '../paths.ts';

const TOKEN_PATTERN = /^[A-Za-z0-9_:.-]{16,4096}$/;
const PLATFORMS = new Set(['GCM', 'APNS']);

/** Device registration and revocation scripts; tokens are kept per user for the life of the process. */
export function registerPushTokenRoutes(app: FastifyInstance, store: AccountStore): void {
  app.post(PORTAL_PATHS.registerToken, async (req, reply) => {
    const uid = field(req.body, 'uid') ?? '';
    const token = field(req.body, 't') ?? '';
    const platform = field(req.body, 'platform') ?? '';
    const os = field(req.body, 'os') ?? '0';
    if (!TOKEN_PATTERN.test(token))
      return reply.code(400).send({ status: 'error', message: 'Token no válido.' });
    if (!PLATFORMS.has(platform))
      return reply.code(400).send({ status: 'error', message: 'Plataforma no válida.' });
    // A request without `os` was given '0' above, so it passes this test.
    if (!/^[0-5]$/.test(os)) return reply.code(400).send({ status: 'error', message: 'Sistema no válido.' });
    // The digits test guards the conversion: Number('') is 0 and Number('1e3') is 1000, and
    // neither text may reach findById as an id.
    const user = /^\d+$/.test(uid) ? store.findById(Number(uid)) : undefined;
    if (!user || user.disabled)
      return reply.code(404).send({ status: 'error', message: 'Usuario no válido.' });
    // A device belongs to one employee at a time: the last one who registered it.
    for (const other of store.all()) if (other.id !== user.id) store.removeToken(other, token);
    // Added only after the loop has taken the token from the other accounts.
    store.addToken(user, { token, os, platform, appVersion: field(req.body, 'appVersion') ?? '' });
    return reply.send({ status: 'ok', registered: true, devices: store.tokensOf(user).length });
  });

  app.post(PORTAL_PATHS.revokeToken, async (req, reply) => {
    const token = field(req.body, 'token') ?? '';
    const login = field(req.body, 'user') ?? '';
    if (!token) return reply.code(400).send({ status: 'error', message: 'Falta el token.' });
    const user = login ? store.findByLogin(login) : undefined;
    if (!user) return reply.code(404).send({ status: 'error', message: 'Usuario no válido.' });
    // Disabled accounts are not turned away here, unlike in registration, so their tokens can
    // still be revoked.
    return reply.send({ status: 'ok', revoked: store.removeToken(user, token) });
  });
}

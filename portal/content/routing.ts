import type { FastifyInstance, RouteHandlerMethod } from 'fastify';

/** WordPress answers its REST routes with and without the final slash; so does the stand-in. */
export function getWithAndWithoutSlash(
  app: FastifyInstance,
  path: string,
  handler: RouteHandlerMethod,
): void {
  const bare = path.replace(/\/+$/, '');
  app.get(bare, handler);
  app.get(`${bare}/`, handler);
}

export function postWithAndWithoutSlash(
  app: FastifyInstance,
  path: string,
  handler: RouteHandlerMethod,
): void {
  const bare = path.replace(/\/+$/, '');
  app.post(bare, handler);
  app.post(`${bare}/`, handler);
}

import type { FastifyRequest } from 'fastify';

/** A demo employee known to the stand-in. */
export interface PortalUser {
  id: number;
  /** Login name: the `user` parameter or path segment of every request. */
  login: string;
  name: string;
  surname: string;
  fullName: string;
  email: string;
  nie: string;
  dni: string;
  hasNewsletters: boolean;
  canReceiveBoardNotifications: boolean;
  /** Set by account deletion: such a user fails login and `valid_user`. */
  disabled: boolean;
}

export interface UserStore {
  findByLogin(login: string): PortalUser | undefined;
  findById(id: number): PortalUser | undefined;
  all(): PortalUser[];
}

/** What the route families of the stand-in share with one another. */
export interface PortalContext {
  users: UserStore;
  /** Scheme, host and port of this running stand-in, no trailing slash. */
  baseUrl(): string;
  /** Portal session id handed to a user (the `session` of the counters, the `sid` of private files). */
  sessionIdFor(user: PortalUser): string;
  /** True when `sid` is a session id this stand-in handed out. */
  isValidSessionId(sid: string): boolean;
  /**
   * The portal host as the client of this request knows it (its `API_HTTP_HOST`): use it for
   * addresses the client passes back through its call frame, so they stay on that host.
   * Optional so that hand-made contexts of tests need not give it; then `baseUrl()` stands.
   */
  requestBaseUrl?(req: FastifyRequest): string;
}

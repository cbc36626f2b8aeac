import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { PortalContext, PortalUser, UserStore } from './context.ts';
import { EMPLOYEES, type EmployeeRecord } from './data/users.ts';
import { hashPassword, temporaryPassword, verifyPassword } from './accounts/passwords.ts';

interface Employee {
  user: PortalUser;
  passwordHash?: string;
  /** True once the employee has a portal account. */
  registered: boolean;
}

export interface PushToken {
  token: string;
  os: string;
  platform: string;
  appVersion: string;
  registeredAt: string;
}

const normalise = (text: string): string => text.trim().toLowerCase();

function toUser(record: EmployeeRecord): PortalUser {
  return {
    id: record.id,
    login: record.login ?? record.nie,
    name: record.name,
    surname: record.surname,
    fullName: `${record.name} ${record.surname}`,
    email: record.email,
    nie: record.nie,
    dni: record.dni,
    hasNewsletters: record.hasNewsletters,
    canReceiveBoardNotifications: record.canReceiveBoardNotifications,
    disabled: false,
  };
}

/**
 * Every employee the stand-in knows, with their accounts. Fresh per running stand-in, so
 * changes (profile, password, deletion, registration) hold for the life of that process only.
 */
export class AccountStore implements UserStore {
  private readonly employees: Employee[];
  private readonly tokens = new Map<number, Map<string, PushToken>>();

  constructor(records: readonly EmployeeRecord[] = EMPLOYEES) {
    this.employees = records.map((r) => ({
      user: toUser(r),
      passwordHash: r.passwordHash,
      registered: r.passwordHash !== undefined,
    }));
  }

  /** A registered account by its login name or its NIE, in any case; disabled accounts included. */
  findByLogin(login: string): PortalUser | undefined {
    const key = normalise(login);
    if (!key) return undefined;
    return this.employees.find(
      (e) => e.registered && (normalise(e.user.login) === key || normalise(e.user.nie) === key),
    )?.user;
  }

  findById(id: number): PortalUser | undefined {
    return this.employees.find((e) => e.registered && e.user.id === id)?.user;
  }

  all(): PortalUser[] {
    return this.employees.filter((e) => e.registered).map((e) => e.user);
  }

  /** Any employee by NIE, registered or not. */
  employeeByNie(nie: string): { user: PortalUser; registered: boolean } | undefined {
    const key = normalise(nie);
    const e = this.employees.find((x) => normalise(x.user.nie) === key);
    return e && { user: e.user, registered: e.registered };
  }

  private entry(user: PortalUser): Employee {
    const e = this.employees.find((x) => x.user.id === user.id);
    if (!e) throw new Error(`unknown employee ${user.id}`);
    return e;
  }

  checkPassword(user: PortalUser, password: string): Promise<boolean> {
    return verifyPassword(password, this.entry(user).passwordHash);
  }

  /**
   * The active account the credentials open, if any. An unknown login or a deleted account
   * costs one hash like a wrong password, so the time taken tells nothing about which it was.
   */
  async authenticate(login: string, password: string): Promise<PortalUser | undefined> {
    const user = this.findByLogin(login);
    const usable = user !== undefined && !user.disabled;
    const matches = await verifyPassword(password, usable ? this.entry(user).passwordHash : undefined);
    return usable && matches ? user : undefined;
  }

  async setPassword(user: PortalUser, password: string): Promise<void> {
    this.entry(user).passwordHash = await hashPassword(password);
  }

  /** Opens the account of an employee; answers the temporary password to be mailed. */
  async register(user: PortalUser, email: string): Promise<string> {
    const e = this.entry(user);
    const password = temporaryPassword();
    e.passwordHash = await hashPassword(password);
    e.registered = true;
    user.email = email;
    return password;
  }

  updateProfile(
    user: PortalUser,
    changes: { name?: string; surname?: string; email?: string; board?: boolean },
  ): void {
    if (changes.name !== undefined) user.name = changes.name;
    if (changes.surname !== undefined) user.surname = changes.surname;
    user.fullName = `${user.name} ${user.surname}`.trim();
    if (changes.email !== undefined) user.email = changes.email;
    if (changes.board !== undefined) user.canReceiveBoardNotifications = changes.board;
  }

  disable(user: PortalUser): void {
    user.disabled = true;
    this.tokens.delete(user.id);
  }

  emailInUse(email: string, except: PortalUser): boolean {
    const key = normalise(email);
    return this.employees.some((e) => e.user.id !== except.id && normalise(e.user.email) === key);
  }

  addToken(user: PortalUser, token: Omit<PushToken, 'registeredAt'>): void {
    let list = this.tokens.get(user.id);
    if (!list) this.tokens.set(user.id, (list = new Map()));
    list.set(token.token, { ...token, registeredAt: new Date().toISOString() });
  }

  removeToken(user: PortalUser, token: string): boolean {
    return this.tokens.get(user.id)?.delete(token) ?? false;
  }

  tokensOf(user: PortalUser): PushToken[] {
    return [...(this.tokens.get(user.id)?.values() ?? [])];
  }
}

/** Context shared by the route families, with one stable random session id per user. */
export function createPortalContext(
  store: AccountStore,
  baseUrl: () => string,
  requestBaseUrl: (req: FastifyRequest) => string,
): PortalContext & { store: AccountStore } {
  const sessions = new Map<number, string>();
  const owners = new Map<string, number>();
  return {
    store,
    users: store,
    baseUrl,
    requestBaseUrl,
    sessionIdFor(user) {
      let sid = sessions.get(user.id);
      if (!sid) {
        sid = randomBytes(16).toString('hex');
        sessions.set(user.id, sid);
        owners.set(sid, user.id);
      }
      return sid;
    },
    isValidSessionId(sid) {
      const id = owners.get(sid);
      if (id === undefined) return false;
      const user = store.findById(id);
      return user !== undefined && !user.disabled;
    },
  };
}

/**
 * The registry of declared REST resources: endpoints are declared once by name and called or
 * paged from anywhere. Each `Resource.get` hands out a fresh copy that owns its paging and
 * in-flight state, so two lists of one endpoint never disturb each other.
 */
import { ObjectHelper } from './object-helper.ts';
import { StringHelper } from './string-helper.ts';
import { readJson } from './read-json.ts';

/** A scalar or list value of a request parameter; `null`/`undefined` mean "no value". */
export type ResourceValue =
  string | number | boolean | readonly (string | number | boolean)[] | null | undefined;
export type ResourceArgs = Record<string, ResourceValue>;

export interface ParamDeclaration {
  type?: string[];
  default?: ResourceValue;
  required?: boolean;
}

export interface EnvironmentAuth {
  user: string;
  password: string;
}

export interface EnvironmentData {
  name: string;
  url: string;
  auth?: EnvironmentAuth;
}

/** What a successful call resolves with. `data` is the parsed JSON body (null when empty). */
export interface ResourceResponse {
  status: number;
  data: unknown;
  headers: Headers;
}

/** A failed request: no answer (status 0), a status outside the accepted list, or a body that is not JSON. */
export class ResourceError extends Error {
  readonly data: undefined = undefined;
  constructor(
    message: string,
    readonly status: number,
    readonly responseText: string,
  ) {
    super(message);
    this.name = 'ResourceError';
  }
}

export type LastPageChecker = (result: ResourceResponse | ResourceError) => boolean;

export interface ResourceDeclaration {
  name: string;
  url: string;
  method: string;
  environment?: string;
  params?: Record<string, ParamDeclaration>;
  paginationVariable?: string;
  lastPageChecker?: LastPageChecker;
  validStatuses?: number[];
  enableMultipleCalling?: boolean;
}

/** The request a resource sends, before it is sent. */
export interface BuiltRequest {
  url: string;
  method: string;
  /** Body parameters; empty for GET. */
  data: Record<string, ResourceValue>;
  auth: EnvironmentAuth | undefined;
  /** The status rule: whether a status counts as success. */
  isValidStatus(status: number): boolean;
}

/**
 * How a request is sent. `auth` is the environment's credentials, given only for an address on
 * the environment's own host; the transport decides how they travel. The registry builds no
 * header of its own: the app injects its portal transport (time limit, credentials).
 */
export type Transport = (
  url: string,
  init: RequestInit,
  auth: EnvironmentAuth | undefined,
) => Promise<Response>;

/** Until the app injects its transport, nothing is sent: a call fails as if unreachable. */
const noTransport: Transport = () => Promise.reject(new Error('no transport injected'));

export class EnvironmentInstance {
  readonly name: string;
  readonly url: string;
  readonly auth: EnvironmentAuth | undefined;
  constructor(data: EnvironmentData) {
    this.name = data.name;
    this.url = data.url.replace(/\/+$/, '');
    this.auth = data.auth;
  }
}

const environments = new Map<string, EnvironmentInstance>();

export interface EnvironmentRegistry {
  create(data: EnvironmentData): EnvironmentRegistry;
  get(name: string): EnvironmentInstance | undefined;
}

export const Environment: EnvironmentRegistry = {
  create(data: EnvironmentData): EnvironmentRegistry {
    environments.set(data.name, new EnvironmentInstance(data));
    return Environment;
  },
  get(name: string): EnvironmentInstance | undefined {
    return environments.get(name);
  },
};

function hasValue(value: ResourceValue): boolean {
  return value !== undefined && value !== null;
}

function valueText(value: ResourceValue): string {
  return Array.isArray(value) ? JSON.stringify(value) : String(value);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const neverLastPage: LastPageChecker = () => false;

export class ResourceInstance {
  readonly name: string;
  readonly url: string;
  readonly method: string;
  readonly environment: string;
  /** Shared by every copy; only read. */
  readonly params: Readonly<Record<string, ParamDeclaration>>;
  readonly paginationVariable: string;
  readonly lastPageChecker: LastPageChecker;
  readonly validStatuses: readonly number[];
  readonly enableMultipleCalling: boolean;

  currentPage: number | undefined = undefined;
  isFetching = false;
  inLastPage = false;

  constructor(data: Required<ResourceDeclaration>) {
    this.name = data.name;
    this.url = data.url;
    this.method = data.method;
    this.environment = data.environment;
    this.params = data.params;
    this.paginationVariable = data.paginationVariable;
    this.lastPageChecker = data.lastPageChecker;
    this.validStatuses = data.validStatuses;
    this.enableMultipleCalling = data.enableMultipleCalling;
  }

  /** A new object with the same declaration and a fresh state. */
  copy(): ResourceInstance {
    return new ResourceInstance({
      name: this.name,
      url: this.url,
      method: this.method,
      environment: this.environment,
      params: this.params,
      paginationVariable: this.paginationVariable,
      lastPageChecker: this.lastPageChecker,
      validStatuses: [...this.validStatuses],
      enableMultipleCalling: this.enableMultipleCalling,
    });
  }

  isValidStatus(status: number): boolean {
    return this.validStatuses.length === 0 || this.validStatuses.includes(status);
  }

  build(args: ResourceArgs = {}, environment: string = this.environment): BuiltRequest {
    const values = new Map<string, ResourceValue>();
    for (const [name, declaration] of Object.entries(this.params)) values.set(name, declaration.default);
    for (const [name, value] of Object.entries(args)) {
      if (!Object.hasOwn(this.params, name) && name !== this.paginationVariable) continue;
      if (hasValue(value)) values.set(name, value);
      else values.delete(name);
    }
    for (const [name, value] of values) if (!hasValue(value)) values.delete(name);

    const env = Environment.get(environment);
    let url = this.url;
    let auth: EnvironmentAuth | undefined;
    if (env && env.url) {
      url = env.url + this.url;
      if (env.auth?.user) auth = env.auth;
    }
    for (const [name, value] of [...values]) {
      const placeholder = `{${name}}`;
      if (!url.includes(placeholder)) continue;
      url = StringHelper.fill(url, { [name]: encodeURIComponent(valueText(value)) }, '{', '}');
      values.delete(name);
    }
    const method = this.method.toLowerCase();
    const remaining = Object.fromEntries(values) as Record<string, ResourceValue>;
    let data: Record<string, ResourceValue> = remaining;
    if (method === 'get') {
      const query = Resource.paramsToString(remaining);
      if (query !== '') url += (url.includes('?') ? '&' : '?') + query;
      data = {};
    }
    // Credentials belong to the environment's own host; a request elsewhere carries none.
    if (auth && (!env || originOf(url) === undefined || originOf(url) !== originOf(env.url)))
      auth = undefined;
    return { url, method, data, auth, isValidStatus: (status) => this.isValidStatus(status) };
  }

  /** Sends the request; resolves with no value while this copy already has one in flight. */
  async call(args: ResourceArgs = {}, environment?: string): Promise<ResourceResponse | undefined> {
    if (this.isFetching && !this.enableMultipleCalling) return undefined;
    const request = this.build(args, environment);
    if (!isSendable(request.method, ['get', 'post', 'put', 'delete'])) {
      console.warn('Error: Invalid method');
      return undefined;
    }
    this.isFetching = true;
    try {
      return await send(request);
    } finally {
      this.isFetching = false;
    }
  }

  /**
   * Sends the request for one page. Resolves with no value while a request is in flight or after
   * the last page (unless page 1 is asked for), and with the failure when the request fails.
   */
  async page(
    page?: number,
    args: ResourceArgs = {},
    environment?: string,
  ): Promise<ResourceResponse | ResourceError | undefined> {
    if (this.isFetching && !this.enableMultipleCalling) return undefined;
    const chosen = page ?? this.currentPage ?? 1;
    this.currentPage = chosen;
    if (this.inLastPage && chosen !== 1) return undefined;
    const request = this.build({ ...args, [this.paginationVariable]: chosen }, environment);
    if (!isSendable(request.method, ['get', 'post'])) {
      console.warn('Error: Invalid method');
      return undefined;
    }
    this.isFetching = true;
    try {
      const response = await send(request);
      this.currentPage = chosen + 1;
      this.isFetching = false;
      this.inLastPage = this.lastPageChecker(response);
      return response;
    } catch (error) {
      const failure = error instanceof ResourceError ? error : new ResourceError(String(error), 0, '');
      this.isFetching = false;
      this.inLastPage = this.lastPageChecker(failure);
      return failure;
    }
  }
}

function isSendable(method: string, allowed: string[]): boolean {
  return allowed.includes(method);
}

async function send(request: BuiltRequest): Promise<ResourceResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const init: RequestInit = { method: request.method.toUpperCase(), headers };
  if (request.method !== 'get') {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(request.data);
  }
  let response: Response;
  let text: string;
  try {
    response = await Resource.transport(request.url, init, request.auth);
    text = await response.text();
  } catch (error) {
    const aborted =
      error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError');
    throw new ResourceError(
      aborted ? 'timeout' : error instanceof Error ? error.message : String(error),
      0,
      '',
    );
  }
  if (!request.isValidStatus(response.status)) {
    throw new ResourceError(response.statusText || `HTTP ${response.status}`, response.status, text);
  }
  let data: unknown = null;
  if (text.trim() !== '') {
    try {
      data = readJson(text);
    } catch {
      throw new ResourceError('parsererror', response.status, text);
    }
  }
  return { status: response.status, data, headers: response.headers };
}

const registry = new Map<string, ResourceInstance>();

export const DEFAULT_DATA: Omit<Required<ResourceDeclaration>, 'name' | 'url' | 'method'> = {
  environment: 'prod',
  params: {},
  paginationVariable: 'paged',
  lastPageChecker: neverLastPage,
  validStatuses: [200, 201, 202],
  enableMultipleCalling: false,
};

export interface ResourceRegistry {
  DEFAULT_DATA: typeof DEFAULT_DATA;
  transport: Transport;
  create(data: ResourceDeclaration): ResourceRegistry;
  has(name: string): boolean;
  get(name: string): ResourceInstance;
  paramsToString(params: ResourceArgs): string;
}

export const Resource: ResourceRegistry = {
  DEFAULT_DATA,
  /** How requests are sent; the client puts its portal transport here. */
  transport: noTransport,

  create(data: ResourceDeclaration): ResourceRegistry {
    const given = Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));
    const merged = ObjectHelper.merge({ ...DEFAULT_DATA }, given) as Required<ResourceDeclaration>;
    registry.set(data.name, new ResourceInstance(merged));
    return Resource;
  },

  has(name: string): boolean {
    return registry.has(name);
  },

  /** A new copy of the declared resource; its paging and in-flight state are its own. */
  get(name: string): ResourceInstance {
    const declared = registry.get(name);
    if (!declared) throw new Error(`Resource "${name}" is not declared`);
    return declared.copy();
  },

  /** The query string of a parameter map; an empty list is left out, a list goes as JSON text. */
  paramsToString(params: ResourceArgs): string {
    const pieces: string[] = [];
    for (const [name, value] of Object.entries(params)) {
      if (Array.isArray(value)) {
        if (value.length === 0) continue;
        pieces.push(`${name}=${encodeURIComponent(JSON.stringify(value))}`);
      } else {
        pieces.push(`${name}=${encodeURIComponent(String(value))}`);
      }
    }
    return pieces.join('&');
  },
};

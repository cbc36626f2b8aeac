/**
 * The portal endpoints the client declares by name. Importing this module declares them (once,
 * at load, with the settings as they stand then); screens import `Resource` from here.
 */
import {
  Environment,
  Resource,
  type LastPageChecker,
  type ParamDeclaration,
  type ResourceResponse,
} from '../../lib/ryk/resource.ts';
import { portalFetch } from './client.ts';
import { settings } from '../core/settings.ts';

export { Resource, ResourceError } from '../../lib/ryk/resource.ts';
export type { ResourceResponse, ResourceArgs } from '../../lib/ryk/resource.ts';

export const RESOURCE_NAMES = [
  'get-gallery',
  'get-announce',
  'get-newsletters',
  'get-latest-news',
  'update-last-view',
  'check-valid-user',
] as const;

function isNonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

function responseData(result: Parameters<LastPageChecker>[0]): unknown {
  return (result as Partial<ResourceResponse>).data;
}

/** A list page is the last when its body is not a non-empty list (a failure has no body). */
const bodyIsNotAList: LastPageChecker = (result) => !isNonEmptyList(responseData(result));

/** Same, for answers that wrap the list in `data`. */
const dataIsNotAList: LastPageChecker = (result) => {
  const body = responseData(result);
  const inner = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  return !isNonEmptyList(inner);
};

const text = (required: boolean, fallback?: string): ParamDeclaration => ({
  type: ['string'],
  required,
  ...(fallback === undefined ? {} : { default: fallback }),
});

/**
 * Declares the environment and the six resources with the settings as they stand. Runs once at
 * load; a later call declares them again (a declaration replaces the one of the same name).
 */
export function declareResources(): void {
  // The environment's credentials reach the portal client only for addresses on its host; the
  // client checks the origin again before it writes the header.
  Resource.transport = (url, init, auth) => portalFetch(url, init, { credentials: auth ?? false });
  Environment.create({
    name: 'prod',
    url: settings.API_HTTP_HOST,
    ...(settings.API_HTTP_USER
      ? { auth: { user: settings.API_HTTP_USER, password: settings.API_HTTP_PASSWORD } }
      : {}),
  });
  Resource.DEFAULT_DATA.environment = settings.API_ENVIRONMENT;
  const client = { app_request: text(false, 'true'), app_version: text(false, settings.APP_VERSION) };

  Resource.create({
    name: 'get-gallery',
    method: 'GET',
    url: '/wp-json/menus/v1/gallery/{postId}/',
    params: { postId: text(true), ...client },
  })
    .create({
      name: 'get-announce',
      method: 'POST',
      url: '/wp-json/menus/v1/get_announce',
      params: { id: { type: ['number'], required: true }, user: text(true) },
    })
    .create({
      name: 'get-newsletters',
      method: 'GET',
      url: '/wp-json/newsletter/v1/page',
      params: { user: text(true) },
      lastPageChecker: bodyIsNotAList,
    })
    .create({
      name: 'get-latest-news',
      method: 'GET',
      url: '/wp-json/latest_news/v1/page',
      lastPageChecker: dataIsNotAList,
    })
    .create({
      name: 'update-last-view',
      method: 'GET',
      url: '/wp-json/menus/v1/updatelastview/{user}/{page}/',
      params: { user: text(false), page: text(false), ...client },
    })
    .create({
      name: 'check-valid-user',
      method: 'GET',
      url: '/wp-json/menus/v1/valid_user/{user}/',
      params: { user: text(false), ...client },
    });
}

declareResources();

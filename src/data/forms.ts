/**
 * Portal calls of the portal forms, the photo fields and the ideas form, with their answer types.
 * No DOM here: callers hand in values and get typed results.
 */
import { Api, ParseError, type CallFailure } from './api.ts';
import { encodeParams, portalFetch, portalHost, portalUrl, type Params } from './client.ts';
import { settings } from '../core/settings.ts';
import { readJson } from '../../lib/ryk/read-json.ts';

export const FORM_PLUGIN_PATH = '/wp-content/plugins/form-maker';
export const PHOTO_UPLOAD_PATH = '/upload_img.php';
export const PHOTO_MOVE_PATH = '/upload_img_move.php';
export const PHOTO_DOWNLOAD_PATH = '/upload_img_down.php';
export const IDEAS_PATH = '/wp-json/ideas-form/v1/put-idea';

/** A failed portal call: the status (0 without an answer) and why. */
export class PortalCallError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const portalOrigin = portalHost;

/**
 * An address given by the portal's markup (a form's `action`) as a path under the portal host:
 * a full address keeps only its path, so a form never posts the user's values elsewhere.
 */
export function portalPath(address: string): string {
  const origin = portalOrigin();
  try {
    const url = new URL(address, origin ?? 'https://portal.invalid');
    return url.pathname + url.search;
  } catch {
    return '/';
  }
}

/**
 * Where the form plugin's front-end script is fetched from: the setting's path on the portal
 * host, only over HTTPS and only on the portal's own origin; undefined otherwise.
 */
export function formScriptUrl(): string | undefined {
  const origin = portalOrigin();
  if (!origin || origin.protocol !== 'https:') return undefined;
  try {
    const url = new URL(settings.FORM_SCRIPT_PATH, origin);
    return url.origin === origin.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The plugin's localisation setting that its script expects in front of it. */
export function formScriptPreamble(): string {
  const pluginUrl = portalUrl(FORM_PLUGIN_PATH);
  return `var fm_objectL10n = ${JSON.stringify({ plugin_url: pluginUrl })};\n`;
}

let frontEndScript: Promise<string> | undefined;

/** The plugin's front-end script, preceded by its localisation; fetched once for the session. */
export function fetchFormScript(): Promise<string> {
  frontEndScript ??= (async () => {
    const url = formScriptUrl();
    if (!url) throw new PortalCallError(0, 'the form script is fetched over HTTPS from the portal only');
    const response = await portalFetch(url);
    if (!response.ok) throw new PortalCallError(response.status, response.statusText);
    // A redirect may lead elsewhere: code is taken from the portal's own origin only.
    if (response.url && new URL(response.url).origin !== new URL(url).origin)
      throw new PortalCallError(0, 'the form script was redirected away from the portal');
    return formScriptPreamble() + (await response.text());
  })();
  // A failure is not kept: the next form page asks again.
  frontEndScript.catch(() => (frontEndScript = undefined));
  return frontEndScript;
}

/** Sends a form's values through the call frame; the answer is the portal's page as markup. */
export function submitForm(
  address: string,
  values: Params,
  handlers: { success(html: string): void; error(failure: CallFailure): void },
): void {
  Api.call<string>({
    type: 'POST',
    url: portalPath(address),
    data: values,
    dataType: 'text',
    parse: (body) => (typeof body === 'string' ? body : ''),
    success: handlers.success,
    error: (failure) => handlers.error(failure),
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The upload id of an upload answer; anything but a positive whole number is a bad answer. */
export function parseUploadAnswer(body: unknown): number {
  const data = isRecord(body) ? body.data : undefined;
  const id = isRecord(data) ? Number(data.id) : NaN;
  if (!Number.isInteger(id) || id <= 0) throw new ParseError('upload answer without an id');
  return id;
}

/** The picture of a download answer, as base64 text (empty = none). */
export function parseDownloadAnswer(body: unknown): string {
  const data = isRecord(body) ? body.data : undefined;
  if (data === undefined || data === null || data === '') return '';
  if (typeof data !== 'string' || !/^[A-Za-z0-9+/=\s]*$/.test(data))
    throw new ParseError('download answer is not base64 text');
  return data.replace(/\s+/g, '');
}

/** Uploads a picture of a photo field; resolves with its upload id. */
export function uploadPhoto(field: string, base64: string, isCamera: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    Api.call<number>({
      type: 'POST',
      url: PHOTO_UPLOAD_PATH,
      data: { field, file: base64, isCamera: isCamera ? 'true' : 'false' },
      dataType: 'json',
      parse: parseUploadAnswer,
      success: resolve,
      error: (failure, statusText) =>
        reject(new PortalCallError(failure.status, `upload failed: ${statusText} ${failure.status}`)),
    });
  });
}

/** Tells the portal to keep the pictures of the last form answer; the outcome is not read. */
export function movePhotos(): void {
  Api.call({
    type: 'POST',
    url: PHOTO_MOVE_PATH,
    data: { action: 'iw4move' },
    dataType: 'text',
    error: (failure) => console.debug('[photos] move request failed', failure.status),
  });
}

/** Portal requests outside the call frame still carry the site's credentials, on its origin only. */
async function plainPost(
  path: string,
  body: BodyInit,
  headers: Record<string, string> = {},
): Promise<Response> {
  const response = await portalFetch(portalUrl(path), { method: 'POST', body, headers });
  if (!response.ok) throw new PortalCallError(response.status, response.statusText);
  return response;
}

/** Downloads an uploaded picture again, as base64 text (empty = none). */
export async function downloadPhoto(uploadId: number): Promise<string> {
  const response = await plainPost(PHOTO_DOWNLOAD_PATH, encodeParams({ image: uploadId }), {
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  });
  let body: unknown;
  try {
    body = readJson(await response.text());
  } catch {
    throw new ParseError('download answer is not readable JSON');
  }
  return parseDownloadAnswer(body);
}

/** The ideas form's text fields, in the order the portal reads them. */
export const IDEA_TEXT_FIELDS = [
  'name',
  'surname',
  'nie',
  'legic',
  'phone',
  'email',
  'suggestTitle',
  'nowStatus',
  'newStatus',
  'improvements',
] as const;

export type IdeaTextField = (typeof IDEA_TEXT_FIELDS)[number];

export interface IdeaInput {
  /** Only the fields the page has, their values as typed. */
  texts: Partial<Record<IdeaTextField, string>>;
  files: readonly File[];
  filesTwo: readonly File[];
}

/** The multipart body of an idea, its parts in the portal's order. */
export function ideaBody(input: IdeaInput): FormData {
  const body = new FormData();
  for (const name of IDEA_TEXT_FIELDS) {
    const value = input.texts[name];
    if (value !== undefined) body.append(name, value);
  }
  for (const file of input.files) body.append('fileToUpload[]', file, file.name);
  for (const file of input.filesTwo) body.append('fileToUploadTwo[]', file, file.name);
  return body;
}

/** Sends an idea; resolves on a status in the 200 range. */
export async function sendIdea(input: IdeaInput): Promise<void> {
  await plainPost(IDEAS_PATH, ideaBody(input));
}

/**
 * Portal calls of the portal forms, the photo fields and the ideas form, with their answer types.
 * No DOM here: callers hand in values and get typed results.
 */
import { request, type Params } from './client.ts';
import { portalHost, portalUrl } from './portal-address.ts';
import { isRecord } from './read.ts';
import { settings } from '../core/settings.ts';

export const FORM_PLUGIN_PATH = '/wp-content/plugins/form-maker';
export const PHOTO_UPLOAD_PATH = '/upload_img.php';
export const PHOTO_MOVE_PATH = '/upload_img_move.php';
export const PHOTO_DOWNLOAD_PATH = '/upload_img_down.php';
export const IDEAS_PATH = '/wp-json/ideas-form/v1/put-idea';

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

const asText = (body: unknown): string => (typeof body === 'string' ? body : '');

/** The plugin's front-end script, preceded by its localisation; fetched once for the session. */
export function fetchFormScript(): Promise<string> {
  frontEndScript ??= (async () => {
    const url = formScriptUrl();
    if (!url) throw new Error('the form script is fetched over HTTPS from the portal only');
    const script = await request({
      path: url,
      decorate: false,
      as: 'text',
      parse: asText,
      // A redirect may lead elsewhere: code is taken from the portal's own origin only.
      acceptFrom: (finalUrl) => new URL(finalUrl).origin === new URL(url).origin,
      // Code of the portal, not of the user: it outlives a change of session.
      sessionBound: false,
      tag: 'formScript',
    });
    return formScriptPreamble() + script;
  })();
  // A failure is not kept: the next form page asks again.
  frontEndScript.catch(() => (frontEndScript = undefined));
  return frontEndScript;
}

/** Sends a form's values through the call frame; the answer is the portal's page as markup. */
export function submitForm(address: string, values: Params, signal?: AbortSignal): Promise<string> {
  return request({
    path: portalPath(address),
    method: 'POST',
    form: values,
    as: 'text',
    parse: asText,
    signal,
    tag: 'sendForm',
  });
}

/** The upload id of an upload answer; anything but a positive whole number is a bad answer. */
export function parseUploadAnswer(body: unknown): number {
  const data = isRecord(body) ? body.data : undefined;
  const id = isRecord(data) ? Number(data.id) : NaN;
  if (!Number.isInteger(id) || id <= 0) throw new Error('upload answer without an id');
  return id;
}

/** The picture of a download answer, as base64 text (empty = none). */
export function parseDownloadAnswer(body: unknown): string {
  const data = isRecord(body) ? body.data : undefined;
  if (data === undefined || data === null || data === '') return '';
  if (typeof data !== 'string' || !/^[A-Za-z0-9+/=\s]*$/.test(data))
    throw new Error('download answer is not base64 text');
  return data.replace(/\s+/g, '');
}

/** Uploads a picture of a photo field; resolves with its upload id. */
export function uploadPhoto(field: string, base64: string, isCamera: boolean): Promise<number> {
  return request({
    path: PHOTO_UPLOAD_PATH,
    method: 'POST',
    form: { field, file: base64, isCamera: isCamera ? 'true' : 'false' },
    uploadBytes: base64.length,
    as: 'json',
    parse: parseUploadAnswer,
    tag: 'uploadImage',
  });
}

/** Tells the portal to keep the pictures of the last form answer; the outcome is not read. */
export function movePhotos(): Promise<void> {
  return request({
    path: PHOTO_MOVE_PATH,
    method: 'POST',
    form: { action: 'iw4move' },
    as: 'text',
    parse: () => undefined,
    tag: 'moveImages',
  });
}

/** Downloads an uploaded picture again, as base64 text (empty = none); outside the call frame. */
export function downloadPhoto(uploadId: number, signal?: AbortSignal): Promise<string> {
  return request({
    path: PHOTO_DOWNLOAD_PATH,
    method: 'POST',
    form: { image: uploadId },
    decorate: false,
    as: 'json',
    parse: parseDownloadAnswer,
    signal,
    tag: 'downloadImage',
  });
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

/** Sends an idea, outside the call frame; resolves on a status in the 200 range. */
export function sendIdea(input: IdeaInput): Promise<void> {
  const files = [...input.files, ...input.filesTwo];
  return request({
    path: IDEAS_PATH,
    method: 'POST',
    body: ideaBody(input),
    decorate: false,
    uploadBytes: files.reduce((sum, file) => sum + file.size, 0),
    as: 'text',
    parse: () => undefined,
    tag: 'sendIdeasForm',
  });
}

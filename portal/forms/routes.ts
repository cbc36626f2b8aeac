/**
 * The stand-in's side of portal forms: the form plugin's front-end script, the submission of the
 * two form pages (with the plugin's way of showing the form again on an error), the three photo
 * endpoints and the ideas endpoint. What is received is kept for the life of the process.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PortalContext, PortalUser } from '../context.ts';
import { activeUser, bodyValue, queryValue, siteLinks } from '../content/common.ts';
import { esc } from '../content/html.ts';
import { FORM_PAGE_IDS, FORM_PAGE_SLUGS, INCIDENT_INTRO, MATERIAL_INTRO } from '../data/content/forms.ts';
import { FRONT_END_SCRIPT } from './front-end-script.ts';
import { INCIDENT_PHOTOS, incidentForm, materialForm, nieElement, photoFieldName } from './markup.ts';
import { DEFAULT_SETTINGS } from '../../src/core/settings.ts';

/**
 * Taken from the client's default settings, so the route registered below follows the path
 * configured there.
 */
export const FORM_SCRIPT_PATH = DEFAULT_SETTINGS.FORM_SCRIPT_PATH;

export interface StoredPhoto {
  id: number;
  field: string;
  user: string;
  /** Base64 JPEG text as received. */
  data: string;
  /**
   * True only when the upload sent the exact text "true".
   */
  isCamera: boolean;
  /**
   * Starts false and is set once by the move endpoint; nothing here sets it back.
   */
  moved: boolean;
}

export interface FormSubmission {
  id: number;
  form: number;
  user: string;
  values: Record<string, string>;
  /** Upload ids by photo field name. */
  photos: Record<string, number>;
}

/**
 * The two shapes have no tag field. Code tells them apart by whether `value` is present, as the
 * ideas endpoint does.
 */
export type IdeaPart =
  | { name: string; value: string }
  | { name: string; filename: string; mimetype: string; size: number; content: Buffer };

export interface StoredIdea {
  id: number;
  parts: IdeaPart[];
}

/** What the form endpoints have received, per running stand-in. */
export class FormStore {
  readonly photos = new Map<number, StoredPhoto>();
  readonly submissions: FormSubmission[] = [];
  readonly ideas: StoredIdea[] = [];
  /**
   * Photo ids run 101, 102 and so on, and are not reused, as photos are never removed. Submissions
   * and ideas are numbered from their list length instead, so those lists must only grow.
   */
  private nextPhoto = 101;

  addPhoto(photo: Omit<StoredPhoto, 'id' | 'moved'>): StoredPhoto {
    // `id` and `moved` come after the spread so that they win over anything the caller's object
    // might carry. The map and the caller share this one object, so the move endpoint's change
    // shows everywhere.
    const stored = { ...photo, id: this.nextPhoto++, moved: false };
    this.photos.set(stored.id, stored);
    return stored;
  }
}

/**
 * One store per portal context, so two portals in the same process do not mix their data. The weak
 * key lets a store go when its context is dropped.
 */
const stores = new WeakMap<PortalContext, FormStore>();

export function formStore(ctx: PortalContext): FormStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new FormStore();
    stores.set(ctx, store);
  }
  return store;
}

/**
 * The field name is matched lazily so that it ends at the nearest `{{base64ID}}`, even with
 * several markers in a row. The global flag is required by `matchAll` and makes `replace` remove
 * every marker.
 */
const MARKER = /\{\{base64\}\}\{\{base64Field\}\}(.*?)\{\{base64ID\}\}(\d+)/g;

/** The user's own text of a field and the photo markers the client appended to it. */
export function readMarkers(value: string): { text: string; photos: Record<string, number> } {
  // For "Ana{{base64}}{{base64Field}}wdform_5_file7[]{{base64ID}}101" the result is the text "Ana"
  // and the photos { "wdform_5_file7[]": 101 }. If a field has two markers, the later id wins.
  const photos: Record<string, number> = {};
  for (const match of value.matchAll(MARKER)) photos[match[1]] = Number(match[2]);
  // Complete markers are removed first; the split then cuts the text at any incomplete marker that
  // is left.
  return { text: value.replace(MARKER, '').split('{{base64}}')[0], photos };
}

/** Form values as the client sends them: every text member of the form body. */
function formValues(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const body = request.body;
  if (!body || typeof body !== 'object') return out;
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    // These members describe the client and its user, not the form, so they stay out of the stored
    // values and the redrawn form.
    if (['app_request', 'appVersion', 'user'].includes(name)) continue;
    // A repeated name counts with its first value only. Anything that is not text, such as a file
    // object, is left out.
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name] = first;
  }
  return out;
}

function isJpegBase64(text: string): boolean {
  // The whole text must be in the base64 alphabet with at most two padding signs at the end. Empty
  // text and text with line breaks fail.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false;
  // Eight base64 characters give six bytes, enough for the three that open a JPEG (FF D8 FF), so a
  // large image is not decoded just for this test.
  const bytes = Buffer.from(text.slice(0, 8), 'base64');
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Only the title is escaped; `html` has to be finished markup.
 */
function page(title: string, nie: string, html: string): string {
  return `${nieElement(nie)}<div class="page-content">
<h1 class="page-title">${esc(title)}</h1>
${html}
</div>`;
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(html);
}

function success(message: string, details: string[]): string {
  return `<div class="fm-message fm-notice-success" role="status"><p>${esc(message)}</p>${
    details.length ? `<ul>${details.map((d) => `<li>${esc(d)}</li>`).join('')}</ul>` : ''
  }</div>`;
}

function userOf(ctx: PortalContext, request: FastifyRequest): PortalUser | undefined {
  // The body comes first, and the query is asked only when the body yields null or undefined. That
  // lets the same lookup serve page requests and submissions.
  return activeUser(ctx, bodyValue(request, 'user') ?? queryValue(request, 'user'));
}

const FORM_PAGE_PATHS = new Set([`/${FORM_PAGE_SLUGS.material}/`, `/${FORM_PAGE_SLUGS.incident}/`]);
/**
 * Anchored at both ends, so a longer page id that merely starts with one of these does not match;
 * a trailing slash is optional.
 */
const FORM_PAGE_REST = new RegExp(
  `^/wp-json/wp/v2/pages/(?:${FORM_PAGE_IDS.material}|${FORM_PAGE_IDS.incident})/?$`,
);

/**
 * The store is fetched once and shared by all handlers below. A photo has to be uploaded first,
 * because the incident submission refers to it by the id that the upload returned.
 */
export function registerFormRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const store = formStore(ctx);

  // The form pages carry the asking user's document number, which their NIE fields take.
  app.addHook('onSend', async (request, _reply, payload) => {
    // Submission replies already get the element through `page`, so only GET is handled. Payloads
    // that are not text, such as streams, pass through untouched.
    if (request.method !== 'GET' || typeof payload !== 'string') return payload;
    const path = request.url.split('?')[0];
    if (!FORM_PAGE_PATHS.has(path) && !FORM_PAGE_REST.test(path)) return payload;
    const user = userOf(ctx, request);
    if (!user) return payload;
    if (FORM_PAGE_PATHS.has(path)) return nieElement(user.nie) + payload;
    if (FORM_PAGE_REST.test(path)) {
      try {
        // In the REST answer the page is a text inside JSON, so the element goes in front of
        // `content.rendered` and the object is written out again. A payload that does not parse is
        // sent as it was.
        const object = JSON.parse(payload) as { content?: { rendered?: string } };
        if (object.content?.rendered !== undefined) {
          object.content.rendered = nieElement(user.nie) + object.content.rendered;
          return JSON.stringify(object);
        }
      } catch {
        return payload;
      }
    }
    return payload;
  });

  app.get(FORM_SCRIPT_PATH, async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(FRONT_END_SCRIPT),
  );

  app.post(`/${FORM_PAGE_SLUGS.material}/`, async (request, reply) => {
    const user = userOf(ctx, request);
    const values = formValues(request);
    const action = siteLinks(ctx).url(`/${FORM_PAGE_SLUGS.material}/`);
    const nie = user?.nie ?? '';
    const name = (values.wdform_1_element3 ?? '').trim();
    // Shows the form again with the sent values and one message, under the normal success status.
    // The checks below stop at the first problem, so their order decides which message appears.
    const again = (error: string): FastifyReply =>
      sendPage(
        reply,
        page(
          'Solicitud de material',
          nie,
          `${MATERIAL_INTRO}\n${materialForm(siteLinks(ctx), action, { values, error })}`,
        ),
      );
    if (!user) return again('Tu sesión ha caducado. Vuelve a iniciar sesión para enviar la solicitud.');
    if (!name) return again('Escribe tu nombre y apellidos.');
    if (values.wdform_7_element3_0 === undefined) return again('Debes aceptar el tratamiento de datos.');
    // Each ticked box carries its option text, so keys 0 and 2 give "Guantes" and "Casco". Two are
    // accepted, three are refused.
    const material = [0, 1, 2, 3]
      .map((index) => values[`wdform_4_element3_${index}`])
      .filter((item): item is string => item !== undefined);
    if (material.length > 2) return again('Puedes pedir dos materiales como máximo.');
    // Both forms share one list and therefore one number series: a material request with number 1
    // can be followed by an incident report with number 2.
    const submission: FormSubmission = {
      id: store.submissions.length + 1,
      form: 3,
      user: user.login,
      values,
      photos: {},
    };
    store.submissions.push(submission);
    return sendPage(
      reply,
      page(
        'Solicitud de material',
        nie,
        success(`Gracias, ${name}. Hemos recibido tu solicitud n.º ${submission.id}.`, [
          `Centro: ${values.wdform_3_element3 ?? ''}`,
          `Material: ${material.length ? material.join(', ') : 'ninguno'}`,
        ]),
      ),
    );
  });

  app.post(`/${FORM_PAGE_SLUGS.incident}/`, async (request, reply) => {
    const user = userOf(ctx, request);
    const values = formValues(request);
    const action = siteLinks(ctx).url(`/${FORM_PAGE_SLUGS.incident}/`);
    const nie = user?.nie ?? '';
    const again = (error: string): FastifyReply =>
      sendPage(
        reply,
        page('Parte de incidencias', nie, `${INCIDENT_INTRO}\n${incidentForm(action, { values, error })}`),
      );
    if (!user) return again('Tu sesión ha caducado. Vuelve a iniciar sesión para enviar el parte.');
    // The client appends the photo markers to the name field, so they must be split off before the
    // name is checked or shown. The stored `values` keep the raw text.
    const { text: name, photos } = readMarkers(values.wdform_1_element7 ?? '');
    const phone = (values.wdform_2_element7 ?? '').trim();
    if (!name.trim()) return again('Escribe tu nombre.');
    if (!(values.wdform_4_element7 ?? '').trim()) return again('Describe la incidencia.');
    // The telephone is optional, but if given it must be exactly nine digits once outer spaces are
    // trimmed; spaces between digits are refused.
    if (phone && !/^\d{9}$/.test(phone)) return again('El teléfono de contacto debe tener nueve cifras.');
    for (const photo of INCIDENT_PHOTOS) {
      // An id must belong to a stored photo even when the photo is optional. Without an id, only
      // the required ones (5 and 6) stop the submission, while 8 may be absent.
      const id = photos[photoFieldName(photo.wdid)];
      if (id !== undefined && !store.photos.has(id))
        return again(`No encontramos la foto «${photo.label}»; adjúntala de nuevo.`);
      if (photo.required && id === undefined) return again(`Falta la foto «${photo.label}».`);
    }
    const submission: FormSubmission = {
      id: store.submissions.length + 1,
      form: 7,
      user: user.login,
      values,
      photos,
    };
    store.submissions.push(submission);
    return sendPage(
      reply,
      page(
        'Parte de incidencias',
        nie,
        success(`Parte n.º ${submission.id} registrado. Gracias, ${name.trim()}.`, [
          `Lugar: ${values.wdform_3_element7 ?? ''}`,
          `Fotos adjuntas: ${Object.keys(photos).length}`,
        ]),
      ),
    );
  });

  app.post('/upload_img.php', async (request, reply) => {
    const user = userOf(ctx, request);
    const field = bodyValue(request, 'field') ?? '';
    // Base64 may arrive wrapped in lines, and the test below accepts no whitespace, so it is
    // removed first. The stored text is this compact form.
    const file = (bodyValue(request, 'file') ?? '').replace(/\s+/g, '');
    if (!user) return reply.code(403).send({ data: { error: 'Sesión no válida.' } });
    if (!field || !isJpegBase64(file)) return reply.code(400).send({ data: { error: 'Imagen no válida.' } });
    const photo = store.addPhoto({
      field,
      user: user.login,
      data: file,
      isCamera: bodyValue(request, 'isCamera') === 'true',
    });
    return { data: { id: photo.id } };
  });

  app.post('/upload_img_move.php', async (request) => {
    const user = userOf(ctx, request);
    let moved = 0;
    if (user && bodyValue(request, 'action') === 'iw4move') {
      // Marks the asking user's photos that are still unmoved and counts them. A second call with
      // no upload in between therefore answers 0, as does an unknown user or another action.
      for (const photo of store.photos.values()) {
        if (photo.user === user.login && !photo.moved) {
          photo.moved = true;
          moved++;
        }
      }
    }
    return { data: { moved } };
  });

  app.post('/upload_img_down.php', async (request) => {
    // A missing or non-numeric id becomes NaN, which matches no photo, and the answer is then
    // empty text instead of an error.
    const id = Number(bodyValue(request, 'image'));
    return { data: store.photos.get(id)?.data ?? '' };
  });

  app.post('/wp-json/ideas-form/v1/put-idea', async (request, reply) => {
    if (!request.isMultipart())
      return reply.code(400).send({ code: 'bad_request', message: 'Se esperaba multipart.' });
    const parts: IdeaPart[] = [];
    // Parts come one at a time from the request stream, so each file is read to its end before the
    // next part is asked for. The order of arrival is kept in the stored idea.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        parts.push({
          name: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: content.length,
          content,
        });
      } else {
        parts.push({ name: part.fieldname, value: String(part.value) });
      }
    }
    // Takes the first part with that name. A file sent under it yields empty text, so it counts as
    // missing below, as does a value of spaces only.
    const text = (name: string): string => {
      const part = parts.find((p) => p.name === name);
      return part && 'value' in part ? part.value.trim() : '';
    };
    const missing = ['phone', 'email', 'suggestTitle', 'nowStatus', 'newStatus', 'improvements'].filter(
      (name) => !text(name),
    );
    if (missing.length)
      return reply
        .code(400)
        .send({ code: 'missing_fields', message: `Faltan campos: ${missing.join(', ')}` });
    const idea: StoredIdea = { id: store.ideas.length + 1, parts };
    store.ideas.push(idea);
    return { status: 'ok', id: idea.id };
  });
}

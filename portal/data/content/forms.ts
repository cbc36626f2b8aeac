/**
 * Portal pages that carry forms: a request for material, an incident report with photos, the
 * ideas form and the searchable questions to the management, with their menu entries.
 */
import { incidentForm, materialForm, POLICY_PDF } from '../../forms/markup.ts';
import type { MenuEntrySeed } from './menu.ts';
import type { PageSeed, SiteLinks } from './pages.ts';

/**
 * `FORM_PAGES` reads these ids, but `FORM_MENU` below repeats them as the literals 61 to 64, so a
 * changed id has to be changed in both places or the menu entry opens another page.
 */
export const FORM_PAGE_IDS = { material: 61, incident: 62, ideas: 63, questions: 64 } as const;

/**
 * Slugs are kept without outer slashes, because the code that builds an address adds them:
 * `solicitud-de-material` becomes `/solicitud-de-material/` before it goes to `url()`.
 */
export const FORM_PAGE_SLUGS = {
  material: 'solicitud-de-material',
  incident: 'parte-de-incidencias',
  ideas: 'buzon-de-ideas',
  questions: 'buscador-de-preguntas',
} as const;

export const MATERIAL_INTRO =
  '<p>Pide aquí el material de protección que necesitas. El almacén de tu centro lo prepara en dos días laborables.</p>';
export const INCIDENT_INTRO =
  '<p>Comunica cualquier desperfecto o situación de riesgo. Adjunta una foto general y otra de detalle; el equipo de mantenimiento te llamará si necesita más datos.</p>';

/**
 * One field of the ideas form. `id` does triple duty as the control's id, its name and the label's
 * target. `error` is the id of the message element, and giving one is also what marks the field as
 * required. Values go into the markup unescaped, so callers pass text that is already valid HTML.
 * The phone field, for example, gets a `tel` input, an asterisk and an empty
 * `error-form-ideas-phone` span.
 */
const ideaField = (id: string, label: string, error?: string, area = false, type = 'text'): string => {
  // A text area takes precedence over `type`, which is then ignored.
  const control = area
    ? `<textarea id="${id}" name="${id}" rows="4"></textarea>`
    : `<input type="${type}" id="${id}" name="${id}">`;
  // The asterisk is purely visual: it is hidden from screen readers, and the control gets no
  // `required` attribute, so the browser itself enforces nothing.
  const mark = error ? ' <span class="ideas-required" aria-hidden="true">*</span>' : '';
  // The span is written empty from the start because a live region has to exist before its text
  // changes for screen readers to announce it.
  const message = error ? `<span class="ideas-error" id="${error}" aria-live="polite"></span>` : '';
  return `<div class="ideas-field"><label for="${id}">${label}${mark}</label>${control}${message}</div>`;
};

/**
 * Built once when the module loads, since it needs no site address. It has to stay below
 * `ideaField`, a `const` arrow function that cannot be called before its definition. There is no
 * `form` element: the button calls a global `sendIdeasForm()`, so the ids and names here are what
 * a script has to find the fields by.
 */
const IDEAS_CONTENT = `
<p>¿Se te ocurre cómo mejorar tu puesto, tu centro o la compañía? Cuéntanoslo: el comité de mejora lee todas las propuestas y responde en un mes.</p>
<div class="form-content-ideas">
${ideaField('name', 'Nombre')}
${ideaField('surname', 'Apellidos')}
${ideaField('nie', 'NIE')}
${ideaField('legic', 'Número de tarjeta Legic')}
${ideaField('phone', 'Teléfono', 'error-form-ideas-phone', false, 'tel')}
${ideaField('email', 'Correo electrónico', 'error-form-ideas-mail', false, 'email')}
${ideaField('suggestTitle', 'Título de la propuesta', 'error-form-ideas-suggest-title')}
${ideaField('nowStatus', 'Situación actual', 'error-form-ideas-now-status', true)}
${ideaField('newStatus', 'Situación propuesta', 'error-form-ideas-new-status', true)}
${ideaField('improvements', 'Mejoras que aporta', 'error-form-ideas-improvements', true)}
<div class="ideas-field"><label for="fileToUpload">Documentos o fotos de la situación actual</label><input type="file" id="fileToUpload" name="fileToUpload[]" multiple></div>
<div class="ideas-field"><label for="fileToUploadTwo">Documentos o fotos de la propuesta</label><input type="file" id="fileToUploadTwo" name="fileToUploadTwo[]" multiple></div>
<button type="button" class="ideas-send" onclick="sendIdeasForm()">Enviar propuesta</button>
</div>`;

/** Questions to the management by category; each question links to the page that answers it. */
export const QUESTION_CATEGORIES: {
  name: string;
  /**
   * `pageId` and `slug` must name the same page, as the first makes the in-app route and the
   * second the web address of one link. A child page's slug includes its parent, as in
   * `recursos-humanos/nominas-y-certificados`.
   */
  questions: { text: string; pageId: number; slug: string }[];
}[] = [
  {
    name: 'Transporte y aparcamiento',
    questions: [
      {
        text: '¿Se mantienen las rutas del autobús de empresa a la planta de Zaragoza?',
        pageId: 12,
        slug: 'la-empresa',
      },
      {
        text: 'Nueva RUTA del autobús en Valencia: ¿desde cuándo funciona?',
        pageId: 27,
        slug: 'beneficios-sociales',
      },
      {
        text: 'Ruta, horario y paradas: ruta de ida y ruta de vuelta del turno de noche',
        pageId: 27,
        slug: 'beneficios-sociales',
      },
    ],
  },
  {
    name: 'Salario y beneficios',
    questions: [
      { text: '¿Cuándo se publican las tablas salariales (2027)?', pageId: 21, slug: 'recursos-humanos' },
      {
        text: '¿Cómo descargo mi nómina del mes?',
        pageId: 24,
        slug: 'recursos-humanos/nominas-y-certificados',
      },
      { text: '¿El seguro médico cubre a mi familia?', pageId: 27, slug: 'beneficios-sociales' },
    ],
  },
  {
    name: 'Salud y seguridad',
    questions: [
      { text: '¿Cuándo son las revisiones médicas en Burgos?', pageId: 33, slug: 'servicio-medico' },
      { text: '¿Dónde están los protocolos de acceso a planta?', pageId: 40, slug: 'documentacion' },
    ],
  },
];

/**
 * Turns `QUESTION_CATEGORIES` into collapsible lists below a search box. It is a function rather
 * than a constant because each link's `data-original-href` needs the site's address. A question
 * for page 12 gets `#page/12` as its `href` and `/la-empresa/` resolved through `site.url` as its
 * original address.
 */
function questionsContent(site: SiteLinks): string {
  // The position in the array numbers the list, so the first category is `questions-0` and
  // reordering the categories renumbers them. Lists start hidden, and the toggle hands its
  // enclosing `.questions-category` to `showQuestions`, so that wrapper class has to stay.
  const categories = QUESTION_CATEGORIES.map(
    (category, index) => `<div class="questions-category">
<h2 id="category-name" class="category-name"><button type="button" class="category-toggle" aria-expanded="false" onclick="showQuestions(this.closest('.questions-category'))">${category.name}</button></h2>
<div id="id-questions-container" class="questions-list" data-list="questions-${index}" style="display: none">
<ul class="in-app-links">
${category.questions
  .map(
    (q) =>
      `<li><a href="#page/${q.pageId}" data-wp-id="${q.pageId}" data-load-page="page/${q.pageId}" data-original-href="${site.url(`/${q.slug}/`)}">${q.text}</a></li>`,
  )
  .join('\n')}
</ul>
</div>
</div>`,
  );
  // The inline handlers need global `search` and `showQuestions` functions in the page. `search`
  // receives an element from the input and the search button, but a string holding one space from
  // the reset button, so it has to accept both.
  return `
<p>Estas son las preguntas que la plantilla ha hecho a la dirección, con el enlace a la página que las responde. La ruta de evacuación de cada centro está en su plan de emergencia.</p>
<div class="questions-search" role="search">
<label for="search">Buscar entre las preguntas</label>
<input type="search" id="search" name="search" placeholder="Escribe una palabra" onkeydown="if (event.key === 'Enter') { event.preventDefault(); search(this); }">
<button type="button" class="questions-search-button" onclick="search(this)">Buscar</button>
<button type="button" id="id-reset-question-input" style="display: none" onclick="search(' ')">Borrar búsqueda</button>
</div>
<div id="id-search-result" aria-live="polite"></div>
<div id="id-form-questions-container">
${categories.join('\n')}
</div>`;
}

/**
 * `content` is a function of the site links, so addresses are worked out when a page is rendered
 * and not when this module loads.
 */
export const FORM_PAGES: PageSeed[] = [
  {
    id: FORM_PAGE_IDS.material,
    slug: FORM_PAGE_SLUGS.material,
    parent: 0,
    title: 'Solicitud de material',
    modifiedHours: 90,
    updates: [],
    // The second argument is the address of this very page, built from the same slug as the entry
    // so that the two cannot drift apart.
    content: (s) => `${MATERIAL_INTRO}\n${materialForm(s, s.url(`/${FORM_PAGE_SLUGS.material}/`))}`,
  },
  {
    id: FORM_PAGE_IDS.incident,
    slug: FORM_PAGE_SLUGS.incident,
    parent: 0,
    title: 'Parte de incidencias',
    modifiedHours: 130,
    updates: [],
    content: (s) => `${INCIDENT_INTRO}\n${incidentForm(s.url(`/${FORM_PAGE_SLUGS.incident}/`))}`,
  },
  {
    id: FORM_PAGE_IDS.ideas,
    slug: FORM_PAGE_SLUGS.ideas,
    parent: 0,
    title: 'Buzón de ideas',
    modifiedHours: 300,
    updates: [],
    content: () => IDEAS_CONTENT,
  },
  {
    id: FORM_PAGE_IDS.questions,
    slug: FORM_PAGE_SLUGS.questions,
    parent: 0,
    title: 'Buscador de preguntas a la dirección',
    modifiedHours: 180,
    updates: [],
    content: questionsContent,
  },
];

/** The data-protection policy the forms link to. */
export const FORM_DOCUMENTS: Record<string, { title: string; lines: string[] }> = {
  [POLICY_PDF]: {
    title: 'Política de tratamiento de datos',
    lines: [
      'Marlune Ostrel trata tus datos solo para gestionar tus solicitudes.',
      'Puedes ejercer tus derechos en rrhh.',
    ],
  },
};

/**
 * `menu.ts` spreads these entries at the end of its own list, so their item ids carry on from 1216
 * there and must not collide with it. None has an icon or is flagged for the home screen.
 */
export const FORM_MENU: MenuEntrySeed[] = [
  {
    itemId: 1217,
    title: 'Solicitud de material',
    object: { kind: 'page', id: 61 },
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1218,
    title: 'Parte de incidencias',
    object: { kind: 'page', id: 62 },
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1219,
    title: 'Buzón de ideas',
    object: { kind: 'page', id: 63 },
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1220,
    title: 'Buscador de preguntas',
    object: { kind: 'page', id: 64 },
    showInHome: false,
    homeLabel: '',
  },
];

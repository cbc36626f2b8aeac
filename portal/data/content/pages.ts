/*
 * Holds the portal's pages and post categories as seed data, together with the pictures and PDFs
 * their markup needs. A page's body is a function: it receives the link builders when called and
 * joins block helpers, `article` cards and raw HTML into one string. Pictures come from two
 * tables, merged into `PAGE_PICTURES` while the module loads, so that a path used in the markup
 * has a recipe to be drawn from. Pages and documents of the forms are spread in at the end of
 * their collections. Links, ids and file paths are plain strings that must agree across these
 * tables.
 */
import type { PictureRecipe } from '../../content/media.ts';
import { FORM_DOCUMENTS, FORM_PAGES } from './forms.ts';
import {
  buttonsBlock,
  classicCaption,
  classicGallery,
  columnsBlock,
  coverBlock,
  detailsBlock,
  fileBlock,
  galleryBlock,
  heading,
  imageBlock,
  list,
  paragraph,
  quoteBlock,
  tableBlock,
  youtubeBlock,
  type Upload,
} from './blocks.ts';

/** Addresses a page's markup may point at, built on the running stand-in's host. */
export interface SiteLinks {
  /** A page address on the portal, e.g. `url('/beneficios-sociales/')`. */
  url(path: string): string;
  /** A picture or document of the uploads folder, e.g. `upload('2026/11/comedor.png')`. */
  upload(path: string): string;
  /** A private file; the app adds the session id to it. */
  privateFile(name: string): string;
}

/** Pictures the page markup refers to, drawn by the media library. */
export const PAGE_PICTURES: Record<string, Omit<PictureRecipe, 'seed'>> = {
  '2026/03/planta-zaragoza.png': { width: 960, height: 540, colors: ['#cfe8ff', '#49759c'], motif: 'blocks' },
  '2026/03/centro-valencia.png': { width: 960, height: 540, colors: ['#ffe8cc', '#d9480f'], motif: 'blocks' },
  '2026/03/planta-burgos.png': { width: 960, height: 540, colors: ['#e6fcf5', '#087f5b'], motif: 'hills' },
  '2026/03/oficinas-madrid.png': { width: 960, height: 540, colors: ['#f1f3f5', '#495057'], motif: 'blocks' },
  '2026/05/beneficio-comedor.png': {
    width: 640,
    height: 400,
    colors: ['#fff9db', '#f08c00'],
    motif: 'waves',
  },
  '2026/05/beneficio-seguro.png': {
    width: 640,
    height: 400,
    colors: ['#e7f5ff', '#1971c2'],
    motif: 'stripes',
  },
  '2026/05/beneficio-transporte.png': {
    width: 640,
    height: 400,
    colors: ['#ebfbee', '#2f9e44'],
    motif: 'hills',
  },
  '2026/05/beneficio-guarderia.png': {
    width: 640,
    height: 400,
    colors: ['#fff0f6', '#c2255c'],
    motif: 'bokeh',
  },
  '2026/06/servicio-medico.png': { width: 960, height: 420, colors: ['#e3fafc', '#0c8599'], motif: 'waves' },
  '2026/09/rrhh-cabecera.png': { width: 960, height: 420, colors: ['#f3f0ff', '#5f3dc4'], motif: 'bokeh' },
  '2026/12/tarvel-48-portada.png': {
    width: 720,
    height: 960,
    colors: ['#fff5f5', '#e03131'],
    motif: 'waves',
  },
};

/** Originals of the block-editor pictures; WordPress serves them in several sizes. */
const UPLOADS = {
  zaragoza1976: { path: '2026/04/zaragoza-1976-2026.png', width: 1600, height: 900 },
  linea5: { path: '2026/04/linea-5-troqueladora.png', width: 1600, height: 1067 },
  almacen: { path: '2026/04/almacen-valencia.png', width: 1600, height: 1067 },
  compostable: { path: '2026/04/caja-compostable.png', width: 1200, height: 1200 },
  muelles: { path: '2026/04/muelles-de-carga.png', width: 1600, height: 1067 },
  laboratorio: { path: '2026/04/laboratorio-calidad.png', width: 1067, height: 1600 },
  rrhh: { path: '2026/09/equipo-rrhh.png', width: 1600, height: 700 },
  comedor: { path: '2026/05/comedor-zaragoza.png', width: 1600, height: 1000 },
  enfermeria: { path: '2026/06/enfermeria-zaragoza.png', width: 1600, height: 700 },
} satisfies Record<string, Upload>;

/**
 * Colours and motif for drawing the pictures in `UPLOADS`, which itself carries only the path and
 * size handed to the block helpers. The key type makes the compiler demand a look for every
 * upload. This works because `UPLOADS` uses `satisfies`: a plain `Record<string, Upload>`
 * annotation would widen the keys to `string`, and a forgotten look would pass.
 */
const UPLOAD_LOOKS: Record<keyof typeof UPLOADS, Pick<PictureRecipe, 'colors' | 'motif'>> = {
  zaragoza1976: { colors: ['#d0ebff', '#1864ab'], motif: 'blocks' },
  linea5: { colors: ['#fff4e6', '#e8590c'], motif: 'stripes' },
  almacen: { colors: ['#f8f0fc', '#862e9c'], motif: 'blocks' },
  compostable: { colors: ['#ebfbee', '#2b8a3e'], motif: 'hills' },
  muelles: { colors: ['#f1f3f5', '#343a40'], motif: 'stripes' },
  laboratorio: { colors: ['#e3fafc', '#0b7285'], motif: 'bokeh' },
  rrhh: { colors: ['#f3f0ff', '#5f3dc4'], motif: 'bokeh' },
  comedor: { colors: ['#fff9db', '#e67700'], motif: 'waves' },
  enfermeria: { colors: ['#e6fcf5', '#0c8599'], motif: 'waves' },
};

// Runs once on load and adds the nine uploads to the eleven pictures listed by hand. For `linea5`
// it stores, under '2026/04/linea-5-troqueladora.png', a width of 1600, a height of 1067, two
// oranges and the stripes motif. A path already present would be overwritten without notice, so
// paths must differ between the two tables. The cast is needed because `Object.entries` types its
// keys as `string`, which cannot index `UPLOAD_LOOKS`.
for (const [key, upload] of Object.entries(UPLOADS) as [keyof typeof UPLOADS, Upload][])
  PAGE_PICTURES[upload.path] = { width: upload.width, height: upload.height, ...UPLOAD_LOOKS[key] };

/** The theme template whose pages answer with the whole themed document, even to the app. */
export const WEB_TEMPLATE = 'plantilla-web.php';

/**
 * One page of the portal: fixed data for menus and listings, plus a function for the body. Ages
 * are hours rather than dates, so the content looks equally recent whenever the portal is started.
 */
export interface PageSeed {
  /**
   * Other data refers to a page by this number: `parent` of its children, and the `#page/<id>` and
   * `data-wp-id` links written by hand in the Recursos Humanos body. Changing an id means changing
   * those too, as the compiler does not check them.
   */
  id: number;
  /** Address below the portal root, without the leading and trailing slash. */
  slug: string;
  /**
   * Id of the page above, or 0 at the top level. The slug repeats the same relation: page 24 has
   * parent 21 and a slug that starts with 'recursos-humanos/'. Moving a page therefore means
   * editing both.
   */
  parent: number;
  title: string;
  /** Hours since the last change, before the stand-in started. */
  modifiedHours: number;
  /** What was published in this section lately; each counts as unseen until the section is viewed. */
  updates: { ageHours: number; text: string }[];
  /** Theme template; `WEB_TEMPLATE` pages ignore the app's request for a bare fragment. */
  template?: string;
  /**
   * Builds the body's HTML on each call, so the seed never stores a host or a session. Bodies pass
   * `site.upload` to the block helpers as a bare function, detached from its object; an
   * implementation of `SiteLinks` must therefore not rely on `this` inside `upload`. Pages without
   * links simply declare no parameter.
   */
  content(site: SiteLinks): string;
}

/**
 * Card with a title, a text and optionally a picture and a link. The arguments go into the markup
 * unchanged: `title` lands both in an attribute and in the heading, so it must contain no double
 * quotes or tags. To give a link without a picture, pass `undefined` as `image`, as 'Ayudas de
 * estudios' does.
 */
const article = (title: string, text: string, image?: string, link?: string): string => {
  // The address sits in `data-src`, not `src`, so the browser loads nothing until a script of the
  // page moves it over. A missing or empty `image` gives an empty string, which leaves no trace in
  // the card.
  const picture = image
    ? `<img class="lazy" data-src="${image}" alt="${title}" width="640" height="400">`
    : '';
  // The picture carries the link when there is one. Without a picture no anchor is made here,
  // since it would be empty and could not be clicked.
  const media = image && link ? `<a href="${link}">${picture}</a>` : picture;
  // Takes the link only when no picture does, so a card never holds the same link twice. 'Planta
  // de Zaragoza' has both: linked picture, plain heading. 'Vacaciones y permisos' has a link
  // alone: linked heading. 'Vacunación contra la gripe' has neither and stays plain.
  const heading = link && !image ? `<h3><a href="${link}">${title}</a></h3>` : `<h3>${title}</h3>`;
  // The text is wrapped in a paragraph, so it may hold inline tags but no block elements: a
  // `<div>` or `<p>` inside would make the browser close the paragraph early.
  return `<div class="app_article">${media}<div class="app_article-body">${heading}<p>${text}</p></div></div>`;
};

/**
 * Parents stand before their children here (21 before 24, 40 before 41 to 43), but the ids are not
 * in ascending order: 50 precedes 47. Where a page lists updates, the newest normally has the age
 * given in `modifiedHours`, as with 20 hours on page 21. Page 40 differs: it changed 10 hours ago,
 * like its child 41, while its only update is 290 hours old, the age of child 42.
 */
export const PAGES: PageSeed[] = [
  {
    id: 12,
    slug: 'la-empresa',
    parent: 0,
    title: 'La empresa',
    modifiedHours: 900,
    updates: [],
    // Exercises the widest range of blocks, from columns and gallery to cover and video. The
    // strings that contain a link are nested template literals, because `s.upload(...)` would not
    // be evaluated inside single quotes. The first centre card uses the same picture as image and
    // link, so a click opens the file itself. The contact lines use `tel:`, `mailto:` and `geo:`
    // addresses, which the device hands to another application instead of loading a page.
    content: (s) => `
${paragraph('Desde 1976 diseñamos y fabricamos embalaje de cartón ondulado para la alimentación, la industria y el comercio electrónico. Somos más de 1.400 personas en cuatro centros.', 'lead')}

${imageBlock(s.upload, UPLOADS.zaragoza1976, 'La planta de Zaragoza vista desde el aire', { caption: 'La planta de Zaragoza: <em>50 años</em> de historia' })}

${columnsBlock([
  `${heading('1.400', 3)}\n${paragraph('personas en <strong>cuatro</strong> centros')}`,
  `${heading('42.000 m²', 3)}\n${paragraph('de almacén automatizado en Valencia')}`,
  `${heading('98 %', 3)}\n${paragraph(`de cartón <a href="${s.upload('documentacion/memoria-de-sostenibilidad-2025.pdf')}">reciclado</a> en nuestras cajas`)}`,
])}

${heading('Nuestros centros')}
${article('Planta de Zaragoza', 'La primera planta de la compañía y la de mayor capacidad: cinco líneas de producción y 500 personas en tres turnos.', s.upload('2026/03/planta-zaragoza.png'), s.upload('2026/03/planta-zaragoza.png'))}
${article('Centro logístico de Valencia', 'Almacén automatizado de 42.000 metros cuadrados desde el que servimos a Levante, Andalucía y Portugal.', s.upload('2026/03/centro-valencia.png'))}
${article('Planta de Burgos', 'Especializada en embalaje de gran formato y en las nuevas cajas compostables.', s.upload('2026/03/planta-burgos.png'))}
${article('Oficinas centrales de Madrid', 'Dirección, Ventas, Administración, Sistemas y Recursos Humanos.', s.upload('2026/03/oficinas-madrid.png'))}

${galleryBlock(
  s.upload,
  [
    { upload: UPLOADS.linea5, alt: 'La troqueladora de la línea 5', caption: 'Línea 5' },
    { upload: UPLOADS.almacen, alt: 'Pasillos del almacén de Valencia' },
    { upload: UPLOADS.compostable, alt: 'Caja compostable' },
    { upload: UPLOADS.muelles, alt: 'Muelles de carga de Zaragoza' },
    { upload: UPLOADS.laboratorio, alt: 'Ensayo de resistencia en el laboratorio' },
  ],
  { columns: 3, caption: 'Un recorrido por nuestros centros' },
)}

${coverBlock(s.upload, UPLOADS.zaragoza1976, '50 años fabricando el embalaje que protege lo que importa')}

${heading('Misión y valores')}
${list(['Proteger lo que nuestros clientes fabrican, con el <strong>menor</strong> impacto posible.', 'Seguridad ante todo: <em>ningún</em> pedido justifica un accidente.', 'Trabajo en equipo entre turnos, centros y departamentos.'])}

${quoteBlock('Cada caja que sale de nuestras plantas lleva el trabajo de <strong>todo</strong> el equipo.', 'Elena Marlune, directora general')}

${heading('Vídeo corporativo', 3)}
${youtubeBlock('M4rl0n3Ost0', 'Marlune Ostrel: 50 años de embalaje', 'Marlune Ostrel en tres minutos')}

<!-- bloque de contacto -->
${paragraph(`<strong>Centralita:</strong> <a href="tel:+34976555200">976 555 200</a> <a href="mailto:comunicacion@marlune-ostrel.es">comunicacion@marlune-ostrel.es</a>`)}
${paragraph('<a href="geo:41.6561,-0.8773">Cómo llegar a la planta de Zaragoza</a>')}`,
  },
  {
    id: 21,
    slug: 'recursos-humanos',
    parent: 0,
    title: 'Recursos Humanos',
    modifiedHours: 20,
    updates: [
      { ageHours: 20, text: 'Calendario laboral 2027' },
      { ageHours: 140, text: 'Tablas salariales 2027' },
    ],
    // Mixes the kinds of link a page can hold. The first list points at app routes (`#page/24`)
    // and keeps the web address in `data-original-href`; number and slug must name the same entry
    // of `PAGES`. The collective agreement goes through `privateFile`, which adds the session,
    // while the calendar and the minutes are ordinary uploads. The calendar's path occurs three
    // times, in the paragraph, the file block and the list, so a new file has to be changed in
    // each.
    content: (s) => `
${imageBlock(s.upload, UPLOADS.rrhh, 'El equipo de Recursos Humanos')}
${paragraph('Aquí encontrarás la documentación laboral de uso frecuente. Los documentos personales solo se abren con tu sesión del portal.')}
<ul class="in-app-links">
  <li><a href="#page/24" data-wp-id="24" data-original-href="${s.url('/recursos-humanos/nominas-y-certificados/')}">Nóminas y certificados</a></li>
  <li><a href="#page/27" data-wp-id="27" data-original-href="${s.url('/beneficios-sociales/')}">Beneficios sociales</a></li>
  <li><a href="#page/47" data-wp-id="47" data-original-href="${s.url('/codigo-etico/')}">Código ético</a></li>
</ul>
${heading('Documentos')}
${paragraph(`Antes de pedir un permiso, consulta el <a href="${s.privateFile('convenio-colectivo-2026.pdf')}">convenio colectivo</a> y el <a href="${s.upload('2026/03/calendario-laboral-2026.pdf')}">calendario laboral de tu centro</a>; el <a href="${s.upload('2026/02/acta.comite.empresa.pdf')}">acta del comité de empresa</a> recoge los <strong>cambios</strong> <em>acordados</em> para el próximo año y los plazos para pedir las vacaciones de verano.`, 'rrhh-permisos')}

${fileBlock(s.upload('2026/03/calendario-laboral-2026.pdf'), 'Calendario laboral 2026')}

${detailsBlock('¿Cuántos días de asuntos propios tengo?', paragraph('Tres días al año, que puedes pedir con 48 horas de antelación.'))}

<ul class="rrhh-documentos">
  <li><a href="${s.privateFile('convenio-colectivo-2026.pdf')}">Convenio colectivo 2026</a></li>
  <li><a href="${s.upload('2026/03/calendario-laboral-2026.pdf')}">Calendario laboral 2026</a></li>
  <li><a href="${s.upload('2026/02/acta.comite.empresa.pdf')}">Acta de la última reunión del comité de empresa</a></li>
  <li><a href="${s.upload('documentacion/guia-de-acogida.pdf')}">Guía de acogida para nuevas incorporaciones</a></li>
</ul>

${buttonsBlock([
  { href: s.url('/documentacion/normativa-y-politicas/'), text: 'Normativa' },
  { href: s.upload('documentacion/formulario-de-permisos.pdf'), text: 'Formulario', outline: true },
])}

${article('Vacaciones y permisos', 'Las solicitudes se tramitan desde el portal del empleado con al menos 15 días de antelación.', undefined, s.url('/recursos-humanos/nominas-y-certificados/'))}
${paragraph('<strong>Contacto:</strong> <a href="mailto:rrhh@marlune-ostrel.es">rrhh@marlune-ostrel.es</a> <span class="extension">extensión 2100</span>')}`,
  },
  {
    id: 24,
    slug: 'recursos-humanos/nominas-y-certificados',
    parent: 21,
    title: 'Nóminas y certificados',
    modifiedHours: 60,
    updates: [{ ageHours: 60, text: 'Nómina de noviembre' }],
    // Both PDFs need `privateFile`; with `upload` the address would lack the session id and point
    // at the public folder. Notification 9006 opens the same 'nomina-2026-02.pdf', so the name
    // must stay equal in both places.
    content: (s) => `
${paragraph('Tus nóminas y certificados se publican el último día hábil de cada mes. Son documentos privados: solo tú puedes abrirlos.')}
<ul class="documentos-privados">
  <li><a href="${s.privateFile('nomina-2026-02.pdf')}">Recibo de salarios de febrero de 2026</a></li>
  <li><a href="${s.privateFile('protocolo.acceso.arganda.pdf')}">Protocolo de acceso al centro de Arganda</a></li>
</ul>
${paragraph('Los recibos anteriores y el certificado de retenciones están en el <a href="https://www.example.com/marlune-ostrel/empleado">portal del empleado</a>.')}
${paragraph('¿Falta algún documento? Escribe a <a href="mailto:nominas@marlune-ostrel.es">nominas@marlune-ostrel.es</a>.')}`,
  },
  {
    id: 27,
    slug: 'beneficios-sociales',
    parent: 0,
    title: 'Beneficios sociales',
    modifiedHours: 950,
    updates: [{ ageHours: 950, text: 'Ayudas de estudios 2027' }],
    // Written in the classic editor: paragraphs from line breaks, shortcodes for the caption and gallery.
    content: (s) => `
<p class="lead">Además del salario, en Marlune Ostrel cuentas con un paquete de beneficios pensado para ti y tu familia.</p>
${article('Comedor subvencionado', 'El menú del día cuesta 3,20 euros en todos los centros; la empresa paga el resto.', s.upload('2026/05/beneficio-comedor.png'), s.url('/beneficios-sociales/'))}
${article('Seguro médico', 'Seguro de salud con cobertura dental para ti, y a precio reducido para tu familia.', s.upload('2026/05/beneficio-seguro.png'))}
${article('Transporte', 'Lanzadera gratuita en Zaragoza y tarjeta de transporte con el 50 % de descuento en Madrid.', s.upload('2026/05/beneficio-transporte.png'))}
${article('Cheque guardería', 'Hasta 120 euros al mes por hijo menor de tres años, exentos de IRPF.', s.upload('2026/05/beneficio-guarderia.png'))}
${article('Ayudas de estudios', 'Abierto el plazo hasta el 31 de enero. Consulta las bases en la guía de beneficios.', undefined, s.upload('documentacion/guia-de-beneficios.pdf'))}
${classicCaption(s.upload, UPLOADS.comedor, 'El comedor de Zaragoza a mediodía', 'El comedor de Zaragoza, renovado en 2026')}
<p>Es <strong>muy</strong> <em>importante</em> que pidas la tarjeta de comedor en tu primera semana.<br />
Te la entrega Recepción&nbsp;en el momento.</p>
<p>&nbsp;</p>
${classicGallery(s.upload, [
  { upload: UPLOADS.comedor, alt: 'Comedor' },
  { upload: UPLOADS.compostable, alt: 'Menú saludable' },
  { upload: UPLOADS.almacen, alt: 'Lanzadera' },
  { upload: UPLOADS.muelles, alt: 'Aparcamiento de bicicletas' },
  { upload: UPLOADS.linea5, alt: 'Zona de descanso' },
  { upload: UPLOADS.laboratorio, alt: 'Sala de lactancia' },
])}`,
  },
  {
    id: 33,
    slug: 'servicio-medico',
    parent: 0,
    title: 'Servicio médico',
    modifiedHours: 30,
    updates: [{ ageHours: 30, text: 'Campaña de vacunación ampliada' }],
    // The table has six headings, and its rows supply six cells in the same order; a cell left out
    // would shift the later ones under the wrong heading, which is why a closed afternoon is
    // written as 'Cerrado'. Cells may contain HTML, here the phone links. A number appears twice
    // per link, with the prefix in `href` and spaced in the text, and Zaragoza's is repeated in
    // the emergency line below. The map is raw HTML between `wp:html` marks, the way the block
    // editor stores it.
    content: (s) => `
${imageBlock(s.upload, UPLOADS.enfermeria, 'La enfermería de Zaragoza')}
${heading('Horario de enfermería')}
${tableBlock(
  ['Centro', 'Mañana', 'Tarde', 'Teléfono', 'Extensión', 'Responsable'],
  [
    [
      'Planta de Zaragoza',
      '6:00 - 14:00',
      '14:00 - 22:00',
      '<a href="tel:+34976555230">976 555 230</a>',
      '2301',
      'Pilar Sanz',
    ],
    [
      'Centro logístico de Valencia',
      '7:00 - 15:00',
      'Cerrado',
      '<a href="tel:+34961555140">961 555 140</a>',
      '4140',
      'Jordi Vidal',
    ],
    [
      'Planta de Burgos',
      '6:00 - 14:00',
      'Cerrado',
      '<a href="tel:+34947555310">947 555 310</a>',
      '5310',
      'Marta Gil',
    ],
    [
      'Oficinas de Madrid',
      '8:30 - 14:30',
      '15:30 - 18:00',
      '<a href="tel:+34915555120">915 555 120</a>',
      '1120',
      'Luis Ferrer',
    ],
  ],
  'Horario de invierno, del 1 de octubre al 31 de mayo',
)}
${paragraph('<strong>Teléfono:</strong> <a href="tel:+34976555230">976 555 230</a> <em>(urgencias, 24 horas)</em>')}
${article('Vacunación contra la gripe', 'Hasta el 8 de enero. Pide cita en la enfermería de tu centro.')}
${article('Revisiones médicas 2027', 'El calendario por centros está en el documento adjunto.', undefined, s.upload('documentacion/revisiones-medicas-2027.pdf'))}
${heading('Cómo llegar', 3)}
<!-- wp:html -->
<iframe title="Enfermería de la planta de Zaragoza" src="https://www.google.com/maps/embed?pb=!1m18!1m12!1m3!1d2981.7!2d-0.8773!3d41.6561" width="600" height="450" style="border:0;" allowfullscreen="" loading="lazy" referrerpolicy="no-referrer-when-downgrade"></iframe>
<!-- /wp:html -->`,
  },
  {
    id: 40,
    slug: 'documentacion',
    parent: 0,
    title: 'Documentación',
    modifiedHours: 10,
    updates: [{ ageHours: 290, text: 'II Plan de Igualdad' }],
    // The list of special categories is drawn by the stand-in from the special categories.
    content: () => `<p>Circulares, normativa interna y manuales de la compañía, ordenados por categorías.</p>
<!--special-categories-->`,
  },
  {
    id: 41,
    slug: 'documentacion/circulares-internas',
    parent: 40,
    title: 'Circulares internas',
    modifiedHours: 10,
    updates: [],
    // The whole body is a marker naming one special category, whose documents take its place. The
    // number is that category's id, 501, not the page's id, 41, and it is not found in
    // `CATEGORIES` either. Being an HTML comment, a marker that stays in the page shows nothing.
    content: () => `<!--special-category:501-->`,
  },
  {
    id: 42,
    slug: 'documentacion/normativa-y-politicas',
    parent: 40,
    title: 'Normativa y políticas',
    modifiedHours: 290,
    updates: [],
    // Same marker as on page 41, for category 502. The parent page uses the plural form without a
    // number, which stands for the list of categories.
    content: () => `<!--special-category:502-->`,
  },
  {
    id: 43,
    slug: 'documentacion/manuales-y-guias',
    parent: 40,
    title: 'Manuales y guías',
    modifiedHours: 530,
    updates: [],
    // Marker for category 503; page and category numbers run in parallel here, 41 to 43 beside 501
    // to 503, but nothing computes one from the other.
    content: () => `<!--special-category:503-->`,
  },
  {
    id: 45,
    slug: 'preguntas-a-la-direccion',
    parent: 0,
    title: 'Preguntas a la dirección',
    modifiedHours: 200,
    updates: [],
    // Questions are plain `div` elements with their own class instead of editor blocks, so they
    // carry no block markup. A new one is added by copying a `div`; only the closing link needs
    // `s`.
    content: (s) => `
<p>Cada trimestre la dirección responde a las preguntas que la plantilla envía a través del buzón. Estas son algunas de las últimas.</p>
<div class="pregunta"><h3>¿Se va a ampliar el aparcamiento de Zaragoza?</h3><p>Sí. En primavera se habilitarán 80 plazas nuevas en la parcela norte.</p></div>
<div class="pregunta"><h3>¿Habrá subida salarial en 2027?</h3><p>La subida se negociará con el comité en enero, según lo previsto en el convenio.</p></div>
<div class="pregunta"><h3>¿Podemos teletrabajar en Valencia?</h3><p>La nueva política de teletrabajo se aplica a los puestos de oficina de todos los centros.</p></div>
<p>¿Tienes una pregunta? Escríbela en el <a href="${s.url('/buzon-de-ideas/')}">buzón de ideas</a>.</p>`,
  },
  {
    id: 50,
    slug: 'tarvel',
    parent: 0,
    title: 'Tarvel',
    modifiedHours: 410,
    updates: [{ ageHours: 410, text: 'Tarvel n.º 48' }],
    // The cover is written by hand because `article` fixes the size at 640 by 400, while this
    // portrait picture is 720 by 960, as in `PAGE_PICTURES`. A new issue touches several places:
    // cover recipe, heading, file block, the list of earlier issues, the page's `updates` and an
    // entry in `PAGE_DOCUMENTS`. The '2 MB' in the label is fixed text and is not measured from
    // the file.
    content: (s) => `
<p><img class="lazy" data-src="${s.upload('2026/12/tarvel-48-portada.png')}" alt="Portada de Tarvel 48" width="720" height="960"></p>
${heading('Tarvel n.º 48 · Diciembre de 2026')}
${paragraph('50 años de la planta de Zaragoza, la nueva línea compostable, la crónica del viaje de incentivos y, por primera vez, recetas de la plantilla.')}
${fileBlock(s.upload('documentacion/tarvel-48.pdf'), 'Tarvel n.º 48 (PDF, 2 MB)')}
${heading('Números anteriores', 3)}
${list([`<a href="${s.upload('documentacion/tarvel-47.pdf')}">Tarvel n.º 47 · Septiembre de 2026</a>`, `<a href="${s.upload('documentacion/tarvel-46.pdf')}">Tarvel n.º 46 · Junio de 2026</a>`])}`,
  },
  {
    id: 47,
    slug: 'codigo-etico',
    parent: 0,
    title: 'Código ético',
    modifiedHours: 2000,
    updates: [],
    template: WEB_TEMPLATE,
    // Returns only the body, like the other pages; it is the `template` above that makes the
    // answer a whole document. The app reaches this page through the `#page/47` link on Recursos
    // Humanos, and the PDF it offers must remain a key of `PAGE_DOCUMENTS`.
    content: (s) => `
${paragraph('El código ético recoge los <strong>principios</strong> que guían nuestro trabajo diario, dentro y fuera de la empresa.')}
${heading('Nuestros compromisos')}
${list(['Respeto y trato justo a todas las personas.', 'Cero tolerancia con la corrupción.', 'Cuidado del medio ambiente en cada decisión.'])}
${quoteBlock('La confianza se gana cada día.', 'Comité de ética')}
${paragraph(`Para comunicar un incumplimiento, escribe al <a href="mailto:etica@marlune-ostrel.es">canal ético</a> o descarga el <a href="${s.upload('documentacion/codigo-etico.pdf')}">código en PDF</a>.`)}`,
  },
  ...FORM_PAGES,
];

/** Documents of the pages above, drawn as one-page PDFs. */
export const PAGE_DOCUMENTS: Record<string, { title: string; lines: string[] }> = {
  'documentacion/guia-de-acogida.pdf': {
    title: 'Guía de acogida',
    lines: [
      'Bienvenido a Marlune Ostrel.',
      'Tu primera semana: acogida, formación de seguridad y visita al centro.',
    ],
  },
  'documentacion/guia-de-beneficios.pdf': {
    title: 'Guía de beneficios sociales 2027',
    lines: ['Comedor, seguro médico, transporte, cheque guardería y ayudas de estudios.'],
  },
  'documentacion/revisiones-medicas-2027.pdf': {
    title: 'Revisiones médicas 2027',
    lines: ['Burgos: febrero', 'Zaragoza: marzo y abril', 'Valencia: mayo', 'Madrid: junio'],
  },
  'documentacion/tarvel-48.pdf': {
    title: 'Tarvel n.º 48',
    lines: ['Diciembre de 2026', '50 años de la planta de Zaragoza'],
  },
  'documentacion/tarvel-47.pdf': { title: 'Tarvel n.º 47', lines: ['Septiembre de 2026'] },
  'documentacion/tarvel-46.pdf': { title: 'Tarvel n.º 46', lines: ['Junio de 2026'] },
  'documentacion/formulario-de-permisos.pdf': {
    title: 'Formulario de permisos',
    lines: ['Nombre y apellidos:', 'Centro:', 'Fechas del permiso:', 'Motivo:'],
  },
  'documentacion/memoria-de-sostenibilidad-2025.pdf': {
    title: 'Memoria de sostenibilidad 2025',
    lines: ['98 % de cartón reciclado', 'Menos agua y energía por caja fabricada'],
  },
  'documentacion/codigo-etico.pdf': {
    title: 'Código ético',
    lines: ['Respeto, integridad y cuidado del medio ambiente.'],
  },
  ...FORM_DOCUMENTS,
};

/** Portal categories other than the news: the posts that each one lists. */
export interface CategorySeed {
  /**
   * Also the stem of the post ids: posts are numbered from the category id times 100 plus one, so
   * category 15 starts at 1501 and 80 at 8001. Keeping to this leaves room for 99 posts before the
   * numbers reach those of the next id.
   */
  id: number;
  /**
   * Lower case, without accents and with hyphens for spaces: 'Formación' becomes 'formacion'.
   * Unlike a page's slug, it is a single segment with no slashes.
   */
  slug: string;
  name: string;
  description: string;
  /**
   * Not guaranteed to run from newest to oldest: in 'videos' the first post is 150 hours old and
   * the second 12. Code that needs the latest post must compare `ageHours`. `video` holds a full
   * watch address, whereas `youtubeBlock` in the page bodies is given the bare video id; here only
   * the posts of 'videos' and 'marlune-tv' set it.
   */
  posts: { id: number; title: string; excerpt: string; ageHours: number; video?: string }[];
}

/**
 * Post ids must be unique across the categories, not just within one, if a post is to be found by
 * its number alone. Some posts are announced in `NOTIFICATIONS` with the same age: 1501 at 8 hours
 * matches notification 9011, and 7402 at 12 hours matches 9003. Change such ages together, or the
 * notice will seem older or newer than the post it tells of.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    id: 15,
    slug: 'comunicados',
    name: 'Comunicados',
    description: 'Comunicados oficiales de la dirección.',
    posts: [
      {
        id: 1501,
        title: 'Comunicado sobre el cierre del ejercicio 2026',
        excerpt: 'Plazos para el envío de notas de gastos y pedidos pendientes.',
        ageHours: 8,
      },
      {
        id: 1502,
        title: 'Presentación de resultados del tercer trimestre',
        excerpt: 'La presentación de la dirección general ya está disponible.',
        ageHours: 96,
      },
      {
        id: 1503,
        title: 'Nombramiento del nuevo director de Operaciones',
        excerpt: 'Luis Ferrer asume la dirección de Operaciones a partir del 1 de enero.',
        ageHours: 310,
      },
      {
        id: 1504,
        title: 'Acuerdo con el comité sobre el calendario 2027',
        excerpt: 'Se fijan los días de cierre y los puentes de cada centro.',
        ageHours: 500,
      },
      {
        id: 1505,
        title: 'Actualización del protocolo de visitas',
        excerpt: 'Todas las visitas deberán registrarse en recepción con 24 horas de antelación.',
        ageHours: 800,
      },
    ],
  },
  {
    id: 22,
    slug: 'formacion',
    name: 'Formación',
    description: 'Cursos, convocatorias y programas de desarrollo.',
    posts: [
      {
        id: 2201,
        title: 'Curso de carretillas elevadoras: nueva convocatoria',
        excerpt: 'Grupos de 8 personas en Zaragoza y Valencia durante enero.',
        ageHours: 26,
      },
      {
        id: 2202,
        title: 'Inglés para mandos intermedios',
        excerpt: 'Clases online de dos horas semanales, niveles B1 y B2.',
        ageHours: 180,
      },
      {
        id: 2203,
        title: 'Programa de mentoring 2027',
        excerpt: 'Buscamos 20 mentores. Sesión de presentación el 14 de enero.',
        ageHours: 200,
      },
      {
        id: 2204,
        title: 'Excel avanzado para el área de Administración',
        excerpt: 'Tablas dinámicas, macros sencillas y Power Query.',
        ageHours: 620,
      },
    ],
  },
  {
    id: 31,
    slug: 'seguridad-y-salud',
    name: 'Seguridad y salud',
    description: 'Prevención de riesgos, salud laboral y bienestar.',
    posts: [
      {
        id: 3101,
        title: '120 días sin accidentes con baja en Valencia',
        excerpt: 'El centro logístico bate su récord de días sin accidentes.',
        ageHours: 14,
      },
      {
        id: 3102,
        title: 'Nuevos equipos de protección para la línea 5',
        excerpt: 'Guantes anticorte de nivel D y gafas con protección lateral.',
        ageHours: 48,
      },
      {
        id: 3103,
        title: 'Simulacro de evacuación en Burgos: resultados',
        excerpt: 'Evacuación completa en 6 minutos y 40 segundos.',
        ageHours: 380,
      },
      {
        id: 3104,
        title: 'Pausas activas: ejercicios para el turno de noche',
        excerpt: 'Cinco minutos de estiramientos cada dos horas reducen las molestias de espalda.',
        ageHours: 700,
      },
    ],
  },
  {
    id: 74,
    slug: 'videos',
    name: 'Vídeos',
    description: 'Vídeos corporativos y de formación.',
    posts: [
      {
        id: 7401,
        title: 'Vídeo: así funciona la nueva troqueladora',
        excerpt: 'Un recorrido de tres minutos por la línea 5.',
        ageHours: 150,
        video: 'https://www.youtube.com/watch?v=M4rl0n3Ost1',
      },
      {
        id: 7402,
        title: 'Vídeo: mensaje de Navidad de la directora general',
        excerpt: 'Elena Marlune felicita las fiestas a toda la plantilla.',
        ageHours: 12,
        video: 'https://www.youtube.com/watch?v=M4rl0n3Ost2',
      },
      {
        id: 7403,
        title: 'Vídeo: seguridad en los muelles de carga',
        excerpt: 'Las cinco reglas de oro para cargar y descargar camiones.',
        ageHours: 420,
        video: 'https://www.youtube.com/watch?v=M4rl0n3Ost3',
      },
      {
        id: 7404,
        title: 'Vídeo: la nueva línea de embalaje compostable',
        excerpt: 'Del cartón reciclado a la caja que se composta en casa.',
        ageHours: 610,
        video: 'https://www.youtube.com/watch?v=M4rl0n3Ost4',
      },
      {
        id: 7405,
        title: 'Vídeo: cómo usar el desfibrilador',
        excerpt: 'Dos minutos que pueden salvar una vida.',
        ageHours: 900,
        video: 'https://www.youtube.com/watch?v=M4rl0n3Ost5',
      },
      {
        id: 7406,
        title: 'Vídeo: un día en el centro logístico de Valencia',
        excerpt: 'De la llegada del camión a la salida del pedido.',
        ageHours: 1250,
        video: 'https://www.youtube.com/watch?v=M4rl0n3Ost6',
      },
    ],
  },
  {
    id: 80,
    slug: 'marlune-tv',
    name: 'Marlune TV',
    description: 'El informativo mensual de la compañía.',
    posts: [
      {
        id: 8001,
        title: 'Marlune TV, diciembre: especial 50 aniversario',
        excerpt: 'Entrevistas, imágenes de archivo y la fiesta del aniversario.',
        ageHours: 90,
        video: 'https://www.youtube.com/watch?v=M4rl0n3TV12',
      },
      {
        id: 8002,
        title: 'Marlune TV, noviembre',
        excerpt: 'ISO 14001 en Burgos y el torneo de fútbol sala.',
        ageHours: 760,
        video: 'https://www.youtube.com/watch?v=M4rl0n3TV11',
      },
    ],
  },
];

/** Categories whose posts are the photo galleries (their posts come from the news). */
export const GALLERY_CATEGORIES: { id: number; slug: string; name: string; description: string }[] = [
  {
    id: 231,
    slug: 'galerias-de-fotos',
    name: 'Galerías de fotos',
    description: 'Fotos de las actividades de la plantilla.',
  },
  { id: 73, slug: 'eventos', name: 'Eventos', description: 'Celebraciones y eventos de la compañía.' },
];

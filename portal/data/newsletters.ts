/** The in-house newsletters (boletines) sent to employees who receive them. Newest first. */

export interface NewsletterRecord {
  /**
   * Unique, and falls by one with each older record, from 8816 down to 8805, so ID order and date
   * order agree.
   */
  ID: number;
  /**
   * Written by hand, not computed from the title: record 8815 shortens its title to
   * prevencion-planta-arganda. Slugs are unique and use only lowercase ASCII letters, digits and
   * hyphens, so accents are dropped and "otoño" becomes otono.
   */
  slug: string;
  /**
   * The full title, present in each record. Code that prefers listTitle and falls back to this one
   * has to test for an empty string, because the ?? operator replaces only null and undefined and
   * would keep the empty text.
   */
  title: string;
  /** Short title for lists; empty when the title itself is short enough. */
  listTitle: string;
  /** ISO date of publication. */
  date: string;
  /** Ids of the employees it is addressed to; absent means every employee who receives newsletters. */
  audience?: number[];
  /**
   * One plain sentence that stands on its own. It is not cut from paragraphs, so a change to the
   * body text does not reach it and both must be edited together when a fact such as a date or a
   * percentage changes.
   */
  summary: string;
  /**
   * Body text in reading order, one string for each paragraph, with no markup inside. Each record
   * has at least one entry, while documents may be an empty array.
   */
  paragraphs: string[];
  /** Documents linked from the newsletter: public uploads or private files. */
  documents: Array<{ label: string; upload?: string; private?: string }>;
  /**
   * Path below the uploads folder, written exactly as the file field of an entry in UPLOAD_IMAGES.
   * Only records 8816 and 8811 have one, so a reader must cope with its absence.
   */
  image?: string;
}

/**
 * Kept in order by hand, since nothing here sorts: a new record goes first, with the next higher
 * ID. Dates carry no zone offset, so Date reads them in the local time zone of the process. Each
 * document sets exactly one of upload and private, though the type would also accept both or
 * neither. Its value must equal a file name in files.ts, because the catalogue looks names up
 * exactly. For example, private 'nomina-2026-02.pdf' matches an entry of PRIVATE_DOCUMENTS. The
 * audience of 8815, ids 31 and 44, refers to employees in users.ts who both have hasNewsletters
 * set.
 */
export const NEWSLETTERS: readonly NewsletterRecord[] = [
  {
    ID: 8816,
    slug: 'boletin-interno-marzo-2026',
    title: 'Boletín interno de marzo de 2026: nuevo centro logístico en Arganda y calendario de formación',
    listTitle: 'Boletín de marzo 2026',
    date: '2026-03-20T09:00:00',
    summary:
      'Abrimos el centro logístico de Arganda del Rey y presentamos el plan de formación de primavera.',
    paragraphs: [
      'El nuevo centro logístico de Arganda del Rey empieza a funcionar el 6 de abril con 120 puestos de trabajo y una superficie de 18.000 m².',
      'El plan de formación de primavera incluye cursos de prevención de riesgos, ofimática y liderazgo de equipos. Las inscripciones están abiertas hasta el 10 de abril.',
    ],
    documents: [
      { label: 'Boletín completo (PDF)', upload: '2026/03/boletin.marzo.2026.pdf' },
      { label: 'Calendario laboral 2026', upload: '2026/03/calendario-laboral-2026.pdf' },
    ],
    image: '2026/03/centro-logistico-arganda.png',
  },
  {
    ID: 8815,
    slug: 'prevencion-planta-arganda',
    title: 'Prevención: normas de acceso a la planta de Arganda',
    listTitle: '',
    date: '2026-03-12T08:30:00',
    audience: [31, 44],
    summary: 'Normas de seguridad para el personal que se incorpora a la nueva planta.',
    paragraphs: [
      'El acceso a la zona de carga exige chaleco reflectante y calzado de seguridad desde el primer día.',
      'El curso básico de prevención es obligatorio antes de la incorporación; encontrarás las fechas en el documento adjunto.',
    ],
    documents: [
      { label: 'Protocolo de acceso (documento interno)', private: 'protocolo.acceso.arganda.pdf' },
    ],
  },
  {
    ID: 8814,
    slug: 'boletin-interno-febrero-2026',
    title: 'Boletín interno de febrero de 2026: resultados del ejercicio y acuerdo del comité de empresa',
    listTitle: 'Boletín de febrero 2026',
    date: '2026-02-20T09:00:00',
    summary: 'Cerramos 2025 con un crecimiento del 8 % y el comité firma el acuerdo de jornada flexible.',
    paragraphs: [
      'La facturación de 2025 creció un 8 % respecto al año anterior, impulsada por la línea de distribución alimentaria.',
      'El comité de empresa y la dirección firmaron el 14 de febrero el acuerdo de jornada flexible, que entra en vigor en abril.',
    ],
    documents: [
      { label: 'Acta de la reunión del comité', upload: '2026/02/acta.comite.empresa.pdf' },
      { label: 'Convenio colectivo 2026 (documento interno)', private: 'convenio-colectivo-2026.pdf' },
    ],
  },
  {
    ID: 8813,
    slug: 'nominas-y-retribucion-flexible-2026',
    title: 'Nóminas y retribución flexible: novedades para 2026',
    listTitle: 'Retribución flexible 2026',
    date: '2026-02-05T10:00:00',
    summary: 'Amplía tu plan de retribución flexible con el nuevo cheque transporte.',
    paragraphs: [
      'A partir de marzo puedes incluir el cheque transporte en tu plan de retribución flexible.',
      'Tu nómina de febrero ya está disponible en el área privada del portal.',
    ],
    documents: [{ label: 'Tu nómina de febrero (documento privado)', private: 'nomina-2026-02.pdf' }],
  },
  {
    ID: 8812,
    slug: 'boletin-interno-enero-2026',
    title: 'Boletín interno de enero de 2026: objetivos del año y nuevo portal del empleado',
    listTitle: 'Boletín de enero 2026',
    date: '2026-01-22T09:00:00',
    summary: 'Los objetivos de 2026 y todo lo que puedes hacer desde la aplicación del empleado.',
    paragraphs: [
      'Este año nos centramos en la digitalización de los almacenes y en reducir un 15 % el consumo energético.',
      'La aplicación del empleado estrena tablón de anuncios, galerías de fotos y notificaciones.',
    ],
    documents: [{ label: 'Plan estratégico 2026', upload: '2026/01/plan-estrategico-2026.pdf' }],
  },
  {
    ID: 8811,
    slug: 'cena-de-empresa-2025',
    title: 'Así fue la cena de empresa de 2025',
    listTitle: '',
    date: '2025-12-19T12:00:00',
    summary: 'Más de 400 compañeros celebramos juntos el final del año.',
    paragraphs: ['Gracias a todos por venir. Las fotos ya están en la galería de la aplicación.'],
    documents: [],
    image: '2025/12/cena-empresa-2025.png',
  },
  {
    ID: 8810,
    slug: 'boletin-interno-noviembre-2025',
    title: 'Boletín interno de noviembre de 2025: campaña de Navidad y vacaciones',
    listTitle: 'Boletín de noviembre 2025',
    date: '2025-11-21T09:00:00',
    summary: 'Turnos de la campaña de Navidad y plazo para pedir las vacaciones de 2026.',
    paragraphs: [
      'Los turnos de refuerzo de la campaña de Navidad se publican el 1 de diciembre.',
      'Recuerda pedir tus vacaciones de 2026 antes del 15 de diciembre.',
    ],
    documents: [{ label: 'Calendario de turnos de Navidad', upload: '2025/11/turnos.navidad.2025.pdf' }],
  },
  {
    ID: 8809,
    slug: 'semana-de-la-salud-2025',
    title: 'Semana de la salud: revisiones médicas y talleres',
    listTitle: 'Semana de la salud',
    date: '2025-10-30T09:00:00',
    summary: 'Apúntate a las revisiones médicas y a los talleres de nutrición.',
    paragraphs: ['Las revisiones médicas anuales se harán del 10 al 21 de noviembre en cada centro.'],
    documents: [],
  },
  {
    ID: 8808,
    slug: 'boletin-interno-octubre-2025',
    title: 'Boletín interno de octubre de 2025: premios a la innovación',
    listTitle: 'Boletín de octubre 2025',
    date: '2025-10-17T09:00:00',
    summary: 'Conoce las ideas ganadoras de los premios a la innovación.',
    paragraphs: ['El equipo de Valencia gana con su propuesta para reducir el embalaje de plástico.'],
    documents: [],
  },
  {
    ID: 8807,
    slug: 'voluntariado-corporativo-otono',
    title: 'Voluntariado corporativo: actividades de otoño',
    listTitle: '',
    date: '2025-09-26T09:00:00',
    summary: 'Recogida de alimentos y reforestación en la sierra de Guadarrama.',
    paragraphs: ['Inscríbete en las actividades desde la sección de voluntariado del portal.'],
    documents: [],
  },
  {
    ID: 8806,
    slug: 'boletin-interno-septiembre-2025',
    title: 'Boletín interno de septiembre de 2025: vuelta de vacaciones',
    listTitle: 'Boletín de septiembre 2025',
    date: '2025-09-12T09:00:00',
    summary: 'Novedades del verano y horario de invierno.',
    paragraphs: ['El horario de invierno de oficinas empieza el 15 de septiembre.'],
    documents: [],
  },
  {
    ID: 8805,
    slug: 'encuesta-de-clima-2025',
    title: 'Resultados de la encuesta de clima laboral 2025',
    listTitle: 'Encuesta de clima 2025',
    date: '2025-07-18T09:00:00',
    summary: 'El 87 % de la plantilla participó en la encuesta.',
    paragraphs: ['Gracias por vuestra participación: estos son los planes de acción para el próximo año.'],
    documents: [{ label: 'Informe de resultados', upload: '2025/07/encuesta-clima-2025.pdf' }],
  },
];

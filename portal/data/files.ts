/** Sample documents and images of the stand-in; `npx tsx portal/files/make-samples.ts` writes them. */

export interface SampleDocument {
  /** Path under portal/data/files/uploads (public) or the file name under portal/data/files/private. */
  file: string;
  /**
   * Drawn as the heading of the page and also stored as the title in the PDF's own properties. It
   * is independent of the file name.
   */
  title: string;
  /**
   * Each entry becomes one printed line. makePdf neither wraps nor starts a second page, so
   * entries must stay short and few. Text must also stay within Latin-1: a euro sign would lose
   * its high byte and print as another character.
   */
  lines: string[];
}

export interface PrivateDocument extends SampleDocument {
  /** File name offered to the browser. */
  downloadName: string;
}

export interface SampleImage {
  /**
   * Path below uploads, with no private counterpart. It should end in .png, because the bytes are
   * PNG and the catalogue picks the content type from the extension.
   */
  file: string;
  width: number;
  height: number;
  /**
   * Red, green and blue from 0 to 255, at full strength on the top row and paler towards the
   * hills.
   */
  sky: [number, number, number];
  /**
   * Same scale as sky; darkens towards the bottom edge.
   */
  land: [number, number, number];
}

/**
 * Newsletters repeat these paths and the catalogue matches them exactly, so a rename must be made
 * in both places. Names keep to ASCII letters, digits, dots, hyphens and underscores, or
 * SAFE_UPLOAD_PATH rejects them.
 */
export const UPLOAD_DOCUMENTS: readonly SampleDocument[] = [
  {
    file: '2026/03/boletin.marzo.2026.pdf',
    title: 'Boletín interno - Marzo 2026',
    lines: [
      'Nuevo centro logístico en Arganda del Rey: 120 puestos de trabajo.',
      'Plan de formación de primavera: inscripciones hasta el 10 de abril.',
      'Jornada de puertas abiertas para familias el sábado 25 de abril.',
    ],
  },
  {
    file: '2026/03/calendario-laboral-2026.pdf',
    title: 'Calendario laboral 2026',
    lines: [
      'Festivos nacionales: 1 y 6 de enero, 3 de abril, 1 de mayo, 15 de agosto.',
      '12 de octubre, 1 de noviembre, 7, 8 y 25 de diciembre.',
      'Festivos locales: consulta el anexo de tu centro de trabajo.',
    ],
  },
  {
    file: '2026/02/acta.comite.empresa.pdf',
    title: 'Acta de la reunión del comité de empresa',
    lines: [
      'Fecha: 14 de febrero de 2026. Lugar: sede central, sala Ostrel.',
      'Acuerdo de jornada flexible: entrada entre las 7:30 y las 9:30.',
      'Entrada en vigor: 1 de abril de 2026.',
    ],
  },
  {
    file: '2026/01/plan-estrategico-2026.pdf',
    title: 'Plan estratégico 2026',
    lines: [
      'Digitalización de los almacenes.',
      'Reducción del 15 % del consumo energético.',
      'Formación continua.',
    ],
  },
  {
    file: '2025/11/turnos.navidad.2025.pdf',
    title: 'Turnos de la campaña de Navidad 2025',
    lines: [
      'Turno de mañana: 6:00 a 14:00.',
      'Turno de tarde: 14:00 a 22:00.',
      'Refuerzos del 1 al 24 de diciembre.',
    ],
  },
  {
    file: '2025/07/encuesta-clima-2025.pdf',
    title: 'Encuesta de clima laboral 2025',
    lines: ['Participación: 87 % de la plantilla.', 'Satisfacción general: 7,8 sobre 10.'],
  },
];

/**
 * Also the list of what may be served from the private folder: FileCatalog skips a file on disk
 * without an entry here, and an entry without a file on disk.
 */
export const PRIVATE_DOCUMENTS: readonly PrivateDocument[] = [
  {
    file: 'nomina-2026-02.pdf',
    downloadName: 'Nómina febrero 2026.pdf',
    title: 'Recibo de salarios - Febrero 2026',
    lines: ['Documento privado del empleado.', 'Periodo: 01/02/2026 - 28/02/2026.'],
  },
  {
    file: 'convenio-colectivo-2026.pdf',
    downloadName: 'Convenio colectivo 2026.pdf',
    title: 'Convenio colectivo 2026',
    lines: ['Texto íntegro del convenio firmado el 30 de enero de 2026.', 'Uso interno.'],
  },
  {
    file: 'protocolo.acceso.arganda.pdf',
    downloadName: 'Protocolo de acceso a la planta de Arganda.pdf',
    title: 'Protocolo de acceso - Planta de Arganda',
    lines: ['Chaleco reflectante y calzado de seguridad obligatorios.', 'Curso básico de prevención previo.'],
  },
];

export const UPLOAD_IMAGES: readonly SampleImage[] = [
  {
    file: '2026/03/centro-logistico-arganda.png',
    width: 640,
    height: 360,
    sky: [92, 155, 214],
    land: [96, 140, 80],
  },
  { file: '2025/12/cena-empresa-2025.png', width: 640, height: 360, sky: [40, 44, 90], land: [120, 60, 70] },
  {
    file: '2026/03/jornada-puertas-abiertas.png',
    width: 480,
    height: 480,
    sky: [240, 170, 90],
    land: [70, 120, 110],
  },
];

/** Entries of the notifications list as the communication team published them. */
export interface NotificationSeed {
  /**
   * Unique within the list, where ids run down from 9016 to 9001. That order is not the order of
   * age: 9015 is 10 hours old, yet 9014 below it is only 3.
   */
  id: number;
  text: string;
  ageHours: number;
  /** A file the entry opens: below the uploads folder, or `private:<name>` for a private file. */
  file?: string;
  /** An address or app route the entry opens. */
  url?: string;
  /** Menu item (`menu-item-<n>`) the entry belongs to. */
  sectionId?: number;
  /**
   * Classified ad the entry belongs to, such as 345. An entry sets at most one of `file`, `url`,
   * `sectionId` and this; with none of them, as in 9010, it is plain text.
   */
  announceId?: number;
  /** Only these users see the entry; everybody when absent. */
  audience?: number[];
}

/**
 * With sixteen entries, a user who may see them all gets pages of 6, 6 and 4; one outside both
 * audiences has fourteen, so 6, 6 and 2.
 */
export const NOTIFICATIONS_PAGE_SIZE = 6;

/**
 * Texts and ages echo content kept elsewhere: 9008 is 410 hours old like the Tarvel page's update,
 * and its file is a key of `PAGE_DOCUMENTS`. Rename a file or change an age in both places.
 */
export const NOTIFICATIONS: NotificationSeed[] = [
  {
    id: 9016,
    text: 'Ya puedes ver las fotos de la cena de Navidad.',
    ageHours: 4,
    url: '#images_detail/6240',
  },
  { id: 9015, text: 'Nueva circular: cierre de instalaciones en Navidad.', ageHours: 10, sectionId: 1210 },
  {
    id: 9014,
    text: 'Tu anuncio «Bicicleta de montaña Orbea talla M» ya está publicado.',
    ageHours: 3,
    announceId: 345,
    audience: [7],
  },
  {
    id: 9013,
    text: 'Ya está disponible el convenio colectivo 2026.',
    ageHours: 20,
    file: 'private:convenio-colectivo-2026.pdf',
  },
  {
    id: 9012,
    text: 'Quedan plazas para la vacuna de la gripe. Pide cita en tu enfermería.',
    ageHours: 30,
    sectionId: 1213,
  },
  {
    id: 9011,
    text: 'Nuevo comunicado de la dirección sobre el cierre del ejercicio.',
    ageHours: 8,
    sectionId: 1202,
  },
  { id: 9010, text: 'Recuerda: las notas de gastos de 2026 se envían antes del 10 de enero.', ageHours: 60 },
  {
    id: 9009,
    text: 'Hay un nuevo anuncio de coche compartido hacia tu centro.',
    ageHours: 9,
    announceId: 344,
  },
  {
    id: 9008,
    text: 'Nueva edición de Tarvel disponible.',
    ageHours: 410,
    file: 'documentacion/tarvel-48.pdf',
  },
  {
    id: 9007,
    text: 'Inscríbete en la carrera solidaria del 25 de enero.',
    ageHours: 120,
    url: '#news_single/6219',
  },
  {
    id: 9006,
    text: 'Tienes un documento nuevo en Nóminas y certificados.',
    ageHours: 60,
    file: 'private:nomina-2026-02.pdf',
    audience: [7, 12, 31, 44],
  },
  { id: 9005, text: 'Consulta el II Plan de Igualdad.', ageHours: 290, sectionId: 1210 },
  {
    id: 9004,
    text: 'Canal ético: cómo comunicar una irregularidad de forma confidencial.',
    ageHours: 700,
    url: 'https://www.example.com/canal-etico/marlune-ostrel',
  },
  {
    id: 9003,
    text: 'Nuevo vídeo: mensaje de Navidad de la directora general.',
    ageHours: 12,
    sectionId: 1208,
  },
  {
    id: 9002,
    text: 'Las ayudas de estudios para hijos se pueden pedir hasta el 31 de enero.',
    ageHours: 950,
    sectionId: 1205,
  },
  { id: 9001, text: 'Bienvenida al portal del empleado de Marlune Ostrel.', ageHours: 4000 },
];

/** Special categories: lists of dated posts with their PDF documents. */
export interface SpecialCategorySeed {
  /**
   * Numbered separately from pageId: the first category is 501 here and 41 there, so neither
   * number can stand in for the other.
   */
  id: number;
  name: string;
  /** The portal page that shows the whole category. */
  pageId: number;
  /**
   * ageHours is an age, not a date, so a seed names no fixed calendar day; 330 means 13 days and
   * 18 hours. pdfs holds document titles rather than file names or paths, and it may be empty, as
   * for Circular 4/2026. Posts carry no id of their own, so only the title or the position tells
   * them apart.
   */
  posts: { title: string; ageHours: number; pdfs: string[] }[];
}

/**
 * Counted in posts. At 5 per page the 13 circulars take three pages (5, 5 and 3), the 8 policies
 * two (5 and 3) and the 7 manuals two (5 and 2), so each category has a partly filled last page. A
 * value of 13 or more would fit each category on one page.
 */
export const SPECIAL_PAGE_SIZE = 5;

/**
 * Within each category the posts stand newest first, by rising ageHours (10, 160, 330 and so on).
 * The order is kept by hand, since nothing here sorts, so a new post belongs at the place its age
 * gives it. Both id and pageId are unique across the list. The array is not readonly, so a change
 * made by one importer is seen by the others.
 */
export const SPECIAL_CATEGORIES: SpecialCategorySeed[] = [
  {
    id: 501,
    name: 'Circulares internas',
    pageId: 41,
    posts: [
      {
        title: 'Circular 14/2026: cierre de instalaciones en Navidad',
        ageHours: 10,
        pdfs: ['Circular 14/2026'],
      },
      {
        title: 'Circular 13/2026: nuevo procedimiento de compras',
        ageHours: 160,
        pdfs: ['Circular 13/2026', 'Formulario de solicitud de compra'],
      },
      {
        title: 'Circular 12/2026: uso del aparcamiento de Valencia',
        ageHours: 330,
        pdfs: ['Circular 12/2026', 'Plano del aparcamiento'],
      },
      {
        title: 'Circular 11/2026: viajes y dietas',
        ageHours: 520,
        pdfs: ['Circular 11/2026', 'Tabla de dietas 2026'],
      },
      { title: 'Circular 10/2026: jornada intensiva de verano', ageHours: 1300, pdfs: ['Circular 10/2026'] },
      {
        title: 'Circular 9/2026: entrega de ropa de trabajo',
        ageHours: 1700,
        pdfs: ['Circular 9/2026', 'Tallas disponibles'],
      },
      { title: 'Circular 8/2026: obras en la nave 2 de Zaragoza', ageHours: 2100, pdfs: ['Circular 8/2026'] },
      {
        title: 'Circular 7/2026: elecciones sindicales',
        ageHours: 2500,
        pdfs: ['Circular 7/2026', 'Calendario electoral'],
      },
      { title: 'Circular 6/2026: cambio de mutua', ageHours: 2900, pdfs: ['Circular 6/2026'] },
      {
        title: 'Circular 5/2026: acceso con tarjeta a las oficinas',
        ageHours: 3300,
        pdfs: ['Circular 5/2026'],
      },
      { title: 'Circular 4/2026: campaña de donación de sangre', ageHours: 3700, pdfs: [] },
      { title: 'Circular 3/2026: nuevo horario de la cafetería', ageHours: 4100, pdfs: ['Circular 3/2026'] },
      {
        title: 'Circular 2/2026: calendario de cierres contables',
        ageHours: 4500,
        pdfs: ['Circular 2/2026', 'Calendario de cierres'],
      },
    ],
  },
  {
    id: 502,
    name: 'Normativa y políticas',
    pageId: 42,
    posts: [
      { title: 'II Plan de Igualdad', ageHours: 290, pdfs: ['II Plan de Igualdad', 'Resumen del plan'] },
      { title: 'Política de teletrabajo', ageHours: 840, pdfs: ['Política de teletrabajo'] },
      { title: 'Código ético', ageHours: 2000, pdfs: ['Código ético', 'Canal de denuncias: cómo usarlo'] },
      { title: 'Protocolo contra el acoso laboral', ageHours: 2600, pdfs: ['Protocolo contra el acoso'] },
      {
        title: 'Política de seguridad de la información',
        ageHours: 3000,
        pdfs: ['Política de seguridad', 'Normas de uso del correo'],
      },
      { title: 'Política de desconexión digital', ageHours: 3400, pdfs: ['Política de desconexión digital'] },
      { title: 'Reglamento de vestuario y EPI', ageHours: 3900, pdfs: ['Reglamento de vestuario'] },
      { title: 'Política de viajes', ageHours: 4300, pdfs: ['Política de viajes'] },
    ],
  },
  {
    id: 503,
    name: 'Manuales y guías',
    pageId: 43,
    posts: [
      { title: 'Manual de la app del empleado', ageHours: 530, pdfs: ['Manual de la app'] },
      { title: 'Guía de acogida', ageHours: 1100, pdfs: ['Guía de acogida', 'Plano de los centros'] },
      { title: 'Manual del portal del empleado', ageHours: 1500, pdfs: ['Manual del portal'] },
      { title: 'Guía de primeros auxilios', ageHours: 1900, pdfs: ['Guía de primeros auxilios'] },
      {
        title: 'Manual de carretillas elevadoras',
        ageHours: 2300,
        pdfs: ['Manual de carretillas', 'Hoja de revisión diaria'],
      },
      { title: 'Guía de reciclaje en planta', ageHours: 2700, pdfs: ['Guía de reciclaje'] },
      { title: 'Guía del plan de pensiones', ageHours: 3100, pdfs: [] },
    ],
  },
];

import type { PictureRecipe } from '../../content/media.ts';

/**
 * Photo albums of the portal that are galleries of their own (not the photos of a news post):
 * the big ones from the company's events and a few that show how the portal's answers vary.
 */
export interface AlbumSeed {
  id: number;
  title: string;
  /** Hours before the stand-in started. */
  ageHours: number;
  /** Titles of the photos, in order. */
  photos: string[];
  motif: PictureRecipe['motif'];
  colors: [string, string];
  /** False: the list shows the album without a cover. */
  cover: boolean;
  /** False: the detail's `permalink` is false (the album has no page on the web site). */
  permalink: boolean;
  /** False: neither the list nor the detail carries the photo list. */
  photoList: boolean;
}

const MOMENTS = [
  'Salida desde la plaza del Pilar',
  'Avituallamiento del kilómetro 3',
  'El equipo de Logística',
  'Subida al puente de Piedra',
  'Los corredores del turno de noche',
  'Animación en la ribera',
  'Paso por el Parque Grande',
  'Sprint final',
  'Llegada a meta',
  'Medallas para todos',
];

/** The 60 photos of the charity race: ten moments, six shots each. */
const RACE_PHOTOS = Array.from({ length: 60 }, (_, i) => `${MOMENTS[Math.floor(i / 6)]} (${(i % 6) + 1})`);

export const ALBUMS: AlbumSeed[] = [
  {
    id: 7101,
    title: 'Carrera solidaria Marlune Ostrel 2026: las 60 mejores fotos',
    ageHours: 30,
    photos: RACE_PHOTOS,
    motif: 'hills',
    colors: ['#a5d8ff', '#1864ab'],
    cover: true,
    permalink: true,
    photoList: true,
  },
  {
    id: 7102,
    title: 'Jornada de puertas abiertas en el centro de Arganda',
    ageHours: 150,
    photos: [
      'Recepción de los visitantes',
      'La nave de almacenaje',
      'Demostración de los robots de picking',
      'Charla de Seguridad',
      'Foto de grupo a la salida',
    ],
    motif: 'blocks',
    colors: ['#ced4da', '#495057'],
    cover: true,
    permalink: false,
    photoList: true,
  },
  {
    id: 7103,
    title: 'Torneo de pádel entre centros',
    ageHours: 260,
    photos: ['Primer partido', 'La pista central', 'Los finalistas', 'Entrega de trofeos'],
    motif: 'stripes',
    colors: ['#b2f2bb', '#2b8a3e'],
    cover: false,
    permalink: true,
    photoList: true,
  },
  {
    id: 7104,
    title: 'Visita del comité de dirección a la planta de Zaragoza',
    ageHours: 400,
    photos: ['Llegada a la planta', 'Recorrido por la línea 2', 'Reunión con los jefes de turno'],
    motif: 'waves',
    colors: ['#ffd8a8', '#e8590c'],
    cover: true,
    permalink: true,
    photoList: false,
  },
  {
    id: 7105,
    title: 'Concurso de fotografía navideña (próximamente)',
    ageHours: 2,
    photos: [],
    motif: 'bokeh',
    colors: ['#1d2b53', '#c92a2a'],
    cover: true,
    permalink: true,
    photoList: true,
  },
];

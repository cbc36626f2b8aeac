/*
 * Describes the app's menu as an ordered list of entries, each with a target, an optional icon and
 * its home screen settings. An entry's `icon` path doubles as the key into the colour table. The
 * form pages bring their own entries, which are joined on at the end of the list. At run time the
 * dependency goes one way, since `forms.ts` imports only a type from here; a value import there
 * would create a cycle.
 */
import { FORM_MENU } from './forms.ts';

/**
 * The app menu of the portal, entry by entry, as WordPress keeps it. `object` says what the
 * entry opens: a page or category by id, an address of the app, or an address outside.
 */
export interface MenuEntrySeed {
  /** Menu item id: the `menu-item-<n>` of the markup. */
  itemId: number;
  title: string;
  /**
   * `kind` decides which other fields exist, so check it before reading them. Page and category
   * ids are separate from `itemId`: item 1203 opens page 21. An `app` target spells out its
   * numbers besides the route, and item 1215 repeats 45 in `href`, `sectionId` and `pageId`, which
   * have to be kept in step.
   */
  object:
    | { kind: 'page'; id: number }
    | { kind: 'category'; id: number }
    | { kind: 'app'; href: string; sectionId: number; pageId?: number }
    | { kind: 'external'; href: string };
  /** Icon picture below the uploads folder; the menu shows its 36x36 thumbnail. */
  icon?: string;
  /**
   * Independent of `homeLabel`: item 1202 is flagged with an empty label and so keeps
   * "Comunicados", while item 1201 swaps "La empresa" for "Empresa".
   */
  showInHome: boolean;
  /** Label on the home screen; empty keeps the menu's label. */
  homeLabel: string;
}

/**
 * Keys must equal the `icon` strings of `MENU` character for character. The type accepts any
 * string as a key, so the compiler does not report an icon that has no colours here; add the pair
 * together with the entry.
 */
export const MENU_ICON_COLORS: Record<string, [string, string]> = {
  'menu/icono-empresa.png': ['#1c7ed6', '#1864ab'],
  'menu/icono-comunicados.png': ['#f76707', '#d9480f'],
  'menu/icono-rrhh.png': ['#7048e8', '#5f3dc4'],
  'menu/icono-fotos.png': ['#f59f00', '#e67700'],
  'menu/icono-eventos.png': ['#e64980', '#c2255c'],
  'menu/icono-videos.png': ['#f03e3e', '#c92a2a'],
  'menu/icono-marlune-tv.png': ['#495057', '#212529'],
  'menu/icono-documentacion.png': ['#0ca678', '#087f5b'],
  'menu/icono-formacion.png': ['#4263eb', '#364fc7'],
  'menu/icono-seguridad.png': ['#fab005', '#f08c00'],
  'menu/icono-medico.png': ['#15aabf', '#0c8599'],
  'menu/icono-tarvel.png': ['#e03131', '#a61e4d'],
  'menu/icono-preguntas.png': ['#74b816', '#5c940d'],
  'menu/icono-canal-etico.png': ['#868e96', '#495057'],
};

/**
 * Array order is menu order. Item ids rise from 1201 to 1216 here and go on to 1220 in the spread
 * entries, so a new entry needs an id outside that range. The spread copies references, so a
 * change made to a form entry through this list also shows in `FORM_MENU`.
 */
export const MENU: MenuEntrySeed[] = [
  {
    itemId: 1201,
    title: 'La empresa',
    object: { kind: 'page', id: 12 },
    icon: 'menu/icono-empresa.png',
    showInHome: true,
    homeLabel: 'Empresa',
  },
  {
    itemId: 1202,
    title: 'Comunicados',
    object: { kind: 'category', id: 15 },
    icon: 'menu/icono-comunicados.png',
    showInHome: true,
    homeLabel: '',
  },
  {
    itemId: 1203,
    title: 'Recursos Humanos',
    object: { kind: 'page', id: 21 },
    icon: 'menu/icono-rrhh.png',
    showInHome: true,
    homeLabel: 'RR. HH.',
  },
  {
    itemId: 1204,
    title: 'Nóminas y certificados',
    object: { kind: 'page', id: 24 },
    showInHome: false,
    homeLabel: '',
  },
  // Marked for the home screen but without an icon: no quick link comes of it.
  {
    itemId: 1205,
    title: 'Beneficios sociales',
    object: { kind: 'page', id: 27 },
    showInHome: true,
    homeLabel: 'Beneficios',
  },
  {
    itemId: 1206,
    title: 'Galerías de fotos',
    object: { kind: 'category', id: 231 },
    icon: 'menu/icono-fotos.png',
    showInHome: true,
    homeLabel: 'Fotos',
  },
  {
    itemId: 1207,
    title: 'Eventos',
    object: { kind: 'category', id: 73 },
    icon: 'menu/icono-eventos.png',
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1208,
    title: 'Vídeos',
    object: { kind: 'category', id: 74 },
    icon: 'menu/icono-videos.png',
    showInHome: true,
    homeLabel: '',
  },
  {
    itemId: 1209,
    title: 'Marlune TV',
    object: { kind: 'category', id: 80 },
    icon: 'menu/icono-marlune-tv.png',
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1210,
    title: 'Documentación',
    object: { kind: 'page', id: 40 },
    icon: 'menu/icono-documentacion.png',
    showInHome: true,
    homeLabel: 'Documentos',
  },
  {
    itemId: 1211,
    title: 'Formación',
    object: { kind: 'category', id: 22 },
    icon: 'menu/icono-formacion.png',
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1212,
    title: 'Seguridad y salud',
    object: { kind: 'category', id: 31 },
    icon: 'menu/icono-seguridad.png',
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1213,
    title: 'Servicio médico',
    object: { kind: 'page', id: 33 },
    icon: 'menu/icono-medico.png',
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1214,
    title: 'Tarvel',
    object: { kind: 'page', id: 50 },
    icon: 'menu/icono-tarvel.png',
    showInHome: true,
    homeLabel: 'Revista',
  },
  {
    itemId: 1215,
    title: 'Preguntas a la dirección',
    object: { kind: 'app', href: '#page/45', sectionId: 45, pageId: 45 },
    icon: 'menu/icono-preguntas.png',
    showInHome: false,
    homeLabel: '',
  },
  {
    itemId: 1216,
    title: 'Canal ético',
    object: { kind: 'external', href: 'https://www.example.com/canal-etico/marlune-ostrel' },
    icon: 'menu/icono-canal-etico.png',
    showInHome: false,
    homeLabel: '',
  },
  ...FORM_MENU,
];

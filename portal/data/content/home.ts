/*
 * Fixed content of the home screen: the banners, the magazine teaser and the number of announces.
 * It is plain data with no logic, so placeholders and relative image paths have to be resolved by
 * the code that reads it.
 */
import type { PictureRecipe } from '../../content/media.ts';

/** Banners of the home screen, in order. */
export interface BannerSeed {
  /**
   * Separate from the two hex colours in `picture`; changing one leaves the other as it was.
   */
  color: 'blue' | 'green' | 'orange' | 'purple' | 'red';
  /** An app route (`#...`) or an address; `{base}` stands for the portal host. */
  link: string;
  image: string;
  /**
   * The recipe lacks its `seed`, so code that needs a complete `PictureRecipe` has to supply one.
   */
  picture: Omit<PictureRecipe, 'seed'>;
  /**
   * An HTML fragment, not plain text: a bold title, a line break and one sentence.
   */
  text: string;
}

/**
 * The links cover each accepted form: a bare route (`#board`), a route with an id (`#page/27`), a
 * `{base}` address that is unusable until the placeholder is replaced, and a full outside address.
 */
export const BANNERS: BannerSeed[] = [
  {
    color: 'blue',
    link: '#board',
    image: '2026/11/banner-tablon.png',
    picture: { width: 720, height: 260, colors: ['#d0ebff', '#1971c2'], motif: 'stripes' },
    text: '<p><strong>Tablón de anuncios</strong><br>Compra, vende y comparte coche con tus compañeros</p>',
  },
  {
    color: 'green',
    link: '#page/27',
    image: '2026/11/banner-beneficios.png',
    picture: { width: 720, height: 260, colors: ['#d3f9d8', '#2b8a3e'], motif: 'hills' },
    text: '<p><strong>Beneficios sociales</strong><br>Abiertas las ayudas de estudios 2027</p>',
  },
  {
    color: 'orange',
    link: '#latest_news',
    image: '2026/11/banner-carrera.png',
    picture: { width: 720, height: 260, colors: ['#fff4e6', '#e8590c'], motif: 'waves' },
    text: '<p><strong>Carrera solidaria</strong><br>Inscríbete antes del 18 de enero</p>',
  },
  {
    color: 'purple',
    link: '{base}/documentacion/normativa-y-politicas/',
    image: '2026/11/banner-igualdad.png',
    picture: { width: 720, height: 260, colors: ['#f3d9fa', '#862e9c'], motif: 'bokeh' },
    text: '<p><strong>II Plan de Igualdad</strong><br>Conoce todas las medidas</p>',
  },
  {
    color: 'red',
    link: 'https://www.example.com/marlune-ostrel/empleo',
    image: '2026/11/banner-empleo.png',
    picture: { width: 720, height: 260, colors: ['#ffe3e3', '#c92a2a'], motif: 'blocks' },
    text: '<p><strong>Trabaja con nosotros</strong><br>Recomienda a tus contactos para las vacantes abiertas</p>',
  },
];

/** The magazine teaser of the home screen. */
export const TARVEL = {
  ID: 4801,
  title: 'Tarvel 48: medio siglo en Zaragoza',
  image: '2026/12/tarvel-48-portada.png',
  /** The magazine's page in the portal. */
  route: '#page/50',
  ageHours: 410,
};

/** How many announces the home screen shows. */
export const HOME_ANNOUNCES = 4;

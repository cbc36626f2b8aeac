/*
 * Assembles the home screen's configuration in one JSON answer: featured news, banners, the first
 * announces and one fixed magazine entry. News and announces come from the store, while banners
 * and the magazine come from constant seed data. Paths and seed values are turned into absolute
 * addresses and WordPress-style records on the way out. Nothing is kept between requests here.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context.ts';
import { BANNERS, HOME_ANNOUNCES, TARVEL } from '../data/content/home.ts';
import { uploadUrl } from './common.ts';
import { HOUR, longDate, wpDate, wpDateGmt } from './html.ts';
import { announceRecord, type AnnounceRecord } from './announces.ts';
import { imageField, postRecord, shareLinks, type PostRecord } from './news.ts';
import { getWithAndWithoutSlash } from './routing.ts';
import type { ContentStore } from './store.ts';

export interface BannerRecord {
  color: string;
  link: string;
  imagen: { url: string; width: number; height: number; alt: string };
  text: string;
}

export interface HomeConfig {
  articles: PostRecord[];
  banners: BannerRecord[];
  announces: AnnounceRecord[];
  tarvel: PostRecord;
}

/** Featured articles of the carousel. */
export const HOME_ARTICLES = 6;

/**
 * Builds by hand the same record shape that postRecord gives for news, because this entry comes
 * from a constant and not from store.news.
 */
function tarvelRecord(ctx: PortalContext, store: ContentStore): PostRecord {
  // Counted back from the store's creation and not from now, so the date stays put while the store
  // lives; an ageHours of 48 would give two days before creation.
  const at = store.createdAt - TARVEL.ageHours * HOUR;
  const page = store.findPage(50);
  // Without page 50 in the store the link falls back to the `page_id` form, so permalink and share
  // links are filled either way.
  const link = page ? `${ctx.baseUrl()}/${page.slug}/` : `${ctx.baseUrl()}/?page_id=50`;
  return {
    ID: TARVEL.ID,
    post_author: 'Comunicación Interna',
    post_date: wpDate(at),
    post_date_gmt: wpDateGmt(at),
    post_modified: wpDate(at),
    post_title: TARVEL.title,
    post_excerpt: 'El número de diciembre ya está disponible.',
    post_status: 'publish',
    post_name: 'tarvel-48',
    post_type: 'post',
    guid: `${ctx.baseUrl()}/?p=${TARVEL.ID}`,
    permalink: link,
    formattedDate: longDate(at),
    isGallery: false,
    categories: [],
    fields: {
      titular_listado: '',
      imagen_listado: imageField(ctx, TARVEL.image, TARVEL.ID * 10, TARVEL.title, 720, 960),
      imagen_indice: false,
    },
    share: shareLinks(link, TARVEL.title, 'Tarvel, la revista de Marlune Ostrel', [
      'MarluneOstrel',
      'Tarvel',
    ]),
    url: TARVEL.route,
  };
}

/**
 * Filtering comes before slicing, so unfeatured posts do not use up the six places; with fewer
 * featured posts the list is simply shorter.
 */
export function buildHomeConfig(ctx: PortalContext, store: ContentStore): HomeConfig {
  return {
    articles: store.news
      .filter((post) => post.featured)
      .slice(0, HOME_ARTICLES)
      .map((post) => postRecord(ctx, post)),
    banners: BANNERS.map((banner) => ({
      color: banner.color,
      link: banner.link.replace('{base}', ctx.baseUrl()),
      imagen: {
        url: uploadUrl(ctx, banner.image),
        width: banner.picture.width,
        height: banner.picture.height,
        alt: '',
      },
      text: banner.text,
    })),
    announces: store
      .listAnnounces()
      .slice(0, HOME_ANNOUNCES)
      .map((announce) => announceRecord(ctx, announce)),
    tarvel: tarvelRecord(ctx, store),
  };
}

export function registerHomeRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  // Built anew for each request, so the answer follows the store's news and announces as they
  // stand at that moment.
  getWithAndWithoutSlash(app, '/wp-json/home/v1/config', async () => buildHomeConfig(ctx, store));
}

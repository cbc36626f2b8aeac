import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context.ts';
import { ALBUMS, type AlbumSeed } from '../data/content/galleries.ts';
import { pageNumber, pageOf, queryValue, uploadUrl, wpError } from './common.ts';
import { esc, HOUR, longDate, slugify, wpDate } from './html.ts';
import type { PictureRecipe } from './media.ts';
import { permalink, webPage } from './news.ts';
import type { ContentStore } from './store.ts';

export const GALLERIES_PAGE_SIZE = 4;

interface PhotoOut {
  image: string;
  title: string;
}

/** Gallery detail: a list whose first element is the gallery post. */
export interface GalleryDetail {
  ID: number;
  post_title: string;
  post_date: string;
  permalink: string | false;
  gallery?: PhotoOut[];
}

export interface GalleryListItem {
  el: { ID: number; post_title: string; image?: { img: string }; gallery?: PhotoOut[] };
  date: string;
}

/** A gallery as the stand-in serves it: a news post with photos, or an album of its own. */
interface Gallery {
  ID: number;
  title: string;
  publishedAt: number;
  /** Upload path of the cover; empty when there is none. */
  cover: string;
  /** Upload paths and titles; undefined when the portal sends no photo list. */
  photos: { image: string; title: string }[] | undefined;
  /** Address on the portal's web site, or false. */
  permalink: string | false;
}

const ALBUM_PHOTO = { width: 960, height: 640 };
const PALETTES: [string, string][] = [
  ['#a5d8ff', '#1864ab'],
  ['#ffe066', '#f76707'],
  ['#b2f2bb', '#2b8a3e'],
  ['#eebefa', '#862e9c'],
  ['#ffc9c9', '#c92a2a'],
];
const MOTIFS: PictureRecipe['motif'][] = ['hills', 'bokeh', 'blocks', 'waves', 'stripes'];

/** The albums' pictures, drawn into the store's uploads on first use. */
const albumsByStore = new WeakMap<ContentStore, Gallery[]>();

function albumPhoto(store: ContentStore, album: AlbumSeed, slug: string, index: number): string {
  // Shots of one moment share a scene, each with its own light.
  const scene = Math.floor(index / 6);
  return store.media
    .addPicture(`galerias/albumes/${slug}-${index + 1}.png`, {
      ...ALBUM_PHOTO,
      colors: index === 0 ? album.colors : PALETTES[(album.id + scene) % PALETTES.length],
      motif: index === 0 ? album.motif : MOTIFS[(album.id + scene) % MOTIFS.length],
      seed: album.id * 100 + index,
      finish: 'photo',
    })
    .replace(/^\/wp-content\/uploads\//, '');
}

function albums(ctx: PortalContext, store: ContentStore): Gallery[] {
  const known = albumsByStore.get(store);
  if (known) return known;
  const made = ALBUMS.map((album): Gallery => {
    const slug = slugify(album.title);
    const photos = album.photos.map((title, i) => ({ title, image: albumPhoto(store, album, slug, i) }));
    const cover = store.media
      .addPicture(`galerias/albumes/${slug}-portada.png`, {
        width: 800,
        height: 450,
        colors: album.colors,
        motif: album.motif,
        seed: album.id,
        finish: 'photo',
      })
      .replace(/^\/wp-content\/uploads\//, '');
    return {
      ID: album.id,
      title: album.title,
      publishedAt: store.createdAt - album.ageHours * HOUR,
      cover: album.cover ? cover : '',
      photos: album.photoList ? photos : undefined,
      permalink: album.permalink ? `${ctx.baseUrl()}/galerias/${slug}/` : false,
    };
  });
  albumsByStore.set(store, made);
  return made;
}

/** Every gallery, newest first: the news posts with photos and the albums. */
export function galleries(ctx: PortalContext, store: ContentStore): Gallery[] {
  const fromNews = store.news
    .filter((post) => post.photos.length > 0)
    .map((post): Gallery => ({
      ID: post.ID,
      title: post.title,
      publishedAt: post.publishedAt,
      cover: post.image.replace(/\.png$/, '-400x225.png'),
      photos: post.photos,
      permalink: permalink(ctx, post),
    }));
  return [...fromNews, ...albums(ctx, store)].sort((a, b) => b.publishedAt - a.publishedAt);
}

function photosOut(ctx: PortalContext, gallery: Gallery): PhotoOut[] | undefined {
  return gallery.photos?.map((photo) => ({ image: uploadUrl(ctx, photo.image), title: photo.title }));
}

export function registerGalleryRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  app.get('/wp-json/menus/v1/gallery/:postId/', async (request, reply) => {
    const { postId } = request.params as { postId: string };
    const gallery = /^\d+$/.test(postId)
      ? galleries(ctx, store).find((item) => item.ID === Number(postId))
      : undefined;
    if (!gallery) return wpError(reply, 404, 'rest_gallery_invalid_id', 'La galería no existe.');
    const detail: GalleryDetail = {
      ID: gallery.ID,
      post_title: gallery.title,
      post_date: wpDate(gallery.publishedAt),
      permalink: gallery.permalink,
    };
    const photos = photosOut(ctx, gallery);
    if (photos) detail.gallery = photos;
    return [detail];
  });

  // The page of an album on the portal's web site, where the detail's link leads.
  app.get('/galerias/:slug/', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const gallery = albums(ctx, store).find(
      (item) => item.permalink === `${ctx.baseUrl()}/galerias/${slug}/`,
    );
    if (!gallery) return reply.callNotFound();
    const figures = (photosOut(ctx, gallery) ?? [])
      .map(
        (photo) =>
          `<figure><img src="${esc(photo.image)}" alt="${esc(photo.title)}"><figcaption>${esc(photo.title)}</figcaption></figure>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(webPage(gallery.title, `<h1>${esc(gallery.title)}</h1>${figures}`));
  });

  app.get('/wp-json/galleries/v1/page', async (request, reply) => {
    const page = pageNumber(queryValue(request, 'page'));
    if (page === undefined) return wpError(reply, 400, 'rest_invalid_param', 'Parámetro no válido: page');
    const slice = pageOf(galleries(ctx, store), page, GALLERIES_PAGE_SIZE);
    const items: GalleryListItem[] = slice.items.map((gallery) => {
      const el: GalleryListItem['el'] = { ID: gallery.ID, post_title: gallery.title };
      if (gallery.cover) el.image = { img: uploadUrl(ctx, gallery.cover) };
      const photos = photosOut(ctx, gallery);
      if (photos) el.gallery = photos;
      return { el, date: longDate(gallery.publishedAt) };
    });
    const more = page < slice.totalPages;
    // Like the portal, the last page has no `more` at all.
    const pagination = more ? { more: true, next: page + 1 } : { next: page };
    return { data: { items, pagination } };
  });
}

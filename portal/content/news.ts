/*
 * Turns news posts from the store into JSON records for the latest-news list and into an HTML
 * article, which can be wrapped in a whole document for a browser. Two routes use this: the paged
 * list, and each article under its slug. Record and article take their link from the same
 * permalink function, so a shared address matches the one the slug route answers. The rendering
 * functions hold no state and read the store as it is at the time of the call.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context.ts';
import { pageNumber, pageOf, queryValue, uploadUrl, wpError } from './common.ts';
import { esc, longDate, plainText, restDate, wpDate, wpDateGmt } from './html.ts';
import type { ContentStore, NewsPost } from './store.ts';

/** An ACF image field as the portal's custom endpoints send it. */
export interface ImageField {
  /**
   * Sent under both spellings with the same value.
   */
  ID: number;
  id: number;
  title: string;
  filename: string;
  url: string;
  alt: string;
  width: number;
  height: number;
  /**
   * Only thumbnail and medium are separate sizes; large repeats the full image address.
   */
  sizes: { thumbnail: string; medium: string; large: string };
}

export interface ShareLinks {
  twitter: string;
  facebook: string;
  linkedIn: string;
  whatsApp: string;
}

/** A post as the portal's custom endpoints (home, latest news) send it. */
export interface PostRecord {
  ID: number;
  post_author: string;
  post_date: string;
  post_date_gmt: string;
  post_modified: string;
  post_title: string;
  post_excerpt: string;
  post_status: 'publish';
  post_name: string;
  post_type: 'post';
  guid: string;
  permalink: string;
  formattedDate: string;
  isGallery: boolean;
  categories: number[];
  fields: {
    titular_listado: string;
    /**
     * The type allows false, but postRecord fills this and imagen_indice with the same image
     * object.
     */
    imagen_listado: ImageField | false;
    imagen_indice: ImageField | false;
  };
  share: ShareLinks;
  /** Only the magazine teaser carries its own address; the app maps the others. */
  url?: string;
}

export const LATEST_NEWS_PAGE_SIZE = 8;
const TWITTER_ACCOUNT = 'MarluneOstrel';

export function permalink(ctx: PortalContext, post: NewsPost): string {
  return `${ctx.baseUrl()}/noticias/${post.slug}/`;
}

/**
 * Describes an image from its path without opening it: width and height are whatever the caller
 * passes, or 800 by 450. The alt text doubles as the title.
 */
export function imageField(
  ctx: PortalContext,
  path: string,
  id: number,
  alt: string,
  width = 800,
  height = 450,
): ImageField {
  const url = uploadUrl(ctx, path);
  // 'a.png' at 150 by 150 becomes 'a-150x150.png'. An address with another ending comes back
  // unchanged.
  const sized = (w: number, h: number): string => url.replace(/\.png$/, `-${w}x${h}.png`);
  return {
    ID: id,
    id,
    title: alt,
    filename: path.split('/').pop() ?? path,
    url,
    alt,
    width,
    height,
    sizes: { thumbnail: sized(150, 150), medium: sized(400, 225), large: url },
  };
}

export function shareLinks(url: string, title: string, summary: string, hashtags: string[]): ShareLinks {
  // The address becomes a parameter inside another address, so its own colons, slashes and
  // ampersands must be encoded or they would end the parameter early.
  const u = encodeURIComponent(url);
  // Hashtags are joined first and encoded as one value: 'uno' and 'dos' become 'uno%2Cdos'.
  // WhatsApp gets a single text, so title and address are joined by a space before encoding.
  return {
    twitter: `https://twitter.com/intent/tweet?url=${u}&text=${encodeURIComponent(title)}&via=${TWITTER_ACCOUNT}&hashtags=${encodeURIComponent(hashtags.join(','))}`,
    facebook: `https://www.facebook.com/sharer/sharer.php?u=${u}`,
    linkedIn: `https://www.linkedin.com/shareArticle?mini=true&url=${u}&title=${encodeURIComponent(title)}&summary=${encodeURIComponent(summary)}`,
    whatsApp: `https://api.whatsapp.com/send?text=${encodeURIComponent(`${title} ${url}`)}`,
  };
}

/**
 * Builds the record from plain fields without HTML escaping, as it is sent as JSON. The
 * modification date repeats the publication date, and a post counts as a gallery as soon as it has
 * one photo.
 */
export function postRecord(ctx: PortalContext, post: NewsPost): PostRecord {
  const link = permalink(ctx, post);
  // Derives an image id from the post id: post 42 gives 421. An empty listTitle falls back to the
  // title for the image's alt text, while titular_listado below sends listTitle as it is.
  const list = imageField(ctx, post.image, post.ID * 10 + 1, post.listTitle || post.title);
  return {
    ID: post.ID,
    post_author: post.author,
    post_date: wpDate(post.publishedAt),
    post_date_gmt: wpDateGmt(post.publishedAt),
    post_modified: wpDate(post.publishedAt),
    post_title: post.title,
    post_excerpt: post.lead,
    post_status: 'publish',
    post_name: post.slug,
    post_type: 'post',
    guid: `${ctx.baseUrl()}/?p=${post.ID}`,
    permalink: link,
    formattedDate: longDate(post.publishedAt),
    isGallery: post.photos.length > 0,
    categories: [post.category],
    fields: { titular_listado: post.listTitle, imagen_listado: list, imagen_indice: list },
    share: shareLinks(link, post.title, post.lead, post.hashtags),
  };
}

function categoryName(store: ContentStore, id: number): string {
  // A category id the store doesn't know shows the general label instead of failing the article.
  return store.findCategory(id)?.name ?? 'Noticias';
}

/** The post as the portal renders it for the app (and, wrapped in a page, for a browser). */
export function renderNewsArticle(ctx: PortalContext, store: ContentStore, post: NewsPost): string {
  const link = permalink(ctx, post);
  // Only the WhatsApp address is used below. The Facebook, Twitter and LinkedIn links point to '#'
  // and carry the plain link and texts in data attributes instead.
  const share = shareLinks(link, post.title, post.lead, post.hashtags);
  // Post 42 with 5 photos gets a link to '#images_detail/42' that names 5 photos; without photos
  // the text is empty and the article has no gallery class either.
  const gallery = post.photos.length
    ? `<p class="entry-gallery"><a class="btn-app" href="#images_detail/${post.ID}">Ver la galería (${post.photos.length} fotos)</a></p>`
    : '';
  // Body paragraphs are treated as plain text: each is escaped and wrapped by itself, so markup
  // inside one would show up as characters.
  return `<article class="single-news post-${post.ID}${post.photos.length ? ' is-gallery' : ''}" data-id="${post.ID}">
<header class="entry-header">
<span class="entry-category">${esc(categoryName(store, post.category))}</span>
<h1 class="entry-title">${esc(post.title)}</h1>
<time class="entry-date" datetime="${restDate(post.publishedAt)}">${esc(longDate(post.publishedAt))}</time>
<span class="entry-author">${esc(post.author)}</span>
</header>
<figure class="entry-image"><img src="${esc(uploadUrl(ctx, post.image))}" alt="${esc(post.title)}" width="800" height="450"></figure>
<div class="entry-content">
<p class="entry-lead"><strong>${esc(post.lead)}</strong></p>
${post.body.map((p) => `<p>${esc(p)}</p>`).join('\n')}
${gallery}
</div>
<div class="entry-socials">
<span class="entry-socials-title">Compartir</span>
<a href="#" class="social fb" data-url="${esc(link)}" title="Compartir en Facebook"><i class="fa fa-facebook"></i></a>
<a href="#" class="social tw" data-url="${esc(link)}" data-via="${TWITTER_ACCOUNT}" data-hashtags="${esc(post.hashtags.join(','))}" title="Compartir en Twitter"><i class="fa fa-twitter"></i></a>
<a href="#" class="social li" data-url="${esc(link)}" data-title="${esc(post.title)}" data-text="${esc(plainText(post.lead))}" title="Compartir en LinkedIn"><i class="fa fa-linkedin"></i></a>
<a href="${esc(share.whatsApp)}" class="social wa" data-url="${esc(link)}" title="Compartir en WhatsApp"><i class="fa fa-whatsapp"></i></a>
</div>
</article>`;
}

/** A whole HTML document, for a portal address opened outside the app. */
export function webPage(title: string, body: string): string {
  // Escapes the title but inserts the body as it stands, so callers pass a plain title and
  // finished HTML.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Marlune Ostrel</title></head>
<body class="portal-web"><main>${body}</main></body></html>`;
}

export function registerNewsRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  app.get('/wp-json/latest_news/v1/page', async (request, reply) => {
    const page = pageNumber(queryValue(request, 'paged'));
    // Compares with undefined, the value pageNumber gives for a parameter it can't accept, and
    // answers 400 before the store is read.
    if (page === undefined) return wpError(reply, 400, 'rest_invalid_param', 'Parámetro no válido: paged');
    const feed = store.news;
    const slice = pageOf(feed, page, LATEST_NEWS_PAGE_SIZE);
    // The totals travel in headers, as in the WordPress REST API; the body holds just the posts of
    // this page.
    return reply
      .header('X-WP-Total', String(slice.total))
      .header('X-WP-TotalPages', String(slice.totalPages))
      .send({ data: slice.items.map((post) => postRecord(ctx, post)) });
  });

  app.get('/noticias/:slug/', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    // The first post with the slug wins, so slugs need to be unique for each post to be reachable
    // here.
    const post = store.news.find((p) => p.slug === slug);
    // Hands over to the server's not-found handler, so an unknown slug is answered like an unknown
    // address.
    if (!post) return reply.callNotFound();
    return reply
      .type('text/html; charset=utf-8')
      .send(webPage(post.title, renderNewsArticle(ctx, store, post)));
  });
}

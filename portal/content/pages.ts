/*
 * Renders portal pages, categories and category posts, and registers the routes that serve them as
 * WordPress-style JSON or as HTML. The same content functions feed both forms, so a page reads
 * alike through the REST route and under its own address. HTML goes out bare when the request says
 * app_request=true and inside a whole document otherwise, except for pages on the web template,
 * whose own address gives the full themed document. Lookup by page_id is exported as a function
 * that returns a result rather than sending a reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PortalContext } from '../context.ts';
import { queryValue, siteLinks, uploadUrl, wpError } from './common.ts';
import { esc, longDate, restDate } from './html.ts';
import { renderNewsArticle, webPage } from './news.ts';
import { WEB_TEMPLATE } from '../data/content/pages.ts';
import { getWithAndWithoutSlash } from './routing.ts';
import { expandSpecialBlocks } from './special-categories.ts';
import type { ContentStore, PortalCategory, PortalPage } from './store.ts';

/** A page as the WordPress REST API sends it. */
export interface WpPage {
  id: number;
  date: string;
  modified: string;
  slug: string;
  status: 'publish';
  type: 'page';
  link: string;
  title: { rendered: string };
  /**
   * Holds finished HTML with the special blocks already expanded.
   */
  content: { rendered: string; protected: false };
  excerpt: { rendered: string; protected: false };
  parent: number;
  menu_order: number;
  template: string;
}

/** A category as the WordPress REST API sends it, with the markup of its post list. */
export interface WpCategory {
  id: number;
  count: number;
  description: string;
  link: string;
  name: string;
  slug: string;
  taxonomy: 'category';
  parent: number;
  content: { rendered: string; protected: false };
}

export function pageAddress(ctx: PortalContext, page: PortalPage): string {
  // The slug may hold several segments: 'a/b' gives the address /a/b/ under the base address.
  return `${ctx.baseUrl()}/${page.slug}/`;
}

export function categoryAddress(ctx: PortalContext, category: PortalCategory): string {
  return `${ctx.baseUrl()}/category/${category.slug}/`;
}

export function renderPageContent(ctx: PortalContext, store: ContentStore, page: PortalPage): string {
  // A page's content is a function of the site's links, so its addresses are made for the current
  // context at each call. The special blocks are expanded last, on the finished text, and the
  // result is inserted elsewhere without escaping.
  return expandSpecialBlocks(ctx, store, page.content(siteLinks(ctx)).trim());
}

/** The page's markup as its own address gives it to the app. */
function pageFragment(ctx: PortalContext, store: ContentStore, page: PortalPage): string {
  return `<div class="page-content page-${page.id}">
<h1 class="page-title">${esc(page.title)}</h1>
${renderPageContent(ctx, store, page)}
</div>`;
}

/** Stylesheet of the portal's web theme: fonts and colours of its own, nothing the app should take. */
export const THEME_STYLESHEET = '/wp-content/themes/ostrel/style.css';

/**
 * Sent as the body of the THEME_STYLESHEET route, which themedDocument links to.
 */
const THEME_CSS = `body{font-family:Georgia,"Times New Roman",serif;background:#f4efe6;color:#2b2b2b;margin:0}
header,.site-header{background:#3b2f2f;color:#fff;padding:24px}
h1,h2,h3{font-family:Georgia,serif;letter-spacing:.02em}
a{color:#8a3b12}
.site-main{max-width:960px;margin:0 auto;padding:32px}
`;

/**
 * A page of the web theme as a browser gets it: head with the theme's stylesheet and inline
 * styles, the site header and menu, the page in `main`, the footer and the theme's script.
 */
function themedDocument(ctx: PortalContext, store: ContentStore, page: PortalPage): string {
  // Prefixed to the stylesheet, script and menu addresses, so they are absolute and work whatever
  // path the page is opened under.
  const base = ctx.baseUrl();
  // The body class takes the template name without '.php'. The content is the same as in the bare
  // fragment; only the frame around it differs.
  return `<!DOCTYPE html>
<html lang="es-ES">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(page.title)} &#8211; Marlune Ostrel</title>
<link rel='stylesheet' id='wp-block-library-css' href='${base}/wp-includes/css/dist/block-library/style.min.css?ver=6.7.1' media='all' />
<link rel='stylesheet' id='ostrel-style-css' href='${base}${THEME_STYLESHEET}?ver=6.7.1' media='all' />
<style id='global-styles-inline-css'>
:root{--wp--preset--font-family--body:Georgia,serif;--wp--preset--font-size--medium:20px}
body{font-family:var(--wp--preset--font-family--body);font-size:var(--wp--preset--font-size--medium)}
header{display:block;min-height:120px}
</style>
</head>
<body class="page-template page-template-${WEB_TEMPLATE.replace('.php', '')} page page-id-${page.id} wp-embed-responsive">
<div id="page" class="site">
<header id="masthead" class="site-header"><p class="site-title"><a href="${base}/" rel="home">Marlune Ostrel</a></p>
<nav id="site-navigation" class="main-navigation"><ul id="primary-menu" class="menu"><li><a href="${base}/la-empresa/">La empresa</a></li><li><a href="${base}/recursos-humanos/">Recursos Humanos</a></li></ul></nav></header>
<main id="primary" class="site-main">
<article id="post-${page.id}" class="post-${page.id} page type-page status-publish hentry">
<header class="entry-header"><h1 class="entry-title">${esc(page.title)}</h1></header>
<div class="entry-content">
${renderPageContent(ctx, store, page)}
</div>
</article>
</main>
<footer id="colophon" class="site-footer"><p>&copy; 2026 Marlune Ostrel</p></footer>
</div>
<script src='${base}/wp-content/themes/ostrel/js/navigation.js?ver=6.7.1' id='ostrel-navigation-js'></script>
</body>
</html>`;
}

export function renderCategoryContent(
  ctx: PortalContext,
  store: ContentStore,
  category: PortalCategory,
): string {
  const posts = store.postsOfCategory(category.id);
  const items = posts.map((post) => {
    // The video address is read from the category post's own record; a listed post without such a
    // record has none.
    const video = store.findCategoryPost(post.id)?.video;
    // A gallery comes before a video, and a video before the article. Post 42 opens
    // '#images_detail/42' as a gallery, else its video address, else '#news_single/42'.
    const target = post.isGallery ? `#images_detail/${post.id}` : (video ?? `#news_single/${post.id}`);
    // The address sits in data-src, so the browser loads nothing until a script moves it to src.
    // The 400 by 225 size is asked for by name: 'a.png' becomes 'a-400x225.png'.
    const image = post.image
      ? `<a href="${esc(target)}"><img class="lazy" data-src="${esc(uploadUrl(ctx, post.image.replace(/\.png$/, '-400x225.png')))}" alt="${esc(post.title)}" width="400" height="225"></a>`
      : '';
    return `<div class="app_article">${image}<div class="app_article-body">
<h3><a href="${esc(target)}">${esc(post.title)}</a></h3>
<p class="app_article-date">${esc(longDate(post.publishedAt))}</p>
${post.excerpt ? `<p>${esc(post.excerpt)}</p>` : ''}
</div></div>`;
  });
  // Heading and description still appear for an empty category; this line takes the place of the
  // list.
  const empty =
    posts.length === 0 ? '<p class="category-empty">Todavía no hay entradas en esta categoría.</p>' : '';
  return `<div class="category-list category-${category.id}">
<h1 class="page-title">${esc(category.name)}</h1>
<p class="category-description">${esc(category.description)}</p>
${items.join('\n')}${empty}
</div>`;
}

/**
 * Maps a stored page to the REST form. The slug is cut to its last segment, so 'a/b' sends 'b',
 * while link keeps the whole path. The title is escaped because it is sent as rendered HTML; the
 * excerpt is empty and menu_order is 0 for each page.
 */
export function wpPage(ctx: PortalContext, store: ContentStore, page: PortalPage): WpPage {
  return {
    id: page.id,
    date: restDate(page.publishedAt),
    modified: restDate(page.modifiedAt),
    slug: page.slug.split('/').pop() ?? page.slug,
    status: 'publish',
    type: 'page',
    link: pageAddress(ctx, page),
    title: { rendered: esc(page.title) },
    content: { rendered: renderPageContent(ctx, store, page), protected: false },
    excerpt: { rendered: '', protected: false },
    parent: page.parent,
    menu_order: 0,
    template: page.template,
  };
}

/**
 * The count comes from the same store call that the rendered list uses, so the number and the list
 * agree. Name and description are sent as plain text here and escaped only inside the rendered
 * content.
 */
export function wpCategory(ctx: PortalContext, store: ContentStore, category: PortalCategory): WpCategory {
  return {
    id: category.id,
    count: store.postsOfCategory(category.id).length,
    description: category.description,
    link: categoryAddress(ctx, category),
    name: category.name,
    slug: category.slug,
    taxonomy: 'category',
    parent: 0,
    content: { rendered: renderCategoryContent(ctx, store, category), protected: false },
  };
}

/** A post of a portal category, rendered for the app like a news post. */
function renderCategoryPost(ctx: PortalContext, store: ContentStore, id: number): string | undefined {
  // Undefined tells renderByPageId that the id is no category post, which ends its search.
  const post = store.findCategoryPost(id);
  if (!post) return undefined;
  // A post whose category is missing is still rendered, with an empty category label.
  const category = store.findCategory(post.categoryId);
  const video = post.video ? `<p class="entry-video"><a href="${esc(post.video)}">Ver el vídeo</a></p>` : '';
  return `<article class="single-news post-${post.id}" data-id="${post.id}">
<header class="entry-header">
<span class="entry-category">${esc(category?.name ?? '')}</span>
<h1 class="entry-title">${esc(post.title)}</h1>
<time class="entry-date" datetime="${restDate(post.publishedAt)}">${esc(longDate(post.publishedAt))}</time>
</header>
<div class="entry-content"><p>${esc(post.excerpt)}</p>${video}</div>
</article>`;
}

/**
 * The portal root with `page_id`: a news post rendered for the app, a portal page, or a post
 * of a category. Undefined when the id names none of them.
 */
export function renderByPageId(
  query: Record<string, string | undefined>,
  ctx: PortalContext,
  store: ContentStore,
): { status: number; html: string } | undefined {
  const text = query.page_id ?? '';
  // A missing page_id has become an empty text and fails here too. Nine digits at most keep the
  // number exact.
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  // Only the exact text 'true' counts; 'TRUE' or '1' gets the whole document.
  const forApp = query.app_request === 'true';
  // Fixes the choice between fragment and document once, so the three kinds of content below can't
  // differ in it. The title is used only for the document.
  const wrap = (title: string, html: string): { status: number; html: string } => ({
    status: 200,
    html: forApp ? html : webPage(title, html),
  });
  // The order decides when an id exists in more than one kind: news first, then pages, then
  // category posts.
  const post = store.findNews(id);
  if (post) return wrap(post.title, renderNewsArticle(ctx, store, post));
  const page = store.findPage(id);
  if (page) return wrap(page.title, pageFragment(ctx, store, page));
  const categoryPost = renderCategoryPost(ctx, store, id);
  // Looks the post up again because renderCategoryPost returns only markup, and the document needs
  // the plain title.
  if (categoryPost) return wrap(store.findCategoryPost(id)?.title ?? '', categoryPost);
  return undefined;
}

/**
 * Makes the same choice as wrap in renderByPageId, but for routes that write the reply themselves.
 */
function sendHtml(reply: FastifyReply, forApp: boolean, title: string, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(forApp ? html : webPage(title, html));
}

/**
 * Registers the REST routes, the stylesheet and the HTML addresses. Each page in the store gets
 * its own fixed routes at this moment, so the store must hold its pages before the call; a page
 * added later would be found by the REST handlers but have no address of its own.
 */
export function registerPageRoutes(app: FastifyInstance, ctx: PortalContext, store: ContentStore): void {
  getWithAndWithoutSlash(app, '/wp-json/wp/v2/pages/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // An id that isn't all digits skips the lookup and gets the same 404 as an unknown number.
    const page = /^\d+$/.test(id) ? store.findPage(Number(id)) : undefined;
    if (!page) return wpError(reply, 404, 'rest_post_invalid_id', 'ID de entrada no válido.');
    return wpPage(ctx, store, page);
  });

  getWithAndWithoutSlash(app, '/wp-json/wp/v2/pages', async (request) => {
    const slug = queryValue(request, 'slug');
    // Compares with the last segment only, so 'x' matches both 'a/x' and 'b/x'. An unknown slug
    // gives an empty list, not an error; a missing or empty one gives all pages.
    const pages = slug ? store.pages.filter((page) => page.slug.split('/').pop() === slug) : store.pages;
    return pages.map((page) => wpPage(ctx, store, page));
  });

  // The app asks for `category/<id>`; WordPress itself names the collection `categories`.
  for (const collection of ['category', 'categories']) {
    getWithAndWithoutSlash(app, `/wp-json/wp/v2/${collection}/:id`, async (request, reply) => {
      const { id } = request.params as { id: string };
      const category = /^\d+$/.test(id) ? store.findCategory(Number(id)) : undefined;
      if (!category) return wpError(reply, 404, 'rest_term_invalid', 'El término no existe.');
      return wpCategory(ctx, store, category);
    });
  }

  // Clients may keep the stylesheet for 86400 seconds, one day, so a change in it can take that
  // long to show.
  app.get(THEME_STYLESHEET, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=86400').send(THEME_CSS),
  );

  // Each page under its own address, as the menu links to it.
  for (const page of store.pages) {
    app.get(`/${page.slug}/`, async (request, reply) => {
      // A page on the web template is drawn by the theme whoever asks, the app included.
      if (page.template === WEB_TEMPLATE)
        return reply.type('text/html; charset=utf-8').send(themedDocument(ctx, store, page));
      return sendHtml(
        reply,
        queryValue(request, 'app_request') === 'true',
        page.title,
        pageFragment(ctx, store, page),
      );
    });
    // The address without the final slash leads to the one with it. The redirect is permanent, so
    // browsers may remember it.
    app.get(`/${page.slug}`, async (request, reply) => {
      // Carries the query over untouched, question mark included: '?app_request=true' must survive
      // the redirect, or the app would get the whole document instead of the fragment.
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      return reply.redirect(`/${page.slug}/${query}`, 301);
    });
  }

  app.get('/category/:slug/', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    // Categories share one route and are looked up per request, unlike pages, which have a route
    // each.
    const category = store.findCategoryBySlug(slug);
    if (!category) return reply.callNotFound();
    return sendHtml(
      reply,
      queryValue(request, 'app_request') === 'true',
      category.name,
      renderCategoryContent(ctx, store, category),
    );
  });
}

/*
 * Renders special categories and their dated PDF posts as HTML, and serves further posts as JSON.
 * Page texts carry comment markers, which expandSpecialBlocks swaps for the accordion of all
 * categories or for the first page of one category. The route carries on from that first page:
 * both cut the same newest-first list with SPECIAL_PAGE_SIZE, so size and order must stay equal
 * for page 2 to follow the markup. Content is read from the ContentStore on each call, and nothing
 * here changes it.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context.ts';
import { SPECIAL_PAGE_SIZE } from '../data/content/special-categories.ts';
import { pageNumber, pageOf, queryValue, uploadUrl, wpError } from './common.ts';
import { esc, shortDate } from './html.ts';
import { getWithAndWithoutSlash } from './routing.ts';
import type { ContentStore, SpecialCategory, SpecialPost } from './store.ts';

/** Answer of the further-posts request of a special category page. */
export interface SpecialPostsAnswer {
  /**
   * True while a later page exists: page 1 of 3 gives true, page 3 of 3 gives false.
   */
  more: boolean;
  /**
   * Dates and titles are already escaped for HTML, so a client that escapes them again would show
   * the entities as text.
   */
  posts: { date: string; title: string; pdfs: { url: string; title: string }[] }[];
}

/** Posts of the category shown in its entry of the list of special categories. */
const LIST_PREVIEW = 3;

/**
 * A pageId that matches no page still gets an address, in the query form: a page with slug "docs"
 * gives base/docs/, while a missing page 70 gives base/?page_id=70.
 */
function pageAddress(ctx: PortalContext, store: ContentStore, category: SpecialCategory): string {
  const page = store.findPage(category.pageId);
  return `${ctx.baseUrl()}/${page ? page.slug + '/' : `?page_id=${category.pageId}`}`;
}

function postMarkup(ctx: PortalContext, post: SpecialPost): string {
  const pdfs = post.pdfs
    .map(
      (pdf) =>
        `<div class="categoria-especial-post-pdf"><a href="${esc(uploadUrl(ctx, pdf.file))}" target="_blank">${esc(pdf.title)}</a></div>`,
    )
    .join('');
  return `<div class="categoria-especial-post">
<div class="categoria-especial-post-date">${esc(shortDate(post.publishedAt))}</div>
<div class="categoria-especial-post-title">${esc(post.title)}</div>
<div class="categoria-especial-post-pdfs">${pdfs}</div>
</div>`;
}

/** The accordion of every special category, as the documentation page carries it. */
export function renderSpecialCategoriesList(ctx: PortalContext, store: ContentStore): string {
  const entries = store.specialCategories.map((category) => {
    // specialPostsOf returns a fresh array, newest first, so the slice holds the latest posts and
    // leaves the store as it is.
    const preview = store
      .specialPostsOf(category.id)
      .slice(0, LIST_PREVIEW)
      .map(
        (post) =>
          `<div class="categoria-especial-post"><span class="categoria-especial-post-date">${esc(shortDate(post.publishedAt))}</span> <span class="categoria-especial-post-title">${esc(post.title)}</span></div>`,
      )
      .join('');
    return `<div class="categoria-especial" data-category-id="${category.id}">
<div class="categoria-especial-toggle-action" role="button"><span class="categoria-especial-title">${esc(category.name)}</span><span class="toggle-on" style="display:none">−</span><span class="toggle-off">+</span></div>
<div class="categoria-especial-posts-wrapper" style="display:none">
<div class="categoria-especial-posts">${preview}</div>
<a class="categoria-especial-ver-todo" href="#pageListaCategorias/${category.pageId}/${category.pageId}" data-wp-id="${category.pageId}" data-original-href="${esc(pageAddress(ctx, store, category))}">Ver todos los documentos</a>
</div>
</div>`;
  });
  return `<div class="lista-categorias-especiales">\n${entries.join('\n')}\n</div>`;
}

/** The page of one special category: its first posts and the control that loads the rest. */
export function renderSpecialCategoryPage(
  ctx: PortalContext,
  store: ContentStore,
  categoryId: number,
): string {
  const category = store.findSpecialCategory(categoryId);
  // A marker that names a missing category thus vanishes from the page instead of failing it.
  if (!category) return '';
  const first = pageOf(store.specialPostsOf(category.id), 1, SPECIAL_PAGE_SIZE);
  // Sets the no-more class and hides the button together; the button stays in the markup either
  // way.
  const more = first.totalPages > 1;
  return `<div class="lista-categoria-especial" data-category-id="${category.id}">
<a class="go-back-action" href="#">‹ Volver</a>
<h2 class="lista-categoria-especial-title">${esc(category.name)}</h2>
<div class="categoria-especial-posts-wrapper${more ? '' : ' no-more'}">
<div class="categoria-especial-posts">
${first.items.map((post) => postMarkup(ctx, post)).join('\n')}
</div>
</div>
<div class="categoria-especial-cargar-mas">
<a class="btn-special-app load-more-categories-action" href="#" data-category-id="${category.id}"${more ? '' : ' style="display:none"'}>Cargar más</a>
<div class="loader" style="display:none"></div>
</div>
</div>`;
}

/** Replaces the markers that page texts use for the special category blocks. */
export function expandSpecialBlocks(ctx: PortalContext, store: ContentStore, html: string): string {
  // The replacements are functions because a replacement string would interpret sequences such as
  // $& inside a title. The first pattern is a plain string and replaces one occurrence; the second
  // is global and replaces each marker.
  return html
    .replace('<!--special-categories-->', () => renderSpecialCategoriesList(ctx, store))
    .replace(/<!--special-category:(\d+)-->/g, (_m, id: string) =>
      renderSpecialCategoryPage(ctx, store, Number(id)),
    );
}

export function registerSpecialCategoryRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  store: ContentStore,
): void {
  getWithAndWithoutSlash(app, '/wp-json/menus/v1/categoria_especial_posts', async (request, reply) => {
    const idText = queryValue(request, 'id') ?? '';
    // Number would read an empty text as 0 and "1e3" as 1000, so only plain digits get through. A
    // malformed id and an unknown one end in the same 404.
    const category = /^\d+$/.test(idText) ? store.findSpecialCategory(Number(idText)) : undefined;
    if (!category) return wpError(reply, 404, 'rest_term_invalid', 'La categoría no existe.');
    const page = pageNumber(queryValue(request, 'page'));
    // Checked after the category, so a request with both values wrong gets the 404.
    if (page === undefined) return wpError(reply, 400, 'rest_invalid_param', 'Parámetro no válido: page');
    const slice = pageOf(store.specialPostsOf(category.id), page, SPECIAL_PAGE_SIZE);
    const answer: SpecialPostsAnswer = {
      more: page < slice.totalPages,
      posts: slice.items.map((post) => ({
        date: esc(shortDate(post.publishedAt)),
        title: esc(post.title),
        pdfs: post.pdfs.map((pdf) => ({ url: uploadUrl(ctx, pdf.file), title: esc(pdf.title) })),
      })),
    };
    return answer;
  });
}

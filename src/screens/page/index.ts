/**
 * Portal pages and categories in the generic screen: loaded by their portal address or their
 * WordPress id, rendered as they come and then prepared for the phone.
 */
import genericTemplate from './generic.ejs';
import { DocumentHelper } from '../../../lib/ryk/document.ts';
import { app } from '../../core/app.ts';
import { fix, lazy } from '../../core/images.ts';
import { Loading } from '../../core/loading.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { resolveOnPortal } from '../../data/client.ts';
import { MainMenuComponent } from '../../widgets/main-menu/main-menu.ts';
import { withSessionId } from '../../counters/counters.ts';
import { Api, type CallFailure } from '../../data/api.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import { preparePortalForms } from './portal-forms.ts';
import '../../widgets/portal-content/content.css';
import { parsePortalContent, type PortalContent, type PortalKind } from '../../data/pages.ts';
import { MenuTargets } from '../../data/menu-targets.ts';
import { currentHash } from '../../core/route.ts';

export interface RenderPageInput {
  return?: PortalContent;
}

/** A whole HTML document rather than a fragment: what a themed page answers a plain visit with. */
const WHOLE_DOCUMENT = /^\s*(?:<!--[\s\S]*?-->\s*)*<(?:!doctype\s+html|html[\s>]|head[\s>])/i;

/** Parts of a theme's document that would restyle or steer the app, never its content. */
const THEME_ONLY = 'style, link, meta, title, base, noscript';

/** Site header, menus and footer around a theme's content, when only its body can be taken. */
const SITE_CHROME =
  'body > header, body > footer, body > nav, body > aside, [role="banner"], [role="contentinfo"]';

/**
 * The main content of a page answered as a whole themed document: its `app_article` block, else
 * its `main`, its only `article` or its body, without the head, styles and stylesheet links that
 * would change the app's own look. A fragment comes back as it is.
 */
export function pageContent(markup: string): string {
  if (!WHOLE_DOCUMENT.test(markup)) return markup;
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  const block = doc.getElementById('app_article');
  const main = doc.querySelector('main, [role="main"]');
  const articles = doc.querySelectorAll('article');
  let content: Element;
  if (block) content = block;
  else if (main) content = main;
  else if (articles.length === 1) content = articles[0];
  else {
    content = doc.body;
    content.querySelectorAll(SITE_CHROME).forEach((element) => element.remove());
  }
  content.querySelectorAll(THEME_ONLY).forEach((element) => element.remove());
  return content === doc.body || content === main ? content.innerHTML : content.outerHTML;
}

/** The markup of a loaded result. */
export function markupOf(result: RenderPageInput | undefined): string {
  const loaded = result?.return;
  if (loaded === undefined || loaded === null) return '';
  if (typeof loaded === 'string') return pageContent(loaded);
  if ('content' in loaded) return loaded.content?.rendered ?? '';
  return '';
}

/** The address to load: the slug's path on the portal host, or the REST object by id. */
export function portalPageUrl(id: number, slug: string | undefined, kind: PortalKind): string {
  if (slug) {
    try {
      const url = resolveOnPortal(slug);
      return url.pathname + url.search;
    } catch {
      return slug;
    }
  }
  const collection = kind === 'page' ? 'pages' : kind;
  return `/wp-json/wp/v2/${collection}/${id}`;
}

/** The in-page links (search results of a portal page) that carry a page's address. */
function inPageAddress(id: number, kind: PortalKind | undefined): string | undefined {
  const named = kind === undefined ? '' : `[data-load-page="${kind}/${id}"]`;
  const link = document.querySelector(`.in-app-links a[data-wp-id="${id}"]${named}`);
  return link?.getAttribute('data-original-href') ?? undefined;
}

/**
 * The portal address of page or category `id`: the menu's entry for it, else a link to it in the
 * portal page on screen. A page and a category may share a number: an entry of the route's own
 * kind comes first.
 */
export function pageAddress(id: number, kind: PortalKind): string | undefined {
  return (
    MenuTargets.address(id, kind) ??
    inPageAddress(id, kind) ??
    MenuTargets.address(id, kind, true) ??
    inPageAddress(id, undefined)
  );
}

/** Loads one portal page or category and shows it; an answer for a route left meanwhile is dropped. */
export function genericLoad(id: number, slug: string | undefined, type: PortalKind): void {
  const route = currentHash();
  Loading.show();
  Api.call<PortalContent>({
    type: 'GET',
    url: portalPageUrl(id, slug, type),
    parse: parsePortalContent,
    success: (loaded) => {
      Loading.hide();
      if (currentHash() !== route) return;
      render_page({ return: loaded });
    },
    error: (failure: CallFailure, statusText: string) => {
      console.error('[ERROR>genericLoad]', failure.status, statusText);
      Loading.hide();
      if (currentHash() === route) renderFailure();
    },
  });
}

/** Private file links carry the portal session id. */
export function addSessionToPrivateLinks(root: ParentNode, sessionId: string): void {
  root.querySelectorAll<HTMLAnchorElement>('a[href*="private_file_check"]').forEach((link) => {
    const href = link.getAttribute('href');
    if (!href) return;
    link.setAttribute('href', withSessionId(href, sessionId));
  });
}

/** Article blocks without an image, or with a link that is only text, take the text-only layout. */
export function markTextArticles(root: ParentNode): void {
  const swap = (article: Element): void => {
    article.classList.remove('app_article');
    article.classList.add('app_article2');
  };
  root.querySelectorAll('.app_article').forEach((article) => {
    if (!article.querySelector('img')) swap(article);
  });
  root.querySelectorAll('.app_article').forEach((article) => {
    const textLink = Array.from(article.querySelectorAll('a')).some((link) => !link.querySelector('img'));
    if (textLink) swap(article);
  });
}

/** Width-to-height ratio of an element's own width and height attributes, when both are numbers. */
function attributeRatio(element: Element): string | undefined {
  // Only sizes in pixels make a ratio: a map pasted as width="100%" height="450" has none.
  const pixels = (name: string): number => {
    const value = (element.getAttribute(name) ?? '').trim();
    return /^\d+(?:\.\d+)?(?:px)?$/i.test(value) ? Number.parseFloat(value) : 0;
  };
  const width = pixels('width');
  const height = pixels('height');
  return width > 0 && height > 0 ? `${width} / ${height}` : undefined;
}

/**
 * Block-editor and classic markup made to read on a phone: the file block's embedded viewer goes
 * (its link and button stay), an embed without a ratio class takes the ratio of its own size, and
 * a table outside a table block (and outside a form) gets a wrapper to scroll in.
 */
export function prepareBlocks(root: ParentNode): void {
  root
    .querySelectorAll('.wp-block-file object, object.wp-block-file__embed')
    .forEach((viewer) => viewer.remove());
  root.querySelectorAll<HTMLIFrameElement>('iframe').forEach((frame) => {
    if (frame.closest('.wp-has-aspect-ratio')) return;
    const ratio = attributeRatio(frame);
    if (ratio) frame.style.aspectRatio = ratio;
  });
  root.querySelectorAll('table').forEach((table) => {
    const parent = table.parentElement;
    // Forms lay out their fields in tables of their own, which their scripts walk.
    if (!parent || parent.matches('.wp-block-table, .table-scroll') || table.closest('form')) return;
    const wrapper = table.ownerDocument.createElement('div');
    wrapper.className = 'table-scroll';
    parent.insertBefore(wrapper, table);
    wrapper.appendChild(table);
  });
  // A scrolling wrapper is reached with the keyboard too.
  root.querySelectorAll('.wp-block-table, .table-scroll').forEach((wrapper) => {
    if (!wrapper.hasAttribute('tabindex')) wrapper.setAttribute('tabindex', '0');
  });
}

function complete(): void {
  const slot = document.querySelector<HTMLElement>('#app_views > .app_view.current');
  MainMenuComponent.close();
  if (!slot) {
    Loading.hide();
    return;
  }
  manageExternalUrls(slot);
  addSessionToPrivateLinks(slot, app.cache.session.id);
  lazy.load(slot);
  markTextArticles(slot);
  prepareBlocks(slot);
  DocumentHelper.cleanEmptyNodes(slot);
  fix.images();
  // Special category blocks come only in portal pages: they are bound as the page is written.
  if (slot.querySelector('.lista-categorias-especiales, .lista-categoria-especial')) {
    import('./special-categories.ts').then(
      (module) => module.bindSpecialCategoryLists(slot),
      (error: unknown) => console.error('[ERROR>render_page]', error),
    );
  }
  // Photo fields, forms and their scripts; the overlay stays up until the page's scripts have run.
  void preparePortalForms(slot).finally(() => Loading.hide());
}

/** The page's title as text (WordPress sends it with entities), for a page whose content has no h1. */
function titleOf(result: RenderPageInput | undefined, markup: string): string {
  const loaded = result?.return;
  if (typeof loaded !== 'object' || loaded === null || !loaded.title?.rendered) return '';
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  if (holder.content.querySelector('h1')) return '';
  holder.innerHTML = loaded.title.rendered;
  return holder.content.textContent?.trim() ?? '';
}

/** Renders a loaded portal page or category as the current screen. */
export function render_page(result?: RenderPageInput): void {
  const content = markupOf(result);
  loadNewSlide(genericTemplate({ content, title: titleOf(result, content) }), 'render_page', complete);
}

/** A page that could not be loaded: its screen says so, in place of the page it left. */
function renderFailure(): void {
  loadNewSlide(genericTemplate({ content: '', title: '', failed: true }), 'render_page', () =>
    Loading.hide(),
  );
}

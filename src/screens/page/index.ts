/**
 * Portal pages and categories in the generic screen (routes `page/<id>`, `category/<id>` and
 * `pageListaCategorias/<page>/<link>`): a page as its REST object (by its address only where that
 * does not know it), a category by its portal address when known, drawn under the page's title
 * and then prepared for the phone. What the page's forms and special category lists need is
 * loaded with the page, so that the page is set up as soon as it is drawn. A load that fails
 * rejects: the screen host says why in place.
 */
import genericTemplate from './generic.ejs';
import { app } from '../../core/app.ts';
import { DocumentHelper } from '../../../lib/ryk/document.ts';
import { fix, lazy } from '../../core/images.ts';
import { prepareDrawn, type EarlyRequest, type Screen } from '../../core/screen-host.ts';
import { session } from '../../core/session.ts';
import { MainMenuComponent } from '../../widgets/main-menu/main-menu.ts';
import { withSessionId } from '../../counters/counters.ts';
import { loadPortalFormSupport, type PortalFormSetUp } from './portal-forms.ts';
import '../../widgets/portal-content/content.css';
import type { PortalContent } from '../../data/pages.ts';
import { requestPortalPage, requestSpecialListPage, type PageAnswer } from './entry.ts';
import { safeOutsideAddress } from '../../core/safe-href.ts';
import { openBrowser } from '../../device/shell.ts';

export interface RenderPageInput {
  return?: PortalContent;
}

/** A whole HTML document rather than a fragment: what a themed page answers a plain visit with. */
const WHOLE_DOCUMENT = /^\s*(?:<!--[\s\S]*?-->\s*)*<(?:!doctype\s+html|html[\s>]|head[\s>])/i;

// Shared by name with the portal's page scripts, which run only on these screens.
app.TPL.generic = genericTemplate;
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

/** Private file links carry the portal session id (once: a link that has one keeps it). */
export function addSessionToPrivateLinks(root: ParentNode, sessionId: string): void {
  root.querySelectorAll<HTMLAnchorElement>('a[href*="private_file_check"]').forEach((link) => {
    const href = link.getAttribute('href');
    if (!href || /[?&]sid=/.test(href.split('#')[0])) return;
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

/** The block editor's gallery and the classic gallery shortcode: pictures laid out as tiles. */
const GALLERY = '.wp-block-gallery, .gallery';
const GALLERY_TILES = '.wp-block-gallery img[srcset], .gallery img[srcset]';

/**
 * WordPress tells the browser that a gallery picture is as wide as the screen (`sizes="100vw"` or
 * the full size's width), so a tile of a third of the column would fetch the large file: each
 * tile says its real width instead, before the browser picks a file from its `srcset`.
 */
export function sizeGalleryTiles(root: ParentNode): void {
  // Every width is read before any `sizes` is written: a write between two reads would have the
  // browser lay the whole page out again for each tile.
  const widths = Array.from(root.querySelectorAll<HTMLImageElement>(GALLERY_TILES), (image) => {
    const tile = image.closest('figure, .gallery-item') ?? image.parentElement;
    return [image, Math.ceil(tile?.getBoundingClientRect().width ?? 0)] as const;
  });
  for (const [image, width] of widths) if (width > 0) image.setAttribute('sizes', `${width}px`);
}

/** Text of markup that WordPress sends with entities (a title), never run as markup. */
function textOf(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

const HEADING = /^H[1-6]$/;
/** Wrappers a page's markup opens with before its first real content. */
const WRAPPER = /^(?:DIV|HEADER|ARTICLE|SECTION|MAIN)$/;

/** The first heading the page's markup opens with, looking through the wrappers around it. */
function leadingHeading(page: ParentNode): Element | undefined {
  let parent: ParentNode = page;
  for (let depth = 0; depth < 6; depth += 1) {
    const first = Array.from(parent.childNodes).find(
      (node) =>
        node.nodeType === Node.ELEMENT_NODE || (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    if (!(first instanceof Element)) return undefined;
    if (HEADING.test(first.tagName)) return first;
    if (!WRAPPER.test(first.tagName)) return undefined;
    parent = first;
  }
  return undefined;
}

/**
 * A page shown by its address carries its title at its top (the theme's or the portal's own
 * heading): it is taken out, so that the title stands above the content as in the REST view.
 */
function liftTitle(page: ParentNode): string {
  const heading = leadingHeading(page);
  if (heading?.tagName !== 'H1') return '';
  const title = heading.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const header = heading.parentElement;
  heading.remove();
  if (header?.matches('header.entry-header') && !header.textContent?.trim()) header.remove();
  return title;
}

/** The screen's level-one heading: what it says, and whether the page's own heading shows it already. */
interface ScreenHeading {
  title: string;
  hidden: boolean;
}

/**
 * Every portal page screen has one `h1`: the page's title (from the REST object, else the heading
 * its own markup opens with, else the link that led there), shown above the content, or kept for
 * assistive technology alone when the markup opens with a heading of its own. Markup that has its
 * own `h1` further down keeps it as the screen's.
 */
function headingOf(loaded: PortalContent, page: ParentNode, entry: string | undefined): ScreenHeading {
  const lifted = typeof loaded === 'string' ? liftTitle(page) : '';
  if (page.querySelector('h1')) return { title: '', hidden: false };
  const rest = typeof loaded === 'object' && loaded.title?.rendered ? textOf(loaded.title.rendered) : '';
  const title = rest || lifted || (entry ?? '').replace(/\s+/g, ' ').trim();
  return { title, hidden: leadingHeading(page) !== undefined };
}

/** Binds the special category blocks of a drawn page, for the page's lifetime. */
type SpecialListsBinder = (root: HTMLElement, lifetime: AbortSignal) => void;

/** Special category blocks come only in portal pages: their code is loaded with such a page. */
async function specialListsFor(page: ParentNode): Promise<SpecialListsBinder | undefined> {
  if (!page.querySelector('.lista-categorias-especiales, .lista-categoria-especial')) return undefined;
  try {
    const module = await import('./special-categories.ts');
    return module.bindSpecialCategoryLists;
  } catch (error) {
    // The page is shown all the same, with its lists unbound.
    console.error('[ERROR>render_page]', error);
    return undefined;
  }
}

/** A portal page as the screen draws it. */
export interface PortalPage {
  /** What is drawn at once: the whole page, or the blocks of its first screens. */
  content: string;
  /** The blocks of a long page after `content`, drawn once its first screens are on screen. */
  later?: DocumentFragment;
  heading: ScreenHeading;
  /**
   * A password-protected page, whose content the portal keeps back: its web address, where the
   * portal's own password form works (empty when it is not known).
   */
  protectedAt?: string;
  setUpForms?: PortalFormSetUp;
  bindSpecialLists?: SpecialListsBinder;
}

/**
 * Makes one loaded portal page or category into what the screen draws, with what its forms and
 * lists need.
 */
export async function preparePortalPage({ loaded, entry }: PageAnswer): Promise<PortalPage> {
  const page = document.createElement('template');
  page.innerHTML = markupOf({ return: loaded });
  const heading = headingOf(loaded, page.content, entry.label);
  if (typeof loaded === 'object' && loaded.content?.protected && !page.content.textContent?.trim()) {
    const link = loaded.link ?? entry.address ?? '';
    return { content: '', heading, protectedAt: safeOutsideAddress(link) ? link : '' };
  }
  const [setUpForms, bindSpecialLists] = await Promise.all([
    loadPortalFormSupport(page.content),
    specialListsFor(page.content),
  ]);
  // Forms, their scripts and the special lists are set up over the whole page at once.
  const later = setUpForms || bindSpecialLists ? undefined : splitAfterFirstScreens(page.content);
  return { content: page.innerHTML, later, heading, setUpForms, bindSpecialLists };
}

/**
 * Markup that must be there from the first frame: scripts and forms are set up over the whole page,
 * and a page's own `h1` is the screen's heading.
 */
const DRAWN_WHOLE = 'script, form, h1';

const MEDIA = 'img, iframe, video, embed, object';

/**
 * Roughly how tall a block is on a phone, in pixels, without laying it out: its text at about 45
 * characters a 25 px line, 250 px a picture, frame or player (a third of that a gallery tile, three
 * to a row), and its margins.
 */
function estimatedHeight(node: Node): number {
  if (node instanceof Text) return ((node.textContent ?? '').length / 45) * 25;
  if (!(node instanceof Element)) return 0;
  const media = [...(node.matches(MEDIA) ? [node] : []), ...node.querySelectorAll(MEDIA)];
  const pictures = media.reduce((sum, item) => sum + (item.closest(GALLERY) ? 1 / 3 : 1), 0);
  return ((node.textContent ?? '').length / 45) * 25 + pictures * 250 + 24;
}

/**
 * A long page's blocks after its first two screens are taken out of `content` and returned as they
 * were parsed, so that the first frame lays out and paints only what is seen; none when the whole
 * page is drawn at once.
 */
export function splitAfterFirstScreens(content: DocumentFragment): DocumentFragment | undefined {
  const budget = 2 * Math.max(window.innerHeight, 480);
  const blocks = Array.from(content.childNodes);
  let height = 0;
  const cut = blocks.findIndex((block) => (height += estimatedHeight(block)) >= budget);
  const after = cut < 0 ? [] : blocks.slice(cut + 1);
  if (!after.some((block) => block instanceof Element)) return undefined;
  const drawnWhole = (block: Node): boolean =>
    block instanceof Element && (block.matches(DRAWN_WHOLE) || block.querySelector(DRAWN_WHOLE) !== null);
  if (after.some(drawnWhole)) return undefined;
  const later = content.ownerDocument.createDocumentFragment();
  later.append(...after);
  return later;
}

/** What drawn portal markup gets: private file links, lazy images, layout, clean-up, image repair. */
function preparePortalMarkup(root: HTMLElement): void {
  addSessionToPrivateLinks(root, session.portalSessionId());
  lazy.load(root);
  markTextArticles(root);
  prepareBlocks(root);
  DocumentHelper.cleanEmptyNodes(root);
  fix.images();
  // Last, so that the one layout it asks for is the one the first frame shows; still in this
  // task, before the pictures pick their files (what the browser fetches depends on it).
  sizeGalleryTiles(root);
}

/** What every portal page screen draws and binds, whatever the route that led to it. */
const drawn: Omit<Screen<PortalPage>, 'load'> = {
  render: (page) =>
    genericTemplate({
      content: page.content,
      title: page.heading.title,
      titleHidden: page.heading.hidden,
      protected: page.protectedAt !== undefined,
      protectedAt: page.protectedAt ?? '',
    }),

  bind(root, page, signal) {
    MainMenuComponent.close();
    if (page.protectedAt !== undefined) {
      bindOpenInBrowser(root, page.protectedAt, signal);
      return;
    }
    preparePortalMarkup(root);
    if (page.later) drawLaterBlocks(root, page.later, signal);
    page.bindSpecialLists?.(root, signal);
    // Photo fields, forms and their scripts, last: the page's scripts find it as it will stay.
    // A form's answer is reduced and prepared as the page was.
    page.setUpForms?.(root, { reduce: pageContent, prepare: preparePortalMarkup }, signal);
  },
};

/** How long the rest of a long page waits for frames that do not come (an app sent to the background). */
const LATER_BLOCKS_LIMIT_MS = 1000;

/**
 * The rest of a long page goes in once the frame that shows its first screens has been drawn, and
 * is prepared as they were; nothing happens once the page is left.
 */
function drawLaterBlocks(root: HTMLElement, later: DocumentFragment, signal: AbortSignal): void {
  const content = root.querySelector<HTMLElement>('.generic-content');
  if (!content) return;
  let task: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(limit);
    signal.removeEventListener('abort', stop);
  };
  const draw = (): void => {
    stop();
    if (signal.aborted) return;
    // Nodes of the template's inert document: their pictures and frames start once they are in.
    content.append(later);
    // Every step is idempotent: what the first screens had done is left as it is.
    prepareDrawn(content);
    preparePortalMarkup(content);
  };
  // The second frame's callback: by then the first is on screen, and whatever waited for it has run.
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      clearTimeout(task);
      task = setTimeout(draw, 0);
    });
  });
  // A hidden page draws no frames.
  const limit = setTimeout(draw, document.hidden ? 0 : LATER_BLOCKS_LIMIT_MS);
  signal.addEventListener('abort', stop);
}

/** The protected page's control opens its web address in the system browser. */
function bindOpenInBrowser(root: HTMLElement, address: string, signal: AbortSignal): void {
  root.querySelector('[data-open-in-browser]')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      openBrowser(address, '_system');
    },
    { signal },
  );
}

/**
 * A portal page screen whose page its route asks for: the request its route started with the
 * screen's code, else its own. A page the portal does not give rejects with the portal's failure,
 * which the screen host says in place.
 */
function portalScreen(request: EarlyRequest<PageAnswer>): Screen<PortalPage, PageAnswer> {
  return {
    ...drawn,
    load: async (params, signal, early) => preparePortalPage(await (early ?? request(params, signal))),
  };
}

/** Routes `page/<id>` and `category/<id>`. */
export const pageScreen = portalScreen(requestPortalPage('page'));
export const categoryScreen = portalScreen(requestPortalPage('category'));

/** Route `pageListaCategorias/<page id>/<link id>`: a portal page chosen from a special list. */
export const specialListPageScreen = portalScreen(requestSpecialListPage);

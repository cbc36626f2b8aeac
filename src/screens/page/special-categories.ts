/**
 * Special category blocks of portal pages: the accordion of special categories (one unfolded at a
 * time) and the page of one special category, whose "load more" control appends further posts by
 * copying the first post of the list as a pattern. The page screen calls `bindSpecialCategoryLists`
 * on the page it has just drawn, with the page's lifetime; every binding replaces the earlier one,
 * so a page shown again keeps one handler per control.
 */
import { on } from '../../core/bind.ts';
import { router } from '../../core/router.ts';
import { isAborted } from '../../data/portal-error.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import '../../widgets/portal-content/content.css';
import { signal as announce } from '../../core/signals.ts';
import { fetchSpecialPosts, type SpecialPost } from '../../data/special-categories.ts';

export const SLIDE_MS = 300;
const KEY = 'special-categories';

// Folding

const slideTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function isShown(element: HTMLElement): boolean {
  return getComputedStyle(element).display !== 'none';
}

function show(element: HTMLElement): void {
  element.style.display = '';
  if (!isShown(element))
    element.style.display = element.tagName === 'SPAN' || element.tagName === 'I' ? 'inline' : 'block';
}

function hide(element: HTMLElement): void {
  element.style.display = 'none';
}

/** Slides `area` open or closed; a slide started meanwhile takes over from where this one is. */
export function slide(area: HTMLElement, open: boolean): void {
  const running = slideTimers.get(area);
  if (running !== undefined) clearTimeout(running);
  const from = isShown(area) ? area.getBoundingClientRect().height : 0;
  if (open) show(area);
  const to = open ? area.scrollHeight : 0;
  area.style.overflow = 'hidden';
  area.style.transition = 'none';
  area.style.height = `${from}px`;
  void area.offsetHeight;
  area.style.transition = `height ${SLIDE_MS}ms ease`;
  area.style.height = `${to}px`;
  slideTimers.set(
    area,
    setTimeout(() => {
      slideTimers.delete(area);
      area.style.transition = '';
      area.style.height = '';
      area.style.overflow = '';
      if (!open) hide(area);
    }, SLIDE_MS),
  );
}

function parts(category: Element): { on?: HTMLElement; off?: HTMLElement; area?: HTMLElement } {
  const toggle = category.querySelector('.categoria-especial-toggle-action');
  return {
    on: toggle?.querySelector<HTMLElement>('.toggle-on') ?? undefined,
    off: toggle?.querySelector<HTMLElement>('.toggle-off') ?? undefined,
    area: category.querySelector<HTMLElement>('.categoria-especial-posts-wrapper') ?? undefined,
  };
}

function fold(category: Element): void {
  const { on: markOn, off: markOff, area } = parts(category);
  if (markOn) hide(markOn);
  if (markOff) show(markOff);
  if (area && isShown(area)) slide(area, false);
}

function unfold(category: Element): void {
  const { on: markOn, off: markOff, area } = parts(category);
  if (markOff) hide(markOff);
  if (markOn) show(markOn);
  if (area) slide(area, true);
}

/** Binds the toggles of every list of special categories in the page. */
export function fnListaCategorias(root: ParentNode = document): void {
  root.querySelectorAll('.lista-categorias-especiales').forEach((block) => {
    const categories = Array.from(block.querySelectorAll('.categoria-especial'));
    categories.forEach((category) => {
      const toggle = category.querySelector<HTMLElement>('.categoria-especial-toggle-action');
      if (!toggle) return;
      on(
        toggle,
        'click',
        (event) => {
          event.preventDefault();
          categories.filter((other) => other !== category).forEach(fold);
          const markOn = parts(category).on;
          if (markOn && isShown(markOn)) fold(category);
          else unfold(category);
        },
        { key: KEY },
      );
    });
  });
}

// One special category

/**
 * What the portal's markup of a date or title says, as text: WordPress sends entities (`&#8211;`),
 * which read as their characters; tags are dropped, never run. An inert template parses it.
 */
function plainText(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content.textContent ?? '';
}

function cloneFor(post: SpecialPost, pattern: Element): Element {
  const copy = pattern.cloneNode(true) as Element;
  const date = copy.querySelector('.categoria-especial-post-date');
  const title = copy.querySelector('.categoria-especial-post-title');
  if (date) date.textContent = plainText(post.date);
  if (title) title.textContent = plainText(post.title);
  const list = copy.querySelector('.categoria-especial-post-pdfs');
  if (list) {
    const docPattern = list.querySelector('.categoria-especial-post-pdf') ?? defaultDocument(list);
    const documents = post.pdfs.map((pdf) => {
      const documentCopy = docPattern.cloneNode(true) as Element;
      const link = documentCopy.querySelector('a') ?? documentCopy.appendChild(document.createElement('a'));
      // The pattern may already have been opened once: its resolved download address is not this one's.
      ['download', 'target', 'data-href-original'].forEach((name) => link.removeAttribute(name));
      link.setAttribute('href', pdf.url);
      link.textContent = plainText(pdf.title);
      return documentCopy;
    });
    list.querySelectorAll('.categoria-especial-post-pdf').forEach((old) => old.remove());
    documents.forEach((documentCopy) => list.appendChild(documentCopy));
  }
  return copy;
}

function defaultDocument(list: Element): Element {
  const item = document.createElement(list.tagName === 'UL' || list.tagName === 'OL' ? 'li' : 'div');
  item.className = 'categoria-especial-post-pdf';
  item.appendChild(document.createElement('a'));
  return item;
}

function defaultPost(): Element {
  const post = document.createElement('div');
  post.className = 'categoria-especial-post';
  post.innerHTML =
    '<div class="categoria-especial-post-date"></div><div class="categoria-especial-post-title"></div>' +
    '<ul class="categoria-especial-post-pdfs"></ul>';
  return post;
}

/** Appends `posts` to the posts list of `block`, each a copy of the list's first post. */
export function appendPosts(block: Element, posts: SpecialPost[]): void {
  const list = block.querySelector('.categoria-especial-posts');
  if (!list) return;
  const pattern = list.querySelector('.categoria-especial-post') ?? defaultPost();
  posts.forEach((post) => list.appendChild(cloneFor(post, pattern)));
}

const inFlight = new WeakSet<Element>();

function loadMore(block: HTMLElement, trigger: HTMLElement, lifetime?: AbortSignal): void {
  if (inFlight.has(block)) return;
  const area = block.querySelector('.categoria-especial-cargar-mas') ?? block;
  const control = area.querySelector<HTMLElement>('.btn-special-app');
  const loader = area.querySelector<HTMLElement>('.loader');
  const shown = Number.parseInt(block.dataset.page ?? '', 10);
  const previous = Number.isNaN(shown) ? 1 : shown;
  if (control) hide(control);
  if (loader) show(loader);
  const page = previous + 1;
  block.dataset.page = String(page);
  inFlight.add(block);
  fetchSpecialPosts(trigger.getAttribute('data-category-id') ?? '', page, lifetime).then(
    (response) => {
      inFlight.delete(block);
      if (lifetime?.aborted || !block.isConnected) return;
      appendPosts(block, response.posts);
      // Copies carry no handlers: their document links open like every other file of the page.
      manageExternalUrls(block);
      if (loader) hide(loader);
      if (response.more) {
        if (control) show(control);
      } else {
        block
          .querySelector('.categoria-especial-posts')
          ?.closest('.categoria-especial-posts-wrapper')
          ?.classList.add('no-more');
      }
    },
    (error: unknown) => {
      inFlight.delete(block);
      if (isAborted(error) || lifetime?.aborted) return;
      // Give the control back so that the same page can be asked for again.
      block.dataset.page = String(previous);
      if (loader) hide(loader);
      if (control) show(control);
    },
  );
}

/**
 * Binds the back and load-more controls of every special-category page in the page; a page of
 * posts still on its way when `lifetime` ends is dropped.
 */
export function fnListaCategoria(root: ParentNode = document, lifetime?: AbortSignal): void {
  root.querySelectorAll<HTMLElement>('.lista-categoria-especial').forEach((block) => {
    block.querySelectorAll<HTMLElement>('.go-back-action').forEach((back) => {
      on(
        back,
        'click',
        (event) => {
          event.preventDefault();
          router.back();
        },
        { key: KEY },
      );
    });
    block.querySelectorAll<HTMLElement>('.load-more-categories-action').forEach((trigger) => {
      on(
        trigger,
        'click',
        (event) => {
          event.preventDefault();
          loadMore(block, trigger, lifetime);
        },
        { key: KEY },
      );
    });
  });
}

/** Binds the special category blocks of a page that has just been written. */
export function bindSpecialCategoryLists(root: ParentNode = document, lifetime?: AbortSignal): void {
  if (root.querySelector('.lista-categorias-especiales')) fnListaCategorias(root);
  if (root.querySelector('.lista-categoria-especial')) fnListaCategoria(root, lifetime);
  announce('special-lists-bound');
}

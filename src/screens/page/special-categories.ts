/**
 * Special category blocks of portal pages: the accordion of special categories (one unfolded at a
 * time) and the page of one special category, whose "load more" control appends further posts by
 * copying the first post of the list as a pattern. The page screen calls `bindSpecialCategoryLists`
 * on the page it has just written; every binding replaces the earlier one, so a page shown again
 * keeps one handler per control.
 */
import { on } from '../../core/bind.ts';
import { router } from '../../core/router.ts';
import type { RouteParams } from '../../core/route.ts';
import { WSWrapper, type CallFailure } from '../../data/api.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import { genericLoad } from './index.ts';
import '../../widgets/portal-content/content.css';
import { signal } from '../../core/signals.ts';
import {
  parseSpecialPosts,
  type SpecialPost,
  type SpecialPostsResponse,
} from '../../data/special-categories.ts';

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

function cloneFor(post: SpecialPost, pattern: Element): Element {
  const copy = pattern.cloneNode(true) as Element;
  const date = copy.querySelector('.categoria-especial-post-date');
  const title = copy.querySelector('.categoria-especial-post-title');
  if (date) date.innerHTML = post.date;
  if (title) title.innerHTML = post.title;
  const list = copy.querySelector('.categoria-especial-post-pdfs');
  if (list) {
    const docPattern = list.querySelector('.categoria-especial-post-pdf') ?? defaultDocument(list);
    const documents = post.pdfs.map((pdf) => {
      const documentCopy = docPattern.cloneNode(true) as Element;
      const link = documentCopy.querySelector('a') ?? documentCopy.appendChild(document.createElement('a'));
      // The pattern may already have been opened once: its resolved download address is not this one's.
      ['download', 'target', 'data-href-original'].forEach((name) => link.removeAttribute(name));
      link.setAttribute('href', pdf.url);
      link.innerHTML = pdf.title;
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

function loadMore(block: HTMLElement, trigger: HTMLElement): void {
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
  callListaCategoriaEspecial(
    trigger.getAttribute('data-category-id') ?? '',
    page,
    (response) => {
      inFlight.delete(block);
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
    () => {
      // Give the control back so that the same page can be asked for again.
      inFlight.delete(block);
      block.dataset.page = String(previous);
      if (loader) hide(loader);
      if (control) show(control);
    },
  );
}

/** Binds the back and load-more controls of every special-category page in the page. */
export function fnListaCategoria(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('.lista-categoria-especial').forEach((block) => {
    block.querySelectorAll<HTMLElement>('.go-back-action').forEach((back) => {
      on(
        back,
        'click',
        (event) => {
          event.preventDefault();
          router.goBack();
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
          loadMore(block, trigger);
        },
        { key: KEY },
      );
    });
  });
}

/** Requests page `page` of the special category `categoryId`. */
export function callListaCategoriaEspecial(
  categoryId: string | number,
  page: number,
  callback: (response: SpecialPostsResponse) => void,
  onError?: (failure: CallFailure) => void,
): void {
  const query = new URLSearchParams({ id: String(categoryId), page: String(page) }).toString();
  WSWrapper.call<SpecialPostsResponse>({
    type: 'GET',
    url: `/wp-json/menus/v1/categoria_especial_posts/?${query}`,
    dataType: 'json',
    parse: parseSpecialPosts,
    success: callback,
    error: (failure, statusText) => {
      console.error('[ERROR>topmenu]', failure.status, statusText);
      onError?.(failure);
    },
  });
}

/** Binds the special category blocks of a page that has just been written. */
export function bindSpecialCategoryLists(root: ParentNode = document): void {
  if (root.querySelector('.lista-categorias-especiales')) fnListaCategorias(root);
  if (root.querySelector('.lista-categoria-especial')) fnListaCategoria(root);
  signal('special-lists-bound');
}

/** Route `pageListaCategorias/<page id>/<link id>`: a portal page chosen from a special list. */
export function pageListaCategorias(_arg?: unknown, params?: RouteParams): void {
  const [pageParam, linkParam] = params?.pieces ?? [];
  if (pageParam === undefined || pageParam === '') return;
  const pageId = Number.parseInt(pageParam, 10);
  if (Number.isNaN(pageId)) return;
  const linkId = Number.parseInt(linkParam ?? '', 10);
  const link = Number.isNaN(linkId)
    ? null
    : document.querySelector(`.lista-categorias-especiales a[data-wp-id="${linkId}"]`);
  genericLoad(pageId, link?.getAttribute('data-original-href') ?? undefined, 'page');
}

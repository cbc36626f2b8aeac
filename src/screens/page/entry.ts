/**
 * Where a portal page route's page is found, and its request started from the route itself: the
 * answer is on its way while the page screen's code is still coming. A chunk of its own, small on
 * purpose: it is fetched ahead with the page screens' code, and first when it was not.
 */
import type { RouteParams } from '../../core/route.ts';
import { MenuTargets } from '../../data/menu-targets.ts';
import { fetchPortalPage, type PortalContent, type PortalKind } from '../../data/pages.ts';

/** Where a page is found and what led there. */
export interface PageEntry {
  /** Its portal address, when known. */
  address?: string;
  /** The text of the link or entry that led there. */
  label?: string;
}

/** A portal page's answer with what led to it. */
export interface PageAnswer {
  id: number;
  kind: PortalKind;
  entry: PageEntry;
  loaded: PortalContent;
}

/** The page's id in a route piece; undefined when it is no number. */
export function routeId(piece: string | undefined): number | undefined {
  const id = Number.parseInt(piece ?? '', 10);
  return Number.isNaN(id) ? undefined : id;
}

function noPage(): never {
  throw new Error('a portal page route without a page id');
}

/** The in-page link (a search result of a portal page) that carries a page's address. */
function inPageLink(id: number, kind: PortalKind | undefined): Element | null {
  const named = kind === undefined ? '' : `[data-load-page="${kind}/${id}"]`;
  return document.querySelector(`.in-app-links a[data-wp-id="${id}"]${named}`);
}

function inPageAddress(id: number, kind: PortalKind | undefined): string | undefined {
  return inPageLink(id, kind)?.getAttribute('data-original-href') ?? undefined;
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

/** Where page or category `id` is found, and the text of an in-page link that led there. */
function pageEntry(id: number, kind: PortalKind): PageEntry {
  const link = inPageLink(id, kind) ?? inPageLink(id, undefined);
  return { address: pageAddress(id, kind), label: link?.textContent ?? undefined };
}

async function answer(
  id: number,
  kind: PortalKind,
  entry: PageEntry,
  signal: AbortSignal,
): Promise<PageAnswer> {
  return { id, kind, entry, loaded: await fetchPortalPage(id, entry.address, kind, signal) };
}

/**
 * The request of route `page/<id>` or `category/<id>`. The entry is looked up at once, while the
 * screen that led there (and its links) is still the current one.
 */
export function requestPortalPage(
  kind: PortalKind,
): (params: RouteParams, signal: AbortSignal) => Promise<PageAnswer> {
  return async (params, signal) => {
    const id = routeId(params.id) ?? noPage();
    return answer(id, kind, pageEntry(id, kind), signal);
  };
}

/**
 * The request of route `pageListaCategorias/<page id>/<link id>`: a portal page chosen from a
 * special list, at the address of that list's link (by its id alone without one).
 */
export async function requestSpecialListPage(params: RouteParams, signal: AbortSignal): Promise<PageAnswer> {
  const [pagePiece, linkPiece] = params.pieces ?? [];
  const pageId = routeId(pagePiece) ?? noPage();
  const linkId = routeId(linkPiece);
  const link =
    linkId === undefined
      ? null
      : document.querySelector(`.lista-categorias-especiales a[data-wp-id="${linkId}"]`);
  const entry = {
    address: link?.getAttribute('data-original-href') ?? undefined,
    label: link?.textContent ?? undefined,
  };
  return answer(pageId, 'page', entry, signal);
}

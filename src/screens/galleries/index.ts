/**
 * The galleries list (route `images`): the portal's photo galleries page by page, each page
 * appended below the last by its "Cargar más" control. Every visit starts again at page 1.
 */
import './galleries.css';
import frameTemplate from './images.ejs';
import itemsTemplate from './images_item.ejs';
import { app } from '../../core/app.ts';
import { delegate } from '../../core/bind.ts';
import { fix } from '../../core/images.ts';
import { Loading } from '../../core/loading.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { fetchGalleryPage, pageNumber, type GalleryPage } from '../../data/media.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import { t } from '../../core/language.ts';

export const ROUTE = 'images';
const LIST = '.gallery-list-wrapper';

function currentList(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#app_views > .app_view.current ${LIST}`);
}

/** The markup of one list page, followed by the clearing element. */
export function renderGalleryPage(page: GalleryPage, empty = ''): string {
  return `${itemsTemplate({ items: page.items, pagination: page.pagination, empty })}<div class="clear"></div>`;
}

/**
 * A tap on "Cargar más" asks for the next page and removes its block at once, so a second tap
 * cannot ask twice; should the page not arrive, the control comes back for another try.
 */
function bindLoadMore(list: HTMLElement): void {
  delegate<MouseEvent>(
    list,
    'click',
    '.pagination-galleries .btn-load_more',
    (event, button) => {
      event.preventDefault();
      const block = button.closest<HTMLElement>('.pagination-galleries');
      const next = Number.parseInt(button.getAttribute('data-next') ?? '', 10);
      // The control goes away with the tap: a keyboard or screen reader goes on at the first new
      // gallery, or back to the control when the page does not come.
      const hadFocus = document.activeElement === button;
      const shown = list.querySelectorAll('.gallery-item').length;
      block?.remove();
      getGalleries(
        next,
        () => {
          if (hadFocus) list.querySelectorAll<HTMLElement>('.gallery-item')[shown]?.focus();
        },
        list,
        () => {
          if (!block || !list.isConnected) return;
          list.appendChild(block);
          if (hadFocus) button.focus();
        },
      );
    },
    { key: 'galleries-more' },
  );
}

/**
 * Fetches page `page` of the list (below 1: page 1) and appends it to the list on screen, then
 * calls `callback`. A failed request leaves the list as it was (the call frame hides the overlay).
 */
export function getGalleries(
  page: number,
  callback?: () => void,
  list: HTMLElement | null = currentList(),
  onFailure?: () => void,
): void {
  const asked = pageNumber(page);
  const url = t(app.i18n, 'endpoint.getGalleries');
  if (!list || url === '') {
    console.error('[ERROR>getGalleries]', url === '' ? 'no endpoint.getGalleries' : 'no list on screen');
    Loading.hide();
    return;
  }
  fetchGalleryPage(url, asked, {
    success: (result) => {
      // The user may have left the list meanwhile: nothing is drawn into a screen gone.
      if (!list.isConnected) return;
      const empty = asked === 1 ? t(app.i18n, 'images.empty') : '';
      list.insertAdjacentHTML('beforeend', renderGalleryPage(result, empty));
      fix.images();
      bindLoadMore(list);
      callback?.();
    },
    error: (failure) => {
      console.error('[ERROR>getGalleries]', asked, failure.status);
      onFailure?.();
    },
  });
}

export const ImagesAction = {
  load(): void {
    Loading.show();
    const html = frameTemplate({ i18n: { images: { title_index: t(app.i18n, 'images.title_index') } } });
    loadNewSlide(html, ROUTE, () => {
      getGalleries(1, () => {
        fix.images();
        Loading.hide();
        manageExternalUrls(
          document.querySelector<HTMLElement>('#app_views > .app_view.current') ?? undefined,
        );
      });
    });
  },
};

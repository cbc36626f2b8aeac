/**
 * The galleries list (route `images`): the portal's photo galleries page by page, each page
 * appended below the last by its "Cargar más" control. Every visit starts again at page 1.
 */
import './galleries.css';
import frameTemplate from './images.ejs';
import itemsTemplate from './images_item.ejs';
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import type { Screen } from '../../core/screen-host.ts';
import { fetchGalleryPage, type GalleryPage } from '../../data/media.ts';
import { bindLoadMore, nextPage } from '../../widgets/load-more/load-more.ts';

/** The markup of one list page, followed by the clearing element. */
export function renderGalleryPage(page: GalleryPage, empty = ''): string {
  return `${itemsTemplate({ items: page.items, pagination: page.pagination, empty })}<div class="clear"></div>`;
}

export const screen: Screen<GalleryPage> = {
  load: (_params, signal, early) => early ?? fetchGalleryPage(1, signal),

  // Only the first page says that there is nothing to show.
  render: (page) =>
    frameTemplate({
      title: t(app.i18n, 'images.title_index'),
      list: renderGalleryPage(page, t(app.i18n, 'images.empty')),
    }),

  bind(root, _page, signal) {
    const list = root.querySelector<HTMLElement>('.gallery-list-wrapper');
    if (!list) return;
    bindLoadMore({
      list,
      block: '.pagination-galleries',
      item: '.gallery-item',
      fetchPage: async (control, pageSignal) =>
        renderGalleryPage(await fetchGalleryPage(nextPage(control), pageSignal)),
      // The list's further pages come without the overlay, as they always have.
      overlay: false,
      signal,
    });
  },
};

/**
 * The videos list (route `videos`): the portal's videos page by page. Page 1 replaces the list,
 * later pages extend it. An entry opens the video's address outside the app: the link rules hand
 * it to the system (browser or video application) in the shell, a new tab in a browser.
 */
import './videos.css';
import frameTemplate from './videos.ejs';
import itemsTemplate from './videos_item.ejs';
import { app } from '../../core/app.ts';
import { on } from '../../core/bind.ts';
import { fix } from '../../core/images.ts';
import { Loading } from '../../core/loading.ts';
import { loadNewSlide } from '../../core/screen-host.ts';
import { fetchVideoPage, pageNumber, type VideoPage } from '../../data/media.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import { t } from '../../data/i18n-types.ts';

export const ROUTE = 'videos';
const LIST = '.videos-list-wrapper';

function currentList(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#app_views > .app_view.current ${LIST}`);
}

export function renderVideoPage(page: VideoPage, empty = ''): string {
  return `${itemsTemplate({ items: page.items, pagination: page.pagination, empty })}<div class="clear"></div>`;
}

/** Puts a page into the list: page 1 replaces what is there, later pages are appended. */
export function placeVideoPage(list: HTMLElement, page: number, markup: string): void {
  if (page === 1) list.innerHTML = markup;
  else list.insertAdjacentHTML('beforeend', markup);
}

/** A "Cargar más" block taken away by a tap whose page did not arrive: it comes back for another try. */
let removedBlock: { list: HTMLElement; block: HTMLElement; hadFocus: boolean } | undefined;

export const Videos = {
  /** Fetches page `page` (below 1: page 1) and shows it. */
  getVideos(page: number): void {
    const asked = pageNumber(page);
    const list = currentList();
    const url = t(app.i18n, 'endpoint.getVideos');
    if (!list || url === '') {
      console.error('[ERROR>getVideos]', url === '' ? 'no endpoint.getVideos' : 'no list on screen');
      // The screen's own overlay goes too: nothing is coming to hide it.
      Loading.hide();
      return;
    }
    Loading.show();
    fetchVideoPage(url, asked, {
      success: (result) => {
        const removed = removedBlock;
        removedBlock = undefined;
        if (!list.isConnected) {
          Loading.hide();
          return;
        }
        const empty = asked === 1 ? t(app.i18n, 'videos.empty') : '';
        const shown = list.querySelectorAll('.video-item').length;
        placeVideoPage(list, asked, renderVideoPage(result, empty));
        // The control went away with the tap: a keyboard or screen reader goes on at the first new video.
        if (removed?.hadFocus && asked > 1) list.querySelectorAll<HTMLElement>('.video-item')[shown]?.focus();
        fix.images();
        Videos.bind();
        manageExternalUrls(list);
        Loading.hide();
      },
      error: (failure) => {
        console.error('[ERROR>getVideos]', asked, failure.status);
        const removed = removedBlock;
        removedBlock = undefined;
        if (removed && removed.list === list && list.isConnected) {
          list.appendChild(removed.block);
          Videos.bind();
          if (removed.hadFocus) removed.block.querySelector<HTMLElement>('.btn-load_more')?.focus();
        }
      },
    });
  },

  /** One tap handler per "Cargar más" of the list, replacing any earlier one. */
  bind(): void {
    const list = currentList();
    if (!list) return;
    list.querySelectorAll<HTMLElement>('.pagination-videos .btn-load_more').forEach((button) => {
      on<MouseEvent>(
        button,
        'click',
        (event) => {
          event.preventDefault();
          event.stopPropagation();
          const block = button.closest<HTMLElement>('.pagination-videos');
          const next = Number.parseInt(button.getAttribute('data-next') ?? '', 10);
          if (block) {
            const hadFocus = document.activeElement === button;
            block.remove();
            removedBlock = { list, block, hadFocus };
          }
          Videos.getVideos(next);
        },
        { key: 'videos-more' },
      );
    });
  },
};

export const VideosAction = {
  load(): void {
    Loading.show();
    removedBlock = undefined;
    const html = frameTemplate({ i18n: { videos: { title_index: t(app.i18n, 'videos.title_index') } } });
    loadNewSlide(html, ROUTE, () => Videos.getVideos(1));
  },
};

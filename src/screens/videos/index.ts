/**
 * The videos list (route `videos`): the portal's videos page by page. An entry opens the video's
 * address outside the app: the link rules hand it to the system (browser or video application) in
 * the shell, a new tab in a browser.
 */
import './videos.css';
import frameTemplate from './videos.ejs';
import itemsTemplate from './videos_item.ejs';
import { app } from '../../core/app.ts';
import { t } from '../../core/language.ts';
import type { Screen } from '../../core/screen-host.ts';
import { fetchVideoPage, type VideoPage } from '../../data/media.ts';
import { bindLoadMore, nextPage } from '../../widgets/load-more/load-more.ts';

export function renderVideoPage(page: VideoPage, empty = ''): string {
  return `${itemsTemplate({ items: page.items, pagination: page.pagination, empty })}<div class="clear"></div>`;
}

export const screen: Screen<VideoPage> = {
  load: (_params, signal, early) => early ?? fetchVideoPage(1, signal),

  render: (page) =>
    frameTemplate({
      title: t(app.i18n, 'videos.title_index'),
      list: renderVideoPage(page, t(app.i18n, 'videos.empty')),
    }),

  bind(root, _page, signal) {
    const list = root.querySelector<HTMLElement>('.videos-list-wrapper');
    if (!list) return;
    bindLoadMore({
      list,
      block: '.pagination-videos',
      item: '.video-item',
      fetchPage: async (control, pageSignal) =>
        renderVideoPage(await fetchVideoPage(nextPage(control), pageSignal)),
      signal,
    });
  },
};

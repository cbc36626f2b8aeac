import { app } from '../../core/app.ts';
import type { PostRecord } from '../../data/home.ts';
import template from './tarvel.ejs';

/** The teaser of the in-house magazine; the record is shown as the portal sends it. */
export const TarvelArticleComponent = {
  html(data: { article: PostRecord }): string {
    return template({ article: data.article, i18n: app.i18n });
  },
};

import { app } from '../app/app.ts';
import type { PostRecord } from '../actions/home-types.ts';
import template from '../../templates/components/tarvel.ejs';

/** The teaser of the in-house magazine; the record is shown as the portal sends it. */
export const TarvelArticleComponent = {
  html(data: { article: PostRecord }): string {
    return template({ article: data.article, i18n: app.i18n });
  },
};

/*
 * Turns an article record into markup by handing it, with the shared language texts, to a
 * template.
 */
import { app } from '../app/app.ts';
import type { PostRecord } from '../actions/home-types.ts';
import template from '../../templates/components/main_article.ejs';

/** One featured article of the home carousel. */
export const MainArticleComponent = {
  html(data: { article: PostRecord; internalLink?: boolean }): string {
    // An omitted `internalLink` reaches the template as false.
    return template({ article: data.article, internalLink: data.internalLink === true, i18n: app.i18n });
  },
};

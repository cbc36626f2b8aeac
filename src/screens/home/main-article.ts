/*
 * Renders a featured article's markup from its record, reading the language document at each call
 * and passing a missing `internalLink` as false.
 */
import { app } from '../../core/app.ts';
import type { PostRecord } from '../../data/home.ts';
import template from './main_article.ejs';

/** One featured article of the home carousel. */
export const MainArticleComponent = {
  html(data: { article: PostRecord; internalLink?: boolean }): string {
    return template({ article: data.article, internalLink: data.internalLink === true, i18n: app.i18n });
  },
};

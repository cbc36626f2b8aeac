import type { PostRecord } from '../../data/home.ts';
import template from './news.ejs';

/** One post of the latest-news list. */
export const NewsArticleComponent = {
  html(data: { article: PostRecord }): string {
    return template({ article: data.article });
  },
};

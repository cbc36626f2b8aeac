import type { PostRecord } from '../actions/home-types.ts';
import template from '../../templates/components/news.ejs';

/** One post of the latest-news list. */
export const NewsArticleComponent = {
  html(data: { article: PostRecord }): string {
    return template({ article: data.article });
  },
};

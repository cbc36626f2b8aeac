import { app } from '../../core/app.ts';
import { isRecord } from '../../data/read.ts';
import template from './board_category_selected.ejs';

/** The display name of a category in the language document; the empty text when it has none. */
export function categoryName(key: string): string {
  const names: unknown = app.i18n.announce?.category;
  if (!isRecord(names) || !Object.hasOwn(names, key)) return '';
  const name = names[key];
  return typeof name === 'string' ? name : '';
}

/** The closable box naming the category shown; a tap on it goes back. */
export const BoardCategorySelected = {
  getHtml(key: string): string {
    return template({ key, name: categoryName(key), i18n: app.i18n });
  },
};

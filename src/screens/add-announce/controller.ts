/** The state of the add-announce flow: the category chosen on its first screen, in memory only. */
import { app } from '../../core/app.ts';

export const AddAnnounceController = {
  state: { selectedCategory: '' },

  selectCategory(key?: string): void {
    AddAnnounceController.state.selectedCategory = key ?? '';
  },

  reset(): void {
    AddAnnounceController.state.selectedCategory = '';
  },

  getSelectedCategoryName(): string {
    return AddAnnounceController.getCategoryName(AddAnnounceController.state.selectedCategory);
  },

  /** The language document's name of a category; the empty text when it has none. */
  getCategoryName(key: string): string {
    if (key === '') return '';
    const names = app.i18n.announce?.category;
    const name = names && Object.hasOwn(names, key) ? names[key] : undefined;
    return typeof name === 'string' ? name : '';
  },
};

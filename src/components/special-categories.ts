// Owned by the special-categories issue: binds the toggles and load-more controls.
/** Binds the special category lists shown on the current page. */
export function bindSpecialCategoryLists(): void {}

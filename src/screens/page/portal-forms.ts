/**
 * Portal forms, photo fields and the questions and ideas pages inside portal pages. Their support
 * lives in chunks of its own, loaded only when a page holds such markup.
 */

/** A field of the portal's form plugin: the page holds a form. */
const FORM_SELECTOR = '.wdform-field';
/** Markup that calls the questions search or the ideas form by name. */
const PAGE_OPERATIONS_SELECTOR = '#id-form-questions-container, .form-content-ideas';

/**
 * Prepares what the page's forms need (photo fields, the submission, the page's scripts) and
 * installs the page operations; resolves once done, also when a chunk fails to load.
 */
export async function preparePortalForms(slot: HTMLElement): Promise<void> {
  const tasks: Promise<void>[] = [];
  if (slot.querySelector(PAGE_OPERATIONS_SELECTOR)) {
    tasks.push(import('./questions/index.ts').then((module) => module.installPageOperations()));
  }
  if (slot.querySelector(FORM_SELECTOR)) {
    tasks.push(import('./forms/index.ts').then((module) => module.prepareFormView(slot)));
  }
  const outcomes = await Promise.allSettled(tasks);
  for (const outcome of outcomes)
    if (outcome.status === 'rejected') console.error('[ERROR>render_page] form support', outcome.reason);
}

/**
 * Portal forms, photo fields and the questions and ideas pages inside portal pages. Their support
 * lives in chunks of its own, loaded with the page only when it holds such markup.
 */
import type { PagePreparation } from './forms/answer.ts';

/** A field of the portal's form plugin: the page holds a form. */
const FORM_SELECTOR = '.wdform-field';
/** Markup that calls the questions search or the ideas form by name. */
const PAGE_OPERATIONS_SELECTOR = '#id-form-questions-container, .form-content-ideas';
const IDEAS_SELECTOR = '.form-content-ideas';

/**
 * Sets up the drawn page with what was loaded for it; `page` is how the page treats portal markup,
 * `signal` the page's lifetime.
 */
export type PortalFormSetUp = (root: HTMLElement, page: PagePreparation, signal: AbortSignal) => void;

/**
 * Loads what the page's forms need (photo fields, the submission, the plugin's script and the
 * toolkit) and the page operations; resolves once loaded, also when a chunk fails (logged), with
 * what sets the drawn page up. The ideas form's kept draft is read here, so that the form is drawn
 * with it. Nothing is loaded for a page without such markup.
 */
export async function loadPortalFormSupport(page: ParentNode): Promise<PortalFormSetUp | undefined> {
  const steps: Promise<PortalFormSetUp>[] = [];
  if (page.querySelector(PAGE_OPERATIONS_SELECTOR)) {
    steps.push(
      import('./questions/index.ts').then(async (module) => {
        const draft = page.querySelector(IDEAS_SELECTOR) ? await module.readIdeaDraft() : undefined;
        return (root: HTMLElement, _page: PagePreparation, signal: AbortSignal) =>
          module.setUpPageOperations(root, signal, draft);
      }),
    );
  }
  if (page.querySelector(FORM_SELECTOR)) {
    steps.push(
      import('./forms/index.ts').then(async (module) => {
        const support = await module.loadFormViewSupport();
        return (root: HTMLElement, page: PagePreparation) => module.setUpFormView(root, support, page);
      }),
    );
  }
  if (steps.length === 0) return undefined;
  const outcomes = await Promise.allSettled(steps);
  const setUps: PortalFormSetUp[] = [];
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') setUps.push(outcome.value);
    else console.error('[ERROR>render_page] form support', outcome.reason);
  }
  return (root, page, signal) => setUps.forEach((setUp) => setUp(root, page, signal));
}

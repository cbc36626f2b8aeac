/** What the page holding a form does to portal markup; a form's answer gets the same. */
export interface PagePreparation {
  /** The main content of portal markup, reduced as a loaded page's is (a whole themed document). */
  reduce(markup: string): string;
  /** What a freshly drawn page gets (private file links, lazy images, clean-up, image repair). */
  prepare(root: HTMLElement): void;
}

/** The element of a drawn portal page that holds its content: the answer is written there. */
export const PAGE_CONTENT_SELECTOR = '.generic-content';

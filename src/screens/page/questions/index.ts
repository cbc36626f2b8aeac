/** The page operations that the portal's questions and ideas pages call by name. */
import { dressIdeasFileFields } from './file-button.ts';
import type { IdeaDraftRecord } from '../../../data/drafts.ts';
import { bindIdeasDraft, sendIdeasForm } from './ideas.ts';
import { cleanAllSearchSpans, search, searchText, showQuestions } from './search.ts';
import './questions.css';

declare global {
  interface Window {
    showQuestions?: typeof showQuestions;
    search?: typeof search;
    searchText?: typeof searchText;
    cleanAllSearchSpans?: typeof cleanAllSearchSpans;
    sendIdeasForm?: () => void;
  }
}

export function installPageOperations(): void {
  window.showQuestions = showQuestions;
  window.search = search;
  window.searchText = searchText;
  window.cleanAllSearchSpans = cleanAllSearchSpans;
  window.sendIdeasForm = () => void sendIdeasForm();
}

export { readIdeaDraft } from '../../../data/drafts.ts';

/**
 * Installs the page operations and dresses the drawn page's ideas form, with `ideaDraft` (the kept
 * draft) filled in; its handlers end with `signal`, the page's lifetime.
 */
export function setUpPageOperations(
  root: HTMLElement,
  signal: AbortSignal,
  ideaDraft?: IdeaDraftRecord,
): void {
  installPageOperations();
  dressIdeasFileFields(root, signal);
  bindIdeasDraft(root, ideaDraft, signal);
}

/**
 * Search of the questions page: literal, ignoring case and accents; matches are highlighted in
 * place and every matching text run inside a link gives a result entry. Text found is always
 * written as text, never as markup.
 */
export const MARKER_ATTRIBUTE = 'data-search';
export const LINK_ATTRIBUTES = ['href', 'data-original-href', 'data-wp-id', 'data-load-page'] as const;

/** What the results say when the term is nowhere in the questions. */
export function noMatchMessage(term: string): string {
  return `No se ha encontrado nada para «${term}».`;
}

export interface SearchOutcome {
  count: number;
  entries: HTMLElement[];
}

/** Folds a text for comparing (lower case, no accents), with where each folded unit came from. */
function fold(text: string): { folded: string; start: number[]; end: number[] } {
  let folded = '';
  const start: number[] = [];
  const end: number[] = [];
  let index = 0;
  for (const char of text) {
    const piece = char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    for (let i = 0; i < piece.length; i++) {
      start.push(index);
      end.push(index + char.length);
    }
    folded += piece;
    index += char.length;
  }
  return { folded, start, end };
}

/** Non-overlapping matches of `term` in `text`, as [start, end) ranges of the original text. */
export function findMatches(text: string, term: string): [number, number][] {
  const needle = fold(term).folded;
  if (!needle) return [];
  const { folded, start, end } = fold(text);
  const out: [number, number][] = [];
  let from = 0;
  for (;;) {
    const at = folded.indexOf(needle, from);
    if (at < 0) break;
    out.push([start[at], end[at + needle.length - 1]]);
    from = at + needle.length;
  }
  return out;
}

/** Replaces every marker span under `parentNode` by its plain text. */
export function cleanAllSearchSpans(parentNode: ParentNode | null | undefined): void {
  if (!parentNode) return;
  parentNode.querySelectorAll(`span[${MARKER_ATTRIBUTE}="true"]`).forEach((span) => {
    span.replaceWith(document.createTextNode(span.textContent ?? ''));
  });
}

function markedRun(text: string, matches: [number, number][]): HTMLSpanElement {
  const marker = document.createElement('span');
  marker.setAttribute(MARKER_ATTRIBUTE, 'true');
  let at = 0;
  for (const [from, to] of matches) {
    if (from > at) marker.append(text.slice(at, from));
    const hit = document.createElement('span');
    hit.className = 'finded';
    hit.textContent = text.slice(from, to);
    marker.appendChild(hit);
    at = to;
  }
  if (at < text.length) marker.append(text.slice(at));
  return marker;
}

function resultEntry(link: HTMLAnchorElement, run: HTMLSpanElement): HTMLElement[] {
  const anchor = document.createElement('span');
  anchor.id = 'results';
  const question = document.createElement('div');
  question.className = 'question';
  const perma = document.createElement('div');
  perma.className = 'perma-link in-app-links';
  const paragraph = document.createElement('p');
  paragraph.className = 'question';
  const copy = document.createElement('a');
  for (const name of LINK_ATTRIBUTES) {
    const value = link.getAttribute(name);
    if (value !== null) copy.setAttribute(name, value);
  }
  copy.appendChild(run.cloneNode(true));
  paragraph.appendChild(copy);
  perma.appendChild(paragraph);
  question.appendChild(perma);
  const line = document.createElement('div');
  line.className = 'line';
  return [anchor, question, line];
}

/** Highlights `search` in `container` and collects the result entries (after emptying `responses`). */
export function searchText(
  container: HTMLElement,
  search: string,
  responses: HTMLElement | null,
): SearchOutcome {
  responses?.replaceChildren();
  cleanAllSearchSpans(container);
  container.normalize();
  const runs: Text[] = [];
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && /^(?:SCRIPT|STYLE)$/.test(parent.tagName)) continue;
    runs.push(node as Text);
  }
  let count = 0;
  const entries: HTMLElement[] = [];
  for (const run of runs) {
    const text = run.data;
    const matches = findMatches(text, search);
    if (matches.length === 0) continue;
    count += matches.length;
    const marker = markedRun(text, matches);
    run.replaceWith(marker);
    const link = marker.parentElement?.closest('a');
    if (link && container.contains(link)) entries.push(...resultEntry(link, marker));
  }
  return { count, entries };
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function show(element: HTMLElement | null, visible: boolean): void {
  if (element) element.style.display = visible ? '' : 'none';
}

/** Runs the search for the `search` field's text; the argument " " clears the search. */
export function search(elementSearch?: unknown): void {
  const field = byId('search') as HTMLInputElement | null;
  const questions = byId('id-form-questions-container');
  const results = byId('id-search-result');
  const reset = byId('id-reset-question-input');
  if (!field || !questions || !results) return;
  const term = field.value.trim();
  results.replaceChildren();
  if (term === '' || elementSearch === ' ') {
    field.value = '';
    show(reset, false);
    show(questions, true);
    cleanAllSearchSpans(questions);
    questions.normalize();
    return;
  }
  const { count, entries } = searchText(questions, term, results);
  show(reset, true);
  if (count > 0 && entries.length > 0) {
    results.append(...entries);
    show(questions, false);
  } else {
    show(questions, true);
    if (count === 0) {
      // Written as text: the term is the user's.
      const note = document.createElement('p');
      note.className = 'questions-no-result';
      note.textContent = noMatchMessage(term);
      results.appendChild(note);
    }
  }
}

/** Opens or closes one category of questions. */
export function showQuestions(element: Element | null | undefined): void {
  let block: Element | null = element ?? null;
  while (block && !block.querySelector('#id-questions-container')) block = block.parentElement;
  const list = block?.querySelector<HTMLElement>('#id-questions-container');
  if (!block || !list) return;
  const name = block.querySelector('#category-name');
  const open = !list.classList.contains('isVisible');
  list.classList.toggle('isVisible', open);
  list.style.display = open ? 'block' : 'none';
  name?.classList.toggle('bold-name', open);
  // The state belongs on the control, whichever element the markup hands in.
  const controls = new Set<Element>(name?.querySelectorAll('button, [role="button"], [aria-expanded]'));
  if (element?.matches('button, [role="button"], [aria-expanded]')) controls.add(element);
  for (const control of controls) control.setAttribute('aria-expanded', String(open));
}

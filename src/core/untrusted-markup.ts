/**
 * Markup that is neither the portal's own page nor the client's own template output goes through
 * DOMPurify before it is written.
 */
import DOMPurify, { type Config } from 'dompurify';

// Style elements would restyle the whole app, not just the message they came with; a form would
// send the app's page away (or the user's typing to whoever wrote it).
const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  FORBID_TAGS: ['style', 'form'],
  RETURN_DOM_FRAGMENT: true,
};

/** The markup cleaned of everything that can run script, load a page or restyle the app. */
function purify(markup: string): DocumentFragment {
  return DOMPurify.sanitize(markup, CONFIG) ?? document.createDocumentFragment();
}

let works: boolean | undefined;

/**
 * DOMPurify hands markup back unchanged where it cannot work and trusts the DOM it is given;
 * a known sample tells whether it cleans here, before anything is trusted to it.
 */
function worksHere(): boolean {
  if (works === undefined) {
    const holder = document.createElement('div');
    if (DOMPurify.isSupported) holder.append(purify('<p title="x" onclick="x()">a</p><script>x()</script>'));
    works = holder.innerHTML === '<p title="x">a</p>';
    if (!works) console.error('[ERROR>sanitiser] it does not work here: text only');
  }
  return works;
}

/** Only its text: parsed inert, nothing of it runs or loads. */
function textOf(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  holder.content.querySelectorAll('script, style, template, noscript').forEach((node) => node.remove());
  return holder.content.textContent ?? '';
}

/** Writes untrusted markup into `target`, cleaned; only its text where the sanitiser cannot work. */
export function writeUntrusted(target: Element, markup: string): void {
  if (worksHere()) target.replaceChildren(purify(markup));
  else target.textContent = textOf(markup);
}

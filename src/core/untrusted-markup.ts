/**
 * Markup that is not the portal's own page goes through DOMPurify before it is written. The
 * sanitiser is its own chunk, so it stays out of the start bundle; it is asked for as soon as a
 * layer exists, and a write that comes before it is in fills its target once it is.
 */
import type { Config } from 'dompurify';

type Purifier = (typeof import('dompurify'))['default'];
/** A purifier, or only the text where the sanitiser does not work in this document. */
type Cleaner = Purifier | 'text';

// Style elements would restyle the whole app, not just the message they came with; a form would
// send the app's page away (or the user's typing to whoever wrote it).
const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  FORBID_TAGS: ['style', 'form'],
  RETURN_DOM_FRAGMENT: true,
};

let cleaner: Cleaner | undefined;
let loading: Promise<Cleaner> | undefined;
/** The latest write of each target; an older write still waiting for the sanitiser is dropped. */
const latest = new WeakMap<Element, object>();

/** The markup cleaned of everything that can run script, load a page or restyle the app. */
function purify(markup: string, using: Purifier): DocumentFragment {
  return using.sanitize(markup, CONFIG) ?? document.createDocumentFragment();
}

/**
 * DOMPurify hands markup back unchanged where it cannot work and trusts the DOM it is given;
 * a known sample tells whether it cleans here, before anything is trusted to it.
 */
function worksHere(candidate: Purifier): boolean {
  if (!candidate.isSupported) return false;
  const holder = document.createElement('div');
  holder.append(purify('<p title="x" onclick="x()">a</p><script>x()</script>', candidate));
  return holder.innerHTML === '<p title="x">a</p>';
}

export function loadPurifier(): Promise<Cleaner> {
  loading ??= import('dompurify').then(
    (module) => {
      cleaner = worksHere(module.default) ? module.default : 'text';
      if (cleaner === 'text') console.error('[ERROR>sanitiser] it does not work here: text only');
      return cleaner;
    },
    (error: unknown) => {
      // Asked for again by the next write.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Asks for the sanitiser ahead of the first write; a failure shows at that write. */
export function preloadPurifier(): void {
  loadPurifier().catch(() => undefined);
}

/** Only its text: parsed inert, nothing of it runs or loads. */
function textOf(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  holder.content.querySelectorAll('script, style, template, noscript').forEach((node) => node.remove());
  return holder.content.textContent ?? '';
}

function clean(target: Element, markup: string, using: Cleaner): void {
  if (using === 'text') target.textContent = textOf(markup);
  else target.replaceChildren(purify(markup, using));
}

/** Marks a write to `target` as the latest, so that any earlier one still waiting is dropped. */
export function claim(target: Element): void {
  latest.set(target, {});
}

/** Writes untrusted markup into `target`, cleaned; at once when the sanitiser is loaded. */
export function writeUntrusted(target: Element, markup: string): void {
  const token = {};
  latest.set(target, token);
  if (cleaner) {
    clean(target, markup, cleaner);
    return;
  }
  target.replaceChildren();
  loadPurifier().then(
    (loaded) => {
      if (latest.get(target) === token) clean(target, markup, loaded);
    },
    (error: unknown) => {
      console.error('[ERROR>sanitiser]', error);
      if (latest.get(target) === token) target.textContent = textOf(markup);
    },
  );
}

/**
 * Writes markup the client built itself from its own templates (values escaped there) into
 * `target` as it is: the sanitiser is for markup from elsewhere, and would take the forms and
 * controls of the client's own screens out. Any write still waiting for the sanitiser is dropped.
 */
import { claim } from './untrusted-markup.ts';

export function writeOwnMarkup(target: Element, markup: string): void {
  claim(target);
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  target.replaceChildren(holder.content);
}

/**
 * What is beside an open modal element becomes inert (out of the tab order and of what a screen
 * reader reads) until the returned function undoes it. Only siblings that were not inert already
 * are touched, so that whoever made one inert before keeps it that way.
 */
export function inertSiblings(element: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  const parent = element.parentElement;
  if (parent) {
    for (const sibling of Array.from(parent.children)) {
      if (sibling === element || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      // Scripts and styles carry nothing to read or reach.
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const sibling of changed) sibling.inert = false;
    changed.length = 0;
  };
}

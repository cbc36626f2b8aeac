const BLANK = /^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

/** No-break spaces are content: an author typed them to hold words together or to keep a gap. */
const NO_BREAK = /[\u00a0\u2007\u202f]/;

/** Elements that flow within a line of text; a blank run between two of them is a word space. */
const INLINE = new Set([
  'A',
  'ABBR',
  'B',
  'BDI',
  'BDO',
  'BUTTON',
  'CITE',
  'CODE',
  'DATA',
  'DEL',
  'DFN',
  'EM',
  'I',
  'IMG',
  'INPUT',
  'INS',
  'KBD',
  'LABEL',
  'MARK',
  'METER',
  'OUTPUT',
  'PICTURE',
  'PROGRESS',
  'Q',
  'S',
  'SAMP',
  'SELECT',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'SVG',
  'TEXTAREA',
  'TIME',
  'U',
  'VAR',
]);

/** Where white space is the content itself. */
const KEEP_WHITE_SPACE = new Set(['PRE', 'TEXTAREA']);

const isBlankText = (node: Node): boolean =>
  node.nodeType === 3 && BLANK.test(node.nodeValue ?? '') && !NO_BREAK.test(node.nodeValue ?? '');

/** Text with words (or a no-break space), or an inline element. */
function isInline(node: Node | null): boolean {
  if (!node) return false;
  if (node.nodeType === 3) return !isBlankText(node);
  return node.nodeType === 1 && INLINE.has((node as Element).tagName.toUpperCase());
}

/** Collapsible white space at the edge of a text neighbour already separates the words. */
const EDGE_SPACE = /[ \t\n\r\f]/;

function spacedText(node: Node | null, at: 'start' | 'end'): boolean {
  if (node?.nodeType !== 3) return false;
  const text = node.nodeValue ?? '';
  return EDGE_SPACE.test(at === 'start' ? text.charAt(0) : text.charAt(text.length - 1));
}

function isInlineElement(node: Node | null): node is Element {
  return node?.nodeType === 1 && INLINE.has((node as Element).tagName.toUpperCase());
}

/**
 * The neighbour before `node`, past comments. At the start of an inline element it is the one
 * before that element, so that a run alone in a wrapper (`<span> </span>` of pasted text) still
 * sees the words around it.
 */
function previousKept(node: Node): Node | null {
  let sibling = node.previousSibling;
  while (sibling && sibling.nodeType === 8) sibling = sibling.previousSibling;
  if (!sibling && isInlineElement(node.parentNode)) return previousKept(node.parentNode);
  return sibling;
}

function nextKept(node: Node): Node | null {
  let sibling = node.nextSibling;
  while (sibling && (sibling.nodeType === 8 || isBlankText(sibling))) sibling = sibling.nextSibling;
  if (!sibling && isInlineElement(node.parentNode)) return nextKept(node.parentNode);
  return sibling;
}

export const DocumentHelper = {
  /**
   * Removes comments and blank runs of white space at any depth under `node`. A run between two
   * inline neighbours ("<b>Teléfono:</b> <a>976…</a>") is a word space and stays as one space;
   * text holding a no-break space stays as it is; `pre` and `textarea` are left untouched.
   */
  cleanEmptyNodes(node: Node): true {
    let child = node.firstChild;
    while (child) {
      const next = child.nextSibling;
      if (child.nodeType === 8) {
        node.removeChild(child);
      } else if (isBlankText(child)) {
        const before = previousKept(child);
        const after = nextKept(child);
        // A run right after another one, or beside text that has its own space, adds nothing.
        const separates =
          before !== null &&
          !isBlankText(before) &&
          isInline(before) &&
          isInline(after) &&
          !spacedText(before, 'end') &&
          !spacedText(after, 'start');
        if (separates) child.nodeValue = ' ';
        else node.removeChild(child);
      } else if (child.nodeType === 1 && !KEEP_WHITE_SPACE.has((child as Element).tagName.toUpperCase())) {
        DocumentHelper.cleanEmptyNodes(child);
      }
      child = next;
    }
    return true;
  },
};

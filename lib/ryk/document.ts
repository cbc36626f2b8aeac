const BLANK = /^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

export const DocumentHelper = {
  /** Removes comments and white-space-only text nodes at any depth under `node`. */
  cleanEmptyNodes(node: Node): true {
    let child = node.firstChild;
    while (child) {
      const next = child.nextSibling;
      if (child.nodeType === 8 || (child.nodeType === 3 && BLANK.test(child.nodeValue ?? ''))) {
        node.removeChild(child);
      } else if (child.nodeType === 1) {
        DocumentHelper.cleanEmptyNodes(child);
      }
      child = next;
    }
    return true;
  },
};

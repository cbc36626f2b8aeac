/** Whether the window or a scrolling element has reached its bottom. */
export interface Point {
  x: number;
  y: number;
}
export interface Size {
  w: number;
  h: number;
}

export const ScrollHelper = {
  getDocumentHeight(): number {
    const body = document.body;
    const root = document.documentElement;
    // The body and the root element can report different heights depending on layout and document
    // mode, so the largest of the six wins; a missing body counts as 0.
    return Math.max(
      body?.scrollHeight ?? 0,
      body?.offsetHeight ?? 0,
      body?.clientHeight ?? 0,
      root.scrollHeight,
      root.offsetHeight,
      root.clientHeight,
    );
  },

  getWindowScrollPosition(): Point {
    if (typeof window.pageYOffset === 'number') return { x: window.pageXOffset, y: window.pageYOffset };
    // In standards mode the root element carries the page scroll, in quirks mode the body does.
    const source = document.compatMode === 'CSS1Compat' ? document.documentElement : document.body;
    return { x: source.scrollLeft, y: source.scrollTop };
  },

  getWindowSize(): Size {
    if (typeof window.innerWidth === 'number' && window.innerWidth > 0)
      return { w: window.innerWidth, h: window.innerHeight };
    const root = document.documentElement;
    if (root.clientWidth > 0) return { w: root.clientWidth, h: root.clientHeight };
    return { w: document.body.clientWidth, h: document.body.clientHeight };
  },

  getElementSize(element: HTMLElement): Size {
    return { h: element.offsetHeight, w: element.offsetWidth };
  },

  // With y 1200 and a window 800 high, a 2000 high document is at its bottom. A document no taller
  // than the window is there from the start.
  windowScrollAtBottom(): boolean {
    return (
      ScrollHelper.getWindowScrollPosition().y + ScrollHelper.getWindowSize().h >=
      ScrollHelper.getDocumentHeight()
    );
  },

  elementScrollAtBottom(element: HTMLElement): boolean {
    // An element whose content fits gives true at scrollTop 0.
    return element.scrollTop + element.offsetHeight >= element.scrollHeight;
  },
};

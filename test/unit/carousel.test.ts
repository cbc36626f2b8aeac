import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { destroyDetached, mountCarousel } from '../../src/widgets/carousel/carousel.ts';

function markup(slides = 3): HTMLElement {
  const root = document.createElement('section');
  root.setAttribute('data-carousel', '');
  root.innerHTML = `
    <div data-carousel-viewport><div data-carousel-track>${'<div><a href="#x">x</a></div>'.repeat(slides)}</div></div>
    <button type="button" data-carousel-prev></button>
    <button type="button" data-carousel-next></button>
    <div data-carousel-dots></div>`;
  document.body.appendChild(root);
  return root;
}

const index = (root: HTMLElement): string | null => root.getAttribute('data-carousel-index');
const tap = (root: HTMLElement, selector: string): void => root.querySelector<HTMLElement>(selector)?.click();

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  destroyDetached();
  vi.useRealTimers();
});

describe('carousel lifetime', () => {
  test('a destroyed carousel holds no timer and answers no tap', () => {
    const root = markup();
    const handle = mountCarousel(root, { autoplayMs: 4000 });
    vi.advanceTimersByTime(4000);
    expect(index(root)).toBe('1');
    handle?.destroy();
    expect(vi.getTimerCount()).toBe(0);
    tap(root, '[data-carousel-next]');
    tap(root, '.slider-ball:last-child');
    vi.advanceTimersByTime(10000);
    expect(index(root)).toBe('1');
    // Its markup stays as it was: the screen sliding out shows the slide it was on.
    expect(root.classList.contains('is-initialised')).toBe(true);
  });

  test('mounted again on the same markup, one tap still moves one slide', () => {
    const root = markup();
    mountCarousel(root, { autoplayMs: 0 });
    // The first one stopped in the middle of a move.
    root.classList.add('is-moving', 'is-dragging');
    mountCarousel(root, { autoplayMs: 0 });
    expect(root.classList.contains('is-moving') || root.classList.contains('is-dragging')).toBe(false);
    tap(root, '[data-carousel-next]');
    expect(index(root)).toBe('1');
    expect(root.querySelectorAll('.slider-ball')).toHaveLength(3);
  });

  test('a carousel whose markup has left the page stops when the next one starts', () => {
    const gone = markup();
    mountCarousel(gone, { autoplayMs: 4000 });
    gone.remove();
    mountCarousel(markup(), { autoplayMs: 0 });
    // The new one's height is fitted once, a moment after it starts; then nothing is pending.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('carousel mount', () => {
  test('reads no layout while it mounts: the heights are measured at a later frame', () => {
    const root = markup(4);
    const reads: string[] = [];
    // The layout getters live on HTMLElement (offset*) or Element (client*, scroll*).
    const spies = [
      'offsetHeight',
      'offsetLeft',
      'offsetWidth',
      'clientWidth',
      'clientHeight',
      'scrollLeft',
    ].map((name) => {
      const owner = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
        ? HTMLElement.prototype
        : Element.prototype;
      return vi.spyOn(owner as unknown as Record<string, number>, name, 'get').mockImplementation(() => {
        reads.push(name);
        return 0;
      });
    });
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // A web view without a resize observer: the height is fitted at the next frame and once more
    // after the set delay (with one, the observer's reports fit it).
    vi.stubGlobal('ResizeObserver', undefined);
    mountCarousel(root, { autoplayMs: 0, startIndex: 2 });
    expect(reads).toEqual([]);
    expect(rect).not.toHaveBeenCalled();
    expect(index(root)).toBe('2');
    vi.advanceTimersToNextFrame();
    const atFirstFrame = reads.filter((name) => name === 'offsetHeight').length;
    expect(atFirstFrame).toBeGreaterThan(0);
    vi.advanceTimersByTime(400);
    expect(reads.filter((name) => name === 'offsetHeight').length).toBeGreaterThan(atFirstFrame);
    vi.unstubAllGlobals();
    [...spies, rect].forEach((spy) => spy.mockRestore());
  });
});

/*
 * Covers both ways of writing markup into an element: untrusted markup is cut down to its text in
 * this DOM, while the client's own template goes in whole.
 */
import { expect, test, vi } from 'vitest';
import { writeUntrusted } from '../../src/core/untrusted-markup.ts';
import { APP_TEMPLATE, writeMarkup } from '../../src/widgets/single-layer/single-layer.ts';

test('where the sanitiser does not clean a known sample, untrusted markup keeps only its text', () => {
  // The unit DOM is such a place; the browser tests check what the sanitiser keeps in Chromium.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const target = document.createElement('div');
  writeUntrusted(target, '<p onclick="x()">Hola</p><script>x()</script><style>p{}</style>');
  expect(target.textContent).toBe('Hola');
  // The text check alone would pass with the paragraph kept, so the absence of child elements is
  // asserted too.
  expect(target.children).toHaveLength(0);
});

test("the client's own template output is written as it is, its form included", () => {
  const target = document.createElement('div');
  writeMarkup(target, '<form class="f"><textarea name="t"></textarea></form>', APP_TEMPLATE);
  expect(target.querySelector('form.f textarea[name="t"]')).not.toBeNull();
});

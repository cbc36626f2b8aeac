/*
 * Pins down the exact output of the text, object, markup and image helpers. The markup cases form
 * one table run through a single check that cleans a detached element in place and compares its
 * serialised content. The image test depends on order, since lazy loading supplies a path that the
 * repair step then rewrites.
 */
import { describe, expect, test } from 'vitest';
import { Ryk, StringHelper, ObjectHelper } from '../../lib/ryk/index.ts';
import { fix, lazy } from '../../src/core/images.ts';

describe('text helpers', () => {
  test('fill replaces only the first placeholder of each field', () => {
    // With x = 1 the first {x} becomes 1 and the second stays as text, so a pattern cannot repeat
    // a field and have both filled.
    expect(StringHelper.fill('/a/{x}/{x}/', { x: 1 }, '{', '}')).toBe('/a/1/{x}/');
    // y has a value but no placeholder in the pattern, so it is left out of the result.
    expect(StringHelper.extractFillData('/a/{x}/', { x: 1, y: 2 }, '{', '}')).toEqual(['x']);
  });

  test('htmlEntities escapes & < > and double quotes, not single ones', () => {
    expect(StringHelper.htmlEntities(`a&b<"c">'`)).toBe(`a&amp;b&lt;&quot;c&quot;&gt;'`);
  });

  // Decoding is tolerant: a plus sign stays a plus, and a malformed escape is kept while valid
  // ones beside it are decoded, so %41%ZZ gives A%ZZ. A bare decodeURIComponent would throw on
  // that input.
  test.each([
    ['caf%C3%A9', 'café'],
    ['a+b', 'a+b'],
    ['100%', '100%'],
    ['%41%ZZ', 'A%ZZ'],
  ])('urldecode(%s) = %s', (text, expected) => {
    expect(Ryk.Helper.urldecode(text)).toBe(expected);
  });

  test('replaceAll treats the search as plain text', () => {
    // Read as a regular expression, the dot would match every character and not just the two dots.
    expect(Ryk.Helper.replaceAll('a.b.c', '.', '-')).toBe('a-b-c');
  });

  test('clone is shallow; merge overwrites; deleteKeys removes listed fields', () => {
    const inner = { n: 1 };
    const copy = ObjectHelper.clone({ inner, a: 1 });
    // The nested object is the same one in both, so a change to it through the copy also reaches
    // the original.
    expect(copy.inner).toBe(inner);
    // An array is not treated as a plain object: the result is empty instead of holding index
    // keys.
    expect(ObjectHelper.clone([1] as unknown as Record<string, unknown>)).toEqual({});
    expect(ObjectHelper.merge({ a: 1, b: 2 }, { b: 3 })).toEqual({ a: 1, b: 3 });
    // z is not a field of the object, and listing it does no harm.
    expect(ObjectHelper.deleteKeys({ a: 1, b: 2 }, ['a', 'z'])).toEqual({ b: 2 });
  });
});

describe('markup helpers', () => {
  // White space between nodes goes where it has no visible effect, beside blocks or at an edge,
  // and shrinks to one space where it separates inline content. Pre, no-break spaces and text
  // holding words are left alone.
  test.each([
    [
      'comments and blank runs between blocks go',
      '<!-- c -->\n<p>a</p>\n\n<ul>\n <li>b</li>\n</ul>\n',
      '<p>a</p><ul><li>b</li></ul>',
    ],
    [
      'a run between inline neighbours stays as one space',
      '<p><strong>Teléfono:</strong>\n  <a href="tel:1">976</a></p>',
      '<p><strong>Teléfono:</strong> <a href="tel:1">976</a></p>',
    ],
    [
      'text and an inline element keep their space',
      '<p><em>muy</em> <strong>importante</strong> y <!-- x -->\t<a>más</a></p>',
      '<p><em>muy</em> <strong>importante</strong> y <a>más</a></p>',
    ],
    [
      'one space for runs split by a comment',
      '<p><a>A</a> <!-- x --> <a>B</a></p>',
      '<p><a>A</a> <a>B</a></p>',
    ],
    [
      'a run alone in an inline wrapper between words stays as one space',
      '<p><span>Hola</span><span>\n</span><span>mundo</span> y <a>Normativa</a><strong> </strong><a>Formulario</a></p>',
      '<p><span>Hola</span><span> </span><span>mundo</span> y <a>Normativa</a><strong> </strong><a>Formulario</a></p>',
    ],
    [
      'leading and trailing runs and those beside a block go',
      '<div> <a>A</a> <p>x</p> <span>s</span> </div>',
      '<div><a>A</a><p>x</p><span>s</span></div>',
    ],
    [
      'no-break spaces stay, alone or in a run',
      '<p>&nbsp;</p><p><b>1</b> \u00a0 <i>2</i></p>',
      '<p>&nbsp;</p><p><b>1</b> &nbsp; <i>2</i></p>',
    ],
    [
      'empty elements stay, emptied',
      '<div><p>  </p><span> <!-- y --> </span></div>',
      '<div><p></p><span></span></div>',
    ],
    ['pre keeps its white space', '<pre><b>a</b>\n<b>b</b></pre>', '<pre><b>a</b>\n<b>b</b></pre>'],
    ['text with words is never touched', '<p> a </p>', '<p> a </p>'],
  ])('cleanEmptyNodes: %s', (_case, markup, expected) => {
    const root = document.createElement('div');
    root.innerHTML = markup;
    expect(Ryk.Document.Helper.cleanEmptyNodes(root)).toBe(true);
    // Serialising writes U+00A0 as &nbsp;, so the expected text uses the entity even where the
    // input had the raw character.
    expect(root.innerHTML).toBe(expected);
  });

  test('lazy images and path repair', () => {
    document.body.innerHTML = `<div class="app_view current">
      <img id="a" data-src=" /wp-content/a.png " data-srcset="a.png 2x">
      <img id="b" src="/images/logo.png"><img id="c" src="/x/y.png"><img id="d" src="https://h/z.png"></div>`;
    // Order matters: image a has no src until its data-src is moved there, and the repair has
    // nothing to work on before that.
    lazy.load(document.body);
    fix.images();
    // Reads the attribute because the src property would return a resolved absolute address and
    // hide the leading "./".
    const src = (id: string): string | null => document.getElementById(id)!.getAttribute('src');
    expect(src('a')).toBe('./wp-content/a.png');
    expect(document.getElementById('a')!.getAttribute('srcset')).toBe('a.png 2x');
    // A path under /images/ moves into ./css, other root paths just gain a dot, and one with its
    // own scheme is left as it is.
    expect(src('b')).toBe('./css/images/logo.png');
    expect(src('c')).toBe('./x/y.png');
    expect(src('d')).toBe('https://h/z.png');
  });
});

import { describe, expect, test } from 'vitest';
import { Ryk, StringHelper, ObjectHelper } from '../../lib/ryk/index.ts';
import { fix, lazy } from '../../src/core/images.ts';

describe('text helpers', () => {
  test('fill replaces only the first placeholder of each field', () => {
    expect(StringHelper.fill('/a/{x}/{x}/', { x: 1 }, '{', '}')).toBe('/a/1/{x}/');
    expect(StringHelper.extractFillData('/a/{x}/', { x: 1, y: 2 }, '{', '}')).toEqual(['x']);
  });

  test('htmlEntities escapes & < > and double quotes, not single ones', () => {
    expect(StringHelper.htmlEntities(`a&b<"c">'`)).toBe(`a&amp;b&lt;&quot;c&quot;&gt;'`);
  });

  test.each([
    ['caf%C3%A9', 'café'],
    ['a+b', 'a+b'],
    ['100%', '100%'],
    ['%41%ZZ', 'A%ZZ'],
  ])('urldecode(%s) = %s', (text, expected) => {
    expect(Ryk.Helper.urldecode(text)).toBe(expected);
  });

  test('replaceAll treats the search as plain text', () => {
    expect(Ryk.Helper.replaceAll('a.b.c', '.', '-')).toBe('a-b-c');
  });

  test('clone is shallow; merge overwrites; deleteKeys removes listed fields', () => {
    const inner = { n: 1 };
    const copy = ObjectHelper.clone({ inner, a: 1 });
    expect(copy.inner).toBe(inner);
    expect(ObjectHelper.clone([1] as unknown as Record<string, unknown>)).toEqual({});
    expect(ObjectHelper.merge({ a: 1, b: 2 }, { b: 3 })).toEqual({ a: 1, b: 3 });
    expect(ObjectHelper.deleteKeys({ a: 1, b: 2 }, ['a', 'z'])).toEqual({ b: 2 });
  });
});

describe('markup helpers', () => {
  test('cleanEmptyNodes keeps only meaningful text, at any depth', () => {
    const p = document.createElement('p');
    p.innerHTML = '<!-- c -->   <b> \u00a0\u00a0 <i> a </i></b>';
    Ryk.Document.Helper.cleanEmptyNodes(p);
    expect(p.innerHTML).toBe('<b><i> a </i></b>');
  });

  test('lazy images and path repair', () => {
    document.body.innerHTML = `<div class="app_view current">
      <img id="a" data-src=" /wp-content/a.png " data-srcset="a.png 2x">
      <img id="b" src="/images/logo.png"><img id="c" src="/x/y.png"><img id="d" src="https://h/z.png"></div>`;
    lazy.load(document.body);
    fix.images();
    const src = (id: string): string | null => document.getElementById(id)!.getAttribute('src');
    expect(src('a')).toBe('./wp-content/a.png');
    expect(document.getElementById('a')!.getAttribute('srcset')).toBe('a.png 2x');
    expect(src('b')).toBe('./css/images/logo.png');
    expect(src('c')).toBe('./x/y.png');
    expect(src('d')).toBe('https://h/z.png');
  });
});

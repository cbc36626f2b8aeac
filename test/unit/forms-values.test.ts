/*
 * Builds small forms in the document and compares the plain object that `collectFormValues`
 * returns for them. The cases fix which controls contribute a value, where the marker text is
 * appended and which value wins when a name occurs twice. The last one makes sure that collecting
 * leaves the form itself unchanged.
 */
import { describe, expect, test } from 'vitest';
import { collectFormValues } from '../../src/screens/page/forms/form-values.ts';

/**
 * Replaces the whole body, so a form from an earlier call is detached and the lookup finds the new
 * one.
 */
function form(html: string): HTMLFormElement {
  document.body.innerHTML = `<form id="form7">${html}</form>`;
  return document.querySelector('form')!;
}

describe('values of a portal form', () => {
  test('ticked boxes only, hidden fields always, the first text field with the markers, then selects and text areas', () => {
    // The unticked `c1` and the file input `raw` must be missing from the result, and the radio
    // group gives its checked value. The markers go on `name` but not on `phone`, the second text
    // field. The options have no value attribute, so the DOM gives their text, here `Oficinas`.
    const values = collectFormValues(
      form(`
        <input type="hidden" name="counter7" value="9">
        <input type="text" name="name" value="Ana">
        <input type="text" name="phone" value="600111222">
        <input type="checkbox" name="c0" value="Guantes" checked>
        <input type="checkbox" name="c1" value="Gafas">
        <input type="radio" name="r" value="a">
        <input type="radio" name="r" value="b" checked>
        <input type="file" name="raw">
        <select name="place"><option>Almacén</option><option selected>Oficinas</option></select>
        <textarea name="text">Se ha roto</textarea>`),
      '{{base64}}{{base64Field}}f[]{{base64ID}}12',
    );
    expect(values).toEqual({
      counter7: '9',
      name: 'Ana{{base64}}{{base64Field}}f[]{{base64ID}}12',
      phone: '600111222',
      c0: 'Guantes',
      r: 'b',
      place: 'Oficinas',
      text: 'Se ha roto',
    });
  });

  test('a later field replaces an earlier one of the same name; an input without a type counts as text', () => {
    // The hidden `x` comes first but does not take the marker; that goes to `first`, whose missing
    // type the DOM reads as text. The later text area then replaces the hidden value 1 with 2.
    const values = collectFormValues(
      form(
        '<input type="hidden" name="x" value="1"><input name="first" value="typed"><textarea name="x">2</textarea>',
      ),
      '+m',
    );
    expect(values).toEqual({ x: '2', first: 'typed+m' });
  });

  test('the field itself keeps what the user typed', () => {
    const f = form('<input type="text" name="name" value="Ana">');
    // The result is ignored on purpose: a marker written into the input would show up to the user
    // and be appended again at the next collection.
    collectFormValues(f, '{{base64}}');
    expect(f.querySelector('input')!.value).toBe('Ana');
  });
});

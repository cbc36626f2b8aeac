/*
 * Checks `rewriteFormScript` as a function from text to text: each case passes inline script
 * source and compares the complete result, so blanks and untouched code count too. The two option
 * objects separate rewriting at render from rewriting at send time, where alerts may become
 * console logging. Small tables isolate single rules, including near misses that must stay as they
 * are, and the closing test lets several rules meet in one script. No script is run here; the
 * inputs and results are plain strings.
 */
import { describe, expect, test } from 'vitest';
import { rewriteFormScript } from '../../src/screens/page/forms/script-rewrite.ts';

/**
 * The ids are strings and must match whole: with 5 and 6 listed, the selectors for 7 and 55 stay,
 * although 55 begins with a listed id.
 */
const render = { replaceAlert: false, fileFieldIds: ['5', '6'] };
/**
 * Differs from `render` in the alert switch alone, so a different result for the same text comes
 * from that switch.
 */
const send = { ...render, replaceAlert: true };

describe('rewriting of the form plugin inline scripts', () => {
  // The first element of a row fills `%s` in the test name; the other two reach the callback as
  // input and expected text. Near misses sit beside the matches because too broad a pattern would
  // damage unrelated page code.
  test.each([
    // [what, text, rewritten]
    [
      'a one-line ready wrapper runs at once',
      'jQuery(document).ready(function () { fm_init(7); });',
      'fm_init(7);',
    ],
    ['the same with $ and without the blank', '$(document).ready(function() { a(); b(); });', 'a(); b();'],
    [
      'a one-line window-load wrapper runs at once',
      'jQuery(window).load(function () { fm_load(3); });',
      'fm_load(3);',
    ],
    [
      'only the first wrapper of each kind is unwrapped',
      'jQuery(document).ready(function () { a(); });\njQuery(document).ready(function () { b(); });',
      'a();\njQuery(document).ready(function () { b(); });',
    ],
    [
      'a wrapper over several lines stays; the next one-line wrapper is unwrapped',
      'jQuery(document).ready(function () {\n  a();\n});\njQuery(document).ready(function () { b(); });',
      'jQuery(document).ready(function () {\n  a();\n});\nb();',
    ],
    [
      'code holding "$" is kept as written',
      "jQuery(document).ready(function () { $('#x').val('$1'); });",
      "$('#x').val('$1');",
    ],
    ['a submit call returns true', 'if (ok) { jQuery("#form7").submit(); }', 'if (ok) { return true; }'],
    ['a submit call with $ and single quotes', "$('#form12').submit();", 'return true;'],
    ['a submit of anything else stays', 'jQuery("#other").submit();', 'jQuery("#other").submit();'],
    ['a shake call is removed', `x(); jQuery("div[wdid='3']").effect("shake", {}, 500); y();`, 'x();  y();'],
    ['a shake with $ and swapped quotes', `$('div[wdid="14"]').effect('shake', {}, 500);`, ''],
    [
      'another effect stays',
      `jQuery("div[wdid='3']").effect("pulse", {}, 500);`,
      `jQuery("div[wdid='3']").effect("pulse", {}, 500);`,
    ],
    [
      'selectors of photo fields move to -12345, others stay',
      `f("div[wdid='5'] input"); g('div[wdid="6"]'); h("div[wdid='7']"); k("div[wdid='55']");`,
      `f("div[wdid='-12345'] input"); g('div[wdid="-12345"]'); h("div[wdid='7']"); k("div[wdid='55']");`,
    ],
    ['an alert at render stays', 'alert("Hola"); go();', 'alert("Hola"); go();'],
    [
      'unrelated text is left alone',
      'var a = jQuery(document); a.ready(init);',
      'var a = jQuery(document); a.ready(init);',
    ],
  ])('%s', (_what, text, rewritten) => {
    expect(rewriteFormScript(text, render)).toBe(rewritten);
  });

  // What decides is how the script begins, with leading blanks ignored. Once it begins with an
  // alert, later calls change as well, `window.alert(2)` included; after a leading `go();` even a
  // real alert stays.
  test.each([
    [
      'a script starting with an alert logs instead at send time',
      '  alert("Adjunta fotos"); window.alert(2);',
      '  console.log("Adjunta fotos"); console.log(2);',
    ],
    ['a script with an alert later keeps its alerts', 'go(); alert("x");', 'go(); alert("x");'],
    [
      'names that only contain "alert" stay',
      'alert(1); myalert(2); o.alert(3);',
      'console.log(1); myalert(2); o.alert(3);',
    ],
  ])('%s', (_what, text, rewritten) => {
    expect(rewriteFormScript(text, send)).toBe(rewritten);
  });

  test('a whole inline script of the plugin', () => {
    const script = [
      'function check_required7(but_type, form_view_max) {',
      `  if (empty("div[wdid='5']")) { jQuery("div[wdid='5']").effect("shake", {}, 500); return false; }`,
      '  jQuery("#form7").submit();',
      '}',
      'jQuery(document).ready(function () { fm_init_form(7); });',
    ].join('\n');
    // Field 5 brings two rules together on one line: the shake call disappears whole, while the
    // selector inside `empty()` moves to -12345. The blanks on both sides of the removed call
    // remain, hence the two before `return false`. Line breaks must survive as well, since the
    // comparison is exact.
    expect(rewriteFormScript(script, render)).toBe(
      [
        'function check_required7(but_type, form_view_max) {',
        `  if (empty("div[wdid='-12345']")) {  return false; }`,
        '  return true;',
        '}',
        'fm_init_form(7);',
      ].join('\n'),
    );
  });
});

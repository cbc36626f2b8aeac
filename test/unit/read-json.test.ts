/*
 * Checks that `readJson` agrees with `JSON.parse` up to the depth limit and throws
 * `UnreadableJson` for text that is nested deeper, malformed or cut short.
 */
import { describe, expect, test } from 'vitest';
import { MAX_JSON_DEPTH, readJson, UnreadableJson } from '../../lib/ryk/read-json.ts';

describe('JSON from outside', () => {
  test.each([
    ['an answer of ours', '{"data":[{"ID":5,"fields":{"imagen":{"url":"x"}}}]}'],
    ['nested to the limit', '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH)],
    ['a plain value', '"texto"'],
  ])('reads %s', (_name, text) => {
    expect(readJson(text)).toEqual(JSON.parse(text));
  });

  // The first two rows are well-formed JSON, so depth alone is the reason they are refused.
  test.each([
    ['one level past the limit', '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)],
    ['ten thousand objects deep', '{"a":'.repeat(10000) + '1' + '}'.repeat(10000)],
    ['not JSON', '<html>'],
    ['cut short', '{"id":'],
  ])('refuses %s', (_name, text) => {
    expect(() => readJson(text)).toThrow(UnreadableJson);
  });
});

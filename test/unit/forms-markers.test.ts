/*
 * Checks that marker text and its parsed form convert into each other without loss: one function
 * writes names with upload ids as text, the other splits a field value into the typed part and its
 * marks. The round trip joins both directions, so a change of the format on one side only breaks
 * it. Stripping brackets from a name is checked apart.
 */
import { describe, expect, test } from 'vitest';
import { cleanName, markersText, parseMarkers } from '../../src/widgets/photo-field/markers.ts';

describe('photo marker text', () => {
  test('photos with upload ids are written in order; one without an id adds nothing', () => {
    expect(
      markersText([
        { name: 'wdform_5_file7[]', uploadId: 12 },
        { name: 'wdform_6_file7[]', uploadId: 0 },
        { name: 'wdform_8_file7[]', uploadId: 15 },
      ]),
    ).toBe(
      '{{base64}}{{base64Field}}wdform_5_file7[]{{base64ID}}12{{base64}}{{base64Field}}wdform_8_file7[]{{base64ID}}15',
    );
  });

  // In the row with id abc the marker has its full shape but no number, so the text still ends at
  // Ana while the list of marks stays empty.
  test.each([
    ['plain text', 'Ana Pérez', 'Ana Pérez', []],
    [
      'the typed name followed by two markers',
      'Ana{{base64}}{{base64Field}}wdform_5_file7[]{{base64ID}}12{{base64}}{{base64Field}}photo{{base64ID}}15',
      'Ana',
      [
        { name: 'wdform_5_file7[]', uploadId: 12 },
        { name: 'photo', uploadId: 15 },
      ],
    ],
    ['a marker without a usable id is dropped', 'Ana{{base64}}{{base64Field}}x{{base64ID}}abc', 'Ana', []],
    ['only a marker', '{{base64}}{{base64Field}}f[]{{base64ID}}7', '', [{ name: 'f[]', uploadId: 7 }]],
  ])('%s', (_what, value, text, marks) => {
    expect(parseMarkers(value)).toEqual({ text, marks });
  });

  test('what is written is read back', () => {
    const marks = [
      { name: 'wdform_5_file7[]', uploadId: 3 },
      { name: 'otra[foto]', uploadId: 44 },
    ];
    expect(parseMarkers(`Luis Gómez${markersText(marks)}`)).toEqual({ text: 'Luis Gómez', marks });
  });

  test('registration names lose every bracket', () => {
    expect(cleanName('wdform_5_file7[]')).toBe('wdform_5_file7');
    expect(cleanName('a[b][c]')).toBe('abc');
  });
});

// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { DAY, esc, longDate, relativeDate, slugify, wpDate } from '../../portal/content/html.ts';

// 23 December 2026, 10:30 in Madrid (09:30 UTC).
const NOW = Date.UTC(2026, 11, 23, 9, 30);

describe('dates as the portal writes them', () => {
  // Madrid runs one hour ahead of UTC in December, so 22:45 UTC on the 22nd is 23:45 there and
  // still yesterday, while 23:05 UTC is already 00:05 on the 23rd and counts as today. Calendar
  // days in Madrid decide the wording, not spans of 24 hours.
  test.each([
    ['earlier the same day', NOW - 2 * 3_600_000, 'Hoy, 08:30'],
    ['the day before', NOW - DAY, 'Ayer, 10:30'],
    ['late the day before, in Madrid time', Date.UTC(2026, 11, 22, 22, 45), 'Ayer, 23:45'],
    ['just after midnight in Madrid', Date.UTC(2026, 11, 22, 23, 5), 'Hoy, 00:05'],
    ['two days before', NOW - 2 * DAY, '21 de diciembre de 2026'],
  ])('%s', (_label, at, shown) => {
    expect(relativeDate(at, NOW)).toBe(shown);
  });

  test('post dates are in the site zone, long dates in Spanish', () => {
    // Month index 6 is July, when Madrid is two hours ahead, so 22:15:05 UTC on the 1st lands on
    // the 2nd.
    expect(wpDate(Date.UTC(2026, 6, 1, 22, 15, 5))).toBe('2026-07-02 00:15:05');
    expect(longDate(Date.UTC(2026, 0, 6, 12))).toBe('6 de enero de 2026');
  });
});

describe('text helpers', () => {
  test('escape every character that could open markup or leave an attribute', () => {
    expect(esc(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });

  // Accents and ñ lose their marks, a run of punctuation and spaces becomes a single hyphen, and
  // no hyphen is left at either end.
  test.each([
    ['Así fue la cena de Navidad', 'asi-fue-la-cena-de-navidad'],
    ['Circular 14/2026: cierre', 'circular-14-2026-cierre'],
    ['  ¿Qué tal, año nuevo?  ', 'que-tal-ano-nuevo'],
  ])('slug of %j', (title, slug) => {
    expect(slugify(title)).toBe(slug);
  });
});

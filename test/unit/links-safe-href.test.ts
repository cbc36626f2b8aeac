/*
 * Feeds tables of addresses to the functions that decide what may be placed in a link, given to
 * the shell browser or written to a log. A refused address comes back as an empty string instead
 * of an error, so callers need no special path. The home parsers are then shown applying the same
 * rule to their records.
 */
import { describe, expect, test } from 'vitest';
import { safeHref, safeOutsideAddress } from '../../src/core/safe-href.ts';

describe('addresses from portal data', () => {
  // The outer spaces go, but the rest keeps its spelling: 'MAILTO:' passes without being
  // lowercased. Browsers drop tabs and newlines inside an address and read a backslash as a slash,
  // so 'java\tscript:' and '/\\otro…' must be refused like their plain forms.
  test.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['  http://intranet.example.es/x  ', 'http://intranet.example.es/x'],
    ['MAILTO:rrhh@example.com', 'MAILTO:rrhh@example.com'],
    ['tel:+34910000000', 'tel:+34910000000'],
    ['geo:40.4,-3.7', 'geo:40.4,-3.7'],
    ['#board_detail/345', '#board_detail/345'],
    ['/wp-content/uploads/2026/03/plan.pdf', '/wp-content/uploads/2026/03/plan.pdf'],
    ['javascript:alert(1)', ''],
    [' JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['vbscript:msgbox(1)', ''],
    ['file:///etc/passwd', ''],
    ['//otro.example.com/x', ''],
    ['/\\otro.example.com/x', ''],
    ['pagina.html', ''],
    ['', ''],
    [42, ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(safeHref(value)).toBe(expected);
  });

  test.each([
    ['https://www.example.com/', 'https://www.example.com/'],
    ['www.example.net', 'www.example.net'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['java\tscript:alert(1)', ''],
  ])('the shell browser is given %j as %j', (value, expected) => {
    expect(safeOutsideAddress(value)).toBe(expected);
  });
});

describe('home records keep no unsafe address', () => {
  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])(
    'banner link, teaser address and share links %j',
    async (bad) => {
      const { parseBanner, parsePost } = await import('../../src/data/home.ts');
      expect(parseBanner({ link: bad, text: 'Banner' })?.link).toBe('');
      expect(parsePost({ ID: 5, post_title: 'Tarvel', url: bad })?.url).toBe('');
      const shared = parsePost({
        ID: 6,
        share: { twitter: bad, facebook: 'https://www.facebook.com/sharer.php?u=x' },
      })?.share;
      // A refused share link disappears from the record, whereas link and url stay as empty
      // strings.
      expect(shared).toEqual({ facebook: 'https://www.facebook.com/sharer.php?u=x' });
      expect(parseBanner({ link: 'https://www.example.com/', text: 'B' })?.link).toBe(
        'https://www.example.com/',
      );
    },
  );
});

describe('addresses in log lines', () => {
  // The values of sid, hash and t are masked while their names stay, so a line still shows which
  // parameters were sent. Other parameters, the path and the fragment are unchanged.
  test.each([
    ['/private_file_check/a.pdf?sid=S1', '/private_file_check/a.pdf?sid=***'],
    ['https://p.es/x?hash=f.pdf&sid=S1&user=ana#top', 'https://p.es/x?hash=***&sid=***&user=ana#top'],
    ['/tokenv2.php?t=abc&os=1', '/tokenv2.php?t=***&os=1'],
    ['/wp-json/menus/v1/pending/ana/all/?appVersion=1', '/wp-json/menus/v1/pending/ana/all/?appVersion=1'],
    ['/sin-consulta', '/sin-consulta'],
  ])('%s → %s', async (address, shown) => {
    const { loggableAddress } = await import('../../src/core/loggable-address.ts');
    expect(loggableAddress(address)).toBe(shown);
  });
});

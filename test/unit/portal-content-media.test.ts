// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { beforeAll, describe, expect, test } from 'vitest';
import { drawPicture, writePdf } from '../../portal/content/media.ts';
import { contentHarness, pngSize, type ContentHarness } from './portal-content-helpers.ts';

/**
 * One harness serves the whole file, so a file added to its media store by one test stays there
 * for the later ones.
 */
let h: ContentHarness;

beforeAll(async () => {
  h = await contentHarness();
});

/** The decoded scanlines of an RGB PNG: checks chunk order and the size of the pixel data. */
function decodePng(bytes: Buffer): { width: number; height: number; rows: Buffer } {
  const { width, height } = pngSize(bytes);
  const idat: Buffer[] = [];
  // The PNG signature takes the first eight bytes, so the first chunk starts right after it.
  let offset = 8;
  const types: string[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString('ascii');
    types.push(type);
    if (type === 'IDAT') idat.push(bytes.subarray(offset + 8, offset + 8 + length));
    // A chunk is its data plus twelve bytes: four of length, four of type and four of checksum.
    // The checksum is stepped over without being compared.
    offset += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  const rows = inflateSync(Buffer.concat(idat));
  // Each scanline has one filter byte ahead of three bytes per pixel, so a 40 by 30 picture must
  // inflate to (40 * 3 + 1) * 30 = 3630 bytes.
  expect(rows.length).toBe((width * 3 + 1) * height);
  return { width, height, rows };
}

describe('pictures', () => {
  test.each(['hills', 'bokeh', 'stripes', 'blocks', 'icon', 'waves'] as const)(
    'a %s picture is a valid PNG of its size',
    (motif) => {
      const png = drawPicture({ width: 40, height: 30, colors: ['#ffffff', '#000000'], motif, seed: 3 });
      const { rows } = decodePng(png);
      // Not one flat colour: the motif shows.
      const pixels = new Set<string>();
      // The row stride is 121 bytes for 40 pixels, and the extra 1 skips the filter byte. Pixel x
      // = 2, y = 1 is therefore read from bytes 128 to 130.
      for (let y = 0; y < 30; y++)
        for (let x = 0; x < 40; x++)
          pixels.add(rows.subarray(y * 121 + 1 + x * 3, y * 121 + 4 + x * 3).toString('hex'));
      expect(pixels.size).toBeGreaterThan(5);
    },
  );

  test('the same recipe gives the same bytes', () => {
    const recipe = {
      width: 20,
      height: 20,
      colors: ['#123456', '#abcdef'] as [string, string],
      motif: 'bokeh' as const,
      seed: 9,
    };
    // Two separate calls are compared byte for byte, so any randomness has to come from the
    // recipe's seed.
    expect(drawPicture(recipe).equals(drawPicture(recipe))).toBe(true);
  });

  test('uploads answer under WordPress size names, within bounds', async () => {
    const path = '/wp-content/uploads/menu/icono-empresa';
    expect(pngSize((await h.get(`${path}.png`)).body)).toEqual({ width: 144, height: 144 });
    expect(pngSize((await h.get(`${path}-36x36.png`)).body)).toEqual({ width: 36, height: 36 });
    expect(pngSize((await h.get(`${path}-72x72.png`)).body)).toEqual({ width: 72, height: 72 });
    // A well-formed size suffix is not enough: 5000x5000 is too large and a zero width is no
    // picture, so both get a 404.
    expect((await h.get(`${path}-5000x5000.png`)).status).toBe(404);
    expect((await h.get(`${path}-0x36.png`)).status).toBe(404);
  });

  // Paths that climb out of the uploads folder, plainly or percent-encoded, a path with an empty
  // segment and an unknown name end in the same 404.
  test.each([
    '/wp-content/uploads/../../package.json',
    '/wp-content/uploads/%2e%2e/%2e%2e/package.json',
    '/wp-content/uploads/menu//icono-empresa.png',
    '/wp-content/uploads/no-existe.png',
  ])('%s is not found', async (url) => {
    expect((await h.get(url)).status).toBe(404);
  });

  test('a file stored by another flow is served as it came', async () => {
    // These four bytes are just the JPEG start and end markers, with no image between them.
    // Getting them back unchanged shows that stored files are not decoded or redrawn on the way
    // out.
    const url = h.store.media.addFile(
      'anuncios/2026/12/foto-subida.jpg',
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    );
    const reply = await h.get(url);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.body.toString('hex')).toBe('ffd8ffd9');
  });
});

describe('documents', () => {
  test('a PDF has a cross-reference table whose offsets point at its objects', () => {
    // Latin-1 turns each byte into exactly one character, so positions in this string equal the
    // byte offsets stored in the file. With UTF-8 the ñ would shift them.
    const pdf = writePdf({ title: 'Circular 14/2026 (cierre)', lines: ['Año nuevo, señales'] }).toString(
      'latin1',
    );
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Entries in use end in "n" and a space. The free entry that heads the table ends in "f", so
    // it is not matched and five remain.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // Object numbers start at 1, so the entry at index 0 must point at "1 0 obj". The
    // eight-character slice fits single-digit numbers.
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    expect(pdf).toContain('(Circular 14/2026 \\(cierre\\)) Tj');
    expect(pdf).toContain('Año nuevo, señales');
  });
});

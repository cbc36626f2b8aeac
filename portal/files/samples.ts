/*
 * Builds PDF and PNG files in memory, using zlib only for compression and checksums. makePdf joins
 * numbered objects and then lists their byte offsets. makePng asks a Pixel function for each
 * colour and wraps the packed rows with chunk; scene supplies such a function, built for the same
 * width and height.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A one-page PDF with a title and lines of text (Helvetica, WinAnsi: Spanish letters included). */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  // Parentheses delimit PDF strings and the backslash escapes, so all three need a backslash in
  // front.
  const esc = (text: string): string => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const body = [
    'BT /F1 20 Tf 56 770 Td 24 TL',
    `(${esc(title)}) Tj`,
    '/F1 11 Tf 16 TL T*',
    ...lines.map((l) => `T* (${esc(l)}) Tj`),
    'ET',
  ].join('\n');
  const stream = Buffer.from(body, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
    `<< /Title (${esc(title)}) /Producer (Marlune Ostrel) >>`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Counted in Latin-1, one byte per character, to match the final encoding; the first object
    // starts at 15, after the header.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, so the first four bytes are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Pixel = (x: number, y: number) => readonly [number, number, number];

/** An RGB PNG drawn by a pixel function. */
export function makePng(width: number, height: number, pixel: Pixel): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Each row starts with a filter byte; 0 means the pixels are stored unfiltered.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A soft two-colour landscape: sky gradient, a band of hills and a sun, so thumbnails differ visibly. */
export function scene(
  width: number,
  height: number,
  sky: readonly [number, number, number],
  land: readonly [number, number, number],
): Pixel {
  const sunX = width * 0.72;
  const sunY = height * 0.3;
  const sunR = Math.min(width, height) * 0.12;
  return (x, y) => {
    // The hill line moves between 0.54 and 0.70 of the height.
    const hill = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * 3));
    if (y > hill) {
      const shade = 1 - ((y - hill) / (height - hill)) * 0.35;
      return [land[0] * shade, land[1] * shade, land[2] * shade].map(Math.round) as [number, number, number];
    }
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) return [255, 214, 102];
    const t = y / hill;
    // Blends up to 60 % towards white: a channel of 92 reaches 190 at the hills.
    return [0, 1, 2].map((i) => Math.round(sky[i] + (255 - sky[i]) * t * 0.6)) as [number, number, number];
  };
}

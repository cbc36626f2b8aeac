/*
 * Keeps an in-memory uploads folder and serves it over HTTP, generating PNG and PDF files in code
 * from small recipes. Adding a file only records an entry; the first get resolves the path,
 * renders the entry and keeps the result for later requests. Pictures are painted pixel by pixel
 * into raw rows and then packed as PNG, with a second cache by recipe shared across libraries.
 * Output depends on the recipe alone, so random choices come from its seed and the order of draws
 * matters.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Drawing recipe of a generated picture; the same recipe always gives the same bytes. */
export interface PictureRecipe {
  width: number;
  height: number;
  /** Two colours as `#rrggbb`: top and bottom of the background. */
  colors: [string, string];
  motif: 'hills' | 'bokeh' | 'stripes' | 'blocks' | 'icon' | 'waves';
  seed: number;
  /** 'photo': a lens's fall-off of light toward the corners and a warm cast, like a camera's shot. */
  finish?: 'photo';
}

export interface DocumentRecipe {
  title: string;
  lines: string[];
}

type MediaEntry =
  | { kind: 'picture'; recipe: PictureRecipe }
  | { kind: 'document'; recipe: DocumentRecipe }
  | { kind: 'bytes'; contentType: string; bytes: Buffer };

interface MediaFile {
  contentType: string;
  bytes: Buffer;
}

export const UPLOADS_PREFIX = '/wp-content/uploads/';

/** Sizes WordPress would have made of a picture; anything bigger is refused. */
const MAX_SIDE = 1600;

/**
 * The uploads folder of the stand-in: pictures and PDF documents are drawn on first request
 * and kept, other files (photos sent by the app) are stored as they came.
 */
export class MediaLibrary {
  /**
   * Keyed by normalised path. Holds only what was added; size-suffixed variants are worked out in
   * resolve and never stored here.
   */
  private readonly entries = new Map<string, MediaEntry>();
  /**
   * Finished files by requested key, so `foto.png` and `foto-36x36.png` each have their own entry.
   */
  private readonly rendered = new Map<string, MediaFile>();

  /** Registers a picture under `path` (below the uploads folder, e.g. `2026/12/foto.png`). */
  addPicture(path: string, recipe: PictureRecipe): string {
    this.entries.set(normalisePath(path), { kind: 'picture', recipe });
    return UPLOADS_PREFIX + normalisePath(path);
  }

  addDocument(path: string, recipe: DocumentRecipe): string {
    this.entries.set(normalisePath(path), { kind: 'document', recipe });
    return UPLOADS_PREFIX + normalisePath(path);
  }

  /** Stores a file as given (e.g. a photo uploaded by the app). */
  addFile(path: string, contentType: string, bytes: Buffer): string {
    const key = normalisePath(path);
    this.entries.set(key, { kind: 'bytes', contentType, bytes });
    // Drops the copy rendered earlier under this path; without this, get would go on returning the
    // old bytes.
    this.rendered.delete(key);
    return UPLOADS_PREFIX + key;
  }

  /**
   * Also true for a size-suffixed name that get could draw, and draws nothing itself.
   */
  has(path: string): boolean {
    return this.resolve(normalisePath(path)) !== undefined;
  }

  /**
   * The file at `path`. A picture also answers under WordPress's size-suffixed names
   * (`foto-36x36.png`), drawn at that size.
   */
  get(path: string): MediaFile | undefined {
    const key = normalisePath(path);
    const cached = this.rendered.get(key);
    if (cached) return cached;
    const found = this.resolve(key);
    if (!found) return undefined;
    const file = render(found);
    this.rendered.set(key, file);
    return file;
  }

  private resolve(key: string): MediaEntry | undefined {
    // An exact entry wins, so a file really added as `foto-36x36.png` is not taken for a resized
    // `foto.png`.
    const direct = this.entries.get(key);
    if (direct) return direct;
    // `foto-36x36.png` splits into `foto`, 36, 36 and `.png`, so the base looked up is `foto.png`.
    const sized = /^(.*)-(\d{1,4})x(\d{1,4})(\.png)$/.exec(key);
    if (!sized) return undefined;
    const base = this.entries.get(sized[1] + sized[4]);
    const width = Number(sized[2]);
    const height = Number(sized[3]);
    // Only recipes can be redrawn at another size, so documents and stored bytes have no variants.
    // Four digits allow up to 9999, hence the explicit limit of 1 to 1600 for each side.
    if (base?.kind !== 'picture' || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
      return undefined;
    }
    return { kind: 'picture', recipe: { ...base.recipe, width, height } };
  }
}

/**
 * Leading slashes go first so that the folder prefix can match at the start:
 * `/wp-content/uploads/a.png` and `a.png` give the same key.
 */
function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^wp-content\/uploads\//, '');
}

function render(entry: MediaEntry): MediaFile {
  switch (entry.kind) {
    case 'picture':
      return { contentType: 'image/png', bytes: drawPicture(entry.recipe) };
    case 'document':
      return { contentType: 'application/pdf', bytes: writePdf(entry.recipe) };
    case 'bytes':
      return { contentType: entry.contentType, bytes: entry.bytes };
  }
}

export function registerMediaRoutes(app: FastifyInstance, media: MediaLibrary): void {
  app.get(UPLOADS_PREFIX + '*', async (request, reply) => {
    // The name must start with a letter or digit, so an empty name is refused too; `a//b.png` and
    // `a/` fail on their empty part.
    const rest = (request.params as { '*': string })['*'];
    // Only plain names below the uploads folder; no way up or out of it.
    if (
      !/^[A-Za-z0-9][A-Za-z0-9/_.-]*$/.test(rest) ||
      rest.split('/').some((part) => part === '..' || part === '')
    ) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    }
    const file = media.get(rest);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    // Clients may reuse a file for 86400 seconds, one day, so bytes replaced under the same path
    // can reach them late.
    return reply.header('cache-control', 'public, max-age=86400').type(file.contentType).send(file.bytes);
  });
}

// ---------------------------------------------------------------------------------------------
// Pictures

type Rgb = [number, number, number];

/**
 * `#ff8000` gives [255, 128, 0]; text that is not six hex digits after `#` gives mid grey instead
 * of failing.
 */
function parseColor(hex: string): Rgb {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1] ?? '808080';
  return [parseInt(value.slice(0, 2), 16), parseInt(value.slice(2, 4), 16), parseInt(value.slice(4, 6), 16)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * The sign picks the direction: positive goes toward white, negative toward black. A channel of
 * 200 with f = -0.25 becomes 150.
 */
function shade(c: Rgb, f: number): Rgb {
  return f >= 0 ? mix(c, [255, 255, 255], f) : mix(c, [0, 0, 0], -f);
}

/**
 * A mulberry32 generator giving numbers from 0 up to but not including 1. Zero is replaced by 1,
 * so seeds 0 and 1 give the same sequence. Math.imul keeps the products in 32 bits, where plain
 * multiplication would lose low bits.
 */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BLACK: Rgb = [0, 0, 0];

function length(dx: number, dy: number): number {
  return Math.sqrt(dx * dx + dy * dy);
}

function set(px: Float64Array, c: Rgb): void {
  px[0] = c[0];
  px[1] = c[1];
  px[2] = c[2];
}

/**
 * Blends in place, like set, so the pixel loop allocates no colour array for each step.
 */
function toward(px: Float64Array, c: Rgb, t: number): void {
  px[0] += (c[0] - px[0]) * t;
  px[1] += (c[1] - px[1]) * t;
  px[2] += (c[2] - px[2]) * t;
}

/** Pictures are the same for the same recipe, so every store of the process shares them. */
const pictureCache = new Map<string, Buffer>();
const PICTURE_CACHE_SIZE = 400;

/** Draws the picture in the unit square (u, v in 0..1, v downwards) and encodes it as PNG. */
export function drawPicture(recipe: PictureRecipe): Buffer {
  // The size is part of the key, so each size of a picture is cached apart. Property order counts
  // too: equal recipes written in another order are drawn again, with the same result.
  const key = JSON.stringify(recipe);
  const cached = pictureCache.get(key);
  if (cached) return cached;
  const png = encodePng(recipe.width, recipe.height, drawRows(recipe));
  // A Map iterates in insertion order, so the first key is the oldest one added. Hits do not move
  // a key, so a much-used picture can also be dropped.
  if (pictureCache.size >= PICTURE_CACHE_SIZE)
    pictureCache.delete(pictureCache.keys().next().value as string);
  pictureCache.set(key, png);
  return png;
}

function drawRows(recipe: PictureRecipe): Buffer {
  const { width, height } = recipe;
  const top = parseColor(recipe.colors[0]);
  const bottom = parseColor(recipe.colors[1]);
  // Circles, blocks and phase are drawn for every motif, even unused ones: 9 × 4 and 7 × 2 draws
  // come before phase. Adding or reordering a call changes the pictures of existing seeds.
  const rnd = random(recipe.seed);
  // Horizontal distances are multiplied by this to keep circles round. At 960 × 640 it is 1.5, so
  // a radius of 0.15 spans only 0.1 in u.
  const aspect = width / height;
  const circles = Array.from({ length: 9 }, () => {
    const r = 0.05 + rnd() * 0.18;
    const x = rnd();
    const y = rnd();
    return {
      x,
      y,
      r,
      light: 0.15 + rnd() * 0.35,
      u0: x - r / aspect,
      u1: x + r / aspect,
      v0: y - r,
      v1: y + r,
    };
  });
  // Each block takes a seventh of the width, less a gap on the right; its top lies between 0.25
  // and 0.70 and it reaches down to the bottom edge.
  const blocks = Array.from({ length: 7 }, (_, i) => ({
    x0: i / 7 + rnd() * 0.03,
    x1: (i + 1) / 7 - 0.02,
    top: 0.25 + rnd() * 0.45,
  }));
  const phase = rnd() * Math.PI * 2;
  const sun = shade(mix(top, [255, 214, 120], 0.8), 0.1);
  const far = shade(bottom, -0.25);
  const near = shade(bottom, -0.45);
  const building = shade(bottom, -0.35);
  const lit: Rgb = [250, 226, 160];
  const white: Rgb = [255, 255, 255];
  const iconDot = shade(top, 0.6);
  const waveBase = mix(top, bottom, 0.5);
  // Per-column curves, computed once instead of once per pixel.
  const farLine = new Float64Array(width);
  const nearLine = new Float64Array(width);
  const waveLine = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const u = (x + 0.5) / width;
    farLine[x] = 0.58 + 0.06 * Math.sin(u * 7 + phase);
    nearLine[x] = 0.72 + 0.08 * Math.sin(u * 4.3 + phase * 1.7);
    waveLine[x] = 0.5 + 0.12 * Math.sin(u * 9 + phase) * Math.cos(u * 3);
  }
  const photo = recipe.finish === 'photo';
  // Three bytes per pixel plus one leading byte per row: a 2 × 2 picture needs (6 + 1) × 2 = 14.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  const px = new Float64Array(3);
  for (let y = 0; y < height; y++) {
    // PNG expects a filter type before every row; 0 means the bytes are stored unfiltered.
    raw[offset++] = 0;
    const v = (y + 0.5) / height;
    const background = mix(top, bottom, v);
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width;
      set(px, background);
      switch (recipe.motif) {
        case 'hills':
          // The cheap vertical test spares most rows the square root. Sun, far hills and near
          // hills are painted in that order, so later ones cover earlier ones.
          if (Math.abs(v - 0.28) < 0.12 && length((u - 0.72) * aspect, v - 0.28) < 0.12) set(px, sun);
          if (v > farLine[x]) set(px, far);
          if (v > nearLine[x]) set(px, near);
          break;
        case 'bokeh':
          for (const k of circles) {
            if (u < k.u0 || u > k.u1 || v < k.v0 || v > k.v1) continue;
            const d = length((u - k.x) * aspect, v - k.y);
            // The fourth power keeps the disc nearly even and fades it at the rim: halfway out it
            // still has 1 - 1/16 of its light, at the edge none.
            if (d < k.r) toward(px, white, k.light * (1 - (d / k.r) ** 4));
          }
          break;
        case 'stripes':
          if (Math.floor((u * aspect + v) * 9 + phase) % 2 === 0) toward(px, white, 0.12);
          break;
        case 'blocks':
          for (const k of blocks) {
            if (u >= k.x0 && u <= k.x1 && v >= k.top) {
              set(px, building);
              // Both are positions within a repeating window cell: four cells across a block, 22
              // to the full picture height. Only the middle of a cell is lit, which leaves wall
              // between windows.
              const wx = (((u - k.x0) / (k.x1 - k.x0)) * 4) % 1;
              const wy = ((v - k.top) * 22) % 1;
              if (wx > 0.3 && wx < 0.7 && wy > 0.35 && wy < 0.75) set(px, lit);
            }
          }
          break;
        case 'waves':
          if (v > waveLine[x]) {
            set(px, waveBase);
            toward(px, BLACK, 0.2 + 0.2 * Math.sin(v * 30 + u * 5));
          }
          break;
        case 'icon': {
          // Distance outside an inner square of half-side 0.32; up to 0.16 counts as inside, which
          // rounds the corners and leaves a white margin of 0.02 at the sides.
          const corner = length(Math.max(Math.abs(u - 0.5) - 0.32, 0), Math.max(Math.abs(v - 0.5) - 0.32, 0));
          if (corner > 0.16) {
            set(px, white);
          } else {
            set(px, top);
            toward(px, bottom, u * 0.5 + v * 0.5);
            const d = length(u - 0.5, v - 0.5);
            if (d > 0.17 && d < 0.27) set(px, white);
            if (d < 0.08) set(px, iconDot);
          }
          break;
        }
      }
      if (photo) {
        // Light falls off toward the corners; the sun side is a little warmer.
        const d2 = ((u - 0.5) * (u - 0.5) + (v - 0.5) * (v - 0.5)) * 2;
        // d2 runs from 0 in the centre to 1 in a corner, where 1 - 0.45 - 0.12 leaves 43 percent
        // of the light.
        const keep = 1 - 0.45 * d2 * d2 - 0.12 * d2;
        const warm = 1 + 0.06 * (1 - u);
        // Red alone can be raised, by up to 6 percent at the left, so it is capped: a Buffer byte
        // wraps round, and 256 would be stored as 0.
        px[0] = Math.min(255, px[0] * keep * warm);
        px[1] *= keep;
        px[2] *= keep * (2 - warm);
      }
      raw[offset++] = px[0];
      raw[offset++] = px[1];
      raw[offset++] = px[2];
    }
  }
  return raw;
}

/**
 * The length counts the data only, while the checksum covers type and data. An empty IEND chunk is
 * therefore 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, raw: Buffer): Buffer {
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Documents

function pdfText(text: string): string {
  // WinAnsi covers the Spanish letters; anything else becomes a question mark.
  const latin = Array.from(text, (ch) => (ch.charCodeAt(0) < 256 ? ch : '?')).join('');
  // Parentheses delimit PDF strings and the backslash escapes them. One pass handles all three, so
  // the added backslashes are not escaped again: `Nota (1)` becomes `Nota \(1\)`.
  return latin.replace(/[\\()]/g, (ch) => '\\' + ch);
}

/** A one-page A4 PDF with a title and a few lines, enough for a viewer to show. */
export function writePdf(recipe: DocumentRecipe): Buffer {
  // PDF measures y upwards from the bottom, so lines step down from 730 by 18: the third sits at
  // 694. Text is neither wrapped nor carried to a second page.
  const lines = [
    'BT /F1 20 Tf 56 770 Td (' + pdfText(recipe.title) + ') Tj ET',
    ...recipe.lines.map((line, i) => `BT /F1 11 Tf 56 ${730 - i * 18} Td (${pdfText(line)}) Tj ET`),
    'BT /F1 9 Tf 56 60 Td (' + pdfText('Marlune Ostrel - Documento interno') + ') Tj ET',
  ];
  const stream = lines.join('\n');
  // An object's number is its place in this list plus one, and references such as `5 0 R` rely on
  // it, so reordering means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at its first byte. It must be counted in
    // latin1, the final encoding; UTF-8 would count an accented letter twice and shift later
    // offsets.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries have a fixed length of 20 bytes, hence the ten padded digits and the
  // space before the line break.
  out += offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

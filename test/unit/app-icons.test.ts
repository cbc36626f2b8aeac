// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { draw, pictures } from '../../scripts/app/icons.ts';

/** Reads back what the PNG writer made: size and the RGBA pixel at (x, y). */
function decode(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  expect(raw.length).toBe((width * 4 + 1) * height);
  return {
    width,
    height,
    pixel: (x, y) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)],
  };
}

const BLUE = [0x0e, 0x4f, 0x6e, 255];
const GOLD = [0xf4, 0xb9, 0x42, 255];

describe('drawn icons', () => {
  test.each([
    // name, size, corner pixel, a pixel on the mark's left stroke, the tile's inside away from the mark
    ['res/icon/android/xxxhdpi.png', 192, [0, 0, 0, 0], GOLD, BLUE],
    ['res/icon/android/xxxhdpi-background.png', 432, BLUE, BLUE, BLUE],
    ['res/icon/ios/icon-1024.png', 1024, BLUE, GOLD, BLUE],
  ])('%s', (name, size, corner, stroke, inside) => {
    const image = decode(draw(pictures()[name]));
    expect([image.width, image.height]).toEqual([size, size]);
    expect(image.pixel(0, 0)).toEqual(corner);
    // In the 32-unit tile the left stroke runs down x = 7 and the tile is empty at (16, 26).
    const unit = size / 32;
    expect(image.pixel(Math.floor(7 * unit), Math.floor(16 * unit))).toEqual(stroke);
    expect(image.pixel(Math.floor(16 * unit), Math.floor(26 * unit))).toEqual(inside);
  });

  test('the iOS icon is opaque everywhere, as the store requires', () => {
    const image = decode(draw(pictures()['res/icon/ios/icon-1024.png']));
    for (let y = 0; y < 1024; y += 31)
      for (let x = 0; x < 1024; x += 31) expect(image.pixel(x, y)[3]).toBe(255);
  });
});

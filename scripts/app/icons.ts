/**
 * Draws the app's icons and splash screens from the client's logo (the gold "M" on the blue
 * rounded tile), so the apps carry no picture from outside. Shapes are rendered by distance, with
 * one pixel of soft edge, and written as PNG files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.ts';

type Rgb = readonly [number, number, number];

const BLUE: Rgb = [0x0e, 0x4f, 0x6e];
const GOLD: Rgb = [0xf4, 0xb9, 0x42];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/** The logo's mark in its own 32-unit tile: a polyline stroked 3.5 units wide, round ends. */
const MARK = [
  [7, 24],
  [7, 8],
  [16, 17],
  [25, 8],
  [25, 24],
] as const;
const MARK_HALF_WIDTH = 1.75;
const TILE_RADIUS = 8;

interface Picture {
  size: number;
  /** Fills the whole square; null leaves it transparent. */
  background: Rgb | null;
  /** Side of the 32-unit tile in pixels, centred. */
  tile: number;
  /** Whether the tile itself is painted (rounded, blue). */
  paintTile: boolean;
  /** Whether the gold mark is drawn on it; an adaptive icon's background layer has none. */
  mark?: boolean;
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function roundedBoxDistance(px: number, py: number, half: number, radius: number): number {
  const qx = Math.abs(px) - half + radius;
  const qy = Math.abs(py) - half + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

function over(pixel: number[], color: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const outAlpha = alpha + pixel[3] * (1 - alpha);
  for (let i = 0; i < 3; i += 1) {
    pixel[i] = (color[i] * alpha + pixel[i] * pixel[3] * (1 - alpha)) / (outAlpha || 1);
  }
  pixel[3] = outAlpha;
}

export function draw(picture: Picture): Buffer {
  const { size, tile } = picture;
  const rgba = new Uint8Array(size * size * 4);
  const unit = tile / 32;
  const origin = (size - tile) / 2;
  const pixel = [0, 0, 0, 0];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      pixel[0] = pixel[1] = pixel[2] = pixel[3] = 0;
      if (picture.background) over(pixel, picture.background, 1);
      // Pixel centre in tile units.
      const u = (x + 0.5 - origin) / unit;
      const v = (y + 0.5 - origin) / unit;
      if (u > -1 && v > -1 && u < 33 && v < 33) {
        if (picture.paintTile) {
          const edge = roundedBoxDistance(u - 16, v - 16, 16, TILE_RADIUS) * unit;
          over(pixel, BLUE, Math.max(0, Math.min(1, 0.5 - edge)));
        }
        if (picture.mark !== false) {
          let distance = Infinity;
          for (let i = 1; i < MARK.length; i += 1) {
            const [ax, ay] = MARK[i - 1];
            const [bx, by] = MARK[i];
            distance = Math.min(distance, segmentDistance(u, v, ax, ay, bx, by));
          }
          over(pixel, GOLD, Math.max(0, Math.min(1, 0.5 - (distance - MARK_HALF_WIDTH) * unit)));
        }
      }
      const at = (y * size + x) * 4;
      rgba[at] = Math.round(pixel[0]);
      rgba[at + 1] = Math.round(pixel[1]);
      rgba[at + 2] = Math.round(pixel[2]);
      rgba[at + 3] = Math.round(pixel[3] * 255);
    }
  }
  return encodePng(size, size, rgba);
}

/** Android densities with the launcher icon (48 dp) and adaptive layer (108 dp) sizes. */
const ANDROID_DENSITIES = [
  ['ldpi', 0.75],
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Every picture the app's settings file names, by path under `shell/`. */
export function pictures(): Record<string, Picture> {
  const out: Record<string, Picture> = {};
  for (const [density, scale] of ANDROID_DENSITIES) {
    const legacy = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    out[`res/icon/android/${density}.png`] = {
      size: legacy,
      background: null,
      tile: legacy,
      paintTile: true,
    };
    out[`res/icon/android/${density}-background.png`] = {
      size: layer,
      background: BLUE,
      tile: layer,
      paintTile: false,
      mark: false,
    };
    // Launchers mask the adaptive layers to the inner 66 dp; the mark keeps well inside it.
    out[`res/icon/android/${density}-foreground.png`] = {
      size: layer,
      background: null,
      tile: Math.round(72 * scale),
      paintTile: false,
    };
  }
  // The splash icon sits in a circle of two thirds of its side (Android 12 splash screen).
  out['res/screen/android/splash-icon.png'] = { size: 576, background: null, tile: 300, paintTile: true };
  // iOS takes one opaque 1024 px icon and masks its corners itself.
  out['res/icon/ios/icon-1024.png'] = { size: 1024, background: BLUE, tile: 1024, paintTile: false };
  out['res/screen/ios/Default@2x~universal~anyany.png'] = {
    size: 2732,
    background: WHITE,
    tile: 420,
    paintTile: true,
  };
  return out;
}

/** Writes every picture under `root`; returns their paths relative to it. */
export function writePictures(root: string): string[] {
  const written: string[] = [];
  for (const [relative, picture] of Object.entries(pictures())) {
    const file = path.join(root, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, draw(picture));
    written.push(relative);
  }
  return written;
}

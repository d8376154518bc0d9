/*
 * Compares the PNG files in `public` with what drawIcon paints now, so a change to the drawing
 * fails here until the files are written again. Both sides are reduced to raw RGBA bytes, which
 * maxDiff compares over a chosen region; the size test reads the file's header bytes instead.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { ICONS, drawIcon } from '../../scripts/icons';

const PUBLIC = resolve(__dirname, '../../public');

/**
 * The image is drawn unscaled at the origin, so `size` must be the file's real side for the bytes
 * to line up with a fresh drawing.
 */
async function pixels(file: string, size: number): Promise<Uint8ClampedArray> {
  const img = await loadImage(readFileSync(resolve(PUBLIC, file)));
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, size, size).data;
}

/** The largest difference of any channel between two images, over the pixels `where` picks. */
function maxDiff(a: Uint8ClampedArray, b: Uint8ClampedArray, size: number, where: (x: number, y: number) => boolean): number {
  let worst = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!where(x + 0.5, y + 0.5)) continue;
      // Four bytes per pixel, row by row: at size 512 the pixel (3, 2) starts at (2 × 512 + 3) × 4
      // = 4108.
      const i = (y * size + x) * 4;
      for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(a[i + k] - b[i + k]));
    }
  }
  return worst;
}

describe('icons', () => {
  test.each(ICONS)('$file is a PNG of $size px square', ({ file, size }) => {
    const png = readFileSync(resolve(PUBLIC, file));
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The header chunk gives width and height, big-endian, right after the signature.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });

  test.each(ICONS)('the committed $file is what the script draws today', async ({ file, size, kind }) => {
    const fresh = drawIcon(size, kind).getContext('2d').getImageData(0, 0, size, size).data;
    expect(maxDiff(await pixels(file, size), fresh, size, () => true)).toBeLessThanOrEqual(2);
  });

  test('the maskable icon keeps everything it draws inside the circle every mask leaves, 40 % of its side', async () => {
    const size = 512;
    const file = await pixels('icons/icon-512-maskable.png', size);
    // With false as third argument the motif is left out, so any difference from the file shows
    // where the motif lies.
    const bare = drawIcon(size, 'maskable', false).getContext('2d').getImageData(0, 0, size, size).data;
    const c = size / 2;
    // For 512 px the radius is 204.8 px around the centre.
    const outside = (x: number, y: number) => Math.hypot(x - c, y - c) > 0.4 * size;
    expect(maxDiff(file, bare, size, outside)).toBeLessThanOrEqual(2);
    // And the motif is really there, inside.
    expect(maxDiff(file, bare, size, (x, y) => !outside(x, y))).toBeGreaterThan(100);
  });

  test('the maskable and touch icons fill their square; the others leave their corners clear', async () => {
    // Index 3 is the alpha of the top left pixel: 255 is opaque, 0 fully clear.
    const corner = async (file: string, size: number) => (await pixels(file, size))[3];
    expect(await corner('icons/icon-512-maskable.png', 512)).toBe(255);
    expect(await corner('icons/apple-touch-icon.png', 180)).toBe(255);
    expect(await corner('icons/icon-512.png', 512)).toBe(0);
    expect(await corner('icons/icon-192.png', 192)).toBe(0);
  });
});

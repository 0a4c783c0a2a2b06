// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../scripts/images/catalogue.mjs';

/**
 * Resolved from this module's URL, so the tests find the folder whatever the working directory is.
 * Catalogue paths such as img/splashbg.png are joined to it.
 */
const assets = fileURLToPath(new URL('../../src/assets/', import.meta.url));
const sources = fileURLToPath(new URL('../../src/', import.meta.url));
const markers = catalogue.filter((picture) => picture.kind === 'marker');

interface Pixels {
  width: number;
  height: number;
  /** [red, green, blue, alpha] of the pixel at (x, y). */
  at(x: number, y: number): [number, number, number, number];
}

/**
 * Decodes a picture once and reads single pixels from the raw buffer. ensureAlpha adds an alpha
 * channel where the file has none, as in a JPEG, which the four-byte step in the offset below
 * depends on.
 */
async function pixels(path: string): Promise<Pixels> {
  const { data, info } = await sharp(join(assets, path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      // Rows follow each other without padding: in a picture 64 wide, the pixel (2, 1) starts at
      // (1 * 64 + 2) * 4 = 264 and takes bytes 264 to 267.
      const offset = (y * info.width + x) * 4;
      return [
        data.readUInt8(offset),
        data.readUInt8(offset + 1),
        data.readUInt8(offset + 2),
        data.readUInt8(offset + 3),
      ];
    },
  };
}

/**
 * Alpha runs from 0 to 255, and only values above 128 count, so the faint pixels of a smoothed
 * edge don't widen the measured shape.
 */
function opaquePoints(image: Pixels): [number, number][] {
  const points: [number, number][] = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) if (image.at(x, y)[3] > 128) points.push([x, y]);
  }
  return points;
}

function appSourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // The name is compared at each level of the recursion, so a folder called assets is left out
    // however deep it lies.
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : appSourceFiles(path);
    return /\.(ts|html|scss)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('shipped pictures', () => {
  it.each(catalogue)('$path decodes as its format at $width × $height', async ({ path, width, height }) => {
    const { format, width: actualWidth, height: actualHeight } = await sharp(join(assets, path)).metadata();
    // The format comes from the file's content, so a PNG saved under a .jpg name fails here.
    expect(format).toBe(path.endsWith('.jpg') ? 'jpeg' : 'png');
    expect([actualWidth, actualHeight]).toEqual([width, height]);
  });

  it.each(catalogue.filter((picture) => picture.transparent))('$path has see-through corners', async ({ path }) => {
    const image = await pixels(path);
    const corners: [number, number][] = [
      [0, 0],
      [image.width - 1, 0],
      [0, image.height - 1],
      [image.width - 1, image.height - 1],
    ];
    expect(corners.map(([x, y]) => image.at(x, y)[3])).toEqual([0, 0, 0, 0]);
  });

  it.each(catalogue.filter((picture) => !picture.transparent))('$path is opaque everywhere', async ({ path }) => {
    expect((await sharp(join(assets, path)).stats()).isOpaque).toBe(true);
  });

  it('gives every picture its own drawing', () => {
    // A Set compares strings by value but buffers by identity, hence the base64 text. Only
    // byte-identical files count as the same drawing.
    const contents = catalogue.map(({ path }) => readFileSync(join(assets, path)).toString('base64'));
    expect(new Set(contents).size).toBe(catalogue.length);
  });

  it('holds every picture that the app names under assets/img', () => {
    // The captured part starts at img/ to match the form of the catalogue paths:
    // assets/img/splashbg.png yields img/splashbg.png. The check runs one way, so a catalogue
    // picture that no source names still passes.
    const named = appSourceFiles(sources).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/assets\/(img\/[\w./-]+\.(?:png|jpg))/g)].flatMap(
        (match) => match[1] ?? [],
      ),
    );
    const listed = new Set(catalogue.map(({ path }) => path));
    expect(named.filter((path) => !listed.has(path))).toEqual([]);
  });
});

describe('map markers', () => {
  it.each(markers)('$path is a 64 × 64 pin standing on its tip at the bottom centre', async ({ path }) => {
    const image = await pixels(path);
    expect([image.width, image.height]).toEqual([64, 64]);
    const points = opaquePoints(image);
    // y grows downwards, so the largest y is the bottom row. With no opaque pixel this is
    // -Infinity and the check against 61 fails.
    const lowest = Math.max(...points.map(([, y]) => y));
    const tip = points.filter(([, y]) => y === lowest).map(([x]) => x);
    // The leftmost and rightmost columns add up to twice the middle. A shape centred in columns 0
    // to 63 gives 63, so the range 61 to 65 lets the middle lie between 30.5 and 32.5.
    const xs = points.map(([x]) => x);
    expect(lowest).toBeGreaterThanOrEqual(61);
    expect(Math.min(...tip)).toBeGreaterThanOrEqual(30);
    expect(Math.max(...tip)).toBeLessThanOrEqual(33);
    // The head is centred over the tip, so the anchor sits under the middle of the icon.
    expect(Math.min(...xs) + Math.max(...xs)).toBeGreaterThanOrEqual(61);
    expect(Math.min(...xs) + Math.max(...xs)).toBeLessThanOrEqual(65);
  });

  it('draws the bus stop, the icon the transport map asks to tap, mostly in yellow', async () => {
    const image = await pixels('img/Transporte.png');
    const points = opaquePoints(image);
    // Only opaque pixels are counted, so the transparent surroundings don't lower the share.
    const yellow = points.filter(([x, y]) => {
      const [red, green, blue] = image.at(x, y);
      return red > 200 && green > 140 && green < 220 && blue < 90;
    });
    expect(yellow.length / points.length).toBeGreaterThan(0.5);
  });
});

describe('welcome band', () => {
  it('runs on from its right edge into its left edge without a seam', async () => {
    const image = await pixels('img/splashbg.png');
    // Mean difference per colour channel between two columns, on the 0 to 255 scale and without
    // alpha. Columns that differ by 3 in each channel give 3, which is under the limit of 4 below.
    const difference = (x1: number, x2: number) => {
      let sum = 0;
      for (let y = 0; y < image.height; y++) {
        const a = image.at(x1, y);
        const b = image.at(x2, y);
        sum += Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
      }
      return sum / (image.height * 3);
    };
    expect(difference(image.width - 1, 0)).toBeLessThan(4);
  });
});

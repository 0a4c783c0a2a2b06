// Renders every picture of the app from the SVG drawn in scripts/images/ into
// src/assets/, at the size its catalogue entry gives. The rendered files are
// committed, so only whoever changes a drawing needs to run this
// (`npm run images`); text in the drawings needs the DejaVu fonts.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { catalogue } from './images/catalogue.mjs';
import { drawings as avatars } from './images/avatars.mjs';
import { drawings as brand } from './images/brand.mjs';
import { drawings as events } from './images/events.mjs';
import { drawings as markers } from './images/markers.mjs';
import { drawings as slides } from './images/slides.mjs';
import { drawings as splash } from './images/splash.mjs';

const assets = fileURLToPath(new URL('../src/assets/', import.meta.url));
const drawings = { ...avatars, ...brand, ...events, ...markers, ...slides, ...splash };

const drawn = new Set(Object.keys(drawings));
const listed = new Set(catalogue.map((entry) => entry.path));
const undrawn = [...listed].filter((path) => !drawn.has(path));
const unlisted = [...drawn].filter((path) => !listed.has(path));
if (undrawn.length || unlisted.length) {
  throw new Error(
    `catalogue and drawings differ: undrawn ${undrawn.join(', ') || '-'}; unlisted ${unlisted.join(', ') || '-'}`,
  );
}

const toSvg = ({ width, height, body }, outWidth, outHeight) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${outWidth}" height="${outHeight}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

// Flat drawings have few colours, so a palette PNG keeps them small without visible loss.
const encode = (image, path) =>
  path.endsWith('.jpg')
    ? image.jpeg({ quality: 80, mozjpeg: true })
    : image.png({ palette: true, compressionLevel: 9, effort: 10 });

let total = 0;
for (const { path, width, height } of catalogue) {
  const svg = toSvg(drawings[path], width, height);
  const file = join(assets, path);
  const data = await encode(sharp(Buffer.from(svg)), path).toBuffer();
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  total += data.length;
  console.log(`${path.padEnd(34)} ${`${width}×${height}`.padEnd(9)} ${(data.length / 1024).toFixed(1).padStart(6)} kB`);
}
console.log(`${catalogue.length} pictures, ${(total / 1024).toFixed(1)} kB in all`);

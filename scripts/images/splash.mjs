// The welcome screen's band: sky, hills and the city's skyline, 1024 wide and
// scrolled sideways without end, so its right edge must run on into its left.
// Hills are waves whose periods divide the width, and anything crossing an
// edge is drawn a second time one width over.
import { colours } from './palette.mjs';
import { picture, wavePath } from './shapes.mjs';
import { building, cloud, roundTree } from './scenery.mjs';
import { seededRandom } from '../seeded-random.mjs';

const width = 1024;
const height = 512;
const { tealLight, tealMid, teal, tealPale, white, yellow } = colours;

const wave =
  (base, ...terms) =>
  (x) =>
    terms.reduce(
      (y, [amplitude, cycles, phase]) => y + amplitude * Math.sin((2 * Math.PI * cycles * x) / width + phase),
      base,
    );

/** Draws `draw(x)` at x and again one width to the left when it pokes out on the right. */
const wrapped = (x, extent, draw) => draw(x) + (x + extent > width ? draw(x - width) : '');

// The blocks and the gaps after them are squeezed to fill exactly one width,
// and shifted by half the last gap, so the seam falls in open sky.
const skyline = (() => {
  const random = seededRandom(2024);
  const blocks = [];
  let length = 0;
  let gap = 0;
  while (length < width) {
    const block = { x: length, w: 44 + random() * 40, h: 90 + random() * 130, tall: random() > 0.5 };
    gap = 6 + random() * 26;
    blocks.push(block);
    length += block.w + gap;
  }
  const squeeze = width / length;
  const shift = (gap * squeeze) / 2;
  return blocks
    .map(({ x, w, h, tall }) =>
      building(
        Math.round(x * squeeze + shift),
        392,
        Math.round(w * squeeze),
        Math.round(h),
        tall ? tealMid : tealLight,
        tall ? tealPale : white,
      ),
    )
    .join('');
})();

const trees = (() => {
  const random = seededRandom(11);
  let markup = '';
  for (let x = 20; x < width; x += 70 + Math.round(random() * 90)) {
    const size = 46 + Math.round(random() * 30);
    const crown = random() > 0.4 ? colours.green : colours.greenDark;
    markup += wrapped(x - size / 2, size, (at) => roundTree(at + size / 2, 430, size, crown));
  }
  return markup;
})();

const clouds = [
  [140, 90, 58],
  [470, 150, 40],
  [700, 70, 50],
  [990, 140, 46],
]
  .map(([x, y, size]) => wrapped(x - size, size * 2, (at) => cloud(at + size, y, size)))
  .join('');

const farHills = wave(330, [26, 2, 0.4], [12, 5, 1.3]);
const nearHills = wave(440, [18, 3, 2.1], [8, 7, 0.2]);

export const drawings = {
  'img/splashbg.png': picture(
    width,
    height,
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a9dcef"/><stop offset="1" stop-color="#e6f6f3"/></linearGradient>` +
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<circle cx="820" cy="120" r="52" fill="${yellow}"/>` +
      clouds +
      `<path d="${wavePath(farHills, 0, width, height)}" fill="#b2dfdb"/>` +
      skyline +
      `<path d="${wavePath(nearHills, 0, width, height)}" fill="#7cc576"/>` +
      trees +
      `<path d="${wavePath(wave(480, [6, 4, 0]), 0, width, height)}" fill="${teal}"/>`,
  ),
};

// The three event pictures: a street fair, a concert in the square and a
// race of runners and cyclists, 800 × 450 each.
import { colours } from './palette.mjs';
import { picture, wavePath } from './shapes.mjs';
import { cloud, person, roundTree } from './scenery.mjs';
import { seededRandom } from '../seeded-random.mjs';

/**
 * Shared by the three pictures as their canvas and their full-width bands. Many coordinates below
 * are plain numbers laid out for 800 × 450, so changing these two alone would not rescale a scene.
 */
const width = 800;
const height = 450;
const { teal, tealMid, yellow, red, white, ink, green, greenDark } = colours;
/**
 * Callers either pick one by index or wrap round with a modulo, so shortening the list below five
 * would leave the race's `skins[4]` undefined.
 */
const skins = ['#8d5524', '#c68642', '#e0ac69', '#5c3a1e', '#f1c27d'];

/**
 * Calls `draw` with 0 to count - 1 in order and glues the results together. A callback may return
 * an empty string to skip an item, and the fixed order keeps the seeded drawings repeatable.
 */
const row = (count, draw) => Array.from({ length: count }, (_, i) => draw(i)).join('');

/** Triangular flags hanging from a sagging string between two points. */
function bunting(x0, y0, x1, y1, sag, fills) {
  // The control point of a quadratic Bézier curve: halfway between the ends, lowered by `sag`. The
  // curve itself drops only half as far: ends at y 40 with a sag of 70 put the control point at
  // 110 and the lowest point at 75.
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2 + sag;
  // The Bézier formula for t from 0 to 1, giving the point on the same curve that the path below
  // draws with Q, so the flags hang exactly on the string.
  const at = (t) => [
    (1 - t) ** 2 * x0 + 2 * (1 - t) * t * cx + t ** 2 * x1,
    (1 - t) ** 2 * y0 + 2 * (1 - t) * t * cy + t ** 2 * y1,
  ];
  // The half step centres each flag in its seventeenth of the string and keeps the ends free.
  // Across 800 units the flags sit about 47 apart, the ninth (i = 8) at t = 0.5. Colours repeat
  // when `fills` runs out.
  const flags = row(17, (i) => {
    const [x, y] = at((i + 0.5) / 17);
    return `<path d="M${(x - 11).toFixed(1)} ${y.toFixed(1)} H${(x + 11).toFixed(1)} L${x.toFixed(1)} ${(y + 26).toFixed(1)} Z" fill="${fills[i % fills.length]}"/>`;
  });
  // The string goes first so that the flags cover it where they overlap.
  return `<path d="M${x0} ${y0} Q${cx} ${cy} ${x1} ${y1}" fill="none" stroke="${ink}" stroke-width="2"/>${flags}`;
}

// ---- Street fair -----------------------------------------------------------

const facade = (x, w, h, fill, trim) => {
  // Every building stands on y 330, where the pavement begins; a height of 250 gives a top of 80.
  const top = 330 - h;
  // Two windows start at 22% and 62% of the width, each 18% wide. A circle of half that width,
  // centred on the top edge, turns the rectangle into an arch. For x = 0 and w = 140 they start at
  // 30.8 and 86.8.
  const windows = row(2, (i) => {
    const wx = x + w * (0.22 + i * 0.4);
    return (
      `<rect x="${wx}" y="${top + 40}" width="${w * 0.18}" height="44" fill="${trim}"/>` +
      `<circle cx="${wx + w * 0.09}" cy="${top + 40}" r="${w * 0.09}" fill="${trim}"/>`
    );
  });
  // The trim strip sticks out 4 units on both sides, and the windows come last so the wall does
  // not hide them.
  return (
    `<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${fill}"/>` +
    `<rect x="${x - 4}" y="${top}" width="${w + 8}" height="12" fill="${trim}"/>${windows}`
  );
};

/**
 * Nine fruits in two layers: five below, 18 apart, then four raised by 14 and shifted by 9 to rest
 * in the gaps. For i = 5 the centre is x + 21, between the lower ones at x + 12 and x + 30.
 */
const produce = (x, y, fills) =>
  row(
    9,
    (i) =>
      `<circle cx="${x + 12 + (i % 5) * 18 + (i >= 5 ? 9 : 0)}" cy="${y - (i >= 5 ? 14 : 0)}" r="9" fill="${fills[i % fills.length]}"/>`,
  );

const stall = (x, awning, goods, vendorSkin) => {
  // The width is fixed because the eleven stripes depend on it: 11 × 20 = 220, the 200 of the
  // stall plus 10 of overhang on each side.
  const w = 200;
  const stripes = row(
    11,
    (i) => `<rect x="${x - 10 + i * 20}" y="140" width="20" height="44" fill="${i % 2 ? white : awning}"/>`,
  );
  // Each scallop is centred under the stripe of the same index and uses the same parity test, so
  // the colours continue down into the curved edge.
  const scallops = row(11, (i) => `<circle cx="${x + i * 20}" cy="184" r="10" fill="${i % 2 ? white : awning}"/>`);
  // The order gives depth: the vendor is painted after the posts but before awning and counter,
  // which cover whatever reaches behind them. The clip id contains `x`, so stalls in one picture
  // need different positions; 40, 300 and 560 give three separate ids.
  return (
    `<rect x="${x}" y="150" width="8" height="180" fill="#6d4c41"/><rect x="${x + w - 8}" y="150" width="8" height="180" fill="#6d4c41"/>` +
    person(x + w / 2, 290, 96, white, vendorSkin) +
    `<clipPath id="awning-${x}"><rect x="${x - 10}" y="140" width="${w + 20}" height="60"/></clipPath>` +
    `<g clip-path="url(#awning-${x})">${stripes}${scallops}</g>` +
    `<rect x="${x - 6}" y="254" width="${w + 12}" height="76" fill="#8d6e63"/>` +
    `<rect x="${x - 6}" y="254" width="${w + 12}" height="10" fill="#a1887f"/>` +
    `<rect x="${x + 8}" y="236" width="100" height="20" fill="#d7ccc8"/>` +
    produce(x + 8, 232, goods) +
    `<rect x="${x + 118}" y="236" width="74" height="20" fill="#d7ccc8"/>` +
    row(4, (i) => `<circle cx="${x + 130 + i * 16}" cy="232" r="8" fill="${goods[(i + 1) % goods.length]}"/>`)
  );
};

// The black and white waves of the city's mosaic pavement.
const pavement =
  `<rect y="330" width="${width}" height="120" fill="#eee6d6"/>` +
  row(
    6,
    (k) =>
      `<path d="${Array.from({ length: 41 }, (_, i) => {
        const x = i * 20;
        const y = 352 + k * 20 + 7 * Math.sin((2 * Math.PI * x) / 160);
        return `${i ? 'L' : 'M'}${x} ${y.toFixed(1)}`;
      }).join(' ')}" fill="none" stroke="#37474f" stroke-width="6" stroke-opacity="0.75"/>`,
  );

/**
 * The shirt list is indexed without a modulo, so it needs one colour per person, seven now; skins
 * wrap round. The ground line of 476 lies below the 450 edge, which crops the figures and brings
 * them close to the viewer.
 */
const fairCrowd = row(7, (i) =>
  person(
    60 + i * 114 + (i % 2) * 20,
    476,
    112 + (i % 3) * 12,
    [red, teal, yellow, '#8e24aa', '#1565c0', tealMid, '#ef6c00'][i],
    skins[i % skins.length],
  ),
);

/**
 * Painted back to front. The facades' widths add up to 800 and each x is the sum of the widths
 * before it, so changing one width means moving the buildings after it. The pavement has to follow
 * them and precede the stalls.
 */
const fair = picture(
  width,
  height,
  `<rect width="${width}" height="${height}" fill="#bfe6f5"/>` +
    cloud(620, 60, 44) +
    facade(0, 140, 250, '#ffe0b2', '#ffb74d') +
    facade(140, 130, 280, '#c5e1a5', '#8bc34a') +
    facade(270, 150, 240, '#b3e5fc', '#4fc3f7') +
    facade(420, 130, 290, '#f8bbd0', '#f06292') +
    facade(550, 140, 260, '#fff59d', '#fbc02d') +
    facade(690, 110, 240, '#d1c4e9', '#9575cd') +
    pavement +
    stall(40, red, ['#fb8c00', '#e53935', '#7cb342'], skins[0]) +
    stall(300, teal, [yellow, '#8e24aa', '#f06292'], skins[2]) +
    stall(560, yellow, ['#7cb342', '#fb8c00', '#e53935'], skins[3]) +
    bunting(0, 40, 800, 40, 70, [yellow, teal, red, white]) +
    fairCrowd,
);

// ---- Concert in the square ---------------------------------------------------

const stars = (() => {
  // A fixed seed gives the same sky on every run. Each star takes four numbers, in the order x, y,
  // radius, opacity, so adding or reordering a draw changes the stars that follow.
  const random = seededRandom(5);
  return row(
    70,
    () =>
      `<circle cx="${(random() * width).toFixed(0)}" cy="${(random() * 170).toFixed(0)}" r="${(0.8 + random() * 1.6).toFixed(1)}" fill="${white}" fill-opacity="${(0.4 + random() * 0.6).toFixed(2)}"/>`,
  );
})();

/**
 * Drawn in units where 40 is the nominal size, then scaled and moved: size 44 gives a factor of
 * 1.1, with x and y placing the local origin near the upper left.
 */
const note = (x, y, size, fill) =>
  `<g transform="translate(${x} ${y}) scale(${size / 40})" fill="${fill}">` +
  `<ellipse cx="8" cy="34" rx="9" ry="6.5" transform="rotate(-20 8 34)"/><rect x="14" y="2" width="3.5" height="32"/>` +
  `<path d="M17.5 2 Q30 8 28 20 Q26 12 17.5 10 Z"/></g>`;

const silhouette = '#0b0f2a';
/**
 * Lamp positions along the truss, used for both the beams and the lamps so that each beam starts
 * at its lamp.
 */
const lights = [230, 310, 400, 490, 570];
/**
 * The dark deck is the last piece: starting at y 300, it covers the feet placed at 302 and the
 * lower edge of the drum, which reaches 304.
 */
const stage =
  `<rect x="190" y="130" width="420" height="170" fill="#1a2360"/>` +
  // The beams fan out from the middle of the truss and light only the stage.
  `<clipPath id="stage"><rect x="186" y="130" width="428" height="170"/></clipPath><g clip-path="url(#stage)">` +
  lights
    .map((x, i) => {
      // The 2 is the index of the middle lamp, which shines straight down; each step outwards
      // moves the foot 20 further. The lamp at 230 lands at 190 and the one at 570 at 610. A
      // different number of lamps needs a different middle index.
      const foot = x + (i - 2) * 20;
      return `<path d="M${x - 8} 128 L${x + 8} 128 L${foot + 56} 310 L${foot - 56} 310 Z" fill="${yellow}" fill-opacity="0.2"/>`;
    })
    .join('') +
  `</g>` +
  `<rect x="170" y="112" width="460" height="18" fill="#455a64"/>` +
  `<rect x="170" y="112" width="16" height="232" fill="#455a64"/><rect x="614" y="112" width="16" height="232" fill="#455a64"/>` +
  lights.map((x) => `<circle cx="${x}" cy="132" r="8" fill="${yellow}"/>`).join('') +
  // Singer with a microphone stand, guitarist, drummer.
  person(400, 302, 120, silhouette, silhouette) +
  `<path d="M428 302 V226 L416 214" fill="none" stroke="${silhouette}" stroke-width="4"/>` +
  person(300, 302, 112, silhouette, silhouette) +
  `<ellipse cx="310" cy="262" rx="22" ry="16" fill="${red}"/><rect x="318" y="240" width="46" height="6" rx="3" transform="rotate(-25 318 243)" fill="${red}"/>` +
  person(510, 276, 90, silhouette, silhouette) +
  `<ellipse cx="510" cy="284" rx="34" ry="20" fill="#b0bec5"/><ellipse cx="548" cy="258" rx="16" ry="5" fill="${yellow}"/>` +
  `<rect x="180" y="300" width="440" height="44" fill="#263238"/>`;

const audience = (() => {
  // Its own generator, so changes to the stars leave the audience as it is. Each person takes two
  // numbers, first for the position and then for the arm.
  const random = seededRandom(9);
  return row(2, (r) =>
    row(15, (i) => {
      // People stand 58 apart with up to 10 of jitter, and the second row is shifted by 29, half a
      // step, so its heads fall between those of the first. Starting at -10 lets the rows run past
      // both side edges.
      const x = i * 58 + (r % 2) * 29 - 10 + random() * 10;
      const ground = 470 + r * 20;
      const fill = ['#141a45', '#0d1236'][r];
      const arm =
        random() > 0.7
          ? `<path d="M${(x + 12).toFixed(0)} ${ground - 70} L${(x + 24).toFixed(0)} ${ground - 112}" stroke="${fill}" stroke-width="8" stroke-linecap="round"/>`
          : '';
      // The arm goes before the body, which hides the joint at the shoulder. Row 0 is drawn first
      // and in the lighter tone, so it reads as the row further back.
      return arm + person(x, ground, 100, fill, fill);
    }),
  );
})();

/**
 * In the mask white keeps and black removes, so the offset black circle bites the crescent out of
 * the moon. The ground band is painted after the trees and hides their feet, set at 360. Gradient,
 * mask and clip ids must stay distinct within the picture.
 */
const concert = picture(
  width,
  height,
  `<linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d1b4c"/><stop offset="1" stop-color="#3949ab"/></linearGradient>` +
    `<rect width="${width}" height="${height}" fill="url(#night)"/>` +
    stars +
    `<mask id="crescent"><circle cx="690" cy="64" r="30" fill="${white}"/><circle cx="704" cy="54" r="28" fill="#000"/></mask>` +
    `<circle cx="690" cy="64" r="30" fill="#fff4d1" mask="url(#crescent)"/>` +
    roundTree(70, 360, 300, '#15302c', '#0f1f1c') +
    roundTree(740, 360, 280, '#15302c', '#0f1f1c') +
    `<rect y="330" width="${width}" height="120" fill="#1f2a55"/>` +
    stage +
    note(96, 120, 44, yellow) +
    note(650, 150, 36, yellow) +
    note(150, 200, 30, tealMid) +
    audience,
);

// ---- Race ------------------------------------------------------------------

const limbs = (points, stroke, thickness) =>
  `<path d="M${points.map(([x, y]) => `${x} ${y}`).join(' L')}" fill="none" stroke="${stroke}" stroke-width="${thickness}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A runner mid-stride, feet near `ground`. */
const runner = (x, ground, shirt, skin) => {
  // Short name for the ground line; heights count upwards from it, with the hip at g - 60 and the
  // shoulder near g - 100.
  const g = ground;
  // Both legs and the trailing arm come before the thick shirt stroke, which hides their upper
  // ends. The race number and the leading arm follow, so they lie on top of the shirt.
  return (
    limbs(
      [
        [x - 4, g - 60],
        [x - 18, g - 34],
        [x - 38, g - 30],
      ],
      skin,
      10,
    ) +
    limbs(
      [
        [x - 2, g - 98],
        [x - 20, g - 84],
        [x - 30, g - 68],
      ],
      skin,
      8,
    ) +
    limbs(
      [
        [x - 4, g - 60],
        [x + 16, g - 38],
        [x + 8, g - 4],
      ],
      skin,
      10,
    ) +
    limbs(
      [
        [x, g - 100],
        [x - 4, g - 60],
      ],
      shirt,
      22,
    ) +
    `<rect x="${x - 10}" y="${g - 90}" width="15" height="12" fill="${white}"/>` +
    limbs(
      [
        [x + 2, g - 96],
        [x + 20, g - 82],
        [x + 30, g - 96],
      ],
      skin,
      8,
    ) +
    `<circle cx="${x + 6}" cy="${g - 120}" r="12" fill="${skin}"/>`
  );
};

/** A cyclist riding right, wheels on `ground`. */
const cyclist = (x, ground, jersey, skin) => {
  const g = ground;
  // The tyre reaches 29 from the hub, radius 26 plus half the stroke of 6, so a hub 28 up lets the
  // wheel touch the ground line.
  const hub = g - 28;
  const wheel = (cx) =>
    `<circle cx="${cx}" cy="${hub}" r="26" fill="none" stroke="${ink}" stroke-width="6"/><circle cx="${cx}" cy="${hub}" r="4" fill="${ink}"/>`;
  // Wheels and frame go first, the rider over them, and the helmet after the head. Frame, fork and
  // leg reuse the same joints, such as the hubs at x ± 42, so move a joint in every list that
  // names it.
  return (
    wheel(x - 42) +
    wheel(x + 42) +
    limbs(
      [
        [x - 42, hub],
        [x - 4, hub],
        [x - 14, g - 74],
        [x - 42, hub],
      ],
      '#eceff1',
      5,
    ) +
    limbs(
      [
        [x - 4, hub],
        [x + 30, g - 78],
        [x - 14, g - 74],
      ],
      '#eceff1',
      5,
    ) +
    limbs(
      [
        [x + 30, g - 78],
        [x + 42, hub],
      ],
      '#eceff1',
      5,
    ) +
    limbs(
      [
        [x + 26, g - 84],
        [x + 38, g - 86],
      ],
      ink,
      5,
    ) +
    limbs(
      [
        [x - 14, g - 80],
        [x + 8, g - 58],
        [x - 4, hub + 10],
      ],
      ink,
      10,
    ) +
    limbs(
      [
        [x - 14, g - 80],
        [x + 14, g - 112],
      ],
      jersey,
      20,
    ) +
    limbs(
      [
        [x + 12, g - 108],
        [x + 34, g - 86],
      ],
      skin,
      8,
    ) +
    `<circle cx="${x + 26}" cy="${g - 126}" r="12" fill="${skin}"/>` +
    `<path d="M${x + 12} ${g - 128} A15 13 0 0 1 ${x + 40} ${g - 130} Z" fill="${jersey}"/>`
  );
};

/**
 * Only the dark squares are drawn; for the others an empty string lets the white strip of the arch
 * show through. 18 columns of 10 fill its 180 width exactly, and two rows its height of 20.
 */
const checkered = row(18, (i) =>
  row(2, (j) =>
    (i + j) % 2 ? '' : `<rect x="${590 + i * 10}" y="${184 + j * 10}" width="10" height="10" fill="${ink}"/>`,
  ),
);

/**
 * The squares must follow the white strip at 590, 184, because they carry absolute coordinates and
 * not an offset from the arch.
 */
const finishArch =
  `<rect x="590" y="150" width="12" height="210" fill="#eceff1"/><rect x="758" y="150" width="12" height="210" fill="#eceff1"/>` +
  `<rect x="586" y="140" width="188" height="44" rx="6" fill="${yellow}"/>` +
  `<rect x="590" y="184" width="180" height="20" fill="${white}"/>` +
  checkered;

/**
 * Distance sets the order: the far hills swing between y 200 and 260, the near ones between 262
 * and 298, and the road from 300 covers their lower parts. The cyclists at 360 and 366 come before
 * the runners at 440, who are nearer and may overlap them.
 */
const race = picture(
  width,
  height,
  `<rect width="${width}" height="${height}" fill="#bfe6f5"/>` +
    `<circle cx="120" cy="80" r="40" fill="${yellow}"/>` +
    cloud(330, 70, 50) +
    cloud(560, 110, 36) +
    `<path d="${wavePath((x) => 230 + 30 * Math.sin(x / 130 + 1), 0, width, height)}" fill="#b2dfdb"/>` +
    `<path d="${wavePath((x) => 280 + 18 * Math.sin(x / 90), 0, width, height)}" fill="#9ccc65"/>` +
    roundTree(40, 300, 90, green) +
    roundTree(250, 292, 70, greenDark) +
    roundTree(470, 296, 80, green) +
    `<rect y="300" width="${width}" height="150" fill="#78909c"/>` +
    `<rect y="296" width="${width}" height="10" fill="#eceff1"/>` +
    `<path d="M0 372 H${width}" stroke="${white}" stroke-width="6" stroke-dasharray="36 26"/>` +
    finishArch +
    cyclist(250, 360, red, skins[1]) +
    cyclist(430, 366, teal, skins[3]) +
    runner(150, 440, yellow, skins[0]) +
    runner(360, 444, '#8e24aa', skins[2]) +
    runner(560, 440, teal, skins[4]),
);

/**
 * The keys must equal the `photo` paths in catalogue.mjs, character for character.
 */
export const drawings = {
  'img/evento1.jpg': fair,
  'img/evento2.jpg': concert,
  'img/evento3.jpg': race,
};

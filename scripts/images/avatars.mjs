// Round pictures of the home entries and place categories, shown as small
// avatars at the start of list rows: a coloured disc with a bold white symbol.
import { colours } from './palette.mjs';
import { centre, picture } from './shapes.mjs';
import * as glyph from './glyphs.mjs';
import { building } from './scenery.mjs';

const { white, yellow, teal, tealDark, tealMid, red } = colours;

/** A 128 disc with its content clipped to it and a soft ground shadow. */
const disc = (id, fill, content) =>
  picture(
    128,
    128,
    `<clipPath id="${id}"><circle cx="64" cy="64" r="64"/></clipPath>` +
      `<g clip-path="url(#${id})"><rect width="128" height="128" fill="${fill}"/>` +
      `<ellipse cx="64" cy="108" rx="40" ry="7" fill="#000" fill-opacity="0.12"/>${content}</g>`,
  );

/**
 * SVG paints in string order, so the pin comes last to stand in front of the buildings.
 */
const locais =
  building(12, 112, 30, 58, tealMid, teal) +
  building(86, 112, 32, 66, tealMid, teal) +
  building(40, 112, 48, 42, '#4db6ac', tealMid) +
  centre(glyph.pin(yellow, white), 64, 50, 70);

/**
 * The folds of the sheet lie at x 46 and 82. The grey middle panel repeats those corners of the
 * white outline, so moving a fold means editing both paths. The route lines and then the two
 * warnings follow, since later parts cover earlier ones.
 */
const mapWithAlerts =
  `<path d="M18 40 L46 30 L82 40 L110 30 V92 L82 102 L46 92 L18 102 Z" fill="${white}" stroke="${white}" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M46 30 L82 40 V102 L46 92 Z" fill="#dfe7e6"/>` +
  `<path d="M22 70 Q50 58 70 76 T108 64 M60 34 L66 98" fill="none" stroke="${colours.tealLight}" stroke-width="4"/>` +
  centre(glyph.warning(red, white), 40, 56, 34) +
  centre(glyph.warning(yellow, colours.ink), 88, 76, 30);

/**
 * The pill spans x 80 to 114 before it is tilted. The white half starts at the middle, 97, and its
 * arc of radius 8 ends at 106 + 8 = 114, flush with the yellow rounded end beneath it.
 */
const capsule =
  `<g transform="rotate(-40 96 92)"><rect x="80" y="84" width="34" height="16" rx="8" fill="${yellow}"/>` +
  `<path d="M97 84 H106 A8 8 0 0 1 106 100 H97 Z" fill="${white}"/></g>`;

/**
 * The tower reaches down to y 54, 8 units into the main block that starts at 46, so the two white
 * shapes merge and the tower's rounded lower corners vanish. The lower windows end at y 86,
 * exactly where the door begins; a taller door would cut into the two inner ones.
 */
const hospitalBuilding =
  `<rect x="28" y="46" width="72" height="60" rx="4" fill="${white}"/>` +
  `<rect x="44" y="24" width="40" height="30" rx="4" fill="${white}"/>` +
  centre(glyph.cross(red), 64, 39, 22) +
  [36, 50, 70, 84]
    .map(
      (x) =>
        `<rect x="${x}" y="60" width="9" height="10" fill="#ffcdd2"/><rect x="${x}" y="76" width="9" height="10" fill="#ffcdd2"/>`,
    )
    .join('') +
  `<rect x="56" y="86" width="16" height="20" fill="${colours.redDark}"/>`;

/**
 * The tip is at (x, y), and `size` is both the height and the base width of the foliage. The trunk
 * adds a quarter more below: size 44 from y 44 gives foliage to 88 and a trunk to 99.
 */
const pine = (x, y, size, fill) =>
  `<path d="M${x} ${y} L${x + size * 0.5} ${y + size} H${x - size * 0.5} Z" fill="${fill}"/>` +
  `<rect x="${x - 3}" y="${y + size}" width="6" height="${size * 0.25}" fill="${fill}"/>`;

/**
 * The tip is at (x, y) and the round end at y + size. The curves reach only three quarters of the
 * way to their control points, so a drop of size 26 is 19.5 wide.
 */
const drop = (x, y, size, fill) =>
  `<path d="M${x} ${y} C${x + size * 0.5} ${y + size * 0.6} ${x + size * 0.5} ${y + size} ${x} ${y + size} ` +
  `C${x - size * 0.5} ${y + size} ${x - size * 0.5} ${y + size * 0.6} ${x} ${y} Z" fill="${fill}"/>`;

/**
 * Each key is the output path under src/assets/ and must match a catalogue entry, or
 * draw-images.mjs throws before rendering anything.
 */
export const drawings = {
  'img/speakers/transportes.png': disc('transportes', yellow, centre(glyph.bus(teal, white, yellow), 64, 62, 82)),
  'img/speakers/locais.png': disc('locais', teal, locais),
  'img/speakers/novoalerta.png': disc(
    'novoalerta',
    '#e65100',
    centre(glyph.megaphone(white), 58, 68, 70) +
      `<circle cx="96" cy="34" r="17" fill="${yellow}"/><path d="M96 25 V43 M87 34 H105" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'img/speakers/alertas.png': disc('alertas', tealDark, mapWithAlerts),
  'img/speakers/recicle.png': disc('recicle', colours.greenDark, centre(glyph.recycle(white), 64, 62, 84)),
  'img/speakers/ajuda.png': disc('ajuda', colours.blue, centre(glyph.lifebuoy(white, red), 64, 62, 92)),

  'img/farmacia.png': disc('farmacia', '#00897b', centre(glyph.cross(white), 58, 58, 66) + capsule),
  'img/hospital.png': disc('hospital', red, hospitalBuilding),
  'img/parque.png': disc(
    'parque',
    colours.green,
    pine(96, 44, 44, '#c8e6c9') + pine(30, 56, 34, '#c8e6c9') + centre(glyph.tree(white, colours.green), 62, 64, 72),
  ),
  'img/posto.png': disc(
    'posto',
    colours.blue,
    centre(glyph.fuelPump(white, colours.blue), 58, 64, 74) + drop(100, 26, 26, yellow),
  ),
};

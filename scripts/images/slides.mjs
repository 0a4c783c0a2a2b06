// The five tutorial pictures: welcome to the city, its places on a map, the
// buses, the residents' alerts, and ready to start. Each scene sits in a soft
// round backdrop.
import { colours } from './palette.mjs';
import { at, centre, picture, starPath } from './shapes.mjs';
import * as glyph from './glyphs.mjs';
import { drawings as markers } from './markers.mjs';
import { building, busSide, cloud, roundTree } from './scenery.mjs';
import { seededRandom } from '../seeded-random.mjs';

/**
 * The scenes below are strings built as the module loads, so these names, `roundScene` and
 * `mapPin` have to stand above the first scene that uses them; a `const` read too early throws.
 */
const { teal, tealDark, tealMid, tealLight, tealPale, yellow, white, ink, red } = colours;

/** A 512 scene clipped to a round backdrop. */
const roundScene = (id, content) =>
  picture(
    512,
    512,
    `<clipPath id="${id}"><circle cx="256" cy="256" r="240"/></clipPath>` +
      `<circle cx="256" cy="256" r="240" fill="${tealPale}"/>` +
      `<g clip-path="url(#${id})">${content}</g>`,
  );

/** A map pin exactly as the map shows it, its tip at (x, y). */
const mapPin = (path, x, y, size) => at(markers[path].body, x - size / 2, y - (size * 63) / 64, size / 64);

/**
 * Later markup paints over earlier. The flats stand on 392, but the hill, drawn after them, rises
 * to between 380 at the edges and 365 in the middle, so it hides their feet. The trees follow the
 * hill and stand on it.
 */
const city = roundScene(
  'city',
  `<rect width="512" height="512" fill="#d9f1ee"/>` +
    `<circle cx="388" cy="136" r="44" fill="${yellow}"/>` +
    cloud(130, 150, 52) +
    cloud(420, 230, 36) +
    building(40, 392, 70, 150, tealLight, white) +
    building(112, 392, 56, 210, tealMid, tealPale) +
    building(170, 392, 80, 130, tealLight, white) +
    building(262, 392, 60, 180, tealMid, tealPale) +
    building(326, 392, 84, 120, tealLight, white) +
    building(412, 392, 60, 170, tealMid, tealPale) +
    `<path d="M0 380 Q256 350 512 380 V512 H0 Z" fill="#7cc576"/>` +
    roundTree(96, 396, 70, colours.green) +
    roundTree(424, 398, 64, colours.green) +
    roundTree(300, 404, 50, colours.greenDark) +
    `<ellipse cx="256" cy="356" rx="46" ry="10" fill="#000" fill-opacity="0.15"/>` +
    centre(glyph.pin(yellow, white), 256, 250, 220) +
    centre(glyph.heart(red), 256, 224, 56),
);

/**
 * Three folded panels with creases at x 196 and 316, each side 256 tall (160 to 416, or 116 to
 * 372). The shaded middle panel in `places` repeats the crease points by hand, so move both
 * together.
 */
const mapOutline = 'M80 160 L196 116 L316 160 L432 116 V372 L316 416 L196 372 L80 416 Z';
/**
 * River, park and streets overshoot the paper and are cut by the inner clip. The pins come after
 * that group so their heads may overhang: the one at (250, 196) reaches up to about 105, where the
 * paper starts near 136.
 */
const places = roundScene(
  'places',
  `<ellipse cx="256" cy="430" rx="180" ry="18" fill="#000" fill-opacity="0.1"/>` +
    `<clipPath id="places-map"><path d="${mapOutline}"/></clipPath>` +
    `<path d="${mapOutline}" fill="#f7f2e3"/>` +
    `<g clip-path="url(#places-map)">` +
    `<path d="M60 300 Q150 240 210 300 T330 290 T460 240 V300 Q380 320 330 340 T210 350 T60 360 Z" fill="#90caf9"/>` +
    `<path d="M90 180 Q130 160 170 190 Q190 230 150 250 Q100 250 90 220 Z" fill="#a5d6a7"/>` +
    `<path d="M40 210 L470 200 M250 100 L240 430 M60 390 L460 330 M370 100 L400 430" stroke="${white}" stroke-width="14" fill="none"/>` +
    `<path d="M196 116 L316 160 V416 L196 372 Z" fill="#000" fill-opacity="0.05"/>` +
    `</g>` +
    mapPin('img/Parques.png', 130, 214, 84) +
    mapPin('img/Farmacias.png', 250, 196, 96) +
    mapPin('img/Hospitais.png', 370, 220, 96) +
    mapPin('img/Postos.png', 190, 338, 84) +
    mapPin('img/Transporte.png', 330, 350, 84),
);

/**
 * Drawn directly in the 512 scene's coordinates, so it is added to `buses` without `at` or
 * `centre`.
 */
const clock =
  `<circle cx="132" cy="150" r="48" fill="${white}" stroke="${teal}" stroke-width="9"/>` +
  `<path d="M132 118 V150 L154 162" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * At scale 1.5 the bus spans x 32 to 320, clear of the stop's post at 398, and its wheels touch
 * down at 262 + 87 × 1.5 = 392.5, on the road and above the lane line at 430.
 */
const buses = roundScene(
  'buses',
  `<rect width="512" height="512" fill="#d9f1ee"/>` +
    building(20, 330, 90, 120, tealLight, white) +
    building(200, 330, 70, 90, tealLight, white) +
    building(380, 330, 120, 140, tealLight, white) +
    `<rect y="318" width="512" height="22" fill="#cfd8dc"/>` +
    `<rect y="340" width="512" height="172" fill="#607d8b"/>` +
    `<path d="M0 430 H512" stroke="${white}" stroke-width="8" stroke-dasharray="40 30"/>` +
    `<rect x="398" y="200" width="12" height="122" rx="4" fill="${ink}"/>` +
    `<rect x="366" y="140" width="76" height="76" rx="14" fill="${yellow}"/>` +
    centre(glyph.bus(tealDark, yellow), 404, 178, 56) +
    busSide(26, 262, 1.5) +
    clock,
);

/**
 * Leaves a frame of 14 at the sides, 32 above and 40 below inside the phone's body.
 */
const phoneScreen = 'M178 104 H334 V396 H178 Z';
/**
 * The small pins belong to the clipped screen; the two larger ones and the warning are drawn
 * outside it, so the warning can cover the phone's corner.
 */
const alerts = roundScene(
  'alerts',
  `<ellipse cx="256" cy="450" rx="120" ry="14" fill="#000" fill-opacity="0.1"/>` +
    `<rect x="164" y="72" width="184" height="364" rx="30" fill="${ink}"/>` +
    `<clipPath id="alerts-screen"><path d="${phoneScreen}"/></clipPath>` +
    `<path d="${phoneScreen}" fill="#f7f2e3"/>` +
    `<g clip-path="url(#alerts-screen)">` +
    `<path d="M150 200 L360 180 M230 90 L250 420 M150 330 L360 300" stroke="${white}" stroke-width="14"/>` +
    `<path d="M290 110 Q340 130 340 170 V110 Z" fill="#a5d6a7"/>` +
    mapPin('img/incendio.png', 220, 176, 64) +
    mapPin('img/animalperdido.png', 296, 250, 64) +
    mapPin('img/rua.png', 214, 330, 64) +
    `</g>` +
    `<rect x="226" y="84" width="60" height="8" rx="4" fill="#455a64"/>` +
    mapPin('img/suspeita.png', 98, 250, 96) +
    mapPin('img/dengue.png', 418, 330, 88) +
    centre(glyph.warning(red, white), 360, 120, 120),
);

const confetti = (() => {
  const random = seededRandom(7);
  const fills = [yellow, teal, red, tealMid, '#8e24aa'];
  let pieces = '';
  for (let i = 0; i < 34; i++) {
    const angle = random() * Math.PI * 2;
    // At least 150 × 0.9 = 135 from the centre, just beyond the disc of radius 128 that `ready`
    // draws around the same point (256, 236).
    const distance = 150 + random() * 80;
    const x = (256 + Math.cos(angle) * distance).toFixed(1);
    const y = (236 + Math.sin(angle) * distance * 0.9).toFixed(1);
    const fill = fills[i % fills.length];
    // Every third piece is a circle, 12 of the 34. A rectangle turns about its own corner (x, y);
    // without that pivot it would swing around the scene's origin.
    pieces +=
      i % 3
        ? `<rect x="${x}" y="${y}" width="14" height="7" rx="2" fill="${fill}" transform="rotate(${Math.round(random() * 180)} ${x} ${y})"/>`
        : `<circle cx="${x}" cy="${y}" r="5" fill="${fill}"/>`;
  }
  return pieces;
})();

/**
 * Confetti goes first, so a rectangle's corner that turns inwards slips under the disc.
 */
const ready = roundScene(
  'ready',
  confetti +
    `<ellipse cx="256" cy="400" rx="100" ry="14" fill="#000" fill-opacity="0.1"/>` +
    `<circle cx="256" cy="236" r="128" fill="${teal}"/>` +
    `<circle cx="256" cy="236" r="104" fill="none" stroke="${white}" stroke-opacity="0.3" stroke-width="6"/>` +
    `<path d="M196 240 L240 284 L322 196" fill="none" stroke="${white}" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${starPath(370, 120, 26, 11)}" fill="${yellow}"/>` +
    `<path d="${starPath(130, 330, 18, 8)}" fill="${yellow}"/>`,
);

export const drawings = {
  'img/ica-slidebox-img-1.png': city,
  'img/ica-slidebox-img-2.png': places,
  'img/ica-slidebox-img-3.png': buses,
  'img/ica-slidebox-img-4.png': alerts,
  'img/ica-slidebox-img-5.png': ready,
};

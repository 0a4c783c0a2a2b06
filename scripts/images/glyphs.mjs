// Flat symbols in a 100 × 100 box: `fg` paints the shape, `cut` the holes in
// it (the colour behind the symbol). They must stay readable at 15 px, the
// size of a map pin's head on the phone, so they are bold silhouettes.
import { arcArrow, pinPath, starPath } from './shapes.mjs';
import { font } from './palette.mjs';

/**
 * Later parts paint over earlier ones, so the order of the arguments below is the stacking order:
 * shape first, then holes.
 */
const join = (...parts) => parts.join('');

/**
 * `lights` falls back to the hole colour, so two colours are enough. The bus-stop sign relies on
 * that when it passes the colours swapped: the bus becomes a hole in the plate and its windows and
 * lights take the plate's colour.
 */
export const bus = (fg, cut, lights = cut) =>
  join(
    `<rect x="12" y="26" width="7" height="16" rx="3.5" fill="${fg}"/>`,
    `<rect x="81" y="26" width="7" height="16" rx="3.5" fill="${fg}"/>`,
    `<rect x="22" y="82" width="14" height="12" rx="4" fill="${fg}"/>`,
    `<rect x="64" y="82" width="14" height="12" rx="4" fill="${fg}"/>`,
    `<rect x="18" y="8" width="64" height="80" rx="13" fill="${fg}"/>`,
    `<rect x="35" y="13" width="30" height="6" rx="3" fill="${cut}"/>`,
    `<rect x="25" y="25" width="50" height="32" rx="5" fill="${cut}"/>`,
    `<circle cx="31" cy="72" r="6" fill="${lights}"/>`,
    `<circle cx="69" cy="72" r="6" fill="${lights}"/>`,
  );

/** A bus-stop sign: a post carrying a square plate with a bus on it. */
export const busStop = (fg, cut) =>
  join(
    `<rect x="44" y="50" width="12" height="44" rx="4" fill="${fg}"/>`,
    `<rect x="30" y="88" width="40" height="9" rx="4.5" fill="${fg}"/>`,
    `<rect x="14" y="2" width="72" height="62" rx="14" fill="${fg}"/>`,
    `<g transform="translate(25 6) scale(0.5)">${bus(cut, fg)}</g>`,
  );

/**
 * The hole repeats the centre 50, 38 given to `pinPath`; move both together or it slips off the
 * middle of the head.
 */
export const pin = (fg, cut) =>
  join(`<path d="${pinPath(50, 38, 30, 96)}" fill="${fg}"/>`, `<circle cx="50" cy="38" r="12" fill="${cut}"/>`);

/**
 * The outer sound wave has a control point at x 102, outside the box, but the curve only gets
 * halfway there: it peaks at 95, or 98 with half the stroke.
 */
export const megaphone = (fg) =>
  join(
    `<path d="M20 38 L64 16 Q70 14 70 20 L70 80 Q70 86 64 84 L20 62 Z" fill="${fg}"/>`,
    `<rect x="8" y="36" width="16" height="28" rx="5" fill="${fg}"/>`,
    `<path d="M28 62 L36 88 Q38 94 44 92 L50 90 Q54 88 52 83 L46 68 Z" fill="${fg}"/>`,
    `<path d="M80 36 Q88 50 80 64" fill="none" stroke="${fg}" stroke-width="6" stroke-linecap="round"/>`,
    `<path d="M88 26 Q102 50 88 74" fill="none" stroke="${fg}" stroke-width="6" stroke-linecap="round"/>`,
  );

/**
 * The outline in the fill's own colour rounds the corners and grows the triangle by 6 on every
 * side, so the base at y 82 really ends at 88.
 */
export const warning = (fg, cut) =>
  join(
    `<path d="M50 12 L90 82 L10 82 Z" fill="${fg}" stroke="${fg}" stroke-width="12" stroke-linejoin="round"/>`,
    `<rect x="45" y="34" width="10" height="28" rx="5" fill="${cut}"/>`,
    `<circle cx="50" cy="72" r="6" fill="${cut}"/>`,
  );

/** Three arrows chasing each other round a circle. */
export const recycle = (fg) => [0, 120, 240].map((turn) => arcArrow(50, 52, 32, turn - 80, turn + 8, 12, fg)).join('');

export const lifebuoy = (ring, bands) => {
  // The radius runs along the middle of a 22-wide stroke, so the ring covers 20 to 42 from the
  // centre and the hole needs no colour of its own.
  const r = 31;
  // One eighth of the circumference, about 24.3, despite the name. Equal dashes and gaps of this
  // length make four bands and four gaps that close without a seam.
  const quarter = (2 * Math.PI * r) / 8;
  // The offset of half a dash centres the bands on the right, bottom, left and top, because a
  // circle's stroke starts at its rightmost point.
  return join(
    `<circle cx="50" cy="50" r="${r}" fill="none" stroke="${ring}" stroke-width="22"/>`,
    `<circle cx="50" cy="50" r="${r}" fill="none" stroke="${bands}" stroke-width="22" ` +
      `stroke-dasharray="${quarter} ${quarter}" stroke-dashoffset="${quarter / 2}"/>`,
  );
};

/**
 * Two 76 × 28 bars, one turned upright, both centred on 50, 50; change them as a pair to keep the
 * arms equal.
 */
export const cross = (fg) =>
  join(
    `<rect x="36" y="12" width="28" height="76" rx="6" fill="${fg}"/>`,
    `<rect x="12" y="36" width="76" height="28" rx="6" fill="${fg}"/>`,
  );

/**
 * Built from rectangles, so it does not depend on a font. The crossbar runs 10 units into each
 * upright, which leaves no seam between them.
 */
export const hospitalH = (fg) =>
  join(
    `<rect x="18" y="12" width="22" height="76" rx="5" fill="${fg}"/>`,
    `<rect x="60" y="12" width="22" height="76" rx="5" fill="${fg}"/>`,
    `<rect x="30" y="40" width="40" height="20" fill="${fg}"/>`,
  );

/**
 * Trunk and crown share one colour and merge into a single silhouette, so the branches in `cut`
 * have to come last to be seen at all.
 */
export const tree = (fg, cut) =>
  join(
    `<rect x="43" y="50" width="14" height="44" rx="4" fill="${fg}"/>`,
    `<circle cx="50" cy="36" r="28" fill="${fg}"/>`,
    `<circle cx="28" cy="54" r="16" fill="${fg}"/>`,
    `<circle cx="72" cy="54" r="16" fill="${fg}"/>`,
    `<path d="M50 70 L50 54 M50 62 L40 54 M50 60 L60 50" stroke="${cut}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  );

/**
 * The hose is an unfilled stroke that leaves the body at its right edge, x 62, and loops up to the
 * nozzle block, which is painted over it.
 */
export const fuelPump = (fg, cut) =>
  join(
    `<rect x="16" y="10" width="46" height="76" rx="8" fill="${fg}"/>`,
    `<rect x="10" y="82" width="58" height="12" rx="4" fill="${fg}"/>`,
    `<rect x="24" y="20" width="30" height="22" rx="4" fill="${cut}"/>`,
    `<path d="M62 56 H70 Q76 56 76 62 V74 Q76 80 82 80 Q88 80 88 74 V34 L78 22" fill="none" stroke="${fg}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<rect x="82" y="30" width="10" height="18" rx="3" fill="${fg}"/>`,
  );

/**
 * The inner flame ends at y 90 and the outer at 94, so a thin rim of `fg` closes the hole at the
 * bottom.
 */
export const flame = (fg, cut) =>
  join(
    `<path d="M50 6 C60 24 80 36 82 60 C84 80 68 94 50 94 C32 94 16 80 18 60 C19 48 26 40 32 32 ` +
      `C34 42 38 48 44 50 C42 34 44 20 50 6 Z" fill="${fg}"/>`,
    `<path d="M50 54 C58 62 64 68 64 77 C64 85 58 90 50 90 C42 90 36 85 36 77 C36 68 44 62 50 54 Z" fill="${cut}"/>`,
  );

/**
 * The tie overlaps the top of the bag and meets the gathered cloth at y 24, joining the three
 * pieces. The sign is real text: y 83 is its baseline, and its shape depends on the font available
 * when rendering.
 */
export const moneyBag = (fg, cut) =>
  join(
    `<path d="M34 30 C16 44 12 62 14 74 C16 88 30 94 50 94 C70 94 84 88 86 74 C88 62 84 44 66 30 Z" fill="${fg}"/>`,
    `<rect x="34" y="24" width="32" height="9" rx="4" fill="${fg}"/>`,
    `<path d="M36 24 L28 8 Q40 13 50 8 Q60 13 72 8 L64 24 Z" fill="${fg}"/>`,
    `<text x="50" y="83" font-family="${font}" font-weight="bold" font-size="46" text-anchor="middle" fill="${cut}">$</text>`,
  );

/**
 * Colours alternate from the outside in. The lids' control points at y 0 and 100 give a curve from
 * 25 to 75, which leaves 5 units above and below the iris of radius 20.
 */
export const eye = (fg, cut) =>
  join(
    `<path d="M4 50 Q50 0 96 50 Q50 100 4 50 Z" fill="${fg}"/>`,
    `<circle cx="50" cy="50" r="20" fill="${cut}"/>`,
    `<circle cx="50" cy="50" r="10" fill="${fg}"/>`,
    `<circle cx="56" cy="44" r="4" fill="${cut}"/>`,
  );

/**
 * The toes mirror each other about x 50 with opposite angles. Each rotation names the toe's own
 * centre, since a bare angle would swing it round the corner of the box.
 */
export const paw = (fg) =>
  join(
    `<ellipse cx="50" cy="68" rx="22" ry="19" fill="${fg}"/>`,
    `<ellipse cx="20" cy="44" rx="10" ry="13" transform="rotate(-20 20 44)" fill="${fg}"/>`,
    `<ellipse cx="38" cy="24" rx="10" ry="14" transform="rotate(-8 38 24)" fill="${fg}"/>`,
    `<ellipse cx="62" cy="24" rx="10" ry="14" transform="rotate(8 62 24)" fill="${fg}"/>`,
    `<ellipse cx="80" cy="44" rx="10" ry="13" transform="rotate(20 80 44)" fill="${fg}"/>`,
  );

/**
 * The paw is scaled first and then lowered by 22, so its main pad moves from 50, 68 to about 36,
 * 71 and the upper right corner is free for the question mark.
 */
export const lostPaw = (fg) =>
  join(
    `<g transform="translate(0 22) scale(0.72)">${paw(fg)}</g>`,
    `<text x="80" y="52" font-family="${font}" font-weight="bold" font-size="58" text-anchor="middle" fill="${fg}">?</text>`,
  );

/**
 * Uses the same transform as the lost paw, so the two symbols differ only in their mark; keep both
 * transforms equal. The tick is a stroke and needs no font.
 */
export const foundPaw = (fg) =>
  join(
    `<g transform="translate(0 22) scale(0.72)">${paw(fg)}</g>`,
    `<path d="M64 26 L75 38 L96 12" fill="none" stroke="${fg}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Kept level here; `crash` does the tilting and shrinking. The wheels take the body's colour and
 * merge with it, so only the hubs in `cut` set them apart.
 */
const car = (fg, cut) =>
  join(
    `<path d="M6 66 V54 Q6 46 14 45 L26 43 L36 28 Q39 24 45 24 H66 Q71 24 74 28 L84 43 Q94 45 94 54 V66 Z" fill="${fg}"/>`,
    `<path d="M40 30 H56 V43 H31 Z" fill="${cut}"/>`,
    `<path d="M61 30 H68 L77 43 H61 Z" fill="${cut}"/>`,
    `<circle cx="28" cy="66" r="12" fill="${fg}"/>`,
    `<circle cx="72" cy="66" r="12" fill="${fg}"/>`,
    `<circle cx="28" cy="66" r="5" fill="${cut}"/>`,
    `<circle cx="72" cy="66" r="5" fill="${cut}"/>`,
  );

/** A car knocked askew with a crash burst at its front. */
export const crash = (fg, cut) =>
  join(
    `<g transform="translate(-6 16) rotate(-14 50 50) scale(0.9)">${car(fg, cut)}</g>`,
    `<path d="${starPath(82, 20, 18, 8, 8, -90)}" fill="${fg}"/>`,
  );

/** A vacant lot: a broken picket fence with weeds. */
export const fence = (fg) =>
  join(
    ...[8, 30, 52, 74].map(
      (x, i) =>
        `<path d="M${x} ${i === 2 ? 40 : 30} L${x + 9} ${i === 2 ? 32 : 20} L${x + 18} ${i === 2 ? 40 : 30} V78 H${x} Z" fill="${fg}"/>`,
    ),
    `<rect x="4" y="42" width="92" height="8" rx="3" fill="${fg}"/>`,
    `<rect x="4" y="62" width="92" height="8" rx="3" fill="${fg}"/>`,
    `<path d="M6 96 Q12 78 16 96 Q22 74 28 96 Q36 80 40 96 Q48 70 54 96 Q60 82 66 96 Q74 76 80 96 Q86 82 94 96 Z" fill="${fg}"/>`,
  );

/**
 * Legs, feelers and wings come before the solid body parts, which cover the places where they
 * join. The wings are see-through at 0.55, so they look lighter without a second colour and
 * whatever lies behind shows through.
 */
export const mosquito = (fg) =>
  join(
    `<g fill="none" stroke="${fg}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">`,
    `<path d="M42 50 L24 62 L14 84"/><path d="M48 54 L40 74 L38 96"/><path d="M54 52 L64 72 L78 92"/>`,
    `<path d="M40 46 L20 44 L6 56"/><path d="M30 30 L8 20"/>`,
    `</g>`,
    `<ellipse cx="38" cy="18" rx="12" ry="22" transform="rotate(-50 38 18)" fill="${fg}" fill-opacity="0.55"/>`,
    `<ellipse cx="60" cy="18" rx="11" ry="20" transform="rotate(-20 60 18)" fill="${fg}" fill-opacity="0.55"/>`,
    `<ellipse cx="70" cy="60" rx="8" ry="22" transform="rotate(-45 70 60)" fill="${fg}"/>`,
    `<circle cx="48" cy="42" r="11" fill="${fg}"/>`,
    `<circle cx="34" cy="32" r="7" fill="${fg}"/>`,
  );

/**
 * Left and right limbs mirror each other about x 50, so edit them in pairs. Their inner ends start
 * just inside the body, which is painted later and hides them; the wing line follows in `cut`.
 */
export const beetle = (fg, cut) =>
  join(
    `<g fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">`,
    `<path d="M30 46 L14 38 L8 26"/><path d="M28 62 L10 62"/><path d="M30 76 L14 86 L10 96"/>`,
    `<path d="M70 46 L86 38 L92 26"/><path d="M72 62 L90 62"/><path d="M70 76 L86 86 L90 96"/>`,
    `<path d="M44 16 Q38 6 28 6"/><path d="M56 16 Q62 6 72 6"/>`,
    `</g>`,
    `<circle cx="50" cy="24" r="11" fill="${fg}"/>`,
    `<ellipse cx="50" cy="62" rx="24" ry="30" fill="${fg}"/>`,
    `<path d="M50 38 V92" stroke="${cut}" stroke-width="3"/>`,
  );

/**
 * The outline in the fill's colour softens the corners of the cone. The three waves share the
 * centre 58, 50, and the largest ends at 99.5 with its stroke, so a bigger radius would leave the
 * box.
 */
export const loudspeaker = (fg) =>
  join(
    `<path d="M10 36 H28 L54 14 V86 L28 64 H10 Z" fill="${fg}" stroke="${fg}" stroke-width="4" stroke-linejoin="round"/>`,
    ...[14, 26, 38].map((r) => {
      // 0.707 is the sine and cosine of 45°, so each wave is a quarter circle facing right. Radius
      // 14 gives 9.9 after rounding to one decimal, and the arc runs from 67.9, 40.1 to 67.9,
      // 59.9.
      const d = Math.round(r * 0.707 * 10) / 10;
      return `<path d="M${58 + d} ${50 - d} A${r} ${r} 0 0 1 ${58 + d} ${50 + d}" fill="none" stroke="${fg}" stroke-width="7" stroke-linecap="round"/>`;
    }),
  );

/** An open hand raised to call for help, with two lines of movement. */
export const raisedHand = (fg) =>
  join(
    `<rect x="26" y="20" width="11" height="46" rx="5.5" fill="${fg}"/>`,
    `<rect x="39" y="10" width="11" height="52" rx="5.5" fill="${fg}"/>`,
    `<rect x="52" y="12" width="11" height="50" rx="5.5" fill="${fg}"/>`,
    `<rect x="65" y="22" width="11" height="44" rx="5.5" fill="${fg}"/>`,
    `<rect x="12" y="50" width="11" height="32" rx="5.5" transform="rotate(-38 17 66)" fill="${fg}"/>`,
    `<path d="M26 52 H76 V74 Q76 94 54 94 H46 Q26 94 26 74 Z" fill="${fg}"/>`,
    `<path d="M84 14 Q92 22 90 34 M10 14 Q4 24 8 34" fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round"/>`,
  );

/**
 * The notch is at y 30 and the tip at 88. `heartInHand` halves and shifts it, which puts them at
 * 21 and 50, above the palm; a longer tip here would run into the hand there.
 */
export const heart = (fg) =>
  `<path d="M50 88 C6 62 6 14 30 14 C41 14 48 22 50 30 C52 22 59 14 70 14 C94 14 94 62 50 88 Z" fill="${fg}"/>`;

/** A heart held in a cupped hand: care and protection. */
export const heartInHand = (fg) =>
  join(
    `<g transform="translate(25 6) scale(0.5)">${heart(fg)}</g>`,
    `<path d="M4 64 Q10 58 18 62 L34 70 Q40 73 46 72 H66 Q74 72 74 79 Q74 84 66 84 H48 ` +
      `M48 84 H68 L86 70 Q92 66 96 71 Q98 76 92 81 L72 96 H30 L4 84 Z" fill="${fg}"/>`,
  );

/** A road running into the distance with a pothole and its cracks. */
export const pothole = (fg, cut) =>
  join(
    `<path d="M38 6 H62 L96 94 H4 Z" fill="${fg}" stroke="${fg}" stroke-width="4" stroke-linejoin="round"/>`,
    `<path d="M48.5 12 H51.5 L52 24 H48 Z M47.5 32 H52.5 L53.5 46 H46.5 Z" fill="${cut}"/>`,
    `<ellipse cx="52" cy="74" rx="24" ry="11" fill="${cut}"/>`,
    `<path d="M28 74 L18 68 L12 74 M76 72 L86 64 M60 85 L64 92" fill="none" stroke="${cut}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

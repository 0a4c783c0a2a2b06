// Small geometry helpers shared by the drawings. Coordinates are SVG user
// units; glyphs are drawn in a 100 × 100 box and placed with `place`.

const round = (n) => Math.round(n * 100) / 100;

/** A drawing of `width` × `height` design units; the script scales it to the catalogue size. */
export const picture = (width, height, body) => ({ width, height, body });

/** Moves markup to (x, y) and scales it. */
export const at = (markup, x, y, scale = 1) =>
  `<g transform="translate(${round(x)} ${round(y)}) scale(${round(scale * 1000) / 1000})">${markup}</g>`;

/** Puts markup drawn in a 100 × 100 box into a square of `size` at (x, y). */
export const place = (markup, x, y, size) => at(markup, x, y, size / 100);

/** Centres markup drawn in a 100 × 100 box on (cx, cy). */
export const centre = (markup, cx, cy, size) => place(markup, cx - size / 2, cy - size / 2, size);

/**
 * Outline of a map pin: a round head of radius `r` at (cx, cy) whose sides run
 * straight to the tip at (cx, tipY), meeting the head where they touch it.
 */
export function pinPath(cx, cy, r, tipY) {
  const reach = tipY - cy;
  const angle = Math.acos(r / reach);
  const dx = round(r * Math.sin(angle));
  const y = round(cy + r * Math.cos(angle));
  return `M${cx} ${tipY} L${round(cx - dx)} ${y} A${r} ${r} 0 1 1 ${round(cx + dx)} ${y} Z`;
}

const polar = (cx, cy, r, degrees) => {
  const a = (degrees * Math.PI) / 180;
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))];
};

/** A thick arc from `from`° to `to`° (clockwise, 0° pointing right) ending in an arrow head. */
export function arcArrow(cx, cy, r, from, to, width, fill) {
  const headDegrees = ((width * 1.4) / (2 * Math.PI * r)) * 360;
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, to);
  const large = to - from > 180 ? 1 : 0;
  const [tipX, tipY] = polar(cx, cy, r, to + headDegrees);
  const [outX, outY] = polar(cx, cy, r + width, to);
  const [inX, inY] = polar(cx, cy, r - width, to);
  return (
    `<path d="M${x1} ${y1} A${r} ${r} 0 ${large} 1 ${x2} ${y2}" fill="none" stroke="${fill}" stroke-width="${width}"/>` +
    `<path d="M${outX} ${outY} L${tipX} ${tipY} L${inX} ${inY} Z" fill="${fill}" stroke="${fill}" stroke-width="2" stroke-linejoin="round"/>`
  );
}

/** A closed path through the points of y = f(x) from x0 to x1, closed down to `floor`. */
export function wavePath(f, x0, x1, floor, step = 8) {
  const points = [];
  for (let x = x0; x <= x1; x += step) points.push(`${round(x)} ${round(f(x))}`);
  return `M${x0} ${floor} L${points.join(' L')} L${x1} ${floor} Z`;
}

/** A five-pointed (or n-pointed) star or burst centred on (cx, cy). */
export function starPath(cx, cy, outer, inner, points = 5, turn = -90) {
  const corners = [];
  for (let i = 0; i < points * 2; i++) {
    const [x, y] = polar(cx, cy, i % 2 ? inner : outer, turn + (i * 180) / points);
    corners.push(`${x} ${y}`);
  }
  return `M${corners.join(' L')} Z`;
}

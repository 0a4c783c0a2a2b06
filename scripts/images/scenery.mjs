// Pieces of townscape shared by the tutorial slides, the welcome band and the
// event pictures. Each takes its position in the caller's coordinates.
import { colours } from './palette.mjs';

const { ink, grey, white, yellow, teal } = colours;

/** A block of flats standing on `ground`, with a grid of windows. */
export function building(x, ground, width, height, fill, window) {
  const top = ground - height;
  let windows = '';
  const columns = Math.max(1, Math.floor((width - 8) / 14));
  const gap = (width - columns * 8) / (columns + 1);
  for (let y = top + 10; y + 10 < ground - 6; y += 18) {
    for (let c = 0; c < columns; c++) {
      windows += `<rect x="${(x + gap + c * (8 + gap)).toFixed(1)}" y="${y}" width="8" height="10" fill="${window}"/>`;
    }
  }
  return `<rect x="${x}" y="${top}" width="${width}" height="${height}" fill="${fill}"/>${windows}`;
}

export const cloud = (x, y, size, fill = white) =>
  `<g fill="${fill}"><ellipse cx="${x}" cy="${y}" rx="${size}" ry="${size * 0.42}"/>` +
  `<circle cx="${x - size * 0.3}" cy="${y - size * 0.25}" r="${size * 0.36}"/>` +
  `<circle cx="${x + size * 0.25}" cy="${y - size * 0.3}" r="${size * 0.46}"/></g>`;

export const roundTree = (x, ground, height, crown, trunk = '#6d4c41') =>
  `<rect x="${x - height * 0.06}" y="${ground - height * 0.5}" width="${height * 0.12}" height="${height * 0.5}" fill="${trunk}"/>` +
  `<circle cx="${x}" cy="${ground - height * 0.66}" r="${height * 0.34}" fill="${crown}"/>`;

/** A resident seen from afar: a rounded body and a head. */
export const person = (x, ground, height, shirt, skin = '#8d5524') =>
  `<rect x="${x - height * 0.19}" y="${ground - height * 0.68}" width="${height * 0.38}" height="${height * 0.68}" ` +
  `rx="${height * 0.17}" fill="${shirt}"/>` +
  `<circle cx="${x}" cy="${ground - height * 0.84}" r="${height * 0.15}" fill="${skin}"/>`;

/** The city bus seen from its side, front to the right; 200 × 90 at scale 1. */
export const busSide = (x, y, scale = 1, body = teal) => {
  const glass = '#b2ebf2';
  const windows = [44, 74, 104, 134]
    .map((wx) => `<rect x="${wx}" y="16" width="24" height="24" rx="3" fill="${glass}"/>`)
    .join('');
  const wheel = (cx) =>
    `<circle cx="${cx}" cy="74" r="13" fill="${ink}"/><circle cx="${cx}" cy="74" r="5" fill="${grey}"/>`;
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<rect x="4" y="6" width="192" height="66" rx="12" fill="${body}"/>` +
    `<rect x="4" y="48" width="192" height="9" fill="${yellow}"/>` +
    windows +
    `<rect x="166" y="14" width="26" height="32" rx="5" fill="${glass}"/>` +
    `<rect x="14" y="16" width="22" height="52" rx="3" fill="${glass}"/><path d="M25 16 V68" stroke="${body}" stroke-width="2"/>` +
    `<rect x="186" y="58" width="10" height="7" rx="2" fill="${yellow}"/>` +
    `<rect x="44" y="8" width="50" height="6" rx="3" fill="${yellow}"/>` +
    wheel(52) +
    wheel(152) +
    `</g>`
  );
};

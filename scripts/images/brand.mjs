// The app's own marks: the emblem (a yellow pin holding the city's skyline),
// the app icon, favicon and install icons, the login logo, the home header wordmark and the
// big emergency button.
import { colours, font } from './palette.mjs';
import { centre, picture, pinPath } from './shapes.mjs';

const { teal, tealDark, tealMid, tealPale, yellow, white } = colours;

/** The emblem in a 100 box; `id` keeps its clip path unique within one drawing. */
const emblem = (id, pinFill, city, sun) =>
  `<path d="${pinPath(50, 40, 37, 97)}" fill="${pinFill}"/>` +
  `<clipPath id="${id}"><circle cx="50" cy="40" r="26"/></clipPath>` +
  `<circle cx="50" cy="40" r="26" fill="${white}"/>` +
  `<g clip-path="url(#${id})">` +
  `<circle cx="64" cy="28" r="7" fill="${sun}"/>` +
  `<rect x="27" y="44" width="13" height="30" fill="${city}"/>` +
  `<rect x="41" y="32" width="15" height="40" fill="${city}"/>` +
  `<rect x="57" y="46" width="11" height="30" fill="${city}"/>` +
  `<rect x="69" y="40" width="11" height="30" fill="${city}"/>` +
  `<path d="M44 37 H53 M44 44 H53 M44 51 H53" stroke="${white}" stroke-width="3"/>` +
  `</g>`;

const appIcon = picture(
  256,
  256,
  `<clipPath id="tile"><rect width="256" height="256" rx="56"/></clipPath>` +
    `<g clip-path="url(#tile)"><rect width="256" height="256" fill="${teal}"/>` +
    `<path d="M0 210 Q64 180 128 204 T256 196 V256 H0 Z" fill="${tealDark}"/>` +
    `<ellipse cx="128" cy="214" rx="42" ry="9" fill="#000" fill-opacity="0.2"/>` +
    centre(emblem('icon-city', yellow, teal, yellow), 128, 120, 190) +
    `</g>`,
);

// Launchers cut a maskable icon to their own shape: the tile fills the square and the emblem keeps
// inside the central circle (80% of the side) that every shape leaves whole.
const maskableIcon = picture(
  256,
  256,
  `<rect width="256" height="256" fill="${teal}"/>` +
    `<path d="M0 206 Q64 178 128 200 T256 192 V256 H0 Z" fill="${tealDark}"/>` +
    centre(emblem('maskable-city', yellow, teal, yellow), 128, 124, 150),
);

const wordmark = (x, y, size, fill, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="${font}" font-weight="bold" font-size="${size}" ` +
  `text-anchor="${anchor}" fill="${fill}">Tavirela</text>`;

const logo = picture(
  512,
  512,
  `<circle cx="256" cy="200" r="180" fill="${tealPale}"/>` +
    `<ellipse cx="256" cy="350" rx="70" ry="14" fill="${tealMid}" fill-opacity="0.35"/>` +
    centre(emblem('logo-city', yellow, teal, yellow), 256, 200, 300) +
    wordmark(256, 476, 84, teal, 'middle'),
);

// A yellow pill keeps the header legible whatever colour the toolbar has.
const header = picture(
  320,
  80,
  `<rect x="2" y="4" width="316" height="72" rx="36" fill="${yellow}"/>` +
    centre(emblem('header-city', teal, teal, yellow), 42, 40, 60) +
    wordmark(78, 54, 40, tealDark),
);

const helpButton = picture(
  512,
  512,
  `<circle cx="256" cy="256" r="248" fill="${colours.greyPale}" stroke="#cfd8dc" stroke-width="6"/>` +
    `<circle cx="256" cy="270" r="204" fill="${colours.redDark}"/>` +
    `<circle cx="256" cy="252" r="204" fill="#e53935"/>` +
    `<ellipse cx="256" cy="150" rx="150" ry="72" fill="${white}" fill-opacity="0.16"/>` +
    `<circle cx="256" cy="252" r="176" fill="none" stroke="${white}" stroke-opacity="0.4" stroke-width="5"/>` +
    `<text x="256" y="297" font-family="${font}" font-weight="bold" font-size="128" text-anchor="middle" fill="${white}">SOS</text>`,
);

export const drawings = {
  'img/appicon.png': appIcon,
  'icon/favicon.png': appIcon,
  'icon/icon-192.png': appIcon,
  'icon/icon-512.png': appIcon,
  'icon/maskable-192.png': maskableIcon,
  'icon/maskable-512.png': maskableIcon,
  'img/logo.png': logo,
  'img/velorin.png': header,
  'img/help.png': helpButton,
};

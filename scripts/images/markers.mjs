// Map marker icons: 64 × 64 pins whose tip touches the bottom centre (32, 63),
// the point the map anchors them on. Place pins and alert pins share one
// shape; the colour says the family (red for emergencies), the symbol the kind.
import { colours } from './palette.mjs';
import { centre, picture, pinPath } from './shapes.mjs';
import * as glyph from './glyphs.mjs';

const markerPin = (fill, symbol) =>
  picture(
    64,
    64,
    `<path d="${pinPath(32, 24, 21.5, 62.2)}" fill="${fill}" stroke="${colours.white}" stroke-width="2.4" stroke-linejoin="round"/>` +
      centre(symbol, 32, 24, 32),
  );

const white = colours.white;
const alertPin = (fill, draw) => markerPin(fill, draw(white, fill));

/** The bus itself: a round badge pointing down at its position, unlike the stop pins. */
const busBadge = picture(
  64,
  64,
  `<path d="M25 50 L32 62.5 L39 50 Z" fill="${colours.teal}" stroke="${white}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<circle cx="32" cy="28" r="25" fill="${colours.teal}" stroke="${white}" stroke-width="3"/>` +
    `<path d="M26.5 51 L32 60 L37.5 51 Z" fill="${colours.teal}"/>` +
    centre(glyph.bus(white, colours.teal, colours.yellow), 32, 28, 34),
);

export const drawings = {
  // The stop is the yellow picture the transport map's toast asks to tap.
  'img/Transporte.png': markerPin(colours.yellow, glyph.busStop(colours.tealDark, colours.yellow)),
  'img/Postos.png': markerPin(colours.blue, glyph.fuelPump(white, colours.blue)),
  'img/Farmacias.png': markerPin('#00897b', glyph.cross(white)),
  'img/Hospitais.png': markerPin(colours.red, glyph.hospitalH(white)),
  'img/Parques.png': markerPin(colours.green, glyph.tree(white, colours.green)),
  'img/Recicle.png': markerPin(colours.greenDark, glyph.recycle(white)),
  'img/busao.png': busBadge,

  'img/incendio.png': alertPin('#e53935', glyph.flame),
  'img/roubo.png': alertPin('#b71c1c', glyph.moneyBag),
  'img/acidente.png': alertPin('#c62828', glyph.crash),
  'img/precisodeajuda.png': alertPin(colours.red, glyph.raisedHand),
  'img/suspeita.png': alertPin(colours.orange, glyph.eye),
  'img/animalperdido.png': alertPin('#6d4c41', glyph.lostPaw),
  'img/animalencontrado.png': alertPin(colours.greenDark, glyph.foundPaw),
  'img/lotebaldio.png': alertPin('#827717', glyph.fence),
  'img/dengue.png': alertPin('#0277bd', glyph.mosquito),
  'img/insetos.png': alertPin('#00838f', glyph.beetle),
  'img/somalto.png': alertPin('#3949ab', glyph.loudspeaker),
  'img/amparela.png': alertPin('#8e24aa', glyph.heartInHand),
  'img/rua.png': alertPin('#455a64', glyph.pothole),
};

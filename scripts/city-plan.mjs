// Lays out the city plan drawn under the maps' markers: streets, a river, parks, neighbourhood
// names and the bus loop, around the places of the data sets. Works in kilometres (see
// city-geometry.mjs) with its own random sequence, so the plan can change without moving a
// single record of the data sets.

import {
  distanceKm,
  fromCentreKm,
  km,
  latOf,
  lngOf,
  nearestOnLine,
  nearestOnSegment,
  segmentsMeet,
} from './city-geometry.mjs';

/** Plan coordinates keep 5 decimals: about a metre, plenty for drawing, and a compact file. */
const PLAN_DECIMALS = 5;
const LAND_HALF_WIDTH_KM = 40;
const RIVER_WIDTH_M = 40;
const RIVER_CLEARANCE_KM = RIVER_WIDTH_M / 2000 + 0.015;
const RIVER_REACH_KM = 7.5;

// Names for the streets of the residential districts, none of them a name the data sets use.
const DISTRICT_STREET_NAMES = [
  'Rua das Acácias',
  'Rua dos Ipês',
  'Rua Jacarandá',
  'Rua Aroeira',
  'Rua Jatobá',
  'Rua dos Cedros',
  'Rua Peroba',
  'Rua Canela',
  'Rua Pau-Brasil',
  'Rua Sibipiruna',
  'Rua Quaresmeira',
  'Rua Paineira',
  'Rua Embaúba',
  'Rua Cambará',
  'Rua Sabiá-Laranjeira',
  'Rua Bem-te-vi',
  'Rua Tico-tico',
  'Rua dos Canários',
  'Rua Beija-flor',
  'Rua Juriti',
  'Rua Seriema',
  'Rua dos Tucanos',
  'Rua Araponga',
  'Rua João-de-barro',
  'Rua das Hortênsias',
  'Rua das Margaridas',
  'Rua das Orquídeas',
  'Rua dos Girassóis',
  'Rua das Violetas',
  'Rua das Camélias',
  'Rua dos Lírios',
  'Rua das Azaleias',
  'Rua das Begônias',
  'Rua Antônio Carlos',
  'Rua Maria do Carmo Lopes',
  'Rua José Augusto Reis',
  'Rua Olegário Maciel',
  'Rua Pedro Lessa',
  'Rua Bernardo Guimarães',
  'Rua Cláudio Manuel',
  'Rua Alvarenga Peixoto',
  'Rua Tomás Gonzaga',
  'Rua Aleijadinho',
  'Rua Padre Toledo',
  'Rua Dona Maria Tangará',
  'Rua Joaquim Nabuco',
  'Rua Castro Alves',
  'Rua Gonçalves Dias',
  'Rua Machado de Assis',
  'Rua Cecília Meireles',
  'Rua Carlos Drummond',
  'Rua Guimarães Rosa',
  'Rua Oswaldo Cruz',
  'Rua Vital Brazil',
  'Rua Santos Dumont',
  'Rua Anita Garibaldi',
  'Rua Chico Rei',
  'Rua Marília de Dirceu',
  'Rua Ataíde',
  'Rua Francisco Sales',
  'Rua Expedicionários',
  'Rua Ferroviários',
  'Rua dos Tropeiros',
  'Rua dos Mineiros',
  'Rua Paraná',
  'Rua Bahia',
  'Rua Sergipe',
  'Rua Alagoas',
  'Rua Pernambuco',
  'Rua Ceará',
  'Rua Amazonas',
  'Rua Pará',
  'Rua Maranhão',
  'Rua Piauí',
  'Rua Acre',
  'Rua Rondônia',
  'Rua Tocantins',
  'Rua Mato Grosso',
  'Rua Santa Catarina',
  'Rua Rio Grande',
  'Rua Paraíba',
  'Rua São Paulo',
  'Rua Rio de Janeiro',
  'Rua Itália',
  'Rua Portugal',
  'Rua Argentina',
  'Rua Uruguai',
  'Rua Chile',
  'Rua Peru',
  'Rua Bolívia',
  'Rua Paraguai',
  'Rua Venezuela',
  'Rua Colômbia',
  'Rua México',
  'Rua Japão',
  'Rua Líbano',
  'Rua Espanha',
  'Rua França',
  'Rua Holanda',
  'Rua Suíça',
];

const betweenOf = (random) => (min, max) => min + (max - min) * random();

/**
 * Four streets crossing in a # over a district's disc, turned by a random angle; together they
 * are one connected piece of street. The # is turned again while one of its streets would run
 * alongside one of the `existing` streets, a few metres beside it.
 */
export function layOutDistrictStreets(districts, existing, random) {
  const between = betweenOf(random);
  const names = [...DISTRICT_STREET_NAMES];
  // Within 60 m of a segment of an existing street and less than 25 degrees off its direction.
  const direction = (a, b) => Math.atan2(b.e - a.e, b.n - a.n);
  const alongside = ([a, b]) => {
    const points = [0, 0.25, 0.5, 0.75, 1].map((t) => km(a.n + t * (b.n - a.n), a.e + t * (b.e - a.e)));
    return existing.some((line) =>
      line.slice(1).some((d, i) => {
        const c = line[i];
        const turn = Math.abs((((direction(a, b) - direction(c, d)) % Math.PI) + Math.PI) % Math.PI);
        const near = points.some((p) => nearestOnLine(p, [c, d]).distance < 0.06);
        return near && Math.min(turn, Math.PI - turn) < (25 * Math.PI) / 180;
      }),
    );
  };
  return districts.map(({ name, centre, radius }) => {
    let lines;
    for (let attempt = 0; attempt < 30 && (!lines || lines.some(alongside)); attempt++) {
      const angle = between(0, Math.PI / 2);
      const along = [km(Math.cos(angle), Math.sin(angle)), km(-Math.sin(angle), Math.cos(angle))];
      lines = along.flatMap((u, k) => {
        const v = along[1 - k];
        return [-radius / 3, radius / 3].map((offset) => {
          const half = Math.sqrt((radius * 1.1) ** 2 - offset ** 2);
          const at = (s) => km(centre.n + offset * v.n + s * u.n, centre.e + offset * v.e + s * u.e);
          return [at(-half), at(half)];
        });
      });
    }
    const streets = lines.map((points) => {
      const streetName = names.splice(Math.floor(random() * names.length), 1)[0];
      return { name: streetName, kind: 'minor', points };
    });
    return { district: name, streets };
  });
}

/** Where a place in a district stands: the nearest point of the district's streets. */
export function onNearestStreet(p, streets) {
  return streets
    .map((street) => nearestOnLine(p, street.points))
    .reduce((best, candidate) => (candidate.distance < best.distance ? candidate : best)).point;
}

const segmentsOfStreet = (street) => street.points.slice(1).map((b, i) => [street.points[i], b]);

/**
 * Joins every piece of street (a list of streets already connected among themselves) to the
 * network: nearest piece first, each through its nearest end, which is carried on to the nearest
 * point of the network. A piece that already crosses the network needs nothing.
 */
export function connectStreets(network, pieces) {
  const networkSegments = network.flatMap(segmentsOfStreet);
  const left = [...pieces];
  while (left.length > 0) {
    const options = left.map((piece, index) => ({ index, ...nearestJoin(piece, networkSegments) }));
    const best = options.reduce((a, b) => (b.distance < a.distance ? b : a));
    const [piece] = left.splice(best.index, 1);
    if (best.street) {
      if (best.atStart) best.street.points.unshift(best.point);
      else best.street.points.push(best.point);
    }
    networkSegments.push(...piece.flatMap(segmentsOfStreet));
  }
}

function nearestJoin(piece, networkSegments) {
  const crosses = piece.some((street) =>
    segmentsOfStreet(street).some(([a, b]) => networkSegments.some(([c, d]) => segmentsMeet(a, b, c, d))),
  );
  if (crosses) return { distance: 0 };
  let best = { distance: Infinity };
  for (const street of piece) {
    for (const atStart of [true, false]) {
      const end = atStart ? street.points[0] : street.points.at(-1);
      for (const [c, d] of networkSegments) {
        const point = nearestOnSegment(end, c, d);
        const distance = distanceKm(end, point);
        if (distance < best.distance) best = { distance, street, atStart, point };
      }
    }
  }
  return best;
}

/**
 * A river across the city, running along one side of its riverside avenue and meandering beyond
 * it, placed where it floods no place of the data sets. Tries sides, gaps and meanders in turn.
 */
export function layOutRiver(avenue, places, random) {
  const between = betweenOf(random);
  const [a, b] = [avenue.points[0], avenue.points.at(-1)];
  const length = distanceKm(a, b);
  const u = km((b.n - a.n) / length, (b.e - a.e) / length);
  const v = km(-u.e, u.n);
  for (let attempt = 0; attempt < 200; attempt++) {
    const side = attempt % 2 === 0 ? 1 : -1;
    const gap = between(0.06, 0.12);
    const amplitude = between(0.2, 0.6);
    const wavelength = between(1.2, 2.4);
    const phase = between(0, 2 * Math.PI);
    const bend = between(-0.04, 0.04);
    const points = [];
    for (let s = -RIVER_REACH_KM * 2; s <= RIVER_REACH_KM * 2; s += 0.1) {
      // Along the avenue the bank keeps its distance; beyond it the river swings and bends away.
      const beyond = s < 0 ? -s : Math.max(0, s - length);
      const swing = beyond === 0 ? 0 : amplitude * Math.sin(phase + beyond / wavelength) * Math.min(1, beyond);
      const offset = side * (gap + RIVER_WIDTH_M / 2000) + swing + bend * beyond * beyond;
      const p = km(a.n + s * u.n + offset * v.n, a.e + s * u.e + offset * v.e);
      if (fromCentreKm(p) < RIVER_REACH_KM) points.push(p);
    }
    if (places.every((place) => nearestOnLine(place, points).distance > RIVER_CLEARANCE_KM)) {
      return { widthMetres: RIVER_WIDTH_M, points };
    }
  }
  throw new Error('no river course keeps clear of every place');
}

/** An irregular outline around a park's venue; squares are small, parks and woods larger. */
export function layOutPark(name, position, random) {
  const between = betweenOf(random);
  const radius = /^Praça/.test(name)
    ? between(0.06, 0.09)
    : /^(Bosque|Mirante)/.test(name)
      ? between(0.12, 0.2)
      : between(0.25, 0.4);
  const shift = between(0, 0.3 * radius);
  const direction = between(0, 2 * Math.PI);
  const centre = km(position.n + shift * Math.cos(direction), position.e + shift * Math.sin(direction));
  const corners = 9;
  const outline = Array.from({ length: corners }, (_, k) => {
    const angle = (2 * Math.PI * k) / corners + between(-0.15, 0.15);
    const r = radius * between(0.8, 1.15);
    return km(centre.n + r * Math.cos(angle), centre.e + r * Math.sin(angle));
  });
  return { name, outline };
}

// Neighbourhood names are drawn in capitals of about 9 px a letter and 16 px high.
const NAME_LETTER_PX = 9;
const NAME_HEIGHT_PX = 16;
// Kilometres a pixel spans in the city at the zoom from which each rank is named (12, 14, 15).
const RANK_ZOOMS = [
  [1, 0.03566],
  [2, 0.00892],
  [3, 0.00446],
];

/**
 * Gives each name the first rank at which it overlaps none of the names already placed, in the order
 * given (most prominent first); a name that would overlap even at the closest zoom is left out.
 */
export function rankNames(places) {
  const kmPerPxOfRank = new Map(RANK_ZOOMS);
  // Two names share the zooms from the later of their ranks on, so that zoom decides whether they clash.
  const clear = (place, rank, other) => {
    const kmPerPx = kmPerPxOfRank.get(Math.max(rank, other.rank));
    const halfWidthsPx = ((place.name.length + other.name.length) * NAME_LETTER_PX) / 2 + NAME_LETTER_PX;
    return (
      Math.abs(place.at.e - other.at.e) > halfWidthsPx * kmPerPx ||
      Math.abs(place.at.n - other.at.n) > NAME_HEIGHT_PX * kmPerPx
    );
  };
  const placed = [];
  for (const place of places) {
    const rank = RANK_ZOOMS.map(([r]) => r).find((r) => placed.every((other) => clear(place, r, other)));
    if (rank) placed.push({ ...place, rank });
  }
  return placed;
}

// ---------------------------------------------------------------------------------------
// The plan as shipped: [lat, lng] pairs of 5 decimals.

const point = (p) => [latOf(p, PLAN_DECIMALS), lngOf(p, PLAN_DECIMALS)];
const line = (points) => {
  const pairs = points.map(point);
  // Rounding can fold two close vertices into one; a repeated vertex draws nothing.
  return pairs.filter((pair, i) => i === 0 || pair[0] !== pairs[i - 1][0] || pair[1] !== pairs[i - 1][1]);
};

export function planRecord({ streets, river, parks, neighbourhoods, busRoute }) {
  return {
    bounds: [point(km(-LAND_HALF_WIDTH_KM, -LAND_HALF_WIDTH_KM)), point(km(LAND_HALF_WIDTH_KM, LAND_HALF_WIDTH_KM))],
    river: { name: river.name, widthMetres: river.widthMetres, line: line(river.points) },
    parks: parks.map(({ name, outline }) => ({ name, outline: line(outline) })),
    streets: streets.map(({ name, kind, points }) => ({ name, kind, line: line(points) })),
    neighbourhoods: neighbourhoods.map(({ name, rank, at }) => ({ name, rank, at: point(at) })),
    busRoute: { lines: busRoute.lines, line: line(busRoute.points) },
  };
}

/** One feature per line, like the data sets: small, and its diffs readable. */
export function serialisePlan(plan) {
  const list = (features) => `[\n${features.map((f) => `    ${JSON.stringify(f)}`).join(',\n')}\n  ]`;
  return [
    '{',
    `  "bounds": ${JSON.stringify(plan.bounds)},`,
    `  "river": ${JSON.stringify(plan.river)},`,
    `  "parks": ${list(plan.parks)},`,
    `  "streets": ${list(plan.streets)},`,
    `  "neighbourhoods": ${list(plan.neighbourhoods)},`,
    `  "busRoute": ${JSON.stringify(plan.busRoute)}`,
    '}',
    '',
  ].join('\n');
}

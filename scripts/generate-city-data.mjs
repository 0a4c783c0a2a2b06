// Writes the city's built-in data sets (bus stops with timetables, venues, recycling points)
// to src/assets/data/city-data.json, and the city plan drawn under the maps (streets, river,
// parks, neighbourhood names, the bus loop) to city-plan.json beside it. The pseudo-random
// choices come from fixed seeds, so a re-run reproduces the committed files byte for byte.
//
// Usage: node scripts/generate-city-data.mjs [data-output-path [plan-output-path]]
// (the plan goes beside the data unless a path is given for it)

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { distanceKm, distanceToSegment, fromCentreKm, km, kmOf, latOf, lngOf } from './city-geometry.mjs';
import {
  connectStreets,
  layOutDistrictStreets,
  rankNames,
  layOutPark,
  layOutRiver,
  onNearestStreet,
  planRecord,
  serialisePlan,
} from './city-plan.mjs';
import { seededRandom } from './seeded-random.mjs';

const DEFAULT_OUTPUT = fileURLToPath(new URL('../src/assets/data/city-data.json', import.meta.url));
const SEED = 0x7a71e1a;
// The plan draws from its own sequence, so laying it out anew moves no record of the data sets.
const PLAN_SEED = 0x91a4e;

const random = seededRandom(SEED);
const planRandom = seededRandom(PLAN_SEED);
const between = (min, max) => min + (max - min) * random();
const integerBetween = (min, max) => Math.floor(between(min, max + 1));
const pick = (list) => list[Math.floor(random() * list.length)];

function shuffled(list) {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

// Geometry is laid out in kilometres north (n) and east (e) of the centre (city-geometry.mjs).
function inDisc(centre, radius) {
  const r = radius * Math.sqrt(random());
  const angle = between(0, 2 * Math.PI);
  return km(centre.n + r * Math.cos(angle), centre.e + r * Math.sin(angle));
}

// Stops stand on their street's centre line. The two draws that once scattered them around it
// are still made, so that every later record keeps its place.
function onTheLine(p) {
  random();
  random();
  return p;
}

// ---------------------------------------------------------------------------------------
// Bus corridor of lines 101 and 102: southbound along the western streets, northbound back
// along the eastern ones, both through the centre. Each leg names the stops on it and, where
// the stops bear a district's name, the street it runs along.

const SOUTHBOUND = [
  { name: 'Alto da Boa Vista', street: 'Avenida dos Andradas', points: [km(4.2, -0.5), km(3.5, -0.3)] },
  { name: 'Avenida Sete de Setembro', points: [km(3.5, -0.3), km(2.2, -0.1), km(1.1, 0.1)] },
  { name: 'Rua Direita', points: [km(1.1, 0.1), km(0.3, 0.05), km(-0.5, -0.05)] },
  { name: 'Avenida Getúlio Vargas', points: [km(-0.5, -0.05), km(-1.6, -0.25), km(-2.6, -0.1)] },
  { name: 'Avenida das Palmeiras', points: [km(-2.6, -0.1), km(-3.4, 0.2)] },
  { name: 'Vila São Geraldo', street: 'Avenida Leite de Castro', points: [km(-3.4, 0.2), km(-4.1, 0.45)] },
];

const NORTHBOUND = [
  { name: 'Vila São Geraldo', street: 'Rua São Geraldo', points: [km(-4.2, 0.75), km(-3.5, 0.55)] },
  { name: 'Rua João Pinheiro', points: [km(-3.5, 0.55), km(-2.3, 0.3)] },
  { name: 'Rua Marechal Deodoro', points: [km(-2.3, 0.3), km(-0.9, 0.35)] },
  { name: 'Centro', street: 'Rua do Comércio', points: [km(-0.9, 0.35), km(0.6, 0.3)] },
  { name: 'Rua Duque de Caxias', points: [km(0.6, 0.3), km(2.0, 0.25)] },
  { name: 'Avenida Sete de Setembro', points: [km(2.0, 0.25), km(2.3, -0.05), km(3.5, -0.25)] },
  { name: 'Alto da Boa Vista', street: 'Rua Bárbara Heliodora', points: [km(3.5, -0.25), km(4.3, -0.35)] },
];

// At each end the bus turns round through a square from one direction's street to the other's.
const TERMINI = [
  { name: 'Largo São Geraldo', points: [SOUTHBOUND.at(-1).points.at(-1), NORTHBOUND[0].points[0]] },
  { name: 'Largo da Boa Vista', points: [NORTHBOUND.at(-1).points.at(-1), SOUTHBOUND[0].points[0]] },
];

function segmentsOf(legs) {
  return legs.flatMap(({ name, points }) =>
    points.slice(1).map((b, i) => ({ name, a: points[i], b, length: distanceKm(points[i], b) })),
  );
}

// `count` stops at even spacing from the first point of the route to its last.
function stopsAlong(legs, count) {
  const segments = segmentsOf(legs);
  const total = segments.reduce((sum, s) => sum + s.length, 0);
  return Array.from({ length: count }, (_, i) => {
    let remaining = (total * i) / (count - 1);
    const segment = segments.find((s) => (remaining -= s.length) <= 1e-9) ?? segments.at(-1);
    const t = 1 + remaining / segment.length;
    const { a, b } = segment;
    const p = km(a.n + t * (b.n - a.n), a.e + t * (b.e - a.e));
    return { name: segment.name, position: onTheLine(p) };
  });
}

const southboundStops = stopsAlong(SOUTHBOUND, 18);
const northboundStops = stopsAlong(NORTHBOUND, 21);

// ---------------------------------------------------------------------------------------
// Timetables. Each line runs the corridor loop: 101 leaves the northern terminus, 102 the
// southern one. A stop's time is the trip's departure plus the running time to the stop,
// a quarter longer in rush hours.

const MINUTES_PER_KM = 3;
const DWELL_MINUTES = 0.4;
const LAYOVER_MINUTES = 3;

function runningMinutes(stops) {
  const minutes = [0];
  for (let i = 1; i < stops.length; i++) {
    const layover = stops[i].sentido === stops[i - 1].sentido ? 0 : LAYOVER_MINUTES;
    const ride = distanceKm(stops[i - 1].position, stops[i].position) * MINUTES_PER_KM;
    minutes.push(minutes[i - 1] + ride + DWELL_MINUTES + layover);
  }
  return minutes;
}

const toMinutes = (hhmm) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
const isRushHour = (minutes) => (minutes >= 390 && minutes < 510) || (minutes >= 1020 && minutes < 1140);

function clockTime(minutes) {
  const ofDay = minutes % 1440;
  const two = (n) => String(n).padStart(2, '0');
  return `${two(Math.floor(ofDay / 60))}:${two(ofDay % 60)}`;
}

function departure(trip, running) {
  const start = toMinutes(trip);
  return clockTime(start + Math.round(running * (isRushHour(start) ? 1.25 : 1)));
}

// Day trips call at every stop; 101's late trip skips 9 stops and its night trip calls at
// only 2, 102's late trip skips 10. Each night trip that reaches a stop after midnight follows
// an evening trip that passes it in hour 23. The printed timetables that the data was typed
// from left a blank last row on some stops, which the data keeps.
const LINE_101 = {
  day: [
    '05:30',
    '06:10',
    '06:50',
    '07:30',
    '08:40',
    '10:00',
    '11:20',
    '12:40',
    '14:00',
    '15:20',
    '16:40',
    '17:50',
    '19:00',
  ],
  late: '22:40',
  night: '23:30',
};
const LINE_102 = {
  day: [
    '05:45',
    '06:25',
    '07:05',
    '07:50',
    '09:10',
    '10:30',
    '12:00',
    '13:30',
    '15:00',
    '16:30',
    '18:00',
    '19:30',
    '22:15',
  ],
  late: '23:15',
};

const timed = (trips, running) => trips.map((trip) => departure(trip, running));

const corridor = [
  ...southboundStops.map((stop) => ({ ...stop, sentido: 'norte/sul' })),
  ...northboundStops.map((stop) => ({ ...stop, sentido: 'sul/norte' })),
];
const indices = corridor.map((_, i) => i);

// Line 101 from the northern terminus: loop order as it stands.
const running101 = runningMinutes(corridor);
const night101 = new Set(shuffled(indices.filter((i) => corridor[i].sentido === 'sul/norte')).slice(0, 2));
const skipLate101 = new Set(shuffled(indices.filter((i) => !night101.has(i))).slice(0, 9));

function linha101(i) {
  const { day, late, night } = LINE_101;
  if (night101.has(i)) return timed([...day, late, night], running101[i]);
  if (skipLate101.has(i)) return [...timed(day, running101[i]), ''];
  return timed([...day, late], running101[i]);
}

// Line 102 from the southern terminus: northbound stops first, then southbound.
const loop102 = [...indices.slice(18), ...indices.slice(0, 18)];
const running102 = new Map(runningMinutes(loop102.map((i) => corridor[i])).map((m, k) => [loop102[k], m]));
const order102 = shuffled(indices);
const lateThenBlank102 = new Set(order102.slice(0, 21));
const skipLate102 = new Set(order102.slice(21, 31));

function linha102(i) {
  const { day, late } = LINE_102;
  const running = running102.get(i);
  if (lateThenBlank102.has(i)) return [...timed([...day, late], running), ''];
  if (skipLate102.has(i)) return [...timed(day, running), ''];
  return timed([...day, late], running);
}

const location = (p, lngFirst = true) =>
  lngFirst ? { lng: lngOf(p), lat: latOf(p) } : { lat: latOf(p), lng: lngOf(p) };

const timetabledStops = corridor.map((stop, i) => ({
  sentido: stop.sentido,
  location: location(stop.position),
  name: stop.name,
  linha_101: linha101(i),
  linha_102: linha102(i),
}));

// ---------------------------------------------------------------------------------------
// The other stops (lines without a timetable in the app) spread over the city's streets
// and districts within 5 km of the centre.

const OTHER_STOP_NAMES = [
  'Rua Padre Anchieta',
  'Rua Quinze de Novembro',
  'Rua Coronel Tavares',
  'Rua Barão do Rio Verde',
  'Avenida Tancredo Neves',
  'Rua Santo Antônio',
  'Rua São José',
  'Rua das Flores',
  'Rua Tiradentes',
  'Avenida Brasil',
  'Rua Dom Pedro II',
  'Avenida Juscelino Kubitschek',
  'Rua Benjamin Constant',
  'Rua Floriano Peixoto',
  'Rua Rui Barbosa',
  'Rua Minas Gerais',
  'Rua Espírito Santo',
  'Rua Goiás',
  'Rua Treze de Maio',
  'Avenida Vereador Lúcio Amaral',
  'Rua Visconde de Mauá',
  'Rua Professora Mariana Alves',
  'Rua Cônego Felício Rezende',
  'Avenida Oito de Dezembro',
  'Rua Antônio Rocha',
  'Rua Sebastião Prado',
  'Rua Maria Luíza Campos',
  'Rua do Rosário',
  'Rua da Cachoeira',
  'Avenida Beira-Rio',
  'Rua dos Inconfidentes',
  'Rua Frei Anselmo',
  'Rua Ipê Roxo',
  'Travessa do Carmo',
  'Rua José Bonifácio',
  'Avenida Dom Elias Prado',
  'Jardim das Acácias',
  'Vila Operária',
  'Bom Pastor',
  'São Dimas',
  'Santa Rita',
  'Cidade Jardim',
  'Parque das Mangueiras',
  'Vila Nova',
  'Jardim Primavera',
  'Vila Esperança',
  'Rodoviária',
  'Distrito Industrial',
  'Residencial Monte Verde',
  'Conjunto Ipês',
  'Morada do Sol',
  'Vale do Sol',
  'Recanto das Águas',
  'São Caetano',
  'Alto do Cruzeiro',
  'Jardim Universitário',
  'Barro Preto',
];
const OTHER_STOP_COUNT = 251;
const CITY_RADIUS_KM = 4.8;
const isStreet = (name) => /^(Rua|Avenida|Travessa) /.test(name);

function streetShape(name) {
  for (;;) {
    const middle = inDisc(km(0, 0), 4.0);
    const half = between(0.3, 0.9);
    const angle = between(0, Math.PI);
    const a = km(middle.n - half * Math.cos(angle), middle.e - half * Math.sin(angle));
    const b = km(middle.n + half * Math.cos(angle), middle.e + half * Math.sin(angle));
    if (fromCentreKm(a) < CITY_RADIUS_KM && fromCentreKm(b) < CITY_RADIUS_KM) {
      const place = () => {
        const t = random();
        return onTheLine(km(a.n + t * (b.n - a.n), a.e + t * (b.e - a.e)));
      };
      return { name, a, b, weight: 2 * half, place };
    }
  }
}

// A district's places stand on its own streets, laid out by the plan once the district is known.
function districtShape(name, centre, radius) {
  const shape = { name, centre, radius, weight: 2 * radius, streets: [] };
  shape.place = () => onNearestStreet(inDisc(centre, radius), shape.streets);
  return shape;
}

function randomDistrict(name) {
  const radius = between(0.25, 0.6);
  return districtShape(name, inDisc(km(0, 0), CITY_RADIUS_KM - radius - 0.05), radius);
}

// The corridor's districts also have stops of other lines; its streets do not.
const shapes = [
  districtShape('Alto da Boa Vista', km(3.9, -0.4), 0.5),
  districtShape('Vila São Geraldo', km(-3.9, 0.5), 0.5),
  districtShape('Centro', km(0, 0.15), 0.5),
  ...OTHER_STOP_NAMES.map((name) => (isStreet(name) ? streetShape(name) : randomDistrict(name))),
];

const corridorLines = [...SOUTHBOUND, ...NORTHBOUND].map((leg) => leg.points);
const districtStreets = layOutDistrictStreets(
  shapes.filter((shape) => shape.centre),
  corridorLines,
  planRandom,
);
for (const { district, streets } of districtStreets) shapes.find((shape) => shape.name === district).streets = streets;

function weightedIndex(weights) {
  let target = random() * weights.reduce((sum, w) => sum + w, 0);
  const index = weights.findIndex((w) => (target -= w) < 0);
  return index === -1 ? weights.length - 1 : index;
}

// One stop on each of the other names, so every name is used; the rest spread by size.
function stopCounts() {
  const counts = shapes.map((shape) => (OTHER_STOP_NAMES.includes(shape.name) ? 1 : 0));
  const weights = shapes.map((shape) => shape.weight);
  for (let left = OTHER_STOP_COUNT - counts.reduce((a, b) => a + b, 0); left > 0; left--) {
    counts[weightedIndex(weights)]++;
  }
  return counts;
}

// A few stops were entered with latitude first; readers must not care about field order.
const otherStops = shuffled(stopCounts().flatMap((count, i) => Array.from({ length: count }, () => shapes[i]))).map(
  (shape) => ({
    sentido: '',
    location: location(shape.place(), random() >= 0.06),
    name: shape.name,
    linha_101: [null],
  }),
);

// ---------------------------------------------------------------------------------------
// Venues: the city's own within 8 km of the centre, and those of the neighbouring towns,
// 12 to 30 km away. Nothing lies in between, so no rounding can move one across 10 km.

const TOWNS = {
  capivari: { centre: km(11.0, 12.5), phonePrefix: '3354' },
  saoBento: { centre: km(-21.0, 4.0), phonePrefix: '3346' },
  garcas: { centre: km(3.0, -26.5), phonePrefix: '3363' },
  ouroClaro: { centre: km(14.5, -9.0), phonePrefix: '3358' },
  sabia: { centre: km(-8.0, 19.0), phonePrefix: '3341' },
};
const TOWN_NAMES = [
  ['capivari', 'Capivari'],
  ['saoBento', 'São Bento da Serra Verde'],
  ['garcas', 'Rio das Garças'],
  ['ouroClaro', 'Ouro Claro'],
  ['sabia', 'Morro do Sabiá'],
];
const CITY_PHONE_PREFIXES = ['3371', '3372', '3373'];
const TOWN_STREETS = [
  'Rua Principal',
  'Avenida Governador Valadares',
  'Rua do Comércio',
  'Praça São Sebastião',
  'Rua Coronel Fonseca',
  'Rua Nossa Senhora do Carmo',
  'Rua Sete de Setembro',
  'Avenida Padre Vitor',
];

// `near` entries stand anywhere in the city, or in the district or street named beside
// them; `far` entries stand in the town named beside them.
const VENUES = {
  Farmácias: {
    nearRadiusKm: 5.5,
    near: [
      'Drogaria São Benedito',
      'Farmácia Santa Terezinha',
      'Drogaria Nossa Senhora das Graças',
      'Drogaria Vida & Saúde',
      'Farmácia Bom Jesus',
      'Farmácia Homeopática Flor de Lis',
      'Drogaria Santa Clara',
      'Farmácia São José Operário',
      'Drogaria Preço Justo',
      'Farmácia Magistral Tavirela',
      'Farmácia Dona Zica',
      'Drogaria Rio Branco',
      'Farmácia Santo Antônio',
      'Farmácia Nova Esperança',
      'Drogaria Bem-Estar',
      ['Farmácia do Largo', 'Centro'],
      ['Drogaria Econômica do Centro', 'Centro'],
      ['Drogaria Alto da Boa Vista', 'Alto da Boa Vista'],
      ['Drogaria Vila São Geraldo', 'Vila São Geraldo'],
    ],
    far: [
      ['Farmácia Central de Ouro Claro', 'ouroClaro'],
      ['Drogaria do Povo', 'ouroClaro'],
      ['Drogaria São Bento', 'saoBento'],
      ['Drogaria Serra Verde', 'saoBento'],
      ['Farmácia Capivari', 'capivari'],
      ['Drogaria Santa Luzia', 'capivari'],
      ['Farmácia Rio das Garças', 'garcas'],
      ['Farmácia Nossa Senhora Aparecida', 'garcas'],
      ['Drogaria Garças', 'garcas'],
      ['Drogaria Sabiá', 'sabia'],
      ['Farmácia Boa Saúde', 'sabia'],
    ],
    addresses: 14,
    phones: 3,
  },
  Hospitais: {
    nearRadiusKm: 6,
    near: [
      'Hospital São Lucas',
      'UPA 24h Tavirela',
      'Policlínica Municipal Dr. Aristides Mourão',
      'Hospital Infantil Menino Jesus',
      ['Santa Casa de Misericórdia de Tavirela', 'Centro'],
      ['Unidade Básica de Saúde Vila São Geraldo', 'Vila São Geraldo'],
    ],
    far: [
      ['Hospital Municipal de Ouro Claro', 'ouroClaro'],
      ['Santa Casa de São Bento da Serra Verde', 'saoBento'],
      ['Posto de Saúde Rio das Garças', 'garcas'],
      ['Hospital Regional Santa Luzia', 'capivari'],
      ['Unidade Mista de Saúde do Capivari', 'capivari'],
      ['Pronto Atendimento Morro do Sabiá', 'sabia'],
    ],
    addresses: 3,
    phones: 1,
  },
  Parques: {
    nearRadiusKm: 5.5,
    near: [
      'Parque Ecológico Ribeirão Verde',
      'Praça Dom Bosco',
      'Bosque dos Ipês',
      ['Parque Municipal das Águas Claras', 'Recanto das Águas'],
      ['Praça da Matriz', 'Centro'],
    ],
    far: [
      ['Parque Natural Cachoeira do Sabiá', 'sabia'],
      ['Mirante da Serra Verde', 'saoBento'],
      ['Praça Central de Ouro Claro', 'ouroClaro'],
      ['Parque das Garças', 'garcas'],
    ],
    addresses: 2,
    phones: 0,
  },
  Postos: {
    nearRadiusKm: 7,
    near: [
      'Posto Serra Azul',
      'Auto Posto Tavirela',
      'Posto São Cristóvão',
      'Auto Posto Boa Vista',
      'Auto Posto Ipê Amarelo',
      'Auto Posto Bandeirantes',
      'Posto Estrela do Sul',
      'Auto Posto Palmeiras',
      'Posto Bom Jardim',
      'Auto Posto Ribeirão',
      'Posto Central',
      'Posto do Caminhoneiro',
      'Auto Posto Girassol',
      ['Posto Trevo Norte', 'Alto da Boa Vista'],
      ['Posto da Rodoviária', 'Rodoviária'],
      ['Posto Beira-Rio', 'Avenida Beira-Rio'],
      ['Posto Vila São Geraldo', 'Vila São Geraldo'],
      ['Posto Cidade Jardim', 'Cidade Jardim'],
      ['Posto Santa Rita', 'Santa Rita'],
      ['Posto Primavera', 'Jardim Primavera'],
    ],
    far: [
      ['Posto Capivari', 'capivari'],
      ['Auto Posto Santa Luzia', 'capivari'],
      ['Posto Serra Verde', 'saoBento'],
      ['Posto Trevo de São Bento', 'saoBento'],
      ['Posto Ouro Claro', 'ouroClaro'],
      ['Posto Parada Mineira', 'ouroClaro'],
      ['Auto Posto Garças', 'garcas'],
      ['Auto Posto Km 27', 'garcas'],
      ['Posto Sabiá', 'sabia'],
      ['Posto Boa Viagem', 'sabia'],
    ],
    roadsideShare: 0.4,
    addresses: 12,
    phones: 4,
  },
};

const citySegments = [
  ...segmentsOf([...SOUTHBOUND, ...NORTHBOUND].filter((leg) => isStreet(leg.name))),
  ...shapes.filter((s) => s.a).map(({ name, a, b }) => ({ name, a, b })),
];

function nearestCityStreet(p) {
  const gap = (segment) => distanceToSegment(p, segment.a, segment.b);
  return citySegments.reduce((best, segment) => (gap(segment) < gap(best) ? segment : best)).name;
}

const shapeNamed = (name) => shapes.find((shape) => shape.name === name);

function nearPosition(radiusKm) {
  const r = 0.2 + (radiusKm - 0.2) * Math.sqrt(random());
  const angle = between(0, 2 * Math.PI);
  return km(r * Math.cos(angle), r * Math.sin(angle));
}

// Within 1.5 km of the town, or out on the road towards it for fuel stations.
function farPosition(town, onTheRoad) {
  for (;;) {
    const share = between(0.8, 0.95);
    const p = onTheRoad ? inDisc(km(town.centre.n * share, town.centre.e * share), 0.3) : inDisc(town.centre, 1.5);
    if (fromCentreKm(p) > 12.5 && fromCentreKm(p) < 29.5) return p;
  }
}

const usedPhones = new Set();
function phoneNumber(prefix) {
  for (;;) {
    const number = `+55 35 ${prefix}-${String(integerBetween(0, 9999)).padStart(4, '0')}`;
    if (!usedPhones.has(number)) {
      usedPhones.add(number);
      return number;
    }
  }
}

function venues({ nearRadiusKm, near, far, roadsideShare = 0, addresses, phones }) {
  const places = shuffled([
    ...near.map((entry) =>
      Array.isArray(entry)
        ? { name: entry[0], position: shapeNamed(entry[1]).place() }
        : { name: entry, position: nearPosition(nearRadiusKm) },
    ),
    ...far.map(([name, town]) => ({
      name,
      town: TOWNS[town],
      position: farPosition(TOWNS[town], random() < roadsideShare),
    })),
  ]);
  const withAddress = shuffled(places.map((_, i) => i)).slice(0, addresses);
  const withPhone = new Set(shuffled(withAddress).slice(0, phones));
  const addressed = new Set(withAddress);
  return places.map(({ name, town, position }, i) => {
    const record = { name, location: { lat: latOf(position), lng: lngOf(position) }, contact: {} };
    if (addressed.has(i)) {
      const street = town ? pick(TOWN_STREETS) : nearestCityStreet(position);
      record.location.address = `${street}, ${integerBetween(12, 1480)}`;
    }
    if (withPhone.has(i)) {
      record.contact.formattedPhone = phoneNumber(town ? town.phonePrefix : pick(CITY_PHONE_PREFIXES));
    }
    return record;
  });
}

// ---------------------------------------------------------------------------------------
// Recycling points: coordinates came from two sources, one writing numbers and one text.

const asText = (location) => ({ lat: location.lat.toFixed(6), lng: location.lng.toFixed(6) });
const pointAt = (p) => ({ lat: latOf(p), lng: lngOf(p) });
const recycling = [
  { name: 'Ecoponto Vila São Geraldo', location: pointAt(km(-3.75, 0.62)) },
  { name: 'PEV Coleta Seletiva - Mercado Municipal', location: asText(pointAt(km(0.21, -0.18))) },
  {
    name: 'Ponto de Coleta de Óleo e Eletrônicos - Jardim das Acácias',
    location: asText(pointAt(inDisc(shapeNamed('Jardim das Acácias').centre, 0.2))),
  },
];

// ---------------------------------------------------------------------------------------

const dataSets = {
  Transporte: [...timetabledStops, ...otherStops],
  ...Object.fromEntries(Object.entries(VENUES).map(([set, plan]) => [set, venues(plan)])),
  Recicle: recycling,
};

// ---------------------------------------------------------------------------------------
// The city plan. The bus corridor's streets and the squares at its ends come first and are
// joined already; every other street and each district's streets are then joined to them.

const streetKind = (name) => (/^Avenida /.test(name) ? 'major' : 'minor');
const corridorStreets = [
  ...[...SOUTHBOUND, ...NORTHBOUND].map(({ name, street, points }) => ({
    name: street ?? name,
    kind: 'major',
    points: [...points],
  })),
  ...TERMINI.map(({ name, points }) => ({ name, kind: 'major', points: [...points] })),
];
const otherStreets = shapes
  .filter((shape) => shape.a)
  .map(({ name, a, b }) => ({ name, kind: streetKind(name), points: [a, b] }));
connectStreets(corridorStreets, [...otherStreets.map((street) => [street]), ...districtStreets.map((d) => d.streets)]);
const streets = [...corridorStreets, ...otherStreets, ...districtStreets.flatMap((d) => d.streets)];

const everyPlace = Object.values(dataSets)
  .flat()
  .map((record) => kmOf(record.location));
const river = {
  name: 'Rio Tavirela',
  ...layOutRiver(
    otherStreets.find((street) => street.name === 'Avenida Beira-Rio'),
    everyPlace,
    planRandom,
  ),
};

const parks = dataSets.Parques.map(({ name, location }) => layOutPark(name, kmOf(location), planRandom));

const districts = shapes.filter((shape) => shape.centre);
const towns = TOWN_NAMES.map(([town, name]) => ({ name, centre: TOWNS[town].centre }));
const corridorDistricts = new Set(['Centro', 'Alto da Boa Vista', 'Vila São Geraldo']);
const byProminence = [
  ...towns,
  ...districts.filter((d) => corridorDistricts.has(d.name)),
  ...districts.filter((d) => !corridorDistricts.has(d.name)).sort((a, b) => b.radius - a.radius),
];
const neighbourhoods = rankNames(byProminence.map(({ name, centre }) => ({ name, at: centre })));
// Lines 101 and 102 both run the loop: southbound, round the southern square, northbound and
// round the northern one back to the first stop.
const loopPoints = [...SOUTHBOUND, ...NORTHBOUND].flatMap(({ points }) => points);
const busRoute = {
  lines: ['101', '102'],
  points: [...loopPoints.filter((p, i) => i === 0 || distanceKm(p, loopPoints[i - 1]) > 0), loopPoints[0]],
};

const cityPlan = planRecord({ streets, river, parks, neighbourhoods, busRoute });

// One record per line keeps the file small and its diffs readable.
function serialise(sets) {
  const blocks = Object.entries(sets).map(([name, records]) => {
    const lines = records.map((record) => `    ${JSON.stringify(record)}`);
    return `  ${JSON.stringify(name)}: [\n${lines.join(',\n')}\n  ]`;
  });
  return `{\n${blocks.join(',\n')}\n}\n`;
}

const output = process.argv[2] ?? DEFAULT_OUTPUT;
const planOutput = process.argv[3] ?? join(dirname(output), 'city-plan.json');
mkdirSync(dirname(output), { recursive: true });
mkdirSync(dirname(planOutput), { recursive: true });
writeFileSync(output, serialise(dataSets));
writeFileSync(planOutput, serialisePlan(cityPlan));

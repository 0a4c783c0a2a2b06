import { Map as LeafletMap } from 'leaflet';
import { CityPlan, NeighbourhoodRank, PlanPoint, PlanStreet, StreetKind } from '../../../models/city-plan';
import { centreOf, streetNamePlaces } from './city-plan-geometry';
import {
  COLOURS,
  NAME_BOX_EM,
  NAME_STYLES,
  NAME_ZOOMS,
  NAMES_STYLE,
  RIVER_NAME_SPACING_M,
  ZoomRange,
} from './city-plan-style';

/**
 * The plan's names as SVG texts, in one drawing over the whole map: a few hundred markers' worth of
 * elements and layout would slow every map down.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';
const RANKS: NeighbourhoodRank[] = [1, 2, 3];

/** A name laid over the plan, centred on its point and turned by `degrees`. */
interface PlanName {
  text: string;
  at: PlanPoint;
  degrees: number;
}

/** A name as placed on the map: its name, where its centre stands in layer pixels, its size in rem. */
interface PlacedName {
  name: PlanName;
  rem: number;
  /** A letter's mean width, in its size. */
  letterEm: number;
  x: number;
  y: number;
}

/** Names shown over a range of zooms; made the first time they show. */
export interface NameSet {
  zooms: ZoomRange;
  make: () => SVGGElement;
  names?: SVGGElement;
}

const placed = new WeakMap<SVGTextElement, PlacedName>();

/** The drawing that holds every name set shown. */
export function namesSvg(): SVGSVGElement {
  const names = document.createElementNS(SVG_NS, 'svg');
  // Hidden while a zoom animates, as Leaflet does with its own vector layers; placed again once it ends.
  names.setAttribute('class', 'city-plan-names leaflet-zoom-hide');
  names.setAttribute('aria-hidden', 'true');
  names.setAttribute('width', '1');
  names.setAttribute('height', '1');
  Object.assign(names.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    overflow: 'visible',
    pointerEvents: 'none',
    ...NAMES_STYLE,
  });
  return names;
}

/**
 * The plan's name sets, those that give way to none first: where two names would overlap, the later one
 * is left out. Street names are made on the first close view, as a city seen whole never needs them.
 */
export function nameSets(plan: CityPlan): NameSet[] {
  return [
    ...RANKS.map((rank) => ({
      zooms: NAME_ZOOMS.neighbourhoods[rank],
      make: () => neighbourhoodNames(plan, rank),
    })),
    { zooms: NAME_ZOOMS.majorStreets, make: () => streetNames(plan.streets, 'major') },
    { zooms: NAME_ZOOMS.river, make: () => riverNames(plan) },
    { zooms: NAME_ZOOMS.parks, make: () => parkNames(plan) },
    { zooms: NAME_ZOOMS.minorStreets, make: () => streetNames(plan.streets, 'minor') },
  ];
}

/** Puts a group's texts where the map now shows their points, since layer points change on every zoom. */
export function placeNames(map: LeafletMap, group: SVGGElement): void {
  for (const text of group.querySelectorAll('text')) {
    const place = placed.get(text);
    if (!place) continue;
    const { x, y } = map.latLngToLayerPoint(place.name.at);
    place.x = Math.round(x);
    place.y = Math.round(y);
    const turn = place.name.degrees ? ` rotate(${place.name.degrees})` : '';
    text.setAttribute('transform', `translate(${place.x} ${place.y})${turn}`);
  }
}

/**
 * Leaves out every name that would overlap one shown before it, `groups` in the order they give way;
 * `remPx` is the page's rem. The boxes come from the names' lengths, not from the page's layout, which
 * reading for hundreds of names would cost a frame at every zoom.
 */
export function dropOverlapping(groups: SVGGElement[], remPx: number): void {
  const kept: Box[] = [];
  for (const group of groups) {
    for (const text of group.querySelectorAll('text')) {
      const place = placed.get(text);
      if (!place) continue;
      const box = boxOf(place, remPx);
      const overlaps = kept.some(
        (other) =>
          Math.abs(other.x - box.x) < other.halfWidth + box.halfWidth &&
          Math.abs(other.y - box.y) < other.halfHeight + box.halfHeight,
      );
      if (overlaps) {
        text.setAttribute('visibility', 'hidden');
      } else {
        text.removeAttribute('visibility');
        kept.push(box);
      }
    }
  }
}

interface Box {
  x: number;
  y: number;
  halfWidth: number;
  halfHeight: number;
}

/** The upright box round a name, turned or not. */
function boxOf({ name, rem, letterEm, x, y }: PlacedName, remPx: number): Box {
  const size = rem * remPx;
  const width = name.text.length * letterEm * size;
  const height = NAME_BOX_EM.line * size;
  const turn = (name.degrees * Math.PI) / 180;
  const [cos, sin] = [Math.abs(Math.cos(turn)), Math.abs(Math.sin(turn))];
  return { x, y, halfWidth: (width * cos + height * sin) / 2, halfHeight: (width * sin + height * cos) / 2 };
}

/** One name set's texts, as text: names come from the plan's data, never as markup. */
function nameGroup(names: PlanName[], style: Partial<CSSStyleDeclaration>): SVGGElement {
  const group = document.createElementNS(SVG_NS, 'g');
  Object.assign(group.style, style);
  const rem = parseFloat(style.fontSize ?? '1');
  const letterEm = style.textTransform === 'uppercase' ? NAME_BOX_EM.capital : NAME_BOX_EM.letter;
  for (const name of names) {
    const text = document.createElementNS(SVG_NS, 'text');
    text.textContent = name.text;
    placed.set(text, { name, rem, letterEm, x: 0, y: 0 });
    group.append(text);
  }
  return group;
}

function streetNames(streets: PlanStreet[], kind: StreetKind): SVGGElement {
  const names = streets
    .filter((street) => street.kind === kind)
    .flatMap(({ name, line }) => streetNamePlaces(line).map((place) => ({ text: name, ...place })));
  const group = nameGroup(names, kind === 'major' ? NAME_STYLES.majorStreet : NAME_STYLES.minorStreet);
  group.style.fill = COLOURS.streetName;
  return group;
}

function riverNames({ river }: CityPlan): SVGGElement {
  const places = streetNamePlaces(river.line, RIVER_NAME_SPACING_M);
  return nameGroup(
    places.map((place) => ({ text: river.name, ...place })),
    NAME_STYLES.river,
  );
}

function parkNames({ parks }: CityPlan): SVGGElement {
  return nameGroup(
    parks.map((park) => ({ text: park.name, at: centreOf(park.outline), degrees: 0 })),
    NAME_STYLES.park,
  );
}

function neighbourhoodNames({ neighbourhoods }: CityPlan, rank: NeighbourhoodRank): SVGGElement {
  const names = neighbourhoods.filter((n) => n.rank === rank).map(({ name, at }) => ({ text: name, at, degrees: 0 }));
  return nameGroup(names, NAME_STYLES.neighbourhood(rank));
}

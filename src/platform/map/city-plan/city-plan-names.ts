import { Map as LeafletMap } from 'leaflet';
import { CityPlan, NeighbourhoodRank, PlanPoint, PlanStreet, StreetKind } from '../../../models/city-plan';
import { centreOf, streetNamePlaces } from './city-plan-geometry';
import { COLOURS, NAME_STYLES, NAME_ZOOMS, NAMES_STYLE, RIVER_NAME_SPACING_M, ZoomRange } from './city-plan-style';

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

/** Names shown over a range of zooms; made the first time they show. */
export interface NameSet {
  zooms: ZoomRange;
  make: () => SVGGElement;
  names?: SVGGElement;
}

const placed = new WeakMap<SVGTextElement, PlanName>();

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

/** The plan's name sets: street names are made on the first close view, as a city seen whole never needs them. */
export function nameSets(plan: CityPlan): NameSet[] {
  return [
    { zooms: NAME_ZOOMS.streets, make: () => streetNames(plan.streets) },
    { zooms: NAME_ZOOMS.river, make: () => riverNames(plan) },
    { zooms: NAME_ZOOMS.parks, make: () => parkNames(plan) },
    ...RANKS.map((rank) => ({
      zooms: NAME_ZOOMS.neighbourhoods[rank],
      make: () => neighbourhoodNames(plan, rank),
    })),
  ];
}

/** Puts a group's texts where the map now shows their points, since layer points change on every zoom. */
export function placeNames(map: LeafletMap, group: SVGGElement): void {
  for (const text of group.querySelectorAll('text')) {
    const name = placed.get(text);
    if (!name) continue;
    const { x, y } = map.latLngToLayerPoint(name.at);
    const turn = name.degrees ? ` rotate(${name.degrees})` : '';
    text.setAttribute('transform', `translate(${Math.round(x)} ${Math.round(y)})${turn}`);
  }
}

/** One name set's texts, as text: names come from the plan's data, never as markup. */
function nameGroup(names: PlanName[], style: Partial<CSSStyleDeclaration>): SVGGElement {
  const group = document.createElementNS(SVG_NS, 'g');
  Object.assign(group.style, style);
  for (const name of names) {
    const text = document.createElementNS(SVG_NS, 'text');
    text.textContent = name.text;
    placed.set(text, name);
    group.append(text);
  }
  return group;
}

function streetNames(streets: PlanStreet[]): SVGGElement {
  const names = (kind: StreetKind) =>
    streets
      .filter((street) => street.kind === kind)
      .flatMap(({ name, line }) => streetNamePlaces(line).map((place) => ({ text: name, ...place })));
  const group = document.createElementNS(SVG_NS, 'g');
  group.style.fill = COLOURS.streetName;
  group.append(nameGroup(names('minor'), NAME_STYLES.minorStreet), nameGroup(names('major'), NAME_STYLES.majorStreet));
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

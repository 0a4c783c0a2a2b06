/*
 * The city plan drawn by Leaflet itself, so that maps show streets with no tile address and no network.
 *
 * Use: fetch `CITY_PLAN_URL` (a JSON asset of the form `CityPlan`; kept out of the bundle), then
 * `cityPlanLayer(plan).addTo(map)` on every map, and `busRouteLayer(plan).addTo(map)` on the transport map.
 * Each layer makes its own panes on the map it joins (`CITY_PLAN_PANES`: plan 250, route 350, labels 380, so
 * above tiles and beneath overlayPane 400 and markerPane 600), takes no pointer events and offers nothing
 * to the keyboard; `layer.remove()` takes everything away again, its zoom listener included.
 */
import {
  LatLngExpression,
  Layer,
  layerGroup,
  LayerGroup,
  Map as LeafletMap,
  polygon,
  Polyline,
  polyline,
  rectangle,
  svg,
} from 'leaflet';
import { CityPlan, NeighbourhoodRank, PlanPoint, PlanStreet, StreetKind } from '../../../models/city-plan';

export const CITY_PLAN_URL = 'assets/data/city-plan.json';

export const CITY_PLAN_PANES = {
  plan: { name: 'cityPlan', zIndex: 250 },
  route: { name: 'cityRoute', zIndex: 350 },
  labels: { name: 'cityPlanLabels', zIndex: 380 },
} as const;

type ZoomRange = { min?: number; max?: number };

/** Zooms at which names show: neighbourhoods, by rank, while the city is seen whole; streets and parks once close. */
export const NAME_ZOOMS: {
  neighbourhoods: Record<NeighbourhoodRank, ZoomRange>;
  river: ZoomRange;
  streets: ZoomRange;
  parks: ZoomRange;
} = {
  neighbourhoods: { 1: { max: 15 }, 2: { min: 14, max: 15 }, 3: { min: 15, max: 15 } },
  river: { min: 14 },
  streets: { min: 16 },
  parks: { min: 16 },
};
const RANKS: NeighbourhoodRank[] = [1, 2, 3];
/** A long street is named again every so many metres, so that a close view still shows its name. */
const STREET_NAME_SPACING_M = 600;
const RIVER_NAME_SPACING_M = 2000;

// The app's colours (src/theme/variables.scss): teal primary, yellow accent, on a warm paper ground.
const COLOURS = {
  land: '#f3f0e7',
  park: '#cfe6cf',
  parkEdge: '#b5d7b7',
  water: '#a3d0e4',
  minorStreet: '#ffffff',
  minorCasing: '#d8d2c2',
  majorStreet: '#fbe39e',
  majorCasing: '#e0b43c',
  route: '#00695c',
  routeCasing: '#ffffff',
  streetName: '#3b3b3b',
  riverName: '#2f7fa3',
  parkName: '#2e7d32',
  neighbourhoodName: '#005c51',
};

// Street widths in pixels from zoom 10 to 18: about their real width once close, never thinner than a hair.
const STREET_WIDTHS: Record<StreetKind, readonly number[]> = {
  major: [1, 1.5, 2.5, 3.5, 5, 7, 10, 16, 24],
  minor: [0.5, 0.75, 1, 1.5, 2.5, 4, 7, 11, 17],
};
const RIVER_MIN_WIDTH = 3;

const inRange = (zoom: number, { min = -Infinity, max = Infinity }: ZoomRange) => zoom >= min && zoom <= max;

export function streetWidth(kind: StreetKind, zoom: number): number {
  const widths = STREET_WIDTHS[kind];
  return widths[Math.max(0, Math.min(widths.length - 1, Math.round(zoom) - 10))] ?? 1;
}

function metresPerPixel(latitude: number, zoom: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / 2 ** (zoom + 8);
}

function addPane(map: LeafletMap, { name, zIndex }: { name: string; zIndex: number }): void {
  if (map.getPane(name)) return;
  const pane = map.createPane(name);
  pane.style.zIndex = String(zIndex);
  pane.style.pointerEvents = 'none';
  pane.setAttribute('aria-hidden', 'true');
}

const latLngs = (line: PlanPoint[]): LatLngExpression[] => line;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A name laid over the plan, centred on its point and turned by `degrees`. */
interface PlanName {
  text: string;
  at: PlanPoint;
  degrees: number;
}

const placed = new WeakMap<SVGTextElement, PlanName>();

/** One name set's texts as SVG: a few hundred markers' worth of elements and layout would slow every map down. */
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

/** Puts a group's texts where the map now shows their points, since layer points change on every zoom. */
function placeNames(map: LeafletMap, group: SVGGElement): void {
  for (const text of group.querySelectorAll('text')) {
    const name = placed.get(text);
    if (!name) continue;
    const { x, y } = map.latLngToLayerPoint(name.at);
    const turn = name.degrees ? ` rotate(${name.degrees})` : '';
    text.setAttribute('transform', `translate(${Math.round(x)} ${Math.round(y)})${turn}`);
  }
}

function namesSvg(): SVGSVGElement {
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
    fontFamily: 'var(--ion-font-family, sans-serif)',
    textAnchor: 'middle',
    dominantBaseline: 'central',
    whiteSpace: 'pre',
    stroke: '#fff',
    strokeWidth: '3px',
    strokeLinejoin: 'round',
    paintOrder: 'stroke',
  });
  return names;
}

const METRES_PER_DEGREE = 111195;

/** Screen direction of a-b in degrees (Mercator stretches latitudes by 1 / cos), never upside down. */
function screenDegrees(a: PlanPoint, b: PlanPoint): number {
  const cos = Math.cos((((a[0] + b[0]) / 2) * Math.PI) / 180);
  let degrees = (Math.atan2(-(b[0] - a[0]) / cos, b[1] - a[1]) * 180) / Math.PI;
  if (degrees > 90) degrees -= 180;
  if (degrees <= -90) degrees += 180;
  return Math.round(degrees * 10) / 10;
}

function lengthMetres(a: PlanPoint, b: PlanPoint): number {
  const cos = Math.cos((((a[0] + b[0]) / 2) * Math.PI) / 180);
  return Math.hypot(b[0] - a[0], (b[1] - a[1]) * cos) * METRES_PER_DEGREE;
}

/**
 * Where a street's (or the river's) names go: one in the middle of a short street, and one every
 * `spacingMetres` along a long one, each turned along the street as the screen shows it.
 */
export function streetNamePlaces(
  line: PlanPoint[],
  spacingMetres = STREET_NAME_SPACING_M,
): { at: PlanPoint; degrees: number }[] {
  const segments = line.slice(1).map((b, i) => [line[i] ?? b, b] as const);
  const lengths = segments.map(([a, b]) => lengthMetres(a, b));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const count = Math.max(1, Math.floor(total / spacingMetres));
  const places: { at: PlanPoint; degrees: number }[] = [];
  let start = 0;
  let segment = 0;
  for (let k = 0; k < count; k++) {
    const along = (total * (k + 0.5)) / count;
    while (segment < lengths.length - 1 && start + (lengths[segment] ?? 0) < along) start += lengths[segment++] ?? 0;
    const pair = segments[segment];
    if (!pair) break;
    const [a, b] = pair;
    const length = lengths[segment] ?? 0;
    const t = length === 0 ? 0 : (along - start) / length;
    places.push({ at: [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])], degrees: screenDegrees(a, b) });
  }
  return places;
}

/** Names shown over a range of zooms; made the first time they show. */
interface NameSet {
  zooms: ZoomRange;
  make: () => SVGGElement;
  names?: SVGGElement;
}

const centreOf = (outline: PlanPoint[]): PlanPoint => [
  outline.reduce((sum, [lat]) => sum + lat, 0) / outline.length,
  outline.reduce((sum, [, lng]) => sum + lng, 0) / outline.length,
];

interface StreetStroke {
  line: Polyline;
  width: (zoom: number) => number;
}

class CityPlanLayer extends Layer {
  private readonly renderer = svg({ pane: CITY_PLAN_PANES.plan.name, padding: 0.5 });
  private readonly shapes = layerGroup();
  private readonly river: Polyline;
  private readonly riverWidth: (zoom: number) => number;
  private readonly strokes: StreetStroke[] = [];
  // Street names are made on the first close view: a city seen whole never needs its two hundred of them.
  private readonly nameSets: NameSet[];
  private readonly names = namesSvg();
  private map?: LeafletMap;

  constructor(plan: CityPlan) {
    super();
    const renderer = this.renderer;
    const still = { renderer, interactive: false };
    const land = { ...still, className: 'city-plan-land', stroke: false, fillColor: COLOURS.land, fillOpacity: 1 };
    rectangle(plan.bounds, land).addTo(this.shapes);
    for (const park of plan.parks) {
      polygon(latLngs(park.outline), {
        ...still,
        className: 'city-plan-park',
        color: COLOURS.parkEdge,
        weight: 1,
        fillColor: COLOURS.park,
        fillOpacity: 1,
      }).addTo(this.shapes);
    }
    this.river = polyline(latLngs(plan.river.line), {
      ...still,
      className: 'city-plan-river',
      color: COLOURS.water,
      opacity: 1,
      lineCap: 'round',
    });
    this.river.addTo(this.shapes);
    const latitude = plan.river.line[Math.floor(plan.river.line.length / 2)]?.[0] ?? 0;
    this.riverWidth = (zoom) => Math.max(RIVER_MIN_WIDTH, plan.river.widthMetres / metresPerPixel(latitude, zoom));

    // Casings first, so that every street's fill runs over every casing and crossings read as joined.
    const ofKind = (kind: StreetKind) =>
      plan.streets.filter((street) => street.kind === kind).map((street) => latLngs(street.line));
    const kinds: StreetKind[] = ['minor', 'major'];
    const casing = { minor: COLOURS.minorCasing, major: COLOURS.majorCasing };
    const fill = { minor: COLOURS.minorStreet, major: COLOURS.majorStreet };
    for (const [layer, colours, extra] of [
      ['casing', casing, 2],
      ['fill', fill, 0],
    ] as const) {
      for (const kind of kinds) {
        const className = `city-plan-${kind}-street${layer === 'casing' ? '-casing' : ''}`;
        const style = { ...still, className, color: colours[kind], opacity: 1, lineJoin: 'round' as const };
        const line = polyline(ofKind(kind), style);
        line.addTo(this.shapes);
        this.strokes.push({ line, width: (zoom) => streetWidth(kind, zoom) + (layer === 'casing' ? extra : 0) });
      }
    }

    this.nameSets = [
      { zooms: NAME_ZOOMS.streets, make: () => streetNames(plan.streets) },
      { zooms: NAME_ZOOMS.river, make: () => riverNames(plan) },
      { zooms: NAME_ZOOMS.parks, make: () => parkNames(plan) },
      ...RANKS.map((rank) => ({
        zooms: NAME_ZOOMS.neighbourhoods[rank],
        make: () => neighbourhoodNames(plan, rank),
      })),
    ];
  }

  override onAdd(map: LeafletMap): this {
    this.map = map;
    addPane(map, CITY_PLAN_PANES.plan);
    addPane(map, CITY_PLAN_PANES.labels);
    this.shapes.addTo(map);
    map.getPane(CITY_PLAN_PANES.labels.name)?.append(this.names);
    map.on('zoomend viewreset', this.fitToZoom, this);
    this.fitToZoom();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('zoomend viewreset', this.fitToZoom, this);
    this.shapes.remove();
    this.names.remove();
    this.renderer.remove();
    this.map = undefined;
    return this;
  }

  private fitToZoom(): void {
    const map = this.map;
    if (!map) return;
    const zoom = Math.round(map.getZoom());
    for (const { line, width } of this.strokes) line.setStyle({ weight: width(zoom) });
    this.river.setStyle({ weight: this.riverWidth(zoom) });
    for (const set of this.nameSets) {
      const shown = inRange(zoom, set.zooms);
      if (shown) {
        set.names ??= set.make();
        placeNames(map, set.names);
        if (!set.names.isConnected) this.names.append(set.names);
      } else {
        set.names?.remove();
      }
    }
  }
}

function streetNames(streets: PlanStreet[]): SVGGElement {
  const names = (kind: StreetKind) =>
    streets
      .filter((street) => street.kind === kind)
      .flatMap(({ name, line }) => streetNamePlaces(line).map((place) => ({ text: name, ...place })));
  const group = document.createElementNS(SVG_NS, 'g');
  group.style.fill = COLOURS.streetName;
  group.append(nameGroup(names('minor'), { fontSize: '12px' }), nameGroup(names('major'), { fontSize: '13px' }));
  return group;
}

function riverNames({ river }: CityPlan): SVGGElement {
  const style = { fill: COLOURS.riverName, fontSize: '13px', fontStyle: 'italic', letterSpacing: '0.05em' };
  const places = streetNamePlaces(river.line, RIVER_NAME_SPACING_M);
  return nameGroup(
    places.map((place) => ({ text: river.name, ...place })),
    style,
  );
}

function parkNames({ parks }: CityPlan): SVGGElement {
  const style = { fill: COLOURS.parkName, fontSize: '12px', fontStyle: 'italic' };
  return nameGroup(
    parks.map((park) => ({ text: park.name, at: centreOf(park.outline), degrees: 0 })),
    style,
  );
}

function neighbourhoodNames({ neighbourhoods }: CityPlan, rank: NeighbourhoodRank): SVGGElement {
  const style = {
    fill: COLOURS.neighbourhoodName,
    fontSize: rank === 1 ? '13px' : '12px',
    fontWeight: '600',
    letterSpacing: '0.06em',
    textTransform: 'uppercase',
  };
  const names = neighbourhoods.filter((n) => n.rank === rank).map(({ name, at }) => ({ text: name, at, degrees: 0 }));
  return nameGroup(names, style);
}

class BusRouteLayer extends Layer {
  private readonly renderer = svg({ pane: CITY_PLAN_PANES.route.name, padding: 0.5 });
  private readonly route: LayerGroup;

  constructor(plan: CityPlan) {
    super();
    const still = { renderer: this.renderer, interactive: false, opacity: 1, lineJoin: 'round' as const };
    const line = latLngs(plan.busRoute.line);
    this.route = layerGroup([
      polyline(line, { ...still, className: 'city-plan-route-casing', color: COLOURS.routeCasing, weight: 8 }),
      polyline(line, { ...still, className: 'city-plan-route', color: COLOURS.route, weight: 4 }),
    ]);
  }

  override onAdd(map: LeafletMap): this {
    addPane(map, CITY_PLAN_PANES.route);
    this.route.addTo(map);
    return this;
  }

  override onRemove(): this {
    this.route.remove();
    this.renderer.remove();
    return this;
  }
}

/** Land, parks, river, streets and their names, as one layer that restyles itself on every zoom. */
export function cityPlanLayer(plan: CityPlan): Layer {
  return new CityPlanLayer(plan);
}

/** The loop of lines 101 and 102 through the timetabled stops, drawn beneath the markers. */
export function busRouteLayer(plan: CityPlan): Layer {
  return new BusRouteLayer(plan);
}

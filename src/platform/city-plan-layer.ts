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
  divIcon,
  LatLngExpression,
  Layer,
  layerGroup,
  LayerGroup,
  Map as LeafletMap,
  marker,
  Marker,
  polygon,
  Polyline,
  polyline,
  rectangle,
  svg,
} from 'leaflet';
import { CityPlan, NeighbourhoodRank, PlanPoint, PlanStreet, StreetKind } from '../models/city-plan';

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

/** A name laid over the plan, centred on its point and turned by `degrees`. */
function nameMarker(text: string, at: PlanPoint, style: Partial<CSSStyleDeclaration>, degrees = 0): Marker {
  const label = document.createElement('span');
  label.textContent = text;
  Object.assign(label.style, {
    position: 'absolute',
    whiteSpace: 'nowrap',
    transform: `translate(-50%, -50%) rotate(${degrees}deg)`,
    textShadow: '0 0 2px #fff, 0 0 2px #fff, 0 0 3px #fff',
    fontFamily: 'var(--ion-font-family, sans-serif)',
    ...style,
  });
  const icon = divIcon({ html: label, className: 'city-plan-name', iconSize: [0, 0], iconAnchor: [0, 0] });
  return marker(at, { icon, interactive: false, keyboard: false, pane: CITY_PLAN_PANES.labels.name });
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
  make: () => LayerGroup;
  names?: LayerGroup;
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
    map.on('zoomend', this.fitToZoom, this);
    this.fitToZoom();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('zoomend', this.fitToZoom, this);
    this.shapes.remove();
    for (const { names } of this.nameSets) names?.remove();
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
      if (shown) set.names ??= set.make();
      if (set.names) showWhen(map, set.names, shown);
    }
  }
}

function streetNames(streets: PlanStreet[]): LayerGroup {
  const names = layerGroup();
  for (const street of streets) {
    const style = { color: COLOURS.streetName, fontSize: street.kind === 'major' ? '13px' : '12px' };
    for (const { at, degrees } of streetNamePlaces(street.line)) {
      nameMarker(street.name, at, style, degrees).addTo(names);
    }
  }
  return names;
}

function riverNames({ river }: CityPlan): LayerGroup {
  const style = { color: COLOURS.riverName, fontSize: '13px', fontStyle: 'italic', letterSpacing: '0.05em' };
  const places = streetNamePlaces(river.line, RIVER_NAME_SPACING_M);
  return layerGroup(places.map(({ at, degrees }) => nameMarker(river.name, at, style, degrees)));
}

function parkNames({ parks }: CityPlan): LayerGroup {
  const style = { color: COLOURS.parkName, fontSize: '12px', fontStyle: 'italic' };
  return layerGroup(parks.map((park) => nameMarker(park.name, centreOf(park.outline), style)));
}

function neighbourhoodNames({ neighbourhoods }: CityPlan, rank: NeighbourhoodRank): LayerGroup {
  const style = {
    color: COLOURS.neighbourhoodName,
    fontSize: rank === 1 ? '13px' : '12px',
    fontWeight: '600',
    letterSpacing: '0.06em',
    textTransform: 'uppercase',
  };
  return layerGroup(neighbourhoods.filter((n) => n.rank === rank).map(({ name, at }) => nameMarker(name, at, style)));
}

function showWhen(map: LeafletMap, group: LayerGroup, shown: boolean): void {
  if (shown && !map.hasLayer(group)) group.addTo(map);
  if (!shown && map.hasLayer(group)) group.remove();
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

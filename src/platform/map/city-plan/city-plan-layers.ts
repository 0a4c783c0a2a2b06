/*
 * The city plan drawn by Leaflet itself, so that maps show streets with no tile address and no network.
 *
 * Use: read the plan (`CityPlanSource`), then `cityPlanLayer(plan).addTo(map)` on every map, and
 * `busRouteLayer(plan).addTo(map)` on the transport map. Each layer makes its own panes on the map it joins
 * (`CITY_PLAN_PANES`: plan 250, route 350, labels 380, so above tiles and beneath overlayPane 400 and
 * markerPane 600), takes no pointer events and offers nothing to the keyboard; `layer.remove()` takes
 * everything away again, its zoom listener included.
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
import { CityPlan, PlanPoint, StreetKind } from '../../../models/city-plan';
import { nextTask } from '../../browser-turns';
import { metresPerPixel } from './city-plan-geometry';
import { dropOverlapping, NameSet, nameSets, namesSvg, placeNames } from './city-plan-names';
import { CITY_PLAN_PANES, COLOURS, inRange, RIVER_MIN_WIDTH, streetWidth } from './city-plan-style';

function addPane(map: LeafletMap, { name, zIndex }: { name: string; zIndex: number }): void {
  if (map.getPane(name)) return;
  const pane = map.createPane(name);
  pane.style.zIndex = String(zIndex);
  pane.style.pointerEvents = 'none';
  pane.setAttribute('aria-hidden', 'true');
}

const latLngs = (line: PlanPoint[]): LatLngExpression[] => line;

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
  private readonly nameSets: NameSet[];
  private readonly names = namesSvg();
  private map?: LeafletMap;
  private fitWaiting = false;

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
    this.nameSets = nameSets(plan);
  }

  override onAdd(map: LeafletMap): this {
    this.map = map;
    addPane(map, CITY_PLAN_PANES.plan);
    addPane(map, CITY_PLAN_PANES.labels);
    this.shapes.addTo(map);
    map.getPane(CITY_PLAN_PANES.labels.name)?.append(this.names);
    map.on('zoomend viewreset', this.fitSoon, this);
    this.fitToZoom();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('zoomend viewreset', this.fitSoon, this);
    this.shapes.remove();
    this.names.remove();
    this.renderer.remove();
    this.map = undefined;
    return this;
  }

  /**
   * After a zoom, in a task of its own: the markers, redrawn in the zoom's task, come first, and the
   * plan's restyling and the measuring of its names would lengthen that task past a frame.
   */
  private fitSoon(): void {
    if (this.fitWaiting) return;
    this.fitWaiting = true;
    void nextTask().then(() => {
      this.fitWaiting = false;
      this.fitToZoom();
    });
  }

  private fitToZoom(): void {
    const map = this.map;
    if (!map) return;
    const zoom = Math.round(map.getZoom());
    for (const { line, width } of this.strokes) line.setStyle({ weight: width(zoom) });
    this.river.setStyle({ weight: this.riverWidth(zoom) });
    const shown: SVGGElement[] = [];
    for (const set of this.nameSets) {
      if (inRange(zoom, set.zooms)) {
        set.names ??= set.make();
        placeNames(map, set.names);
        if (!set.names.isConnected) this.names.append(set.names);
        shown.push(set.names);
      } else {
        set.names?.remove();
      }
    }
    const remPx = parseFloat(getComputedStyle(this.names.ownerDocument.documentElement).fontSize) || 16;
    dropOverlapping(shown, remPx);
  }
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

import { divIcon, FeatureGroup, LatLng, latLngBounds, layerGroup, Map as LeafletMap, Marker, polyline } from 'leaflet';
import Supercluster from 'supercluster';
import { FlatMarker } from './flat-marker';

/** From this zoom on, every grouped marker stands alone; only markers on the very same spot stay together. */
export const SEPARATE_FROM_ZOOM = 15;
/** Pixels within which markers gather into one group further out. */
const GROUP_RADIUS_PX = 60;
/** Spread-out markers stand on a ring round their spot, at least this far from it and this far apart. */
const SPREAD_RADIUS_PX = 40;
const SPREAD_GAP_PX = 36;

interface Spread {
  spot: LatLng;
  members: Marker[];
  legs: ReturnType<typeof polyline>;
}

/**
 * A city's markers in groups, of which only what lies in view reaches the page. Further out than
 * `SEPARATE_FROM_ZOOM`, markers near each other show as one group with their count, and a tap zooms in on
 * them; from it on each marker stands alone, and those on the very same spot show as one group that
 * spreads them out round their spot on a tap, so that each can be opened.
 *
 * The groups of every zoom come from one spatial index, built in a single pass over all markers.
 */
export class MarkerGroups {
  // A set: a marker is taken out at once, while the index may still hold it until the task's end.
  private readonly members = new Set<Marker>();
  private index: Supercluster<{ member: Marker }> | undefined;
  private stopped = false;
  private indexStale = false;
  private readonly groupLayer = layerGroup();
  private readonly inPage = new Set<Marker>();
  private spread: Spread | undefined;
  /** The spot whose group spreads out as soon as it is drawn (after a tap further out took the map there). */
  private spreadOnArrival: string | undefined;

  constructor(
    private readonly map: LeafletMap,
    /** Where the markers themselves go, so that their taps and keys are heard in one place. */
    private readonly pins: FeatureGroup,
  ) {
    this.groupLayer.addTo(map);
    map.on('unload', () => (this.stopped = true));
    map.on('moveend', this.draw, this);
    map.on('zoomstart click', this.closeSpread, this);
  }

  add(markers: Marker[]): void {
    markers.forEach((member) => this.members.add(member));
    this.index = undefined;
    this.draw();
  }

  /** Off the page at once; the index follows once the current task's removals are all done. */
  remove(member: Marker): void {
    if (!this.members.delete(member)) return;
    if (this.spread?.members.includes(member)) this.closeSpread();
    this.pins.removeLayer(member);
    this.inPage.delete(member);
    if (!this.indexStale) {
      this.indexStale = true;
      queueMicrotask(() => {
        this.indexStale = false;
        this.index = undefined;
        this.draw();
      });
    }
  }

  /** Puts in the page what the view shows, and takes out what it no longer does. */
  private draw(): void {
    if (this.stopped) return;
    const index = (this.index ??= this.buildIndex());
    const bounds = this.map.getBounds();
    const box: GeoJSON.BBox = [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()];
    const wanted = new Set<Marker>();
    const groups: Marker[] = [];
    const spots = new Map<string, { spot: LatLng; onSpot: Marker[] }>();
    for (const feature of index.getClusters(box, Math.round(this.map.getZoom()))) {
      const [lng = 0, lat = 0] = feature.geometry.coordinates;
      if ('cluster' in feature.properties) {
        const { point_count: count, cluster_id: clusterId } = feature.properties;
        groups.push(this.groupMarker(new LatLng(lat, lng), count, clusterId));
        continue;
      }
      const { member } = feature.properties;
      if (!this.members.has(member)) continue;
      const key = spotKey(lat, lng);
      const onSpot = spots.get(key)?.onSpot;
      if (onSpot) onSpot.push(member);
      else spots.set(key, { spot: new LatLng(lat, lng), onSpot: [member] });
    }
    for (const [key, { spot, onSpot }] of spots) {
      if (onSpot.length > 1 && this.spreadOnArrival === key) {
        this.spreadOnArrival = undefined;
        this.spreadOut(spot, onSpot);
      }
      if (onSpot.length === 1 || (this.spread && spotKey(this.spread.spot.lat, this.spread.spot.lng) === key)) {
        onSpot.forEach((member) => wanted.add(member));
      } else {
        groups.push(this.sameSpotGroup(spot, onSpot));
      }
    }
    for (const member of this.inPage) {
      if (!wanted.has(member)) {
        this.pins.removeLayer(member);
        this.inPage.delete(member);
      }
    }
    for (const member of wanted) {
      if (!this.inPage.has(member)) {
        this.pins.addLayer(member);
        this.inPage.add(member);
      }
    }
    this.groupLayer.clearLayers();
    groups.forEach((group) => this.groupLayer.addLayer(group));
  }

  private buildIndex(): Supercluster<{ member: Marker }> {
    const index = new Supercluster<{ member: Marker }>({
      radius: GROUP_RADIUS_PX,
      // Leaflet's tiles are 256 pixels wide: the radius is then in the screen's pixels.
      extent: 256,
      minZoom: this.map.getMinZoom(),
      maxZoom: SEPARATE_FROM_ZOOM - 1,
    });
    // A spread-out marker stands off its spot: its spot is where the index must have it.
    const spreadSpot = new Map((this.spread?.members ?? []).map((member) => [member, this.spread?.spot]));
    return index.load(
      [...this.members].map((member) => {
        const { lat, lng } = spreadSpot.get(member) ?? member.getLatLng();
        return { type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties: { member } };
      }),
    );
  }

  /** Further out: a tap zooms in on the group, or spreads it out at close zoom when all its markers share one spot. */
  private groupMarker(at: LatLng, count: number, clusterId: number): Marker {
    const group = new FlatMarker(at, { icon: groupIcon(count), keyboard: true });
    group.on('click', () => {
      const leaves = (this.index?.getLeaves(clusterId, Infinity) ?? []).map(({ geometry }) => geometry.coordinates);
      const bounds = latLngBounds(leaves.map(([lng = 0, lat = 0]) => [lat, lng]));
      if (bounds.getNorthEast().equals(bounds.getSouthWest())) {
        this.spreadOnArrival = spotKey(bounds.getCenter().lat, bounds.getCenter().lng);
        this.map.setView(bounds.getCenter(), Math.max(SEPARATE_FROM_ZOOM, this.map.getZoom()));
      } else {
        this.map.fitBounds(bounds, { padding: [40, 40] });
      }
    });
    return group;
  }

  private sameSpotGroup(spot: LatLng, onSpot: Marker[]): Marker {
    const group = new FlatMarker(spot, { icon: groupIcon(onSpot.length), keyboard: true });
    group.on('click', () => {
      this.spreadOut(spot, onSpot);
      this.draw();
    });
    return group;
  }

  /** Each marker on a ring round the spot, tied to it by a thin line; a zoom or a tap on the map gathers them. */
  private spreadOut(spot: LatLng, onSpot: Marker[]): void {
    this.gather();
    const centre = this.map.latLngToLayerPoint(spot);
    const radius = Math.max(SPREAD_RADIUS_PX, (onSpot.length * SPREAD_GAP_PX) / (2 * Math.PI));
    const placed = onSpot.map((member, at) => {
      const angle = (2 * Math.PI * at) / onSpot.length - Math.PI / 2;
      const position = this.map.layerPointToLatLng(centre.add([radius * Math.cos(angle), radius * Math.sin(angle)]));
      member.setLatLng(position);
      return position;
    });
    const legs = polyline(
      placed.map((position) => [spot, position]),
      { className: 'map-spread-leg', interactive: false },
    ).addTo(this.map);
    this.spread = { spot, members: onSpot, legs };
  }

  private closeSpread(): void {
    if (this.gather()) this.draw();
  }

  /** Puts spread-out markers back on their spot; false when none were spread out. */
  private gather(): boolean {
    const spread = this.spread;
    if (!spread) return false;
    this.spread = undefined;
    spread.legs.remove();
    spread.members.forEach((member) => member.setLatLng(spread.spot));
    return true;
  }
}

function spotKey(lat: number, lng: number): string {
  return `${lat},${lng}`;
}

function groupIcon(count: number): ReturnType<typeof divIcon> {
  const size = count < 100 ? 'small' : count < 1000 ? 'medium' : 'large';
  // The count is a number of our own, not text from outside.
  return divIcon({ html: `<span>${count}</span>`, className: `map-group map-group-${size}`, iconSize: [40, 40] });
}

import {
  DivIcon,
  divIcon,
  DomEvent,
  Icon,
  LatLng,
  latLngBounds,
  LeafletKeyboardEvent,
  Map as LeafletMap,
  Marker,
  PointExpression,
  polyline,
} from 'leaflet';
import Supercluster from 'supercluster';
import { FlatMarker } from './flat-marker';
import { MarkerElementPool } from './marker-element-pool';
import { PlacedMarkers } from './placed-markers';

/** How markers gather into groups. */
export interface MarkerGrouping {
  /** A group of markers that share one pin shows that pin with the count on it, so that the map keeps its look. */
  showsPins: boolean;
  /**
   * Only the markers and groups in view are in the page, for thousands of them; otherwise all are, and only
   * a zoom draws them anew.
   */
  inViewOnly: boolean;
}

/** A marker's tap area: markers closer than this gather into one group, since one would cover another's. */
const TAP_AREA_PX = 44;

/**
 * A city's thousands of alerts: grouped, at every zoom, wherever their tap areas would overlap (a pin
 * under another cannot be tapped), the groups showing their count; only what lies in view is in the page.
 */
export const THOUSANDS_GROUPED_WHERE_OVERLAPPING: MarkerGrouping = {
  showsPins: false,
  inViewOnly: true,
};

/**
 * Markers a few metres apart (the stops on both sides of a street): grouped, at every zoom, wherever
 * their tap areas would overlap, a group of one pin showing that pin.
 */
export const GROUPED_WHERE_OVERLAPPING: MarkerGrouping = {
  showsPins: true,
  inViewOnly: false,
};

/** What a screen reader says of a group, from its markers' titles. */
export type GroupName = (titles: string[]) => string;

const COUNT_ONLY: GroupName = (titles) => `${titles.length} marcadores`;

/** Spread-out markers stand on a ring round their spot, at least this far from it and this far apart. */
const SPREAD_RADIUS_PX = 48;
const SPREAD_GAP_PX = 48;

interface Spread {
  spot: LatLng;
  members: Marker[];
  /** Where each member stands on the map, in the order of `members`. */
  homes: LatLng[];
  legs: ReturnType<typeof polyline>;
  /** The group whose members these are, when they were spread out of one. */
  groupId?: number;
}

/**
 * A city's markers in groups, of which (for thousands) only what lies in view reaches the page. Markers
 * near each other show as one group with their count, and a tap zooms in on them. A tap spreads out a
 * group that no zoom would separate (one spot, or the map as close as it goes) round its spot, so that
 * each marker can be opened.
 *
 * The groups of every zoom come from one spatial index, built in a single pass over all markers.
 */
export class MarkerGroups {
  // A set: a marker is taken out at once, while the index may still hold it until the task's end.
  private readonly members = new Set<Marker>();
  private index: Supercluster<{ member: Marker }> | undefined;
  private stopped = false;
  private indexStale = false;
  private readonly groupLayer = new PlacedMarkers();
  private readonly inPage = new Set<Marker>();
  private spread: Spread | undefined;
  /** The members of each group's element in the page, for its name. */
  private readonly groupMembers = new WeakMap<Element, () => Marker[]>();

  constructor(
    private readonly map: LeafletMap,
    /** Where the markers themselves go, so that their taps and keys are heard in one place. */
    private readonly pins: PlacedMarkers,
    /** Where the markers leaving the view leave their elements for those entering it. */
    private readonly elements: MarkerElementPool,
    private readonly grouping: MarkerGrouping = THOUSANDS_GROUPED_WHERE_OVERLAPPING,
    private readonly groupName: GroupName = COUNT_ONLY,
  ) {
    this.groupLayer.addTo(map);
    map.on('unload', () => (this.stopped = true));
    map.on(grouping.inViewOnly ? 'moveend' : 'zoomend', this.draw, this);
    map.on('zoomstart click', this.closeSpread, this);
    // One listener for every group's name: the elements of groups are handed on from one to the next.
    DomEvent.on(map.getPane('markerPane') as HTMLElement, 'focusin mouseover', this.nameGroup, this);
  }

  add(markers: Marker[]): void {
    markers.forEach((member) => this.members.add(member));
    // A new index numbers its groups anew: a group spread out from the old one is gathered first.
    this.gather();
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
        this.gather();
        this.index = undefined;
        this.draw();
      });
    }
  }

  /** Puts in the page what the view shows, and takes out what it no longer does. */
  private draw(): void {
    if (!this.stopped) this.elements.reusingElements(() => this.drawView());
  }

  private drawView(): void {
    const index = (this.index ??= this.buildIndex());
    const bounds = this.map.getBounds();
    const box: GeoJSON.BBox = this.grouping.inViewOnly
      ? [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()]
      : [-180, -90, 180, 90];
    // Spread-out markers stand on their ring, whatever the index groups them with.
    const wanted = new Set<Marker>(this.spread?.members);
    const groups: Marker[] = [];
    for (const feature of index.getClusters(box, Math.round(this.map.getZoom()))) {
      if ('cluster' in feature.properties) {
        const { point_count: count, cluster_id: groupId } = feature.properties;
        if (groupId === this.spread?.groupId) continue;
        // Until the index is made again, a group may hold markers just removed.
        const left = this.indexStale ? this.membersOf(groupId) : undefined;
        if (left?.length === 1) {
          wanted.add(left[0] as Marker);
        } else if ((left?.length ?? count) > 1) {
          const [lng = 0, lat = 0] = feature.geometry.coordinates;
          groups.push(this.groupMarker(new LatLng(lat, lng), left?.length ?? count, groupId));
        }
      } else if (this.members.has(feature.properties.member)) {
        wanted.add(feature.properties.member);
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
      radius: TAP_AREA_PX,
      // Leaflet's tiles are 256 pixels wide: the radius is then in the screen's pixels.
      extent: 256,
      minZoom: this.map.getMinZoom(),
      maxZoom: this.map.getMaxZoom(),
    });
    return index.load(
      [...this.members].map((member) => {
        const { lat, lng } = member.getLatLng();
        return { type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties: { member } };
      }),
    );
  }

  /**
   * A tap zooms in on the group; a group that no zoom would separate (its markers on one spot, or the map
   * as close as it goes) spreads out instead.
   */
  private groupMarker(at: LatLng, count: number, groupId: number): Marker {
    const pin = this.grouping.showsPins ? sharedPin(this.membersOf(groupId)) : undefined;
    const group = this.pressableGroup(at, groupIcon(count, pin), () => this.membersOf(groupId));
    group.on('click', () => {
      const members = this.membersOf(groupId);
      const bounds = latLngBounds(members.map((member) => member.getLatLng()));
      const oneSpot = bounds.getNorthEast().equals(bounds.getSouthWest());
      if (oneSpot || this.map.getZoom() >= this.map.getMaxZoom()) {
        this.spreadOut(at, members, groupId);
        this.draw();
      } else {
        this.map.fitBounds(bounds, { padding: [40, 40] });
      }
    });
    return group;
  }

  /**
   * A group's marker, a button: Enter and Space press it as a tap does. It is named from its members once
   * it has the focus (where a screen reader reads it) or the pointer: naming every group at every move
   * would walk all of a city's alerts.
   */
  private pressableGroup(at: LatLng, icon: DivIcon, members: () => Marker[]): Marker {
    const group = new FlatMarker(at, { icon, keyboard: true }, this.elements);
    group.on('keydown', (event) => {
      const { originalEvent } = event as LeafletKeyboardEvent;
      if (originalEvent.key === 'Enter' || originalEvent.key === ' ') {
        DomEvent.preventDefault(originalEvent);
        group.fire('click', { originalEvent }, true);
      }
    });
    group.on('add', () => {
      const element = group.getElement();
      if (element) this.groupMembers.set(element, members);
    });
    return group;
  }

  private nameGroup(event: Event): void {
    const element = (event.target as Element).closest('.leaflet-marker-icon');
    const members = element && this.groupMembers.get(element);
    if (members) {
      element.setAttribute('aria-label', this.groupName(members().map((member) => member.options.title ?? '')));
    }
  }

  private membersOf(groupId: number): Marker[] {
    return (this.index?.getLeaves(groupId, Infinity) ?? [])
      .map(({ properties }) => properties.member)
      .filter((member) => this.members.has(member));
  }

  /**
   * Each marker on a ring round the spot, tied by a thin line to where it stands; a zoom or a tap on the
   * map gathers them.
   */
  private spreadOut(spot: LatLng, members: Marker[], groupId?: number): void {
    this.gather();
    const homes = members.map((member) => member.getLatLng());
    const centre = this.map.latLngToLayerPoint(spot);
    const radius = Math.max(SPREAD_RADIUS_PX, (members.length * SPREAD_GAP_PX) / (2 * Math.PI));
    const placed = members.map((member, at) => {
      const angle = (2 * Math.PI * at) / members.length - Math.PI / 2;
      const position = this.map.layerPointToLatLng(centre.add([radius * Math.cos(angle), radius * Math.sin(angle)]));
      member.setLatLng(position);
      return position;
    });
    const legs = polyline(
      placed.map((position, at) => [homes[at] ?? spot, position]),
      { className: 'map-spread-leg', interactive: false },
    ).addTo(this.map);
    this.spread = { spot, members, homes, legs, groupId };
  }

  private closeSpread(): void {
    if (this.gather()) this.draw();
  }

  /** Puts spread-out markers back where they stand; false when none were spread out. */
  private gather(): boolean {
    const spread = this.spread;
    if (!spread) return false;
    this.spread = undefined;
    spread.legs.remove();
    spread.members.forEach((member, at) => member.setLatLng(spread.homes[at] ?? spread.spot));
    return true;
  }
}

// Sized by their classes (src/theme/map.scss), which grow with the text size: Leaflet sets no size nor
// offset for a null size, which its typings leave out.
const SIZED_BY_SHEET = null as unknown as PointExpression;

/** A teal disc with the count; or, for markers that share one pin, that pin with the count on it. */
function groupIcon(count: number, pin: string | undefined): DivIcon {
  if (pin !== undefined) {
    const html = document.createElement('span');
    const picture = html.appendChild(document.createElement('img'));
    picture.src = pin;
    picture.alt = '';
    const badge = html.appendChild(document.createElement('span'));
    badge.className = 'map-group-count';
    badge.textContent = String(count);
    return divIcon({ html, className: 'map-group-pin', iconSize: SIZED_BY_SHEET });
  }
  const size = count < 100 ? 'small' : count < 1000 ? 'medium' : 'large';
  // The count is a number of our own, not text from outside.
  return divIcon({ html: `<span>${count}</span>`, className: `map-group map-group-${size}`, iconSize: SIZED_BY_SHEET });
}

/** The pin that every one of `members` shows, if they share one. */
function sharedPin(members: Marker[]): string | undefined {
  const pins = new Set(members.map((member) => (member.options.icon as Icon | undefined)?.options.iconUrl));
  const [pin] = pins;
  return pins.size === 1 ? pin : undefined;
}

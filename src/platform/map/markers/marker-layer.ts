import {
  DomEvent,
  LatLngBounds,
  latLngBounds,
  Layer,
  LeafletEvent,
  LeafletKeyboardEvent,
  Map as LeafletMap,
  Marker,
  MarkerOptions as LeafletMarkerOptions,
  PopupEvent,
  PopupOptions,
} from 'leaflet';
import { urgentTask } from '../../browser-turns';
import { markForBenchmark } from '../benchmark-marks';
import { MapMarker, MarkerOptions, MarkerPlace } from '../map-view';
import { FlatMarker } from './flat-marker';
import { MarkerElementPool } from './marker-element-pool';
import { GroupName, MarkerGrouping, MarkerGroups } from './marker-groups';
import { markerPopup } from './marker-popup';
import { PinIcons } from './pin-icons';
import { PlacedMarkers } from './placed-markers';

export interface MarkerLayerSetup {
  pins: PinIcons;
  document: Document;
  /** How the markers gather into groups (`MarkerGroups`); undefined for markers each alone. */
  grouping: MarkerGrouping | undefined;
  /** What a screen reader says of a group, from its markers' titles; a count without it. */
  groupName?: GroupName;
}

/** Room left between a popup and the map's edges and controls. */
const POPUP_GAP_PX = 8;
/** Far above the pins' own stacking, which follows their latitude. */
const RAISED_Z_OFFSET = 10_000;

/** Every marker of one map: their popups, taps and keys, and their groups where the map groups them. */
export class MarkerLayer {
  private stopped = false;
  private readonly shown = new Set<Marker>();
  private readonly groups: MarkerGroups | undefined;
  // Every marker in the page is in this layer, and its taps and keys are heard there once:
  // a listener of each marker's own would cost thousands of them for a city's alerts.
  private readonly markers = new PlacedMarkers();
  private readonly elements = new MarkerElementPool();
  private readonly popups = new WeakMap<Layer, () => HTMLElement>();
  /** Popups that Escape closes already. */
  private readonly escapable = new WeakSet<HTMLElement>();
  // Grouped markers wait for a task of their own and join the group in one call, far faster than one by one;
  // for a city's alerts, making them and grouping them are each long enough for a task.
  private pendingGroup: Marker[] = [];
  private readonly pins: PinIcons;
  private readonly document: Document;

  constructor(
    private readonly map: LeafletMap,
    setup: MarkerLayerSetup,
  ) {
    this.pins = setup.pins;
    this.document = setup.document;
    this.markers.addTo(map);
    if (setup.grouping) {
      this.groups = new MarkerGroups(map, this.markers, this.elements, setup.grouping, setup.groupName);
    }
    this.markers.on('click', this.openFirstPopup, this);
    this.markers.on('keydown', this.pressWithKeys, this);
    this.markers.on('popupopen', this.announcePopup, this);
    this.markers.on('popupclose', this.returnFromPopup, this);
  }

  add(options: MarkerOptions): MapMarker {
    const { position, title, snippet } = options;
    // Leaflet sets title and alt as properties, never as markup. Without an icon it draws its own.
    const markerOptions: LeafletMarkerOptions = { title, alt: options.label ?? title, keyboard: true };
    if (options.icon !== undefined) {
      markerOptions.icon = this.pins.of(options.icon);
    }
    if (options.raised) {
      markerOptions.zIndexOffset = RAISED_Z_OFFSET;
    }
    const marker = new FlatMarker(position, markerOptions, this.elements);
    // The popup is made on the first tap: most markers are never tapped. Once bound, Leaflet opens it
    // itself and reads the content again at every opening, so a snippet that ages is current.
    this.popups.set(marker, () =>
      markerPopup(this.document, marker.options.title ?? '', typeof snippet === 'function' ? snippet() : snippet),
    );
    this.show(marker, options.standsAlone ?? false);
    return new LeafletMarker(marker, () => this.hide(marker));
  }

  /** Where the markers on the map stand, grouped or not; undefined when there are none. */
  bounds(): LatLngBounds | undefined {
    return this.shown.size === 0 ? undefined : latLngBounds([...this.shown].map((marker) => marker.getLatLng()));
  }

  /** For a map that is being removed: markers still waiting join no group. */
  stop(): void {
    this.stopped = true;
    this.pendingGroup = [];
  }

  private show(marker: Marker, alone: boolean): void {
    this.shown.add(marker);
    if (!this.groups || alone) {
      this.markers.addLayer(marker);
      return;
    }
    if (this.pendingGroup.push(marker) === 1) {
      void urgentTask().then(() => this.joinGroup());
    }
  }

  private joinGroup(): void {
    const markers = this.pendingGroup;
    this.pendingGroup = [];
    if (!this.stopped && markers.length > 0) {
      this.groups?.add(markers);
      markForBenchmark('markers-grouped');
    }
  }

  private hide(marker: Marker): void {
    this.shown.delete(marker);
    // A marker that stands alone is in no group; the groups pass over a marker they do not hold.
    this.markers.removeLayer(marker);
    if (this.groups) {
      this.pendingGroup = this.pendingGroup.filter((waiting) => waiting !== marker);
      this.groups.remove(marker);
    }
  }

  /** A marker's popup is bound on its first tap; from then on Leaflet opens it itself. */
  private openFirstPopup(event: LeafletEvent): void {
    const marker = event.sourceTarget as Marker;
    const content = this.popups.get(marker);
    if (content && !marker.getPopup()) {
      marker.bindPopup(content, this.clearOfControls()).openPopup();
    }
  }

  /** A popup opens between the map's top and bottom controls, its closing cross never under one of them. */
  private clearOfControls(): PopupOptions {
    const container = this.map.getContainer();
    const box = container.getBoundingClientRect();
    const controls = (edge: 'top' | 'bottom') =>
      [...container.querySelectorAll(`.leaflet-${edge} .leaflet-control`)].map((control) =>
        control.getBoundingClientRect(),
      );
    const top = Math.max(0, ...controls('top').map((control) => control.bottom - box.top));
    const bottom = Math.max(0, ...controls('bottom').map((control) => box.bottom - control.top));
    return {
      autoPanPaddingTopLeft: [POPUP_GAP_PX, top + POPUP_GAP_PX],
      autoPanPaddingBottomRight: [POPUP_GAP_PX, bottom + POPUP_GAP_PX],
    };
  }

  /**
   * An opened popup takes the focus, so that a screen reader reads it and the keyboard is in it; Escape
   * (Leaflet closes the popup on it) brings the focus back to its marker.
   */
  private announcePopup(event: LeafletEvent): void {
    const { popup } = event as PopupEvent;
    const element = popup.getElement();
    const content = element?.querySelector<HTMLElement>('.leaflet-popup-content');
    if (!element || !content) return;
    if (!this.escapable.has(element)) {
      this.escapable.add(element);
      DomEvent.on(element, 'keydown', (key) => {
        if ((key as KeyboardEvent).key === 'Escape') popup.close();
      });
    }
    content.tabIndex = -1;
    content.focus({ preventScroll: true });
  }

  /**
   * A popup closed with the focus in it would leave the focus nowhere once it has faded out: it goes back
   * to the marker.
   */
  private returnFromPopup(event: LeafletEvent): void {
    const { activeElement } = this.document;
    const popup = (event as PopupEvent).popup.getElement();
    if (activeElement === null || activeElement === this.document.body || popup?.contains(activeElement)) {
      (event.sourceTarget as Marker).getElement()?.focus({ preventScroll: true });
    }
  }

  /** Markers are focusable buttons: the keys that press a button tap them too. */
  private pressWithKeys(event: LeafletEvent): void {
    const marker = event.sourceTarget as Marker;
    const key = (event as LeafletKeyboardEvent).originalEvent.key;
    if (this.popups.has(marker) && (key === 'Enter' || key === ' ')) {
      (event as LeafletKeyboardEvent).originalEvent.preventDefault();
      marker.fire('click', { originalEvent: (event as LeafletKeyboardEvent).originalEvent }, true);
    }
  }
}

/** A marker as the screens hold it. */
class LeafletMarker implements MapMarker {
  constructor(
    private readonly marker: Marker,
    private readonly hide: () => void,
  ) {}

  onClick(handler: () => void): void {
    this.marker.on('click', handler);
  }

  setFaded(faded: boolean): void {
    this.marker.setOpacity(faded ? 0.5 : 1);
  }

  moveTo({ position, title }: MarkerPlace): void {
    const { marker } = this;
    marker.options.title = title;
    marker.options.alt = title;
    const picture = marker.getElement();
    if (picture) {
      picture.title = title;
    }
    if (picture instanceof HTMLImageElement) {
      picture.alt = title;
    }
    // The popup moves along with its marker; an open one reads its text again.
    marker.setLatLng(position);
    marker.getPopup()?.update();
  }

  remove(): void {
    this.hide();
  }
}

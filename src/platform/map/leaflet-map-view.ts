import {
  circle,
  Circle,
  circleMarker,
  CircleMarker,
  Control,
  ControlOptions,
  DomEvent,
  DomUtil,
  Icon,
  FeatureGroup,
  featureGroup,
  Layer,
  LeafletEvent,
  LeafletKeyboardEvent,
  latLngBounds,
  Map as LeafletMap,
  Marker,
  MarkerOptions as LeafletMarkerOptions,
  Util,
} from 'leaflet';
import { FlatMarker } from './markers/flat-marker';
import { MapCamera, MapMarker, MapView, MarkerOptions, PhonePosition } from './map-view';
import { MarkerGroups } from './markers/marker-groups';

const SHOW_ALL_TEXT = 'Ver todos';
const SHOW_ALL_LABEL = 'Ver todos os marcadores';
/** Closer than this the camera does not go to show every marker: one marker alone would fill the screen. */
const SHOW_ALL_MAX_ZOOM = 16;
const HERE_DOT_RADIUS_PX = 7;

export interface LeafletMapViewSetup {
  /** The shared icon of a picture. */
  pin: (url: string) => Icon;
  document: Document;
  groupMarkers: boolean;
  /** With the "Ver todos" button. */
  showAll: boolean;
}

/** The map view over Leaflet, as `MapViewService` hands it to the screens. */
export class LeafletMapView implements MapView {
  readonly ready: Promise<void>;
  private removed = false;
  private readonly shown = new Set<Marker>();
  private readonly groups: MarkerGroups | undefined;
  // Every marker in the page is in this layer, and its taps and keys are heard there once:
  // a listener of each marker's own would cost thousands of them for a city's alerts.
  private readonly markers: FeatureGroup;
  private readonly popups = new WeakMap<Layer, () => HTMLElement>();
  // Grouped markers wait for the end of the current task and join the group in one call, far faster than one by one.
  private pendingGroup: Marker[] = [];
  private here: { accuracy: Circle; dot: CircleMarker } | undefined;

  private readonly pin: (url: string) => Icon;
  private readonly document: Document;

  constructor(
    private readonly map: LeafletMap,
    public camera: MapCamera,
    setup: LeafletMapViewSetup,
  ) {
    this.pin = setup.pin;
    this.document = setup.document;
    // Ready once the first view has been painted: Leaflet reports its view set before anything is drawn.
    const nextFrame = this.document.defaultView?.requestAnimationFrame?.bind(this.document.defaultView);
    this.ready = new Promise((resolve) =>
      map.whenReady(() => (nextFrame ? nextFrame(() => setTimeout(resolve)) : resolve())),
    );
    this.markers = featureGroup().addTo(map);
    if (setup.groupMarkers) {
      this.groups = new MarkerGroups(map, this.markers);
    }
    this.markers.on('click', this.openFirstPopup, this);
    this.markers.on('keydown', this.pressWithKeys, this);
    if (setup.showAll) {
      new ShowAllControl(() => this.showAll(), { position: 'topright' }).addTo(map);
    }
  }

  moveCamera(camera: MapCamera): void {
    this.camera = camera;
    this.map.setView(camera.target, camera.zoom, { animate: false });
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    if (this.removed) {
      throw new Error('The map has been removed');
    }
    const { position, title, snippet } = options;
    // Leaflet sets title and alt as properties, never as markup. Without an icon it draws its own.
    const markerOptions: LeafletMarkerOptions = { title, alt: title, keyboard: true };
    if (options.icon !== undefined) {
      markerOptions.icon = this.pin(options.icon);
    }
    const marker = new FlatMarker(position, markerOptions);
    // The popup is made on the first tap: most markers are never tapped. Once bound, Leaflet opens it
    // itself and reads the content again at every opening, so a snippet that ages is current.
    this.popups.set(marker, () => this.popupContent(title, typeof snippet === 'function' ? snippet() : snippet));
    this.show(marker);
    return new LeafletMarker(marker, () => this.hide(marker));
  }

  showPhonePosition(position: PhonePosition | undefined): void {
    if (!position) {
      this.here?.accuracy.remove();
      this.here?.dot.remove();
      this.here = undefined;
      return;
    }
    if (this.here) {
      this.here.accuracy.setLatLng(position).setRadius(position.accuracy);
      this.here.dot.setLatLng(position);
      return;
    }
    // Beneath the markers, in the vector pane: the mark tells where the phone is and takes no taps.
    this.here = {
      accuracy: circle(position, { radius: position.accuracy, className: 'map-here-accuracy', interactive: false }),
      dot: circleMarker(position, { radius: HERE_DOT_RADIUS_PX, className: 'map-here-dot', interactive: false }),
    };
    this.here.accuracy.addTo(this.map);
    this.here.dot.addTo(this.map);
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  /**
   * Adds layers that draw in their own panes beneath the markers; a removed map takes none. They wait
   * for the first view to be painted: the markers are what the resident looks for, and a plan styled
   * and laid out in the same frame would hold them back.
   */
  underlay(layers: Layer[]): void {
    void this.ready.then(() => {
      if (!this.removed) {
        layers.forEach((layer) => layer.addTo(this.map));
      }
    });
  }

  remove(): void {
    this.removed = true;
    this.pendingGroup = [];
    this.map.remove();
  }

  private show(marker: Marker): void {
    this.shown.add(marker);
    if (!this.groups) {
      this.markers.addLayer(marker);
      return;
    }
    if (this.pendingGroup.push(marker) === 1) {
      queueMicrotask(() => this.joinGroup());
    }
  }

  private joinGroup(): void {
    const markers = this.pendingGroup;
    this.pendingGroup = [];
    if (!this.removed && markers.length > 0) {
      this.groups?.add(markers);
      // The benchmark times grouped markers to this mark; only the latest is kept.
      performance.clearMarks('markers-grouped');
      performance.mark('markers-grouped');
    }
  }

  private hide(marker: Marker): void {
    this.shown.delete(marker);
    if (this.groups) {
      this.pendingGroup = this.pendingGroup.filter((waiting) => waiting !== marker);
      this.groups.remove(marker);
    } else {
      this.markers.removeLayer(marker);
    }
  }

  /** A marker's popup is bound on its first tap; from then on Leaflet opens it itself. */
  private openFirstPopup(event: LeafletEvent): void {
    const marker = event.sourceTarget as Marker;
    const content = this.popups.get(marker);
    if (content && !marker.getPopup()) {
      marker.bindPopup(content).openPopup();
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

  /** Brings every marker into the view; a map without markers stays as it is. */
  private showAll(): void {
    if (this.shown.size === 0) {
      return;
    }
    const bounds = latLngBounds([...this.shown].map((marker) => marker.getLatLng()));
    this.map.fitBounds(bounds, { padding: [40, 40], maxZoom: SHOW_ALL_MAX_ZOOM });
  }

  private popupContent(title: string, snippet: string | undefined): HTMLElement {
    const content = this.document.createElement('div');
    const heading = content.appendChild(this.document.createElement('strong'));
    heading.className = 'map-marker-title';
    heading.textContent = title;
    if (snippet) {
      const text = content.appendChild(this.document.createElement('div'));
      text.className = 'map-marker-snippet';
      text.style.whiteSpace = 'pre-line';
      text.textContent = snippet;
    }
    return content;
  }
}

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

  remove(): void {
    this.hide();
  }
}

/** A bar button in Leaflet's own style that fits the view to every marker. */
const ShowAllControl = Control.extend({
  initialize(this: Control & { showAll: () => void }, showAll: () => void, options?: ControlOptions) {
    this.showAll = showAll;
    Util.setOptions(this, options);
  },

  onAdd(this: Control & { showAll: () => void; button?: HTMLAnchorElement }): HTMLElement {
    const bar = DomUtil.create('div', 'leaflet-bar leaflet-control');
    const button = DomUtil.create('a', 'map-show-all', bar);
    button.href = '#';
    button.title = SHOW_ALL_LABEL;
    button.textContent = SHOW_ALL_TEXT;
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', SHOW_ALL_LABEL);
    DomEvent.disableClickPropagation(bar);
    DomEvent.on(button, 'click', showAllOnClick, this);
    this.button = button;
    return bar;
  },

  onRemove(this: Control & { button?: HTMLAnchorElement }): void {
    if (this.button) {
      DomEvent.off(this.button, 'click', showAllOnClick, this);
    }
  },
}) as unknown as new (showAll: () => void, options?: ControlOptions) => Control;

function showAllOnClick(this: { showAll: () => void }, event: Event): void {
  DomEvent.preventDefault(event);
  this.showAll();
}

import {
  Layer,
  LeafletMouseEvent,
  map as leafletMap,
  Map as LeafletMap,
  PopupEvent,
  SVG as SvgRenderer,
  tileLayer,
} from 'leaflet';
import { environment } from '../../environments/environment';
import { FinderControl } from './controls/finder-control';
import { LocateControl } from './controls/locate-control';
import { ShowAllControl } from './controls/show-all-control';
import { zoomControl } from './controls/zoom-control';
import {
  GeoPoint,
  MapCamera,
  MapMarker,
  MapPin,
  MapView,
  MapViewOptions,
  MarkerOptions,
  NoFix,
  PhonePosition,
  PinOptions,
} from './map-view';
import {
  THOUSANDS_GROUPED_WHERE_OVERLAPPING,
  GROUPED_WHERE_OVERLAPPING,
  MarkerGrouping,
} from './markers/marker-groups';
import { MarkerLayer } from './markers/marker-layer';
import { PinIcons } from './markers/pin-icons';
import { MovablePin } from './movable-pin';
import { PhonePositionLayer } from './phone-position-layer';
import { noFixOf } from '../position.service';

const MAX_ZOOM = 18;
const MIN_ZOOM = 9;
/** Closer than this the camera does not go to show every marker: one marker alone would fill the screen. */
const SHOW_ALL_MAX_ZOOM = 16;

export interface LeafletMapViewSetup {
  /** The shared icons of the pictures. */
  pins: PinIcons;
  document: Document;
  /** Where the phone is now, for the "my location" button; fails without a position. */
  findPhone: () => Promise<GeoPoint>;
}

/**
 * A map view over a Leaflet map of its own, made on the element: tiles where the build names a tile
 * address, the controls the screen asks for, the markers and the phone's mark.
 */
export class LeafletMapView implements MapView {
  readonly ready: Promise<void>;
  camera: MapCamera;
  private removed = false;
  private readonly map: LeafletMap;
  private readonly markers: MarkerLayer;
  private readonly phone: PhonePositionLayer;
  private readonly locateFailures: ((reason: NoFix) => void)[] = [];

  constructor(element: HTMLElement, options: MapViewOptions, setup: LeafletMapViewSetup) {
    const { camera, controls } = options;
    this.camera = camera;
    const map = leafletMap(element, {
      center: camera.target,
      zoom: camera.zoom,
      // The city reads well down to single houses at 18.
      maxZoom: MAX_ZOOM,
      // The region around the city, neighbouring towns included, fits a phone's screen at 9; further out
      // shows nothing of the city's.
      minZoom: MIN_ZOOM,
      zoomControl: false,
      // Vector drawings (the phone's position) as SVG, also where Leaflet's feature test finds none.
      renderer: new SvgRenderer(),
    });
    this.map = map;
    if (environment.tileUrl) {
      tileLayer(environment.tileUrl, { attribution: environment.tileAttribution, maxZoom: MAX_ZOOM }).addTo(map);
    }
    if (controls.zoom) {
      zoomControl().addTo(map);
    }
    if (controls.myLocationButton) {
      new LocateControl(setup.findPhone, (error) => {
        const reason = noFixOf(error);
        this.locateFailures.forEach((handler) => handler(reason));
      }).addTo(map);
    }
    // Leaflet labels a popup's close button in English.
    map.on('popupopen', (event) => {
      (event as PopupEvent).popup
        .getElement()
        ?.querySelector('.leaflet-popup-close-button')
        ?.setAttribute('aria-label', 'Fechar');
    });
    // Ready once the first view has been painted: Leaflet reports its view set before anything is drawn.
    const { defaultView } = setup.document;
    const nextFrame = defaultView?.requestAnimationFrame?.bind(defaultView);
    this.ready = new Promise((resolve) =>
      map.whenReady(() => (nextFrame ? nextFrame(() => setTimeout(resolve)) : resolve())),
    );
    this.markers = new MarkerLayer(map, {
      pins: setup.pins,
      document: setup.document,
      grouping: groupingOf(options),
      groupName: options.groupName,
    });
    this.phone = new PhonePositionLayer(map);
    if (controls.showAll) {
      new ShowAllControl(() => this.showAll()).addTo(map);
    }
    if (controls.finder) {
      new FinderControl(controls.finder).addTo(map);
    }
    // Leaflet puts its controls after the markers in the page; first, the keyboard reaches them before
    // a city's hundreds of markers. Where they show is set by their corners, not by this order.
    const controlCorners = element.querySelector('.leaflet-control-container');
    if (controlCorners) {
      element.prepend(controlCorners);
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
    return this.markers.add(options);
  }

  showPhonePosition(position: PhonePosition | undefined): void {
    this.phone.show(position);
  }

  addPin(options: PinOptions): MapPin {
    return new MovablePin(this.map, options);
  }

  onLocateFailed(handler: (reason: NoFix) => void): void {
    this.locateFailures.push(handler);
  }

  onTap(handler: (position: GeoPoint) => void): void {
    this.map.on('click', ({ latlng }: LeafletMouseEvent) => handler({ lat: latlng.lat, lng: latlng.lng }));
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
    this.markers.stop();
    this.map.remove();
  }

  /** Brings every marker into the view; a map without markers stays as it is. */
  private showAll(): void {
    const bounds = this.markers.bounds();
    if (bounds) {
      this.map.fitBounds(bounds, { padding: [40, 40], maxZoom: SHOW_ALL_MAX_ZOOM });
    }
  }
}

/** How a map's markers gather: a city's thousands further out, or stops a few metres apart wherever they overlap. */
function groupingOf({ groupMarkers, groupOverlapping }: MapViewOptions): MarkerGrouping | undefined {
  if (groupMarkers) return THOUSANDS_GROUPED_WHERE_OVERLAPPING;
  return groupOverlapping ? GROUPED_WHERE_OVERLAPPING : undefined;
}

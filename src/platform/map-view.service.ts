import { DOCUMENT, inject, Injectable } from '@angular/core';
import {
  control, Control, DomEvent, DomUtil, Icon, icon, LeafletKeyboardEvent, map as leafletMap, Map as LeafletMap, marker as leafletMarker,
  Marker, MarkerOptions as LeafletMarkerOptions, PopupEvent, tileLayer,
} from 'leaflet';
import { environment } from '../environments/environment';
import { PositionService } from './position.service';

export interface MapPosition {
  lat: number;
  lng: number;
}

export interface MapCamera {
  target: MapPosition;
  zoom: number;
  /** Kept as asked but not drawn: Leaflet's map is flat. */
  tilt: number;
}

/**
 * The controls a screen asks for. Leaflet cannot rotate its map nor show building floors, so
 * `compass` and `indoorPicker` have nothing to draw and are accepted without effect.
 */
export interface MapControls {
  zoom: boolean;
  myLocationButton: boolean;
  compass: boolean;
  indoorPicker: boolean;
}

export interface MapViewOptions {
  camera: MapCamera;
  controls: MapControls;
}

export interface MarkerOptions {
  position: MapPosition;
  /** Plain text: alert kinds and bus names come from the web service. */
  title: string;
  /** Plain text shown under the title when the marker is tapped; a line feed breaks the line. */
  snippet?: string;
  /** Address of a 64 × 64 pin with its tip at the bottom centre; without one, Leaflet's own marker. */
  icon?: string;
}

export interface MapMarker {
  /** Runs `handler` on every tap of the marker, or Enter / Space while it has the keyboard focus. */
  onClick(handler: () => void): void;
  remove(): void;
}

/** A map on a page element, as the screens use it. */
export interface MapView {
  /** Settles once, when the map first shows a view. */
  readonly ready: Promise<void>;
  /** The camera asked for last, tilt included. */
  readonly camera: MapCamera;
  moveCamera(camera: MapCamera): void;
  /** Rejects when the position is not a pair of numbers or the map has been removed. */
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  /** Measures the element again, after it was hidden or resized. */
  refreshSize(): void;
  remove(): void;
}

/** Pins are drawn at 64 × 64 for sharp screens and shown at half that, hanging from their tip. */
const PIN_SIZE = 32;
const LOCATE_LABEL = 'Minha localização';
const LOCATE_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };
const SVG = 'http://www.w3.org/2000/svg';

/** The map view over Leaflet. Tiles come from the build's tile settings; without them the map has a plain background. */
@Injectable({ providedIn: 'root' })
export class MapViewService {
  private readonly document = inject(DOCUMENT);
  private readonly position = inject(PositionService);
  // One icon object per picture, shared by every marker that shows it.
  private readonly pins = new Map<string, Icon>();

  constructor() {
    // Angular's build breaks Leaflet's guess of where its own marker pictures are; the build copies them here.
    Icon.Default.imagePath = 'assets/leaflet/';
  }

  create(element: HTMLElement, options: MapViewOptions): MapView {
    // The benchmark times from this mark; only the latest is kept, so marks never pile up.
    performance.clearMarks('map-created');
    performance.mark('map-created');
    const { camera, controls } = options;
    const map = leafletMap(element, {
      center: camera.target,
      zoom: camera.zoom,
      zoomControl: false,
    });
    if (environment.tileUrl) {
      tileLayer(environment.tileUrl, { attribution: environment.tileAttribution, maxZoom: 19 }).addTo(map);
    }
    if (controls.zoom) {
      control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(map);
    }
    if (controls.myLocationButton) {
      this.locateControl(() => this.moveToPhone(map)).addTo(map);
    }
    // Leaflet labels a popup's close button in English.
    map.on('popupopen', (event) => {
      (event as PopupEvent).popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Fechar');
    });
    return new LeafletMapView(map, camera, (url) => this.pin(url), this.document);
  }

  private pin(url: string): Icon {
    let pin = this.pins.get(url);
    if (!pin) {
      pin = icon({
        iconUrl: url,
        iconSize: [PIN_SIZE, PIN_SIZE],
        iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
        popupAnchor: [0, -PIN_SIZE],
      });
      this.pins.set(url, pin);
    }
    return pin;
  }

  private async moveToPhone(map: LeafletMap): Promise<void> {
    try {
      const { latitude, longitude } = await this.position.getCurrentPosition(LOCATE_OPTIONS);
      map.setView([latitude, longitude], map.getZoom());
    } catch {
      // Without a position the camera stays where it is, as on a phone whose location is off.
    }
  }

  /** A button in Leaflet's own bar style that brings the camera to the phone. */
  private locateControl(locate: () => void): Control {
    const bar = DomUtil.create('div', 'leaflet-bar leaflet-control');
    const button = DomUtil.create('a', 'map-locate', bar);
    button.href = '#';
    button.title = LOCATE_LABEL;
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', LOCATE_LABEL);
    button.append(this.crosshair());
    DomEvent.disableClickPropagation(bar);
    DomEvent.on(button, 'click', (event) => {
      DomEvent.preventDefault(event);
      locate();
    });
    const locateButton = new Control({ position: 'topleft' });
    locateButton.onAdd = () => bar;
    return locateButton;
  }

  private crosshair(): SVGElement {
    const svg = this.document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '18');
    svg.setAttribute('height', '18');
    svg.setAttribute('aria-hidden', 'true');
    svg.style.verticalAlign = 'middle';
    const path = this.document.createElementNS(SVG, 'path');
    path.setAttribute('d', 'M12 2v4M12 18v4M2 12h4M18 12h4M12 6a6 6 0 1 0 0 12 6 6 0 1 0 0-12Zm0 4a2 2 0 1 0 0 4 2 2 0 1 0 0-4Z');
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2');
    svg.append(path);
    return svg;
  }
}

class LeafletMapView implements MapView {
  readonly ready: Promise<void>;
  private removed = false;

  constructor(
    private readonly map: LeafletMap,
    public camera: MapCamera,
    private readonly pin: (url: string) => Icon,
    private readonly document: Document,
  ) {
    this.ready = new Promise((resolve) => map.whenReady(() => resolve()));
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
    const marker = leafletMarker(position, markerOptions);
    // The popup is made on the first tap: most markers are never tapped. Once bound, Leaflet opens it itself.
    marker.once('click', () => marker.bindPopup(this.popupContent(title, snippet)).openPopup());
    marker.on('keydown', (event) => pressWithKeys(marker, event as LeafletKeyboardEvent));
    marker.addTo(this.map);
    return new LeafletMarker(marker);
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  remove(): void {
    this.removed = true;
    this.map.remove();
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
  constructor(private readonly marker: Marker) {}

  onClick(handler: () => void): void {
    this.marker.on('click', handler);
  }

  remove(): void {
    this.marker.remove();
  }
}

/** Markers are focusable buttons: the keys that press a button tap them too. */
function pressWithKeys(marker: Marker, event: LeafletKeyboardEvent): void {
  const key = event.originalEvent.key;
  if (key === 'Enter' || key === ' ') {
    event.originalEvent.preventDefault();
    marker.fire('click', { originalEvent: event.originalEvent });
  }
}

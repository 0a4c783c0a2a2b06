import { HttpClient } from '@angular/common/http';
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  control,
  Control,
  DomEvent,
  DomUtil,
  Icon,
  icon,
  map as leafletMap,
  Map as LeafletMap,
  PopupEvent,
  SVG as SvgRenderer,
  tileLayer,
} from 'leaflet';
import { environment } from '../../environments/environment';
import { CityPlan } from '../../models/city-plan';
import { busRouteLayer, CITY_PLAN_URL, cityPlanLayer } from './city-plan/city-plan-layers';
import { LeafletMapView } from './leaflet-map-view';
import { MapView, MapViewOptions } from './map-view';
import { PositionService } from '../position.service';

/**
 * Pins are drawn at 64 × 64 for sharp screens and shown at half that, hanging from their tip. Their size
 * and hang come from the `map-pin` class (src/theme/map.scss): given to Leaflet, they would be four inline
 * styles on each of a city's thousands of markers.
 */
const PIN_SIZE = 32;
const MAX_ZOOM = 18;
const MIN_ZOOM = 9;
const LOCATE_LABEL = 'Minha localização';
const LOCATE_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The map view over Leaflet. Beneath the markers lies the city's own plan, which needs no network;
 * with a tile address in the build's settings the tiles are drawn too, and the plan may be left out.
 */
@Injectable({ providedIn: 'root' })
export class MapViewService {
  private readonly document = inject(DOCUMENT);
  private readonly http = inject(HttpClient);
  private readonly position = inject(PositionService);
  // One icon object per picture, shared by every marker that shows it.
  private readonly pins = new Map<string, Icon>();
  // Read once, on the first map, and kept: every map draws the same plan.
  private plan: Promise<CityPlan> | undefined;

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
      // The city reads well down to single houses at 18.
      maxZoom: MAX_ZOOM,
      // The region around the city, neighbouring towns included, fits a phone's screen at 9; further out
      // shows nothing of the city's.
      minZoom: MIN_ZOOM,
      zoomControl: false,
      // Vector drawings (the phone's position) as SVG, also where Leaflet's feature test finds none.
      renderer: new SvgRenderer(),
    });
    if (environment.tileUrl) {
      tileLayer(environment.tileUrl, { attribution: environment.tileAttribution, maxZoom: MAX_ZOOM }).addTo(map);
    }
    if (controls.zoom) {
      control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(map);
    }
    if (controls.myLocationButton) {
      this.locateControl(() => this.moveToPhone(map)).addTo(map);
    }
    // Leaflet labels a popup's close button in English.
    map.on('popupopen', (event) => {
      (event as PopupEvent).popup
        .getElement()
        ?.querySelector('.leaflet-popup-close-button')
        ?.setAttribute('aria-label', 'Fechar');
    });
    const view = new LeafletMapView(map, camera, {
      pin: (url) => this.pin(url),
      document: this.document,
      groupMarkers: options.groupMarkers ?? false,
      showAll: controls.showAll,
    });
    if (!environment.tileUrl || environment.cityPlan) {
      void this.drawCityPlan(view, options.busRoute ?? false);
    }
    return view;
  }

  /** The plan, and on request the bus route, under the markers once read; unread, the map keeps its plain ground. */
  private async drawCityPlan(view: LeafletMapView, withBusRoute: boolean): Promise<void> {
    this.plan ??= firstValueFrom(this.http.get<CityPlan>(CITY_PLAN_URL));
    try {
      const plan = await this.plan;
      view.underlay(withBusRoute ? [cityPlanLayer(plan), busRouteLayer(plan)] : [cityPlanLayer(plan)]);
    } catch (error) {
      // The next map tries again.
      this.plan = undefined;
      console.error('ERROR', error);
    }
  }

  private pin(url: string): Icon {
    let pin = this.pins.get(url);
    if (!pin) {
      pin = icon({
        iconUrl: url,
        className: 'map-pin',
        popupAnchor: [0, -PIN_SIZE],
      });
      this.pins.set(url, pin);
    }
    return pin;
  }

  private async moveToPhone(map: LeafletMap): Promise<void> {
    try {
      const { lat, lng } = await this.position.getCurrentPosition(LOCATE_OPTIONS);
      map.setView([lat, lng], map.getZoom());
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
    const svg = this.document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '18');
    svg.setAttribute('height', '18');
    svg.setAttribute('aria-hidden', 'true');
    svg.style.verticalAlign = 'middle';
    const path = this.document.createElementNS(SVG_NS, 'path');
    path.setAttribute(
      'd',
      'M12 2v4M12 18v4M2 12h4M18 12h4M12 6a6 6 0 1 0 0 12 6 6 0 1 0 0-12Zm0 4a2 2 0 1 0 0 4 2 2 0 1 0 0-4Z',
    );
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2');
    svg.append(path);
    return svg;
  }
}

import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Icon } from 'leaflet';
import { environment } from '../../environments/environment';
import { PositionService } from '../position.service';
import { markForBenchmark } from './benchmark-marks';
import { busRouteLayer, cityPlanLayer } from './city-plan/city-plan-layers';
import { CityPlanSource } from './city-plan/city-plan-source';
import { LeafletMapView } from './leaflet-map-view';
import { MapView, MapViewOptions, MapViewService } from './map-view';
import { PinIcons } from './markers/pin-icons';

const LOCATE_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };

/**
 * The maps drawn by Leaflet. Beneath the markers lies the city's own plan, which needs no network;
 * with a tile address in the build's settings the tiles are drawn too, and the plan may be left out.
 */
@Injectable({ providedIn: 'root' })
export class LeafletMapViewService implements MapViewService {
  private readonly document = inject(DOCUMENT);
  private readonly position = inject(PositionService);
  private readonly cityPlan = inject(CityPlanSource);
  private readonly pins = new PinIcons();

  constructor() {
    // Angular's build breaks Leaflet's guess of where its own marker pictures are; the build copies them here.
    Icon.Default.imagePath = 'assets/leaflet/';
  }

  create(element: HTMLElement, options: MapViewOptions): MapView {
    markForBenchmark('map-created');
    const view = new LeafletMapView(element, options, {
      pins: this.pins,
      document: this.document,
      findPhone: () => this.position.getCurrentPosition(LOCATE_OPTIONS),
    });
    if (!environment.tileUrl || environment.cityPlan) {
      void this.drawCityPlan(view, options.busRoute ?? false);
    }
    return view;
  }

  /** The plan, and on request the bus route, under the markers once read; unread, the map keeps its plain ground. */
  private async drawCityPlan(view: LeafletMapView, withBusRoute: boolean): Promise<void> {
    try {
      const plan = await this.cityPlan.read();
      view.underlay(withBusRoute ? [cityPlanLayer(plan), busRouteLayer(plan)] : [cityPlanLayer(plan)]);
    } catch (error) {
      console.error('ERROR', error);
    }
  }
}

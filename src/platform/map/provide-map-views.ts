import { Provider } from '@angular/core';
import { LeafletMapViewService } from './leaflet-map-view.service';
import { MapViewService } from './map-view';

/**
 * The maps drawn by Leaflet. The map screen provides this itself, so that Leaflet loads with that
 * screen and stays out of the start bundle; the adapter behind it is one for the whole app, and keeps
 * the city plan it read and the pictures of its pins from one map to the next.
 */
export function provideMapViews(): Provider[] {
  return [{ provide: MapViewService, useExisting: LeafletMapViewService }];
}

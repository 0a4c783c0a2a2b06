import { FeatureGroup, LeafletEvent } from 'leaflet';
import { FlatMarker } from './flat-marker';

/**
 * The flat markers of one map layer, which it places at every zoom and view reset: one listener on the
 * map for all of them, where each of Leaflet's markers has its own.
 */
export class PlacedMarkers extends FeatureGroup {
  override getEvents(): Record<string, (event: LeafletEvent) => void> {
    return { zoom: this.place, viewreset: this.place, zoomanim: this.animateZoom };
  }

  private place(): void {
    this.eachLayer((layer) => {
      if (layer instanceof FlatMarker) layer.place();
    });
  }

  private animateZoom(event: LeafletEvent): void {
    this.eachLayer((layer) => {
      if (layer instanceof FlatMarker) layer.animateZoom(event);
    });
  }
}

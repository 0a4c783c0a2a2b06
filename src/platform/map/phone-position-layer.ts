import { circle, Circle, circleMarker, CircleMarker, Map as LeafletMap } from 'leaflet';
import { PhonePosition } from './map-view';

const HERE_DOT_RADIUS_PX = 7;

/** "You are here": a dot in its accuracy circle, beneath the markers, in the vector pane; it takes no taps. */
export class PhonePositionLayer {
  private here: { accuracy: Circle; dot: CircleMarker } | undefined;

  constructor(private readonly map: LeafletMap) {}

  /** Draws or moves the mark; `undefined` takes it away. */
  show(position: PhonePosition | undefined): void {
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
    this.here = {
      accuracy: circle(position, { radius: position.accuracy, className: 'map-here-accuracy', interactive: false }),
      dot: circleMarker(position, { radius: HERE_DOT_RADIUS_PX, className: 'map-here-dot', interactive: false }),
    };
    this.here.accuracy.addTo(this.map);
    this.here.dot.addTo(this.map);
  }
}

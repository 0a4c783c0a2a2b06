import { DomEvent, Map as LeafletMap, Marker, marker, point } from 'leaflet';
import { GeoPoint, MapPin, PinOptions } from './map-view';

/** How far one press of an arrow key moves the pin, in screen pixels: a few metres at the city's zooms. */
const KEY_STEP_PX = 10;
const KEY_STEPS: Record<string, [number, number]> = {
  ArrowUp: [0, -KEY_STEP_PX],
  ArrowDown: [0, KEY_STEP_PX],
  ArrowLeft: [-KEY_STEP_PX, 0],
  ArrowRight: [KEY_STEP_PX, 0],
};

/**
 * Leaflet's own marker, draggable, and moved by the arrow keys while it has the focus (a drag needs a
 * pointer). Its keys stop at the pin: the map would otherwise pan under it with the same keys.
 */
export class MovablePin implements MapPin {
  private readonly marker: Marker;
  private readonly handlers: ((position: GeoPoint) => void)[] = [];

  constructor(
    private readonly map: LeafletMap,
    options: PinOptions,
  ) {
    // Leaflet sets title and alt as properties, never as markup.
    this.marker = marker(options.position, {
      title: options.title,
      alt: options.title,
      draggable: true,
      keyboard: true,
      autoPan: true,
    }).addTo(map);
    this.marker.on('dragend', () => this.moved());
    const element = this.marker.getElement();
    if (element) {
      DomEvent.on(element, 'keydown', (event) => this.moveByKey(event as KeyboardEvent));
    }
  }

  get position(): GeoPoint {
    const { lat, lng } = this.marker.getLatLng();
    return { lat, lng };
  }

  moveTo(position: GeoPoint): void {
    this.marker.setLatLng(position);
    this.map.panInside(position);
  }

  onMove(handler: (position: GeoPoint) => void): void {
    this.handlers.push(handler);
  }

  private moveByKey(event: KeyboardEvent): void {
    const step = KEY_STEPS[event.key];
    if (!step) {
      return;
    }
    DomEvent.stop(event);
    const at = this.map.latLngToLayerPoint(this.marker.getLatLng()).add(point(step));
    this.moveTo(this.map.layerPointToLatLng(at));
    this.moved();
  }

  private moved(): void {
    const position = this.position;
    this.handlers.forEach((handler) => handler(position));
  }
}

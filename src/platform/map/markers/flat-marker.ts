import { Browser, Marker, Point } from 'leaflet';

/** The one step of Leaflet's marker that places its picture; not in the library's typings. */
interface PlacedMarker {
  _setPos(point: Point): void;
}

const placeMarker = (Marker.prototype as unknown as PlacedMarker)._setPos;

/**
 * A marker whose picture is placed by a 2D transform. Leaflet places it by a 3D one, for which the browser
 * gives every marker a compositor layer of its own: with some 1,400 alerts in view, each frame of a pan
 * then spent about 15 ms arranging layers and missed the screen's refresh. Drawn flat, the markers are
 * painted into their pane's layer, which the pan moves as one.
 */
export class FlatMarker extends Marker {
  // Named as Leaflet names it, so that every placing (view reset, zoom, animation) comes through here.
  protected _setPos(point: Point): void {
    placeMarker.call(this, point);
    const picture = this.getElement();
    // Without 3D support Leaflet places it by its offsets instead, and a transform would move it twice.
    if (picture && Browser.any3d) {
      picture.style.transform = `translate(${point.x}px, ${point.y}px)`;
    }
  }
}

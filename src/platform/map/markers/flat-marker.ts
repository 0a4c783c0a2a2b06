import { Browser, DivIcon, DomEvent, LeafletEvent, Marker, MarkerOptions, Point } from 'leaflet';
import { MarkerElementPool } from './marker-element-pool';

/** The steps of Leaflet's marker that place, make and remove its picture; not in the library's typings. */
interface LeafletMarkerSteps {
  update(): void;
  _setPos(point: Point): void;
  _initIcon(): void;
  _removeShadow(): void;
  _animateZoom(event: LeafletEvent): void;
  _panOnFocus(): void;
  _icon: HTMLElement | null;
  _zoomAnimated: boolean;
}

const leafletSteps = Marker.prototype as unknown as LeafletMarkerSteps;

/**
 * A marker whose picture is placed by a 2D transform, by the `PlacedMarkers` group that holds it, and
 * whose element may be handed on to another marker through the map's `MarkerElementPool`.
 *
 * Leaflet places a marker by a 3D transform, for which the browser gives every marker a compositor layer
 * of its own: with some 1,400 alerts in view, each frame of a pan then spent about 15 ms arranging layers.
 * Drawn flat, the markers are painted into their pane's layer, which the pan moves as one. And Leaflet's
 * marker listens to the map itself for every zoom, a listener that the map looks through all others to
 * add or remove: for a thousand markers entering and leaving the view, most of a drag's end.
 */
export class FlatMarker extends Marker {
  constructor(
    position: ConstructorParameters<typeof Marker>[0],
    options: MarkerOptions = {},
    private readonly elements?: MarkerElementPool,
  ) {
    super(position, options);
  }

  /** None of the map's: the holding group places its markers at every zoom. */
  override getEvents(): Record<string, never> {
    return {};
  }

  override onAdd(): this {
    const steps = this as unknown as LeafletMarkerSteps;
    steps._zoomAnimated = steps._zoomAnimated && Boolean(this._map.options.markerZoomAnimation);
    const reused = this.elements?.take(this.options.icon instanceof DivIcon ? 'DIV' : 'IMG');
    if (reused) this.prepareReused(reused);
    steps._icon = reused ?? null;
    leafletSteps._initIcon.call(this);
    this.place();
    return this;
  }

  /** Where the map's view puts it now. */
  place(): void {
    leafletSteps.update.call(this);
  }

  override onRemove(): this {
    const steps = this as unknown as LeafletMarkerSteps;
    const picture = steps._icon;
    if (picture) {
      if (this.options.autoPanOnFocus) {
        DomEvent.off(picture, 'focus', leafletSteps._panOnFocus, this);
      }
      this.removeInteractiveTarget(picture);
      steps._icon = null;
      if (this.elements) this.elements.release(picture);
      else picture.remove();
    }
    // Leaflet's default pin has a shadow, in a pane of its own.
    leafletSteps._removeShadow.call(this);
    return this;
  }

  /** For the zoom animation of the holding group. */
  animateZoom(event: LeafletEvent): void {
    if ((this as unknown as LeafletMarkerSteps)._zoomAnimated) {
      leafletSteps._animateZoom.call(this, event);
    }
  }

  // Named as Leaflet names it, so that every placing (view reset, zoom, animation) comes through here.
  protected _setPos(point: Point): void {
    leafletSteps._setPos.call(this, point);
    const picture = this.getElement();
    // Without 3D support Leaflet places it by its offsets instead, and a transform would move it twice.
    if (picture && Browser.any3d) {
      picture.style.transform = `translate(${point.x}px, ${point.y}px)`;
    }
  }

  /**
   * Clears what the marker before set on the element (its size and offsets, opacity, place, a group's
   * name), and names it as Leaflet names only an element of its own making.
   */
  private prepareReused(picture: HTMLElement): void {
    picture.removeAttribute('style');
    picture.removeAttribute('aria-label');
    picture.title = this.options.title ?? '';
    if (picture instanceof HTMLImageElement) picture.alt = this.options.alt ?? '';
  }
}

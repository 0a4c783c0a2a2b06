import { ControlOptions, Map as LeafletMap } from 'leaflet';
import { PointFinder } from '../map-view';
import { BarButtonControl } from './bar-button-control';

/**
 * A text button that brings one moving point (the bus) into view, at the same zoom. At the map's foot, left,
 * clear of the hint that hangs under the bar at the top.
 */
export class FinderControl extends BarButtonControl {
  constructor(
    private readonly finder: PointFinder,
    options: ControlOptions = { position: 'bottomleft' },
  ) {
    super(finder.label, 'map-finder', options);
  }

  protected override fill(button: HTMLAnchorElement): void {
    button.textContent = this.finder.label;
  }

  protected override press(map: LeafletMap): void {
    const point = this.finder.find();
    if (point) {
      map.setView(point, map.getZoom());
    }
  }
}

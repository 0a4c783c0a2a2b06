import { Icon, icon } from 'leaflet';

/**
 * Pins are drawn at 64 × 64 for sharp screens and shown at half that, hanging from their tip. Their size
 * and hang come from the `map-pin` class (src/theme/map.scss): given to Leaflet, they would be four inline
 * styles on each of a city's thousands of markers.
 */
const PIN_SIZE = 32;

/** One icon object per picture, shared by every marker that shows it, on every map. */
export class PinIcons {
  private readonly icons = new Map<string, Icon>();

  of(url: string): Icon {
    let pin = this.icons.get(url);
    if (!pin) {
      pin = icon({
        iconUrl: url,
        className: 'map-pin',
        popupAnchor: [0, -PIN_SIZE],
      });
      this.icons.set(url, pin);
    }
    return pin;
  }
}

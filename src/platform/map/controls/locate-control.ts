import { ControlOptions, Map as LeafletMap } from 'leaflet';
import { GeoPoint } from '../map-view';
import { BarButtonControl } from './bar-button-control';

const LOCATE_LABEL = 'Minha localização';
const SVG_NS = 'http://www.w3.org/2000/svg';
const CROSSHAIR_PATH =
  'M12 2v4M12 18v4M2 12h4M18 12h4M12 6a6 6 0 1 0 0 12 6 6 0 1 0 0-12Zm0 4a2 2 0 1 0 0 4 2 2 0 1 0 0-4Z';

/** "Minha localização": a crosshair button in the bar that brings the camera to the phone, at the same zoom. */
export class LocateControl extends BarButtonControl {
  constructor(
    /** Where the phone is now; fails without a position. */
    private readonly findPhone: () => Promise<GeoPoint>,
    /** Told why, when no position came: the camera alone staying put would say nothing. */
    private readonly onNoPosition: (error: unknown) => void,
    options: ControlOptions = { position: 'topleft' },
  ) {
    super(LOCATE_LABEL, 'map-locate', options);
  }

  protected override fill(button: HTMLAnchorElement): void {
    button.append(crosshair(button.ownerDocument));
  }

  protected override press(map: LeafletMap): void {
    void this.moveToPhone(map);
  }

  private async moveToPhone(map: LeafletMap): Promise<void> {
    try {
      const { lat, lng } = await this.findPhone();
      map.setView([lat, lng], map.getZoom());
    } catch (error) {
      this.onNoPosition(error);
    }
  }
}

function crosshair(document: Document): SVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.verticalAlign = 'middle';
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', CROSSHAIR_PATH);
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  svg.append(path);
  return svg;
}

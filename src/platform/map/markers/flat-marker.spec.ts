import { LatLngExpression, map as leafletMap, Map as LeafletMap, Marker } from 'leaflet';
import { placeByTransforms } from '../../../testing/leaflet-transforms';
import { mapElement } from '../../../testing/map-element';
import { present } from '../../../testing/present';
import { FlatMarker } from './flat-marker';

const CENTRE: LatLngExpression = [-21.136, -44.261];
const ELSEWHERE: LatLngExpression = [-21.138, -44.258];
const TRANSLATE_2D = /^translate\((-?\d+)px, (-?\d+)px\)$/;

describe('FlatMarker', () => {
  let element: HTMLElement;
  let map: LeafletMap;
  let restore: () => void;

  function mapWithTransforms(supported: boolean): void {
    restore = placeByTransforms(supported);
    element = mapElement();
    map = leafletMap(element, { center: CENTRE, zoom: 15 });
  }

  afterEach(() => {
    map.remove();
    element.remove();
    restore();
  });

  const picture = (marker: Marker) => present(marker.getElement(), "the marker's picture");
  /** Where Leaflet puts a point in the marker pane now, as a 2D translate. */
  const translateTo = (where: LatLngExpression) => {
    const { x, y } = map.latLngToLayerPoint(where).round();
    return `translate(${x}px, ${y}px)`;
  };

  describe('where the browser places by transforms', () => {
    beforeEach(() => mapWithTransforms(true));

    it('is placed by a 2D translate, never a 3D one, when added, moved and zoomed', () => {
      const marker = new FlatMarker(CENTRE).addTo(map);
      expect(picture(marker).style.transform).toBe(translateTo(CENTRE));
      marker.setLatLng(ELSEWHERE);
      expect(picture(marker).style.transform).toBe(translateTo(ELSEWHERE));
      map.setZoom(17, { animate: false });
      expect(picture(marker).style.transform).toBe(translateTo(ELSEWHERE));
      map.setView(CENTRE, 12, { animate: false });
      expect(picture(marker).style.transform).toBe(translateTo(ELSEWHERE));
      expect(picture(marker).style.transform).not.toContain('3d');
    });

    it('is placed by a 2D translate while a zoom animates', () => {
      const marker = new FlatMarker(ELSEWHERE).addTo(map);
      const before = picture(marker).style.transform;
      map.fire('zoomanim', { center: map.getCenter(), zoom: 17, noUpdate: false });
      const during = picture(marker).style.transform;
      expect(during).toMatch(TRANSLATE_2D);
      expect(during).not.toBe(before);
    });

    it("differs from Leaflet's own marker, which the same map places by a 3D translate", () => {
      const own = new Marker(CENTRE).addTo(map);
      expect(picture(own).style.transform).toContain('translate3d(');
    });
  });

  describe('where the browser places by offsets', () => {
    beforeEach(() => mapWithTransforms(false));

    it('leaves the picture to its offsets, so that it is not moved twice', () => {
      const marker = new FlatMarker(CENTRE).addTo(map);
      const { x, y } = map.latLngToLayerPoint(CENTRE).round();
      expect([picture(marker).style.left, picture(marker).style.top]).toEqual([`${x}px`, `${y}px`]);
      expect(picture(marker).style.transform).toBe('');
    });
  });
});

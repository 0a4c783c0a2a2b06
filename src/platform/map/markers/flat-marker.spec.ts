/*
 * Exercises FlatMarker on a real Leaflet map, reading back the inline styles and elements it
 * leaves in the page. Each test starts with mapWithTransforms, which picks the placing mode,
 * builds the map at zoom 15 and adds the PlacedMarkers group that the tests put their flat markers
 * into. Expected places are worked out from the map's current view, so they are asked for after a
 * move or zoom. The last group of tests adds a MarkerElementPool and follows single elements by
 * identity, from the marker that leaves to the one that enters.
 */
import { divIcon, icon, LatLngExpression, map as leafletMap, Map as LeafletMap, Marker } from 'leaflet';
import { placeByTransforms } from '../../../testing/leaflet-transforms';
import { mapElement } from '../../../testing/map-element';
import { present } from '../../../testing/present';
import { FlatMarker } from './flat-marker';
import { MarkerElementPool } from './marker-element-pool';
import { PlacedMarkers } from './placed-markers';

const CENTRE: LatLngExpression = [-21.136, -44.261];
const ELSEWHERE: LatLngExpression = [-21.138, -44.258];
/**
 * Anchored at both ends and limited to whole pixels, so a translate3d or a fractional place does
 * not match.
 */
const TRANSLATE_2D = /^translate\((-?\d+)px, (-?\d+)px\)$/;
/**
 * Neither icon names a size, so Leaflet writes no inline width for them, unlike for its default
 * pin.
 */
const ROUBO = icon({ iconUrl: 'assets/img/Roubo.png', className: 'map-pin' });
const FOGO = icon({ iconUrl: 'assets/img/Fogo.png', className: 'map-pin' });

describe('FlatMarker', () => {
  let element: HTMLElement;
  let map: LeafletMap;
  let placed: PlacedMarkers;
  let restore: () => void;

  function mapWithTransforms(supported: boolean): void {
    // Comes before the map is made, because Leaflet settles whether a map animates its zooms while
    // constructing it.
    restore = placeByTransforms(supported);
    element = mapElement();
    map = leafletMap(element, { center: CENTRE, zoom: 15 });
    placed = new PlacedMarkers().addTo(map);
  }

  afterEach(() => {
    map.remove();
    element.remove();
    restore();
  });

  const picture = (marker: Marker) => present(marker.getElement(), "the marker's picture");
  /** Where Leaflet puts a point in the marker pane now, as a 2D translate. */
  const translateTo = (where: LatLngExpression) => {
    // Rounded as Leaflet rounds a marker's point. Layer points count from an origin that changes
    // with the zoom, so the same place gives another translate after each zoom.
    const { x, y } = map.latLngToLayerPoint(where).round();
    return `translate(${x}px, ${y}px)`;
  };
  // Reads Leaflet's private listener table, where a type nobody has listened to has no entry and
  // counts as 0.
  const mapListeners = (type: string) =>
    ((map as unknown as { _events: Record<string, unknown[] | undefined> })._events[type] ?? []).length;

  describe('where the browser places by transforms', () => {
    beforeEach(() => mapWithTransforms(true));

    it('is placed by a 2D translate, never a 3D one, when added, moved and zoomed', () => {
      const marker = new FlatMarker(CENTRE).addTo(placed);
      expect(picture(marker).style.transform).toBe(translateTo(CENTRE));
      marker.setLatLng(ELSEWHERE);
      expect(picture(marker).style.transform).toBe(translateTo(ELSEWHERE));
      // Without animation the view is reset before the call returns, so the new place can be read
      // on the next line.
      map.setZoom(17, { animate: false });
      expect(picture(marker).style.transform).toBe(translateTo(ELSEWHERE));
      map.setView(CENTRE, 12, { animate: false });
      expect(picture(marker).style.transform).toBe(translateTo(ELSEWHERE));
      expect(picture(marker).style.transform).not.toContain('3d');
    });

    it('is placed by a 2D translate while a zoom animates', () => {
      const marker = new FlatMarker(ELSEWHERE).addTo(placed);
      const before = picture(marker).style.transform;
      // Fired by hand, the event moves the marker while the map itself stays at zoom 15, so
      // translateTo cannot give the expected place. The marker must lie off the centre to move at
      // all: 0.003 degrees east is about 70 px at zoom 15 and about 280 px at 17.
      map.fire('zoomanim', { center: map.getCenter(), zoom: 17, noUpdate: false });
      const during = picture(marker).style.transform;
      expect(during).toMatch(TRANSLATE_2D);
      expect(during).not.toBe(before);
    });

    // The counter-check: it shows that 3D placing is really on here, without which the 2D
    // expectations would prove little.
    it("differs from Leaflet's own marker, which the same map places by a 3D translate", () => {
      const own = new Marker(CENTRE).addTo(map);
      expect(picture(own).style.transform).toContain('translate3d(');
    });

    it('adds no listener of its own to the map, however many markers the group holds', () => {
      // The group is already on the map, so its own listeners are part of this count.
      const before = ['zoom', 'viewreset', 'zoomanim'].map(mapListeners);
      Array.from({ length: 50 }, () => new FlatMarker(CENTRE).addTo(placed));
      expect(['zoom', 'viewreset', 'zoomanim'].map(mapListeners)).toEqual(before);
    });
  });

  describe('where the browser places by offsets', () => {
    beforeEach(() => mapWithTransforms(false));

    it('leaves the picture to its offsets, so that it is not moved twice', () => {
      const marker = new FlatMarker(CENTRE).addTo(placed);
      const { x, y } = map.latLngToLayerPoint(CENTRE).round();
      expect([picture(marker).style.left, picture(marker).style.top]).toEqual([`${x}px`, `${y}px`]);
      expect(picture(marker).style.transform).toBe('');
    });
  });

  describe('with a pool of elements', () => {
    let elements: MarkerElementPool;
    // Counts images only: a group's div and the default pin's shadow, which has another class, are
    // left out.
    const pins = () => [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];

    beforeEach(() => {
      mapWithTransforms(true);
      elements = new MarkerElementPool();
    });

    it("hands a removed marker's element on to the next one added in a redraw, as that marker shows it", () => {
      // Leaflet's default pin, sized and offset by inline styles, which the next marker's pin must not keep.
      const leaving = new FlatMarker(CENTRE, { title: 'Roubo', alt: 'Roubo, a 200 m', opacity: 0.5 }, elements);
      leaving.addTo(placed);
      // Read before the removal, after which the marker no longer refers to its element.
      const before = picture(leaving);
      let entering: FlatMarker | undefined;
      elements.reusingElements(() => {
        placed.removeLayer(leaving);
        entering = new FlatMarker(ELSEWHERE, { icon: FOGO, title: 'Incêncio', alt: 'Incêncio, a 1 km' }, elements);
        entering.addTo(placed);
      });
      const after = picture(present(entering, 'the marker added')) as HTMLImageElement;
      expect(after).toBe(before);
      expect(pins()).toEqual([after]);
      // The empty opacity and width show that the 0.5 and the default pin's size were cleared.
      expect([after.title, after.alt, after.getAttribute('src'), after.style.opacity, after.style.width]).toEqual([
        'Incêncio',
        'Incêncio, a 1 km',
        'assets/img/Fogo.png',
        '',
        '',
      ]);
      expect(after.style.transform).toBe(translateTo(ELSEWHERE));
    });

    it('takes out of the page, at the end of the redraw, the elements no marker took', () => {
      const markers = [CENTRE, ELSEWHERE].map((where) =>
        new FlatMarker(where, { icon: ROUBO }, elements).addTo(placed),
      );
      elements.reusingElements(() => {
        markers.forEach((marker) => placed.removeLayer(marker));
        // Released elements stay in the page until the redraw ends; one of the two is then taken
        // again, which leaves 1.
        expect(pins()).toHaveLength(2);
        new FlatMarker(CENTRE, { icon: ROUBO }, elements).addTo(placed);
      });
      expect(pins()).toHaveLength(1);
    });

    it('gives an element only to a marker of its kind, and never the focused one', () => {
      const [focused, other] = [CENTRE, ELSEWHERE].map((where) =>
        new FlatMarker(where, { icon: ROUBO, keyboard: true }, elements).addTo(placed),
      );
      picture(present(focused, 'the focused marker')).focus();
      const kept = picture(present(other, 'the other marker'));
      let group: FlatMarker | undefined;
      let pin: FlatMarker | undefined;
      elements.reusingElements(() => {
        placed.removeLayer(present(focused, 'the focused marker'));
        placed.removeLayer(present(other, 'the other marker'));
        // Asks for a DIV while only images are free, so Leaflet makes a new element.
        group = new FlatMarker(CENTRE, { icon: divIcon({ html: '<span>2</span>' }) }, elements).addTo(placed);
        pin = new FlatMarker(CENTRE, { icon: ROUBO }, elements).addTo(placed);
      });
      expect(picture(present(group, 'the group')).tagName).toBe('DIV');
      expect(picture(present(pin, 'the pin'))).toBe(kept);
      expect(pins()).toEqual([kept]);
    });

    it("takes a removed element out of the page at once outside a redraw, the default pin's shadow too", () => {
      // Only the second marker, with Leaflet's default icon, brings a shadow, hence the count of
      // 1.
      const markers = [new FlatMarker(CENTRE, { icon: ROUBO }, elements), new FlatMarker(ELSEWHERE, {}, elements)];
      markers.forEach((marker) => marker.addTo(placed));
      expect(element.querySelectorAll('.leaflet-marker-shadow')).toHaveLength(1);
      markers.forEach((marker) => placed.removeLayer(marker));
      expect(pins()).toEqual([]);
      expect(element.querySelectorAll('.leaflet-marker-shadow')).toHaveLength(0);
    });
  });
});

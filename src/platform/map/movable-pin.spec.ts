/*
 * Drives a `LeafletMapView` through DOM events, as a resident's keys and taps would, and checks
 * what the pin and the tap handler report. Each test starts with a new view centred on `target` at
 * zoom 16, and adds its own pin where it needs one.
 */
import { mapElement } from '../../testing/map-element';
import { present } from '../../testing/present';
import { LeafletMapView } from './leaflet-map-view';
import { GeoPoint } from './map-view';
import { PinIcons } from './markers/pin-icons';

describe('a pin the resident places (LeafletMapView.addPin, onTap)', () => {
  const target = { lat: -21.136, lng: -44.261 };
  let element: HTMLElement;
  let map: LeafletMapView;

  beforeEach(() => {
    element = mapElement();
    // Finding the phone is made to fail, so no position but the tests' own comes into play.
    map = new LeafletMapView(
      element,
      {
        camera: { target, zoom: 16, tilt: 0 },
        controls: { zoom: true, myLocationButton: false, compass: false, indoorPicker: false, showAll: false },
      },
      { pins: new PinIcons(), document, findPhone: () => Promise.reject(new Error('no position')) },
    );
  });

  afterEach(() => {
    map.remove();
    element.remove();
  });

  // Looked up anew at each call; the first match is enough, as no test adds more than one pin.
  const pinIcon = () => present(element.querySelector<HTMLImageElement>('img.leaflet-marker-icon'), "the pin's icon");
  // Returns what `dispatchEvent` answers. Unless the event is cancelable that is `true` whatever
  // the pin does, and unless it bubbles the listener above the pin would hear no key at all.
  const press = (key: string) =>
    pinIcon().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it('stands where it was put, titled for screen readers and reachable by the keyboard', () => {
    const pin = map.addPin({ position: target, title: 'Local do alerta' });
    expect(pin.position).toEqual(target);
    expect([pinIcon().alt, pinIcon().title, pinIcon().tabIndex]).toEqual(['Local do alerta', 'Local do alerta', 0]);

    pin.moveTo({ lat: -21.137, lng: -44.262 });
    expect(pin.position).toEqual({ lat: -21.137, lng: -44.262 });
  });

  it('moves a step with each arrow key and tells where it went; the keys go no further than the pin', () => {
    const pin = map.addPin({ position: target, title: 'Local do alerta' });
    const moves: GeoPoint[] = [];
    pin.onMove((position) => moves.push(position));
    const heardAbove: string[] = [];
    // This listener sits on the element around the pin, so it hears just the keys the pin lets
    // through.
    element.addEventListener('keydown', (event) => heardAbove.push(event.key));

    // dispatchEvent answers false once the default (scrolling the page) was prevented.
    expect([press('ArrowRight'), press('ArrowUp'), press('Enter')]).toEqual([false, false, true]);

    expect(moves).toHaveLength(2);
    const [east, north] = moves;
    expect(east?.lng).toBeGreaterThan(target.lng);
    // Four digits allow a difference below 0.00005 degrees, between two and three pixels at this
    // zoom: a step east may shift the latitude by a rounding, not by a step.
    expect(east?.lat).toBeCloseTo(target.lat, 4);
    expect(north?.lat).toBeGreaterThan(target.lat);
    // The steps add up: the second starts where the first ended, and the pin stands at the last
    // place it told.
    expect(pin.position).toEqual(north);
    // The map, which pans with the same keys, never hears them.
    expect(heardAbove).toEqual(['Enter']);
  });

  it('hears the moves of the resident only, not those the screen makes', () => {
    const pin = map.addPin({ position: target, title: 'Local do alerta' });
    const moves: GeoPoint[] = [];
    pin.onMove((position) => moves.push(position));
    pin.moveTo({ lat: -21.14, lng: -44.27 });
    expect(moves).toEqual([]);
  });

  it("tells the place of a tap on the map's ground", () => {
    const taps: GeoPoint[] = [];
    map.onTap((position) => taps.push(position));
    // The click goes to the container itself, the parent of Leaflet's map pane, so it lands on no
    // marker.
    const ground = present(element.querySelector('.leaflet-map-pane')?.parentElement, "the map's container");
    ground.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 195, clientY: 372 }));
    expect(taps).toHaveLength(1);
    // Two digits allow up to 0.005 degrees, some 230 pixels of longitude at zoom 16: the tap has
    // to be near the centre, not exactly on it.
    expect(present(taps[0]).lat).toBeCloseTo(target.lat, 2);
    expect(present(taps[0]).lng).toBeCloseTo(target.lng, 2);
  });
});

/*
 * Puts the map controls on a real Leaflet map and works them as a user would, by sending click
 * events to the anchors found in the page. The two single-button controls share one table of
 * tests, each row giving a factory that reports presses through a callback. The locate button's
 * answers and the zoom buttons' titles are then checked on their own.
 */
import { Control, map as leafletMap, Map as LeafletMap } from 'leaflet';
import { present } from '../../../testing/present';
import { LocateControl } from './locate-control';
import { ShowAllControl } from './show-all-control';
import { zoomControl } from './zoom-control';

describe('map controls', () => {
  let element: HTMLElement;
  let map: LeafletMap;

  // Returns what `dispatchEvent` does: false once a listener has called `preventDefault`, which
  // needs `cancelable`. Without `bubbles` the click could not reach the map at all, and the test
  // that it is stopped would prove nothing.
  const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const buttons = () => [...element.querySelectorAll<HTMLAnchorElement>('.leaflet-bar a')];

  beforeEach(() => {
    element = document.createElement('div');
    document.body.append(element);
    // Leaflet's own zoom buttons also sit in a `.leaflet-bar`; left on, they would be mixed into
    // `buttons()`.
    map = leafletMap(element, { center: [-21.136, -44.261], zoom: 15, zoomControl: false });
  });

  afterEach(() => {
    map.remove();
    element.remove();
  });

  const somewhere = { lat: -21.2, lng: -44.3 };
  const noPosition = () => undefined;
  describe.each([
    [
      'Minha localização',
      'map-locate',
      (press: () => void) =>
        new LocateControl(() => {
          // The press is counted when the control asks for the position, as that is the first
          // thing seen of it from outside.
          press();
          return Promise.resolve(somewhere);
        }, noPosition),
    ],
    ['Ver todos os marcadores', 'map-show-all', (press: () => void) => new ShowAllControl(press)],
  ])('the "%s" button', (label, className, make: (press: () => void) => Control) => {
    it("is a labelled button in Leaflet's bar, whose tap does not reach the map", () => {
      const press = vi.fn();
      const mapTapped = vi.fn();
      map.on('click', mapTapped);
      make(press).addTo(map);
      const button = present(buttons()[0], 'the button');
      expect(button.classList).toContain(className);
      expect([button.getAttribute('aria-label'), button.title]).toEqual([label, label]);
      expect(button.getAttribute('role')).toBe('button');
      // False means the default was prevented, so the button's `#` link is not followed.
      expect(tap(button)).toBe(false);
      expect(press).toHaveBeenCalledTimes(1);
      expect(mapTapped).not.toHaveBeenCalled();
    });

    it('takes its listener away when removed, and is pressed once per tap when added again', () => {
      const press = vi.fn();
      const control = make(press).addTo(map);
      const removedButton = present(buttons()[0], 'the button');
      control.remove();
      expect(buttons()).toHaveLength(0);
      // A button out of the page still receives events sent to it, so a listener left behind would
      // show here.
      tap(removedButton);
      expect(press).not.toHaveBeenCalled();
      control.addTo(map);
      // `onAdd` builds a new button each time, so it has to be looked up again; a count of two
      // would mean a doubled listener.
      tap(present(buttons()[0], 'the button added again'));
      expect(press).toHaveBeenCalledTimes(1);
    });
  });

  describe('"Minha localização"', () => {
    it('brings the camera to the phone at the zoom it had', async () => {
      const setView = vi.spyOn(map, 'setView');
      const told = vi.fn();
      new LocateControl(() => Promise.resolve(somewhere), told).addTo(map);
      tap(present(buttons()[0], 'the button'));
      // The position arrives through a promise, after the tap has returned, hence the wait. 15 is
      // the zoom the map was opened at.
      await vi.waitFor(() => expect(setView).toHaveBeenCalledWith([-21.2, -44.3], 15));
      expect(told).not.toHaveBeenCalled();
    });

    it('leaves the camera where it is when the phone gives no position, and hands on the error', async () => {
      const setView = vi.spyOn(map, 'setView');
      const refusal = new Error('sem posição');
      const findPhone = vi.fn().mockRejectedValue(refusal);
      const told = vi.fn();
      new LocateControl(findPhone, told).addTo(map);
      tap(present(buttons()[0], 'the button'));
      // Waiting for the error first gives the next check its meaning: before the rejection is
      // handled, the camera would not have moved in any case.
      await vi.waitFor(() => expect(told).toHaveBeenCalledWith(refusal));
      expect(setView).not.toHaveBeenCalled();
    });
  });

  it('titles the zoom buttons in Portuguese', () => {
    zoomControl().addTo(map);
    // Leaflet adds the zoom-in button before the zoom-out one, which fixes the order of the pairs.
    expect(buttons().map((button) => [button.title, button.getAttribute('aria-label')])).toEqual([
      ['Aproximar', 'Aproximar'],
      ['Afastar', 'Afastar'],
    ]);
  });
});

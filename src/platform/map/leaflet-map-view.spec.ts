/*
 * Drives a map view built directly, without Angular's injector, and reads what it drew from the
 * DOM or from spies on Leaflet's Map prototype. The outer beforeEach makes an ungrouped map for
 * the tests of controls, markers and popups; the suites on grouping, overlap and placing make a
 * further map with options of their own and remove it themselves. A marker on an ungrouped map can
 * be checked as soon as addMarker resolves. Grouped markers are drawn later, so those tests wait
 * for a pin or a group before they go on. Camera moves are made without animation, which lets many
 * checks follow them directly.
 */
import { LatLngBounds, Layer, Map as LeafletMap, polyline } from 'leaflet';
import { placeByTransforms } from '../../testing/leaflet-transforms';
import { mapElement } from '../../testing/map-element';
import { present } from '../../testing/present';
import { LeafletMapView } from './leaflet-map-view';
import { MapCamera, MapControls, MapView, MapViewOptions } from './map-view';
import { PinIcons } from './markers/pin-icons';

describe('LeafletMapView', () => {
  const camera: MapCamera = { target: { lat: -21.136, lng: -44.261 }, zoom: 15, tilt: 30 };
  const allControls: MapControls = {
    zoom: true,
    myLocationButton: true,
    compass: true,
    indoorPicker: true,
    showAll: true,
  };
  let element: HTMLElement;
  let map: MapView;

  const markerIcons = () => [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
  // Leaflet listens for marker and map clicks on the map's container and works out the layer from
  // the event's target, so a click that did not bubble would go unheard.
  const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  // Null while no popup is open. This is the content element, which is also the one that takes the
  // focus.
  const popup = () => element.querySelector('.leaflet-popup-content');

  /** A map of its own on `on`; "my location" finds no position (the service's spec presses it). */
  function create(on: HTMLElement, options: MapViewOptions): LeafletMapView {
    return new LeafletMapView(on, options, {
      pins: new PinIcons(),
      document,
      // A plain Error, without any code of the geolocation API; the test of onLocateFailed expects
      // it to be told as "unavailable".
      findPhone: () => Promise.reject(new Error('no position')),
    });
  }

  beforeEach(() => {
    element = mapElement();
    map = create(element, { camera, controls: allControls });
  });

  afterEach(() => {
    map.remove();
    element.remove();
  });

  it('offers zoom buttons, a "my location" and a "Ver todos" button, each labelled', () => {
    // The query answers in document order, and Leaflet builds its corners top left, top right,
    // bottom left, bottom right, so the list checks places as well as names. The compass and the
    // indoor picker are asked for too, yet add no button.
    const labels = [...element.querySelectorAll('.leaflet-bar a')].map((button) => button.getAttribute('aria-label'));
    // The top row holds "my location" and "Ver todos", clear of the popups; the zoom buttons stand at the foot.
    expect(labels).toEqual(['Minha localização', 'Ver todos os marcadores', 'Aproximar', 'Afastar']);
    expect(element.querySelector('.leaflet-bottom.leaflet-right .leaflet-control-zoom')).not.toBeNull();
    expect(element.querySelector('a.map-show-all')?.textContent).toBe('Ver todos');
  });

  it('tells why "Minha localização" found no position, to every handler', async () => {
    const heard: string[] = [];
    map.onLocateFailed((reason) => heard.push(`first: ${reason}`));
    map.onLocateFailed((reason) => heard.push(`second: ${reason}`));
    tap(present(element.querySelector('a.map-locate'), 'the locate button'));
    // The reason arrives after the position's promise has been rejected, hence the wait. Handlers
    // are told in the order in which they were added.
    await vi.waitFor(() => expect(heard).toEqual(['first: unavailable', 'second: unavailable']));
  });

  it('leaves out the buttons that the screen does not ask for', () => {
    // Not attached to the page, so removing the map is all the tidying this test needs.
    const bare = document.createElement('div');
    const plain = create(bare, {
      camera,
      controls: { zoom: false, myLocationButton: false, compass: false, indoorPicker: false, showAll: false },
    });
    expect(bare.querySelectorAll('.leaflet-bar')).toHaveLength(0);
    plain.remove();
  });

  it('shows a pin hanging from its tip, at half its drawn size, with the title as text for screen readers', async () => {
    await map.addMarker({
      position: { lat: -21.14, lng: -44.26 },
      title: 'Rodoviária',
      icon: 'assets/img/Transporte.png',
    });
    const pin = present(markerIcons()[0], 'the pin');
    expect(pin.getAttribute('src')).toBe('assets/img/Transporte.png');
    expect(pin.title).toBe('Rodoviária');
    expect(pin.alt).toBe('Rodoviária');
    // Size and hang come from the class's rule in the stylesheet (checked in the browser tests), not from
    // inline styles on every marker.
    expect(pin.classList).toContain('map-pin');
    expect([pin.style.width, pin.style.height, pin.style.marginLeft, pin.style.marginTop]).toEqual(['', '', '', '']);
    expect(pin.getAttribute('role')).toBe('button');
    expect(pin.tabIndex).toBe(0);
  });

  it('shows title and snippet as text on a tap, the line feed as a line break', async () => {
    await map.addMarker({
      position: { lat: -21.14, lng: -44.26 },
      title: 'Drogaria <b>Central</b>',
      snippet: '+55 32 3371-0000\nRua Direita, 10',
    });
    tap(present(markerIcons()[0], 'the pin'));
    const title = popup()?.querySelector('.map-marker-title');
    const snippet = popup()?.querySelector<HTMLElement>('.map-marker-snippet');
    expect(title?.textContent).toBe('Drogaria <b>Central</b>');
    // Had the title been set as HTML, the b element would be counted here; as text it leaves the
    // title without children.
    expect(title?.children).toHaveLength(0);
    expect(snippet?.textContent).toBe('+55 32 3371-0000\nRua Direita, 10');
    // The line feed stays a plain character in the text; this style is what makes the browser show
    // it as a break.
    expect(snippet?.style.whiteSpace).toBe('pre-line');
    expect(element.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe('Fechar');
  });

  // An empty snippet counts as none: it must not leave an empty element beneath the title.
  it.each([
    ['no snippet', undefined],
    ['an empty snippet', ''],
  ])('shows the title alone for %s', async (_case, snippet) => {
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Centro', snippet });
    tap(present(markerIcons()[0], 'the pin'));
    expect(popup()?.querySelector('.map-marker-title')?.textContent).toBe('Centro');
    expect(popup()?.querySelector('.map-marker-snippet')).toBeNull();
  });

  it('keeps markup in a title as text: no element is made from it and nothing of it runs', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    // Replaced so that a script run from the markup would be recorded instead of opening a dialog.
    const alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: markup, snippet: markup });
    tap(present(markerIcons()[0], 'the pin'));
    expect(markerIcons()[0]?.title).toBe(markup);
    // Title and snippet follow each other with nothing between them, so the popup's whole text is
    // the markup twice, character for character.
    expect(popup()?.textContent).toBe(markup + markup);
    // The marker's own picture is an img too, so the search is for the address that the markup
    // would have given.
    expect(element.querySelector('img[src="x"]')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('delivers every tap, and Enter or Space on the focused marker, to the click handler', async () => {
    const marker = await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Centro' });
    const clicked = vi.fn();
    marker.onClick(clicked);
    const pin = present(markerIcons()[0], 'the pin');
    tap(pin);
    tap(pin);
    // The letter is the counterexample: two taps, Enter and Space make the four calls expected
    // below, and "a" must add none.
    for (const key of ['Enter', ' ', 'a']) {
      pin.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(clicked).toHaveBeenCalledTimes(4);
  });

  it('removes one marker, leaving the others', async () => {
    const marker = await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Ônibus' });
    await map.addMarker({ position: { lat: -21.15, lng: -44.27 }, title: 'Ponto' });
    marker.remove();
    expect(markerIcons().map((pin) => pin.title)).toEqual(['Ponto']);
  });

  // Leaflet's LatLng throws for both, since isNaN is true of undefined as well. The cast lets the
  // missing value past the type checker.
  it.each([
    ['not a number', { lat: Number.NaN, lng: -44.26 }],
    ['missing', { lat: undefined as unknown as number, lng: -44.26 }],
  ])('refuses a marker whose latitude is %s, and keeps working', async (_case, where) => {
    await expect(map.addMarker({ position: where, title: 'Sem lugar' })).rejects.toThrow();
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Centro' });
    // The refused marker must leave nothing behind, so the good one is alone on the map.
    expect(markerIcons()).toHaveLength(1);
  });

  it('moves the camera, recording the tilt that a flat map cannot show', () => {
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    // Differs from the starting camera in target, zoom and tilt, so a part that was not taken over
    // would show.
    const elsewhere: MapCamera = { target: { lat: -21.2, lng: -44.3 }, zoom: 12, tilt: 45 };
    map.moveCamera(elsewhere);
    expect(map.camera).toEqual(elsewhere);
    // The tilt is not among the arguments, as Leaflet has no use for it; it lives on in the view's
    // own camera. Without animation the new view stands as soon as the call returns.
    expect(setView).toHaveBeenCalledWith(elsewhere.target, 12, expect.objectContaining({ animate: false }));
    setView.mockRestore();
  });

  describe('"Ver todos"', () => {
    it('fits the view to every marker, and leaves a map without markers as it is', async () => {
      const fitBounds = vi.spyOn(LeafletMap.prototype, 'fitBounds');
      // With no markers there are no bounds to fit, so the press must not reach fitBounds at all.
      tap(element.querySelector('a.map-show-all') as Element);
      expect(fitBounds).not.toHaveBeenCalled();
      // The first two points span the expected box, and the third lies inside it and must not
      // change it.
      const far = [
        { lat: -21.0, lng: -44.5 },
        { lat: -21.3, lng: -44.1 },
        { lat: -21.14, lng: -44.26 },
      ];
      for (const [index, where] of far.entries()) {
        await map.addMarker({ position: where, title: `Posto ${index}` });
      }
      // Lies outside the box to the north and west. If a removed marker still counted, the bounds
      // would reach -20 and -45.
      const gone = await map.addMarker({ position: { lat: -20, lng: -45 }, title: 'Removido' });
      gone.remove();
      tap(element.querySelector('a.map-show-all') as Element);
      const [bounds, options] = present(fitBounds.mock.calls[0], 'the fitted bounds');
      // The string reads west, south, east, north: -44.5 and -21 come from the first marker, -21.3
      // and -44.1 from the second.
      expect((bounds as LatLngBounds).toBBoxString()).toBe('-44.5,-21.3,-44.1,-21');
      // The padding keeps 40 pixels free at every side, and the zoom limit stops markers that lie
      // close together from pulling the camera further in than 16.
      expect(options).toEqual({ padding: [40, 40], maxZoom: 16 });
      fitBounds.mockRestore();
    });
  });

  describe("the phone's position", () => {
    const dot = () => element.querySelector('path.map-here-dot');
    const accuracy = () => element.querySelector('path.map-here-accuracy');

    it('draws a dot in its accuracy circle, moves both with the phone, and takes them away', () => {
      map.showPhonePosition({ lat: -21.14, lng: -44.26, accuracy: 30 });
      expect(dot()).not.toBeNull();
      expect(accuracy()).not.toBeNull();
      // The path's data holds the circle's centre and radius in pixels, so comparing it shows a
      // change without measuring anything.
      const drawn = accuracy()?.getAttribute('d');
      map.showPhonePosition({ lat: -21.141, lng: -44.26, accuracy: 60 });
      // The second position moves the dot that is there; adding another would leave a trail of
      // them.
      expect(element.querySelectorAll('path.map-here-dot')).toHaveLength(1);
      expect(accuracy()?.getAttribute('d')).not.toBe(drawn);
      // Undefined is how a lost or unwanted position is told, and it takes away the dot and its
      // circle together.
      map.showPhonePosition(undefined);
      expect(dot()).toBeNull();
      expect(accuracy()).toBeNull();
    });
  });

  describe('markers whose texts change', () => {
    it('reads a snippet given as a function at every tap', async () => {
      // Read by the snippet function through its closure, so changing it later changes what the
      // next reading says.
      let age = 12;
      await map.addMarker({
        position: { lat: -21.14, lng: -44.26 },
        title: 'Linha 101',
        snippet: () => `atualizado há ${age} s`,
      });
      tap(present(markerIcons()[0], 'the marker icon'));
      expect(popup()?.querySelector('.map-marker-snippet')?.textContent).toBe('atualizado há 12 s');
      map.moveCamera(camera);
      // Closed first because a tap on a marker whose popup is open closes that popup, and the
      // second reading would never be shown.
      element.querySelector<HTMLElement>('.leaflet-popup-close-button')?.click();
      age = 18;
      tap(present(markerIcons()[0], 'the marker icon'));
      expect(popup()?.querySelector('.map-marker-snippet')?.textContent).toBe('atualizado há 18 s');
    });

    it('dims a faded marker and shows it fully again', async () => {
      const marker = await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Linha 101' });
      marker.setFaded(true);
      expect(markerIcons()[0]?.style.opacity).toBe('0.5');
      // Back to an explicit 1, not to an empty style: Leaflet writes the opacity onto the icon.
      marker.setFaded(false);
      expect(markerIcons()[0]?.style.opacity).toBe('1');
    });

    it('moves and renames a marker in place: the same element keeps its focus and its open popup, read anew', async () => {
      let age = 5;
      const marker = await map.addMarker({
        position: { lat: -21.14, lng: -44.26 },
        title: 'Linha 101',
        snippet: () => `atualizado há ${age} s`,
      });
      const icon = present(markerIcons()[0], 'the marker icon');
      // An element taken out of the page loses its focus, so focusing the icon reveals a move that
      // rebuilds the marker.
      icon.focus();
      marker.moveTo({ position: { lat: -21.14, lng: -44.2605 }, title: 'Linha 101' });
      expect(document.activeElement).toBe(icon);
      // Opens the popup, which takes the focus from the icon. The next move therefore has to spare
      // the popup as well.
      tap(icon);
      // Changed before the move and without another tap, so the new age can reach the open popup
      // only if the move itself reads the snippet again.
      age = 0;
      marker.moveTo({ position: { lat: -21.141, lng: -44.259 }, title: 'Linha 102' });

      expect(markerIcons()).toEqual([icon]);
      expect([icon.title, icon.alt]).toEqual(['Linha 102', 'Linha 102']);
      // The open popup has the focus, and keeps it.
      expect(document.activeElement).toBe(popup());
      expect(popup()?.textContent).toBe('Linha 102atualizado há 0 s');
    });

    it('draws a raised marker above the others, also where it stands south of them', async () => {
      await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Ponto' });
      await map.addMarker({ position: { lat: -21.1401, lng: -44.26 }, title: 'Linha 101', raised: true });
      const [stop, bus] = markerIcons().map((icon) => Number(icon.style.zIndex));
      expect(bus).toBeGreaterThan(present(stop, 'the stop'));
    });
  });

  it('puts every control before the markers in the focus order', async () => {
    await map.addMarker({ position: { lat: -21.136, lng: -44.261 }, title: 'Ponto' });
    // Links and elements with tabindex 0 in document order, which is the order the Tab key follows
    // as long as no tabindex is positive.
    const focusable = [...element.querySelectorAll('a[href], [tabindex="0"]')];
    expect(focusable.at(-1)?.getAttribute('title')).toBe('Ponto');
    expect(focusable.slice(0, -1).map((control) => control.getAttribute('aria-label'))).toEqual(
      expect.arrayContaining(['Minha localização', 'Ver todos os marcadores', 'Aproximar', 'Afastar']),
    );
  });

  it('names a marker by its label where it has one, its title otherwise', async () => {
    await map.addMarker({ position: { lat: -21.136, lng: -44.261 }, title: 'Roubo', label: 'Roubo, há 10 min' });
    // The label goes to the alt text, which screen readers speak, while the title keeps the short
    // name.
    expect([markerIcons()[0]?.alt, markerIcons()[0]?.title]).toEqual(['Roubo, há 10 min', 'Roubo']);
  });

  it('moves the focus into an opened popup, and back to its marker on Escape', async () => {
    await map.addMarker({ position: { lat: -21.136, lng: -44.261 }, title: 'Posto', snippet: 'Rua Principal, 426' });
    const icon = present(markerIcons()[0], 'the marker icon');
    icon.focus();
    icon.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(popup());
    // Sent from the popup because the focus is there by now; it bubbles up from the content as a
    // real key press would.
    popup()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(element.querySelector('.leaflet-popup')).toBeNull();
    // Removing the focused popup would otherwise drop the focus to the page's body, and a keyboard
    // user would have to start over.
    expect(document.activeElement).toBe(icon);
  });

  it('offers a finder button that brings its point into view, and stays put while it finds nothing', () => {
    const bare = mapElement();
    // Empty at first, so find returns undefined. Pushing a point later changes what the same
    // finder answers, without a new map.
    const found: { lat: number; lng: number }[] = [];
    const finding = create(bare, {
      camera,
      controls: { ...allControls, finder: { label: 'Ônibus', find: () => found[0] } },
    });
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    const button = present(bare.querySelector<HTMLElement>('a.map-finder'), 'the finder');
    expect([button.textContent, button.getAttribute('aria-label')]).toEqual(['Ônibus', 'Ônibus']);
    tap(button);
    expect(setView).not.toHaveBeenCalled();
    found.push({ lat: -21.15, lng: -44.25 });
    tap(button);
    // One call after two presses: the first found nothing and left the camera alone. The zoom is
    // the one the map already had.
    expect(setView).toHaveBeenCalledExactlyOnceWith({ lat: -21.15, lng: -44.25 }, camera.zoom);
    setView.mockRestore();
    finding.remove();
    bare.remove();
  });

  describe('grouped markers', () => {
    let grouped: MapView;
    let groupElement: HTMLElement;
    // A group's text is its count, so a list such as "2" tells both how many groups there are and
    // how many markers they hold.
    const groups = () => [...groupElement.querySelectorAll('.map-group')].map((group) => group.textContent);
    // Markers drawn by themselves. A numbered group is no img element, so it is not counted among
    // them.
    const pins = () => groupElement.querySelectorAll('img.leaflet-marker-icon');

    beforeEach(() => {
      groupElement = mapElement();
      grouped = create(groupElement, {
        camera,
        controls: allControls,
        groupMarkers: true,
      });
    });

    afterEach(() => {
      grouped.remove();
      groupElement.remove();
    });

    /**
     * `count` markers a street apart (50 px at zoom 15, their tap areas clear) north of the camera's target,
     * and one on the spot of the first.
     */
    async function addNearby(count: number): Promise<void> {
      // Started together without waiting for one another, so that they arrive at the map as one
      // batch.
      const adding = Array.from({ length: count }, (_, index) =>
        grouped.addMarker({ position: { lat: -21.136 + index * 0.002, lng: -44.261 }, title: `Alerta ${index}` }),
      );
      adding.push(grouped.addMarker({ position: { lat: -21.136, lng: -44.261 }, title: 'Mesmo lugar' }));
      await Promise.all(adding);
      // The markers are drawn some time after their promises resolve. Waiting for a first pin or
      // group keeps callers from checking an empty map.
      await vi.waitFor(() => expect(pins().length + groups().length).toBeGreaterThan(0));
    }

    it('presses a group with Enter or Space as a tap does, and names it from its markers once focused', async () => {
      const bare = mapElement();
      const named = create(bare, {
        camera,
        controls: allControls,
        groupMarkers: true,
        // Sorted so that the expected name does not depend on the order in which the group lists
        // its markers.
        groupName: (titles) => `${titles.length} alertas: ${titles.sort().join(', ')}`,
      });
      // Both on one point, so they form a group at whatever zoom the map has.
      await Promise.all(
        ['Roubo', 'Som Alto'].map((title) => named.addMarker({ position: { lat: -21.136, lng: -44.261 }, title })),
      );
      const group = await vi.waitFor(() => present(bare.querySelector<HTMLElement>('.map-group'), 'the group'));
      expect(group.getAttribute('role')).toBe('button');
      // The name is asked for once the group has the focus, so the label is read after this and
      // not before.
      group.focus();
      expect(group.getAttribute('aria-label')).toBe('2 alertas: Roubo, Som Alto');
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      group.dispatchEvent(enter);
      // The map has dealt with the key, so the browser must not act on it as well.
      expect(enter.defaultPrevented).toBe(true);
      expect(bare.querySelector('.map-group')).toBeNull();
      expect(bare.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(2);
      named.remove();
      bare.remove();
    });

    it('shows each marker alone at zoom 15 where its tap area is clear, those on one spot as one group of their count', async () => {
      await addNearby(5);
      // Six markers in all: the first of the row and the extra one share a spot and become the
      // group of 2, which leaves four by themselves.
      expect(pins()).toHaveLength(4);
      expect(groups()).toEqual(['2']);
    });

    it('gathers nearby markers into one group with their count when zoomed out', async () => {
      await addNearby(5);
      // Three levels out everything is eight times smaller: the steps of 50 pixels shrink to about
      // 6, and the whole row to some 25, so all six markers fit in one group.
      grouped.moveCamera({ ...camera, zoom: 12 });
      await vi.waitFor(() => expect(groups()).toEqual(['6']));
      expect(pins()).toHaveLength(0);
    });

    it('spreads a same-spot group into its markers on a tap, and gathers them again on a tap on the map', async () => {
      // One marker and its twin on the same spot, a pair that no zoom can part.
      await addNearby(1);
      tap(groupElement.querySelector('.map-group')!);
      expect(groups()).toEqual([]);
      const spread = [...pins()].map((pin) => pin.getAttribute('title'));
      expect(spread.sort()).toEqual(['Alerta 0', 'Mesmo lugar']);
      // The leg is the line from a spread marker back to the spot where it really stands.
      expect(groupElement.querySelector('.map-spread-leg')).not.toBeNull();
      // Dispatched on the container itself, so it hits no marker and counts as a tap on the
      // ground.
      tap(groupElement);
      expect(groups()).toEqual(['2']);
      expect(pins()).toHaveLength(0);
      expect(groupElement.querySelector('.map-spread-leg')).toBeNull();
    });

    // Six markers in a row make way for the camera: closer in, four stand alone and the pair on
    // one spot stays a group of 2. Two markers on one spot gain nothing from zooming, so they are
    // spread at once and no group is left.
    it.each([
      ['markers near each other, closer in', 5, ['2'], 4],
      ['markers on one spot, spread out where the map is', 1, [], 2],
    ])('further out, a tap on a group of %s', async (_, nearby, groupsAfter, pinsAfter) => {
      await addNearby(nearby);
      grouped.moveCamera({ ...camera, zoom: 12 });
      // The extra marker of addNearby makes the count one more than the number asked for: 5 gives
      // "6" and 1 gives "2".
      await vi.waitFor(() => expect(groups()).toEqual([String(nearby + 1)]));
      tap(groupElement.querySelector('.map-group')!);
      await vi.waitFor(() => expect(pins()).toHaveLength(pinsAfter));
      expect(groups()).toEqual(groupsAfter);
    });

    it('draws what remains when the view moves right after a removal, before the groups are made again', async () => {
      const leaving = await grouped.addMarker({ position: camera.target, title: 'Sai' });
      await grouped.addMarker({ position: camera.target, title: 'Fica' });
      await grouped.addMarker({ position: { lat: -21.134, lng: -44.259 }, title: 'Longe' });
      await vi.waitFor(() => expect(groups()).toEqual(['2']));
      leaving.remove();
      // Follows the removal with no await between them, so the groups have had no chance to be
      // made again when the view is redrawn.
      grouped.moveCamera(camera);
      expect(groups()).toEqual([]);
      // A group down to a single marker is drawn as that marker; a group that showed "1", or still
      // held the removed one, would fail here.
      expect([...pins()].map((pin) => pin.getAttribute('title')).sort()).toEqual(['Fica', 'Longe']);
    });

    it('takes a removed marker out of its group', async () => {
      await addNearby(1);
      expect(groups()).toEqual(['2']);
      const alone = await grouped.addMarker({ position: { lat: -21.13, lng: -44.26 }, title: 'Sai' });
      // The new marker stands about 150 pixels north of the pair at this zoom, so it is drawn as a
      // pin of its own while the pair stays a group.
      await vi.waitFor(() => expect(pins()).toHaveLength(1));
      alone.remove();
      expect(pins()).toHaveLength(0);
    });
  });

  describe('markers that would cover each other', () => {
    // Shared by the three stops, so their group can wear the same pin; the bus has a different
    // one.
    const STOP = 'assets/img/Transporte.png';
    let stops: MapView;
    let stopElement: HTMLElement;
    // Groups on this map look like a pin with a count, and carry a class of their own.
    const groups = () => [...stopElement.querySelectorAll('.map-group-pin')];
    const titles = () =>
      [...stopElement.querySelectorAll('img.leaflet-marker-icon')].map((pin) => pin.getAttribute('title')).sort();

    beforeEach(async () => {
      stopElement = mapElement();
      stops = create(stopElement, { camera, controls: allControls, groupOverlapping: true });
      // Two stops a metre apart on either side of a street, one two streets off, and the bus on the pair's spot.
      await Promise.all([
        stops.addMarker({ position: camera.target, title: 'Norte', icon: STOP }),
        stops.addMarker({ position: { lat: -21.13601, lng: -44.261 }, title: 'Sul', icon: STOP }),
        stops.addMarker({ position: { lat: -21.134, lng: -44.261 }, title: 'Longe', icon: STOP }),
        stops.addMarker({
          position: camera.target,
          title: 'Linha 101',
          icon: 'assets/img/busao.png',
          standsAlone: true,
        }),
      ]);
      // Norte and Sul are the one group. The bus shares their spot but stands alone, and Longe is
      // some 50 pixels away at zoom 15.
      await vi.waitFor(() => expect(groups()).toHaveLength(1));
    });

    afterEach(() => {
      stops.remove();
      stopElement.remove();
    });

    // A metre is about a quarter of a pixel at zoom 15 and one pixel at zoom 17, so the pair
    // covers each other at both.
    it.each([15, 17])(
      'shows the pair at zoom %s as their own pin with the count, the others alone, the bus never in a group',
      (zoom) => {
        stops.moveCamera({ ...camera, zoom });
        const [group] = groups();
        expect(group?.querySelector('img')?.getAttribute('src')).toBe(STOP);
        expect(group?.querySelector('.map-group-count')?.textContent).toBe('2');
        // Norte and Sul are missing because the group stands for them. The bus is listed although
        // it lies on the same point.
        expect(titles()).toEqual(['Linha 101', 'Longe']);
      },
    );

    it('spreads the pair out on a tap at the closest zoom, each pin apart from the other, and gathers it on a tap on the map', () => {
      // No closer zoom is left to part the two, so the tap has to spread them instead of moving
      // the camera.
      stops.moveCamera({ ...camera, zoom: 18 });
      tap(present(groups()[0], 'the pair'));
      expect(groups()).toHaveLength(0);
      expect(titles()).toEqual(['Linha 101', 'Longe', 'Norte', 'Sul']);
      // Placed by offsets where the browser has no 3D transforms, as jsdom.
      const [north, south] = ['Norte', 'Sul'].map((title) => {
        const { left, top, transform } = present(
          stopElement.querySelector<HTMLElement>(`img[title="${title}"]`),
          title,
        ).style;
        return `${left} ${top} ${transform}`;
      });
      // Both strings hold the full placing of a pin, so they differ as soon as the pins are set
      // apart in either direction.
      expect(north).not.toBe(south);
      expect(stopElement.querySelector('.map-spread-leg')).not.toBeNull();
      tap(stopElement);
      expect(groups()).toHaveLength(1);
      expect(titles()).toEqual(['Linha 101', 'Longe']);
    });

    it('zooms in on the pair on a tap further out, as far as the map goes', () => {
      const fitBounds = vi.spyOn(LeafletMap.prototype, 'fitBounds');
      tap(present(groups()[0], 'the pair'));
      expect(fitBounds).toHaveBeenCalledTimes(1);
      // Even at the closest zoom the two lie about two pixels apart, so zooming in leaves them as
      // one group; it takes another tap there to spread them.
      expect(groups()).toHaveLength(1);
      fitBounds.mockRestore();
    });
  });

  describe('placing', () => {
    let restore: () => void;
    let placed: MapView;
    let placedElement: HTMLElement;

    beforeEach(() => {
      // Turned on before the map is created and undone after it is removed, so that a map is
      // placed in one way for its whole life.
      restore = placeByTransforms(true);
      placedElement = mapElement();
    });

    afterEach(() => {
      // The map is made inside the test, because its options differ from case to case, but it is
      // removed here.
      placed.remove();
      placedElement.remove();
      restore();
    });

    it.each([
      ['its markers', false, 'img.leaflet-marker-icon'],
      ['its groups', true, '.map-group'],
    ])('places %s by a 2D translate, also after a zoom', async (_, groupMarkers, selector) => {
      placed = create(placedElement, { camera, controls: allControls, groupMarkers });
      await placed.addMarker({ position: camera.target, title: 'Um' });
      // On the spot of the first: ungrouped they are two pins, grouped they are the one group that
      // the selector looks for.
      await placed.addMarker({ position: camera.target, title: 'Outro' });
      // Looked up again at each call, since a zoom may draw a group as a new element.
      const picture = () => present(placedElement.querySelector<HTMLElement>(selector), 'the picture');
      await vi.waitFor(() => picture());
      const before = picture().style.transform;
      placed.moveCamera({ ...camera, zoom: 12 });
      for (const transform of [before, picture().style.transform]) {
        // Whole pixels and two values only: a translate3d, a scale added to it or a fraction of a
        // pixel would not match.
        expect(transform).toMatch(/^translate\(-?\d+px, -?\d+px\)$/);
      }
    });
  });

  describe('layers beneath the markers', () => {
    // A new line for each test, as a Leaflet layer belongs to one map at a time. The class name
    // finds its path among the others.
    const line = () =>
      polyline(
        [
          [-21.136, -44.261],
          [-21.137, -44.262],
        ],
        { className: 'beneath' },
      );
    const drawn = () => element.querySelectorAll('path.beneath');

    it('are drawn once the first view is painted', async () => {
      // The variable has the interface's type, while underlay is called on the class.
      const view = map as LeafletMapView;
      view.underlay([line()]);
      // Still empty right after the call: the layers are held back until the view is ready.
      expect(drawn()).toHaveLength(0);
      await view.ready;
      // Drawing follows the ready promise in a later step, so awaiting ready alone could be a
      // moment too early.
      await vi.waitFor(() => expect(drawn()).toHaveLength(1));
    });

    it('are never drawn on a map removed before its first view', async () => {
      const view = map as LeafletMapView;
      const layer: Layer = line();
      // Leaflet calls onAdd when a layer joins a map. The removed map has no elements left to
      // search, so this call is the thing to watch.
      const added = vi.spyOn(layer, 'onAdd');
      view.underlay([layer]);
      view.remove();
      // Ready resolves even for a removed map, which is exactly when layers still waiting for it
      // could be added.
      await view.ready;
      // One more microtask, so that whatever else was waiting for ready has had its turn before
      // the check.
      await Promise.resolve();
      expect(added).not.toHaveBeenCalled();
      // Gives afterEach a live map to remove.
      map = create(element, { camera, controls: allControls });
    });
  });

  it('marks "markers-grouped" for the benchmark once grouped markers have joined their group', async () => {
    // Earlier tests with grouped markers have left this mark in the shared timeline, and it would
    // be mistaken for this map's own.
    performance.clearMarks('markers-grouped');
    const groupElement = mapElement();
    const grouped = create(groupElement, { camera, controls: allControls, groupMarkers: true });
    void grouped.addMarker({ position: camera.target, title: 'Um' });
    // Checked in the same step as the call above, before the marker can have joined its group; a
    // mark here would time the request and not the grouping.
    expect(performance.getEntriesByName('markers-grouped')).toHaveLength(0);
    await vi.waitFor(() => expect(performance.getEntriesByName('markers-grouped')).toHaveLength(1));
    grouped.remove();
    groupElement.remove();
  });
});

/*
 * Runs the map view over real Leaflet and checks the elements that Leaflet builds, with the
 * phone's position replaced by a fake that a test answers or fails by hand. Each test starts with
 * a map that has all controls asked for, and the teardown removes that map before its element.
 * Camera moves are watched by spying on `setView`; no shared hook restores spies, so each test
 * that sets one puts the original back itself.
 */
import { TestBed } from '@angular/core/testing';
import { Map as LeafletMap } from 'leaflet';
import { FakePositionService } from '../testing/fake-position';
import { MapCamera, MapControls, MapView, MapViewService } from './map-view.service';
import { PositionService } from './position.service';
import { present } from '../testing/present';

describe('MapViewService', () => {
  const camera: MapCamera = { target: { lat: -21.136, lng: -44.261 }, zoom: 15, tilt: 30 };
  const allControls: MapControls = { zoom: true, myLocationButton: true, compass: true, indoorPicker: true };
  let element: HTMLElement;
  let position: FakePositionService;
  let map: MapView;

  // Queried afresh at each call, because adding or removing a marker changes the list.
  const markerIcons = () => [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
  // The click must bubble: Leaflet listens on the map's container and works out from the event's
  // target which marker was hit.
  const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const popup = () => element.querySelector('.leaflet-popup-content');

  beforeEach(() => {
    element = document.createElement('div');
    document.body.append(element);
    position = new FakePositionService();
    // The fake has to be registered before the inject below, because `MapViewService` takes its
    // `PositionService` while it is being constructed.
    TestBed.configureTestingModule({ providers: [{ provide: PositionService, useValue: position }] });
    map = TestBed.inject(MapViewService).create(element, { camera, controls: allControls });
  });

  afterEach(() => {
    map.remove();
    element.remove();
  });

  it('reports ready once created and keeps the camera it was asked for, tilt included', async () => {
    await expect(map.ready).resolves.toBeUndefined();
    // Leaflet is given only target and zoom, so the tilt of 30 can come back only from the view's
    // own record.
    expect(map.camera).toEqual(camera);
    expect(element.classList).toContain('leaflet-container');
    // No tile address is configured in tests: a plain background, nothing fetched.
    expect(element.querySelectorAll('.leaflet-tile')).toHaveLength(0);
  });

  it('offers zoom buttons and a "my location" button, each labelled', () => {
    const labels = [...element.querySelectorAll('.leaflet-bar a')].map((button) => button.getAttribute('aria-label'));
    // The order is that of the page: the zoom control is added before the locate button, and both
    // sit in the top left corner.
    expect(labels).toEqual(['Aproximar', 'Afastar', 'Minha localização']);
  });

  it('leaves out the buttons that the screen does not ask for', () => {
    const bare = document.createElement('div');
    const plain = TestBed.inject(MapViewService).create(bare, {
      camera,
      controls: { zoom: false, myLocationButton: false, compass: false, indoorPicker: false },
    });
    expect(bare.querySelectorAll('.leaflet-bar')).toHaveLength(0);
    // The teardown knows only the shared `map`, so this second map is removed here.
    plain.remove();
  });

  it('moves the camera to the phone when "my location" is pressed, asking for a fresh, precise position', async () => {
    // The view keeps its Leaflet map private, so the spy sits on the prototype. It is set after
    // `beforeEach` made the map, which keeps the opening view out of the count, and it still calls
    // through.
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    tap(element.querySelector('a.map-locate') as Element);
    expect(position.requests[0]?.options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
    position.answer(-21.2, -44.3);
    // The move comes after an awaited position, hence the wait. The 15 is the map's current zoom,
    // which locating keeps.
    await vi.waitFor(() => expect(setView).toHaveBeenCalledWith([-21.2, -44.3], 15));
    setView.mockRestore();
  });

  it('leaves the camera where it is when the phone gives no position', async () => {
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    tap(element.querySelector('a.map-locate') as Element);
    position.fail();
    // Yields once to pending promise callbacks, since the click handler does not wait for the
    // position.
    await Promise.resolve();
    expect(setView).not.toHaveBeenCalled();
    setView.mockRestore();
  });

  it('shows a pin hanging from its tip, at half its drawn size, with the title as text for screen readers', async () => {
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Rodoviária', icon: 'assets/img/Transporte.png' });
    const pin = present(markerIcons()[0], 'the pin');
    expect(pin.getAttribute('src')).toBe('assets/img/Transporte.png');
    expect(pin.title).toBe('Rodoviária');
    expect(pin.alt).toBe('Rodoviária');
    // A pin of 32 pixels is shifted left by half its width and up by its full height, which puts
    // the bottom centre on the position.
    expect([pin.style.width, pin.style.height, pin.style.marginLeft, pin.style.marginTop]).toEqual(['32px', '32px', '-16px', '-32px']);
    // The role and the tab stop come from Leaflet's `keyboard` option; without them the marker
    // could not be reached and pressed by key.
    expect(pin.getAttribute('role')).toBe('button');
    expect(pin.tabIndex).toBe(0);
  });

  it('draws Leaflet\'s own marker, from the copied assets, when no icon is given', async () => {
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Tipo novo' });
    // Leaflet joins its default file name to the `imagePath` that the service's constructor sets.
    expect(markerIcons()[0]?.getAttribute('src')).toBe('assets/leaflet/marker-icon.png');
  });

  it('shows title and snippet as text on a tap, the line feed as a line break', async () => {
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Drogaria <b>Central</b>', snippet: '+55 32 3371-0000\nRua Direita, 10' });
    // The popup does not exist before this tap: the marker's one-time click handler builds it,
    // binds it and opens it.
    tap(present(markerIcons()[0], 'the pin'));
    const title = popup()?.querySelector('.map-marker-title');
    const snippet = popup()?.querySelector<HTMLElement>('.map-marker-snippet');
    expect(title?.textContent).toBe('Drogaria <b>Central</b>');
    expect(title?.children).toHaveLength(0);
    expect(snippet?.textContent).toBe('+55 32 3371-0000\nRua Direita, 10');
    // The line feed is kept in the text either way; this style is what makes the browser break the
    // line there.
    expect(snippet?.style.whiteSpace).toBe('pre-line');
    expect(element.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe('Fechar');
  });

  // Both cases take the same path, as the snippet is tested for truthiness: an empty one adds no
  // element rather than a blank line.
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
    // The stub records a call instead of opening a dialog, so markup that did run would show up in
    // the check below.
    const alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: markup, snippet: markup });
    tap(present(markerIcons()[0], 'the pin'));
    expect(markerIcons()[0]?.title).toBe(markup);
    // Title and snippet sit in neighbouring elements, and `textContent` joins them with nothing
    // between, so the markup appears twice in a row.
    expect(popup()?.textContent).toBe(markup + markup);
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
    for (const key of ['Enter', ' ', 'a']) {
      pin.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    // Two taps, Enter and Space make four; the letter "a" is ignored. The keys count because they
    // fire the marker's own click event.
    expect(clicked).toHaveBeenCalledTimes(4);
  });

  it('removes one marker, leaving the others', async () => {
    const marker = await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Ônibus' });
    await map.addMarker({ position: { lat: -21.15, lng: -44.27 }, title: 'Ponto' });
    marker.remove();
    expect(markerIcons().map((pin) => pin.title)).toEqual(['Ponto']);
  });

  it('removes the whole map, after which it takes no markers and the element can hold a new one', async () => {
    map.remove();
    expect(element.querySelector('.leaflet-map-pane')).toBeNull();
    // `addMarker` is async, so its check for a removed map arrives as a rejection and not as a
    // direct throw.
    await expect(map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Tarde' })).rejects.toThrow();
    // Leaflet refuses an element that still holds a map, so this passes only if removal released
    // it. Assigning to the shared `map` lets the teardown remove the new one.
    map = TestBed.inject(MapViewService).create(element, { camera, controls: allControls });
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'De novo' });
    expect(markerIcons()).toHaveLength(1);
  });

  // Leaflet's coordinate check turns down NaN and undefined alike while the marker is being made,
  // before it joins the map. That is why one pin is counted afterwards, not two.
  it.each([
    ['not a number', { lat: Number.NaN, lng: -44.26 }],
    ['missing', { lat: undefined as unknown as number, lng: -44.26 }],
  ])('refuses a marker whose latitude is %s, and keeps working', async (_case, where) => {
    await expect(map.addMarker({ position: where, title: 'Sem lugar' })).rejects.toThrow();
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Centro' });
    expect(markerIcons()).toHaveLength(1);
  });

  it('moves the camera, recording the tilt that a flat map cannot show', () => {
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    const elsewhere: MapCamera = { target: { lat: -21.2, lng: -44.3 }, zoom: 12, tilt: 45 };
    map.moveCamera(elsewhere);
    expect(map.camera).toEqual(elsewhere);
    // The target is handed on as the same lat/lng object, whereas locating passes an array. Tilt
    // is not passed to Leaflet at all.
    expect(setView).toHaveBeenCalledWith(elsewhere.target, 12, expect.objectContaining({ animate: false }));
    setView.mockRestore();
  });
});


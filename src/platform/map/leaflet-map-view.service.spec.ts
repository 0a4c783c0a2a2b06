/*
 * Runs the Leaflet map service through Angular's injector, with HTTP and the phone's position
 * replaced by fakes that a test answers by hand. A map is created on a fresh element before each
 * test, so its request for the city plan is already waiting when the test body starts; tests about
 * other things leave it unanswered. Taps are dispatched as DOM events, and results are read from
 * Leaflet's elements or from spies on its Map prototype. A test that makes a second map removes it
 * itself, since afterEach knows just the first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Map as LeafletMap } from 'leaflet';
import { CityPlan } from '../../models/city-plan';
import { FakePositionService } from '../../testing/fake-position';
import { mapElement } from '../../testing/map-element';
import { CITY_PLAN_URL } from './city-plan/city-plan-source';
import { CITY_PLAN_PANES } from './city-plan/city-plan-style';
import { MapCamera, MapControls, MapView } from './map-view';
import { LeafletMapViewService } from './leaflet-map-view.service';
import { PositionService } from '../position.service';
import { present } from '../../testing/present';

describe('LeafletMapViewService', () => {
  // The tilt is not zero, so a view that dropped it and reported a flat camera would fail the
  // comparison.
  const camera: MapCamera = { target: { lat: -21.136, lng: -44.261 }, zoom: 15, tilt: 30 };
  const allControls: MapControls = {
    zoom: true,
    myLocationButton: true,
    compass: true,
    indoorPicker: true,
    showAll: true,
  };
  let element: HTMLElement;
  let position: FakePositionService;
  let map: MapView;
  let http: HttpTestingController;

  const markerIcons = () => [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
  const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  beforeEach(() => {
    element = mapElement();
    position = new FakePositionService();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PositionService, useValue: position }],
    });
    // Injecting builds the testing module, after which its providers can no longer be changed, so
    // this has to follow the configuration.
    http = TestBed.inject(HttpTestingController);
    map = TestBed.inject(LeafletMapViewService).create(element, { camera, controls: allControls });
  });

  afterEach(() => {
    // Removes whatever map the variable holds now, so a test that has removed its map puts a live
    // one back.
    map.remove();
    element.remove();
  });

  it('reports ready once created and keeps the camera it was asked for, tilt included', async () => {
    await expect(map.ready).resolves.toBeUndefined();
    expect(map.camera).toEqual(camera);
    expect(element.classList).toContain('leaflet-container');
    // No tile address is configured in tests: a plain background, nothing fetched.
    expect(element.querySelectorAll('.leaflet-tile')).toHaveLength(0);
  });

  it('marks "map-created" for the benchmark on every map it makes, keeping only the latest', () => {
    // Left by the map of beforeEach. The entry is taken out here because the next create replaces
    // it in the performance timeline.
    const [first] = performance.getEntriesByName('map-created');
    const next = mapElement();
    const second = TestBed.inject(LeafletMapViewService).create(next, { camera, controls: allControls });
    const marks = performance.getEntriesByName('map-created');
    expect(marks).toHaveLength(1);
    // Equal times are accepted, as both maps may be created within one step of the clock.
    expect(marks[0]?.startTime).toBeGreaterThanOrEqual(present(first, 'the first mark').startTime);
    second.remove();
    next.remove();
  });

  it('moves the camera to the phone when "my location" is pressed, asking for a fresh, precise position', async () => {
    // The Leaflet map is held inside the view, so its prototype is spied on instead. The real
    // method still runs, and calls made while beforeEach created the map are not counted.
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    tap(element.querySelector('a.map-locate') as Element);
    // Repeats the values of LOCATE_OPTIONS in the service, so a change there has to be made here
    // too.
    expect(position.requests[0]?.options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
    position.answer(-21.2, -44.3);
    // The button awaits the position, so the camera moves some microtasks after the answer. The 15
    // is the map's current zoom, passed back unchanged.
    await vi.waitFor(() => expect(setView).toHaveBeenCalledWith([-21.2, -44.3], 15));
    setView.mockRestore();
  });

  it('leaves the camera where it is when the phone gives no position', async () => {
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    // Keeps the promise that was handed to the button. A camera that must stay put gives no sign
    // to wait for, so the test waits for this refusal instead.
    const asked = vi.spyOn(position, 'getCurrentPosition');
    tap(element.querySelector('a.map-locate') as Element);
    position.fail();
    // The map's own handler of the refusal runs before this wait ends.
    await present(asked.mock.results[0], 'the position request').value.catch(() => undefined);
    expect(setView).not.toHaveBeenCalled();
    setView.mockRestore();
  });

  it("draws Leaflet's own marker, from the copied assets, when no icon is given", async () => {
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Tipo novo' });
    // Joins the folder that the service's constructor puts in Icon.Default.imagePath with
    // Leaflet's own file name.
    expect(markerIcons()[0]?.getAttribute('src')).toBe('assets/leaflet/marker-icon.png');
  });

  it('removes the whole map, after which it takes no markers and the element can hold a new one', async () => {
    map.remove();
    expect(element.querySelector('.leaflet-map-pane')).toBeNull();
    await expect(map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Tarde' })).rejects.toThrow();
    // Leaflet refuses an element that still belongs to a map, so this create also proves that the
    // removal released it.
    map = TestBed.inject(LeafletMapViewService).create(element, { camera, controls: allControls });
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'De novo' });
    expect(markerIcons()).toHaveLength(1);
  });

  describe('the city plan', () => {
    // A small plan around the camera's target. The list of parks is empty, and the bus route
    // returns to its first point.
    const plan: CityPlan = {
      bounds: [
        [-21.2, -44.3],
        [-21.1, -44.2],
      ],
      river: {
        name: 'Córrego',
        widthMetres: 20,
        line: [
          [-21.139, -44.265],
          [-21.139, -44.257],
        ],
      },
      parks: [],
      streets: [
        {
          name: 'Rua Direita',
          kind: 'minor',
          line: [
            [-21.134, -44.263],
            [-21.138, -44.259],
          ],
        },
      ],
      neighbourhoods: [{ name: 'Centro', rank: 1, at: [-21.136, -44.261] }],
      busRoute: {
        lines: ['101', '102'],
        line: [
          [-21.138, -44.263],
          [-21.134, -44.259],
          [-21.138, -44.263],
        ],
      },
    };
    // Leaflet derives a pane's class from its name. Looking for a path inside tells a drawn plan
    // from a pane that merely exists.
    const planPane = (on: HTMLElement) => on.querySelector(`.leaflet-${CITY_PLAN_PANES.plan.name}-pane path`);
    const routePane = (on: HTMLElement) => on.querySelector(`.leaflet-${CITY_PLAN_PANES.route.name}-pane path`);

    it('is read once and drawn beneath the markers of every map; the bus route only where asked', async () => {
      http.expectOne(CITY_PLAN_URL).flush(plan);
      await vi.waitFor(() => expect(planPane(element)).not.toBeNull());
      // Plan and route are handed to the view in one call, so once the plan is drawn a missing
      // route was left out, not late.
      expect(routePane(element)).toBeNull();

      const transport = mapElement();
      const second = TestBed.inject(LeafletMapViewService).create(transport, {
        camera,
        controls: allControls,
        busRoute: true,
      });
      // The injector gives the same service again, and the plan read for the first map serves this
      // one without a request.
      http.expectNone(CITY_PLAN_URL);
      await vi.waitFor(() => expect(routePane(transport)).not.toBeNull());
      expect(planPane(transport)).not.toBeNull();
      second.remove();
      transport.remove();
    });

    it('leaves the plain ground when the plan cannot be read, and the next map reads it again', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      http.expectOne(CITY_PLAN_URL).flush('nada', { status: 404, statusText: 'Not Found' });
      // The logged error is the sign that the read has failed and been handled; before it, an
      // empty pane would prove nothing.
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith('ERROR', expect.anything()));
      expect(planPane(element)).toBeNull();
      const next = mapElement();
      const second = TestBed.inject(LeafletMapViewService).create(next, { camera, controls: allControls });
      // A failed read is not kept: had the refusal been remembered, no second request would be
      // waiting here.
      http.expectOne(CITY_PLAN_URL).flush(plan);
      await vi.waitFor(() => expect(planPane(next)).not.toBeNull());
      second.remove();
      next.remove();
      error.mockRestore();
    });
  });
});

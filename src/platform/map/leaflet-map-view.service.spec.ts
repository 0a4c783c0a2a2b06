import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LatLngBounds, Map as LeafletMap } from 'leaflet';
import { CityPlan } from '../../models/city-plan';
import { FakePositionService } from '../../testing/fake-position';
import { CITY_PLAN_URL } from './city-plan/city-plan-source';
import { CITY_PLAN_PANES } from './city-plan/city-plan-style';
import { MapCamera, MapControls, MapView } from './map-view';
import { LeafletMapViewService } from './leaflet-map-view.service';
import { PositionService } from '../position.service';
import { present } from '../../testing/present';

describe('LeafletMapViewService', () => {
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
  const popup = () => element.querySelector('.leaflet-popup-content');

  /** A phone-sized element: jsdom lays nothing out, and grouping needs a view with a size. */
  function mapElement(): HTMLElement {
    const made = document.createElement('div');
    Object.defineProperties(made, { clientWidth: { value: 390 }, clientHeight: { value: 744 } });
    document.body.append(made);
    return made;
  }

  beforeEach(() => {
    element = mapElement();
    position = new FakePositionService();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PositionService, useValue: position }],
    });
    http = TestBed.inject(HttpTestingController);
    map = TestBed.inject(LeafletMapViewService).create(element, { camera, controls: allControls });
  });

  afterEach(() => {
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

  it('offers zoom buttons, a "my location" and a "Ver todos" button, each labelled', () => {
    const labels = [...element.querySelectorAll('.leaflet-bar a')].map((button) => button.getAttribute('aria-label'));
    expect(labels).toEqual(['Aproximar', 'Afastar', 'Minha localização', 'Ver todos os marcadores']);
    expect(element.querySelector('a.map-show-all')?.textContent).toBe('Ver todos');
  });

  it('leaves out the buttons that the screen does not ask for', () => {
    const bare = document.createElement('div');
    const plain = TestBed.inject(LeafletMapViewService).create(bare, {
      camera,
      controls: { zoom: false, myLocationButton: false, compass: false, indoorPicker: false, showAll: false },
    });
    expect(bare.querySelectorAll('.leaflet-bar')).toHaveLength(0);
    plain.remove();
  });

  it('moves the camera to the phone when "my location" is pressed, asking for a fresh, precise position', async () => {
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    tap(element.querySelector('a.map-locate') as Element);
    expect(position.requests[0]?.options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
    position.answer(-21.2, -44.3);
    await vi.waitFor(() => expect(setView).toHaveBeenCalledWith([-21.2, -44.3], 15));
    setView.mockRestore();
  });

  it('leaves the camera where it is when the phone gives no position', async () => {
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    const asked = vi.spyOn(position, 'getCurrentPosition');
    tap(element.querySelector('a.map-locate') as Element);
    position.fail();
    // The map's own handler of the refusal runs before this wait ends.
    await present(asked.mock.results[0], 'the position request').value.catch(() => undefined);
    expect(setView).not.toHaveBeenCalled();
    setView.mockRestore();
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

  it("draws Leaflet's own marker, from the copied assets, when no icon is given", async () => {
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Tipo novo' });
    expect(markerIcons()[0]?.getAttribute('src')).toBe('assets/leaflet/marker-icon.png');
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
    expect(title?.children).toHaveLength(0);
    expect(snippet?.textContent).toBe('+55 32 3371-0000\nRua Direita, 10');
    expect(snippet?.style.whiteSpace).toBe('pre-line');
    expect(element.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe('Fechar');
  });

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
    const alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: markup, snippet: markup });
    tap(present(markerIcons()[0], 'the pin'));
    expect(markerIcons()[0]?.title).toBe(markup);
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
    await expect(map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Tarde' })).rejects.toThrow();
    map = TestBed.inject(LeafletMapViewService).create(element, { camera, controls: allControls });
    await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'De novo' });
    expect(markerIcons()).toHaveLength(1);
  });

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
    expect(setView).toHaveBeenCalledWith(elsewhere.target, 12, expect.objectContaining({ animate: false }));
    setView.mockRestore();
  });

  describe('"Ver todos"', () => {
    it('fits the view to every marker, and leaves a map without markers as it is', async () => {
      const fitBounds = vi.spyOn(LeafletMap.prototype, 'fitBounds');
      tap(element.querySelector('a.map-show-all') as Element);
      expect(fitBounds).not.toHaveBeenCalled();
      const far = [
        { lat: -21.0, lng: -44.5 },
        { lat: -21.3, lng: -44.1 },
        { lat: -21.14, lng: -44.26 },
      ];
      for (const [index, where] of far.entries()) {
        await map.addMarker({ position: where, title: `Posto ${index}` });
      }
      const gone = await map.addMarker({ position: { lat: -20, lng: -45 }, title: 'Removido' });
      gone.remove();
      tap(element.querySelector('a.map-show-all') as Element);
      const [bounds, options] = present(fitBounds.mock.calls[0], 'the fitted bounds');
      expect((bounds as LatLngBounds).toBBoxString()).toBe('-44.5,-21.3,-44.1,-21');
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
      const drawn = accuracy()?.getAttribute('d');
      map.showPhonePosition({ lat: -21.141, lng: -44.26, accuracy: 60 });
      expect(element.querySelectorAll('path.map-here-dot')).toHaveLength(1);
      expect(accuracy()?.getAttribute('d')).not.toBe(drawn);
      map.showPhonePosition(undefined);
      expect(dot()).toBeNull();
      expect(accuracy()).toBeNull();
    });
  });

  describe('markers whose texts change', () => {
    it('reads a snippet given as a function at every tap', async () => {
      let age = 12;
      await map.addMarker({
        position: { lat: -21.14, lng: -44.26 },
        title: 'Linha 101',
        snippet: () => `atualizado há ${age} s`,
      });
      tap(present(markerIcons()[0], 'the marker icon'));
      expect(popup()?.querySelector('.map-marker-snippet')?.textContent).toBe('atualizado há 12 s');
      map.moveCamera(camera);
      element.querySelector<HTMLElement>('.leaflet-popup-close-button')?.click();
      age = 18;
      tap(present(markerIcons()[0], 'the marker icon'));
      expect(popup()?.querySelector('.map-marker-snippet')?.textContent).toBe('atualizado há 18 s');
    });

    it('dims a faded marker and shows it fully again', async () => {
      const marker = await map.addMarker({ position: { lat: -21.14, lng: -44.26 }, title: 'Linha 101' });
      marker.setFaded(true);
      expect(markerIcons()[0]?.style.opacity).toBe('0.5');
      marker.setFaded(false);
      expect(markerIcons()[0]?.style.opacity).toBe('1');
    });
  });

  describe('grouped markers', () => {
    let grouped: MapView;
    let groupElement: HTMLElement;
    const groups = () => [...groupElement.querySelectorAll('.map-group')].map((group) => group.textContent);
    const pins = () => groupElement.querySelectorAll('img.leaflet-marker-icon');

    beforeEach(() => {
      groupElement = mapElement();
      grouped = TestBed.inject(LeafletMapViewService).create(groupElement, {
        camera,
        controls: allControls,
        groupMarkers: true,
      });
    });

    afterEach(() => {
      grouped.remove();
      groupElement.remove();
    });

    /** `count` markers a few metres apart around the camera's target, and one on the spot of the first. */
    async function addNearby(count: number): Promise<void> {
      const adding = Array.from({ length: count }, (_, index) =>
        grouped.addMarker({ position: { lat: -21.136 + index * 0.0003, lng: -44.261 }, title: `Alerta ${index}` }),
      );
      adding.push(grouped.addMarker({ position: { lat: -21.136, lng: -44.261 }, title: 'Mesmo lugar' }));
      await Promise.all(adding);
      await vi.waitFor(() => expect(pins().length + groups().length).toBeGreaterThan(0));
    }

    it('shows each marker alone at zoom 15, but those on the very same spot as one group of their count', async () => {
      await addNearby(5);
      expect(pins()).toHaveLength(4);
      expect(groups()).toEqual(['2']);
    });

    it('gathers nearby markers into one group with their count when zoomed out', async () => {
      await addNearby(5);
      grouped.moveCamera({ ...camera, zoom: 12 });
      await vi.waitFor(() => expect(groups()).toEqual(['6']));
      expect(pins()).toHaveLength(0);
    });

    it('spreads a same-spot group into its markers on a tap, and gathers them again on a tap on the map', async () => {
      await addNearby(1);
      tap(groupElement.querySelector('.map-group')!);
      expect(groups()).toEqual([]);
      const spread = [...pins()].map((pin) => pin.getAttribute('title'));
      expect(spread.sort()).toEqual(['Alerta 0', 'Mesmo lugar']);
      expect(groupElement.querySelector('.map-spread-leg')).not.toBeNull();
      tap(groupElement);
      expect(groups()).toEqual(['2']);
      expect(pins()).toHaveLength(0);
      expect(groupElement.querySelector('.map-spread-leg')).toBeNull();
    });

    it.each([
      ['markers near each other, closer in', 5, ['2'], 4],
      ['markers on one spot, to zoom 15, spread out', 1, [], 2],
    ])('further out, a tap on a group of %s', async (_, nearby, groupsAfter, pinsAfter) => {
      await addNearby(nearby);
      grouped.moveCamera({ ...camera, zoom: 12 });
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
      grouped.moveCamera(camera);
      expect(groups()).toEqual([]);
      expect([...pins()].map((pin) => pin.getAttribute('title')).sort()).toEqual(['Fica', 'Longe']);
    });

    it('takes a removed marker out of its group', async () => {
      await addNearby(1);
      expect(groups()).toEqual(['2']);
      const alone = await grouped.addMarker({ position: { lat: -21.13, lng: -44.26 }, title: 'Sai' });
      await vi.waitFor(() => expect(pins()).toHaveLength(1));
      alone.remove();
      expect(pins()).toHaveLength(0);
    });
  });

  describe('the city plan', () => {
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
    const planPane = (on: HTMLElement) => on.querySelector(`.leaflet-${CITY_PLAN_PANES.plan.name}-pane path`);
    const routePane = (on: HTMLElement) => on.querySelector(`.leaflet-${CITY_PLAN_PANES.route.name}-pane path`);

    it('is read once and drawn beneath the markers of every map; the bus route only where asked', async () => {
      http.expectOne(CITY_PLAN_URL).flush(plan);
      await vi.waitFor(() => expect(planPane(element)).not.toBeNull());
      expect(routePane(element)).toBeNull();

      const transport = mapElement();
      const second = TestBed.inject(LeafletMapViewService).create(transport, {
        camera,
        controls: allControls,
        busRoute: true,
      });
      http.expectNone(CITY_PLAN_URL);
      await vi.waitFor(() => expect(routePane(transport)).not.toBeNull());
      expect(planPane(transport)).not.toBeNull();
      second.remove();
      transport.remove();
    });

    it('leaves the plain ground when the plan cannot be read, and the next map reads it again', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      http.expectOne(CITY_PLAN_URL).flush('nada', { status: 404, statusText: 'Not Found' });
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith('ERROR', expect.anything()));
      expect(planPane(element)).toBeNull();
      const next = mapElement();
      const second = TestBed.inject(LeafletMapViewService).create(next, { camera, controls: allControls });
      http.expectOne(CITY_PLAN_URL).flush(plan);
      await vi.waitFor(() => expect(planPane(next)).not.toBeNull());
      second.remove();
      next.remove();
      error.mockRestore();
    });
  });
});

/*
 * Drives the map screen through its Ionic lifecycle methods and checks what reaches the fakes that
 * stand in for the map, the phone's position, the overlays and HTTP. `Dados` is the real service,
 * merely spied on, so a body flushed at the HTTP level is parsed and converted before it turns
 * into markers. A test usually creates the page, enters the view, answers the position request,
 * then answers the alert or bus request and reads the latest fake map. That order matters: a
 * request can be answered once it has been sent, which is why the helpers wait for conditions
 * between the steps.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ModalController } from '../../ionic/modal-controller';
import { ALERT_KINDS } from '../../models/alert-kinds';
import { BUS_FALLBACK_POSITION, CITY_CENTRE } from '../../models/city';
import { Fields, itemOf } from '../../models/item';
import { MapViewService } from '../../platform/map/map-view';
import { PositionService } from '../../platform/position.service';
import { Dados } from '../../providers/dados.service';
import { FakeMapView, FakeMapViewService } from '../../testing/fake-map-view';
import { FakePositionService } from '../../testing/fake-position';
import { FakeSecureContext } from '../../testing/fake-secure-context';
import { SecureContext } from '../../platform/secure-context.service';
import { ItemCreatePage } from '../item-create/item-create.page';
import { ItemMapPage } from '../item-map/item-map.page';
import { MapPage } from './map.page';
import { present } from '../../testing/present';
import { provideTranslateService } from '@ngx-translate/core';

describe('MapPage', () => {
  let maps: FakeMapViewService;
  let position: FakePositionService;
  let http: HttpTestingController;
  let dados: Dados;
  // The two spies call through to the real service; what the tests need from them is the promise
  // of the latest call, which `settled` awaits.
  let fetchAlerts: MockInstance<Dados['buscaralerta2']>;
  let fetchBus: MockInstance<Dados['buscarbusao']>;
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let loadings: { create: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  // Each modal's dismissal, in the order they were opened.
  let dismissModal: (() => void)[];
  let secureContext: FakeSecureContext;

  beforeEach(() => {
    maps = new FakeMapViewService();
    position = new FakePositionService();
    secureContext = new FakeSecureContext();
    // One indicator object serves each `create` call, so a test can check `dismiss` on it without
    // digging it out of the controller's results.
    loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
    loadings = { create: vi.fn().mockResolvedValue(loading) };
    toasts = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
    dismissModal = [];
    modals = {
      create: vi.fn().mockImplementation(async () => {
        // A promise runs its executor at once, so `dismiss` is assigned before the push below
        // reads it. The modal then counts as open until a test calls its entry in `dismissModal`,
        // which allows checks while the form is still up.
        let dismiss!: () => void;
        const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
        dismissModal.push(dismiss);
        return { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: () => dismissed };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PositionService, useValue: position },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
        { provide: SecureContext, useValue: secureContext },
      ],
    });
    // The screen provides its maps itself: the fake takes the place of that binding.
    TestBed.overrideComponent(MapPage, { set: { providers: [{ provide: MapViewService, useValue: maps }] } });
    // The first `inject` instantiates the test module, and TestBed refuses overrides after that,
    // so the configuration and the component override above must stay ahead of it.
    http = TestBed.inject(HttpTestingController);
    dados = TestBed.inject(Dados);
    fetchAlerts = vi.spyOn(dados, 'buscaralerta2');
    fetchBus = vi.spyOn(dados, 'buscarbusao');
    // Several tests let requests fail on purpose; silencing `console.error` keeps their output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves a request unclaimed. `expectOne` and `match` both claim what they
    // find, so a test that lets the bus timer fire has to pick up the request it caused.
    http.verify();
    // Puts the real clock back after the tests that fake it; a frozen one would leak into the next
    // test.
    vi.useRealTimers();
  });

  /** Waits until `condition` holds; a fake clock, where one runs, stays where it is. */
  async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
    // While timers are faked, `waitFor` advances the clock by its interval at each check. An
    // interval of 0 therefore keeps the wait from using up part of the 6000 ms bus period, which
    // the tests count to the millisecond.
    await vi.waitFor(
      () => {
        // `waitFor` retries on a throw and takes a returned `false` for success, so an unmet
        // condition has to throw. The last error is the one reported on a timeout, hence the
        // wording with `what`.
        if (!condition()) {
          throw new Error(`still waiting for ${what}`);
        }
      },
      { interval: 0 },
    );
  }

  /** Waits until the latest fetch through `spy` has settled and its caller has taken the outcome. */
  async function settled(spy: MockInstance<() => Promise<unknown>>): Promise<void> {
    // Takes the promise handed to the caller itself, not a second fetch, so nothing extra is sent.
    const fetch = present(spy.mock.results.at(-1), 'a fetch');
    // The rejection is swallowed because a failed fetch counts as settled too. Reactions to a
    // promise run in the order they were attached, so a caller that attached its own when it made
    // the call has run before this await returns.
    await fetch.value.catch(() => undefined);
  }

  // Stays true from the first map on, so it can't be used to wait for a rebuilt one; those tests
  // wait for the alert fetch instead.
  const mapBuilt = () => maps.maps.length > 0;
  // An answered request leaves the fake's list, so this tells whether a search is pending now, not
  // whether there ever was one.
  const positionSought = () => position.requests.length > 0;

  function create(name: string): { page: MapPage; fixture: ComponentFixture<MapPage> } {
    const fixture = TestBed.createComponent(MapPage);
    // The item is set ahead of the first change detection, so the first render already has its
    // title and its buttons.
    fixture.componentRef.setInput('item', itemOf({ name, profilePic: '', about: '' }));
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture };
  }

  /** Opens the map of `name` and lets it find the phone at (lat, lng), or fail to. */
  async function open(name: string, where: [number, number] | 'refused' = [-21.14, -44.26]): Promise<MapPage> {
    const { page } = create(name);
    // No Ionic navigation runs here to fire the lifecycle events, so the tests call these methods
    // themselves.
    page.ionViewDidEnter();
    await until(positionSought, 'the position request');
    if (where === 'refused') {
      position.fail();
    } else {
      position.answer(...where);
    }
    // With the position taken, the screen builds its map, or first fetches the alerts for it.
    await until(() => mapBuilt() || fetchAlerts.mock.calls.length > 0, 'the map or the alert fetch');
    // For "Alertas" this returns while the alert request is still open and no map exists yet. The
    // caller has to answer `allalertas` before it reads a map, as `openAlerts` does.
    return page;
  }

  /** Answers the request to `endpoint` once the screen has sent it. */
  async function answer(endpoint: string, body: unknown, status = 200): Promise<void> {
    // `expectOne` throws until the request is there, and the wait turns that into a retry. It
    // throws for two matching requests as well, so each request to an endpoint must be answered
    // before the next one goes out.
    const request = await vi.waitFor(() => http.expectOne(`/${endpoint}`), { interval: 0 });
    // Objects go out as JSON text and strings as they are, which lets a test send a body that
    // doesn't parse, such as "<html>".
    request.flush(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
    });
  }

  async function openAlerts(alerts: Fields[]): Promise<{ page: MapPage; map: FakeMapView }> {
    const page = await open('Alertas');
    await answer('allalertas', alerts);
    // The map is built after the list has come in, so the fetch must settle before `maps.latest`
    // is read below.
    await settled(fetchAlerts);
    return { page, map: maps.latest as FakeMapView };
  }

  // A function, not a constant: it looks the map up at each call and so follows a rebuild, while a
  // test that needs the old map keeps its own reference.
  const latest = () => maps.latest as FakeMapView;

  describe('creation', () => {
    it("takes the entry's name as its title and shows the loading indicator for at most 10000 ms", () => {
      const { fixture } = create('Parques');
      expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Parques');
      expect(loadings.create).toHaveBeenCalledWith({
        message: 'Carregando mapa e demais informações...',
        duration: 10000,
      });
      // Creation alone shows the indicator; the position request and the map wait for the view to
      // be entered.
      expect(maps.maps).toHaveLength(0);
      expect(position.requests).toHaveLength(0);
    });

    // The lower-case row shows that the data-set name is compared exactly: "alertas" finds no data
    // set and gets no button.
    it.each([
      ['Alertas', true],
      ['alertas', false],
      ['Transporte', false],
    ])('on the map "%s", shows the "Novo Alerta" button: %s', (name, shown) => {
      const { fixture, page } = create(name);
      // Checks the state and the rendered button separately, since a right value with a wrong
      // template would pass the first check alone.
      expect(page.alertas()).toBe(shown);
      const buttons = [...fixture.nativeElement.querySelectorAll('ion-button')].map((button: Element) =>
        button.textContent?.trim(),
      );
      expect(buttons.includes('Novo Alerta')).toBe(shown);
    });
  });

  describe('when the view is shown', () => {
    it('on the transport map shows the hint toast at once, before the position answers and before the map', async () => {
      const { page, fixture } = create('Transporte');
      page.ionViewDidEnter();
      await until(positionSought, 'the position request');
      expect(toasts.create).toHaveBeenCalledWith({
        message: 'Clique sobre a imagem amarela para abrir os horários e linhas do ponto de ônibus.',
        duration: 5000,
        position: 'top',
        positionAnchor: fixture.nativeElement.querySelector('ion-header'),
        cssClass: 'amarelo',
        layout: 'stacked',
        buttons: [{ text: 'Fechar', role: 'cancel' }],
      });
      expect(maps.maps).toHaveLength(0);
      // The request is still pending at this point, which proves that the hint waited neither for
      // the position nor for the map.
      expect(position.requests).toHaveLength(1);
      // Lets the screen run to its end, so that no pending search outlives the test.
      position.fail();
      await until(mapBuilt, 'the map');
    });

    // The last name is in no table and falls back to `NO_DATA_SET`, whose `showsHint` is false
    // like that of the other two.
    it.each(['Recicle', 'Farmácias', 'Lugar nenhum'])('shows no toast on the map "%s"', async (name) => {
      await open(name);
      expect(toasts.create).not.toHaveBeenCalled();
    });

    it('asks for a recent precise position and builds the map on it, zoom 15 and tilt 30, with every control', async () => {
      const { page } = create('Hospitais');
      page.ionViewDidEnter();
      // Read without a wait, which works because the request goes out within the `ionViewDidEnter`
      // call itself.
      expect(position.requests[0]?.options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
      position.answer(-21.2, -44.3);
      await until(mapBuilt, 'the map');
      const camera = { target: { lat: -21.2, lng: -44.3 }, zoom: 15, tilt: 30 };
      // `toEqual` ignores properties that are undefined, so the grouping options, unset on this
      // map, need no mention here.
      expect(latest().options).toEqual({
        camera,
        controls: { compass: true, myLocationButton: true, indoorPicker: true, zoom: true, showAll: true },
      });
      // The camera is given at creation and then moved once to the same place; a second move would
      // fail this check.
      expect(latest().cameraMoves).toEqual([camera]);
      expect(latest().element.id).toBe('map');
      // The screen keeps its position as `lat` and `long`, while the map speaks of `lat` and
      // `lng`. Mixing the two names up leaves a coordinate undefined.
      expect(page.localizacao).toEqual({ lat: -21.2, long: -44.3 });
    });

    it('centres the map on the city centre when the position is refused', async () => {
      await open('Hospitais', 'refused');
      // A refused position is no failure of the screen: it goes on with the city centre, converted
      // from `long` to `lng`.
      expect(latest().options.camera.target).toEqual({ lat: CITY_CENTRE.lat, lng: CITY_CENTRE.long });
    });

    it('closes the loading indicator when the map reports ready, not before', async () => {
      await open('Recicle');
      expect(loading.dismiss).not.toHaveBeenCalled();
      latest().reportReady();
      // The dismissal hangs on the `ready` promise, so that promise has to resolve before the call
      // can be counted.
      await latest().ready;
      expect(loading.dismiss).toHaveBeenCalledOnce();
    });

    it('only measures the map again when the screen is shown again', async () => {
      const page = await open('Recicle');
      // A second entry without a leave in between. It must neither search for the phone nor build
      // a second map over the first, hence the counts of 1 and 0 below.
      page.ionViewDidEnter();
      await until(() => latest().sizeRefreshes > 0, 'the map measured again');
      expect(maps.maps).toHaveLength(1);
      expect(position.requests).toHaveLength(0);
      expect(latest().sizeRefreshes).toBe(1);
    });

    it('builds a map without markers for a name that has no data set', async () => {
      // "Locais" is no key of the data-set table, so the fallback entry serves it; the map itself
      // is still built.
      await open('Locais');
      expect(latest().markers).toHaveLength(0);
    });
  });

  describe('markers', () => {
    // The counts are those of the lists `Dados` holds from the start, so a record added to one of
    // them or taken out has to be counted here too.
    it.each([
      ['Transporte', 290, 'assets/img/Transporte.png'],
      ['Farmácias', 30, 'assets/img/Farmacias.png'],
      ['Hospitais', 12, 'assets/img/Hospitais.png'],
      ['Parques', 9, 'assets/img/Parques.png'],
      ['Postos', 30, 'assets/img/Postos.png'],
      ['Recicle', 3, 'assets/img/Recicle.png'],
    ])('puts each of the "%s" on the map, %i markers, with the icon %s', async (name, count, icon) => {
      await open(name);
      const markers = latest().markers;
      expect(markers).toHaveLength(count);
      expect(new Set(markers.map((marker) => marker.options.icon))).toEqual(new Set([icon]));
      // Compares whole lists, so the order counts as well: markers must be requested in the order
      // of the records.
      expect(markers.map((marker) => marker.options.title)).toEqual(dados.dados[name]?.map((record) => record['name']));
    });

    it('requests every stop marker in one pass, and makes a stop tappable only once its marker is added', async () => {
      // `prepare` gets the map before the screen adds to it, and `holdAdds` leaves each
      // `addMarker` promise pending. Had the screen awaited one add before asking for the next, a
      // single marker would show up here and not 290.
      maps.prepare = (map) => (map.holdAdds = true);
      await open('Transporte');
      const markers = latest().markers;
      expect(markers).toHaveLength(290);
      // No handler yet, because a tap can be wired only to a marker that exists, that is, once its
      // add has resolved.
      expect(markers.every((marker) => marker.clickHandlers.length === 0)).toBe(true);
      latest().completeAdds();
      await latest().added();
      expect(markers.every((marker) => marker.clickHandlers.length === 1)).toBe(true);
    });

    // The line feed stays even when a part is missing: an address alone gives a leading one, and
    // neither part gives a line feed and nothing else.
    it.each([
      [
        'phone and address',
        { formattedPhone: '+55 32 3371-2040' },
        'Rua Direita, 12',
        '+55 32 3371-2040\nRua Direita, 12',
      ],
      ['an address only', {}, 'Rua Direita, 12', '\nRua Direita, 12'],
      ['neither', {}, undefined, '\n'],
    ])(
      'gives a venue with %s the snippet of phone, line feed and address',
      async (_case, contact, address, snippet) => {
        // Replaced ahead of opening, since the markers are made from this list while the map is
        // being built.
        dados.dados['Postos'] = [{ name: 'Posto Tavirela', contact, location: { lat: -21.1, lng: -44.2, address } }];
        await open('Postos');
        expect(latest().markers[0]?.options).toEqual({
          position: { lat: -21.1, lng: -44.2 },
          title: 'Posto Tavirela',
          snippet,
          icon: 'assets/img/Postos.png',
        });
      },
    );

    it('gives a stop its direction as snippet, empty on a stop without timetable', async () => {
      await open('Transporte');
      const snippets = latest().markers.map((marker) => marker.options.snippet);
      // The first 39 stops carry a direction and the rest an empty text. The timetable test below
      // relies on the same split with its stops 0 and 100.
      expect(snippets.slice(0, 39).every((snippet) => snippet === 'norte/sul' || snippet === 'sul/norte')).toBe(true);
      expect(snippets.slice(39).every((snippet) => snippet === '')).toBe(true);
    });

    it('places a recycling point with decimal-text coordinates exactly where the same numbers go, without snippet', async () => {
      // Two records with the same coordinates, once as text and once as numbers; the fixture is
      // this small so that the two markers can be compared directly.
      dados.dados['Recicle'] = [
        { name: 'Texto', location: { lat: '-21.134111', lng: '-44.262736' } },
        { name: 'Números', location: { lat: -21.134111, lng: -44.262736 } },
      ];
      await open('Recicle');
      const { markers } = latest();
      const text = present(markers[0], 'the marker from text').options;
      const numbers = present(markers[1], 'the marker from numbers').options;
      expect(text.position).toEqual(numbers.position);
      // Equality alone would also hold if both positions had come out as text, so the type is
      // checked too.
      expect(typeof text.position.lat).toBe('number');
      expect(text.snippet).toBeUndefined();
    });

    it("leaves the screen's own click handler off every map but the transport map", async () => {
      // "Farmácias" has `opensTimetable` false; a venue handed to the timetable screen would have
      // no lines to show.
      await open('Farmácias');
      expect(latest().markers.every((marker) => marker.clickHandlers.length === 0)).toBe(true);
    });
  });

  describe('stop timetable', () => {
    it.each([
      ['with a timetable', 0],
      ['without a timetable', 100],
    ])('opens the timetable of a stop %s when its marker is tapped', async (_case, index) => {
      await open('Transporte');
      present(latest().markers[index], `marker ${index}`).click();
      await until(() => modals.create.mock.calls.length > 0, 'the timetable');
      const stop = present(dados.dados['Transporte']?.[index], `stop ${index}`);
      // The numeric key 101 is the property "101", so this object matches the one `timetableOf`
      // builds.
      const expected: Fields = { 101: stop['linha_101'], title: stop['name'], sentido: stop['sentido'] };
      // A stop without a second line must lack the key altogether, as `timetableOf` sets `102`
      // only when the record has one.
      if (stop['linha_102']) {
        expected['102'] = stop['linha_102'];
      }
      expect(modals.create).toHaveBeenCalledWith({
        component: ItemMapPage,
        componentProps: { item: expected },
        htmlAttributes: { 'aria-label': `Horários: ${stop['name']} ${stop['sentido']}` },
      });
      // The matcher above treats an undefined property as equal to a missing one. Counting the
      // keys catches a `102` that is present but undefined.
      expect(Object.keys(modals.create.mock.calls[0]?.[0].componentProps.item).length).toBe(
        Object.keys(expected).length,
      );
    });
  });

  describe('alerts map', () => {
    // A record in the shape the service sends. `Dados` turns `tipo` into the name and the two
    // coordinates into a location, which is why the checks read `title` and `position`.
    const at = (tipo: string, latitude: number | string = -21.13, longitude: number | string = -44.26) => ({
      tipo,
      latitude,
      longitude,
    });

    it('shows each alert with the icon of its kind, compared exactly; other kinds get the default marker', async () => {
      // In the order of `ALERT_KINDS`, which is not that of the icon table: "rua" stands tenth
      // here and last there. Reordering the kinds means reordering this list.
      const icons = [
        'incendio',
        'roubo',
        'suspeita',
        'animalperdido',
        'animalencontrado',
        'acidente',
        'lotebaldio',
        'dengue',
        'insetos',
        'rua',
        'amparela',
        'somalto',
        'precisodeajuda',
      ].map((name) => `assets/img/${name}.png`);
      // Near misses by a letter, by case and by a trailing space; then "constructor", which a
      // plain object would find among its inherited members; then markup, which must arrive
      // unaltered as a title.
      const unknown = ['Incêndio', 'roubo', 'Roubo ', 'constructor', '<img src=x onerror=alert(1)>'];
      const { map } = await openAlerts([...ALERT_KINDS, ...unknown].map((kind) => at(kind)));
      expect(map.markers.map((marker) => marker.options.icon)).toEqual([...icons, ...unknown.map(() => undefined)]);
      expect(map.markers.map((marker) => marker.options.title)).toEqual([...ALERT_KINDS, ...unknown]);
      // None of these records has `criado_em`, so no age can be told and the snippet stays
      // undefined.
      expect(map.markers.every((marker) => marker.options.snippet === undefined)).toBe(true);
    });

    it("reads an alert's text coordinates as numbers", async () => {
      const { map } = await openAlerts([at('Roubo', '-21.150000', '-44.250000')]);
      // "-21.150000" becomes the number -21.15: the trailing zeros go, the place stays.
      expect(map.markers[0]?.options.position).toEqual({ lat: -21.15, lng: -44.25 });
    });

    it('builds a map without markers from an empty alert list', async () => {
      // An empty list is a good answer, not a failure, so the map is built straight away.
      const { map } = await openAlerts([]);
      expect(map.markers).toHaveLength(0);
    });

    /** Opens the alerts map, found at (-21.14, -44.26), whose first fetch fails with `body` and `status`. */
    async function openFailing(body: string, status: number): Promise<{ fixture: ComponentFixture<MapPage> }> {
      // Goes through `create` and not `open`, because the failure line can be checked only through
      // the fixture's rendered element.
      const { page, fixture } = create('Alertas');
      page.ionViewDidEnter();
      await until(positionSought, 'the position request');
      position.answer(-21.14, -44.26);
      await answer('allalertas', body, status);
      await settled(fetchAlerts);
      // The failure is known once the fetch has settled, but the line appears in the DOM with the
      // next change detection.
      fixture.detectChanges();
      return { fixture };
    }

    // An error status and a 200 with an unreadable body reach the screen as the same rejected
    // fetch, so both must end the same way.
    it.each([
      ['an error status', 'falhou', 500],
      ['a body that is not JSON', '<html>', 200],
    ])(
      'draws the map all the same when the first alert fetch fails with %s, says so with a retry, and ends the indicator',
      async (_case, body, status) => {
        const { fixture } = await openFailing(body, status);
        expect(maps.maps).toHaveLength(1);
        expect(latest().markers).toHaveLength(0);
        expect(latest().options.camera.target).toEqual({ lat: -21.14, lng: -44.26 });
        // `answer` was given no accuracy, and 10 is what the fake fills in; other tests expect the
        // same figure for that reason.
        expect(latest().phonePosition).toEqual({ lat: -21.14, lng: -44.26, accuracy: 10 });
        // The indicator goes by the usual way, the map's ready report. Without a map after a
        // failed fetch it would stay up until its 10000 ms ran out.
        latest().reportReady();
        await until(() => loading.dismiss.mock.calls.length > 0, 'the indicator dismissed');
        expect(fixture.nativeElement.querySelector('.alerts-failure p')?.textContent).toBe(
          'Não foi possível carregar os alertas',
        );
      },
    );

    it('shows the failure line with its retry, which fetches again and takes the line away once the alerts came', async () => {
      const { fixture } = await openFailing('falhou', 500);
      const element = fixture.nativeElement as HTMLElement;
      const line = present(element.querySelector('.alerts-failure'), 'the failure line');
      expect(line.getAttribute('role')).toBe('status');
      expect(line.querySelector('p')?.textContent).toBe('Não foi possível carregar os alertas');

      present(line.querySelector('ion-button'), 'the retry').dispatchEvent(new MouseEvent('click'));
      await answer('allalertas', [at('Roubo')]);
      await settled(fetchAlerts);
      fixture.detectChanges();
      // Reads the element found before the retry: the status region stays in the page and only its
      // content goes. Were the whole region removed, this detached element would still hold its
      // text.
      expect(line.textContent).toBe('');
      expect(latest().markers.map((marker) => marker.options.title)).toEqual(['Roubo']);
    });

    it('draws the list fetched earlier in the run when a later first fetch fails', async () => {
      const { page } = await openAlerts([at('Roubo')]);
      // Called directly because `openAlerts` hands back the page and not its fixture.
      page.ngOnDestroy();
      // The first map makes `mapBuilt` true already, so this call returns early; `answer` below
      // does the waiting for the second request.
      await open('Alertas');
      await answer('allalertas', 'falhou', 500);
      await settled(fetchAlerts);
      expect(maps.maps).toHaveLength(2);
      // Both pages share one `Dados`, which still holds the list of the first fetch, so the
      // failure costs the resident nothing already known.
      expect(latest().markers.map((marker) => marker.options.title)).toEqual(['Roubo']);
    });

    it('opens the alert form on the position it finds, and rebuilds the map when the form closes', async () => {
      const { page, map: first } = await openAlerts([at('Roubo')]);
      // Not awaited yet: `addItem` searches for the phone first and would wait for the answer
      // given two lines further down.
      const adding = page.addItem();
      expect(position.requests[0]?.options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
      position.answer(-21.3, -44.4);
      await adding;
      expect(modals.create).toHaveBeenCalledWith({
        component: ItemCreatePage,
        componentProps: { localizacao: { lat: -21.3, long: -44.4 }, precisao: 10 },
        htmlAttributes: { 'aria-label': 'Novo alerta' },
      });
      // The form is still open here; the new fetch must wait until it closes, or the list would
      // lack the alert being reported.
      http.expectNone('/allalertas');

      present(dismissModal[0], 'the open form')();
      await answer('allalertas', [at('Roubo'), at('Insetos')]);
      await settled(fetchAlerts);
      // The old map is removed and replaced, not refilled, so the comparison below is by identity.
      expect(first.removed).toBe(true);
      expect(latest()).not.toBe(first);
      // The rebuilt map is centred on the fix found for the form, (-21.3, -44.4), and no longer on
      // the one found at opening.
      expect(latest().options.camera.target).toEqual({ lat: -21.3, lng: -44.4 });
      expect(latest().markers.map((marker) => marker.options.title)).toEqual(['Roubo', 'Insetos']);
    });

    it('opens the form on the last position when the phone gives none', async () => {
      const { page } = await openAlerts([]);
      const adding = page.addItem();
      position.fail();
      await adding;
      // The failed search leaves the last position in place, here the default that `open` answered
      // with.
      expect(modals.create.mock.calls[0]?.[0].componentProps.localizacao).toEqual({ lat: -21.14, long: -44.26 });
      // Closing the form and answering its fetch finishes the cycle, so no work is left running
      // after the test.
      present(dismissModal[0], 'the open form')();
      await answer('allalertas', []);
      await settled(fetchAlerts);
    });

    it('keeps the map built before when the fetch after the form fails', async () => {
      const { page, map: first } = await openAlerts([at('Roubo')]);
      const adding = page.addItem();
      position.fail();
      await adding;
      present(dismissModal[0], 'the open form')();
      await answer('allalertas', 'falhou', 500);
      await settled(fetchAlerts);
      // One map in the list means that none was built for the failed fetch; the old one goes on
      // with the alerts it had.
      expect(maps.maps).toEqual([first]);
      expect(first.removed).toBe(false);
      expect(first.shown()).toHaveLength(1);
    });

    it('fetches again after a form closed over a map whose first fetch failed', async () => {
      const page = await open('Alertas');
      await answer('allalertas', 'falhou', 500);
      await settled(fetchAlerts);
      const adding = page.addItem();
      position.fail();
      await adding;
      present(dismissModal[0], 'the open form')();
      await answer('allalertas', [at('Roubo')]);
      await settled(fetchAlerts);
      // Counts the empty map drawn after the first failure and the one built from the good answer.
      // An earlier failure must not stop the fetch that follows the form.
      expect(maps.maps).toHaveLength(2);
      expect(latest().markers).toHaveLength(1);
    });
  });

  describe('bus tracking', () => {
    // `match` also claims the requests it returns, so each call counts those sent since the last
    // one and doubles as a way to drain them.
    const busRequests = () => http.match('/allposicoes');
    /** Answers the pending bus request and waits until its marker, if any, is on the map. */
    async function answerBus(body: unknown, status = 200): Promise<void> {
      await answer('allposicoes', body, status);
      // The marker is requested in a reaction to the fetch and stored in a reaction to the add.
      // Both must have happened before the next answer, which removes the marker stored last.
      await settled(fetchBus);
      await latest().added();
    }
    // Goes by `shown`, since the map's `markers` list keeps the removed ones too; the icon tells
    // the bus from the stops.
    const busMarkers = () =>
      latest()
        .shown()
        .filter((marker) => marker.options.icon === 'assets/img/busao.png');

    beforeEach(() => {
      // Must come before the page is opened, or the tracker's interval would run on the real
      // clock.
      vi.useFakeTimers();
      // The map's own stops are not under test here.
      dados.dados['Transporte'] = [];
    });

    it('asks for the bus first 6000 ms after the map is built, then every 6000 ms, without waiting for answers', async () => {
      await open('Transporte');
      // 5999 ms and then 1 ms more pin the edge: the timer first fires after a full period, not
      // when the map is built.
      await vi.advanceTimersByTimeAsync(5999);
      expect(busRequests()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(busRequests()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(12000);
      // Two and not three: the request at 6000 ms was claimed above. It has had no answer, yet the
      // ticks at 12000 and 18000 ms still send theirs.
      expect(busRequests()).toHaveLength(2);
    });

    it('replaces the bus marker on each successful answer, and keeps it when an answer fails', async () => {
      await open('Transporte');
      await vi.advanceTimersByTimeAsync(6000);
      await answerBus({ nome: 'Linha 101', latitude: -21.13, longitude: -44.25 });
      expect(busMarkers().map(({ options: { position, title, icon } }) => ({ position, title, icon }))).toEqual([
        { position: { lat: -21.13, lng: -44.25 }, title: 'Linha 101', icon: 'assets/img/busao.png' },
      ]);
      // The bus has no timetable, so the handler that opens one for a stop must not be attached
      // here.
      expect(busMarkers()[0]?.clickHandlers).toHaveLength(0);
      // Never gathered into a group with the stops it passes.
      expect(busMarkers()[0]?.options.standsAlone).toBe(true);

      await vi.advanceTimersByTimeAsync(6000);
      await answerBus('fora do ar', 500);
      // A failure with a marker already on the map only sets the tracker's failing flag, so the
      // last known position stays.
      expect(busMarkers().map((marker) => marker.options.position)).toEqual([{ lat: -21.13, lng: -44.25 }]);

      await vi.advanceTimersByTimeAsync(6000);
      await answerBus({ nome: 'Linha 102', latitude: '-21.140000', longitude: '-44.240000' });
      expect(busMarkers().map((marker) => [marker.options.title, marker.options.position])).toEqual([
        ['Linha 102', { lat: -21.14, lng: -44.24 }],
      ]);
      // Counts removed markers too: one for each of the two good answers and none for the failure
      // between them.
      expect(latest().markers).toHaveLength(2);
    });

    // The tracker takes both an undefined and a null latitude to mean that no live position is
    // known.
    it.each([
      ['absent', { nome: 'Garagem' }],
      ['null', { nome: 'Garagem', latitude: null, longitude: null }],
    ])(
      'puts the bus on its fallback position, dimmed and saying it has no live position, when the latitude is %s',
      async (_case, body) => {
        await open('Transporte');
        await vi.advanceTimersByTimeAsync(6000);
        await answerBus(body);
        const bus = present(busMarkers()[0], 'the bus marker');
        expect(bus.options.position).toEqual(BUS_FALLBACK_POSITION);
        expect(bus.options.title).toBe('Garagem');
        // The service did answer, so the text speaks of a missing position and not of a missing
        // answer.
        expect(bus.snippetText()).toBe('Sem posição ao vivo: ônibus mostrado na garagem');
        expect(bus.faded).toBe(true);
      },
    );

    it('shows the bus at its garage, dimmed and saying the service does not answer, when no answer came yet', async () => {
      await open('Transporte');
      for (let tick = 0; tick < 3; tick++) {
        await vi.advanceTimersByTimeAsync(6000);
        await answerBus('fora do ar', 503);
      }
      const bus = present(busMarkers()[0], 'the bus marker');
      // Three failures, one marker: the tracker draws the garage bus on the first failure in a
      // row, when no marker exists, and the later ones change nothing.
      expect(busMarkers()).toHaveLength(1);
      expect([bus.options.position, bus.options.title, bus.faded]).toEqual([BUS_FALLBACK_POSITION, 'Ônibus', true]);
      expect(bus.snippetText()).toBe('Sem resposta do serviço: ônibus mostrado na garagem');

      // The first good answer clears the failing flag and takes the garage marker away, so exactly
      // one bus remains, with an age for its text.
      await vi.advanceTimersByTimeAsync(6000);
      await answerBus({ nome: 'Linha 101', latitude: -21.13, longitude: -44.25 });
      expect(busMarkers().map((marker) => [marker.options.title, marker.snippetText()])).toEqual([
        ['Linha 101', 'atualizado há 0 s'],
      ]);
    });

    it('tells how old the bus position is when tapped, and dims it once older than 60 s', async () => {
      await open('Transporte');
      await vi.advanceTimersByTimeAsync(6000);
      await answerBus({ nome: 'Linha 101', latitude: -21.13, longitude: -44.25 });
      const bus = present(busMarkers()[0], 'the bus marker');
      expect([bus.snippetText(), bus.faded]).toEqual(['atualizado há 0 s', false]);

      // The service stops answering: the marker stays and ages.
      for (let tick = 0; tick < 10; tick++) {
        await vi.advanceTimersByTimeAsync(6000);
        busRequests().forEach((request) => request.flush('fora do ar', { status: 500, statusText: 'Error' }));
      }
      expect(busMarkers()).toEqual([bus]);
      // Ten ticks make 60 000 ms. That reads as "há 1 min" but is not yet stale, because the age
      // has to exceed 60 000 ms.
      expect([bus.snippetText(), bus.faded]).toEqual(['atualizado há 1 min\nSem resposta do serviço', false]);
      await vi.advanceTimersByTimeAsync(6000);
      busRequests().forEach((request) => request.flush('fora do ar', { status: 500, statusText: 'Error' }));
      // At 66 s the whole minutes are still 1, but the limit is passed. The tick fades the marker
      // before it sends its request, so this needs no wait for the answer.
      expect([bus.snippetText(), bus.faded]).toEqual([
        'atualizado há 1 min: posição antiga\nSem resposta do serviço',
        true,
      ]);

      // A fresh answer brings a fresh marker.
      await vi.advanceTimersByTimeAsync(6000);
      await answerBus({ nome: 'Linha 101', latitude: -21.14, longitude: -44.25 });
      // The age counts from the receipt of each answer, so a new marker starts at 0 s and
      // undimmed.
      expect(busMarkers().map((marker) => [marker.snippetText(), marker.faded])).toEqual([
        ['atualizado há 0 s', false],
      ]);
    });

    it('keeps tracking the bus under an open timetable', async () => {
      dados.dados['Transporte'] = [
        { name: 'Centro', sentido: '', location: { lat: -21.1, lng: -44.2 }, linha_101: [null] },
      ];
      await open('Transporte');
      present(latest().markers[0], 'the stop marker').click();
      await vi.advanceTimersByTimeAsync(6000);
      expect(modals.create).toHaveBeenCalledOnce();
      // The modal covers the screen without a leave event, so the timer goes on and the position
      // is current when the timetable closes.
      expect(busRequests()).toHaveLength(1);
    });

    it('stops asking for the bus when the screen is about to be left', async () => {
      const page = await open('Transporte');
      await vi.advanceTimersByTimeAsync(6000);
      busRequests().forEach((request) => request.flush('{"nome":"Linha 101","latitude":-21.13,"longitude":-44.25}'));
      page.ionViewWillLeave();
      // Five full periods; a timer left running would have sent five requests.
      await vi.advanceTimersByTimeAsync(30000);
      expect(busRequests()).toHaveLength(0);
    });

    it('builds no map and never asks for the bus when left while the position is still sought', async () => {
      const { page } = create('Transporte');
      // The spy calls through and serves as a signal: with no map to wait for, the call to
      // `loadMap` is the sign that the position has reached the screen.
      const loadMap = vi.spyOn(page, 'loadMap');
      page.ionViewDidEnter();
      await until(positionSought, 'the position request');
      page.ionViewWillLeave();
      // The answer comes after the leave, so the screen must notice that it is no longer shown
      // before it builds anything or starts the timer.
      position.answer(-21.14, -44.26);
      await until(() => loadMap.mock.calls.length > 0, 'the screen taking the position');
      await vi.advanceTimersByTimeAsync(30000);
      expect(maps.maps).toHaveLength(0);
      expect(busRequests()).toHaveLength(0);
    });

    it('tracks the bus again, from 6 s on, when it is shown again after a leave that did not happen', async () => {
      const page = await open('Transporte');
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(12000);
      expect(busRequests()).toHaveLength(0);
      page.ionViewDidEnter();
      // Re-entry starts a new interval. The 12 s spent away don't count towards it, so the first
      // request again comes after a full period.
      await vi.advanceTimersByTimeAsync(5999);
      expect(busRequests()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(busRequests()).toHaveLength(1);
      // The map outlived the leave and is used again; only the tracking was restarted.
      expect(maps.maps).toHaveLength(1);
      busRequests().forEach((request) => request.flush('{}'));
    });

    it('stops asking for the bus when destroyed without a leave event', async () => {
      const { page, fixture } = create('Transporte');
      page.ionViewDidEnter();
      await until(positionSought, 'the position request');
      position.answer(-21.14, -44.26);
      await until(mapBuilt, 'the map');
      // Destruction without `ionViewWillLeave` has to clear the interval itself, or the timer
      // would keep the page alive and go on sending requests.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(30000);
      expect(busRequests()).toHaveLength(0);
    });

    it('does not track the bus on other maps', async () => {
      await open('Recicle');
      await vi.advanceTimersByTimeAsync(30000);
      expect(busRequests()).toHaveLength(0);
    });
  });

  describe("the phone's own position", () => {
    const here = { lat: -21.137, lng: -44.262, accuracy: 25 };

    it('marks the phone at once where the map was centred on it, then follows every change the watch reports', async () => {
      await open('Farmácias', [-21.14, -44.26]);
      // The watch starts together with the map, and there must be exactly one, as a second would
      // report each change twice.
      expect(position.activeWatches()).toHaveLength(1);
      // A phone standing still may never report to the watch.
      expect(latest().phonePosition).toEqual({ lat: -21.14, lng: -44.26, accuracy: 10 });
      position.report(here);
      expect(latest().phonePosition).toEqual({ lat: -21.137, lng: -44.262, accuracy: 25 });
      position.report({ lat: -21.14, lng: -44.27, accuracy: 8 });
      expect(latest().phonePosition).toEqual({ lat: -21.14, lng: -44.27, accuracy: 8 });
    });

    it('shows no mark while neither the centring nor the watch found the phone', async () => {
      await open('Farmácias', 'refused');
      // The city centre used for the camera is no fix of the phone and must not be drawn as one.
      expect(latest().phonePosition).toBeUndefined();
    });

    it("marks the fix that a later search found (the alert form's) on the map already shown", async () => {
      const { page } = await openAlerts([]);
      const adding = page.addItem();
      // The third argument is the accuracy in metres, passed on to the mark together with the
      // place.
      position.answer(-21.13, -44.25, 30);
      await adding;
      expect(latest().phonePosition).toEqual({ lat: -21.13, lng: -44.25, accuracy: 30 });
    });

    // "refused" is listed twice: outside a secure context the page says so whatever the reason,
    // since allowing the location in the settings would not help there.
    it.each([
      [
        'refused',
        true,
        'Sem acesso à sua localização: a permissão foi negada. Permita a localização nas configurações do navegador ou do aparelho.',
      ],
      [
        'timed-out',
        true,
        'Sua localização não foi encontrada a tempo. Tente de novo em instantes, de preferência ao ar livre.',
      ],
      ['unavailable', true, 'Sua localização não está disponível: confira se a localização do aparelho está ligada.'],
      ['refused', false, 'Esta página não é segura (HTTPS): a localização não está disponível'],
    ] as const)(
      '"Minha localização" without a position (%s, secure context: %s) says why under the bar',
      async (reason, secure, said) => {
        secureContext.secure = secure;
        await open('Parques');
        latest().failLocate(reason);
        await until(() => toasts.create.mock.calls.length > 0, 'the toast');
        // Matches part of the options, so the toast's anchor and styling can change without
        // touching this table.
        expect(toasts.create).toHaveBeenCalledWith(
          expect.objectContaining({
            message: said,
            position: 'top',
            duration: 5000,
            buttons: [{ text: 'Fechar', role: 'cancel' }],
          }),
        );
      },
    );

    it('takes the mark away when the position is no longer known', async () => {
      await open('Parques', 'refused');
      position.report(here);
      // "lost" clears the mark; leaving it would show the phone at a place it may have left.
      position.report('lost');
      expect(latest().phonePosition).toBeUndefined();
    });

    it('stops watching when the screen is about to be left, and watches again when shown again', async () => {
      const page = await open('Recicle');
      position.report(here);
      page.ionViewWillLeave();
      expect(position.activeWatches()).toHaveLength(0);
      page.ionViewDidEnter();
      expect(position.activeWatches()).toHaveLength(1);
      // No new report came after the return, so the mark drawn before the leave has to survive it.
      expect(latest().phonePosition).toEqual({ lat: -21.137, lng: -44.262, accuracy: 25 });
    });

    it('watches nothing on a screen left before its map was built', async () => {
      const { page } = create('Hospitais');
      const loadMap = vi.spyOn(page, 'loadMap');
      page.ionViewDidEnter();
      page.ionViewWillLeave();
      // Needs no wait, because the request was sent within `ionViewDidEnter`; the leave before it
      // does not withdraw the search.
      position.answer(-21.14, -44.26);
      await until(() => loadMap.mock.calls.length > 0, 'the screen taking the position');
      // `watches` also lists the ended ones, so this rules out a watch that was started and
      // stopped again.
      expect(position.watches).toHaveLength(0);
    });

    it('stops watching when destroyed without a leave event', async () => {
      const { page, fixture } = create('Postos');
      page.ionViewDidEnter();
      position.answer(-21.14, -44.26);
      await until(mapBuilt, 'the map');
      expect(position.activeWatches()).toHaveLength(1);
      fixture.destroy();
      expect(position.activeWatches()).toHaveLength(0);
    });

    it("marks the phone on the map rebuilt after an alert form, and leaves the old map's watch", async () => {
      const { page, map: first } = await openAlerts([]);
      position.report(here);
      const adding = page.addItem();
      // With the search failing, the position reported by the watch is the newest one known, so it
      // is the one to expect on the new map.
      position.fail();
      await adding;
      present(dismissModal[0], 'the open form')();
      await answer('allalertas', []);
      await settled(fetchAlerts);
      expect(latest()).not.toBe(first);
      expect(latest().phonePosition).toEqual({ lat: -21.137, lng: -44.262, accuracy: 25 });
      // One active watch means that the old map's was ended before the new map's began.
      expect(position.activeWatches()).toHaveLength(1);
    });
  });

  describe('alerts at city scale', () => {
    // An option that doesn't apply arrives as undefined, not false, which keeps it invisible to
    // the `toEqual` on the map options earlier on.
    it.each([
      ['Alertas', true],
      ['Transporte', undefined],
      ['Postos', undefined],
    ])('on the map "%s" asks for nearby markers grouped: %s', async (name, grouped) => {
      // The alerts map is built after its list has come, so a plain `open` would leave no map to
      // read here.
      if (name === 'Alertas') {
        await openAlerts([]);
      } else {
        await open(name);
      }
      expect(latest().options.groupMarkers).toBe(grouped);
    });

    // The opposite choice to the table above: stops pair up metres apart across a street and are
    // grouped at every zoom, while alerts are grouped for their sheer number.
    it.each([
      ['Transporte', true],
      ['Alertas', undefined],
      ['Hospitais', undefined],
    ])('on the map "%s" asks for markers that would cover each other grouped: %s', async (name, grouped) => {
      if (name === 'Alertas') {
        await openAlerts([]);
      } else {
        await open(name);
      }
      expect(latest().options.groupOverlapping).toBe(grouped);
    });

    it("tells an alert's age when the list says when it was made, and nothing when not", async () => {
      // Fakes `Date` alone: the timers stay real, so the waits in the helpers run as usual while
      // "now" is fixed.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T12:10:30Z'));
      const { map } = await openAlerts([
        { tipo: 'Roubo', latitude: -21.13, longitude: -44.26, criado_em: '2026-03-01T12:00:00Z' },
        { tipo: 'Insetos', latitude: -21.13, longitude: -44.26, criado_em: '2026-03-01T06:10:00-03:00' },
        { tipo: 'Som Alto', latitude: -21.13, longitude: -44.26 },
        { tipo: 'Lote Baldio', latitude: -21.13, longitude: -44.26, criado_em: 'ontem' },
      ]);
      // 12:00:00Z is 10 min 30 s back, floored to 10 min. 06:10 at -03:00 is 09:10Z, so 3 h. A
      // missing time and one that doesn't parse, "ontem", both give no snippet.
      expect(map.markers.map((marker) => marker.snippetText())).toEqual(['há 10 min', 'há 3 h', undefined, undefined]);
      vi.setSystemTime(new Date('2026-03-03T12:10:30Z'));
      // The snippet is a function read at each opening, so the same marker ages without being
      // redrawn: 2 days and 10 minutes later it says 2 days.
      expect(map.markers[0]?.snippetText()).toBe('há 2 dias');
    });
  });

  it('removes its map when the screen is destroyed', async () => {
    const { page, fixture } = create('Parques');
    page.ionViewDidEnter();
    position.fail();
    await until(mapBuilt, 'the map');
    fixture.destroy();
    // The screen provides its map service itself and owns the map it built, so it has to take it
    // down when it goes.
    expect(latest().removed).toBe(true);
  });
});

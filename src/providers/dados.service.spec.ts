/*
 * Checks the built-in data sets and the two web service fetches of `Dados`, with HTTP answered by
 * Angular's testing controller. A fetch test starts the call first, since that is what issues the
 * request, then answers it through `http`, and only then awaits the promise. Successful alert
 * answers change the `Alertas` set that later queries read, while bus answers are only returned.
 * Failures must reject, be logged and leave the stored sets alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Dados, FETCH_TIMEOUT_MS } from './dados.service';
import { present } from '../testing/present';

describe('Dados', () => {
  let dados: Dados;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    dados = TestBed.inject(Dados);
    http = TestBed.inject(HttpTestingController);
    // Failed fetches log through `console.error`; the spy keeps the test output quiet and lets
    // tests assert on the call.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request it did not expect or match.
  afterEach(() => http.verify());

  // Sends the body as raw text, so a test can also answer with something that is not JSON.
  // `expectOne` fails unless exactly one alert request is waiting.
  const answerAlerts = (body: string, status = 200) =>
    http.expectOne('/allalertas').flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });

  it('holds the six built-in data sets under their exact names', () => {
    expect(Object.keys(dados.dados).sort()).toEqual([
      'Farmácias',
      'Hospitais',
      'Parques',
      'Postos',
      'Recicle',
      'Transporte',
    ]);
    expect(dados.query('Transporte')).toHaveLength(290);
  });

  // "Alertas" has no set before a fetch, and the accent and capital count in "Farmácias". The last
  // two names exist on every plain object by inheritance, so a lookup without `Object.hasOwn`
  // would find something that is not a list of records.
  it.each(['Alertas', 'Farmacias', 'farmácias', 'Locais', 'constructor', '__proto__'])(
    'gives an empty list for "%s", which has no data set',
    (name) => {
      expect(dados.query(name)).toEqual([]);
    },
  );

  it('builds new Items on every query, leaving earlier lists as they were', () => {
    const first = dados.query('Parques');
    const second = dados.query('Parques');
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(second.map((item) => item['name'])).toEqual(first.map((item) => item['name']));
    expect(dados.items).toBe(second);
    // The Items are new, but `fields` is the data set's own record and not a copy, so a change
    // made through it would reach later queries.
    expect(first[0]?.fields).toBe(present(dados.dados['Parques']?.[0], 'the first park'));
  });

  // The name is read from the data, so the test does not depend on a particular hospital. It asks
  // for containment because other records may match as well.
  it('filters a data set with the catalogue query', () => {
    const name = String(dados.dados['Hospitais']?.[0]?.['name']);
    expect(dados.query('Hospitais', { name }).map((item) => item['name'])).toContain(name);
  });

  it('turns the alert list into Items named by kind, stores it as "Alertas" and completes with it', async () => {
    const fetched = dados.buscaralerta2();
    answerAlerts(
      '[{"tipo":"Roubo","latitude":-21.1,"longitude":"-44.2","descricao":"x"},{"tipo":"Incêncio","latitude":1,"longitude":2}]',
    );
    const alertas = await fetched;
    // Coordinates pass through as sent: the text "-44.2" stays text and is not turned into a
    // number.
    expect(alertas.map((a) => ({ name: a.name, location: a.location }))).toEqual([
      { name: 'Roubo', location: { lat: -21.1, lng: '-44.2' } },
      { name: 'Incêncio', location: { lat: 1, lng: 2 } },
    ]);
    expect(dados.dados['Alertas']).toBe(alertas);
    expect(dados.query('Alertas').map((item) => item['name'])).toEqual(['Roubo', 'Incêncio']);
  });

  it("keeps an alert's creation time where the list gives one as text, and adds none where not", async () => {
    const fetched = dados.buscaralerta2();
    answerAlerts(
      '[{"tipo":"Roubo","latitude":1,"longitude":2,"criado_em":"2026-03-01T12:00:00Z"},' +
        '{"tipo":"Insetos","latitude":1,"longitude":2},{"tipo":"Som Alto","latitude":1,"longitude":2,"criado_em":5}]',
    );
    // The third alert carries the number 5 as `criado_em`, which the string check drops. Comparing
    // the keys shows that the field is left out altogether, not set to undefined.
    const [dated, undated, odd] = await fetched;
    expect(dated?.criado_em).toBe('2026-03-01T12:00:00Z');
    expect(Object.keys(present(undated, 'the undated alert').fields)).toEqual(['name', 'location']);
    expect(Object.keys(present(odd, 'the oddly dated alert').fields)).toEqual(['name', 'location']);
  });

  // An empty list is a successful answer, so it is stored like any other and does not count as a
  // failure.
  it('stores an empty alert list as an empty data set', async () => {
    const fetched = dados.buscaralerta2();
    answerAlerts('[]');
    expect(await fetched).toEqual([]);
    expect(dados.query('Alertas')).toEqual([]);
  });

  // Each row fails before `buscaralerta2` reaches its assignment: the 500 as an HTTP error, the
  // others while the answer is read or built, since a lone object has no `map`. The former list
  // therefore stays the same array.
  it.each([
    ['an error status', '{}', 500],
    ['a body that is not JSON', '<html>', 200],
    ['an answer that is not a list', '{"tipo":"Roubo"}', 200],
  ])('keeps the former alert list and logs ERROR after %s', async (_case, body, status) => {
    const first = dados.buscaralerta2();
    answerAlerts('[{"tipo":"Roubo","latitude":1,"longitude":2}]');
    const kept = await first;

    const second = dados.buscaralerta2();
    answerAlerts(body, status);
    await expect(second).rejects.toBeDefined();
    expect(dados.dados['Alertas']).toBe(kept);
    expect(console.error).toHaveBeenCalledWith('ERROR', expect.anything());
  });

  it('lets the answer that arrives last decide the alert list, each caller getting its own', async () => {
    const early = dados.buscaralerta2();
    const late = dados.buscaralerta2();
    const requests = http.match('/allalertas');
    // The second request is answered first. Neither fetch cancels the other, so the stored list
    // ends as "Insetos" from the older call, while each promise keeps its own result.
    present(requests[1], 'the second fetch').flush('[{"tipo":"Roubo","latitude":1,"longitude":2}]');
    present(requests[0], 'the first fetch').flush('[{"tipo":"Insetos","latitude":1,"longitude":2}]');
    expect((await late)[0]?.name).toBe('Roubo');
    expect((await early)[0]?.name).toBe('Insetos');
    expect(dados.query('Alertas')[0]?.['name']).toBe('Insetos');
  });

  // A null coordinate is kept as null, while a missing one is left out of `location`, because
  // `buscarbusao` tests for the key and not for its value.
  it.each([
    ['with a position', '{"nome":"Linha 101","latitude":-21.1,"longitude":-44.2}', { lat: -21.1, lng: -44.2 }],
    ['with a null latitude', '{"nome":"Linha 101","latitude":null,"longitude":null}', { lat: null, lng: null }],
    ['without latitude', '{"nome":"Linha 101","longitude":-44.2}', { lng: -44.2 }],
  ])('completes the bus fetch %s, storing nothing', async (_case, body, location) => {
    const fetched = dados.buscarbusao();
    http.expectOne('/allposicoes').flush(body);
    const bus = await fetched;
    expect(bus.name).toBe('Linha 101');
    expect(bus.location).toEqual(location);
    expect(Object.keys(dados.dados)).not.toContain('Alertas');
  });

  it('fails the bus fetch and logs ERROR when the service fails', async () => {
    const fetched = dados.buscarbusao();
    http.expectOne('/allposicoes').flush('', { status: 503, statusText: 'Unavailable' });
    await expect(fetched).rejects.toBeDefined();
    expect(console.error).toHaveBeenCalledWith('ERROR', expect.anything());
  });

  it.each([
    ['the alerts', () => dados.buscaralerta2(), '/allalertas'],
    ['the bus', () => dados.buscarbusao(), '/allposicoes'],
  ])('fails a fetch of %s that has no answer in time, and cancels its request', async (_case, fetch, url) => {
    // The fake clock must be in place before the fetch starts, or the timeout would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      const fetched = fetch();
      // The expectation is attached before the clock moves, so the rejection finds a handler and
      // is not reported as unhandled.
      const rejected = expect(fetched).rejects.toBeDefined();
      const request = http.expectOne(url);
      // With a limit of 10,000 ms the request is still open at 9,999 and is cancelled by the next
      // millisecond, when `timeout` unsubscribes from it.
      await vi.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await rejected;
      expect(request.cancelled).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

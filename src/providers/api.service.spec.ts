/*
 * Checks the web service client through Angular's HTTP testing backend, which holds each request
 * until the test answers it with `flush`. The tests cover the address, method and body that each
 * call produces, when and how often a request goes out, and which statuses count as failures. The
 * JSON reader is tested apart, on bare objects that carry nothing but a body.
 */
import { HttpParams, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Api, ApiResponse, readJson } from './api.service';

describe('Api', () => {
  let api: Api;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(Api);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so a call that sends more than expected is
  // noticed as well.
  afterEach(() => http.verify());

  it('sends to the origin it is served from when no address is built in', () => {
    expect(api.url).toBe('');
    api.get('allalertas').subscribe();
    http.expectOne('/allalertas').flush('[]');
  });

  // The last row shows that parameters in the options replace the map instead of merging with it:
  // `a=1` is dropped and only `b=2` is sent.
  it.each([
    ['a parameter map and no options', { a: 1 }, undefined, '/allalertas?a=1'],
    ['an empty text as parameters', '', undefined, '/allalertas'],
    [
      'options that carry their own parameters',
      { a: 1 },
      { params: new HttpParams().set('b', '2') },
      '/allalertas?b=2',
    ],
  ] as const)('get with %s', (_case, params, options, address) => {
    api.get('allalertas', params, options).subscribe();
    // The match is on the address with its query, so a missing or additional parameter finds no
    // request.
    const request = http.expectOne((r) => r.urlWithParams === address);
    expect(request.request.method).toBe('GET');
    request.flush('[]');
  });

  it('posts the body as JSON with its fields in order', () => {
    api.post('setalertas', { tipo: 'Roubo', latitude: -21.1 }).subscribe();
    const request = http.expectOne('/setalertas');
    expect(request.request.method).toBe('POST');
    // Compares the serialized text rather than the object, since object equality would ignore the
    // order of the fields.
    expect(request.request.serializeBody()).toBe('{"tipo":"Roubo","latitude":-21.1}');
    request.flush('{}');
  });

  it.each([
    ['put', () => api.put('x', { a: 1 }), 'PUT'],
    ['delete', () => api.delete('x'), 'DELETE'],
    ['patch', () => api.patch('x', { a: 1 }), 'PATCH'],
  ] as const)('%s issues %s to url/endpoint', (_name, call, method) => {
    call().subscribe();
    const request = http.expectOne('/x');
    expect(request.request.method).toBe(method);
    request.flush('');
  });

  // The returned observable is cold: calling `get` only describes the request, and each
  // subscription sends its own. Two subscribers to one call therefore mean two requests, which
  // matters for calls that change data.
  it('sends nothing until observed, and once per observation', () => {
    const call = api.get('allposicoes');
    http.expectNone('/allposicoes');
    call.subscribe();
    call.subscribe();
    const requests = http.match('/allposicoes');
    expect(requests).toHaveLength(2);
    requests.forEach((request) => request.flush('{}'));
  });

  // The body is requested as text, so "not json" still arrives as a success with status 204;
  // parsing is left to the caller. For the 500, the body `{}` makes no difference, because the
  // status alone decides.
  it('delivers a 2xx answer as the raw response and any other status as a failure', () => {
    const outcomes: string[] = [];
    api
      .get('allalertas')
      .subscribe({ next: (r) => outcomes.push(`ok ${r.status} ${r.body}`), error: () => outcomes.push('fail') });
    http.expectOne('/allalertas').flush('not json', { status: 204, statusText: 'No Content' });
    api
      .get('allalertas')
      .subscribe({ next: () => outcomes.push('ok'), error: (e) => outcomes.push(`fail ${e.status}`) });
    http.expectOne('/allalertas').flush('{}', { status: 500, statusText: 'Server Error' });
    expect(outcomes).toEqual(['ok 204 not json', 'fail 500']);
  });
});

describe('readJson', () => {
  // Only `body` is filled in, as `readJson` reads nothing else from the response.
  const answer = (body: string | null) => ({ body }) as ApiResponse;

  it('parses the body text and throws for a body that is not JSON', () => {
    expect(readJson(answer('{"id":3}'))).toEqual({ id: 3 });
    expect(() => readJson(answer('<html>'))).toThrow();
    // A null body must throw too. `JSON.parse(null)` would quietly give null, so `readJson` swaps
    // in a text that is not valid JSON.
    expect(() => readJson(answer(null))).toThrow();
  });
});

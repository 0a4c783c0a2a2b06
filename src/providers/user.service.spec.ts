/*
 * Runs the user service against Angular's HTTP testing backend and checks what its two observers,
 * the service's own and the screen's, get from one request. The same four cases run for login and
 * for signup; a last one covers repeated calls. The shared cases subscribe as the screen would,
 * then flush the pending request, which delivers the answer synchronously, so the expectations can
 * follow directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { LoginAccount, SignupAccount } from '../models/account';
import { ApiResponse } from './api.service';
import { User } from './user.service';

describe('User', () => {
  let user: User;
  let http: HttpTestingController;
  let errors: ReturnType<typeof vi.spyOn>;

  // A password of blanks must reach the web service as typed; the body comparison would catch
  // trimming.
  const login: LoginAccount = { email: 'ana@example.com', senha: '   ' };
  const signup: SignupAccount = {
    nome: 'Ana',
    email: 'ana@example.com',
    senha: 'segredo',
    cidade: 'Tavirela',
    bairro: '',
    rua: '',
    numero: '',
  };
  // The calls are wrapped in functions because this table is read while the tests are being
  // defined, before `beforeEach` has assigned `user`.
  const calls: [string, string, () => Observable<ApiResponse>, object][] = [
    ['login', 'autentic', () => user.login(login), login],
    ['signup', 'setusuarios', () => user.signup(signup), signup],
  ];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    user = TestBed.inject(User);
    http = TestBed.inject(HttpTestingController);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was left unmatched.
    http.verify();
    errors.mockRestore();
  });

  describe.each(calls)('%s', (_name, endpoint, call, body) => {
    it(`posts the account to ${endpoint} once, although the service and the screen both observe`, () => {
      const received: string[] = [];
      call().subscribe((response) => received.push(response.body ?? ''));
      // `expectOne` fails on a second matching request, which a call not shared between the two
      // observers would send.
      const request = http.expectOne(`/${endpoint}`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(body);
      request.flush('{"id":1,"error":""}');
      expect(received).toEqual(['{"id":1,"error":""}']);
      expect(errors).not.toHaveBeenCalled();
    });

    it('lets its own observer see the answer before the screen does', () => {
      const order: string[] = [];
      errors.mockImplementation(() => order.push('service'));
      call().subscribe(() => order.push('screen'));
      // The parse failure is logged while the service handles the answer, which puts 'service'
      // into `order`.
      http.expectOne(`/${endpoint}`).flush('not json');
      expect(order).toEqual(['service', 'screen']);
    });

    it('logs ERROR for a 200 answer that is not JSON, and the screen still receives the raw response', () => {
      const outcomes: string[] = [];
      call().subscribe({
        next: (response) => outcomes.push(`${response.status} ${response.body}`),
        error: () => outcomes.push('failure'),
      });
      http.expectOne(`/${endpoint}`).flush('<html>ok</html>');
      expect(errors).toHaveBeenCalledWith('ERROR', expect.any(SyntaxError));
      expect(outcomes).toEqual(['200 <html>ok</html>']);
    });

    it('logs ERROR for a failed call, and the screen receives the failure', () => {
      const failures: unknown[] = [];
      call().subscribe({ error: (error) => failures.push(error) });
      http.expectOne(`/${endpoint}`).flush('{"error":"no"}', { status: 401, statusText: 'Unauthorized' });
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0][0]).toBe('ERROR');
      expect(failures).toHaveLength(1);
      expect((failures[0] as { status: number }).status).toBe(401);
    });
  });

  it('starts one request per call, so repeated submits each reach the web service', () => {
    user.login(login).subscribe();
    user.login(login).subscribe();
    // `share` joins the observers of one call, not separate calls; `match` also takes both
    // requests off the open list, so `verify` passes.
    expect(http.match('/autentic')).toHaveLength(2);
  });
});

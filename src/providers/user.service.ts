import { inject, Injectable } from '@angular/core';
import { Observable, share } from 'rxjs';
import { LoginAccount, SignupAccount } from '../models/account';
import { Api, ApiResponse, readJson } from './api.service';

/**
 * Logs in and signs up against the web service. Each operation hands back one shared call: the
 * service observes it first (only to log a failure), the screen observes it right after, and the
 * request goes out once for both.
 */
@Injectable({ providedIn: 'root' })
export class User {
  private readonly api = inject(Api);

  login(account: LoginAccount): Observable<ApiResponse> {
    return this.shared(this.api.post('autentic', account));
  }

  signup(account: SignupAccount): Observable<ApiResponse> {
    return this.shared(this.api.post('setusuarios', account));
  }

  private shared(call: Observable<ApiResponse>): Observable<ApiResponse> {
    const seq = call.pipe(share());
    seq.subscribe({
      next: (response) => {
        // A body that is not JSON fails this observer only; the screen still gets the response.
        try {
          readJson(response);
        } catch (error) {
          console.error('ERROR', error);
        }
      },
      error: (error) => console.error('ERROR', error),
    });
    return seq;
  }
}

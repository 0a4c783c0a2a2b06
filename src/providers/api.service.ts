import { HttpClient, HttpParams, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../environments/environment';
import { Fields } from '../models/item';

/** Request options that callers may pass; the app itself never does. */
export interface RequestOptions {
  params?: HttpParams;
  headers?: Record<string, string>;
}

/** An answer of the web service: status and body text, read as JSON by the callers that need it. */
export type ApiResponse = HttpResponse<string>;

/**
 * The single client of the city's web service. Each call is sent once, when first observed, and
 * delivers one outcome; a status outside 200-299 is a failure. No retry, time-out or cancellation.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);

  /** Scheme and host of the web service; empty means the origin the app is served from. */
  readonly url = environment.apiUrl;

  get(endpoint: string, params?: Fields | '', reqOpts?: RequestOptions): Observable<ApiResponse> {
    const options = reqOpts ?? {};
    const search = options.params ?? (params ? toParams(params) : undefined);
    return this.http.get(this.address(endpoint), { ...this.common(options), params: search });
  }

  post(endpoint: string, body: object, reqOpts?: RequestOptions): Observable<ApiResponse> {
    return this.http.post(this.address(endpoint), body, this.common(reqOpts));
  }

  put(endpoint: string, body: object, reqOpts?: RequestOptions): Observable<ApiResponse> {
    return this.http.put(this.address(endpoint), body, this.common(reqOpts));
  }

  delete(endpoint: string, reqOpts?: RequestOptions): Observable<ApiResponse> {
    return this.http.delete(this.address(endpoint), this.common(reqOpts));
  }

  patch(endpoint: string, body: object, reqOpts?: RequestOptions): Observable<ApiResponse> {
    return this.http.patch(this.address(endpoint), body, this.common(reqOpts));
  }

  private address(endpoint: string): string {
    return `${this.url}/${endpoint}`;
  }

  private common(options: RequestOptions = {}) {
    return {
      headers: options.headers,
      params: options.params,
      observe: 'response' as const,
      responseType: 'text' as const,
    };
  }
}

function toParams(params: Fields): HttpParams {
  let set = new HttpParams();
  for (const [name, value] of Object.entries(params)) {
    set = set.set(name, String(value));
  }
  return set;
}

/** The answer's body parsed as JSON; throws when it is not JSON, which callers count as a failure. */
export function readJson<T>(response: ApiResponse): T {
  return JSON.parse(response.body ?? '') as T;
}

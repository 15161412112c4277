import { Provider, inject } from '@angular/core';
import { HttpBackend, HttpClient, HttpHeaders, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Observable } from 'rxjs';

import { baseUrl } from './app-settings';
import { QueryRecord, SERVICE_REQUESTS } from './http-init.service';

/**
 * Percent-encodes names and values completely. Angular's default codec leaves characters such as ":" and ","
 * raw, which some servers read differently; the JSON text of "filtration" must arrive byte for byte.
 */
class StrictParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const strictCodec = new StrictParameterCodec();

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The four request forms of the service's JSON API on an HTTP client, and the app's own files fetched straight from
 * the network, past the decoration and its failure toasts (the caller says what a missing file means).
 */
export class ServiceRequests {
  private readonly files: HttpClient;

  constructor(
    private readonly http: HttpClient,
    backend: HttpBackend,
  ) {
    this.files = new HttpClient(backend);
  }

  getRequestWithParams<T>(path: string, query?: QueryRecord): Observable<T> {
    let params = new HttpParams({ encoder: strictCodec });
    let headers = new HttpHeaders();
    if (query) {
      if (query.filtration !== undefined && query.filtration !== null) {
        const page = query.page === undefined || query.page === 0 ? '0' : JSON.stringify(query.page);
        params = params.set('filtration', JSON.stringify(query.filtration)).set('page', page);
      }
      // A date range replaces the filtration parameters rather than adding to them.
      if (isNonEmptyText(query.start_date)) {
        params = new HttpParams({ encoder: strictCodec })
          .set('start_date', query.start_date)
          .set('end_date', typeof query.end_date === 'string' ? query.end_date : '');
      }
      if (isNonEmptyText(query.company)) {
        headers = headers.set('company', query.company);
      }
    }
    return this.http.get<T>(baseUrl + path, { params, headers });
  }

  postRequest<T>(path: string, body: unknown, options?: { company?: string }): Observable<T> {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (isNonEmptyText(options?.company)) {
      headers = headers.set('company', options.company);
    }
    return this.http.post<T>(baseUrl + path, body, { headers });
  }

  getRequest<T>(path: string): Observable<T> {
    return this.http.get<T>(baseUrl + path);
  }

  downloadRequest(path: string): Observable<ArrayBuffer> {
    return this.http.get(baseUrl + path, { responseType: 'arraybuffer' });
  }

  getAppFile<T>(url: string): Observable<T> {
    return this.files.get<T>(url);
  }
}

/** The request forms on the HTTP client of the injector that provides this (with or without the decoration). */
export function provideServiceRequests(): Provider {
  return { provide: SERVICE_REQUESTS, useFactory: () => new ServiceRequests(inject(HttpClient), inject(HttpBackend)) };
}

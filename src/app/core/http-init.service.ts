import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, defer, switchMap, throwError } from 'rxjs';

import { FeedbackService } from './feedback.service';
import type { ServiceRequests } from './service-requests';

/** A stack that cannot be loaded means the app's files cannot be reached, as a request without a network would. */
const NO_CONNECTION_KEY = 'ERRORS.0';

/** The members a list query may carry; which of them a query uses is up to its owner. */
export interface QueryRecord {
  filtration?: object;
  page?: number;
  start_date?: string;
  end_date?: string;
  company?: string;
}

/**
 * The request forms on an HTTP client the injector already has (`provideServiceHttp`, as the tests set it up); the
 * app provides none, and its HTTP stack is loaded with the first request or ahead of it in idle time.
 */
export const SERVICE_REQUESTS = new InjectionToken<ServiceRequests | null>('service requests', {
  providedIn: 'root',
  factory: () => null,
});

/** Loads and sets up the app's HTTP stack under the given injector. */
export const SERVICE_HTTP_LOADER = new InjectionToken<(parent: EnvironmentInjector) => Promise<ServiceRequests>>(
  'service HTTP loader',
  {
    providedIn: 'root',
    factory: () => (parent) => import('./service-http').then(({ startServiceHttp }) => startServiceHttp(parent)),
  },
);

/**
 * Client of the service's JSON API: every request of the app goes through one of these four forms. The HTTP
 * client's code is not part of the first load; a request made before it has come waits for it.
 */
@Injectable({ providedIn: 'root' })
export class HttpInitService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loader = inject(SERVICE_HTTP_LOADER);
  private requests = inject(SERVICE_REQUESTS);
  private loading?: Promise<ServiceRequests>;

  getRequestWithParams<T>(path: string, query?: QueryRecord): Observable<T> {
    return this.send((requests) => requests.getRequestWithParams<T>(path, query));
  }

  postRequest<T>(path: string, body: unknown, options?: { company?: string }): Observable<T> {
    return this.send((requests) => requests.postRequest<T>(path, body, options));
  }

  getRequest<T>(path: string): Observable<T> {
    return this.send((requests) => requests.getRequest<T>(path));
  }

  /** @contract Raw bytes (a file) under the API base URL. */
  downloadRequest(path: string): Observable<ArrayBuffer> {
    return this.send((requests) => requests.downloadRequest(path));
  }

  /** One of the app's own files (a translation table), straight from the network: no headers, no failure toasts. */
  getAppFile<T>(url: string): Observable<T> {
    return this.send((requests) => requests.getAppFile<T>(url), { quiet: true });
  }

  /** Loads the HTTP stack ahead of the first request; a failure is left to the request that needs it. */
  prepare(): Promise<void> {
    return this.load().then(() => undefined);
  }

  private send<T>(request: (requests: ServiceRequests) => Observable<T>, { quiet = false } = {}): Observable<T> {
    if (this.requests) return request(this.requests);
    const ready = defer(() => this.load()).pipe(
      catchError((failure: unknown) => {
        // Looked up only now: the feedback's translations load their tables through this client.
        if (!quiet)
          this.injector
            .get(FeedbackService)
            .presentToast(NO_CONNECTION_KEY)
            .catch(() => undefined);
        return throwError(() => failure);
      }),
    );
    return ready.pipe(switchMap(request));
  }

  private load(): Promise<ServiceRequests> {
    if (this.requests) return Promise.resolve(this.requests);
    this.loading ??= this.loader(this.injector).then(
      (requests) => (this.requests = requests),
      (failure: unknown) => {
        // The next request tries again.
        this.loading = undefined;
        throw failure;
      },
    );
    return this.loading;
  }
}

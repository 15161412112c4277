import { EnvironmentProviders, Injectable, Provider, inject } from '@angular/core';
import {
  HttpErrorResponse,
  HttpEvent,
  HttpFeature,
  HttpFeatureKind,
  HttpHandler,
  HttpInterceptorFn,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { Observable, catchError, from, map, switchMap, throwError } from 'rxjs';

import { isRecord } from '../base/is-record';
import { baseUrl } from './app-settings';
import { AuthService } from './auth.service';
import { AUTH_TOKEN_KEY } from './setting-keys';
import { FeedbackService } from './feedback.service';
import { LanguageService } from './language.service';
import { provideServiceRequests } from './service-requests';
import { SettingService } from './setting.service';

/** Toast keys of failed requests. */
export const ERROR_KEYS = {
  unauthorized: 'ERRORS.401',
  forbidden: 'ERRORS.403',
  serverError: 'ERRORS.500',
  noConnection: 'ERRORS.0',
  tooManyRequests: 'ERRORS.429',
  tooManyRequestsLater: 'ERRORS.429_later',
} as const;

/**
 * Whole minutes (at least one) until the time that a "retry-after" header names, in seconds or as an HTTP date;
 * undefined when it names none.
 */
export function retryAfterMinutes(header: string | null, now = Date.now()): number | undefined {
  const value = header?.trim() ?? '';
  if (value === '') return undefined;
  const seconds = /^\d+$/.test(value) ? Number(value) : (Date.parse(value) - now) / 1000;
  if (!Number.isFinite(seconds)) return undefined;
  return Math.max(1, Math.ceil(seconds / 60));
}

/** Statuses that have a row of their own in the mapping; any other status shows the client's description. */
const MAPPED_STATUSES: ReadonlySet<number> = new Set([422, 401, 400, 403, 500, 0]);

/** Failure codes with which a 401 does not end the sign-in. */
function sparesSignOut(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const code = body['code'];
  return code === '00' || code === '03400' || code === 0 || code === 3400;
}

function absolute(url: string): string | undefined {
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request goes to the Olvantis service. Both sides are resolved to absolute, normalised URLs first, so
 * that relative forms and "../" tricks compare as what the browser would really fetch.
 */
export function isServiceRequest(url: string): boolean {
  const base = absolute(baseUrl);
  const target = absolute(url);
  return base !== undefined && target !== undefined && target.startsWith(base);
}

/**
 * Decorates every request to the service with the bearer token, "uuid" and "LANG", and turns failures into
 * feedback before handing them on unchanged. Requests elsewhere (the app's own files, any other host) go out as
 * they are: the token must never reach a host that did not issue it. The HTTP client runs it as two interceptors,
 * `decorateRequest` and `mapRequestFailure`; `intercept` is the same pair for a caller that holds a handler.
 */
@Injectable({ providedIn: 'root' })
export class RequestDecorator {
  // Created by the first request, which no constructor of these services sends, so they are complete by then.
  private readonly settings = inject(SettingService);
  private readonly language = inject(LanguageService);
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(FeedbackService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.decorate(request).pipe(
      switchMap((decorated) => next.handle(decorated)),
      catchError((failure: unknown) => this.mapFailure(failure)),
    );
  }

  /** The request with the three headers, once the stored token has been read; other hosts' requests unchanged. */
  decorate(request: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    if (!isServiceRequest(request.url)) return from([request]);
    // Held until the stored token has been read, so each request carries the token stored at that time. An
    // unreadable store counts as no token.
    const token = this.settings.getValue<unknown>(AUTH_TOKEN_KEY).then(
      (value) => (typeof value === 'string' ? value : null),
      () => null,
    );
    return from(token).pipe(
      map((value) =>
        request.clone({
          setHeaders: {
            Authorization: `Bearer ${value ?? 'null'}`,
            uuid: 'mobile',
            LANG: this.language.selected,
          },
        }),
      ),
    );
  }

  /** Shows what a failed request means to the user (or signs out), then fails with the failure unchanged. */
  mapFailure(failure: unknown): Observable<never> {
    if (failure instanceof HttpErrorResponse) {
      const status = failure.status;
      if (status === 429) {
        // The client's description would be English with the service's address; the user needs the wait.
        const minutes = retryAfterMinutes(failure.headers.get('retry-after'));
        if (minutes === undefined) this.toast(ERROR_KEYS.tooManyRequestsLater);
        else this.toast(ERROR_KEYS.tooManyRequests, { minutes });
      } else if (!MAPPED_STATUSES.has(status)) {
        this.toast(failure.message);
      } else if (status === 401 && !sparesSignOut(failure.error)) {
        this.auth.logout();
        this.toast(ERROR_KEYS.unauthorized);
      } else if (status === 403) {
        this.toast(ERROR_KEYS.forbidden);
      } else if (status === 500) {
        this.toast(ERROR_KEYS.serverError);
      } else if (status === 0) {
        this.toast(ERROR_KEYS.noConnection);
      }
    }
    return throwError(() => failure);
  }

  private toast(text: string, params?: Record<string, unknown>): void {
    const shown = params ? this.feedback.presentToast(text, params) : this.feedback.presentToast(text);
    shown.catch(() => undefined);
  }
}

/** Adds the token, "uuid" and "LANG" to requests for the service. */
export const decorateRequest: HttpInterceptorFn = (request, next) =>
  inject(RequestDecorator)
    .decorate(request)
    .pipe(switchMap((decorated) => next(decorated)));

/** Turns a failed request into feedback and passes the failure on. */
export const mapRequestFailure: HttpInterceptorFn = (request, next) => {
  const decorator = inject(RequestDecorator);
  return next(request).pipe(catchError((failure: unknown) => decorator.mapFailure(failure)));
};

/**
 * The app's HTTP client (failures mapped around the decorated request) and the request forms on it, ready at once.
 * The app sets it up with its first request (`service-http.ts`); the tests use it with their backend.
 */
export function provideServiceHttp(...features: HttpFeature<HttpFeatureKind>[]): (EnvironmentProviders | Provider)[] {
  return [
    provideHttpClient(withInterceptors([mapRequestFailure, decorateRequest]), ...features),
    provideServiceRequests(),
  ];
}

import { Injectable, Injector, inject } from '@angular/core';
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';

import { baseUrl } from './app-settings';
import { AUTH_TOKEN_KEY, AuthService } from './auth.service';
import { FeedbackService } from './feedback.service';
import { LanguageService } from './language.service';
import { SettingService } from './setting.service';

/** Toast keys of failed requests. */
export const ERROR_KEYS = {
  unauthorized: 'ERRORS.401',
  forbidden: 'ERRORS.403',
  serverError: 'ERRORS.500',
  noConnection: 'ERRORS.0',
} as const;

/** Statuses that have a row of their own in the mapping; any other status shows the client's description. */
const MAPPED_STATUSES: ReadonlySet<number> = new Set([422, 401, 400, 403, 500, 0]);

/** Failure codes with which a 401 does not end the sign-in. */
function sparesSignOut(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return false;
  }
  const code = (body as Record<string, unknown>)['code'];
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
 * they are: the token must never reach a host that did not issue it.
 */
@Injectable()
export class RequestDecorator implements HttpInterceptor {
  // Resolved on use: the services behind these send requests themselves, so injecting them eagerly would tie the
  // HTTP client into a construction cycle.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isServiceRequest(request.url)) {
      return next.handle(request).pipe(catchError((failure: unknown) => this.mapFailure(failure)));
    }
    const settings = this.injector.get(SettingService);
    // Held until the stored token has been read, so each request carries the token stored at that time. An
    // unreadable store counts as no token.
    const token = settings.getValue<unknown>(AUTH_TOKEN_KEY).then(
      (value) => (typeof value === 'string' ? value : null),
      () => null,
    );
    return from(token).pipe(
      switchMap((value) => {
        const decorated = request.clone({
          setHeaders: {
            Authorization: `Bearer ${value ?? 'null'}`,
            uuid: 'mobile',
            LANG: this.injector.get(LanguageService).selected,
          },
        });
        return next.handle(decorated);
      }),
      catchError((failure: unknown) => this.mapFailure(failure)),
    );
  }

  private mapFailure(failure: unknown): Observable<never> {
    if (failure instanceof HttpErrorResponse) {
      const status = failure.status;
      if (!MAPPED_STATUSES.has(status)) {
        this.toast(failure.message);
      } else if (status === 401 && !sparesSignOut(failure.error)) {
        this.injector.get(AuthService).logout();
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

  private toast(text: string): void {
    this.injector
      .get(FeedbackService)
      .presentToast(text)
      .catch(() => undefined);
  }
}

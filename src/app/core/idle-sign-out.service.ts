import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { AppForegroundService } from './app-foreground';
import { idleMinutes } from './app-settings';
import { AuthService } from './auth.service';
import { FeedbackService } from './feedback.service';

/** Minutes in the background after which coming back signs out; 0 never signs out. */
export const IDLE_MINUTES = new InjectionToken<number>('IDLE_MINUTES', { factory: () => idleMinutes });

/** Toast that tells why the session ended. */
export const IDLE_SIGN_OUT_KEY = 'TOAST.idle_logout';

/** True when a stay in the background of `awayMs` ends the session under a limit of `minutes` (0: no limit). */
export function awayTooLong(awayMs: number, minutes: number): boolean {
  return minutes > 0 && awayMs >= minutes * 60_000;
}

/**
 * Ends the session when the app comes back after too long in the background, so that a phone left alone holds no
 * token, and tells the user why. Returns that keep the session are passed on to the screens.
 */
@Injectable({ providedIn: 'root' })
export class IdleSignOutService {
  private readonly foreground = inject(AppForegroundService);
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(FeedbackService);
  private readonly minutes = inject(IDLE_MINUTES);
  private readonly resumedSubject = new Subject<void>();
  private started = false;
  /** Set between an inactivity sign-out and the moment the tab shell has gone. */
  private reasonPending = false;

  /** A return to the foreground after which the user is still signed in. */
  readonly resumed: Observable<void> = this.resumedSubject.asObservable();

  /** Starts watching the returns; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.foreground.start();
    this.foreground.returns.subscribe((awayMs) => this.onReturn(awayMs));
  }

  private onReturn(awayMs: number): void {
    if (this.auth.authenticationState.value !== true) return;
    if (!awayTooLong(awayMs, this.minutes)) {
      this.resumedSubject.next();
      return;
    }
    // The reason shows once the sign-out has succeeded, so it never claims one that failed.
    void this.auth.endSession().then((signedOut) => (this.reasonPending = signedOut));
  }

  /**
   * Called by the tab shell as it goes. The reason is shown only then, on the login screen: a toast placed while the
   * tab bar is still there would be lifted above a bar that is about to leave the page.
   */
  tabsClosed(): void {
    if (!this.reasonPending) return;
    this.reasonPending = false;
    setTimeout(() => this.feedback.presentToast(IDLE_SIGN_OUT_KEY).catch(() => undefined));
  }
}

import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { AppForegroundService } from './app-foreground.service';
import { idleMinutes } from './app-settings';
import { AuthService } from './auth.service';
import { FeedbackService } from './feedback.service';

/** Minutes without input (in the background or not) after which the session ends; 0 never signs out. */
export const IDLE_MINUTES = new InjectionToken<number>('IDLE_MINUTES', { factory: () => idleMinutes });

/** Toast that tells why the session ended. */
export const IDLE_SIGN_OUT_KEY = 'TOAST.idle_logout';

/** True when a stay in the background of `awayMs` ends the session under a limit of `minutes` (0: no limit). */
export function awayTooLong(awayMs: number, minutes: number): boolean {
  return minutes > 0 && awayMs >= minutes * 60_000;
}

/** What counts as the user being there: a touch, a pointer or a key. */
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'wheel'] as const;

/**
 * Ends the session after too long without any input, so that a phone left alone and an office desktop whose tab
 * stays open hold no token, and tells the user why. Time in the background counts too: coming back after too long
 * ends it at once. Returns that keep the session are passed on to the screens.
 */
@Injectable({ providedIn: 'root' })
export class IdleSignOutService {
  private readonly foreground = inject(AppForegroundService);
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(FeedbackService);
  private readonly minutes = inject(IDLE_MINUTES);
  private readonly document = inject(DOCUMENT);
  /** Wall-clock time of the last touch, pointer or key input. */
  private lastInput = Date.now();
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
    if (this.minutes <= 0) return;
    this.lastInput = Date.now();
    const noteInput = () => (this.lastInput = Date.now());
    for (const type of INPUT_EVENTS) {
      this.document.addEventListener(type, noteInput, { capture: true, passive: true });
    }
    this.watchStillness(this.minutes * 60_000);
  }

  /** Looks again when the limit would be reached if no input came meanwhile. */
  private watchStillness(delayMs: number): void {
    setTimeout(() => {
      const stillMs = Date.now() - this.lastInput;
      if (this.auth.authenticationState.value === true && awayTooLong(stillMs, this.minutes)) {
        this.endSession();
        this.lastInput = Date.now();
      }
      this.watchStillness(Math.max(1000, this.minutes * 60_000 - (Date.now() - this.lastInput)));
    }, delayMs);
  }

  private onReturn(awayMs: number): void {
    if (this.auth.authenticationState.value !== true) return;
    // No input reaches a hidden page, so the stillness includes the time away and what came before it.
    if (!awayTooLong(Math.max(awayMs, Date.now() - this.lastInput), this.minutes)) {
      this.resumedSubject.next();
      return;
    }
    this.endSession();
  }

  private endSession(): void {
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

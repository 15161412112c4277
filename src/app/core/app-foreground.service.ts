import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { DevicePlatform } from './device-platform';

/**
 * Tells when the app comes back to the foreground and how long it was away. On a device Capacitor's `pause` and
 * `resume` mark the background; in a browser the page turning hidden and visible does. A device's web view reports
 * both, so a return is counted once: only the first signal after going away counts.
 */
@Injectable({ providedIn: 'root' })
export class AppForegroundService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(DevicePlatform);
  private readonly returnsSubject = new Subject<number>();
  /** Wall-clock time at which the app went to the background; null while it is in the foreground. */
  private awaySince: number | null = null;
  private started = false;

  /** Milliseconds spent in the background, delivered each time the app comes back. */
  readonly returns: Observable<number> = this.returnsSubject.asObservable();

  /** Starts listening; later calls do nothing. The listeners live as long as the app. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.document.addEventListener('visibilitychange', () =>
      this.document.visibilityState === 'hidden' ? this.wentAway() : this.cameBack(),
    );
    if (this.platform.isNativeApp()) void this.listenToDevice();
  }

  private async listenToDevice(): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      await App.addListener('pause', () => this.wentAway());
      await App.addListener('resume', () => this.cameBack());
    } catch {
      // Without the plugin the page's visibility still tells.
    }
  }

  private wentAway(): void {
    this.awaySince ??= Date.now();
  }

  private cameBack(): void {
    if (this.awaySince === null) return;
    const away = Math.max(0, Date.now() - this.awaySince);
    this.awaySince = null;
    this.returnsSubject.next(away);
  }
}

import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What a Capacitor shell puts on the window before the app starts. */
interface CapacitorWindow extends Window {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** The registration Ionic's overlays and our handlers answer an `ionBackButton` event with. */
export interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** The look Ionic draws its components in, and the one the login screen copies. */
export type ScreenMode = 'ios' | 'md';

function userAgentMatches(win: Window, pattern: RegExp): boolean {
  return pattern.test(win.navigator.userAgent);
}

function isIpad(win: Window): boolean {
  return (
    userAgentMatches(win, /iPad/i) ||
    (userAgentMatches(win, /Macintosh/i) && win.matchMedia?.('(any-pointer:coarse)').matches === true)
  );
}

/**
 * The device tests the root and the stores need, made the way Ionic's platform service makes them (user agent for
 * Android and iOS, the Capacitor bridge for a native shell) so that both always agree, without loading Ionic's
 * services with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly document = inject(DOCUMENT);

  private get window(): CapacitorWindow {
    return (this.document.defaultView ?? window) as CapacitorWindow;
  }

  /** True inside the Android or iOS shell, false in a browser. */
  isNativeApp(): boolean {
    return this.window.Capacitor?.isNativePlatform?.() === true;
  }

  isAndroid(): boolean {
    return userAgentMatches(this.window, /android|sink/i);
  }

  isIos(): boolean {
    return userAgentMatches(this.window, /iPhone|iPod/i) || isIpad(this.window);
  }

  /** Resolves once the document is parsed; a Capacitor shell has its plugins ready by then. */
  ready(): Promise<void> {
    if (this.document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  /**
   * Sets Ionic's mode on the document ("ios" on Apple devices, "md" elsewhere, or the one already set) before the
   * first screen draws, as Ionic does at its start; Ionic, loaded later, reads the same attribute and agrees.
   */
  applyScreenMode(): ScreenMode {
    const root = this.document.documentElement;
    const given = root.getAttribute('mode');
    const mode: ScreenMode = given === 'ios' || given === 'md' ? given : this.isIos() ? 'ios' : 'md';
    root.setAttribute('mode', mode);
    root.classList.add(mode);
    return mode;
  }

  /**
   * Registers `handler` for every hardware back press, at `priority` among the handlers of Ionic's overlays
   * (100) and menus (99); only the highest-priority handler of a press runs. Lives as long as the app.
   */
  onBackButton(priority: number, handler: () => Promise<unknown> | void): void {
    this.document.addEventListener('ionBackButton', (event) =>
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler),
    );
  }
}

import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DevicePlatform } from './device-platform';

/**
 * The device services the root needs: status bar, splash screen and leaving the app, plus a look at the
 * top-most popover. The Capacitor plugins are loaded on first use so that none of them weighs on the first
 * load, and their failures are swallowed: a missing plugin must never stop the app from starting.
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  // The bridge test rather than @capacitor/core, which would weigh on the first load.
  private readonly platform = inject(DevicePlatform);
  private readonly document = inject(DOCUMENT);

  /** Dark content on a light status bar, then the splash screen out of the way. Does nothing in a browser. */
  async prepareScreen(): Promise<void> {
    if (!this.platform.isNativeApp()) {
      return;
    }
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Light });
    } catch {
      // Devices without a styleable status bar still start.
    }
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch {
      // The splash screen may already be gone; nothing to do.
    }
  }

  /** Closes the app. Browsers cannot be closed by a page, so the call ends quietly there. */
  async exitApp(): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch {
      // Not available outside the native shells.
    }
  }

  /** The popover that is open on top of all others, if any. */
  async topPopover(): Promise<HTMLIonPopoverElement | undefined> {
    // Without a popover element there is nothing to ask Ionic about, and its controller stays unloaded.
    if (!this.document.querySelector('ion-popover')) return undefined;
    // Ionic publishes its overlay controllers only through its component index (the Angular wrapper's controller
    // would bring ion-popover itself); loaded here, on demand, the index stays out of the first load.
    const { popoverController } = await import('@ionic/core/components');
    return popoverController.getTop();
  }
}

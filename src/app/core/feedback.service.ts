import { EnvironmentInjector, Injectable, Injector, Type, createEnvironmentInjector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { translateText } from '../base/translate-text';

const TOAST_DURATION_MS = 3000;

/** Ionic's set-up, loaded with the first overlay when the tab shell has not brought it already. */
async function startIonicOverlays(): Promise<typeof import('./ionic-setup')> {
  const setup = await import('./ionic-setup');
  setup.startIonic();
  return setup;
}

/** The toast's words: the key's text with its placeholders filled, or `text` itself when it is no key. */
function toastText(translate: TranslateService, text: string, params?: Record<string, unknown>): string {
  if (!params) return translateText(translate, text);
  const found: unknown = translate.instant(text, params);
  return typeof found === 'string' && found !== '' ? found : text;
}

/** True while the element is laid out on a page that is shown. */
function isOnScreen(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('.ion-page-hidden');
}

/**
 * Toasts, a loading indicator, an alert and popovers for the app core. Ionic's overlay controllers are loaded on
 * first use so that they stay out of the first load of the app.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  /** Provides the popover controller when the app does not provide one of its own. */
  private popoverInjector?: EnvironmentInjector;

  /** What toasts sit above (the tab bar), registered by the screen that shows it. */
  private toastAnchor?: HTMLElement;
  /** Messages of the toasts on screen or under way, with their elements once created. */
  private readonly openToasts = new Map<string, HTMLIonToastElement | undefined>();
  /** The timers that close the toasts on screen, by message. */
  private readonly toastTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Counts `dismissToasts` calls: a toast asked for before one is not shown after it. */
  private toastRound = 0;

  /** The loading indicator shown last by `presentLoading`. */
  loader?: HTMLIonLoadingElement;

  /**
   * Shows the translation of `text` in the current language (with `params` for its placeholders); a text that is no
   * key of the table shows as it is. The lookup happens at the call, so the toast keeps the language current at that
   * moment. A message already on screen is not shown a second time: one failure seen by several requests (a report's
   * two requests offline, two requests refused at once) gives one toast, not a stack of the same words. Its time on
   * screen starts anew instead, so a notice asked for again (the exit notice) stays as long as a new one would.
   */
  async presentToast(text: string, params?: Record<string, unknown>): Promise<void> {
    const message = toastText(this.translate, text, params);
    if (this.openToasts.has(message)) {
      this.restartToastTime(message);
      return;
    }
    this.openToasts.set(message, undefined);
    const round = this.toastRound;
    try {
      await startIonicOverlays();
      const { ToastController } = await import('@ionic/angular/toast-controller');
      // The anchor is looked at as the toast is laid out: what was on screen at the call may have gone since.
      const anchor = this.toastAnchor;
      const positionAnchor = anchor && isOnScreen(anchor) ? anchor : undefined;
      // No duration of Ionic's own: its timer cannot be restarted, the service's can.
      const toast = await this.injector.get(ToastController).create({
        message,
        position: 'bottom',
        ...(positionAnchor ? { positionAnchor } : {}),
      });
      if (round !== this.toastRound) {
        this.openToasts.delete(message);
        return;
      }
      this.openToasts.set(message, toast);
      void toast.onDidDismiss().then(() => {
        if (this.openToasts.get(message) !== toast) return;
        this.openToasts.delete(message);
        clearTimeout(this.toastTimers.get(message));
        this.toastTimers.delete(message);
      });
      await toast.present();
      this.restartToastTime(message);
      // Left meanwhile: the toast belongs to the screen that went.
      if (round !== this.toastRound) await toast.dismiss();
    } catch (failure) {
      this.openToasts.delete(message);
      throw failure;
    }
  }

  /** Gives the toast of `message` its full time on screen from now on; one still being made gets it once shown. */
  private restartToastTime(message: string): void {
    const toast = this.openToasts.get(message);
    if (!toast) return;
    clearTimeout(this.toastTimers.get(message));
    this.toastTimers.set(
      message,
      setTimeout(() => void toast.dismiss(undefined, 'timeout').catch(() => undefined), TOAST_DURATION_MS),
    );
  }

  /**
   * Closes the toasts on screen and drops those under way: they speak of a screen that has been left (a failed
   * sign-in's toast would otherwise ride on over the tab bar after the next sign-in succeeds).
   */
  dismissToasts(): void {
    this.toastRound++;
    for (const toast of this.openToasts.values()) void toast?.dismiss().catch(() => undefined);
    for (const timer of this.toastTimers.values()) clearTimeout(timer);
    this.openToasts.clear();
    this.toastTimers.clear();
  }

  /**
   * Lifts the bottom toasts above `anchor` (the tab bar) while it is on screen, so they never cover it. Returns the
   * call that removes the anchor again, which does nothing once another one has been registered.
   */
  registerToastAnchor(anchor: HTMLElement): () => void {
    this.toastAnchor = anchor;
    return () => {
      if (this.toastAnchor === anchor) this.toastAnchor = undefined;
    };
  }

  /**
   * Lets go of the anchor ahead of its screen leaving (a sign-out takes the tab bar away while its toast is being
   * made). Returns the call that puts it back, for a sign-out that failed; it does nothing once another one came.
   */
  releaseToastAnchor(): () => void {
    const anchor = this.toastAnchor;
    this.toastAnchor = undefined;
    return () => {
      if (anchor && this.toastAnchor === undefined) this.toastAnchor = anchor;
    };
  }

  /** @contract Shows `text` unchanged at the top of the screen. */
  async httpErrorToast(text: string): Promise<void> {
    await startIonicOverlays();
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: text,
      duration: TOAST_DURATION_MS,
      position: 'top',
    });
    await toast.present();
  }

  /** @contract The loading indicator, until `hideLoader`. */
  async presentLoading(): Promise<void> {
    await startIonicOverlays();
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loader = await this.injector.get(LoadingController).create({ spinner: 'crescent', message: 'Loading' });
    this.loader = loader;
    await loader.present();
  }

  /** @contract Closes what `presentLoading` showed last. */
  async hideLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    await loader?.dismiss();
  }

  /** @contract An alert with one button. */
  async presentAlert(subHeader: string, message: string, button: string): Promise<void> {
    await startIonicOverlays();
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({ subHeader, message, buttons: [button] });
    await alert.present();
  }

  async presentPopover(
    component: Type<unknown>,
    event: Event | undefined,
    componentProps: Record<string, unknown> | undefined,
    cssClass: string | string[] | undefined,
    backdropDismiss: boolean,
    showBackdrop: boolean,
  ): Promise<void> {
    const { IONIC_OVERLAY_PROVIDERS } = await startIonicOverlays();
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    // The popover controller is not provided app-wide (it would bring ion-popover into the first load): without
    // one, an injector of its own is made on first use, which the popover's component then injects from as well.
    let controller = this.injector.get(PopoverController, null);
    if (!controller) {
      this.popoverInjector ??= createEnvironmentInjector(
        [PopoverController, ...IONIC_OVERLAY_PROVIDERS],
        this.environmentInjector,
      );
      controller = this.popoverInjector.get(PopoverController);
    }
    const popover = await controller.create({
      component,
      event,
      componentProps,
      cssClass,
      backdropDismiss,
      showBackdrop,
      translucent: true,
      animated: true,
    });
    await popover.present();
  }
}

import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { AuthService } from './auth.service';
import { FeedbackService } from './feedback.service';
import { LanguageService } from './language.service';
import { NativeShell } from './native-shell';
import { SettingService } from './setting.service';

/** Above Ionic's own page navigation (0), below its overlays (100) and menus (99). */
const BACK_BUTTON_PRIORITY = 1;

/**
 * The root of the app: starts the single-instance services in a fixed order, keeps the screen in step with the
 * authentication state, and handles the Android back button.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingService);
  private readonly languages = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly shell = inject(NativeShell);
  private readonly routerOutlet = viewChild(IonRouterOutlet);

  /** Wall-clock time of the last back press that showed the exit notice. */
  lastTimeBackPress = 0;
  /** A second press sooner than this after the exit notice closes the app. */
  readonly timePeriodToExit = 2000;

  constructor() {
    this.initializeApp();
  }

  private initializeApp(): void {
    this.checkIfInitialize();
    this.platform
      .ready()
      .then(() => this.shell.prepareScreen())
      .catch(() => undefined);
    this.settings.initAllSettings().catch(() => undefined);
    this.languages.setInitialAppLanguage();
    if (this.platform.is('android')) {
      this.handleBackButton();
    }
  }

  /**
   * Every value of the authentication state moves the app, the empty one at launch included, so each launch opens
   * on the login screen even with a stored token. Requesting a navigation here, before the router's first one, keeps
   * a deep link from skipping the login; navigating as root and in place of the current history entry leaves
   * nothing behind to go back to, in the app's stack or in a browser's history.
   */
  private checkIfInitialize(): void {
    this.auth.authenticationState.subscribe((signedIn) => {
      const target = signedIn === true ? '/tabs/dashboard' : '/login';
      this.navController.navigateRoot(target, { replaceUrl: true }).catch(() => undefined);
    });
  }

  private handleBackButton(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  private async onBackButton(): Promise<void> {
    let popover: HTMLIonPopoverElement | undefined;
    try {
      popover = await this.shell.topPopover();
    } catch {
      // Not knowing about popovers is no reason to ignore the press.
    }
    if (popover) {
      await popover.dismiss().catch(() => undefined);
      return;
    }

    const url = this.router.url;
    const onTab = url.includes('/tabs');
    const outlet = this.routerOutlet();
    if (!onTab && outlet?.canGoBack()) {
      await outlet.pop();
    } else if (onTab || url === '/login') {
      const now = Date.now();
      if (now - this.lastTimeBackPress < this.timePeriodToExit) {
        await this.shell.exitApp();
      } else {
        this.lastTimeBackPress = now;
        this.feedback.presentToast('TOAST.exit_msg').catch(() => undefined);
      }
    } else {
      this.navController.back();
    }
  }
}

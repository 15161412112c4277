import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, afterNextRender, inject } from '@angular/core';
import { Location, NgComponentOutlet } from '@angular/common';

import { AppNavigation } from './app-navigation';
import { AuthService } from './auth.service';
import { DevicePlatform } from './device-platform';
import { FeedbackService } from './feedback.service';
import { LanguageService } from './language.service';
import { NativeShell } from './native-shell';
import { SettingService } from './setting.service';

/** Above Ionic's own page navigation (0), below its overlays (100) and menus (99). */
const BACK_BUTTON_PRIORITY = 1;

/**
 * The root of the app: starts the single-instance services in a fixed order, keeps the screen in step with the
 * authentication state, and handles the Android back button. It loads no Ionic code and no router: the login screen
 * is plain and drawn here directly; Ionic and the router come with the tab shell (or ahead of it, in idle time).
 */
@Component({
  selector: 'app-root',
  imports: [NgComponentOutlet],
  // Ionic's app frame as a bare element: it becomes Ionic's own when Ionic is set up (with the tab shell or the
  // first toast), and stays for the app's life, so overlays placed in it outlive a sign-out as they always did.
  template: `<ion-app class="ion-page">
    @if (navigation.directScreen(); as screen) {
      <ng-container *ngComponentOutlet="screen" />
    }
    @if (navigation.routedScreens(); as screens) {
      <ng-container *ngComponentOutlet="screens" />
    }
  </ion-app>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingService);
  private readonly languages = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly platform = inject(DevicePlatform);
  protected readonly navigation = inject(AppNavigation);
  private readonly location = inject(Location);
  private readonly shell = inject(NativeShell);

  /** @contract Wall-clock time of the last back press that showed the exit notice. */
  lastTimeBackPress = 0;
  /** @contract A second press sooner than this after the exit notice closes the app. */
  readonly timePeriodToExit = 2000;

  constructor() {
    this.initializeApp();
    afterNextRender(() => this.navigation.screenDrawn());
  }

  private initializeApp(): void {
    this.checkIfInitialize();
    this.platform
      .ready()
      .then(() => this.shell.prepareScreen())
      .catch(() => undefined);
    this.settings.initAllSettings().catch(() => undefined);
    this.languages.setInitialAppLanguage();
    if (this.platform.isAndroid()) {
      this.handleBackButton();
    }
  }

  /**
   * @contract Every value of the authentication state moves the app, the empty one at launch included, so each launch opens
   * on the login screen even with a stored token, a deep link included; navigating in place of the current history
   * entry leaves nothing behind to go back to, in the app or in a browser's history.
   */
  private checkIfInitialize(): void {
    this.auth.authenticationState.subscribe((signedIn) => {
      const target = signedIn === true ? '/tabs/dashboard' : '/login';
      this.navigation.navigateByUrl(target, { replaceUrl: true }).catch(() => undefined);
    });
  }

  private handleBackButton(): void {
    this.platform.onBackButton(BACK_BUTTON_PRIORITY, () => this.onBackButton());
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

    // The root screens replace each other in place, so the root has no screen to go back to; the tabs and the login
    // screen answer with the exit notice, any other address goes back one screen.
    const url = this.navigation.url;
    if (url.includes('/tabs') || url === '/login') {
      const now = Date.now();
      if (now - this.lastTimeBackPress < this.timePeriodToExit) {
        await this.shell.exitApp();
      } else {
        this.lastTimeBackPress = now;
        this.feedback.presentToast('TOAST.exit_msg').catch(() => undefined);
      }
    } else {
      this.location.back();
    }
  }
}

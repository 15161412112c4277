import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { listOutline, logOutOutline, statsChartOutline } from 'ionicons/icons';

import { AuthService } from '../../core/auth.service';
import { FeedbackService } from '../../core/feedback.service';
import { IdleSignOutService } from '../../core/idle-sign-out.service';
import { SettingService } from '../../core/setting.service';
import type { WarmUpSet } from '../../core/element-warm-up';
import { afterFrames } from '../../base/after-next-frame';
import { dismissOverlays } from './dismiss-overlays';

/** The tab a bar drawn before any tab was shown selects: the one the shell opens on. */
const DEFAULT_TAB = 'dashboard';

const TABS_ICONS = { statsChartOutline, listOutline, logOutOutline };

/** What the tab shell draws, for a hidden first copy drawn ahead of a sign-in. */
export const TABS_WARM_UP: WarmUpSet = {
  elements: [['ion-tab-bar', ['ion-tab-button', 'ion-icon', 'ion-label']]],
  icons: Object.values(TABS_ICONS),
};

/** The shell of the signed-in app: the two tabs and the sign-out under one tab bar. */
@Component({
  selector: 'app-tabs',
  imports: [TranslatePipe, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  // Laid out as an Ionic page (the whole screen, the tabs' content above the bar); no page stack gives it the class.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly settings = inject(SettingService);
  private readonly auth = inject(AuthService);

  private readonly tabs = viewChild.required(IonTabs);
  private readonly tabBar = viewChild(IonTabBar, { read: ElementRef<HTMLElement> });
  /**
   * The tab the bar shows as selected once it is drawn; until then no bar. The bar follows the first tab's first
   * frames, so that neither the shell's first task nor the first tab's body grows by it.
   */
  protected readonly barTab = signal<string | undefined>(undefined);

  constructor() {
    addIcons(TABS_ICONS);
    const destroyRef = inject(DestroyRef);
    // Toasts of the app core sit above this tab bar rather than covering it.
    const feedback = inject(FeedbackService);
    effect((onCleanup) => {
      const bar = this.tabBar();
      if (bar) onCleanup(feedback.registerToastAnchor(bar.nativeElement));
    });
    this.drawBarAfterFirstTab(destroyRef);
    // Signed in from here on: a long stay in the background ends the session.
    const idleSignOut = inject(IdleSignOutService);
    idleSignOut.start();
    destroyRef.onDestroy(() => idleSignOut.tabsClosed());
    // However the session ends (the logout button, a rejected token, inactivity), no sheet or popover of the tabs may
    // stay open over the login screen: a language chosen there would never be reported.
    const overlays = [inject(PopoverController), inject(ModalController)];
    this.auth.authenticationState
      .asObservable()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((signedIn) => {
        if (signedIn === false) void dismissOverlays(overlays);
      });
  }

  /**
   * Three frames: the shell's, the first tab's body (a frame after the shell) and the one that shows it; an idle
   * moment waited for instead comes only after every bank card of a long directory.
   */
  private drawBarAfterFirstTab(destroyRef: DestroyRef): void {
    const draw = () => {
      if (!destroyRef.destroyed) this.barTab.set(this.tabs().getSelected() ?? DEFAULT_TAB);
    };
    afterFrames(3, draw);
  }

  /** @contract Every tap, also on the tab already shown, asks the transactions list to scroll to its top. */
  transactionClicked(): void {
    this.settings.scrollToTop.next(true);
  }

  logout(): void {
    this.auth.logout();
  }
}

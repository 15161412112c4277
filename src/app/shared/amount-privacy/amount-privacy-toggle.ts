import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

import { AmountPrivacyService } from './amount-privacy.service';

/** The eye of a tab's header: hides every amount on both tabs, or shows them again. Its name says what it does. */
@Component({
  selector: 'app-amount-privacy-toggle',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @let hidden = privacy.hidden();
    <ion-button
      class="amount-privacy-button"
      [attr.aria-label]="(hidden ? 'A11Y.show_amounts' : 'A11Y.hide_amounts') | translate"
      (click)="privacy.toggle()"
    >
      <ion-icon slot="icon-only" aria-hidden="true" [name]="hidden ? 'eye-off-outline' : 'eye-outline'" />
    </ion-button>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmountPrivacyToggle {
  protected readonly privacy = inject(AmountPrivacyService);

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }
}

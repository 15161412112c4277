import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The bottom bar of a filter sheet, in its toolbar: Reset and Apply side by side. The sheet decides what each does.
 * Its padding is the sheet's through `--filter-actions-padding`.
 */
@Component({
  selector: 'app-filter-actions',
  imports: [IonButton, TranslatePipe],
  template: `
    <ion-button class="reset" shape="round" expand="block" color="light" (click)="resetChosen.emit()">
      {{ 'TRANSACTIONS.reset' | translate }}
    </ion-button>
    <ion-button class="apply" shape="round" expand="block" color="primary" (click)="applyChosen.emit()">
      {{ 'TRANSACTIONS.apply' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      padding: var(--filter-actions-padding, 0 12px);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterActions {
  readonly resetChosen = output();
  readonly applyChosen = output();
}

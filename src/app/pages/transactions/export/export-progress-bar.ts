import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

import { groupedCount } from './export-flow';
import type { ExportProgress } from './export-run';

/**
 * The strip under the header while an export runs: its title, a bar of rows fetched of rows expected (moving
 * without an end while the service has not said how many match), the count in words and a cancel button.
 */
@Component({
  selector: 'app-export-progress',
  imports: [IonButton, IonProgressBar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="texts">
      <span class="title">{{ 'EXPORT.title' | translate }}</span>
      <span class="count" aria-live="polite">{{ countKey() | translate: counts() }}</span>
    </div>
    <ion-progress-bar
      [type]="share() === null ? 'indeterminate' : 'determinate'"
      [value]="share() ?? 0"
      [attr.aria-label]="'A11Y.export_progress' | translate"
      [attr.aria-valuetext]="countKey() | translate: counts()"
    ></ion-progress-bar>
    <ion-button fill="clear" class="cancel" (click)="stop.emit()">{{ 'TRANSACTIONS.cancel' | translate }}</ion-button>
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 1fr auto;
      grid-template-areas: 'texts cancel' 'bar bar';
      align-items: center;
      column-gap: 8px;
      padding: 4px 16px 8px;
    }
    .texts {
      grid-area: texts;
      display: flex;
      flex-wrap: wrap;
      column-gap: 12px;
      min-width: 0;
    }
    .title {
      font-weight: bold;
    }
    .count {
      font-variant-numeric: tabular-nums;
    }
    ion-progress-bar {
      grid-area: bar;
    }
    .cancel {
      grid-area: cancel;
      min-height: 44px;
      margin: 0;
    }
  `,
})
export class ExportProgressBar {
  readonly progress = input.required<ExportProgress>();
  readonly stop = output<void>();

  /** The fetched share of the expected rows, or null while the service has not said how many there are. */
  readonly share = computed(() => {
    const { fetched, expected } = this.progress();
    return expected ? Math.min(1, fetched / expected) : null;
  });
  readonly countKey = computed(() => (this.progress().expected === null ? 'EXPORT.progress_open' : 'EXPORT.progress'));
  readonly counts = computed(() => {
    const { fetched, expected } = this.progress();
    return { fetched: groupedCount(fetched), total: groupedCount(expected ?? 0) };
  });
}

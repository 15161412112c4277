import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { FilterChip } from './filter-chip';

/**
 * What a filtered view covers: a chip per part of the active filter. A tap on a chip's text asks for the filter; its
 * cross asks to drop that part. Draws nothing while there are no chips.
 */
@Component({
  selector: 'app-filter-chips',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './filter-chips.html',
  styleUrl: './filter-chips.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterChips<Chip extends FilterChip<string, unknown>> {
  readonly chips = input.required<readonly Chip[]>();
  readonly filterWanted = output<void>();
  readonly removed = output<Chip>();

  constructor() {
    addIcons({ closeOutline });
  }
}

import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ChoiceCell } from './choice-cell';
import { DATE_PRESETS, DatePreset, DayRange, datePresetKey, matchingPreset, presetRange } from './date-presets';

/**
 * The quick ranges of days (today, last week, ...) as a row of chips that wraps on narrow screens. A chip is marked
 * while the chosen days are its own, so a day picked by hand unmarks it; a tap hands its days out.
 */
@Component({
  selector: 'app-date-preset-chips',
  imports: [TranslatePipe, ChoiceCell],
  template: `
    @let marked = markedPreset();
    @for (preset of presets; track preset) {
      <button class="preset" [appChoiceCell]="preset === marked" (click)="choose(preset)">
        {{ presetKey(preset) | translate }}
      </button>
    }
  `,
  styleUrl: './date-preset-chips.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'group' },
})
export class DatePresetChips {
  /** The days chosen now, "YYYY-MM-DD" or empty; an empty end day means up to today. */
  readonly range = input.required<DayRange>();
  /** The day the ranges are seen from. */
  readonly today = input.required<string>();
  /** The weekday weeks start on (0 Sunday ... 6 Saturday), as the pickers' calendar. */
  readonly firstDayOfWeek = input.required<number>();
  readonly chosen = output<DayRange>();

  protected readonly presets = DATE_PRESETS;
  protected readonly presetKey = datePresetKey;
  protected readonly markedPreset = computed(() => matchingPreset(this.range(), this.today(), this.firstDayOfWeek()));

  protected choose(preset: DatePreset): void {
    this.chosen.emit(presetRange(preset, this.today(), this.firstDayOfWeek()));
  }
}

import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

import { formatIsoDay, isoDayOfPickerValue } from '../calendar-day';
import { DatePresetChips } from './date-preset-chips';
import { DayRange } from './date-presets';
import { PickerCalendar } from './picker-calendar';

export type RangeEnd = 'start' | 'end';

/**
 * A range of calendar days chosen with two buttons side by side, start and end, each opening a calendar in a small
 * dialog. Days go in and out as "YYYY-MM-DD" (`start`, `end`); the buttons show them day first with `separator`.
 * Above them, chips of quick ranges fill both days at once, seen from `max` (today in both filters).
 * Both calendars stop at `max`; the end calendar starts at `min` and stays shut while there is no start day. A day
 * once chosen cannot be emptied here.
 *
 * The dialog appears without its zoom-in, and the calendar has a fixed size: a calendar that lays out its months while
 * it is scaled or resized loses its place, and a tap during the animation lands on the same cell of another month.
 */
@Component({
  selector: 'app-day-range-picker',
  imports: [TranslatePipe, DatePresetChips, IonButton, IonButtons, IonDatetime, IonIcon, IonModal],
  templateUrl: './day-range-picker.html',
  styleUrl: './day-range-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayRangePicker {
  readonly start = model('');
  readonly end = model('');
  /** The latest day both calendars offer. */
  readonly max = input.required<string>();
  /** The earliest day of the end calendar; none while unset. */
  readonly min = input<string | undefined>(undefined);
  /** Between day, month and year on the buttons: "05-01-2024" or "05/01/2024". */
  readonly separator = input('-');
  readonly calendar = input.required<PickerCalendar>();
  /** What the start and end buttons and their dialogs are called, already translated. */
  readonly startLabel = input.required<string>();
  readonly endLabel = input.required<string>();

  /** Which calendar is open. */
  readonly openPicker = signal<RangeEnd | null>(null);
  protected readonly startText = computed(() => formatIsoDay(this.start(), this.separator()));
  protected readonly endText = computed(() => formatIsoDay(this.end(), this.separator()));

  constructor() {
    addIcons({ calendarOutline });
  }

  openDatePicker(which: RangeEnd): void {
    if (which === 'end' && this.start() === '') return;
    this.openPicker.set(which);
  }

  /** Takes the day of a calendar's value; a value without a valid day changes nothing. */
  choose(which: RangeEnd, value: unknown): void {
    const day = isoDayOfPickerValue(value);
    if (day === '') return;
    (which === 'start' ? this.start : this.end).set(day);
  }

  /** A quick range fills both days; the start comes first, so the end calendar's earliest day follows it. */
  protected choosePreset(range: DayRange): void {
    this.start.set(range.from);
    this.end.set(range.to);
  }

  /** The calendar's own buttons: OK takes the day shown and closes the dialog, Cancel closes it keeping the day. */
  protected async closeCalendar(event: Event, confirm: boolean): Promise<void> {
    const calendar = (event.target as HTMLElement).closest('ion-datetime');
    await (confirm ? calendar?.confirm(true) : calendar?.cancel(true));
  }

  protected buttonLabel(label: string, text: string): string {
    return text ? `${label} ${text}` : label;
  }
}

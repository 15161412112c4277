import { Signal, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** How a date picker draws its calendar: the locale of its names and the weekday its weeks start on (0 Sunday). */
export interface PickerCalendar {
  locale: string;
  firstDayOfWeek: number;
}

/** The calendar of the pickers for an interface language. Digits stay Latin, like the rest of the app's numbers. */
export function pickerCalendar(language: string | null | undefined): PickerCalendar {
  return { locale: `${language || 'tr'}-u-nu-latn`, firstDayOfWeek: 0 };
}

/** The pickers' calendar, following the app's current language. Call it where `inject` works. */
export function currentPickerCalendar(): Signal<PickerCalendar> {
  const translate = inject(TranslateService);
  return computed(() => pickerCalendar(translate.currentLang()));
}

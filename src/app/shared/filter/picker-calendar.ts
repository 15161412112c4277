import { Signal, computed, inject } from '@angular/core';

import { LanguageService } from '../../core/language.service';

/** How a date picker draws its calendar: the locale of its names and the weekday its weeks start on (0 Sunday). */
export interface PickerCalendar {
  locale: string;
  firstDayOfWeek: number;
}

const SUNDAY = 0;
const MONDAY = 1;
const SATURDAY = 6;

/** The day a week starts on where each interface language is spoken; the app's default, Turkish, starts on Monday. */
const FIRST_DAY_OF_WEEK: Readonly<Record<string, number>> = {
  tr: MONDAY,
  en: SUNDAY,
  ar: SATURDAY,
  de: MONDAY,
  ru: MONDAY,
  fr: MONDAY,
};

/**
 * The calendar of the pickers for an interface language: month and weekday names in that language, weeks from its
 * first day. Digits stay Latin, like the rest of the app's numbers. An unknown code falls back to Turkish.
 */
export function pickerCalendar(language: string | null | undefined): PickerCalendar {
  const code = language && Object.hasOwn(FIRST_DAY_OF_WEEK, language) ? language : 'tr';
  return { locale: `${code}-u-nu-latn`, firstDayOfWeek: FIRST_DAY_OF_WEEK[code] };
}

/** The pickers' calendar, following the app's current language. Call it where `inject` works. */
export function currentPickerCalendar(): Signal<PickerCalendar> {
  const language = inject(LanguageService);
  return computed(() => pickerCalendar(language.current()));
}

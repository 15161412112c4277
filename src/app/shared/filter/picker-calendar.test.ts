import { pickerCalendar } from './picker-calendar';

describe('pickerCalendar', () => {
  it.each<[string | null | undefined, string, number]>([
    ['tr', 'tr-u-nu-latn', 1],
    ['de', 'de-u-nu-latn', 1],
    ['fr', 'fr-u-nu-latn', 1],
    ['ru', 'ru-u-nu-latn', 1],
    ['ar', 'ar-u-nu-latn', 6],
    ['en', 'en-u-nu-latn', 0],
    // Before the first language is applied, and for a code the app does not know: the default, Turkish.
    ['', 'tr-u-nu-latn', 1],
    [null, 'tr-u-nu-latn', 1],
    ['xx', 'tr-u-nu-latn', 1],
    ['constructor', 'tr-u-nu-latn', 1],
  ])('%j draws names in %s with weeks from day %i', (language, locale, firstDayOfWeek) => {
    expect(pickerCalendar(language)).toEqual({ locale, firstDayOfWeek });
  });
});

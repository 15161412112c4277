import { formatIsoDay, isIsoDay, isoDayOf, isoDayOfPickerValue, todayIso } from './calendar-day';

describe('calendar days', () => {
  it('takes the local calendar day, with padded fields', () => {
    expect(isoDayOf(new Date(2020, 2, 5, 0, 0, 1))).toBe('2020-03-05');
    expect(isoDayOf(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31');
    expect(todayIso(new Date(2024, 0, 1, 0, 0, 0))).toBe('2024-01-01');
    const year = new Date(2000, 0, 1);
    year.setFullYear(812);
    expect(isoDayOf(year)).toBe('0812-01-01');
  });

  describe.each([
    ['America/Los_Angeles', 480],
    ['Pacific/Auckland', -780],
    ['UTC', 0],
  ])('in the time zone %s', (zone, januaryOffset) => {
    // Node applies a changed TZ at once, so the same process can stand for devices in other zones.
    beforeAll(() => vi.stubEnv('TZ', zone));
    afterAll(() => vi.unstubAllEnvs());

    it('runs in that zone', () => {
      expect(new Date(2024, 0, 5, 12).getTimezoneOffset()).toBe(januaryOffset);
    });

    it.each([
      [2024, 0, 5, 0, 5],
      [2024, 0, 5, 23, 55],
      [2023, 11, 31, 23, 59],
    ])('a moment of %i-%i-%i at %i:%i stays on its day', (year, month, day, hour, minute) => {
      const moment = new Date(year, month, day, hour, minute);
      const expected = `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
      expect(isoDayOf(moment)).toBe(expected);
    });
  });

  it('today defaults to the device clock', () => {
    const now = new Date();
    const expected = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Around midnight the two reads can fall on different days; accept the following day then.
    expect([expected, isoDayOf(new Date())]).toContain(todayIso());
  });

  it.each<[unknown, string]>([
    ['2024-01-05', '2024-01-05'],
    ['2024-01-05T23:30:00', '2024-01-05'],
    ['2024-01-05T00:30:00.000Z', '2024-01-05'],
    ['2024-01-05T00:30:00+13:00', '2024-01-05'],
    [['2024-02-29', '2024-03-01'], '2024-02-29'],
    ['2023-02-29', ''],
    ['2024-13-01', ''],
    ['2024-1-5', ''],
    ['05-01-2024', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [[], ''],
  ])('the picker value %j is the day %j', (value, day) => {
    expect(isoDayOfPickerValue(value)).toBe(day);
  });

  it.each<[unknown, boolean]>([
    ['2024-02-29', true],
    ['2100-02-29', false],
    ['2000-02-29', true],
    ['2024-04-31', false],
    ['2024-00-10', false],
    ['2024-01-05T00:00', false],
    [20240105, false],
  ])('%j is a day: %s', (text, expected) => {
    expect(isIsoDay(text)).toBe(expected);
  });

  it('writes a day first with the given separator', () => {
    expect(formatIsoDay('2024-01-05')).toBe('05-01-2024');
    expect(formatIsoDay('2024-01-20', '/')).toBe('20/01/2024');
    expect(formatIsoDay('')).toBe('');
    expect(formatIsoDay(undefined)).toBe('');
  });
});

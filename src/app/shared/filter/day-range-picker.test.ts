import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';

import { DayRangePicker } from './day-range-picker';
import { pickerCalendar } from './picker-calendar';

@Component({
  imports: [DayRangePicker],
  template: `
    <app-day-range-picker
      separator="/"
      startLabel="Date from"
      endLabel="Date to"
      max="2024-06-30"
      [calendar]="calendar"
      [(start)]="start"
      [(end)]="end"
    />
  `,
})
class HostComponent {
  readonly calendar = pickerCalendar('en');
  readonly start = signal('');
  readonly end = signal('');
}

async function render(start = '', end = '') {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.start.set(start);
  fixture.componentInstance.end.set(end);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host: fixture.componentInstance,
    picker: fixture.debugElement.query(By.directive(DayRangePicker)).componentInstance as DayRangePicker,
    startButton: el.querySelector<HTMLButtonElement>('.start-date')!,
    endButton: el.querySelector<HTMLButtonElement>('.end-date')!,
  };
}

describe('DayRangePicker', () => {
  it('without a start day: placeholders, the end button disabled and its calendar kept shut', async () => {
    const t = await render();
    expect([t.startButton.textContent?.trim(), t.endButton.textContent?.trim()]).toEqual([
      'TRANSACTIONS.from',
      'TRANSACTIONS.to',
    ]);
    expect(t.startButton.getAttribute('aria-label')).toBe('Date from');
    expect(t.endButton.disabled).toBe(true);
    t.picker.openDatePicker('end');
    expect(t.picker.openPicker()).toBeNull();
    t.startButton.click();
    expect(t.picker.openPicker()).toBe('start');
  });

  it('shows the days day first with its separator and names each button with its day', async () => {
    const t = await render('2024-01-05', '2024-01-20');
    expect([t.startButton.textContent?.trim(), t.endButton.textContent?.trim()]).toEqual(['05/01/2024', '20/01/2024']);
    expect(t.endButton.getAttribute('aria-label')).toBe('Date to 20/01/2024');
    expect(t.endButton.disabled).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a plain day', '2024-03-15', '2024-03-15'],
    ['a day with a time, read by its digits', '2024-03-15T23:30:00', '2024-03-15'],
    ['the first of several values', ['2024-03-02', '2024-03-09'], '2024-03-02'],
    ['no value', undefined, ''],
    ['a day that does not exist', '2024-02-30', ''],
    ['no day at all', 'not a day', ''],
  ])('a calendar value of %s gives the start day "%s"', async (_name, value, day) => {
    const t = await render();
    t.picker.choose('start', value);
    await t.fixture.whenStable();
    expect(t.host.start()).toBe(day);
    expect(t.endButton.disabled).toBe(day === '');
  });

  it('a chosen end day goes out and shows; the start day stays', async () => {
    const t = await render('2024-03-01');
    t.picker.choose('end', '2024-03-10');
    await t.fixture.whenStable();
    expect([t.host.start(), t.host.end()]).toEqual(['2024-03-01', '2024-03-10']);
    expect(t.endButton.textContent?.trim()).toBe('10/03/2024');
  });
});

import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { todayIso } from '../../shared/calendar-day';
import { DayRangePicker } from '../../shared/filter/day-range-picker';
import { DashboardFilter } from './dashboard-filter';
import { CompanyIdOption } from '../../shared/filter-options';
import { DashboardQuery, initialDashboardQuery } from './dashboard-query';

const COMPANIES: CompanyIdOption[] = [
  { label: 'Seven', value: 7 },
  { label: 'Three', value: 3 },
  { label: 'Twelve', value: '12' },
];

async function open(query: DashboardQuery, companies = COMPANIES) {
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: ModalController, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(DashboardFilter);
  // The modal hands its parameters over as inputs before the first check, as Ionic does.
  fixture.componentRef.setInput('filtrationData', query);
  fixture.componentRef.setInput('companies', companies);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const tile = (label: string) =>
    Array.from(el.querySelectorAll<HTMLButtonElement>('button.company')).find((b) => b.textContent?.trim() === label)!;
  return {
    filter: fixture.componentInstance,
    el,
    modal,
    tile,
    tap: async (label: string) => {
      tile(label).click();
      await fixture.whenStable();
    },
    render: () => fixture.whenStable(),
    picker: () => fixture.debugElement.query(By.directive(DayRangePicker)).componentInstance as DayRangePicker,
    startButton: () => el.querySelector<HTMLButtonElement>('.start-date')!,
    endButton: () => el.querySelector<HTMLButtonElement>('.end-date')!,
    result: () => modal.dismiss.mock.calls[0]?.[0] as DashboardQuery | undefined,
  };
}

describe('DashboardFilter', () => {
  it('opens on the initial query with nothing chosen, empty pickers and the end picker disabled', async () => {
    const t = await open(initialDashboardQuery('2024-02-01'));
    expect(Array.from(t.el.querySelectorAll('button.company'), (b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    expect(t.startButton().textContent?.trim()).toBe('TRANSACTIONS.from');
    expect(t.endButton().textContent?.trim()).toBe('TRANSACTIONS.to');
    expect(t.endButton().disabled).toBe(true);
    expect(t.filter.minDate()).toBeUndefined();
    expect(t.filter.maxDate).toBe(todayIso());
    expect([t.filter.expandedItems.companies(), t.filter.expandedItems.date()]).toEqual([true, true]);
  });

  it('Apply writes the chosen ids in join order into the handed-in query and closes with it', async () => {
    const query = initialDashboardQuery('2024-02-01');
    const t = await open(query);
    await t.tap('Seven');
    await t.tap('Three');
    expect(t.tile('Seven').classList.contains('selected')).toBe(true);
    await t.filter.apply();
    expect(t.result()).toBe(query);
    expect(query).toEqual({ company: '3,7', end_date: todayIso() });
  });

  it('a company chosen and unchosen again is not written', async () => {
    const t = await open({});
    await t.tap('Twelve');
    await t.tap('Twelve');
    await t.filter.apply();
    expect(t.result()?.company).toBe('');
  });

  it('reopening reads the query back: chosen tiles, both days, and the start day as the earliest end day', async () => {
    const query: DashboardQuery = { company: '3,7', start_date: '2024-01-05', end_date: '2024-01-20' };
    const t = await open(query);
    expect(t.tile('Seven').getAttribute('aria-pressed')).toBe('true');
    expect(t.tile('Three').getAttribute('aria-pressed')).toBe('true');
    expect(t.tile('Twelve').getAttribute('aria-pressed')).toBe('false');
    expect(t.startButton().textContent?.trim()).toBe('05-01-2024');
    expect(t.endButton().textContent?.trim()).toBe('20-01-2024');
    expect(t.endButton().disabled).toBe(false);
    expect(t.filter.minDate()).toBe('2024-01-05');
    expect(t.picker().min()).toBe('2024-01-05');

    await t.filter.apply();
    expect(t.result()).toEqual({ company: '3,7', start_date: '2024-01-05', end_date: '2024-01-20' });
  });

  it('a later start day moves the earliest end day but leaves the chosen end day', async () => {
    const t = await open({ start_date: '2024-03-01', end_date: '2024-03-10' });
    t.picker().choose('start', '2024-03-15T10:00:00');
    await t.render();
    expect(t.filter.minDate()).toBe('2024-03-15');
    expect(t.picker().min()).toBe('2024-03-15');
    expect(t.startButton().textContent?.trim()).toBe('15-03-2024');
    expect(t.endButton().textContent?.trim()).toBe('10-03-2024');
    await t.filter.apply();
    expect(t.result()).toMatchObject({ start_date: '2024-03-15', end_date: '2024-03-10' });
  });

  it('a start day alone ends the range today', async () => {
    const t = await open(initialDashboardQuery('2000-01-01'));
    t.picker().choose('start', '2024-01-05');
    await t.render();
    expect(t.endButton().disabled).toBe(false);
    await t.filter.apply();
    expect(t.result()).toEqual({ company: '', start_date: '2024-01-05', end_date: todayIso() });
  });

  it('Reset closes with a new cleared query and leaves the handed-in one as it was', async () => {
    const query: DashboardQuery = { company: '3', start_date: '2024-01-05', end_date: '2024-01-20' };
    const t = await open(query);
    await t.tap('Seven');
    await t.filter.close();
    expect(t.result()).toEqual({ company: '', start_date: '', end_date: todayIso(t.filter.now) });
    expect(t.result()).not.toBe(query);
    expect(query).toEqual({ company: '3', start_date: '2024-01-05', end_date: '2024-01-20' });
  });

  it('folds a section from its header and marks it for assistive technology', async () => {
    const t = await open({});
    const header = t.el.querySelector<HTMLButtonElement>('.section-header')!;
    header.click();
    await t.render();
    expect(header.getAttribute('aria-expanded')).toBe('false');
    const body = t.el.querySelector<HTMLElement>(`#${header.getAttribute('aria-controls')}`)!;
    expect([body.classList.contains('open'), body.inert]).toEqual([false, true]);
    expect(body.querySelector('button.company')).not.toBeNull();
    expect([t.filter.expandedItems.companies(), t.filter.expandedItems.date()]).toEqual([false, true]);
  });
});

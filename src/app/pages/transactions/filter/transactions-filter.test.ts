import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { LanguageService } from '../../../core/language.service';
import { todayIso } from '../../../shared/calendar-day';
import { DayRangePicker } from '../../../shared/filter/day-range-picker';
import { TransactionQuery, createInitialQuery, emptyChoices, writeQuery } from '../transaction-query';
import { TransactionsFilter } from './transactions-filter';

const PARAMETERS = {
  direction: [
    { label: 'in', value: 'in' },
    { label: 'out', value: 'out' },
  ],
  currency: [
    { label: 'SEK', value: 'SEK' },
    { label: 'XAU', value: 'XAU' },
  ],
};
const BANKS = [
  { label: 'Bank 46', value: '46' },
  { label: 'Bank ZB', value: 'ZB' },
];
const COMPANIES = [
  { label: 'Twelve', value: { id: 12, name: 'Twelve' } },
  { label: 'Five', value: { id: 5, name: 'Five' } },
];

describe('TransactionsFilter', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: { dismiss } },
        { provide: LanguageService, useValue: { current: signal('en') } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', { TRANSACTIONS: { amount: 'Amount', date: 'Date' } });
    TestBed.inject(TranslateService).use('en');
  });

  async function open(
    query: TransactionQuery = createInitialQuery(),
    parameters: object = PARAMETERS,
  ): Promise<{ fixture: ComponentFixture<TransactionsFilter>; filter: TransactionsFilter; element: HTMLElement }> {
    const fixture = TestBed.createComponent(TransactionsFilter);
    // The modal hands its properties over as inputs before the first check.
    const inputs = { filtrationData: query, parameters, companies: COMPANIES, banks: BANKS };
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return { fixture, filter: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  function datePicker(fixture: ComponentFixture<TransactionsFilter>): DayRangePicker {
    return fixture.debugElement.query(By.directive(DayRangePicker)).componentInstance as DayRangePicker;
  }

  function appliedQuery(): TransactionQuery {
    return dismiss.mock.calls.at(-1)?.[0] as TransactionQuery;
  }

  function condition(query: TransactionQuery, name: string): string | undefined {
    return query.filtration.parameters.find((c) => c.name === name)?.value;
  }

  describe('opening', () => {
    it('with the initial query: all sections open, order by date, nothing marked, end picker and to field off', async () => {
      const { filter, element } = await open();
      expect(Object.values(filter.expandedItems).every((open) => open())).toBe(true);
      expect(element.querySelectorAll('.section')).toHaveLength(7);
      expect(filter.orderOptions).toEqual([
        { label: 'Amount', value: 'amount' },
        { label: 'Date', value: 'date' },
      ]);
      expect(filter.orderBy()).toBe('date');
      expect(element.querySelectorAll('.cell.selected')).toHaveLength(0);
      expect(element.querySelector<HTMLButtonElement>('.end-date')?.disabled).toBe(true);
      expect(filter.toDisabled()).toBe(true);
      expect(filter.maxDate).toBe(todayIso());
      expect(filter.minDate()).toBeUndefined();
    });

    it('with an applied query: its bank highlighted, its days shown, the end picker bounded, amount chosen', async () => {
      const query = createInitialQuery();
      writeQuery(
        query,
        { ...emptyChoices(), banks: ['ZB'], orderBy: 'amount', dateFrom: '2020-03-05', dateTo: '2020-03-20' },
        '2021-01-01',
      );
      const bytes = JSON.stringify(query.filtration);
      const { filter, element } = await open(query);
      const selected = [...element.querySelectorAll('.bank-cell.selected')].map((cell) => cell.textContent?.trim());
      expect(selected).toEqual(['Bank ZB']);
      expect(element.querySelector('.start-date')?.textContent?.trim()).toBe('05/03/2020');
      expect(element.querySelector('.end-date')?.textContent?.trim()).toBe('20/03/2020');
      expect(filter.minDate()).toBe('2020-03-05');
      expect(filter.orderBy()).toBe('amount');
      await filter.apply();
      expect(appliedQuery()).toBe(query);
      expect(JSON.stringify(query.filtration)).toBe(bytes);
    });

    it('leaves the currency section out when the list response offers no currency', async () => {
      const { element } = await open(createInitialQuery(), { direction: PARAMETERS.direction });
      expect(element.querySelectorAll('.section')).toHaveLength(6);
      expect(element.querySelector('.currency-cell')).toBeNull();
    });

    it('shows "kr" beside SEK and no symbol for a code outside the table', async () => {
      const { element } = await open();
      const cells = [...element.querySelectorAll('.currency-cell')].map((cell) =>
        cell.textContent?.replace(/\s+/g, ''),
      );
      expect(cells).toEqual(['SEKkr', 'XAU']);
    });
  });

  describe('cells', () => {
    it('a tap marks, a second tap removes the highlight and the item from the query', async () => {
      const { fixture, filter, element } = await open();
      const bank = element.querySelector<HTMLButtonElement>('.bank-cell')!;
      bank.click();
      await fixture.whenStable();
      expect(bank.classList).toContain('selected');
      bank.click();
      await fixture.whenStable();
      expect(bank.classList).not.toContain('selected');
      await filter.apply();
      expect(condition(appliedQuery(), 'bank_code')).toBe('');
    });

    it('companies marked 12 then 5 go as 5,12; directions and currencies by their values', async () => {
      const { filter } = await open();
      filter.toggle('companies', '12');
      filter.toggle('companies', '5');
      filter.toggle('currencies', 'XAU');
      filter.toggle('currencies', 'SEK');
      filter.toggle('direction', 'out');
      await filter.apply();
      const query = appliedQuery();
      expect(query.company).toBe('5,12');
      expect(condition(query, 'currency')).toBe('XAU,SEK');
      expect(condition(query, 'direction')).toBe('out');
    });

    it('a tap on a section header closes and opens it', async () => {
      const { fixture, filter, element } = await open();
      const header = element.querySelectorAll<HTMLButtonElement>('.section-header')[1];
      header.click();
      await fixture.whenStable();
      expect(filter.expandedItems.banks()).toBe(false);
      expect(header.getAttribute('aria-expanded')).toBe('false');
      header.click();
      await fixture.whenStable();
      expect(filter.expandedItems.banks()).toBe(true);
    });
  });

  describe('amount rules on leaving a field', () => {
    it.each<[string, (f: TransactionsFilter) => void, string, boolean]>([
      [
        'from 100, to left empty: the to amount becomes 100',
        (f) => {
          f.fromInput('100');
          f.leaveFrom();
          f.leaveTo();
        },
        '100',
        false,
      ],
      [
        'from 100, to 60: the to amount becomes 100',
        (f) => {
          f.fromInput('100');
          f.toInput('60');
          f.leaveTo();
        },
        '100',
        false,
      ],
      [
        'from 12.50, to left empty: the copy is the shortest form',
        (f) => {
          f.fromInput('12.50');
          f.leaveTo();
        },
        '12.5',
        false,
      ],
      [
        'from 100, to 250 stays',
        (f) => {
          f.fromInput('100');
          f.toInput('250');
          f.leaveTo();
        },
        '250',
        false,
      ],
      [
        'from 50, to typed "1,5": read as 1.5, then raised to 50',
        (f) => {
          f.fromInput('50');
          f.toInput('1,5');
          f.leaveTo();
        },
        '50',
        false,
      ],
      [
        'from "1,5", to "2,25": both read with the decimal comma',
        (f) => {
          f.fromInput('1,5');
          f.leaveFrom();
          f.toInput('2,25');
          f.leaveTo();
        },
        '2.25',
        false,
      ],
      [
        'a to amount that is no plain number is cleared, then filled with the from amount',
        (f) => {
          f.fromInput('100');
          f.toInput('1.000,5');
          f.leaveTo();
        },
        '100',
        false,
      ],
      [
        'emptying the from field and leaving it empties the to amount',
        (f) => {
          f.fromInput('100');
          f.toInput('250');
          f.fromInput('');
          f.leaveFrom();
        },
        '',
        true,
      ],
      [
        'a from amount of 0 empties the to amount and keeps the to field off',
        (f) => {
          f.fromInput('0');
          f.toInput('50');
          f.leaveFrom();
        },
        '',
        true,
      ],
      [
        'a negative from amount is refused',
        (f) => {
          f.fromInput('-5');
          f.leaveFrom();
        },
        '',
        true,
      ],
      [
        'a from amount with an exponent is refused',
        (f) => {
          f.fromInput('1e3');
          f.toInput('2000');
          f.leaveFrom();
        },
        '',
        true,
      ],
    ])('%s', async (_name, act, to, toDisabled) => {
      const { filter } = await open();
      act(filter);
      expect(filter.amountTo()).toBe(to);
      expect(filter.toDisabled()).toBe(toDisabled);
    });

    it.each([
      ['-5', ''],
      ['1,5', '1.5'],
      ['12.50', '12.5'],
      ['abc', ''],
    ])('leaving the from field with "%s" leaves "%s" in it', async (typed, shown) => {
      const { filter } = await open();
      filter.fromInput(typed);
      filter.leaveFrom();
      expect(filter.amountFromText()).toBe(shown);
    });

    it('typing "50" to "1,5" and applying sends a range the service takes', async () => {
      const { filter } = await open();
      filter.fromInput('50');
      filter.leaveFrom();
      filter.toInput('1,5');
      filter.leaveTo();
      await filter.apply();
      expect(condition(appliedQuery(), 'amount')).toBe('50-50');
    });

    it('raises a to amount read back from a query', async () => {
      const query = createInitialQuery();
      query.filtration.parameters = [{ name: 'amount', operand: 'between', value: '100-250' }];
      const { filter } = await open(query);
      expect(filter.amountFromText()).toBe('100');
      filter.toInput('60');
      filter.leaveTo();
      expect(filter.amountTo()).toBe('100');
    });

    it('a from amount of 0 sends no amount condition', async () => {
      const { filter } = await open();
      filter.fromInput('0');
      await filter.apply();
      expect(condition(appliedQuery(), 'amount')).toBe('');
    });

    it('disables the to field in the view while the from amount is empty', async () => {
      const { fixture, filter, element } = await open();
      const to = element.querySelector('ion-input.amount-to') as HTMLElement & { disabled: boolean };
      expect(to.disabled).toBe(true);
      filter.fromInput('10');
      await fixture.whenStable();
      expect(to.disabled).toBe(false);
    });
  });

  describe('date rules', () => {
    it('choosing a start day enables the end picker and makes the day its earliest', async () => {
      const { fixture, filter, element } = await open();
      datePicker(fixture).choose('start', '2020-03-05T10:00:00');
      await fixture.whenStable();
      expect(filter.dateFrom()).toBe('2020-03-05');
      expect(filter.minDate()).toBe('2020-03-05');
      expect(datePicker(fixture).min()).toBe('2020-03-05');
      expect(element.querySelector<HTMLButtonElement>('.end-date')?.disabled).toBe(false);
      datePicker(fixture).choose('end', '2020-03-20');
      await fixture.whenStable();
      expect(filter.dateTo()).toBe('2020-03-20');
      expect(element.querySelector('.end-date')?.textContent?.trim()).toBe('20/03/2020');
    });

    it('both pickers stop at today and follow the interface language with Latin digits', async () => {
      const { fixture } = await open();
      expect(datePicker(fixture).max()).toBe(todayIso());
      expect(datePicker(fixture).calendar().locale).toBe('en-u-nu-latn');
    });

    it('a start day alone is sent up to today', async () => {
      const { fixture, filter } = await open();
      datePicker(fixture).choose('start', '2021-01-01');
      await filter.apply();
      const [year, month, day] = todayIso().split('-').map(Number);
      expect(condition(appliedQuery(), 'date')).toBe(`1/1/2021-${month}/${day}/${year}`);
    });
  });

  it('Reset closes with a fresh initial query and leaves the received one unchanged', async () => {
    const query = createInitialQuery();
    writeQuery(query, { ...emptyChoices(), banks: ['46'] }, '2021-01-01');
    const before = JSON.stringify(query);
    const { filter } = await open(query);
    filter.toggle('banks', 'ZB');
    await filter.close();
    const result = appliedQuery();
    expect(result).not.toBe(query);
    expect(result).toEqual(createInitialQuery());
    expect(JSON.stringify(query)).toBe(before);
  });
});

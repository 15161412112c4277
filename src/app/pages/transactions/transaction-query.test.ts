import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';

import {
  QueryChoices,
  TransactionQuery,
  createInitialQuery,
  emptyChoices,
  fromWireDate,
  readQuery,
  toWireDate,
  transactionQueryNarrows,
  writeQuery,
} from './transaction-query';
import { TransactionService } from './transaction.service';
import { SelectionRecord } from '../../shared/selection-record';
import { provideServiceRequests } from '../../core/service-requests';

const TODAY = '2021-02-09';
const NOTHING_BY_AMOUNT =
  '{"perPage":"10","parameters":[{"name":"bank_code","operand":"in","value":""},{"name":"currency","operand":"in","value":""},{"name":"direction","operand":"in","value":""},{"name":"date","operand":"between_date","value":""},{"name":"amount","operand":"between","value":""}],"orderBy":{"type":"DESC","field":"amount"}}';
const RANGES_BY_AMOUNT =
  '{"perPage":"10","parameters":[{"name":"bank_code","operand":"in","value":""},{"name":"currency","operand":"in","value":""},{"name":"direction","operand":"in","value":""},{"name":"date","operand":"between_date","value":"3/5/2020-3/20/2020"},{"name":"amount","operand":"between","value":"100-250"}],"orderBy":{"type":"DESC","field":"amount"}}';

function choices(overrides: Partial<QueryChoices>): QueryChoices {
  return { ...emptyChoices(), ...overrides };
}

function applied(overrides: Partial<QueryChoices>, today = TODAY) {
  const query = createInitialQuery();
  writeQuery(query, choices(overrides), today);
  return query;
}

/** The value of the named condition after applying. */
function conditionValue(overrides: Partial<QueryChoices>, name: string, today = TODAY): string | undefined {
  return applied(overrides, today).filtration.parameters.find((condition) => condition.name === name)?.value;
}

describe('TransactionQuery wire form', () => {
  it('starts as page 1 with the bare filtration and no company', () => {
    const query = createInitialQuery();
    expect(query.page).toBe(1);
    expect(query.company).toBeUndefined();
    expect(JSON.stringify(query.filtration)).toBe('{"perPage":"10","parameters":[]}');
  });

  it.each([
    ['nothing chosen, ordered by amount', choices({ orderBy: 'amount' }), NOTHING_BY_AMOUNT],
    [
      '5 to 20 March 2020 and 100 to 250, ordered by amount',
      choices({ orderBy: 'amount', dateFrom: '2020-03-05', dateTo: '2020-03-20', amountFrom: 100, amountTo: '250' }),
      RANGES_BY_AMOUNT,
    ],
  ])('%s gives the exact filtration text', (_name, chosen, text) => {
    const query = createInitialQuery();
    writeQuery(query, chosen, TODAY);
    expect(JSON.stringify(query.filtration)).toBe(text);
  });

  it('applying with nothing chosen: five empty conditions, order by date, company "" ', () => {
    const query = applied({});
    expect(query.company).toBe('');
    expect(query.filtration.parameters.map((c) => [c.name, c.operand, c.value])).toEqual([
      ['bank_code', 'in', ''],
      ['currency', 'in', ''],
      ['direction', 'in', ''],
      ['date', 'between_date', ''],
      ['amount', 'between', ''],
    ]);
    expect(query.filtration.orderBy).toEqual({ type: 'DESC', field: 'date' });
  });

  it('keeps page and perPage and the record itself', () => {
    const query = createInitialQuery();
    query.page = 4;
    writeQuery(query, choices({ banks: ['46'] }), TODAY);
    expect(query.page).toBe(4);
    expect(query.filtration.perPage).toBe('10');
  });

  it('writes the members in wire order even over a record built in another order', () => {
    const query = createInitialQuery();
    query.filtration = { orderBy: { type: 'DESC', field: 'amount' }, parameters: [], perPage: '10' };
    writeQuery(query, choices({ orderBy: 'amount' }), TODAY);
    expect(JSON.stringify(query.filtration)).toBe(NOTHING_BY_AMOUNT);
  });

  describe('date condition', () => {
    it.each([
      ['a range', { dateFrom: '2020-03-05', dateTo: '2020-03-20' }, '3/5/2020-3/20/2020'],
      ['a start day alone ends today', { dateFrom: '2021-01-01' }, '1/1/2021-2/9/2021'],
      ['no start day: nothing, even with an end day', { dateTo: '2020-03-20' }, ''],
      [
        'two-digit month and day keep their digits',
        { dateFrom: '2020-11-30', dateTo: '2020-12-31' },
        '11/30/2020-12/31/2020',
      ],
    ])('%s', (_name, chosen, value) => {
      expect(conditionValue(chosen, 'date')).toBe(value);
    });
  });

  describe('amount condition', () => {
    it.each<[string, Partial<QueryChoices>, string]>([
      ['from and to', { amountFrom: 100, amountTo: '250' }, '100-250'],
      ['from alone repeats it', { amountFrom: 100 }, '100-100'],
      ['12.50 typed alone is written shortest', { amountFrom: 12.5 }, '12.5-12.5'],
      ['from 0 with a to amount gives nothing', { amountFrom: 0, amountTo: '50' }, ''],
      ['an empty from gives nothing', { amountFrom: null, amountTo: '50' }, ''],
      ['a from read back as text is written shortest', { amountFrom: '12.50', amountTo: '20' }, '12.5-20'],
      ['a to amount is written shortest as well', { amountFrom: 5, amountTo: '7.50' }, '5-7.5'],
      ['a decimal comma in the to amount reads as the point', { amountFrom: 1, amountTo: '1,5' }, '1-1.5'],
      ['a to amount that is no plain number is never sent', { amountFrom: 50, amountTo: '1.000,5' }, '50-50'],
      ['a from amount with an exponent is refused', { amountFrom: '1e3', amountTo: '2000' }, ''],
      ['a negative from is refused', { amountFrom: -5, amountTo: '10' }, ''],
      ['a text "0.00" counts as zero', { amountFrom: '0.00' }, ''],
    ])('%s', (_name, chosen, value) => {
      expect(conditionValue(chosen, 'amount')).toBe(value);
    });
  });

  describe('lists joined in the selection-record order', () => {
    function joined(items: string[]): string {
      const record = new SelectionRecord();
      items.forEach((item) => record.toggle(item));
      return record.markedItems().join(',');
    }

    it('company ids 12 and 5 marked in that order go as 5,12 and in the header field', () => {
      const query = applied({ companies: new SelectionRecord(['12', '5']).markedItems() });
      expect(query.company).toBe('5,12');
    });

    it.each([
      [['USD', 'EUR'], 'USD,EUR'],
      [['EUR', 'USD'], 'EUR,USD'],
      [['TRY', '7', 'AB', '12'], '7,12,TRY,AB'],
    ])('currencies %j go as %s', (items, value) => {
      expect(conditionValue({ currencies: joined(items).split(',') }, 'currency')).toBe(value);
    });
  });
});

describe('reading a query back', () => {
  it('the initial query leaves every choice at its default', () => {
    expect(readQuery(createInitialQuery())).toEqual(emptyChoices());
  });

  it('reads every condition, the companies and the order', () => {
    const query = applied({
      orderBy: 'amount',
      banks: ['46', 'ZB'],
      companies: ['5', '12'],
      currencies: ['USD'],
      direction: ['in'],
      dateFrom: '2020-03-05',
      dateTo: '2020-03-20',
      amountFrom: 100,
      amountTo: '250',
    });
    expect(readQuery(query)).toEqual({
      orderBy: 'amount',
      banks: ['46', 'ZB'],
      companies: ['5', '12'],
      currencies: ['USD'],
      direction: ['in'],
      dateFrom: '2020-03-05',
      dateTo: '2020-03-20',
      amountFrom: '100',
      amountTo: '250',
    });
  });

  it('a query applied with nothing chosen marks nothing; a bank then marked is written alone', () => {
    const back = readQuery(applied({}));
    expect(back).toEqual(emptyChoices());
    expect(conditionValue({ ...back, banks: ['46'] }, 'bank_code')).toBe('46');
  });

  it.each<[string, Partial<QueryChoices>]>([
    ['nothing chosen, by amount', { orderBy: 'amount' }],
    [
      'one bank, a date range, by amount',
      { orderBy: 'amount', banks: ['46'], dateFrom: '2020-03-05', dateTo: '2020-03-20' },
    ],
    [
      'everything',
      {
        banks: ['ZB', '46'],
        companies: ['12', '5'],
        currencies: ['EUR', 'USD'],
        direction: ['out', 'in'],
        dateFrom: '2021-01-01',
        amountFrom: 12.5,
      },
    ],
    ['a start day alone', { dateFrom: '2021-01-01' }],
    ['an amount with a text to', { amountFrom: 100, amountTo: 'abc' }],
  ])('read back and applied unchanged sends the same bytes: %s', (_name, chosen) => {
    const first = applied(chosen);
    const bytes = JSON.stringify(first.filtration);
    const company = first.company;
    const second = structuredClone(first);
    writeQuery(second, readQuery(second), '2030-01-01');
    expect(JSON.stringify(second.filtration)).toBe(bytes);
    expect(second.company).toBe(company);
  });

  it('passes over conditions of another name and empty pieces', () => {
    const query = createInitialQuery();
    query.company = '5,,12';
    query.filtration.parameters = [
      { name: 'colour', operand: 'in', value: 'red' },
      { name: 'bank_code', operand: 'in', value: '46' },
    ];
    const back = readQuery(query);
    expect(back.companies).toEqual(['5', '12']);
    expect(back.banks).toEqual(['46']);
  });

  it('a date text that is no real day reads back as no date', () => {
    const query = createInitialQuery();
    query.filtration.parameters = [{ name: 'date', operand: 'between_date', value: '2/30/2020-3/1/2020' }];
    expect(readQuery(query)).toMatchObject({ dateFrom: '', dateTo: '' });
  });
});

describe('wire days', () => {
  it.each([
    ['2020-03-05', '3/5/2020'],
    ['2021-12-31', '12/31/2021'],
    ['2024-02-29', '2/29/2024'],
    ['2023-02-29', ''],
    ['2020-13-01', ''],
    ['5.3.2020', ''],
    ['', ''],
  ])('%s is written %j', (iso, wire) => {
    expect(toWireDate(iso)).toBe(wire);
  });

  it.each([
    ['3/5/2020', '2020-03-05'],
    ['12/31/2021', '2021-12-31'],
    ['2/29/2023', ''],
    ['13/1/2020', ''],
    ['2020-03-05', ''],
  ])('%s reads back as %j', (wire, iso) => {
    expect(fromWireDate(wire)).toBe(iso);
  });
});

describe('TransactionService', () => {
  let service: TransactionService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideServiceRequests()],
    });
    service = TestBed.inject(TransactionService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('sends the initial query as filtration and page 1, without a company header', () => {
    service.getAllTransactions(createInitialQuery()).subscribe();
    const request = http.expectOne((req) => req.url.endsWith('transactions/mobile/list'));
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toContain(
      '?filtration=' + encodeURIComponent('{"perPage":"10","parameters":[]}') + '&page=1',
    );
    expect(request.request.headers.has('company')).toBe(false);
    request.flush({ data: { data: [] } });
  });

  it('sends an applied query byte for byte with the chosen companies as the header', () => {
    const query = applied({
      orderBy: 'amount',
      companies: ['12', '5'],
      dateFrom: '2020-03-05',
      dateTo: '2020-03-20',
      amountFrom: 100,
      amountTo: '250',
    });
    service.getAllTransactions(query).subscribe();
    const request = http.expectOne((req) => req.url.endsWith('transactions/mobile/list'));
    expect(request.request.params.get('filtration')).toBe(RANGES_BY_AMOUNT);
    expect(request.request.params.get('page')).toBe('1');
    expect(request.request.headers.get('company')).toBe('12,5');
    request.flush({});
  });

  it.each([
    ['getAllowedCompanies', 'user/allowed'],
    ['getAllBanks', 'bank/listAllowedBanks'],
  ] as const)('%s asks %s without parameters', (operation, path) => {
    let body: unknown;
    const result: Observable<unknown> = service[operation]();
    result.subscribe((response) => (body = response));
    const request = http.expectOne((req) => req.url.endsWith(path));
    expect(request.request.params.keys()).toEqual([]);
    request.flush({ data: [] });
    expect(body).toEqual({ data: [] });
  });
});

describe('transactionQueryNarrows', () => {
  const applied = (choices: Partial<QueryChoices>): TransactionQuery => {
    const query = createInitialQuery();
    writeQuery(query, { ...emptyChoices(), ...choices }, '2021-02-09');
    return query;
  };

  it.each<[string, TransactionQuery | null, boolean]>([
    ['the initial query', createInitialQuery(), false],
    ['Apply with nothing chosen', applied({}), false],
    ['the order by amount alone', applied({ orderBy: 'amount' }), false],
    ['a from amount of zero', applied({ amountFrom: 0, amountTo: '50' }), false],
    ['a company', applied({ companies: ['12'] }), true],
    ['a bank', applied({ banks: ['46'] }), true],
    ['a currency', applied({ currencies: ['USD'] }), true],
    ['a direction', applied({ direction: ['in'] }), true],
    ['a start day', applied({ dateFrom: '2021-01-01' }), true],
    ['an amount', applied({ amountFrom: 100 }), true],
    ['no query at all', null, false],
  ])('%s: %s', (_, query, narrows) => {
    expect(transactionQueryNarrows(query)).toBe(narrows);
  });

  it('takes a query whose parts are missing or odd as not narrowing', () => {
    const odd = {
      page: 1,
      filtration: { perPage: '10', parameters: [null, { value: 3 }] },
    } as unknown as TransactionQuery;
    expect(transactionQueryNarrows(odd)).toBe(false);
    expect(transactionQueryNarrows({ page: 1 } as TransactionQuery)).toBe(false);
  });
});

import { TestBed } from '@angular/core/testing';
import { HttpBackend, HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { FeedbackService } from './feedback.service';
import { HttpInitService, QueryRecord, SERVICE_HTTP_LOADER } from './http-init.service';
import { ServiceRequests, provideServiceRequests } from './service-requests';
import { deferred, settle } from './testing/core-testing';

const INITIAL_FILTRATION = '{"perPage":"10","parameters":[]}';
const APPLIED_BY_AMOUNT =
  '{"perPage":"10","parameters":[{"name":"bank_code","operand":"in","value":""},{"name":"currency","operand":"in","value":""},{"name":"direction","operand":"in","value":""},{"name":"date","operand":"between_date","value":""},{"name":"amount","operand":"between","value":""}],"orderBy":{"type":"DESC","field":"amount"}}';
const APPLIED_WITH_RANGES =
  '{"perPage":"10","parameters":[{"name":"bank_code","operand":"in","value":""},{"name":"currency","operand":"in","value":""},{"name":"direction","operand":"in","value":""},{"name":"date","operand":"between_date","value":"3/5/2020-3/20/2020"},{"name":"amount","operand":"between","value":"100-250"}],"orderBy":{"type":"DESC","field":"amount"}}';

function conditions(date: string, amount: string): object[] {
  return [
    { name: 'bank_code', operand: 'in', value: '' },
    { name: 'currency', operand: 'in', value: '' },
    { name: 'direction', operand: 'in', value: '' },
    { name: 'date', operand: 'between_date', value: date },
    { name: 'amount', operand: 'between', value: amount },
  ];
}

describe('HttpInitService', () => {
  let client: HttpInitService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideServiceRequests()],
    });
    client = TestBed.inject(HttpInitService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  describe('getRequestWithParams', () => {
    const cases: { name: string; query?: QueryRecord; params: [string, string][]; company?: string }[] = [
      { name: 'no query record: the bare GET', params: [] },
      {
        name: 'the initial transaction query',
        query: { page: 1, filtration: { perPage: '10', parameters: [] } },
        params: [
          ['filtration', INITIAL_FILTRATION],
          ['page', '1'],
        ],
      },
      {
        name: 'a query applied with nothing chosen, ordered by amount',
        query: {
          page: 3,
          filtration: { perPage: '10', parameters: conditions('', ''), orderBy: { type: 'DESC', field: 'amount' } },
          company: '',
        },
        params: [
          ['filtration', APPLIED_BY_AMOUNT],
          ['page', '3'],
        ],
      },
      {
        name: 'a query with a date and an amount range',
        query: {
          page: 1,
          filtration: {
            perPage: '10',
            parameters: conditions('3/5/2020-3/20/2020', '100-250'),
            orderBy: { type: 'DESC', field: 'amount' },
          },
        },
        params: [
          ['filtration', APPLIED_WITH_RANGES],
          ['page', '1'],
        ],
      },
      {
        name: 'a filtration without page',
        query: { filtration: { perPage: '10', parameters: [] } },
        params: [
          ['filtration', INITIAL_FILTRATION],
          ['page', '0'],
        ],
      },
      {
        name: 'a filtration with page 0',
        query: { page: 0, filtration: { perPage: '10', parameters: [] } },
        params: [
          ['filtration', INITIAL_FILTRATION],
          ['page', '0'],
        ],
      },
      {
        name: 'members in the record order, not sorted',
        query: { page: 2, filtration: { zeta: 'z', alpha: [1, 2.5, null, true] } },
        params: [
          ['filtration', '{"zeta":"z","alpha":[1,2.5,null,true]}'],
          ['page', '2'],
        ],
      },
      {
        name: 'an empty start date with a set end date',
        query: { start_date: '', end_date: '2020-03-20' },
        params: [],
      },
      {
        name: 'both dates and two companies',
        query: { start_date: '2020-03-05', end_date: '2020-03-20', company: '12,5' },
        params: [
          ['start_date', '2020-03-05'],
          ['end_date', '2020-03-20'],
        ],
        company: '12,5',
      },
      {
        name: 'a start date replaces the filtration parameters',
        query: { page: 4, filtration: { perPage: '10', parameters: [] }, start_date: '2020-03-05', end_date: '' },
        params: [
          ['start_date', '2020-03-05'],
          ['end_date', ''],
        ],
      },
      {
        name: 'a start date without an end date sends an empty end date',
        query: { start_date: '2020-03-05' },
        params: [
          ['start_date', '2020-03-05'],
          ['end_date', ''],
        ],
      },
      {
        name: 'only a company',
        query: { company: '7' },
        params: [],
        company: '7',
      },
    ];

    it.each(cases)('$name', ({ query, params, company }) => {
      client.getRequestWithParams('transactions/mobile/list', query).subscribe();
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe('GET');
      expect(req.request.url).toBe('/api/transactions/mobile/list');
      const sent = req.request.params.keys().map((name) => [name, req.request.params.get(name)]);
      expect(sent).toEqual(params);
      const query_ = params.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
      expect(req.request.urlWithParams).toBe('/api/transactions/mobile/list' + (query_ ? '?' + query_ : ''));
      if (company === undefined) {
        expect(req.request.headers.has('company')).toBe(false);
      } else {
        expect(req.request.headers.getAll('company')).toEqual([company]);
      }
      req.flush({});
    });

    it('percent-encodes every reserved character of the JSON text', () => {
      client.getRequestWithParams('x', { page: 1, filtration: { perPage: '10', parameters: [] } }).subscribe();
      const req = http.expectOne('/api/x?filtration=%7B%22perPage%22%3A%2210%22%2C%22parameters%22%3A%5B%5D%7D&page=1');
      req.flush({});
    });

    it('keeps "+" and spaces of a text intact on the wire', () => {
      client.getRequestWithParams('x', { start_date: '1+1 2', end_date: 'a&b=c' }).subscribe();
      http.expectOne('/api/x?start_date=1%2B1%202&end_date=a%26b%3Dc').flush({});
    });

    it('delivers the parsed body', () => {
      let body: unknown;
      client.getRequestWithParams<{ data: number[] }>('x').subscribe((b) => (body = b));
      http.expectOne('/api/x').flush({ data: [1, 2] });
      expect(body).toEqual({ data: [1, 2] });
    });
  });

  describe('postRequest', () => {
    it('sends the body as JSON without a company header when no options are given', () => {
      client.postRequest('locale', { lang: 'de' }).subscribe();
      const req = http.expectOne('/api/locale');
      expect(req.request.method).toBe('POST');
      expect(req.request.serializeBody()).toBe('{"lang":"de"}');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.has('company')).toBe(false);
      req.flush({});
    });

    it.each([
      [{ company: '3,4' }, ['3,4']],
      [{ company: '' }, null],
      [{}, null],
    ])('with options %j sends company %j', (options, company) => {
      client.postRequest('p', { a: 1 }, options).subscribe();
      const req = http.expectOne('/api/p');
      expect(req.request.headers.getAll('company')).toEqual(company);
      req.flush({});
    });
  });

  it('getRequest sends nothing beyond the URL', () => {
    client.getRequest('user/allowed').subscribe();
    const req = http.expectOne('/api/user/allowed');
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe('/api/user/allowed');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({});
  });

  it('downloadRequest delivers the raw bytes', () => {
    let bytes: ArrayBuffer | undefined;
    client.downloadRequest('file').subscribe((b) => (bytes = b));
    const req = http.expectOne('/api/file');
    expect(req.request.responseType).toBe('arraybuffer');
    req.flush(new Uint8Array([1, 2, 255]).buffer);
    expect([...new Uint8Array(bytes!)]).toEqual([1, 2, 255]);
  });
});

describe('HttpInitService before its HTTP stack has loaded', () => {
  let client: HttpInitService;
  let http: HttpTestingController;
  let loader: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    loader = vi.fn();
    presentToast = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SERVICE_HTTP_LOADER, useValue: loader },
        { provide: FeedbackService, useValue: { presentToast } },
      ],
    });
    client = TestBed.inject(HttpInitService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const loadedStack = () => new ServiceRequests(TestBed.inject(HttpClient), TestBed.inject(HttpBackend));

  it('holds the requests made meanwhile, loads the stack once, then sends them and later ones at once', async () => {
    const stack = deferred<ServiceRequests>();
    loader.mockReturnValue(stack.promise);
    const answers: unknown[] = [];
    client.postRequest('mobile/login', { email: 'a@b.c' }).subscribe((answer) => answers.push(answer));
    client.getAppFile('assets/i18n/en.json').subscribe((answer) => answers.push(answer));
    // Given up before the stack came: never sent.
    client.getRequest('user/allowed').subscribe().unsubscribe();
    await settle();
    http.expectNone(() => true);

    stack.resolve(loadedStack());
    await settle();
    http.expectOne('/api/mobile/login').flush({ data: {} });
    http.expectOne('assets/i18n/en.json').flush({ A: 'a' });
    expect(answers).toEqual([{ data: {} }, { A: 'a' }]);

    client.getRequest('locale').subscribe();
    http.expectOne('/api/locale').flush({});
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('fails a request whose stack cannot load with "no connection", an app file quietly, and tries again next time', async () => {
    const failure = new Error('chunk failed');
    loader.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
    const errors: unknown[] = [];
    client.getRequest('dashboard/mobile').subscribe({ error: (e: unknown) => errors.push(e) });
    await settle();
    client.getAppFile('assets/i18n/de.json').subscribe({ error: (e: unknown) => errors.push(e) });
    await settle();
    expect(errors).toEqual([failure, failure]);
    expect(presentToast.mock.calls).toEqual([['ERRORS.0']]);

    loader.mockResolvedValue(loadedStack());
    await client.prepare();
    client.getRequest('dashboard/mobile').subscribe();
    http.expectOne('/api/dashboard/mobile').flush({});
    expect(loader).toHaveBeenCalledTimes(3);
  });
});

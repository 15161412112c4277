/*
 * Drives the dashboard screen with mocked HTTP, fake overlays and real animation frames, and
 * checks what it requests and what it draws. `setUp` builds the page, which asks for totals and
 * companies at once, and returns helpers bound to that one fixture. A test takes a request with
 * `totals` or `companiesRequest`, answers it, then awaits `render` before reading the DOM, because
 * the screen fills over several frames. `closeFilter` plays one visit to the filter; when it ends
 * with a result, a new totals request is waiting. A request that no test line has taken fails the
 * check in `afterEach`. The refreshing tests also freeze the date.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { Mock } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { IdleSignOutService } from '../../core/idle-sign-out.service';

import { isoDayOf } from '../../shared/calendar-day';
import { ChangeLanguagePopover } from '../../shared/change-language-popover/change-language-popover';
import { DashboardFilter } from './dashboard-filter';
import { DashboardQuery } from './dashboard-query';
import { DashboardPage } from './dashboard.page';
import { DashboardService } from './dashboard.service';
import { provideServiceRequests } from '../../core/service-requests';

/**
 * The keys are part of the test: JavaScript lists integer-like keys in ascending order, so bank 12
 * is read before bank 46 although 46 is written first. The amounts probe formatting: 1.005 is
 * stored slightly below its written value, so `toFixed(2)` would give 1.00 while the screen must
 * show 1.01, and the USD total is a string rather than a number.
 */
const TOTALS = {
  bank_balances: { '46': { bank: 'Bank 46', TRY: 100 }, '12': { bank: 'Bank 12', USD: 1234.5 } },
  in_out_balances: { '12': { USD: { in: 1.005, out: 0.004 } }, '46': { TRY: { in: 3, out: 4 } } },
  currency_balances: { TRY: 1234567.891, USD: '1234.50' },
  company_balances: {},
};

/** Resolves once a frame has been shown and the tasks queued after it have run. */
function nextFrame(): Promise<void> {
  // The frame callback runs before the browser paints, so the timeout moves the resolution into a
  // later task, behind work that other callbacks of the same frame have queued.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** An answer with `count` banks, each with one currency. */
function totalsWithBanks(count: number) {
  // Codes run from "1" to `count`. Being integer-like keys they keep ascending order in the
  // objects built below, so a test can expect Bank 1, Bank 2 and so on.
  const codes = Array.from({ length: count }, (_, i) => String(i + 1));
  return {
    bank_balances: Object.fromEntries(codes.map((code) => [code, { bank: `Bank ${code}`, TRY: 1 }])),
    in_out_balances: Object.fromEntries(codes.map((code) => [code, { TRY: { in: 1, out: 0 } }])),
    currency_balances: { TRY: count },
    company_balances: {},
  };
}

/** A modal controller whose sheet closes when the test says, with the result the test gives. */
function fakeModals() {
  // One entry per `create` call, in order of opening, so the latest sheet is the last entry and a
  // test can inspect the options it was given.
  const opened: { options: Record<string, unknown>; close: (data?: unknown) => void }[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // The `!` holds because a promise runs its executor synchronously: `close` is assigned
      // before the next statement reads it.
      let close!: (data?: unknown) => void;
      const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
      opened.push({ options, close: (data) => close(data) });
      return {
        style: { setProperty: vi.fn() },
        present: vi.fn(async () => undefined),
        // Hands out the one promise made with the sheet, so a caller that starts waiting after the
        // sheet was closed still receives the result.
        onWillDismiss: () => dismissed,
      };
    }),
  };
  return { controller, opened };
}

/** `ahead`: the totals were asked for while the tab shell was built, before the screen exists. */
async function setUp({ ahead = false } = {}) {
  const modals = fakeModals();
  // A plain subject replays nothing: only a page that has already subscribed, which it does in its
  // constructor, sees a return to the app.
  const resumed = new Subject<void>();
  const popovers = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideServiceRequests(),
      provideTranslateService(),
      { provide: ModalController, useValue: modals.controller },
      { provide: PopoverController, useValue: popovers },
      { provide: IdleSignOutService, useValue: { resumed } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Has to come before the page is created and first checked, because `ngOnInit` is where the page
  // takes an answer asked for ahead.
  if (ahead) TestBed.inject(DashboardService).fetchFirstTotalsAhead();
  const fixture: ComponentFixture<DashboardPage> = TestBed.createComponent(DashboardPage);
  // The first change detection runs `ngOnInit`, so the companies request, and the totals request
  // unless it was sent ahead, is pending when `setUp` returns.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // `expectOne` throws unless exactly one untaken request matches, and it takes that request off
  // the list. Each call therefore yields the next request and also proves that no second one was
  // sent.
  const totals = () => http.expectOne((req) => req.url.endsWith('dashboard/mobile'));
  // Bank cards are drawn a few per frame: the frames they take pass before the view is read.
  const render = async () => {
    // Three rounds are enough for the short lists: the body takes one frame, and four card
    // placeholders at two per frame take two more. Longer directories need their frames counted
    // separately.
    for (let frame = 0; frame < 3; frame++) {
      await fixture.whenStable();
      await nextFrame();
    }
    await fixture.whenStable();
  };
  // Reads the DOM anew on each call, so the result is only as current as the last `render`.
  const text = (selector: string) => Array.from(el.querySelectorAll(selector), (node) => node.textContent?.trim());
  /** Opens the filter and lets it close with the given result. */
  const closeFilter = async (data?: unknown) => {
    // Counted before opening, because the sheet is created asynchronously; without the count, a
    // second visit could close the sheet of the first one and wait forever for its own.
    const before = modals.opened.length;
    const done = fixture.componentInstance.openFilterModal();
    await vi.waitFor(() => expect(modals.opened.length).toBeGreaterThan(before));
    modals.opened[modals.opened.length - 1].close(data);
    // The page applies the result before this promise resolves, so the new request has been sent
    // and the old lists cleared by the time `render` runs.
    await done;
    await render();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    http,
    el,
    totals,
    render,
    text,
    closeFilter,
    modals,
    resumed,
    popovers,
  };
}

/**
 * Takes the single companies request the page sends from `ngOnInit`. Tests that do not care about
 * companies still call it, since an untaken request fails the closing check.
 */
function companiesRequest(http: HttpTestingController): TestRequest {
  return http.expectOne((req) => req.url.endsWith('user/allowed'));
}

describe('DashboardPage', () => {
  // Fails on requests that were sent but never taken, which catches an unexpected extra fetch in a
  // test that does not look for one. Cancelled requests count too.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('the globe button opens the language chooser with the tab own popover controller', async () => {
    const t = await setUp();
    await t.render();
    // The click needs the `render` above: right after creation neither the body nor the header has
    // been drawn.
    t.el.querySelector<HTMLElement>('.language-button')!.click();
    await vi.waitFor(() => expect(t.popovers.create).toHaveBeenCalledTimes(1));
    expect(t.popovers.create.mock.calls[0][0].component).toBe(ChangeLanguagePopover);
    companiesRequest(t.http).flush({ data: [] });
    t.totals().flush(TOTALS);
  });

  it('first asks without dates or company, then holds no range ending today', async () => {
    const t = await setUp();
    const first = t.totals();
    // The request was built from the empty query, before `ngOnInit` replaced it with the range
    // ending today, so no date reaches the URL.
    expect(first.request.params.keys()).toEqual([]);
    expect(first.request.headers.has('company')).toBe(false);
    expect(t.page.filtrationData).toEqual({ start_date: '', end_date: isoDayOf(t.page.now) });
    // `toEqual` treats a key holding undefined as absent, so the absence of the key itself needs
    // its own check.
    expect('company' in t.page.filtrationData).toBe(false);
    companiesRequest(t.http).flush({ data: [] });
    first.flush(TOTALS);
  });

  it('shows placeholders while loading, then tiles and cards in member order', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [{ company_id: 3, name: 'Three' }] });
    await t.render();
    // Only the companies have been answered here, so the totals are still loading: three tile and
    // four card placeholders, the lengths of the page's two placeholder lists.
    expect(t.el.querySelectorAll('.tile-placeholder')).toHaveLength(3);
    expect(t.el.querySelectorAll('.card-placeholder')).toHaveLength(4);

    t.totals().flush(TOTALS);
    await t.render();
    expect(t.el.querySelectorAll('.tile-placeholder, .card-placeholder')).toHaveLength(0);
    // Totals keep at most two decimals: 1234567.891 becomes 1,234,567.89, and the string "1234.50"
    // is grouped like a number while keeping its final zero.
    expect(t.text('.tile .total')).toEqual(['1,234,567.89', '1,234.50']);
    expect(t.text('.tile .whole')).toEqual(['1,234,567', '1,234']);
    expect(t.text('.tile .code')).toEqual(['TRY', 'USD']);
    expect((t.el.querySelector('.tile') as HTMLElement).style.color).toBe('rgb(28, 102, 151)');
    // Ascending key order, not the order in which the banks are written in `TOTALS`.
    expect(t.text('.bank-name')).toEqual(['Bank 12', 'Bank 46']);
    const lines = (card: number, column: string) =>
      Array.from(t.el.querySelectorAll('.bank-card')[card].querySelectorAll(`.${column} .line`), (n) => n.textContent);
    // Bank 12 comes first and takes the first member of "in_out_balances", which is also bank 12.
    expect(lines(0, 'incoming')).toEqual(['1.01\u00A0$']);
    // 0.004 rounds to zero at two decimals and is then written as a bare 0, without a fraction.
    expect(lines(0, 'outgoing')).toEqual(['0\u00A0$']);
    // Card amounts drop trailing zeros, so 1234.5 reads 1,234.5 here while the USD tile reads
    // 1,234.50. The amount and its sign are joined by a no-break space.
    expect(lines(0, 'rest')).toEqual(['1,234.5\u00A0$']);
    expect(lines(1, 'incoming')).toEqual(['3\u00A0\u20BA']);
    expect(lines(1, 'rest')).toEqual(['100\u00A0\u20BA']);
    expect(t.page.allowedCompanies()).toEqual([{ label: 'Three', value: 3 }]);
  });

  it('draws a long directory a few cards per frame after the body: the first answer the tiles alone, later ones two cards with them; a pull keeps them all', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    // The body follows the first frame; the header, the card placeholders and the pull to refresh follow the body's.
    // Until the header comes, a band holds its place.
    await t.fixture.whenStable();
    // The page is stable but no frame has passed, so both the body and the header are still held
    // back.
    expect(t.el.querySelector('.totals')).toBeNull();
    expect(t.el.querySelector('ion-header')).toBeNull();
    expect(t.el.querySelector('.header-space')).not.toBeNull();
    await nextFrame();
    await t.fixture.whenStable();
    expect(t.el.querySelectorAll('.tile-placeholder')).toHaveLength(3);
    // The tile placeholders come with the body, while the gate that paces the cards opens only
    // after the body is rendered; card placeholders in this frame would mean the two had been
    // merged.
    expect(t.el.querySelectorAll('.card-placeholder')).toHaveLength(0);
    expect(t.el.querySelector('ion-header')).toBeNull();
    expect(t.el.querySelector('ion-refresher')).toBeNull();
    await t.render();
    expect(t.el.querySelector('ion-header')).not.toBeNull();
    expect(t.el.querySelector('.header-space')).toBeNull();
    expect(t.el.querySelector('ion-refresher')).not.toBeNull();
    expect(t.el.querySelectorAll('.card-placeholder')).toHaveLength(4);
    const names = () => t.text('.bank-name');
    // Steps exactly one frame per entry and checks the total drawn after it, so `[2, 4, 6]` fails
    // both when cards come too early and when they come too late.
    const framesDraw = async (counts: number[]) => {
      for (const drawn of counts) {
        await nextFrame();
        await t.fixture.whenStable();
        expect(names()).toHaveLength(drawn);
      }
    };

    // Seven banks at two per frame need four frames: 2, 4, 6, then the single card left over. The
    // screen's first answer starts from zero cards, so none shares the tiles' frame.
    t.totals().flush(totalsWithBanks(7));
    await t.fixture.whenStable();
    expect(t.text('.tile .total')).toEqual(['7.00']);
    expect(names()).toEqual([]);
    // The cards' row says it is still being filled until its last card is drawn.
    const cardsBusy = () => t.el.querySelector('.banks')!.getAttribute('aria-busy');
    expect(cardsBusy()).toBe('true');
    await framesDraw([2, 4, 6]);
    expect(cardsBusy()).toBe('true');
    await framesDraw([7]);
    expect(cardsBusy()).toBe('false');
    expect(names()).toEqual(['Bank 1', 'Bank 2', 'Bank 3', 'Bank 4', 'Bank 5', 'Bank 6', 'Bank 7']);

    await t.closeFilter({ company: '7', end_date: '2024-01-20' });
    t.totals().flush(totalsWithBanks(5));
    await t.fixture.whenStable();
    expect(t.text('.tile .total')).toEqual(['5.00']);
    // Applying the filter emptied the banks, and this is no longer the first answer, so two cards
    // come with the tiles. The other three follow as 4, then 5.
    expect(names()).toEqual(['Bank 1', 'Bank 2']);
    await framesDraw([4, 5]);

    t.page.refreshTotals({ target: null });
    t.totals().flush(totalsWithBanks(5));
    await t.fixture.whenStable();
    // No frame is awaited before this check. Cards were on screen when the answer came, so all
    // five stay drawn instead of starting again from two.
    expect(names()).toHaveLength(5);
  });

  it('an answer whose objects are empty shows the heading alone', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    t.totals().flush({ bank_balances: {}, in_out_balances: {}, currency_balances: {}, company_balances: {} });
    await t.render();
    expect(t.el.querySelectorAll('ion-card')).toHaveLength(0);
    // No translations are loaded, so the translate pipe yields the key itself, and the tests
    // compare keys instead of words.
    expect(t.el.querySelector('h1')?.textContent).toContain('DASHBOARD.title');
  });

  it('hands the filter its own query and the companies, and a swipe changes nothing', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [{ company_id: 3, name: 'Three' }] });
    t.totals().flush(TOTALS);
    await t.render();
    const query = t.page.filtrationData;

    // A sheet that closes without data stands for a swipe or a tap on the backdrop.
    await t.closeFilter(undefined);
    const options = t.modals.opened[0].options;
    expect(options['component']).toBe(DashboardFilter);
    expect(options['mode']).toBe('ios');
    expect(options['backdropDismiss']).toBe(true);
    // `toBe` compares identity: the filter must receive the page's own query record, not an equal
    // copy.
    expect((options['componentProps'] as { filtrationData: DashboardQuery }).filtrationData).toBe(query);
    expect((options['componentProps'] as { companies: unknown }).companies).toEqual([{ label: 'Three', value: 3 }]);
    t.http.expectNone((req) => req.url.endsWith('dashboard/mobile'));
    expect(t.page.filtrationData).toBe(query);
    expect(t.el.querySelectorAll('.tile')).toHaveLength(2);
  });

  it('a result empties both sections, shows placeholders and fetches with its header and dates', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    t.totals().flush(TOTALS);
    await t.render();

    await t.closeFilter({ company: '3,7', start_date: '2024-01-05', end_date: '2024-01-20' });
    // The check comes before the new request is answered, so it shows that applying a result
    // clears the old tiles and cards at once.
    expect(t.el.querySelectorAll('.tile:not(.tile-placeholder), .bank-card:not(.card-placeholder)')).toHaveLength(0);
    expect(t.el.querySelectorAll('.tile-placeholder')).toHaveLength(3);
    const request = t.totals();
    // The companies travel in a header and the dates as URL parameters, so the two have to be
    // checked in different places.
    expect(request.request.headers.get('company')).toBe('3,7');
    expect(request.request.params.get('start_date')).toBe('2024-01-05');
    expect(request.request.params.get('end_date')).toBe('2024-01-20');
    // This body has no bank lists at all; the tiles must still be drawn from the currencies it
    // does have.
    request.flush({ currency_balances: { EUR: 5 } });
    await t.render();
    expect(t.text('.tile .code')).toEqual(['EUR']);
  });

  it('takes the totals asked for ahead as its first answer; a filter and a pull ask anew', async () => {
    const t = await setUp({ ahead: true });
    companiesRequest(t.http).flush({ data: [] });
    // One request only: the one sent ahead, with nothing narrowing it.
    const first = t.totals();
    expect(first.request.params.keys()).toEqual([]);
    expect(first.request.headers.has('company')).toBe(false);
    first.flush(TOTALS);
    await t.render();
    expect(t.text('.tile .code')).toEqual(['TRY', 'USD']);

    await t.closeFilter({ company: '7', end_date: '2024-01-20' });
    // The page now has an earlier subscription, so it asks the service for fresh totals instead of
    // the answer fetched ahead. Were that answer used again, no request would be found here.
    const filtered = t.totals();
    expect(filtered.request.headers.get('company')).toBe('7');
    filtered.flush({ currency_balances: { EUR: 5 } });
    await t.render();
    t.page.refreshTotals({ target: null });
    const pulled = t.totals();
    expect(pulled.request.headers.get('company')).toBe('7');
    pulled.flush({ currency_balances: { EUR: 6 } });
  });

  it('shows the answer to the latest query: an earlier request still under way is dropped', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    // Taken before the filter is used: a cancelled request stays on the mock's list until it is
    // taken, and the next `totals()` would then match two and throw.
    const first = t.totals();

    await t.closeFilter({ company: '7', end_date: '2024-01-20' });
    expect(first.cancelled).toBe(true);
    const second = t.totals();
    // Cancelling runs neither the answer nor the error handler, so loading stays true until the
    // second request settles.
    expect(t.page.loading()).toBe(true);
    second.flush({ currency_balances: { USD: 1 } });
    await t.render();
    expect(t.page.loading()).toBe(false);
    expect(t.text('.tile .code')).toEqual(['USD']);
  });

  it('a failed fetch ends loading and keeps what was shown; a failed companies fetch leaves no options', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush('no', { status: 500, statusText: 'Server Error' });
    t.totals().flush(TOTALS);
    await t.render();

    await t.closeFilter({ company: '', end_date: '2024-01-20' });
    t.totals().flush('no', { status: 500, statusText: 'Server Error' });
    await t.render();
    expect(t.page.loading()).toBe(false);
    // The filter had already emptied the lists before this fetch failed, so what is kept is an
    // empty screen; the error handler does not bring the earlier totals back.
    expect(t.el.querySelectorAll('ion-card')).toHaveLength(0);
    expect(t.page.allowedCompanies()).toEqual([]);
  });

  it('an empty body ends loading and changes nothing else', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    // A null body still arrives as an answer, not as an error, so loading has to end on that path
    // as well.
    t.totals().flush(null);
    await t.render();
    expect(t.page.loading()).toBe(false);
    expect(t.el.querySelectorAll('ion-card')).toHaveLength(0);
  });

  it('never shows "undefined", "NaN" or "null" for odd bodies', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    t.totals().flush({
      bank_balances: { '1': null, '2': { bank: null, TRY: 'NaN', XYZ: {} } },
      in_out_balances: { '1': 5, '2': { TRY: null } },
      currency_balances: { TRY: 'NaN', USD: null, QQQ: 12.5 },
    });
    await t.render();
    const shown = t.el.textContent ?? '';
    expect(shown).not.toMatch(/undefined|NaN|null|Infinity/);
    // Each currency keeps its tile even when its total is no number, so a bad value cannot shift
    // the tiles after it.
    expect(t.text('.tile .code')).toEqual(['TRY', 'USD', 'QQQ']);
    // 12.5 stays 12.5 for this code, without being padded to two decimals.
    expect(t.text('.tile .total')[2]).toBe('12.5');
    // Both banks lack a usable name, one because its whole entry is null and the other because its
    // `bank` is null, so their codes are shown instead.
    expect(t.text('.bank-name')).toEqual(['1', '2']);
  });
});

// These tests depend on the time of the last answer, so they run against a date that moves only
// when a test sets it.
describe('DashboardPage refreshing', () => {
  const MINUTE = 60_000;
  // Stands in for the pull-to-refresh element: the page ends the gesture by calling `complete` on
  // the event's target, which the spy records.
  const refresher = () => ({ target: { complete: vi.fn() } as unknown as EventTarget });
  const completed = (event: { target: EventTarget }) => (event.target as unknown as { complete: Mock }).complete;

  beforeEach(() => {
    // Only `Date` is faked. Faking timers or animation frames as well would leave `nextFrame` and
    // `vi.waitFor` waiting for ticks that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 1 March 2024, 14:05:30. The seconds matter to the
    // five-minute test.
    vi.setSystemTime(new Date(2024, 2, 1, 14, 5, 30));
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  /** The dashboard after its first answer, filtered to company 7. */
  async function shown() {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    t.totals().flush(TOTALS);
    await t.render();
    await t.closeFilter({ company: '7', start_date: '', end_date: '2024-03-01' });
    t.totals().flush(TOTALS);
    await t.render();
    return t;
  }

  it('shows the time of the last answer under the heading, 24-hour', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    await t.render();
    expect(t.el.querySelector('.updated')).toBeNull();
    t.totals().flush(TOTALS);
    await t.render();
    expect(t.el.querySelector('.updated')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('DASHBOARD.updated 14:05');
  });

  it('a pull fetches the current query again, keeping the shown totals until the answer', async () => {
    const t = await shown();
    // The new time is earlier in the day than 14:05, so the label must change, and its
    // single-digit hour must come out as 09.
    vi.setSystemTime(new Date(2024, 2, 1, 9, 7));
    const event = refresher();
    t.page.refreshTotals(event);
    await t.render();
    const request = t.totals();
    expect(request.request.headers.get('company')).toBe('7');
    expect(t.el.querySelectorAll('.tile-placeholder, .card-placeholder')).toHaveLength(0);
    expect(t.text('.tile .code')).toEqual(['TRY', 'USD']);
    // The gesture has to last as long as the fetch: it is completed when the answer settles, not
    // when the request is sent.
    expect(completed(event)).not.toHaveBeenCalled();

    request.flush({ currency_balances: { EUR: 5 } });
    await t.render();
    expect(completed(event)).toHaveBeenCalledTimes(1);
    expect(t.text('.tile .code')).toEqual(['EUR']);
    expect(t.text('.updated bdi')).toEqual(['09:07']);
  });

  it('a failed pull ends the gesture and keeps the totals and their time', async () => {
    const t = await shown();
    vi.setSystemTime(new Date(2024, 2, 1, 15, 0));
    const event = refresher();
    t.page.refreshTotals(event);
    t.totals().flush('no', { status: 500, statusText: 'Server Error' });
    await t.render();
    expect(completed(event)).toHaveBeenCalledTimes(1);
    expect(t.page.loading()).toBe(false);
    expect(t.text('.tile .code')).toEqual(['TRY', 'USD']);
    // The time is set only when an answer arrives, so after a failure at 15:00 the label still
    // gives the age of the totals on screen.
    expect(t.text('.updated bdi')).toEqual(['14:05']);
  });

  it('a pull during a filter fetch keeps its placeholders until the one answer, and both gestures end', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    const first = t.totals();
    const event = refresher();
    t.page.refreshTotals(event);
    // The pull replaces the first fetch but leaves `loading` as that fetch set it, which is why
    // the placeholders remain below.
    expect(first.cancelled).toBe(true);
    await t.render();
    expect(t.el.querySelectorAll('.tile-placeholder')).toHaveLength(3);
    t.totals().flush(TOTALS);
    await t.render();
    expect(completed(event)).toHaveBeenCalledTimes(1);
    expect(t.page.loading()).toBe(false);
  });

  it('a return to the app fetches again only when the totals are older than five minutes', async () => {
    const t = await shown();
    // Moves the clock to 14:10:30, exactly five minutes after the last answer; the limit itself
    // does not yet count as old.
    vi.setSystemTime(Date.now() + 5 * MINUTE);
    t.resumed.next();
    t.http.expectNone((req) => req.url.endsWith('dashboard/mobile'));

    // One second further, 14:10:31, passes the limit, and the next return to the app fetches.
    vi.setSystemTime(Date.now() + 1000);
    t.resumed.next();
    // A second return while that fetch is under way sends nothing more.
    t.resumed.next();
    await t.render();
    const request = t.totals();
    expect(request.request.headers.get('company')).toBe('7');
    expect(t.el.querySelectorAll('.tile-placeholder')).toHaveLength(0);
    request.flush(TOTALS);
    await t.render();
    expect(t.text('.updated bdi')).toEqual(['14:10']);
  });

  it('the filter button carries a dot and says so while a filter narrows the totals; Reset clears it', async () => {
    const t = await setUp();
    companiesRequest(t.http).flush({ data: [] });
    t.totals().flush(TOTALS);
    await t.render();
    // Looks the button up on each call, so a check never reads an element left over from an
    // earlier render.
    const button = () => t.el.querySelector('ion-button.filter-button') as HTMLElement;
    // The button hands its name on to the native button inside it.
    const name = () => button().shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(button().querySelector('app-filter-dot')).toBeNull();
    expect(name()).toBe('A11Y.dashboard_filter');

    // No company is chosen here: a start date alone is enough to narrow the totals.
    await t.closeFilter({ company: '', start_date: '2024-01-05', end_date: '2024-01-20' });
    t.totals().flush(TOTALS);
    await t.render();
    expect(button().querySelector('app-filter-dot')).not.toBeNull();
    // The label reaches the native button in the shadow root through the component's own
    // rendering, which `render` does not necessarily cover, so the check is retried.
    await vi.waitFor(() => expect(name()).toBe('A11Y.dashboard_filter, A11Y.filter_on'));

    // An end date with neither company nor start date does not count as a filter, so the dot has
    // to go.
    await t.closeFilter({ company: '', start_date: '', end_date: '2024-03-01' });
    t.totals().flush(TOTALS);
    await t.render();
    expect(button().querySelector('app-filter-dot')).toBeNull();
  });
});

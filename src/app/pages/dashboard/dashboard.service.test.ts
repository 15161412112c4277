import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { provideServiceRequests } from '../../core/service-requests';
import { DashboardQuery } from './dashboard-query';
import { DashboardService, TOTALS_AHEAD_LIFETIME_MS } from './dashboard.service';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideServiceRequests(),
      provideTranslateService(),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(DashboardService);
  const totalsRequests = () => http.match((req) => req.url.endsWith('dashboard/mobile'));
  return { http, service, totalsRequests };
}

describe('DashboardService, totals fetched ahead', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it.each<[string, DashboardQuery, number, boolean]>([
    ['an empty query soon after', {}, 0, true],
    ['an empty query just inside the lifetime', {}, TOTALS_AHEAD_LIFETIME_MS - 1, true],
    ['an empty query after the lifetime', {}, TOTALS_AHEAD_LIFETIME_MS, false],
    ['a query that narrows', { start_date: '2024-01-01', end_date: '2024-01-31' }, 0, false],
  ])('first totals for %s: the answer ahead is taken = %s', async (_, query, laterMs, taken) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = setUp();
    t.service.fetchFirstTotalsAhead();
    const [ahead] = t.totalsRequests();
    ahead.flush({ currency_balances: { TRY: 1 } });
    vi.setSystemTime(Date.now() + laterMs);

    const answer = firstValueFrom(t.service.firstTotals(query));
    const sent = t.totalsRequests();
    expect(sent).toHaveLength(taken ? 0 : 1);
    sent.forEach((request) => request.flush({ currency_balances: { USD: 2 } }));
    expect(await answer).toEqual({ currency_balances: taken ? { TRY: 1 } : { USD: 2 } });
  });

  it('hands the answer ahead out once, and a failure ahead to its taker', async () => {
    const t = setUp();
    t.service.fetchFirstTotalsAhead();
    const taken = firstValueFrom(t.service.firstTotals({}));
    t.totalsRequests()[0].flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(taken).rejects.toBeDefined();

    const again = firstValueFrom(t.service.firstTotals({}));
    t.totalsRequests()[0].flush({ currency_balances: { EUR: 3 } });
    expect(await again).toEqual({ currency_balances: { EUR: 3 } });
  });
});

import { Injectable, inject } from '@angular/core';
import { Observable, shareReplay } from 'rxjs';

import { HttpInitService } from '../../core/http-init.service';
import { isRecord } from '../../base/is-record';
import { orderedEntries } from '../../shared/member-order';
import { DashboardQuery } from './dashboard-query';

/** A bank's remaining balances: its display name under "bank", one amount per currency code. */
export interface BankBalanceRecord {
  bank?: string;
  [currency: string]: unknown;
}

/** A bank's movements in one currency. */
export interface InOutRecord {
  in?: number | string;
  out?: number | string;
}

/**
 * Body of "dashboard/mobile". Amounts are numbers or numeric texts. Every member may be missing or hold something
 * else than described; `readDashboardLists` takes what it can.
 */
export interface DashboardTotals {
  bank_balances?: Record<string, BankBalanceRecord>;
  in_out_balances?: Record<string, Record<string, InOutRecord>>;
  currency_balances?: Record<string, number | string>;
  company_balances?: unknown;
}

/** The members of a totals body as the dashboard walks them, each object in member order. */
export interface DashboardLists {
  /** (currency code, total) of "currency_balances". */
  balances: [string, unknown][];
  /** (bank code, bank object) of "bank_balances". */
  banks: [string, unknown][];
  /** Per bank, the members of its bank object, "bank" included. */
  bankBalances: [string, unknown][][];
  /** Per member of "in_out_balances", (currency code, in-and-out object). Paired with `banks` by position. */
  bankInOutBalances: [string, unknown][][];
}

/**
 * Reads a totals body into the dashboard's lists. Null for an empty body (nothing, or not a JSON object), which
 * leaves the screen as it was. A missing or odd member gives an empty list, so the rest still shows.
 */
export function readDashboardLists(body: unknown): DashboardLists | null {
  if (!isRecord(body)) return null;
  const banks = orderedEntries<unknown>(body['bank_balances']);
  return {
    balances: orderedEntries<unknown>(body['currency_balances']),
    banks,
    bankBalances: banks.map(([, bank]) => orderedEntries<unknown>(bank)),
    bankInOutBalances: orderedEntries<unknown>(body['in_out_balances']).map(([, inOut]) =>
      orderedEntries<unknown>(inOut),
    ),
  };
}

/** How long totals fetched ahead wait for a dashboard to take them; an older answer is not shown as fresh. */
export const TOTALS_AHEAD_LIFETIME_MS = 10_000;

/** The dashboard's totals endpoint. */
@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly http = inject(HttpInitService);
  private ahead?: { totals: Observable<DashboardTotals | null>; startedAt: number };

  getAllTotals(query: DashboardQuery): Observable<DashboardTotals | null> {
    return this.http.getRequestWithParams<DashboardTotals | null>('dashboard/mobile', query);
  }

  /**
   * Sends a new dashboard's first request (the empty query) while the tab shell is still being built, so that its
   * answer arrives while the shell draws rather than after it. The dashboard created next takes it with
   * `firstTotals`; a failure is reported by the request decoration as for any request, and delivered to the taker.
   */
  fetchFirstTotalsAhead(): void {
    const totals = this.getAllTotals({}).pipe(shareReplay(1));
    totals.subscribe({ error: () => undefined });
    this.ahead = { totals, startedAt: Date.now() };
  }

  /**
   * A new dashboard's first totals: those fetched ahead when they are recent and `query` is the empty one they were
   * asked with (taken once), else a new request.
   */
  firstTotals(query: DashboardQuery): Observable<DashboardTotals | null> {
    const ahead = this.ahead;
    this.ahead = undefined;
    const recent = ahead !== undefined && Date.now() - ahead.startedAt < TOTALS_AHEAD_LIFETIME_MS;
    if (recent && Object.keys(query).length === 0) return ahead.totals;
    return this.getAllTotals(query);
  }
}

import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { HttpInitService } from '../../core/http-init.service';
import { CompaniesResponse, CompanyService } from '../../shared/company.service';
import type { TransactionQuery } from './transaction-query';

/** One choice the transactions filter offers for a direction or a currency. */
export interface FilterChoice {
  label?: string;
  value?: string;
}

/** The account a transaction belongs to. */
export interface BankAccountRecord {
  account_currency?: string;
  [member: string]: unknown;
}

/**
 * One bank transaction as the list endpoint sends it. Every member may be missing or of an odd type;
 * the screens read it defensively. Members not named here are carried along and never shown.
 */
export interface TransactionRecord {
  bank_code?: string;
  bank_name?: string;
  back_office_user_id?: number | string;
  direction?: string;
  amount?: number | string;
  bank_account_rel?: BankAccountRecord | null;
  date?: string;
  transaction_bank_details?: string;
  account_name?: string;
  account_no?: string | number;
  branch_no?: string | number;
  bank_balance_after?: string | number;
  invoice_id?: string | number;
  transaction_bank_id?: string | number;
  counter_account?: string | number;
  counter_bank?: string | number;
  counter_bank_name?: string;
  counter_branch?: string | number;
  counter_branch_name?: string;
  counter_tin?: string | number;
  counter_name?: string;
  [member: string]: unknown;
}

/** The choices of the filter that come with a list response. */
export interface FiltrationChoices {
  direction?: FilterChoice[];
  currency?: FilterChoice[];
}

/** Body of "transactions/mobile/list". */
export interface TransactionListResponse {
  data?: { data?: TransactionRecord[]; [member: string]: unknown };
  filtration_data?: FiltrationChoices;
}

/** A bank the signed-in user may see; one bank may occur in several records. */
export interface BankRecord {
  type_key?: string;
  type_name?: string;
}

/** Body of "bank/listAllowedBanks". */
export interface BanksResponse {
  data?: BankRecord[];
}

/** The three endpoints that concern transactions. Caches, retries and reshapes nothing. */
@Injectable({ providedIn: 'root' })
export class TransactionService {
  private readonly http = inject(HttpInitService);
  private readonly companyService = inject(CompanyService);

  getAllTransactions(query: TransactionQuery): Observable<TransactionListResponse> {
    return this.http.getRequestWithParams<TransactionListResponse>('transactions/mobile/list', query);
  }

  getAllowedCompanies(): Observable<CompaniesResponse> {
    return this.companyService.getAllowedCompanies();
  }

  getAllBanks(): Observable<BanksResponse> {
    return this.http.getRequest<BanksResponse>('bank/listAllowedBanks');
  }
}

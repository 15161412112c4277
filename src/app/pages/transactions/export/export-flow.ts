import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, takeUntil } from 'rxjs';

import { FeedbackService } from '../../../core/feedback.service';
import { LanguageService } from '../../../core/language.service';
import { translateText } from '../../../base/translate-text';
import { AmountPrivacyService } from '../../../shared/amount-privacy/amount-privacy.service';
import { ShareChannel } from '../share/share-channel';
import type { TransactionQuery } from '../transaction-query';
import { TransactionService } from '../transaction.service';
import { CsvLines, csvFile, csvLines } from './csv-writer';
import { EXPORT_PAGE_SIZE, exportPageAnswer, exportPageQuery } from './export-pages';
import { EXPORT_MAX_ROWS, ExportOutcome, ExportProgress, ExportRun, PageAnswer } from './export-run';

const CSV_TYPE = 'text/csv;charset=utf-8';

/** A whole number with "," between groups of three digits, as the app writes every number. */
export function groupedCount(count: number): string {
  return String(Math.max(0, Math.floor(count))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The file's name, after the local day and minute it was made: "olvantis-transactions-2025-06-18-1405.csv". */
export function exportFileName(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `olvantis-transactions-${day}-${two(now.getHours())}${two(now.getMinutes())}.csv`;
}

/**
 * One export of the list at a time: fetches every page the screen's query matches, writes them as CSV in the
 * interface language and hands the file on (share sheet or download), saying in a toast whatever the file does not
 * show (cancelled, failed, nothing to export, cut at the bound). `progress` is set while a run is under way.
 */
@Injectable()
export class ExportFlow {
  private readonly transactions = inject(TransactionService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly channel = inject(ShareChannel);
  private readonly privacy = inject(AmountPrivacyService);

  /** Rows fetched of rows expected while an export runs; null otherwise. */
  readonly progress = signal<ExportProgress | null>(null);
  private run: ExportRun<string> | null = null;
  /** Ends the requests still under way when a run is cancelled or has failed. */
  private readonly stopRequests = new Subject<void>();
  /** The screen has gone (a sign-out): a run still under way ends without a word. */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cancel();
    });
  }

  /**
   * Exports what `query` matches, once agreed while amounts are hidden (the file holds the real ones); does nothing
   * while an export is already running.
   */
  async start(query: TransactionQuery): Promise<void> {
    if (!(await this.privacy.confirmRevealWhileHidden('export'))) return;
    if (this.run) return;
    // Each page is written as CSV lines as it arrives, so the run holds lines, not the pages' records.
    const writer = csvLines(this.language.selected, (key) => translateText(this.translate, key));
    const run = new ExportRun<string>({
      loadPage: (page) => this.loadPage(query, page, writer),
      pageSize: EXPORT_PAGE_SIZE,
    });
    this.run = run;
    const progress = run.progress.subscribe((value) => this.progress.set(value ?? null));
    try {
      const outcome = await run.run();
      this.stopRequests.next();
      await this.finish(outcome, writer);
    } finally {
      progress.unsubscribe();
      this.run = null;
      this.progress.set(null);
    }
  }

  cancel(): void {
    this.run?.cancel();
    this.stopRequests.next();
  }

  private async loadPage(query: TransactionQuery, page: number, writer: CsvLines): Promise<PageAnswer<string>> {
    const response = this.transactions
      .getAllTransactions(exportPageQuery(query, page))
      .pipe(takeUntil(this.stopRequests));
    const answer = exportPageAnswer(await firstValueFrom(response));
    return { ...answer, rows: answer.rows.map((record) => writer.line(record)).filter((line) => line !== null) };
  }

  private async finish(outcome: ExportOutcome<string>, writer: CsvLines): Promise<void> {
    if (this.destroyed) return;
    if (outcome.status === 'cancelled') return this.toast('EXPORT.cancelled');
    if (outcome.status === 'failed') return this.toast('EXPORT.failed');
    if (outcome.rows.length === 0) return this.toast('EXPORT.empty');
    const csv = csvFile([writer.header, ...outcome.rows]);
    try {
      const title = translateText(this.translate, 'EXPORT.action');
      await this.channel.deliverFile(exportFileName(new Date()), csv, CSV_TYPE, title);
    } catch {
      return this.toast('EXPORT.failed');
    }
    if (outcome.truncated) this.toast('EXPORT.truncated', { count: groupedCount(EXPORT_MAX_ROWS) });
  }

  private toast(key: string, params?: Record<string, unknown>): void {
    const shown = params ? this.feedback.presentToast(key, params) : this.feedback.presentToast(key);
    shown.catch(() => undefined);
  }
}

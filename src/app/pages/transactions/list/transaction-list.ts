import { Signal, computed, linkedSignal, signal } from '@angular/core';
import { Observable } from 'rxjs';

import { afterNextFrame } from '../../../base/after-next-frame';
import { BankOption, NamedCompanyOption, addBankOptions, namedCompanyOptions } from '../../../shared/filter-options';
import type { TransactionQuery } from '../transaction-query';
import type { FiltrationChoices, TransactionListResponse } from '../transaction.service';
import { DrawingPace } from './drawing-pace';
import { RowTexts, RowTextsSource } from './row-texts-source';
import { RowGroup, groupRows } from './transaction-cards';
import { OptionsAsk } from './options-ask';
import { LoadOutcome, TransactionFeed } from './transaction-feed';
import { ShelfRack, rackShelves } from './transaction-rack';
import { GroupShelf, shelveGroups } from './transaction-shelf';
import { TransactionRow, buildRow, companyLabelIndex, refreshCompanies } from './transaction-row';

/**
 * Rows per block of cards. A page of ten fills up to three blocks, drawn in successive frames; an even number keeps
 * two cards to a line across blocks on wide screens.
 */
const ROWS_PER_GROUP = 4;
/** Blocks per shelf: about six pages. */
const GROUPS_PER_SHELF = 16;
/** Shelves per rack: 512 rows, so that 10,000 rows make 20 racks, not 157 shelves, in the page. */
const SHELVES_PER_RACK = 8;

/**
 * What the list area shows: the rows, placeholders while the first rows are on their way, the failure of the latest
 * load when it left no rows, or the empty picture after an answer without rows.
 */
export type ListView = 'rows' | 'loading' | 'failed' | 'empty';

/** The heights that tell whether the rows fill the list's scroller. */
export interface ScrollerSize {
  clientHeight: number;
  scrollHeight: number;
}

export interface TransactionListSources {
  /** Asks the service for the page the query names. */
  load: (query: TransactionQuery) => Observable<TransactionListResponse | null>;
  /** Asks the service for the companies the user may see. */
  companies: () => Observable<unknown>;
  /** Asks the service for the banks. */
  banks: () => Observable<unknown>;
  /** The scroller's heights once it is there; undefined while the screen has none. */
  measure: () => Promise<ScrollerSize | undefined>;
  /** The translated labels the cards show, by translation key. */
  labels: Signal<Readonly<Record<string, string>>>;
  /** The instant the one-day age test is seen from; the screen's creation. */
  reference?: Date;
  /** Schedules a step after the next frame (tests drive it by hand). */
  nextFrame?: (step: () => void) => void;
}

/**
 * The transactions list without its screen: the paging, the rows in blocks, on shelves and racks, the pace at which new
 * blocks are drawn, the rows' changing texts, the company labels, and loading on while the rows do not fill the
 * screen. Everything it shows is a read-only signal; the screen calls its operations and hands it the scroller.
 *
 * - A block count that changes (a page, a refresh, a new query) is handed to the pace; the last block drawn of a
 *   paced run measures the screen again.
 * - The screen is measured a frame after a load, when the new rows are drawn, and never while blocks wait to be
 *   drawn (the list would look shorter than it is).
 */
export class TransactionList {
  readonly reference: Date;
  private readonly feed: TransactionFeed<TransactionRow>;
  private readonly rowTextsSource: RowTextsSource;
  private readonly pace: DrawingPace;
  private readonly nextFrame: (step: () => void) => void;
  private readonly companyOptions = signal<NamedCompanyOption[]>([]);
  private readonly bankOptions = signal<BankOption[]>([]);
  private companyLabels: ReadonlyMap<string, readonly string[]> = new Map();
  private readonly companiesAsk = new OptionsAsk();
  private readonly banksAsk = new OptionsAsk();

  readonly rows: Signal<readonly TransactionRow[]>;
  /** The rows in blocks of one page each; blocks whose rows did not change stay the same objects. */
  readonly groups: Signal<readonly RowGroup[]>;
  /** The blocks drawn so far, on shelves; a new block or page renews the last shelf only. */
  readonly shelves: Signal<GroupShelf[]>;
  /** The shelves on racks, the list's own items; a new block or page renews the last rack only. */
  readonly racks: Signal<ShelfRack[]>;
  readonly loading: Signal<boolean>;
  readonly view: Signal<ListView>;
  readonly endReached: Signal<boolean>;
  readonly filterReady: Signal<boolean>;
  /** The choices of the last response that counted. */
  readonly choices: Signal<FiltrationChoices | undefined>;
  /** What the filter offers: the current choices, else the last ones received. */
  readonly offeredChoices: Signal<FiltrationChoices | undefined>;
  /** What the cards' changing texts depend on: the direction words, translated once per language, and the clock. */
  readonly texts: Signal<RowTexts>;
  /** The companies the user may see, as the filter offers them. */
  readonly companies = this.companyOptions.asReadonly();
  /** The banks the filter offers. */
  readonly banks = this.bankOptions.asReadonly();

  constructor(private readonly sources: TransactionListSources) {
    this.reference = sources.reference ?? new Date();
    this.nextFrame = sources.nextFrame ?? afterNextFrame;
    this.feed = new TransactionFeed<TransactionRow>(
      sources.load,
      (record) => buildRow(record, { reference: this.reference, companyLabels: this.companyLabels }),
      () => this.afterLoad(),
    );
    const rows = this.feed.rows;
    this.rows = rows.asReadonly();
    this.groups = linkedSignal<readonly TransactionRow[], readonly RowGroup[]>({
      source: rows,
      computation: (list, previous) => groupRows(list, ROWS_PER_GROUP, previous?.value),
    });
    this.pace = new DrawingPace(
      () => this.groups().length,
      () => this.fillScreen(),
      this.nextFrame,
    );
    this.shelves = linkedSignal<{ groups: readonly RowGroup[]; drawn: number }, GroupShelf[]>({
      source: () => ({ groups: this.groups(), drawn: this.pace.drawn() }),
      computation: ({ groups, drawn }, previous) => shelveGroups(groups, drawn, GROUPS_PER_SHELF, previous?.value),
    });
    this.racks = linkedSignal<GroupShelf[], ShelfRack[]>({
      source: this.shelves,
      computation: (shelves, previous) => rackShelves(shelves, SHELVES_PER_RACK, previous?.value),
    });
    this.loading = this.feed.loading.asReadonly();
    this.view = computed(() => listView(this.rows().length, this.loading(), this.feed.outcome()));
    this.endReached = this.feed.endReached.asReadonly();
    this.filterReady = this.feed.filterReady;
    this.choices = this.feed.choices.asReadonly();
    this.offeredChoices = this.feed.offeredChoices;
    this.rowTextsSource = new RowTextsSource(sources.labels);
    this.texts = this.rowTextsSource.texts;
  }

  /** The query sent with every list request. */
  get query(): TransactionQuery {
    return this.feed.query;
  }

  /** Starts the minute clock of the relative dates. */
  start(): void {
    this.rowTextsSource.start();
  }

  /** The screen is gone: no clock, and no block drawn any more. */
  stop(): void {
    this.pace.stop();
    this.rowTextsSource.stop();
  }

  /** Loads the page the query names and appends it; `release` tells the endless scroll its load is over. */
  append(release?: () => void): void {
    this.feed.append(release);
  }

  /** Loads page 1 again and replaces the rows with it. */
  refresh(release: () => void): void {
    this.feed.refresh(release);
  }

  /** Loads page 1 again in place of the rows, which stay shown until the answer (a change of language). */
  reload(): void {
    this.feed.reload();
  }

  /** A filter result: the list empties and starts over at page 1 of `query`. Call `append` next. */
  replaceQuery(query: TransactionQuery): void {
    this.feed.replaceQuery(query);
    this.pace.update();
  }

  /** A language was applied: the rows' relative dates are written in it. */
  setLanguage(code: string): void {
    this.rowTextsSource.setLanguage(code);
  }

  /** Relative dates are seen from the present instant (the app came back to the foreground). */
  tick(): void {
    this.rowTextsSource.tick();
  }

  /** Takes the companies' answer: the rows held and those to come show their names. */
  loadCompanies(request: Observable<unknown>): Promise<void> {
    return this.companiesAsk.take(request, (response) => {
      const options = namedCompanyOptions(response['data']);
      this.companyOptions.set(options);
      this.companyLabels = companyLabelIndex(options);
      this.feed.remap((row) => refreshCompanies(row, this.companyLabels));
    });
  }

  /** Takes the banks' answer; banks already offered keep their place. */
  loadBanks(request: Observable<unknown>): Promise<void> {
    return this.banksAsk.take(request, (response) => {
      if ('data' in response) this.bankOptions.set(addBankOptions(this.bankOptions(), response['data']));
    });
  }

  askCompanies(): Promise<void> {
    return this.loadCompanies(this.sources.companies());
  }

  askBanks(): Promise<void> {
    return this.loadBanks(this.sources.banks());
  }

  /**
   * Asks again for companies or banks whose last request failed (neither answered nor under way); settles once
   * those being asked for have answered or failed.
   */
  askMissingOptions(): Promise<void> {
    if (this.companiesAsk.missing) void this.askCompanies();
    if (this.banksAsk.missing) void this.askBanks();
    return Promise.all([this.companiesAsk.settled, this.banksAsk.settled]).then(() => undefined);
  }

  /** The retry of the failure state: the page again, and what the filter offers if it is missing. */
  retry(): void {
    this.append();
    void this.askMissingOptions();
  }

  /**
   * The endless scroll only reacts to scrolling: while the rows do not fill the screen, the next page is loaded
   * without waiting for a scroll that can never come. Measured after the browser has drawn the new rows, so the
   * reading forces no extra layout.
   */
  fillScreen(): void {
    this.nextFrame(() => void this.loadIfNotFilled());
  }

  private async loadIfNotFilled(): Promise<void> {
    if (this.feed.endReached() || this.feed.busy || this.feed.rows().length === 0) return;
    // Blocks still to be drawn would make the list look shorter than it is; the last one measures again.
    if (this.pace.behind) return;
    const size = await this.sources.measure();
    if (size && size.clientHeight > 0 && size.scrollHeight <= size.clientHeight) this.feed.append();
  }

  private afterLoad(): void {
    // The new rows' phrases are seen from now, not from the last tick of the clock.
    this.rowTextsSource.tick();
    // Measuring is asked before the pace's next step, so that it finds the blocks still waiting and leaves the
    // measuring to the last of them.
    this.fillScreen();
    this.pace.update();
  }
}

function listView(rows: number, loading: boolean, outcome: LoadOutcome): ListView {
  if (rows > 0) return 'rows';
  if (loading) return 'loading';
  if (outcome === 'failed') return 'failed';
  return outcome === 'answered' ? 'empty' : 'loading';
}

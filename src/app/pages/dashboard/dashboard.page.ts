import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';

import { afterNextFrame } from '../../base/after-next-frame';
import { FrameGate } from '../../base/frame-gate';
import { IdleSignOutService } from '../../core/idle-sign-out.service';
import { BankLogo } from '../../shared/bank-logo';
import { todayIso } from '../../shared/calendar-day';
import { CompletableEvent } from '../../base/event-completer';
import { WaitingGestures } from '../../base/waiting-gestures';
import { CurrencyStyleTable } from '../../shared/currency-style-table';
import { CompanyService } from '../../shared/company.service';
import { FilterDot } from '../../shared/filter-dot';
import { CompanyIdOption, companyIdOptions } from '../../shared/filter-options';
import { DashboardOverlays } from './dashboard-overlays';
import { DashboardQuery, dashboardQueryNarrows, initialDashboardQuery } from './dashboard-query';
import { bankCards, currencyTile, currencyTiles } from './dashboard-view';
import { DashboardLists, DashboardService, readDashboardLists } from './dashboard.service';
import { clockTime, totalsStale } from './totals-freshness';
import { AmountPrivacyToggle } from '../../shared/amount-privacy/amount-privacy-toggle';
import { MaskedAmount } from '../../shared/amount-privacy/masked-amount';
import { DashboardFilterChips } from './dashboard-filter-chips';
import { DASHBOARD_ICONS, DASHBOARD_IONIC_PARTS } from './dashboard-ionic-parts';
import { CardPace } from './card-pace';

/** Bank cards drawn with the frame of a later answer (about a screen's worth); the others follow a few per frame. */
const FIRST_BANK_CARDS = 2;
/** Two per frame; a directory of hundreds of banks takes more per frame, so all are drawn within 40 frames. */
const CARDS_PER_FRAME = 2;
const CARD_FRAMES = 40;

/** The totals of the chosen companies: one tile per currency and one card per bank. */
@Component({
  selector: 'app-dashboard',
  imports: [
    TranslatePipe,
    AmountPrivacyToggle,
    DashboardFilterChips,
    MaskedAmount,
    BankLogo,
    FilterDot,
    DASHBOARD_IONIC_PARTS,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  providers: [DashboardOverlays],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit {
  private readonly dashboardService = inject(DashboardService);
  private readonly companyService = inject(CompanyService);
  private readonly overlays = inject(DashboardOverlays);
  private readonly destroyRef = inject(DestroyRef);

  /** The current query; empty for the first fetch, then no range ending today. */
  filtrationData: DashboardQuery = {};
  readonly loading = signal(false);
  readonly balances = signal<[string, unknown][]>([]);
  readonly banks = signal<[string, unknown][]>([]);
  readonly bankBalances = signal<[string, unknown][][]>([]);
  readonly bankInOutBalances = signal<[string, unknown][][]>([]);
  readonly allowedCompanies = signal<CompanyIdOption[]>([]);
  readonly currencies = CurrencyStyleTable;
  /** When the screen was created; its day is the default end of the range. */
  readonly now = new Date();
  /** When the totals shown last arrived; null before the first answer. Kept in memory only. */
  readonly updatedAt = signal<Date | null>(null);
  protected readonly updatedTime = computed(() => {
    const at = this.updatedAt();
    return at ? clockTime(at) : '';
  });
  /** True while the query narrows the totals; the filter button then carries its dot. */
  readonly filterOn = signal(false);
  /** The query of the totals shown, which the chips under the title name. */
  protected readonly shownQuery = signal<DashboardQuery>({});

  // The views are formatted once per answer, not on every change detection.
  protected readonly tiles = computed(() => currencyTiles({ balances: this.balances() }));
  protected readonly cards = computed(() =>
    bankCards({
      balances: [],
      banks: this.banks(),
      bankBalances: this.bankBalances(),
      bankInOutBalances: this.bankInOutBalances(),
    }),
  );
  protected readonly tilePlaceholders = [0, 1, 2];
  protected readonly cardPlaceholders = [0, 1, 2, 3];
  /**
   * False for the screen's first frame, which draws the tab shell; the totals and their placeholders follow a frame
   * later, so a sign-in does not wait for one long task that creates all of it.
   */
  protected readonly bodyDrawn = signal(false);
  /** Opens once the body is rendered: no card (or placeholder) shares the frame that shows the body. */
  private readonly bodyFrame = new FrameGate();
  /**
   * What follows the body's frame instead of adding to it: the header (its toolbar's buttons, title and icons cost as
   * much to create as the totals under it; a band of its height holds its place, so nothing moves) and the pull to
   * refresh (hidden until pulled).
   */
  protected readonly chromeDrawn = signal(false);
  /** How many of the bank cards, or of their placeholders, are drawn so far. */
  private readonly cardPace = new CardPace(CARDS_PER_FRAME, CARD_FRAMES, (step) => this.bodyFrame.afterNextFrame(step));
  protected readonly shownCards = computed(() => {
    const drawn = this.cardPace.drawn();
    // No card formatted before the first is drawn: the tiles' frame has enough to do.
    return drawn === 0 ? [] : this.cards().slice(0, drawn);
  });
  protected readonly shownCardPlaceholders = computed(() => this.cardPlaceholders.slice(0, this.cardPace.drawn()));
  /** True while the totals are fetched or some of their cards are still to be drawn. */
  protected readonly cardsPending = computed(() => this.loading() || this.cardPace.drawn() < this.banks().length);

  private totalsRequest?: Subscription;
  /** Pull-to-refresh gestures waiting for the answer to the latest fetch. */
  private readonly refreshers = new WaitingGestures();

  constructor() {
    this.destroyRef.onDestroy(() => this.cardPace.stop());
    const injector = inject(Injector);
    afterNextFrame(() => {
      if (this.destroyRef.destroyed) return;
      this.bodyDrawn.set(true);
      // Opened once the body is rendered, so that the next frame, which shows it, draws nothing more.
      afterNextRender(() => this.bodyFrame.open(), { injector });
    });
    this.bodyFrame.afterNextFrame(() => this.chromeDrawn.set(true));
    addIcons(DASHBOARD_ICONS);
    // Back from the background with old figures: fetch them again without clearing what is shown.
    inject(IdleSignOutService)
      .resumed.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        if (!this.totalsRequest || this.totalsRequest.closed) {
          if (totalsStale(this.updatedAt(), Date.now())) this.fetchTotals(false);
        }
      });
  }

  ngOnInit(): void {
    this.getAllTotals();
    this.getAllowedCompanies();
    // Sends what the empty query sent, since the start day is empty.
    this.filtrationData = initialDashboardQuery(todayIso(this.now));
    this.shownQuery.set(this.filtrationData);
  }

  /**
   * Fetches the totals of the current query. Only the latest query counts: an earlier request still under way is
   * cancelled, so its answer can never replace a newer one, and loading lasts until the latest answer.
   */
  getAllTotals(): void {
    this.fetchTotals(true);
  }

  /** Pull-to-refresh: the totals of the current query again, keeping what is shown until the answer arrives. */
  refreshTotals(event: CompletableEvent): void {
    this.refreshers.add(event);
    this.fetchTotals(false);
  }

  /**
   * A refresh leaves `loading` as it is, so it shows no placeholders; a refresh that replaces a filter's fetch still
   * under way keeps that fetch's placeholders until its own answer.
   */
  private fetchTotals(showLoading: boolean): void {
    this.totalsRequest?.unsubscribe();
    if (showLoading) this.loading.set(true);
    // The placeholders of the cards follow the screen's first frame rather than weigh on it.
    if (showLoading && this.banks().length === 0) this.cardPace.restart(this.cardPlaceholders.length, 0);
    const settle = () => {
      this.loading.set(false);
      this.refreshers.completeAll();
    };
    // The screen's first fetch takes the answer asked for while the tab shell was being built, when there is one.
    const totals = this.totalsRequest
      ? this.dashboardService.getAllTotals(this.filtrationData)
      : this.dashboardService.firstTotals(this.filtrationData);
    this.totalsRequest = totals.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (body) => {
        const firstAnswer = this.updatedAt() === null;
        settle();
        this.updatedAt.set(new Date());
        const lists = readDashboardLists(body);
        if (lists) this.showLists(lists, firstAnswer ? 0 : FIRST_BANK_CARDS);
      },
      // The failure has been reported already; the screen keeps what it showed.
      error: () => settle(),
    });
  }

  /**
   * Shows the lists of an answer, with `cardsAtOnce` of its cards; the rest follow in the frames after. The screen's
   * first answer draws the tiles alone (it comes with the sign-in, whose frames already create the rest of the
   * screen), later ones about a screen's worth of cards with the tiles.
   */
  private showLists(lists: DashboardLists, cardsAtOnce: number): void {
    // One card per bank: counted without formatting them, which waits for the frames that draw them.
    const hadCards = this.banks().length > 0;
    this.balances.set(lists.balances);
    this.banks.set(lists.banks);
    this.bankBalances.set(lists.bankBalances);
    this.bankInOutBalances.set(lists.bankInOutBalances);
    this.cardPace.redraw(lists.banks.length, cardsAtOnce, hadCards);
  }

  getAllowedCompanies(): void {
    this.companyService
      .getAllowedCompanies()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (body) => {
          if (body) this.allowedCompanies.set(companyIdOptions(body));
        },
        // Without the answer the filter offers no companies.
        error: () => undefined,
      });
  }

  async openFilterModal(): Promise<void> {
    const data = await this.overlays.chooseQuery({
      filtrationData: this.filtrationData,
      companies: this.allowedCompanies(),
    });
    // A swipe or a tap on the backdrop closes without a result: nothing changes and nothing is fetched.
    if (data) this.applyQuery(data);
  }

  /** Fetches the totals of a new query, from the filter or from a chip's cross. */
  applyQuery(data: DashboardQuery): void {
    this.filtrationData = data;
    // A copy: the filter hands back the record it was given, written anew, which a signal would take as no change.
    this.shownQuery.set({ ...data });
    this.filterOn.set(dashboardQueryNarrows(data));
    this.balances.set([]);
    this.banks.set([]);
    this.bankBalances.set([]);
    this.getAllTotals();
  }

  presentPopover(): Promise<void> {
    return this.overlays.chooseLanguage();
  }

  /** @contract The whole part of a currency total, grouped; a dash for a total that is no number. */
  getBeforeDot(amount: unknown): string {
    return currencyTile('', amount).whole;
  }

  /** @contract The first two fraction characters of a total, not rounded; "00" without any, "" for no number. */
  getAfterDot(amount: unknown): string {
    return currencyTile('', amount).fraction;
  }
}

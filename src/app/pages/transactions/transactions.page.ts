import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline, funnelOutline, globeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { FeedbackService } from '../../core/feedback.service';
import { LanguageService } from '../../core/language.service';
import { SettingService } from '../../core/setting.service';
import { CurrencyStyleTable } from '../../shared/currency-style-table';
import { FilterDotComponent } from '../../shared/filter-dot.component';
import { CardWindow, RowGroup, TransactionCardsComponent, groupRows } from './transaction-cards';
import { TransactionFeed } from './transaction-feed';
import { TransactionQuery, transactionQueryNarrows } from './transaction-query';
import { BankOption, NamedCompanyOption, addBankOptions, namedCompanyOptions } from '../../shared/filter-options';
import { isRecord } from '../../shared/is-record';
import { translateText } from '../../shared/translate-text';
import {
  RowContext,
  TransactionRow,
  buildRow,
  companyLabelIndex,
  isDayOldDate,
  refreshCompanies,
  refreshRelative,
  relativeDatePhrase,
} from './transaction-row';
import { TransactionRecord, TransactionService } from './transaction.service';

/** Delay before the screen listens to the tab's scroll-to-top signal. */
const SCROLL_SUBSCRIPTION_DELAY_MS = 1000;
const SCROLL_DURATION_MS = 1000;
/**
 * Rows per block of cards. A page of ten fills up to three blocks, drawn in successive frames; an even number keeps
 * two cards to a line across blocks on wide screens.
 */
const ROWS_PER_GROUP = 4;
/** Share of the screen the filter sheet covers. */
const FILTER_SHEET_HEIGHT = 0.94;

/** What the endless scroll and the pull-to-refresh hand over: something to tell that the load is over. */
interface CompletableEvent {
  target: EventTarget | null;
}

function completer(event: CompletableEvent | undefined): (() => void) | undefined {
  const target = event?.target as { complete?: () => unknown } | null | undefined;
  return typeof target?.complete === 'function' ? () => void target.complete?.() : undefined;
}

@Component({
  selector: 'app-transactions',
  templateUrl: './transactions.page.html',
  styleUrl: './transactions.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    TranslatePipe,
    TransactionCardsComponent,
    FilterDotComponent,
  ],
  providers: [CardWindow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:resize)': 'fillScreen()' },
})
export class TransactionsPage implements OnInit {
  private readonly transactionService = inject(TransactionService);
  private readonly languageService = inject(LanguageService);
  private readonly settingService = inject(SettingService);
  private readonly feedbackService = inject(FeedbackService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cardWindow = inject(CardWindow);

  /** Reference time of the one-day age test; never renewed. */
  readonly currentDate = new Date();
  currencies = CurrencyStyleTable;

  readonly companies = signal<NamedCompanyOption[]>([]);
  readonly banks = signal<BankOption[]>([]);
  private companyLabels: ReadonlyMap<string, readonly string[]> = new Map();

  readonly content = viewChild(IonContent);

  readonly feed = new TransactionFeed<TransactionRow>(
    // A load still under way when the screen goes (a sign-out) is cancelled: its answer has nowhere to go.
    (query) => this.transactionService.getAllTransactions(query).pipe(takeUntilDestroyed(this.destroyRef)),
    (record) => buildRow(record, this.rowContext()),
    () => this.afterLoad(),
  );
  readonly rows = this.feed.rows;
  private lastGroups: RowGroup[] = [];
  /** The rows in blocks of one page each; blocks whose rows did not change stay the same objects. */
  readonly groups = computed(() => (this.lastGroups = groupRows(this.rows(), ROWS_PER_GROUP, this.lastGroups)));
  /**
   * How many blocks are drawn. The blocks of a page that arrives are added one per frame, so that no frame lays out
   * and paints more than one block of new cards however long the list is. The first rows, and a list that shrinks
   * (a refresh, a filter), show at once.
   */
  private readonly drawnGroups = signal(0);
  readonly shownGroups = computed(() => this.groups().slice(0, this.drawnGroups()));
  private drawingNext = false;
  private destroyed = false;
  readonly loading = this.feed.loading;
  readonly placeholders = [1, 2, 3, 4, 5];
  /** True while the query narrows the list; the filter button then carries its dot. */
  readonly filterOn = signal(false);

  /** The direction words read out with the amounts, in the current language. */
  protected readonly directionWords = toSignal(this.translate.stream(['A11Y.amount_in', 'A11Y.amount_out']), {
    initialValue: {} as Record<string, string>,
  });

  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ funnelOutline, globeOutline, chevronDownCircleOutline });
    this.destroyRef.onDestroy(() => this.subscriptions.unsubscribe());
    // Blocks of cards far from the visible part of the list leave the layout; the window needs the scroller.
    afterNextRender(() => {
      void this.content()
        ?.getScrollElement()
        .then((scroller) => this.cardWindow.attach(scroller));
    });
    this.destroyRef.onDestroy(() => this.cardWindow.disconnect());
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    effect(() => {
      const total = this.groups().length;
      const drawn = untracked(this.drawnGroups);
      if (drawn === 0 || total < drawn) this.drawnGroups.set(total);
      else if (drawn < total) this.drawNextGroupSoon();
    });
  }

  /** The query sent with every list request. */
  get filtrationData(): TransactionQuery {
    return this.feed.query;
  }

  ngOnInit(): void {
    this.currencies = CurrencyStyleTable;
    this.subscriptions.add(
      this.languageService.selectedLanguage.subscribe((code) => {
        if (!code) return;
        this.feed.remap((row) => refreshRelative(row, this.rowContext()));
        this.getAllTransactions();
      }),
    );
    this.getAllowedCompanies();
    this.getBanks();
    const timer = setTimeout(() => {
      this.subscriptions.add(
        this.settingService.scrollToTop.subscribe((value) => {
          if (value === true) void this.content()?.scrollToTop(SCROLL_DURATION_MS);
        }),
      );
    }, SCROLL_SUBSCRIPTION_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** Loads the page the query names and appends it; without an event (a language change, a filter) it scrolls up. */
  getAllTransactions(event?: CompletableEvent): void {
    if (!event) void this.content()?.scrollToTop(SCROLL_DURATION_MS);
    this.feed.append(completer(event));
  }

  refreshData(event: CompletableEvent): void {
    this.feed.refresh(completer(event) ?? (() => undefined));
  }

  getAllowedCompanies(): void {
    this.transactionService
      .getAllowedCompanies()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response) => {
          if (!isRecord(response)) return;
          const options = namedCompanyOptions(response['data']);
          this.companies.set(options);
          this.companyLabels = companyLabelIndex(options);
          this.feed.remap((row) => refreshCompanies(row, this.companyLabels));
        },
        error: () => undefined,
      });
  }

  getBanks(): void {
    this.transactionService
      .getAllBanks()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response) => {
          if (!isRecord(response) || !('data' in response)) return;
          this.banks.set(addBankOptions(this.banks(), response['data']));
        },
        error: () => undefined,
      });
  }

  async openFilterModal(): Promise<void> {
    const { TransactionsFilter } = await import('./transactions-filter');
    const modal = await this.modalController.create({
      component: TransactionsFilter,
      componentProps: {
        filtrationData: this.feed.query,
        parameters: this.feed.choices() ?? {},
        companies: this.companies(),
        banks: this.banks(),
      },
      // iOS sheet on every platform; a strip of backdrop stays free above it to tap, and the bottom bar stays
      // on screen while the sections scroll.
      mode: 'ios',
      breakpoints: [0, FILTER_SHEET_HEIGHT],
      initialBreakpoint: FILTER_SHEET_HEIGHT,
      expandToScroll: false,
      backdropBreakpoint: 0,
      backdropDismiss: true,
      showBackdrop: true,
      cssClass: 'transactions-filter-modal',
      htmlAttributes: { 'aria-label': translateText(this.translate, 'A11Y.transactions_filter') },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<TransactionQuery>();
    if (data && typeof data === 'object') {
      this.feed.replaceQuery(data);
      this.filterOn.set(transactionQueryNarrows(data));
      this.getAllTransactions();
    }
  }

  async goToTransactionDetails(record: TransactionRecord): Promise<void> {
    const { TransactionDetails } = await import('./transaction-details');
    const modal = await this.modalController.create({
      component: TransactionDetails,
      componentProps: { data: record },
      mode: 'ios',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      showBackdrop: false,
      cssClass: 'transaction-details-modal',
      htmlAttributes: { 'aria-label': translateText(this.translate, 'A11Y.transaction_details') },
    });
    await modal.present();
  }

  async presentPopover(): Promise<void> {
    const { ChangeLanguagePopover } = await import('../../shared/change-language-popover/change-language-popover');
    await this.feedbackService.presentPopover(ChangeLanguagePopover, undefined, undefined, undefined, true, true);
  }

  // checkDate and culcTime are the screen's public operations; the rows compute their date line the same way.
  /** True when the transaction lies at least a day before the screen was created. */
  checkDate(date: unknown): boolean {
    return isDayOldDate(date, this.currentDate);
  }

  /** The relative phrase of the date in the selected language, seen from now. */
  culcTime(date: unknown): string {
    return relativeDatePhrase(date, this.languageService.selected);
  }

  /**
   * The endless scroll only reacts to scrolling: while the rows do not fill the screen, the next page is loaded
   * without waiting for a scroll that can never come. Measured after the browser has drawn the new rows, so the
   * reading forces no extra layout.
   */
  fillScreen(): void {
    requestAnimationFrame(() => setTimeout(() => void this.loadIfNotFilled()));
  }

  private async loadIfNotFilled(): Promise<void> {
    const content = this.content();
    if (!content || this.feed.endReached() || this.feed.busy || this.rows().length === 0) return;
    // Blocks still to be drawn would make the list look shorter than it is; the last one measures again.
    if (this.drawnGroups() < this.groups().length) return;
    const element = await content.getScrollElement();
    if (element.clientHeight > 0 && element.scrollHeight <= element.clientHeight) this.feed.append();
  }

  /** Draws the next block once the browser has shown a frame, and goes on until every block is drawn. */
  private drawNextGroupSoon(): void {
    if (this.drawingNext) return;
    this.drawingNext = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.drawingNext = false;
        const total = this.groups().length;
        const drawn = this.drawnGroups();
        if (this.destroyed || drawn >= total) return;
        this.drawnGroups.set(drawn + 1);
        if (drawn + 1 < total) this.drawNextGroupSoon();
        else this.fillScreen();
      }),
    );
  }

  private afterLoad(): void {
    this.feed.remap((row) => refreshRelative(row, this.rowContext()));
    this.fillScreen();
  }

  private rowContext(): RowContext {
    return {
      reference: this.currentDate,
      language: this.languageService.selected,
      companyLabels: this.companyLabels,
    };
  }
}

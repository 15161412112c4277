import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, filter } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chevronDownCircleOutline,
  cloudOfflineOutline,
  downloadOutline,
  funnelOutline,
  globeOutline,
} from 'ionicons/icons';

import { AppForegroundService } from '../../core/app-foreground.service';
import { LanguageService } from '../../core/language.service';
import { SettingService } from '../../core/setting.service';
import { afterNextFrame } from '../../base/after-next-frame';
import { CompletableEvent, completer } from '../../base/event-completer';
import { CurrencyStyleTable } from '../../shared/currency-style-table';
import { FilterDot } from '../../shared/filter-dot';
import { ExportFlow } from './export/export-flow';
import { ExportProgressBar } from './export/export-progress-bar';
import { CardWindow } from './list/card-window';
import { TransactionList } from './list/transaction-list';
import { TransactionRack } from './list/transaction-rack';
import { isDayOldDate, relativeDatePhrase } from './list/transaction-row';
import { TransactionOverlays } from './transaction-overlays';
import { TransactionQuery, transactionQueryNarrows } from './transaction-query';
import { TransactionRecord, TransactionService } from './transaction.service';
import { AmountPrivacyToggle } from '../../shared/amount-privacy/amount-privacy-toggle';
import { TransactionFilterChips } from './transaction-filter-chips';

/** Delay before the screen listens to the tab's scroll-to-top signal. */
const SCROLL_SUBSCRIPTION_DELAY_MS = 1000;
const SCROLL_DURATION_MS = 1000;

/** The transactions screen: hands the list its requests, its scroller and the language, and opens the overlays. */
@Component({
  selector: 'app-transactions',
  templateUrl: './transactions.page.html',
  styleUrl: './transactions.page.scss',
  imports: [
    IonHeader,
    AmountPrivacyToggle,
    TransactionFilterChips,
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
    TranslatePipe,
    TransactionRack,
    FilterDot,
    ExportProgressBar,
  ],
  providers: [{ provide: CardWindow, useFactory: () => new CardWindow() }, TransactionOverlays, ExportFlow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:resize)': 'fillScreen()' },
})
export class TransactionsPage implements OnInit {
  private readonly transactionService = inject(TransactionService);
  private readonly languageService = inject(LanguageService);
  private readonly settingService = inject(SettingService);
  private readonly overlays = inject(TransactionOverlays);
  private readonly destroyRef = inject(DestroyRef);
  readonly exportFlow = inject(ExportFlow);

  readonly content = viewChild(IonContent);

  readonly list = new TransactionList({
    // A load still under way when the screen goes (a sign-out) is cancelled: its answer has nowhere to go.
    load: (query) => this.transactionService.getAllTransactions(query).pipe(takeUntilDestroyed(this.destroyRef)),
    companies: () => this.transactionService.getAllowedCompanies().pipe(takeUntilDestroyed(this.destroyRef)),
    banks: () => this.transactionService.getAllBanks().pipe(takeUntilDestroyed(this.destroyRef)),
    measure: async () => this.content()?.getScrollElement(),
    labels: toSignal(inject(TranslateService).stream(['A11Y.amount_in', 'A11Y.amount_out']), {
      initialValue: {} as Record<string, string>,
    }),
  });
  /** @contract Reference time of the one-day age test; never renewed. */
  readonly currentDate = this.list.reference;
  readonly currencies = CurrencyStyleTable;
  readonly rows = this.list.rows;
  readonly companies = this.list.companies;
  readonly banks = this.list.banks;
  readonly placeholders = [1, 2, 3, 4, 5];
  /** True while the query narrows the list; the filter button then carries its dot. */
  readonly filterOn = signal(false);
  /** The query of the list shown, which the chips at its top name. */
  protected readonly shownQuery = signal<TransactionQuery>(this.list.query);

  constructor() {
    addIcons({ funnelOutline, globeOutline, chevronDownCircleOutline, cloudOfflineOutline, downloadOutline });
    // Blocks of cards far from the visible part of the list leave the layout; the window needs the scroller.
    const cardWindow = inject(CardWindow);
    afterNextRender(() => {
      void this.content()
        ?.getScrollElement()
        .then((scroller) => cardWindow.attach(scroller));
    });
    this.destroyRef.onDestroy(() => {
      cardWindow.disconnect();
      this.list.stop();
    });
    // Relative dates are written anew once a minute and on coming back to the foreground; no request goes out.
    this.list.start();
    inject(AppForegroundService)
      .returns.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.list.tick());
  }

  /** The query sent with every list request. */
  get filtrationData(): TransactionQuery {
    return this.list.query;
  }

  ngOnInit(): void {
    // The language chosen again (the same row of the chooser, the stored choice read back) changes no text.
    this.languageService.selectedLanguage
      .asObservable()
      .pipe(
        filter((code): code is string => !!code),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((code) => {
        this.list.setLanguage(code);
        this.reloadInLanguage();
      });
    this.getAllowedCompanies();
    this.getBanks();
    const timer = setTimeout(() => {
      this.settingService.scrollToTop
        .asObservable()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((value) => {
          if (value === true) void this.content()?.scrollToTop(SCROLL_DURATION_MS);
        });
    }, SCROLL_SUBSCRIPTION_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /**
   * Loads the page the query names and appends it; without an event (a language change, a filter) it scrolls up.
   * The scroll starts once the frame with the new texts is shown: it reads the scroll position, and reading it
   * before the texts are drawn would lay the whole list out twice.
   */
  getAllTransactions(event?: CompletableEvent): void {
    if (!event) this.scrollUpAfterFrame();
    this.list.append(completer(event));
  }

  private scrollUpAfterFrame(): void {
    afterNextFrame(() => void this.content()?.scrollToTop(SCROLL_DURATION_MS));
  }

  /**
   * The service writes the rows in the language of the request: page 1 comes again in place of the rows, which stay
   * shown until it arrives (appending the next page would mix two languages in one list).
   */
  private reloadInLanguage(): void {
    this.scrollUpAfterFrame();
    this.list.reload();
  }

  refreshData(event: CompletableEvent): void {
    this.list.refresh(completer(event) ?? (() => undefined));
    void this.list.askMissingOptions();
  }

  /** The retry of the failure state: scrolls up as a new load does. */
  retry(): void {
    this.scrollUpAfterFrame();
    this.list.retry();
  }

  getAllowedCompanies(): void {
    void this.list.askCompanies();
  }

  getBanks(): void {
    void this.list.askBanks();
  }

  async openFilterModal(): Promise<void> {
    const query = await this.overlays.chooseListQuery(this.list);
    if (query) this.applyQuery(query);
  }

  /** Loads the list of a new query from its first page, from the filter or from a chip's cross. */
  applyQuery(query: TransactionQuery): void {
    this.list.replaceQuery(query);
    // A copy: the filter may hand back the record it was given, which a signal would take as no change.
    this.shownQuery.set({ ...query });
    this.filterOn.set(transactionQueryNarrows(query));
    this.getAllTransactions();
    void this.list.askMissingOptions();
  }

  goToTransactionDetails(record: TransactionRecord): Promise<void> {
    return this.overlays.showDetails(record);
  }

  presentPopover(): Promise<void> {
    return this.overlays.chooseLanguage();
  }

  /** @contract True when the transaction lies a day or more before the screen was created (as the rows test it). */
  checkDate(date: unknown): boolean {
    return isDayOldDate(date, this.currentDate);
  }

  /** @contract The relative phrase of the date in the selected language, seen from now (as the rows write it). */
  culcTime(date: unknown): string {
    return relativeDatePhrase(date, this.languageService.selected);
  }

  fillScreen(): void {
    this.list.fillScreen();
  }
}

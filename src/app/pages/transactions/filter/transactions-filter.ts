import {
  ChangeDetectionStrategy,
  Component,
  input,
  OnInit,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { BankLogo } from '../../../shared/bank-logo';
import { isIsoDay, todayIso } from '../../../shared/calendar-day';
import { CurrencyStyleTable } from '../../../shared/currency-style-table';
import { plainAmount } from '../../../shared/filter/amount-text';
import { ChoiceCell } from '../../../shared/filter/choice-cell';
import { DayRangePicker } from '../../../shared/filter/day-range-picker';
import { FilterActions } from '../../../shared/filter/filter-actions';
import { FilterSection } from '../../../shared/filter/filter-section';
import { currentPickerCalendar } from '../../../shared/filter/picker-calendar';
import { ReactiveSelectionRecord } from '../../../shared/filter/reactive-selection-record';
import { translateText } from '../../../base/translate-text';
import {
  OrderField,
  QueryChoices,
  TransactionQuery,
  createInitialQuery,
  fromAmountText,
  readQuery,
  writeQuery,
} from '../transaction-query';
import { BankOption, NamedCompanyOption } from '../../../shared/filter-options';
import { idText, shownText } from '../../../shared/value-text';
import type { FiltrationChoices } from '../transaction.service';
import { OfferedChoice, offeredChoices } from './offered-choices';

type SectionName = 'orderBy' | 'banks' | 'companies' | 'direction' | 'date' | 'amount' | 'currency';
type SelectionList = 'banks' | 'companies' | 'currencies' | 'direction';

interface OrderOption {
  label: string;
  value: OrderField;
}

/**
 * The to amount for the comparison on leaving the field: a plain amount, or 0 for an empty field (the rule clears a
 * refused text before it compares).
 */
function toAmountValue(text: string): number {
  return Number(plainAmount(text) ?? 0);
}

@Component({
  selector: 'app-transactions-filter',
  templateUrl: './transactions-filter.html',
  styleUrl: './transactions-filter.scss',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonInput,
    TranslatePipe,
    BankLogo,
    ChoiceCell,
    DayRangePicker,
    FilterActions,
    FilterSection,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionsFilter implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** The screen's own query record; Apply rewrites it. */
  readonly filtrationData = input<TransactionQuery>(createInitialQuery());
  /** The "filtration_data" of the last list response. */
  readonly parameters = input<FiltrationChoices | null | undefined>({});
  readonly companies = input<readonly NamedCompanyOption[]>([]);
  readonly banks = input<readonly BankOption[]>([]);

  readonly currencies = CurrencyStyleTable;
  /** Whether each section is open. */
  readonly expandedItems: Record<SectionName, WritableSignal<boolean>> = {
    orderBy: signal(true),
    banks: signal(true),
    companies: signal(true),
    direction: signal(true),
    date: signal(true),
    amount: signal(true),
    currency: signal(true),
  };
  orderOptions: OrderOption[] = [];

  readonly orderBy = signal<OrderField>('date');
  readonly selectedItems: Record<SelectionList, ReactiveSelectionRecord> = {
    banks: new ReactiveSelectionRecord(),
    companies: new ReactiveSelectionRecord(),
    currencies: new ReactiveSelectionRecord(),
    direction: new ReactiveSelectionRecord(),
  };
  readonly dateFrom = signal('');
  readonly dateTo = signal('');
  /** What the from field holds, as typed or read back. */
  readonly amountFromText = signal('');
  /** The from amount as a number: nothing while the field is empty or its text is refused. */
  readonly amountFrom = computed(() => {
    const text = plainAmount(this.amountFromText());
    return text === null ? null : Number(text);
  });
  /** What the to field holds, as typed, read back or copied from the from amount. */
  readonly amountTo = signal('');

  readonly maxDate = todayIso();
  readonly minDate = signal<string | undefined>(undefined);
  protected readonly calendar = currentPickerCalendar();

  directionCells: OfferedChoice[] = [];
  currencyCells: OfferedChoice[] = [];
  readonly companyCells = computed(() =>
    this.companies().map((option) => {
      const id = idText(option.value?.id);
      return { id, label: option.label, marked: this.selectedItems.companies.isMarked(id) };
    }),
  );
  readonly bankCells = computed(() =>
    this.banks().map((option) => ({
      code: option.value,
      label: option.label,
      marked: this.selectedItems.banks.isMarked(option.value),
    })),
  );
  readonly markedDirections = computed(() => new Set(this.selectedItems.direction.markedItems()));
  readonly markedCurrencies = computed(() => new Set(this.selectedItems.currencies.markedItems()));

  readonly toDisabled = computed(() => fromAmountText(this.amountFromText()) === null);

  ngOnInit(): void {
    this.orderOptions = [
      { label: translateText(this.translate, 'TRANSACTIONS.amount'), value: 'amount' },
      { label: translateText(this.translate, 'TRANSACTIONS.date'), value: 'date' },
    ];
    this.directionCells = offeredChoices(this.parameters()?.direction);
    this.currencyCells = offeredChoices(this.parameters()?.currency);
    const choices = readQuery(this.filtrationData());
    this.orderBy.set(choices.orderBy);
    choices.banks.forEach((item) => this.selectedItems.banks.mark(item));
    choices.companies.forEach((item) => this.selectedItems.companies.mark(item));
    choices.currencies.forEach((item) => this.selectedItems.currencies.mark(item));
    choices.direction.forEach((item) => this.selectedItems.direction.mark(item));
    this.amountFromText.set(shownText(choices.amountFrom));
    this.amountTo.set(choices.amountTo);
    if (choices.dateFrom) this.chooseDateFrom(choices.dateFrom);
    this.dateTo.set(choices.dateTo);
  }

  toggle(list: SelectionList, item: string): void {
    this.selectedItems[list].toggle(item);
  }

  selectOrder(value: unknown): void {
    if (value === 'amount' || value === 'date') this.orderBy.set(value);
  }

  /** The end picker may not go before the start day; without a start day it stays disabled. */
  filterByDate(): void {
    const from = this.dateFrom();
    this.minDate.set(isIsoDay(from) ? from : undefined);
  }

  chooseDateFrom(day: string): void {
    this.dateFrom.set(day);
    this.filterByDate();
  }

  fromInput(value: unknown): void {
    this.amountFromText.set(shownText(value));
  }

  toInput(value: unknown): void {
    this.amountTo.set(shownText(value));
  }

  /**
   * Leaving the from field: a text the amount rule refuses is cleared, an accepted one shows in its plain form
   * ("1,5" as 1.5); without an amount above zero the to amount empties.
   */
  leaveFrom(): void {
    this.amountFromText.set(plainAmount(this.amountFromText()) ?? '');
    if (fromAmountText(this.amountFromText()) === null) this.amountTo.set('');
  }

  /** Leaving the to field: a refused text is cleared, and an amount below the from amount is raised to it. */
  leaveTo(): void {
    this.amountTo.set(plainAmount(this.amountTo()) ?? '');
    const fromText = fromAmountText(this.amountFromText());
    if (fromText !== null && Number(fromText) > toAmountValue(this.amountTo())) this.amountTo.set(fromText);
  }

  choices(): QueryChoices {
    return {
      orderBy: this.orderBy(),
      banks: this.selectedItems.banks.markedItems(),
      companies: this.selectedItems.companies.markedItems(),
      currencies: this.selectedItems.currencies.markedItems(),
      direction: this.selectedItems.direction.markedItems(),
      dateFrom: this.dateFrom(),
      dateTo: this.dateTo(),
      amountFrom: this.amountFromText(),
      amountTo: this.amountTo(),
    };
  }

  apply(): Promise<boolean> {
    const query = this.filtrationData();
    writeQuery(query, this.choices(), todayIso());
    return this.modalController.dismiss(query);
  }

  /** Reset: closes with a fresh query; the received one stays as it was. */
  close(): Promise<boolean> {
    return this.modalController.dismiss(createInitialQuery());
  }
}

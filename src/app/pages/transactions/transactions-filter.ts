import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';

import { LanguageService } from '../../core/language.service';
import { decimalText } from '../../shared/amount-format';
import { BankLogo } from '../../shared/bank-logo.component';
import { formatIsoDay, isIsoDay, isoDayOfPickerValue, todayIso } from '../../shared/calendar-day';
import { CurrencyStyleTable, lookupCurrency } from '../../shared/currency-style-table';
import { SelectionRecord } from '../../shared/selection-record';
import {
  OrderField,
  QueryChoices,
  TransactionQuery,
  createInitialQuery,
  fromAmountText,
  readQuery,
  writeQuery,
} from './transaction-query';
import { BankOption, NamedCompanyOption } from '../../shared/filter-options';
import { idText, shownText } from '../../shared/value-text';
import type { FilterChoice, FiltrationChoices } from './transaction.service';

export type FilterSection = 'orderBy' | 'banks' | 'companies' | 'direction' | 'date' | 'amount' | 'currency';
type SelectionList = 'banks' | 'companies' | 'currencies' | 'direction';

interface OrderOption {
  label: string;
  value: OrderField;
}

/** A direction or currency choice as the filter shows it. */
interface ChoiceCell {
  value: string;
  label: string;
  symbol: string;
}

function choiceCells(list: unknown): ChoiceCell[] {
  if (!Array.isArray(list)) return [];
  return (list as FilterChoice[])
    .filter((choice) => typeof choice === 'object' && choice !== null)
    .map((choice) => {
      const label = shownText(choice.label);
      // A code outside the currency table shows no symbol; its label already names it.
      return { value: idText(choice.value), label, symbol: lookupCurrency(label)?.icon ?? '' };
    });
}

/** The from amount counts only when it is a number above zero. */
function isUsableFrom(amount: number | string | null): boolean {
  return fromAmountText(amount) !== null;
}

/**
 * The numeric value of a to amount for the comparison on leaving the field: empty counts as 0, a text that is no
 * number gives null (it never compares as smaller).
 */
function toAmountValue(text: string): number | null {
  if (text.trim() === '') return 0;
  const value = decimalText(text);
  return value === null ? null : Number(value);
}

@Component({
  selector: 'app-transactions-filter',
  templateUrl: './transactions-filter.html',
  styleUrl: './transactions-filter.scss',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonDatetime,
    IonModal,
    IonInput,
    TranslatePipe,
    BankLogo,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionsFilter implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly languageService = inject(LanguageService);

  // Plain inputs: the modal hands its properties over by assignment.
  /** The screen's own query record; Apply rewrites it. */
  @Input() filtrationData: TransactionQuery = createInitialQuery();
  /** The "filtration_data" of the last list response. */
  @Input() parameters: FiltrationChoices | null | undefined = {};
  @Input() companies: readonly NamedCompanyOption[] = [];
  @Input() banks: readonly BankOption[] = [];

  readonly currencies = CurrencyStyleTable;
  readonly expandedItems = signal<Record<FilterSection, boolean>>({
    orderBy: true,
    banks: true,
    companies: true,
    direction: true,
    date: true,
    amount: true,
    currency: true,
  });
  orderOptions: OrderOption[] = [];

  readonly orderBy = signal<OrderField>('date');
  readonly selectedItems: Record<SelectionList, SelectionRecord> = {
    banks: new SelectionRecord(),
    companies: new SelectionRecord(),
    currencies: new SelectionRecord(),
    direction: new SelectionRecord(),
  };
  /** Bumped on every tap on a cell, so the marks are read again. */
  private readonly marks = signal(0);
  readonly dateFrom = signal('');
  readonly dateTo = signal('');
  readonly amountFrom = signal<number | string | null>(null);
  readonly amountTo = signal('');

  readonly maxDate = todayIso();
  readonly minDate = signal<string | undefined>(undefined);
  /** Which date picker is open. */
  readonly openPicker = signal<'from' | 'to' | null>(null);

  directionCells: ChoiceCell[] = [];
  currencyCells: ChoiceCell[] = [];
  readonly companyCells = computed(() => {
    this.marks();
    return this.companies.map((option) => {
      const id = idText(option.value?.id);
      return { id, label: option.label, marked: this.selectedItems.companies.isMarked(id) };
    });
  });
  readonly bankCells = computed(() => {
    this.marks();
    return this.banks.map((option) => ({
      code: option.value,
      label: option.label,
      marked: this.selectedItems.banks.isMarked(option.value),
    }));
  });
  readonly markedDirections = computed(() => {
    this.marks();
    return new Set(this.selectedItems.direction.markedItems());
  });
  readonly markedCurrencies = computed(() => {
    this.marks();
    return new Set(this.selectedItems.currencies.markedItems());
  });

  readonly dateFromText = computed(() => formatIsoDay(this.dateFrom(), '/'));
  readonly dateToText = computed(() => formatIsoDay(this.dateTo(), '/'));
  readonly amountFromText = computed(() => {
    const amount = this.amountFrom();
    return amount === null ? '' : String(amount);
  });
  readonly toDisabled = computed(() => !isUsableFrom(this.amountFrom()));
  /** Month names of the pickers follow the interface language; digits stay Latin. */
  readonly pickerLocale = `${this.languageService.selected || 'tr'}-u-nu-latn`;

  constructor() {
    addIcons({ chevronDownOutline, chevronUpOutline });
  }

  ngOnInit(): void {
    this.orderOptions = [
      { label: this.instant('TRANSACTIONS.amount'), value: 'amount' },
      { label: this.instant('TRANSACTIONS.date'), value: 'date' },
    ];
    this.directionCells = choiceCells(this.parameters?.direction);
    this.currencyCells = choiceCells(this.parameters?.currency);
    const choices = readQuery(this.filtrationData);
    this.orderBy.set(choices.orderBy);
    choices.banks.forEach((item) => this.selectedItems.banks.mark(item));
    choices.companies.forEach((item) => this.selectedItems.companies.mark(item));
    choices.currencies.forEach((item) => this.selectedItems.currencies.mark(item));
    choices.direction.forEach((item) => this.selectedItems.direction.mark(item));
    this.amountFrom.set(choices.amountFrom);
    this.amountTo.set(choices.amountTo);
    if (choices.dateFrom) {
      this.dateFrom.set(choices.dateFrom);
      this.filterByDate();
    }
    this.dateTo.set(choices.dateTo);
    this.marks.update((n) => n + 1);
  }

  toggleSection(section: FilterSection): void {
    this.expandedItems.update((items) => ({ ...items, [section]: !items[section] }));
  }

  toggle(list: SelectionList, item: string): void {
    this.selectedItems[list].toggle(item);
    this.marks.update((n) => n + 1);
  }

  selectOrder(value: unknown): void {
    if (value === 'amount' || value === 'date') this.orderBy.set(value);
  }

  /** The end picker may not go before the start day; without a start day it stays disabled. */
  filterByDate(): void {
    const from = this.dateFrom();
    this.minDate.set(isIsoDay(from) ? from : undefined);
  }

  chooseDate(which: 'from' | 'to', value: unknown): void {
    const day = isoDayOfPickerValue(value);
    if (!day) return;
    if (which === 'from') {
      this.dateFrom.set(day);
      this.filterByDate();
    } else {
      this.dateTo.set(day);
    }
    this.closePicker(which);
  }

  /** A picker that closes late never closes the other one. */
  closePicker(which: 'from' | 'to'): void {
    if (this.openPicker() === which) this.openPicker.set(null);
  }

  openDatePicker(which: 'from' | 'to'): void {
    if (which === 'to' && !this.dateFrom()) return;
    this.openPicker.set(which);
  }

  /** What the numeric from field holds: a number, or nothing when emptied. */
  fromInput(value: unknown): void {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    const amount = text === '' ? NaN : Number(text);
    this.amountFrom.set(Number.isFinite(amount) ? amount : null);
  }

  toInput(value: unknown): void {
    this.amountTo.set(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  }

  /** Leaving the from field without a usable amount empties the to amount (a negative amount is refused). */
  leaveFrom(): void {
    const from = this.amountFrom();
    if (isUsableFrom(from)) return;
    if (from !== null && Number(from) < 0) this.amountFrom.set(null);
    this.amountTo.set('');
  }

  /** Leaving the to field below the from amount raises it to the from amount. */
  leaveTo(): void {
    const fromText = fromAmountText(this.amountFrom());
    if (fromText === null) return;
    const to = toAmountValue(this.amountTo());
    if (to !== null && Number(fromText) > to) this.amountTo.set(fromText);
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
      amountFrom: this.amountFrom(),
      amountTo: this.amountTo(),
    };
  }

  apply(): Promise<boolean> {
    const query = this.filtrationData;
    writeQuery(query, this.choices(), todayIso());
    return this.modalController.dismiss(query);
  }

  /** Reset: closes with a fresh query; the received one stays as it was. */
  close(): Promise<boolean> {
    return this.modalController.dismiss(createInitialQuery());
  }

  private instant(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' && text !== '' ? text : key;
  }
}

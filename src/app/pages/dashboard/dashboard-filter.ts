import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDownOutline, chevronUpOutline } from 'ionicons/icons';

import { formatIsoDay, isoDayOfPickerValue, todayIso } from '../../shared/calendar-day';
import { CompanyIdOption } from '../../shared/filter-options';
import { companyIdText } from '../../shared/value-text';
import {
  DashboardQuery,
  DashboardSelection,
  clearedDashboardQuery,
  readDashboardSelection,
  writeDashboardSelection,
} from './dashboard-query';

type Section = 'companies' | 'date';
type Picker = 'start' | 'end';

/**
 * The dashboard's filter sheet: companies and a range of days. It edits `selectedItems` apart from the query it was
 * handed; Apply writes them into that query and closes with it, Reset closes with a cleared query, and any other way
 * of closing (swipe, backdrop) leaves the query untouched.
 */
@Component({
  selector: 'app-dashboard-filter',
  imports: [TranslatePipe, IonButton, IonDatetime, IonFooter, IonIcon, IonModal, IonToolbar],
  templateUrl: './dashboard-filter.html',
  styleUrl: './dashboard-filter.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardFilter implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** The dashboard's own query, not a copy. */
  @Input() filtrationData: DashboardQuery = {};
  /** The companies the dashboard had when it opened the filter. */
  @Input() companies: CompanyIdOption[] = [];

  readonly selectedItems = signal<DashboardSelection>(readDashboardSelection(undefined));
  readonly expandedItems = signal<Record<Section, boolean>>({ companies: true, date: true });
  /** The day the filter was opened: the latest day both pickers offer. */
  maxDate = todayIso();
  /** The earliest day of the end picker: the start picker's day; unset while that is empty. */
  readonly minDate = signal<string | undefined>(undefined);
  now = new Date();

  protected readonly openPicker = signal<Picker | null>(null);

  protected readonly companyTiles = computed(() => {
    const chosen = this.selectedItems().companies;
    return this.companies.map((option) => {
      const id = companyIdText(option.value);
      return { id, label: option.label, chosen: chosen.isMarked(id) };
    });
  });
  protected readonly startText = computed(() => formatIsoDay(this.selectedItems().start_date));
  protected readonly endText = computed(() => formatIsoDay(this.selectedItems().end_date));
  // Latin digits in every language, like the rest of the app's numbers.
  protected readonly pickerLocale = computed(() => `${this.translate.currentLang() || 'tr'}-u-nu-latn`);

  constructor() {
    addIcons({ chevronUpOutline, chevronDownOutline, calendarOutline });
  }

  ngOnInit(): void {
    this.now = new Date();
    this.maxDate = todayIso(this.now);
    this.selectedItems.set(readDashboardSelection(this.filtrationData));
    this.filterByDate();
  }

  toggleSection(section: Section): void {
    this.expandedItems.update((expanded) => ({ ...expanded, [section]: !expanded[section] }));
  }

  toggleCompany(id: string): void {
    const selection = this.selectedItems();
    selection.companies.toggle(id);
    this.selectedItems.set({ ...selection });
  }

  /** The end picker may not offer a day before the start day. An end day already chosen stays as it is. */
  filterByDate(): void {
    const start = this.selectedItems().start_date;
    this.minDate.set(start !== '' ? start : undefined);
  }

  protected openDatePicker(picker: Picker): void {
    if (picker === 'end' && this.selectedItems().start_date === '') return;
    this.openPicker.set(picker);
  }

  protected closeDatePicker(): void {
    this.openPicker.set(null);
  }

  onDateChange(picker: Picker, value: unknown): void {
    const day = isoDayOfPickerValue(value);
    if (day === '') return;
    this.selectedItems.update((selection) =>
      picker === 'start' ? { ...selection, start_date: day } : { ...selection, end_date: day },
    );
    if (picker === 'start') this.filterByDate();
  }

  apply(): Promise<boolean> {
    writeDashboardSelection(this.filtrationData, this.selectedItems(), todayIso());
    return this.modalController.dismiss(this.filtrationData);
  }

  /** Reset: a new cleared query ending on the day the filter was opened; the handed-in query stays as it was. */
  close(): Promise<boolean> {
    return this.modalController.dismiss(clearedDashboardQuery(todayIso(this.now)));
  }
}

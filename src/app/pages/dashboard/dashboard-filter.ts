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
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { todayIso } from '../../shared/calendar-day';
import { ChoiceCell } from '../../shared/filter/choice-cell';
import { DayRangePicker } from '../../shared/filter/day-range-picker';
import { FilterActions } from '../../shared/filter/filter-actions';
import { FilterSection } from '../../shared/filter/filter-section';
import { currentPickerCalendar } from '../../shared/filter/picker-calendar';
import { ReactiveSelectionRecord } from '../../shared/filter/reactive-selection-record';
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

/**
 * The dashboard's filter sheet: companies and a range of days. It edits `selectedItems` apart from the query it was
 * handed; Apply writes them into that query and closes with it, Reset closes with a cleared query, and any other way
 * of closing (swipe, backdrop) leaves the query untouched.
 */
@Component({
  selector: 'app-dashboard-filter',
  imports: [TranslatePipe, IonFooter, IonToolbar, ChoiceCell, DayRangePicker, FilterActions, FilterSection],
  templateUrl: './dashboard-filter.html',
  styleUrl: './dashboard-filter.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardFilter implements OnInit {
  private readonly modalController = inject(ModalController);

  /** The dashboard's own query, not a copy. */
  readonly filtrationData = input<DashboardQuery>({});
  /** The companies the dashboard had when it opened the filter. */
  readonly companies = input<readonly CompanyIdOption[]>([]);

  readonly selectedItems = signal<DashboardSelection>(readDashboardSelection(undefined));
  /** Whether each section is open. */
  readonly expandedItems: Record<Section, WritableSignal<boolean>> = { companies: signal(true), date: signal(true) };
  /** The day the filter was opened: the latest day both pickers offer. */
  maxDate = todayIso();
  /** The earliest day of the end picker: the start picker's day; unset while that is empty. */
  readonly minDate = signal<string | undefined>(undefined);
  now = new Date();

  protected readonly calendar = currentPickerCalendar();
  protected readonly companyTiles = computed(() => {
    const chosen = this.selectedItems().companies;
    return this.companies().map((option) => {
      const id = companyIdText(option.value);
      return { id, label: option.label, chosen: chosen.isMarked(id) };
    });
  });

  ngOnInit(): void {
    this.now = new Date();
    this.maxDate = todayIso(this.now);
    const selection = readDashboardSelection(this.filtrationData());
    this.selectedItems.set({ ...selection, companies: new ReactiveSelectionRecord(selection.companies.markedItems()) });
    this.filterByDate();
  }

  toggleCompany(id: string): void {
    this.selectedItems().companies.toggle(id);
  }

  /** The end picker may not offer a day before the start day. An end day already chosen stays as it is. */
  filterByDate(): void {
    const start = this.selectedItems().start_date;
    this.minDate.set(start !== '' ? start : undefined);
  }

  chooseStart(day: string): void {
    this.selectedItems.update((selection) => ({ ...selection, start_date: day }));
    this.filterByDate();
  }

  chooseEnd(day: string): void {
    this.selectedItems.update((selection) => ({ ...selection, end_date: day }));
  }

  apply(): Promise<boolean> {
    const query = this.filtrationData();
    writeDashboardSelection(query, this.selectedItems(), todayIso());
    return this.modalController.dismiss(query);
  }

  /** Reset: a new cleared query ending on the day the filter was opened; the handed-in query stays as it was. */
  close(): Promise<boolean> {
    return this.modalController.dismiss(clearedDashboardQuery(todayIso(this.now)));
  }
}

import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { todayIso } from '../../shared/calendar-day';
import type { CompanyIdOption } from '../../shared/filter-options';
import { FilterChips } from '../../shared/filter/filter-chips';
import { DashboardChip, dashboardChips } from './dashboard-chips';
import type { DashboardQuery } from './dashboard-query';

/** The companies and days the totals cover, as chips under the title; none while the filter narrows nothing. */
@Component({
  selector: 'app-dashboard-filter-chips',
  imports: [FilterChips],
  template: `<app-filter-chips [chips]="chips()" (filterWanted)="filterWanted.emit()" (removed)="remove($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardFilterChips {
  readonly query = input.required<DashboardQuery>();
  /** The companies the filter offers, for the names of the chosen ones. */
  readonly companies = input<readonly CompanyIdOption[]>([]);
  readonly filterWanted = output<void>();
  /** The query without the part whose cross was tapped. */
  readonly queryChosen = output<DashboardQuery>();

  private readonly companyNames = computed(
    () => new Map(this.companies().map((option) => [String(option.value), option.label])),
  );
  protected readonly chips = computed(() => {
    const names = this.companyNames();
    return dashboardChips(this.query(), (id) => names.get(id), todayIso());
  });

  protected remove(chip: DashboardChip): void {
    this.queryChosen.emit(chip.remove());
  }
}

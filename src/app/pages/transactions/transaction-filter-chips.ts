import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { todayIso } from '../../shared/calendar-day';
import type { BankOption, NamedCompanyOption } from '../../shared/filter-options';
import { FilterChips } from '../../shared/filter/filter-chips';
import { TransactionChip, transactionChips } from './transaction-chips';
import type { TransactionQuery } from './transaction-query';

/** What the list covers, as chips at its top; none while the filter narrows nothing. */
@Component({
  selector: 'app-transaction-filter-chips',
  imports: [FilterChips],
  template: `<app-filter-chips [chips]="chips()" (filterWanted)="filterWanted.emit()" (removed)="remove($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionFilterChips {
  readonly query = input.required<TransactionQuery>();
  /** The companies and banks the filter offers, for the names of the chosen ones. */
  readonly companies = input<readonly NamedCompanyOption[]>([]);
  readonly banks = input<readonly BankOption[]>([]);
  readonly filterWanted = output<void>();
  /** The query without the part whose cross was tapped. */
  readonly queryChosen = output<TransactionQuery>();

  protected readonly chips = computed(() => {
    const companies = new Map(this.companies().map((option) => [String(option.value.id), option.label]));
    const banks = new Map(this.banks().map((option) => [option.value, option.label]));
    return transactionChips(
      this.query(),
      { company: (id) => companies.get(id), bank: (code) => banks.get(code) },
      todayIso(),
    );
  });

  protected remove(chip: TransactionChip): void {
    this.queryChosen.emit(chip.remove());
  }
}

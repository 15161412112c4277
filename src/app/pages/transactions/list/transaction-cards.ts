import { ChangeDetectionStrategy, Component, Signal, computed, input, output } from '@angular/core';

import { BankLogo } from '../../../shared/bank-logo';
import { Nearness } from './card-window';
import { keptRuns } from './kept-runs';
import type { RowTexts } from './row-texts-source';
import { TransactionRow, rowDateText } from './transaction-row';
import type { TransactionRecord } from '../transaction.service';
import { MaskedAmount } from '../../../shared/amount-privacy/masked-amount';

/** A run of consecutive rows drawn as one block of the list. */
export interface RowGroup {
  readonly key: number;
  /** The index of the first row in the list. */
  readonly start: number;
  readonly rows: readonly TransactionRow[];
}

/**
 * Cuts the rows into groups of `size`, reusing every group of `previous` whose rows are still the same objects.
 * Appending a page then leaves the groups already drawn untouched, so change detection skips them.
 */
export function groupRows(
  rows: readonly TransactionRow[],
  size: number,
  previous: readonly RowGroup[] = [],
): RowGroup[] {
  return keptRuns(
    rows,
    rows.length,
    size,
    previous,
    (group) => group.rows,
    (slice, start) => ({ key: slice[0].key, start, rows: slice }),
  );
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/**
 * One block of transaction cards; the whole card is the button that opens the details, inside an item of the list
 * that tells its position and the list's size (cards far from view are not in the page, so the page alone cannot).
 * Only a block near the visible part of the list draws its cards; a block far away holds nothing but its height, so
 * a language change or a tick of the clock costs the blocks on screen only.
 */
@Component({
  selector: 'app-transaction-cards',
  templateUrl: './transaction-cards.html',
  styleUrl: './transaction-cards.scss',
  imports: [BankLogo, MaskedAmount],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.height.px]': 'near() ? null : frozenHeight()' },
})
export class TransactionCards {
  readonly rows = input.required<readonly TransactionRow[]>();
  /** The index of the first row in the list. */
  readonly start = input(0);
  /** The rows the whole list holds; the cards tell their position among them. */
  readonly held = input.required<Signal<readonly unknown[]>>();
  /** The clock, the language and the labels the cards depend on; a signal, so a change reaches only blocks that read it. */
  readonly texts = input.required<Signal<RowTexts>>();
  readonly choose = output<TransactionRecord>();

  private readonly nearness = new Nearness(() => this.rows());
  /** Whether the block lies near the visible part of the list and shows its cards. */
  readonly near = this.nearness.near;
  /** The height the block keeps while its cards are not drawn. */
  protected readonly frozenHeight = this.nearness.frozenHeight;

  // Read by the cards only: a far block, which draws none, computes neither.
  /** The words read out in place of the amount's sign, by translation key. */
  protected readonly labels = computed(() => this.texts()().labels);
  /** The date line of each row; an unchanged list leaves the cards as they are. */
  protected readonly dates = computed(() => this.rows().map((row) => rowDateText(row, this.texts()())), {
    equal: sameTexts,
  });
}

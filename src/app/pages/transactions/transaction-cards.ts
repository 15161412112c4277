import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { BankLogo } from '../../shared/bank-logo.component';
import { CardWindow } from './card-window';
import type { TransactionRow } from './transaction-row';
import type { TransactionRecord } from './transaction.service';

/** A run of consecutive rows drawn as one block of the list. */
export interface RowGroup {
  readonly key: number;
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
  const groups: RowGroup[] = [];
  for (let start = 0; start < rows.length; start += size) {
    const slice = rows.slice(start, start + size);
    const old = previous[groups.length];
    const same = old !== undefined && old.rows.length === slice.length && old.rows.every((row, i) => row === slice[i]);
    groups.push(same ? old : { key: slice[0].key, rows: slice });
  }
  return groups;
}

/** One block of transaction cards; the whole card is the button that opens the details. */
@Component({
  selector: 'app-transaction-cards',
  templateUrl: './transaction-cards.html',
  styleUrl: './transaction-cards.scss',
  imports: [BankLogo],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.height.px]': 'near() ? null : frozenHeight()' },
})
export class TransactionCardsComponent {
  readonly rows = input.required<readonly TransactionRow[]>();
  /** The words read out in place of the amount's sign, by translation key. */
  readonly words = input<Readonly<Record<string, string>>>({});
  readonly choose = output<TransactionRecord>();

  /** Whether the block lies near the visible part of the list and shows its cards. */
  readonly near = signal(true);
  /** The height the block keeps while its cards are out of the layout. */
  protected readonly frozenHeight = signal(0);

  constructor() {
    const cardWindow = inject(CardWindow, { optional: true });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    if (!cardWindow) return;
    afterNextRender(() => {
      const stop = cardWindow.watch(host, (near) => {
        if (near === this.near()) return;
        if (!near) {
          // Read while the cards are still laid out; the observer reports after layout, so this costs nothing.
          const height = host.getBoundingClientRect().height;
          // No height means the whole list is hidden (another tab is shown): nothing to gain, and a block frozen
          // at no height would lose the scroll position.
          if (height === 0) return;
          this.frozenHeight.set(height);
        }
        this.near.set(near);
      });
      destroyRef.onDestroy(stop);
    });
  }
}

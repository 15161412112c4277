import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Signal,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
} from '@angular/core';

import { BankLogo } from '../../shared/bank-logo.component';
import { CardWindow } from './card-window';
import { keptRuns } from './kept-runs';
import type { RowTexts } from './row-texts';
import { TransactionRow, rowDateText } from './transaction-row';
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
  return keptRuns(
    rows,
    rows.length,
    size,
    previous,
    (group) => group.rows,
    (slice) => ({ key: slice[0].key, rows: slice }),
  );
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/**
 * One block of transaction cards; the whole card is the button that opens the details. The date phrases and the
 * labels follow the row texts only while the block is near the visible part of the list: a block far away keeps
 * what it showed (its cards are out of the layout) and catches up as it comes near, so a language change or a tick
 * of the clock costs the blocks on screen only.
 */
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
  /** The clock, the language and the labels the cards depend on; a signal, so a change reaches only blocks that read it. */
  readonly texts = input.required<Signal<RowTexts>>();
  readonly choose = output<TransactionRecord>();

  /** Whether the block lies near the visible part of the list and shows its cards. */
  readonly near = signal(true);

  private readonly shownTexts = linkedSignal<RowTexts | null, RowTexts>({
    source: () => (this.near() ? this.texts()() : null),
    computation: (texts, previous) => texts ?? previous?.value ?? untracked(this.texts()),
  });
  /** The words read out in place of the amount's sign, by translation key. */
  protected readonly labels = computed(() => this.shownTexts().labels);
  /** The date line of each row; an unchanged list leaves the cards as they are. */
  protected readonly dates = computed(() => this.rows().map((row) => rowDateText(row, this.shownTexts())), {
    equal: sameTexts,
  });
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

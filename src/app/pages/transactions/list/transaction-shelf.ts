import { ChangeDetectionStrategy, Component, Signal, computed, input, output } from '@angular/core';

import { Nearness } from './card-window';
import { keptRuns } from './kept-runs';
import type { RowTexts } from './row-texts-source';
import { RowGroup, TransactionCards } from './transaction-cards';
import type { TransactionRecord } from '../transaction.service';

/** A run of consecutive blocks of cards, held by the list as one item. */
export interface GroupShelf {
  readonly key: number;
  readonly groups: readonly RowGroup[];
}

/**
 * Puts the first `count` groups on shelves of `size`, reusing every shelf of `previous` whose groups are still the
 * same objects. Drawing one more block or appending a page then renews the last shelf only.
 */
export function shelveGroups(
  groups: readonly RowGroup[],
  count: number,
  size: number,
  previous: readonly GroupShelf[] = [],
): GroupShelf[] {
  return keptRuns(
    groups,
    count,
    size,
    previous,
    (shelf) => shelf.groups,
    (slice) => ({ key: slice[0].key, groups: slice }),
  );
}

/** The position in the whole list of the last row of `groups`; 0 for none. */
export function lastRowOf(groups: readonly RowGroup[]): number {
  const last = groups.at(-1);
  return last ? last.start + last.rows.length : 0;
}

/**
 * A shelf of blocks of cards. Change detection looks at every item of a list and at every block's bindings; with
 * the blocks on shelves it looks at the shelves and skips each one whose blocks stayed the same. A shelf far from
 * view holds no blocks, only its height, so the page holds a few screens of cards and the browser's style, layout,
 * painting and visibility work on an appended page stays the same however many rows are held.
 */
@Component({
  selector: 'app-transaction-shelf',
  imports: [TransactionCards],
  template: `
    @if (near()) {
      @for (group of groups(); track group.key) {
        <app-transaction-cards
          class="group"
          [rows]="group.rows"
          [start]="group.start"
          [held]="held()"
          [texts]="texts()"
          (choose)="choose.emit($event)"
        />
      }
    }
  `,
  styles: `
    // flow-root keeps the last block's margin inside the shelf, so a shelf frozen at its height takes as much room.
    :host {
      display: flow-root;
    }

    // Each block holds a few cards; a page fills up to three.
    .group {
      margin-bottom: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The position of the shelf's last row tells tests and the bench how far the list is drawn, also while it is far.
  host: {
    '[class.far]': '!near()',
    '[style.height.px]': 'near() ? null : frozenHeight()',
    '[attr.data-last-row]': 'lastRow()',
  },
})
export class TransactionShelf {
  readonly groups = input.required<readonly RowGroup[]>();
  /** The clock, the language and the labels of the cards, handed on to each block. */
  readonly texts = input.required<Signal<RowTexts>>();
  /** The rows the whole list holds, handed on to each block. */
  readonly held = input.required<Signal<readonly unknown[]>>();
  readonly choose = output<TransactionRecord>();

  private readonly nearness = new Nearness(() => this.groups());
  protected readonly near = this.nearness.near;
  protected readonly frozenHeight = this.nearness.frozenHeight;
  protected readonly lastRow = computed(() => lastRowOf(this.groups()));
}

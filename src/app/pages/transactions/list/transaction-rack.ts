import { ChangeDetectionStrategy, Component, Signal, computed, input, output } from '@angular/core';

import { Nearness } from './card-window';
import { keptRuns } from './kept-runs';
import type { RowTexts } from './row-texts-source';
import { GroupShelf, TransactionShelf, lastRowOf } from './transaction-shelf';
import type { TransactionRecord } from '../transaction.service';

/** A run of consecutive shelves, held by the list as one item. */
export interface ShelfRack {
  readonly key: number;
  readonly shelves: readonly GroupShelf[];
}

/**
 * Puts the shelves on racks of `size`, reusing every rack of `previous` whose shelves are still the same objects:
 * a new block or page renews the last rack only.
 */
export function rackShelves(
  shelves: readonly GroupShelf[],
  size: number,
  previous: readonly ShelfRack[] = [],
): ShelfRack[] {
  return keptRuns(
    shelves,
    shelves.length,
    size,
    previous,
    (rack) => rack.shelves,
    (slice) => ({ key: slice[0].key, shelves: slice }),
  );
}

/**
 * A rack of shelves: the list's own items. A far shelf still costs the browser an element to lay out, paint and
 * check for nearness on every frame, and a long list has hundreds of them; a far rack stands for a run of them with
 * one element of its height, so the elements the page holds and watches stay about the same however many rows are
 * held. Drawn anew as it comes near, its shelves start far at the heights they went far at, like a shelf's blocks.
 */
@Component({
  selector: 'app-transaction-rack',
  imports: [TransactionShelf],
  template: `
    @if (near()) {
      @for (shelf of shelves(); track shelf.key) {
        <app-transaction-shelf
          [groups]="shelf.groups"
          [held]="held()"
          [texts]="texts()"
          (choose)="choose.emit($event)"
        />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The position of the rack's last row tells tests and the bench how far the list is drawn, also while it is far.
  host: {
    '[class.far]': '!near()',
    '[style.height.px]': 'near() ? null : frozenHeight()',
    '[attr.data-last-row]': 'lastRow()',
  },
})
export class TransactionRack {
  readonly shelves = input.required<readonly GroupShelf[]>();
  /** The clock, the language and the labels of the cards, handed on to each shelf. */
  readonly texts = input.required<Signal<RowTexts>>();
  /** The rows the whole list holds, handed on to each shelf. */
  readonly held = input.required<Signal<readonly unknown[]>>();
  readonly choose = output<TransactionRecord>();

  private readonly nearness = new Nearness(() => this.shelves());
  protected readonly near = this.nearness.near;
  protected readonly frozenHeight = this.nearness.frozenHeight;
  protected readonly lastRow = computed(() => lastRowOf(this.shelves().at(-1)?.groups ?? []));
}

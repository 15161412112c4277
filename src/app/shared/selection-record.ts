import { orderedKeys } from './member-order';

/**
 * A map from an item (a text) to a mark. An item stays once it has entered, also when it is unmarked again;
 * only marked items are written. Items are walked in member order: canonical whole numbers first, ascending,
 * then the others in the order in which they first entered.
 */
export class SelectionRecord {
  private readonly marks = new Map<string, boolean>();

  constructor(marked: Iterable<string> = []) {
    for (const item of marked) this.mark(item);
  }

  /** Flips the item's mark; an item that has not entered yet becomes marked. */
  toggle(item: string): void {
    this.marks.set(item, !this.marks.get(item));
  }

  mark(item: string): void {
    this.marks.set(item, true);
  }

  isMarked(item: string): boolean {
    return this.marks.get(item) === true;
  }

  /** Every item that has ever entered, marked or not, in join order. */
  items(): string[] {
    return orderedKeys(this.marks.keys());
  }

  markedItems(): string[] {
    return this.items().filter((item) => this.isMarked(item));
  }

  /** The marked items joined with "," (no spaces); "" when none is marked. */
  join(): string {
    return this.markedItems().join(',');
  }
}

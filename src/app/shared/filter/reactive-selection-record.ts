import { signal } from '@angular/core';

import { SelectionRecord } from '../selection-record';

/**
 * A selection record whose reads are tracked like signals: a `computed` or a template that asks whether an item is
 * marked, or for the marked items, is read again after every `mark` and `toggle`. It is a `SelectionRecord`, so it
 * goes wherever one is written into a query.
 */
export class ReactiveSelectionRecord extends SelectionRecord {
  private readonly changes = signal(0);

  constructor(marked: Iterable<string> = []) {
    // The base constructor would mark through the overrides below before `changes` exists.
    super();
    for (const item of marked) this.mark(item);
  }

  override toggle(item: string): void {
    super.toggle(item);
    this.changes.update((count) => count + 1);
  }

  override mark(item: string): void {
    super.mark(item);
    this.changes.update((count) => count + 1);
  }

  override isMarked(item: string): boolean {
    this.changes();
    return super.isMarked(item);
  }

  override items(): string[] {
    this.changes();
    return super.items();
  }
}

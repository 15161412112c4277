import { computed } from '@angular/core';

import { ReactiveSelectionRecord } from './reactive-selection-record';

describe('ReactiveSelectionRecord', () => {
  it('starts with the given items marked, in member order', () => {
    const record = new ReactiveSelectionRecord(['12', 'b', '5']);
    expect(record.markedItems()).toEqual(['5', '12', 'b']);
    expect(record.join()).toBe('5,12,b');
  });

  it('makes every read of a computed run again after a mark or a toggle', () => {
    const record = new ReactiveSelectionRecord();
    const sevenMarked = computed(() => record.isMarked('7'));
    const joined = computed(() => record.join());
    expect([sevenMarked(), joined()]).toEqual([false, '']);

    record.toggle('7');
    expect([sevenMarked(), joined()]).toEqual([true, '7']);
    record.mark('3');
    expect(joined()).toBe('3,7');
    record.toggle('7');
    expect([sevenMarked(), joined()]).toEqual([false, '3']);
    // An unmarked item keeps its place.
    expect(record.items()).toEqual(['3', '7']);
  });
});

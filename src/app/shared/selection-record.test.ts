import { SelectionRecord } from './selection-record';

describe('SelectionRecord', () => {
  it('joins marked items with canonical numbers first, ascending, then the others in entry order', () => {
    const record = new SelectionRecord();
    for (const item of ['12', 'b', '007', '5', 'a', '99999999999']) record.toggle(item);
    expect(record.join()).toBe('5,12,99999999999,b,007,a');
  });

  it('keeps an unmarked item in its place while only marked ones count', () => {
    const record = new SelectionRecord();
    record.toggle('7');
    record.toggle('x');
    record.toggle('3');
    record.toggle('x');
    expect(record.items()).toEqual(['3', '7', 'x']);
    expect(record.markedItems()).toEqual(['3', '7']);
    expect(record.isMarked('x')).toBe(false);
    expect(record.join()).toBe('3,7');

    // Marking it again keeps the place of its first entry.
    record.toggle('y');
    record.toggle('x');
    expect(record.markedItems()).toEqual(['3', '7', 'x', 'y']);
  });

  it('gives "" when nothing or everything was unmarked again', () => {
    const record = new SelectionRecord();
    expect(record.join()).toBe('');
    record.toggle('3');
    record.toggle('3');
    expect(record.join()).toBe('');
    expect(record.items()).toEqual(['3']);
  });

  it('mark sets without flipping, and the constructor marks its items', () => {
    const record = new SelectionRecord(['7', '3']);
    record.mark('7');
    expect(record.isMarked('7')).toBe(true);
    expect(record.isMarked('4')).toBe(false);
    expect(record.join()).toBe('3,7');
  });
});

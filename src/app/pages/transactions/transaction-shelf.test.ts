import { RowGroup } from './transaction-cards';
import { shelveGroups } from './transaction-shelf';

const makeGroups = (count: number, from = 0): RowGroup[] =>
  Array.from({ length: count }, (_, i) => ({ key: from + i, rows: [] }));

describe('shelveGroups', () => {
  it.each([
    ['nothing drawn', 10, 0, []],
    ['fewer drawn than one shelf', 10, 3, [3]],
    ['whole shelves and a shorter last one', 10, 10, [4, 4, 2]],
    ['a count beyond the groups held', 5, 99, [4, 1]],
  ])('%s', (_, held, drawn, sizes) => {
    const groups = makeGroups(held);
    const shelves = shelveGroups(groups, drawn, 4);
    expect(shelves.map((shelf) => shelf.groups.length)).toEqual(sizes);
    expect(shelves.flatMap((shelf) => shelf.groups)).toEqual(groups.slice(0, drawn));
    expect(shelves.map((shelf) => shelf.key)).toEqual(shelves.map((shelf) => shelf.groups[0].key));
  });

  it('keeps every shelf whose groups stayed the same objects and renews only the one that changed', () => {
    const groups = makeGroups(6);
    const first = shelveGroups(groups, 6, 4);
    const drawnOneMore = shelveGroups([...groups, ...makeGroups(1, 6)], 7, 4, first);
    expect(drawnOneMore[0]).toBe(first[0]);
    expect(drawnOneMore[1]).not.toBe(first[1]);
    expect(drawnOneMore[1].key).toBe(first[1].key);
    expect(drawnOneMore[1].groups.map((group) => group.key)).toEqual([4, 5, 6]);

    const renewed = [...groups];
    renewed[1] = { key: 1, rows: [] };
    const remapped = shelveGroups(renewed, 6, 4, first);
    expect(remapped[0]).not.toBe(first[0]);
    expect(remapped[1]).toBe(first[1]);
    // A list that shrinks (a refresh) keeps nothing beyond its own groups.
    expect(shelveGroups(groups.slice(0, 2), 2, 4, first)).toEqual([{ key: 0, groups: groups.slice(0, 2) }]);
  });
});

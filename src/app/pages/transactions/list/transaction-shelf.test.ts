import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ReportedWindow, useReportedWindow } from './testing/reported-window';
import type { RowTexts } from './row-texts-source';
import { RowGroup, groupRows } from './transaction-cards';
import { TransactionShelf, shelveGroups } from './transaction-shelf';
import { buildRow } from './transaction-row';

const makeGroups = (count: number, from = 0): RowGroup[] =>
  Array.from({ length: count }, (_, i) => ({ key: from + i, start: (from + i) * 4, rows: [] }));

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
    renewed[1] = { key: 1, start: 4, rows: [] };
    const remapped = shelveGroups(renewed, 6, 4, first);
    expect(remapped[0]).not.toBe(first[0]);
    expect(remapped[1]).toBe(first[1]);
    // A list that shrinks (a refresh) keeps nothing beyond its own groups.
    expect(shelveGroups(groups.slice(0, 2), 2, 4, first)).toEqual([{ key: 0, groups: groups.slice(0, 2) }]);
  });
});

describe('TransactionShelf', () => {
  let cardWindow: ReportedWindow;

  beforeEach(() => {
    cardWindow = useReportedWindow();
  });

  const context = { reference: new Date(2021, 2, 10), companyLabels: new Map() };
  const rows = Array.from({ length: 6 }, (_, i) => buildRow({ bank_name: `Bank ${i}`, amount: i }, context));

  async function render() {
    const fixture = TestBed.createComponent(TransactionShelf);
    fixture.componentRef.setInput('groups', groupRows(rows, 4));
    fixture.componentRef.setInput('held', signal(rows));
    fixture.componentRef.setInput('texts', signal<RowTexts>({ now: 0, language: 'en', labels: {} }));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const blocks = () => [...host.querySelectorAll<HTMLElement>('app-transaction-cards')];
    const cards = () => host.querySelectorAll('button.tx-card').length;
    return { fixture, host, blocks, cards };
  }

  it('holds no blocks while far from view, keeping its height, and draws them again when near', async () => {
    const { fixture, host, blocks, cards } = await render();
    // The shelf and each of its two blocks are watched.
    expect(cardWindow.reports.size).toBe(3);
    expect(cards()).toBe(6);
    // Where the shelf ends in the whole list, for whoever counts the rows drawn.
    expect(host.getAttribute('data-last-row')).toBe('6');
    host.getBoundingClientRect = () => ({ height: 640 }) as DOMRect;
    cardWindow.reports.get(host)!(false);
    await fixture.whenStable();
    expect(host.classList).toContain('far');
    expect(host.style.height).toBe('640px');
    expect([blocks().length, cards(), cardWindow.reports.size]).toEqual([0, 0, 1]);
    cardWindow.reports.get(host)!(true);
    await fixture.whenStable();
    expect(host.classList).not.toContain('far');
    expect(host.style.height).toBe('');
    expect(cards()).toBe(6);
  });

  it('draws anew only the blocks the window reports near; the others keep the height they went far at', async () => {
    const { fixture, host, blocks, cards } = await render();
    const [firstBlock] = blocks();
    firstBlock.getBoundingClientRect = () => ({ height: 410 }) as DOMRect;
    cardWindow.reports.get(firstBlock)!(false);
    host.getBoundingClientRect = () => ({ height: 640 }) as DOMRect;
    cardWindow.reports.get(host)!(false);
    await fixture.whenStable();
    cardWindow.reports.get(host)!(true);
    await fixture.whenStable();
    const [first, second] = blocks();
    expect(first.style.height).toBe('410px');
    expect(first.querySelector('button')).toBeNull();
    expect(cards()).toBe(2);
    cardWindow.reports.get(first)!(true);
    await fixture.whenStable();
    expect(first.style.height).toBe('');
    expect(cards()).toBe(6);
    expect(second.style.height).toBe('');
  });

  it('stays as it is while the whole list is hidden', async () => {
    const { fixture, host, cards } = await render();
    host.getBoundingClientRect = () => ({ height: 0 }) as DOMRect;
    cardWindow.reports.get(host)!(false);
    await fixture.whenStable();
    expect(host.classList).not.toContain('far');
    expect(cards()).toBe(6);
  });
});

import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ReportedWindow, useReportedWindow } from './testing/reported-window';
import type { RowTexts } from './row-texts-source';
import { groupRows } from './transaction-cards';
import { TransactionRack, rackShelves } from './transaction-rack';
import { GroupShelf, shelveGroups } from './transaction-shelf';
import { buildRow } from './transaction-row';

const makeShelves = (count: number, from = 0): GroupShelf[] =>
  Array.from({ length: count }, (_, i) => ({ key: from + i, groups: [] }));

describe('rackShelves', () => {
  it('cuts the shelves into racks and renews only the rack whose shelves changed', () => {
    const shelves = makeShelves(5);
    const racks = rackShelves(shelves, 2);
    expect(racks.map((rack) => rack.shelves)).toEqual([shelves.slice(0, 2), shelves.slice(2, 4), shelves.slice(4)]);
    expect(racks.map((rack) => rack.key)).toEqual([0, 2, 4]);

    // The last shelf renewed (a page appended to it) and one more: the first two racks stay the same objects.
    const grown = [...shelves.slice(0, 4), { key: 4, groups: [] }, ...makeShelves(1, 5)];
    const next = rackShelves(grown, 2, racks);
    expect(next[0]).toBe(racks[0]);
    expect(next[1]).toBe(racks[1]);
    expect(next[2]).not.toBe(racks[2]);
    expect(next[2].shelves).toEqual(grown.slice(4));
    expect(rackShelves([], 2, racks)).toEqual([]);
  });
});

describe('TransactionRack', () => {
  let cardWindow: ReportedWindow;

  beforeEach(() => {
    cardWindow = useReportedWindow();
  });

  const context = { reference: new Date(2021, 2, 10), companyLabels: new Map() };
  const rows = Array.from({ length: 10 }, (_, i) => buildRow({ bank_name: `Bank ${i}`, amount: i }, context));
  // Three blocks of four rows, two to a shelf: two shelves of 8 and 2 rows.
  const shelves = shelveGroups(groupRows(rows, 4), 3, 2);

  async function render() {
    const fixture = TestBed.createComponent(TransactionRack);
    fixture.componentRef.setInput('shelves', shelves);
    fixture.componentRef.setInput('held', signal(rows));
    fixture.componentRef.setInput('texts', signal<RowTexts>({ now: 0, language: 'en', labels: {} }));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const shelfHosts = () => [...host.querySelectorAll<HTMLElement>('app-transaction-shelf')];
    const cards = () => host.querySelectorAll('button.tx-card').length;
    return { fixture, host, shelfHosts, cards };
  }

  const goFar = (element: HTMLElement, height: number) => {
    element.getBoundingClientRect = () => ({ height }) as DOMRect;
    cardWindow.reports.get(element)!(false);
  };

  it('holds no shelves while far, keeping its height, and tells where its last row lies in the list', async () => {
    const { fixture, host, shelfHosts, cards } = await render();
    expect([shelfHosts().length, cards()]).toEqual([2, 10]);
    expect(host.getAttribute('data-last-row')).toBe('10');
    goFar(host, 900);
    await fixture.whenStable();
    expect(host.classList).toContain('far');
    expect(host.style.height).toBe('900px');
    // Only the rack itself is still in the page and watched.
    expect([shelfHosts().length, cards(), cardWindow.reports.size]).toEqual([0, 0, 1]);
    expect(host.getAttribute('data-last-row')).toBe('10');
  });

  it('drawn anew, its shelves that went far start far at their heights and draw as they come near', async () => {
    const { fixture, host, shelfHosts, cards } = await render();
    for (const [i, shelf] of shelfHosts().entries()) goFar(shelf, 700 - i * 500);
    goFar(host, 900);
    await fixture.whenStable();
    cardWindow.reports.get(host)!(true);
    await fixture.whenStable();
    const [first, second] = shelfHosts();
    expect([first.style.height, second.style.height]).toEqual(['700px', '200px']);
    expect(cards()).toBe(0);
    cardWindow.reports.get(second)!(true);
    await fixture.whenStable();
    expect([first.style.height, second.style.height]).toEqual(['700px', '']);
    expect(cards()).toBe(2);
  });
});

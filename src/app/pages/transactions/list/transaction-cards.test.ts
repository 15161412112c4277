import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CardWindow } from './card-window';
import { TransactionCards, groupRows } from './transaction-cards';
import type { RowTexts } from './row-texts-source';
import { RowContext, TransactionRow, buildRow } from './transaction-row';

const context: RowContext = { reference: new Date(2021, 2, 10), companyLabels: new Map() };
const makeRows = (count: number): TransactionRow[] =>
  Array.from({ length: count }, (_, i) => buildRow({ bank_name: `Bank ${i}`, amount: i, direction: 'in' }, context));

describe('groupRows', () => {
  it('cuts the rows into blocks of the given size, the last one shorter', () => {
    const rows = makeRows(25);
    expect(groupRows(rows, 10).map((group) => [group.start, group.rows.length])).toEqual([
      [0, 10],
      [10, 10],
      [20, 5],
    ]);
    expect(groupRows([], 10)).toEqual([]);
  });

  it('keeps the blocks whose rows did not change and renews the others', () => {
    const rows = makeRows(20);
    const first = groupRows(rows, 10);
    const appended = groupRows([...rows, ...makeRows(10)], 10, first);
    expect(appended[0]).toBe(first[0]);
    expect(appended[1]).toBe(first[1]);
    const changed = [...rows];
    changed[12] = { ...changed[12], dateText: 'later' };
    const remapped = groupRows(changed, 10, appended);
    expect(remapped[0]).toBe(first[0]);
    expect(remapped[1]).not.toBe(first[1]);
    expect(remapped[1].rows[2].dateText).toBe('later');
  });
});

describe('TransactionCards', () => {
  let report: ((near: boolean) => void) | undefined;
  let rechecked: Element[];

  beforeEach(() => {
    report = undefined;
    rechecked = [];
    // The real window, with the observer's reports sent by hand.
    const cardWindow = new (class extends CardWindow {
      override watch(_element: Element, onChange: (near: boolean) => void): () => void {
        report = onChange;
        return () => (report = undefined);
      }
      override recheck(element: Element): void {
        rechecked.push(element);
      }
    })();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: CardWindow, useValue: cardWindow }],
    });
  });

  const noon = new Date(2021, 2, 10, 12, 0, 0).getTime();
  const texts = signal<RowTexts>({ now: noon, language: 'en', labels: { 'A11Y.amount_in': 'Received' } });

  async function render(rows = makeRows(3)) {
    texts.set({ now: noon, language: 'en', labels: { 'A11Y.amount_in': 'Received' } });
    const fixture = TestBed.createComponent(TransactionCards);
    fixture.componentRef.setInput('rows', rows);
    fixture.componentRef.setInput('held', signal(rows));
    fixture.componentRef.setInput('texts', texts);
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  describe('the date lines and labels follow the row texts', () => {
    // Created the day before at noon: the first row is a day old, the second 30 seconds, the third 3 hours.
    const datedRows = () =>
      ['2021-03-09 11:00:00', '2021-03-10 11:59:30', '2021-03-10 09:00:00'].map((date) =>
        buildRow(
          { date, direction: 'in', amount: 1 },
          { reference: new Date(2021, 2, 10, 12, 0, 0), companyLabels: new Map() },
        ),
      );
    const dates = (host: HTMLElement) => [...host.querySelectorAll('.date')].map((e) => e.textContent);
    const spoken = (host: HTMLElement) => host.querySelector('.visually-hidden')?.textContent?.trim();

    it.each<[string, Partial<RowTexts>, (string | null)[], string]>([
      ['45 seconds later', { now: noon + 45_000 }, ['09/03/2021', 'a minute ago', '3 hours ago'], 'Received'],
      [
        'in German',
        { language: 'de', labels: { 'A11Y.amount_in': 'Eingang' } },
        ['09/03/2021', 'vor ein paar Sekunden', 'vor 3 Stunden'],
        'Eingang',
      ],
      [
        'in Turkish, an hour later',
        { language: 'tr', now: noon + 3_600_000 },
        ['09/03/2021', '1 saat önce', '4 saat önce'],
        'Received',
      ],
    ])('%s', async (_name, change, shown, label) => {
      const { fixture, host } = await render(datedRows());
      expect(dates(host)).toEqual(['09/03/2021', 'a few seconds ago', '3 hours ago']);
      texts.update((current) => ({ ...current, ...change }));
      await fixture.whenStable();
      expect(dates(host)).toEqual(shown);
      expect(spoken(host)).toBe(label);
    });

    it('a tick that changes no phrase touches no card', async () => {
      const { fixture, host } = await render(datedRows());
      const changes: MutationRecord[] = [];
      const observer = new MutationObserver((records) => changes.push(...records));
      observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
      texts.update((current) => ({ ...current, now: noon + 5_000 }));
      await fixture.whenStable();
      changes.push(...observer.takeRecords());
      observer.disconnect();
      expect(changes).toEqual([]);
      expect(dates(host)[1]).toBe('a few seconds ago');
    });

    it('a block far from view holds no cards and draws them in the current texts as it comes near', async () => {
      const { fixture, host } = await render(datedRows());
      host.getBoundingClientRect = () => ({ height: 300 }) as DOMRect;
      report!(false);
      await fixture.whenStable();
      texts.set({ now: noon + 3_600_000, language: 'de', labels: { 'A11Y.amount_in': 'Eingang' } });
      await fixture.whenStable();
      expect(dates(host)).toEqual([]);
      report!(true);
      await fixture.whenStable();
      expect(dates(host)).toEqual(['09/03/2021', 'vor einer Stunde', 'vor 4 Stunden']);
      expect(spoken(host)).toBe('Eingang');
    });
  });

  it('draws one button per row with the sign hidden and the direction read out', async () => {
    const { host } = await render();
    const buttons = host.querySelectorAll('button.tx-card');
    expect(buttons).toHaveLength(3);
    expect(buttons[1].querySelector('.amount')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Received +1.00');
    expect(buttons[1].querySelector('.amount [aria-hidden="true"]')?.textContent).toBe('+');
  });

  it('hands the record of a tapped card to its listener', async () => {
    const { fixture, host } = await render();
    const chosen: unknown[] = [];
    fixture.componentInstance.choose.subscribe((record) => chosen.push(record));
    host.querySelectorAll<HTMLButtonElement>('button.tx-card')[2].click();
    expect(chosen).toEqual([fixture.componentInstance.rows()[2].record]);
  });

  it('holds no cards while far from view, keeping its height, and draws them again when near', async () => {
    const { fixture, host } = await render();
    expect(report).toBeDefined();
    host.getBoundingClientRect = () => ({ height: 321 }) as DOMRect;
    report!(false);
    await fixture.whenStable();
    expect(host.style.height).toBe('321px');
    expect(host.querySelector('.cards')).toBeNull();
    report!(true);
    await fixture.whenStable();
    expect(host.style.height).toBe('');
    expect(host.querySelectorAll('button.tx-card')).toHaveLength(3);
  });

  it('tells each card its position in the whole list and the list its size, as the list grows', async () => {
    const held = signal<readonly unknown[]>(makeRows(9));
    const fixture = TestBed.createComponent(TransactionCards);
    fixture.componentRef.setInput('rows', makeRows(3));
    fixture.componentRef.setInput('start', 4);
    fixture.componentRef.setInput('held', held);
    fixture.componentRef.setInput('texts', texts);
    await fixture.whenStable();
    const items = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('[role="listitem"]')].map((item) => [
        item.getAttribute('aria-posinset'),
        item.getAttribute('aria-setsize'),
        item.querySelectorAll('button.tx-card').length,
      ]);
    expect(items()).toEqual([
      ['5', '9', 1],
      ['6', '9', 1],
      ['7', '9', 1],
    ]);
    held.set(makeRows(19));
    await fixture.whenStable();
    expect(items().map(([, size]) => size)).toEqual(['19', '19', '19']);
  });

  it('lays out a far block again when its rows change, and asks the window anew where it lies', async () => {
    const { fixture, host } = await render(makeRows(2));
    host.getBoundingClientRect = () => ({ height: 200 }) as DOMRect;
    report!(false);
    await fixture.whenStable();
    rechecked = [];
    fixture.componentRef.setInput('rows', makeRows(4));
    await fixture.whenStable();
    expect(host.style.height).toBe('');
    expect(host.querySelectorAll('button.tx-card')).toHaveLength(4);
    expect(rechecked).toEqual([host]);
  });

  it('stays as it is while the whole list is hidden', async () => {
    const { fixture, host } = await render();
    host.getBoundingClientRect = () => ({ height: 0 }) as DOMRect;
    report!(false);
    await fixture.whenStable();
    expect(host.querySelectorAll('button.tx-card')).toHaveLength(3);
  });

  it('stops being watched when it goes', async () => {
    const { fixture } = await render();
    fixture.destroy();
    expect(report).toBeUndefined();
  });
});

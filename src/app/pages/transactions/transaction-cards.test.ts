import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CardWindow } from './card-window';
import { TransactionCardsComponent, groupRows } from './transaction-cards';
import { RowContext, TransactionRow, buildRow } from './transaction-row';

const context: RowContext = { reference: new Date(2021, 2, 10), language: 'en', companyLabels: new Map() };
const makeRows = (count: number): TransactionRow[] =>
  Array.from({ length: count }, (_, i) => buildRow({ bank_name: `Bank ${i}`, amount: i, direction: 'in' }, context));

describe('groupRows', () => {
  it('cuts the rows into blocks of the given size, the last one shorter', () => {
    const rows = makeRows(25);
    expect(groupRows(rows, 10).map((group) => group.rows.length)).toEqual([10, 10, 5]);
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

describe('TransactionCardsComponent', () => {
  let report: ((near: boolean) => void) | undefined;

  beforeEach(() => {
    report = undefined;
    const cardWindow: Pick<CardWindow, 'watch'> = {
      watch: (_element, onChange) => {
        report = onChange;
        return () => (report = undefined);
      },
    };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: CardWindow, useValue: cardWindow }],
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(TransactionCardsComponent);
    fixture.componentRef.setInput('rows', makeRows(3));
    fixture.componentRef.setInput('words', { 'A11Y.amount_in': 'Received' });
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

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

  it('takes its cards out of the layout while far from view, keeping its height, and back when near', async () => {
    const { fixture, host } = await render();
    expect(report).toBeDefined();
    host.getBoundingClientRect = () => ({ height: 321 }) as DOMRect;
    report!(false);
    await fixture.whenStable();
    expect(host.querySelector('.cards')?.classList).toContain('far');
    expect(host.style.height).toBe('321px');
    expect(host.querySelectorAll('button.tx-card')).toHaveLength(3);
    report!(true);
    await fixture.whenStable();
    expect(host.querySelector('.cards')?.classList).not.toContain('far');
    expect(host.style.height).toBe('');
  });

  it('stays as it is while the whole list is hidden', async () => {
    const { fixture, host } = await render();
    host.getBoundingClientRect = () => ({ height: 0 }) as DOMRect;
    report!(false);
    await fixture.whenStable();
    expect(host.querySelector('.cards')?.classList).not.toContain('far');
  });

  it('stops being watched when it goes', async () => {
    const { fixture } = await render();
    fixture.destroy();
    expect(report).toBeUndefined();
  });
});

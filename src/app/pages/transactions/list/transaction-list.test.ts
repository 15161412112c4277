import { signal } from '@angular/core';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';

import type { TransactionQuery } from '../transaction-query';
import { createInitialQuery } from '../transaction-query';
import type { TransactionListResponse, TransactionRecord } from '../transaction.service';
import { ScrollerSize, TransactionList } from './transaction-list';

/** A list with its requests held until answered, its frames run by hand and a scroller of chosen heights. */
function setup(size: ScrollerSize | undefined = { clientHeight: 600, scrollHeight: 2000 }) {
  const requests: { page: number; company?: string; reply: Subject<TransactionListResponse | null> }[] = [];
  let frames: (() => void)[] = [];
  const scroller: { size: ScrollerSize | undefined; measured: number } = { size, measured: 0 };
  const labels = signal<Record<string, string>>({ 'A11Y.amount_in': 'in' });
  const list = new TransactionList({
    load: (query: TransactionQuery) => {
      const reply = new Subject<TransactionListResponse | null>();
      requests.push({ page: query.page, company: query.company, reply });
      return reply.asObservable();
    },
    companies: () => EMPTY,
    banks: () => EMPTY,
    measure: async () => {
      scroller.measured += 1;
      return scroller.size;
    },
    labels,
    reference: new Date(2021, 2, 10, 12, 0, 0),
    nextFrame: (step) => frames.push(step),
  });
  const answer = (index: number, count: number, first = index * 10): void => {
    const data: TransactionRecord[] = Array.from({ length: count }, (_, i) => ({
      transaction_bank_id: first + i,
      back_office_user_id: 7,
      amount: 1,
    }));
    requests[index].reply.next({ data: { data }, filtration_data: { direction: [], currency: [] } });
    requests[index].reply.complete();
  };
  /** Runs the steps waiting for a frame, then lets the measuring that they start settle. */
  const frame = async (): Promise<void> => {
    const due = frames;
    frames = [];
    due.forEach((step) => step());
    await new Promise((resolve) => setTimeout(resolve));
  };
  // The screen asks for the first page once the language is known.
  list.append();
  // The rows as the page draws them: on the racks' shelves.
  const drawnRows = () =>
    list
      .racks()
      .flatMap((rack) => rack.shelves)
      .flatMap((shelf) => shelf.groups.flatMap((group) => group.rows)).length;
  return { list, requests, answer, frame, drawnRows, scroller, labels, waiting: () => frames.length };
}

describe('TransactionList', () => {
  describe('drawing', () => {
    it.each([
      // [pages answered, rows per page, rows drawn at once, then after each frame]
      ['one full page draws at once', [10], [10]],
      ['a second page fills the half block at once, then one block a frame', [10, 10], [12, 16, 20]],
      ['a short second page fits the half block', [10, 2], [12]],
      ['a third page follows the same pace', [10, 10, 10], [20, 24, 28, 30]],
    ])('%s', async (_, pages, seen) => {
      const { list, requests, answer, frame, drawnRows, scroller } = setup();
      scroller.size = { clientHeight: 600, scrollHeight: 5000 };
      const counts: number[] = [];
      for (const [index, count] of pages.entries()) {
        if (index > 0) {
          while (drawnRows() < list.rows().length) await frame();
          list.append();
        }
        answer(requests.length - 1, count);
      }
      counts.push(drawnRows());
      while (counts[counts.length - 1] < list.rows().length && counts.length < 10) {
        await frame();
        counts.push(drawnRows());
      }
      expect(counts).toEqual(seen);
    });

    it('a new query empties the shelves at once, and its first page draws at once', async () => {
      const { list, requests, answer, drawnRows } = setup();
      answer(0, 10);
      list.replaceQuery({ ...createInitialQuery(), company: '5' });
      expect([list.rows().length, list.racks().length]).toEqual([0, 0]);
      list.append();
      expect(requests.map((r) => [r.page, r.company])).toEqual([
        [1, undefined],
        [1, '5'],
      ]);
      answer(1, 10);
      expect(drawnRows()).toBe(10);
    });

    it('stop: a block waiting for its frame is never drawn', async () => {
      const { list, answer, frame, drawnRows } = setup();
      answer(0, 10);
      list.append();
      answer(1, 10);
      list.stop();
      await frame();
      await frame();
      expect(drawnRows()).toBe(12);
    });
  });

  describe('filling the screen', () => {
    it.each([
      // [case, scroller, rows in the first page, pages requested in the end]
      ['rows shorter than the screen load the next page', { clientHeight: 600, scrollHeight: 600 }, 10, [1, 2]],
      ['rows taller than the screen load nothing more', { clientHeight: 600, scrollHeight: 601 }, 10, [1]],
      ['a screen not laid out (no height) loads nothing', { clientHeight: 0, scrollHeight: 0 }, 10, [1]],
      ['no scroller loads nothing', undefined, 10, [1]],
      ['the end of the data loads nothing', { clientHeight: 600, scrollHeight: 100 }, 3, [1]],
    ])('%s', async (_, size, count, pages) => {
      const { list, requests, answer, frame, scroller } = setup();
      scroller.size = size;
      answer(0, count);
      await frame();
      expect(requests.map((r) => r.page)).toEqual(pages);
      // The page that came (or none) is not asked for twice.
      list.fillScreen();
      await frame();
      expect(requests.map((r) => r.page)).toEqual(pages);
    });

    it('measures only once the blocks of a paced page are all drawn', async () => {
      const { list, requests, answer, frame, drawnRows, scroller } = setup({ clientHeight: 600, scrollHeight: 5000 });
      answer(0, 10);
      await frame();
      list.append();
      answer(1, 10);
      scroller.measured = 0;
      scroller.size = { clientHeight: 600, scrollHeight: 600 };
      await frame();
      // Blocks were still waiting: nothing measured, nothing loaded.
      expect([drawnRows(), scroller.measured, requests.length]).toEqual([16, 0, 2]);
      await frame();
      expect(drawnRows()).toBe(20);
      await frame();
      expect([scroller.measured, requests.map((r) => r.page)]).toEqual([1, [1, 2, 3]]);
    });

    it('does not measure while a load is under way', async () => {
      const { list, answer, frame, scroller } = setup({ clientHeight: 600, scrollHeight: 100 });
      answer(0, 10);
      await frame();
      scroller.measured = 0;
      list.fillScreen();
      await frame();
      expect(scroller.measured).toBe(0);
    });
  });

  describe('texts and companies', () => {
    it('the companies relabel the rows held and those to come, and are offered as options', () => {
      const { list, requests, answer } = setup();
      answer(0, 2);
      expect(list.rows().map((row) => row.companyLines)).toEqual([[], []]);
      list.loadCompanies(of({ data: [{ company_id: '7', name: 'Seven' }] }));
      expect(list.rows().map((row) => row.companyLines)).toEqual([['Seven'], ['Seven']]);
      expect(list.companies()).toEqual([{ label: 'Seven', value: { id: '7', name: 'Seven' } }]);
      list.append();
      answer(requests.length - 1, 1, 50);
      expect(list.rows()[2].companyLines).toEqual(['Seven']);
    });

    it.each<[string, Observable<unknown>]>([
      ['a failure', throwError(() => new Error('500'))],
      ['no body', of(null)],
      ['a list', of([{ data: [] }])],
      ['text', of('companies')],
    ])('%s in place of the companies or banks changes nothing', (_, answer) => {
      const { list, answer: answerPage } = setup();
      answerPage(0, 1);
      const rows = list.rows();
      list.loadCompanies(answer);
      list.loadBanks(answer);
      expect([list.companies(), list.banks(), list.rows()]).toEqual([[], [], rows]);
    });

    it('banks arriving twice are offered once each, in the order they came', () => {
      const { list } = setup();
      list.loadBanks(of({ data: [{ type_key: 'zb', type_name: 'ZB' }] }));
      list.loadBanks(
        of({
          data: [
            { type_key: 'ab', type_name: 'AB' },
            { type_key: 'zb', type_name: 'ZB' },
          ],
        }),
      );
      expect(list.banks()).toEqual([
        { label: 'ZB', value: 'zb' },
        { label: 'AB', value: 'ab' },
      ]);
    });

    it('the row texts follow the language, the labels and the clock, and a page sees them from now', () => {
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      try {
        vi.setSystemTime(new Date(2021, 2, 10, 12, 0, 0));
        const { list, answer, labels } = setup();
        list.start();
        list.setLanguage('de');
        expect(list.texts()).toEqual({ now: Date.now(), language: 'de', labels: { 'A11Y.amount_in': 'in' } });
        vi.setSystemTime(new Date(2021, 2, 10, 12, 0, 30));
        answer(0, 1);
        expect(list.texts().now).toBe(Date.now());
        vi.advanceTimersByTime(60_000);
        expect(list.texts().now).toBe(new Date(2021, 2, 10, 12, 1, 30).getTime());
        labels.set({ 'A11Y.amount_in': 'ein' });
        expect(list.texts().labels).toEqual({ 'A11Y.amount_in': 'ein' });
        list.stop();
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

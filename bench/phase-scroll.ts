// Endless scroll to the stand-in's depth bound of 10,000 rows, with heap and DOM nodes read at each of ROW_MARKS and
// the pages appended in the last stretch before each mark traced (their cost and longest task). The last
// PAGES_COMPARED pages up to the bound are appended in turn with pages appended to a short list at about 100 rows, in
// another context of the same browser, which gives the cost to compare with, and each after a run of the fixed
// baseline task, whose longest gives the longest task's baseline. The pages between the stretches are only grown
// through, untraced and without waiting for the list to settle: a thousand pages at the measured pace would take
// most of an hour per run.
import { CDPSession, Page } from '@playwright/test';

import { AppendedPage, appendFigures, median } from './append-figures';
import type { TaskBaseline } from './baseline';
import { OPTIONS, PAGES_COMPARED, ROW_MARKS, ROWS_TARGET, SEL, Sample } from './options';
import { metrics } from './page-clock';
import { rowsDrawn } from '../e2e/screens/transactions';
import type { ShortList } from './short-list';
import { TraceEvent, WindowTasks, startTrace, stopTrace, tasksPerWindow } from './trace';

/** Pages per trace: one trace of thousands of pages would outgrow what a string can hold. */
const PAGES_PER_TRACE = 50;

/** A list whose appended pages are counted: rows before each, script time, and the page marks' prefix. */
class MeasuredList {
  readonly rowsBefore: number[] = [];
  readonly scriptMs: number[] = [];
  /** Appended in turn with the short list's pages: the pages compared with them. */
  private readonly compared = new Set<number>();
  private readonly windows: WindowTasks[] = [];
  private rows = 0;

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    readonly prefix: string,
  ) {}

  get rowCount(): number {
    return this.rows;
  }

  async countRows(): Promise<void> {
    // Cards far from view are not in the page: the last shelf tells where it ends in the whole list.
    this.rows = await rowsDrawn(this.page);
  }

  /** Appends one page, traced and timed; `compared`: one of the pages compared with the short list's. */
  async append(compared = false): Promise<void> {
    if (compared) this.compared.add(this.rowsBefore.length);
    const before = await metrics(this.cdp);
    this.rowsBefore.push(this.rows);
    await appendOnePage(this.page, this.rowsBefore.length - 1, this.prefix);
    const after = await metrics(this.cdp);
    this.scriptMs.push(((after['ScriptDuration'] ?? 0) - (before['ScriptDuration'] ?? 0)) * 1000);
    await this.countRows();
  }

  /** Appends one page without measuring it. */
  async grow(): Promise<void> {
    this.rows = await growOnePage(this.page);
  }

  /** Keeps the share of each page whose marks the trace holds. */
  take(events: TraceEvent[]): void {
    tasksPerWindow(events, this.rowsBefore.length, this.prefix).forEach((w, i) => {
      if (!Number.isNaN(w.ms)) this.windows[i] = w;
    });
  }

  /** The appended pages with their share of the traces. */
  pages(shortList: boolean): AppendedPage[] {
    const windows = this.rowsBefore.map((_, i) => this.windows[i] ?? { ms: NaN, busyMs: NaN, parts: {} });
    if (windows.some((w) => Number.isNaN(w.ms))) throw new Error(`the trace lacks some ${this.prefix} marks`);
    return this.rowsBefore.map((rows, i) => ({
      rowsBefore: rows,
      scriptMs: this.scriptMs[i],
      busyMs: windows[i].busyMs,
      longestTaskMs: windows[i].ms,
      longestTaskParts: windows[i].parts,
      ...(shortList ? { shortList } : {}),
      ...(this.compared.has(i) ? { compared: true } : {}),
    }));
  }
}

/** Rows the list fetches per page. */
const PAGE_ROWS = 10;
/** Rows before each mark whose pages are traced: the figures "near" the mark. */
const NEAR_ROWS = 300;

/**
 * `trace` records the whole browser (a browser session), so that one trace holds the pages of both lists; each
 * page's share is cut out by its own marks.
 */
export async function measureScrolling(
  page: Page,
  cdp: CDPSession,
  trace: CDPSession,
  short: ShortList,
  task: TaskBaseline,
): Promise<{ sample: Sample; pages: AppendedPage[] }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const startHeap = (await metrics(cdp))['JSHeapUsedSize'] ?? 0;
  const long = new MeasuredList(page, cdp, 'append');
  const shortList = new MeasuredList(short.page, short.cdp, 'short-append');
  await long.countRows();
  await shortList.countRows();
  const sample: Sample = {};
  const takeTrace = async () => {
    const events = await stopTrace(trace);
    long.take(events);
    shortList.take(events);
  };
  const readMark = async (mark: number) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const m = await metrics(cdp);
    sample[`heapAt${mark}Bytes`] = m['JSHeapUsedSize'] ?? 0;
    sample[`domNodesAt${mark}`] = m['Nodes'] ?? 0;
    process.stderr.write(`  the list at ${mark} rows\n`);
  };
  for (const mark of ROW_MARKS) {
    // The deepest mark is the bound itself: its last pages are the compared ones below.
    const until = mark === ROWS_TARGET ? ROWS_TARGET - PAGES_COMPARED * PAGE_ROWS : mark;
    while (long.rowCount < Math.min(until, mark - NEAR_ROWS)) await long.grow();
    await startTrace(trace);
    let traced = 0;
    while (long.rowCount < until) {
      await long.append();
      if (++traced % PAGES_PER_TRACE === 0) await takeTrace().then(() => startTrace(trace));
    }
    if (mark !== ROWS_TARGET) {
      await takeTrace();
      await readMark(mark);
    }
  }
  // The fixed task is timed before each compared page, at the moments of the tasks it is compared with.
  const taskMs: number[] = [];
  for (let k = 0; k < PAGES_COMPARED; k++) {
    await shortList.append();
    taskMs.push(await task.time());
    await long.append(true);
  }
  await takeTrace();
  if (long.rowCount < ROWS_TARGET) throw new Error(`the list ended at ${long.rowCount} rows, short of ${ROWS_TARGET}`);
  await readMark(ROWS_TARGET);
  const pages = long.pages(false);
  const shortPages = shortList.pages(true);
  for (const mark of ROW_MARKS) {
    // The pages traced in the stretch before the mark, as the list grew.
    const near = pages.filter((p) => p.rowsBefore < mark && p.rowsBefore >= mark - NEAR_ROWS);
    sample[`appendCostNear${mark}RowsMs`] = median(near.map((p) => p.busyMs));
    sample[`longestTaskNear${mark}RowsMs`] = median(near.map((p) => p.longestTaskMs));
  }
  if (OPTIONS.explain) explainLongest(pages);
  Object.assign(sample, appendFigures([...pages, ...shortPages]));
  sample['longestTaskBaselineMs'] = Math.max(...taskMs);
  sample['heapGrowthBytes'] = sample[`heapAt${ROWS_TARGET}Bytes`] - startHeap;
  sample['rowsLoaded'] = long.rowCount;
  return { sample, pages: [...pages, ...shortPages] };
}

/**
 * Scrolls the list to its end until its last shelf ends further down (scrolling again while no page came, as the
 * infinite scroll may still have been busy with the one before); nothing is measured.
 */
async function growOnePage(page: Page): Promise<number> {
  const before = await rowsDrawn(page);
  const content = page.locator(SEL.transactionsContent);
  const deadline = Date.now() + 30_000;
  for (let tries = 0; Date.now() < deadline; tries++) {
    if (tries % 5 === 0)
      await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    await page.waitForTimeout(100);
    const rows = await rowsDrawn(page);
    if (rows > before) return rows;
  }
  throw new Error(`no new rows after ${before}`);
}

function explainLongest(pages: AppendedPage[]): void {
  for (const p of [...pages].sort((a, b) => b.longestTaskMs - a.longestTaskMs).slice(0, 5)) {
    const parts = Object.entries(p.longestTaskParts)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
    process.stderr.write(
      `  longest task appending after ${p.rowsBefore} rows: ${p.longestTaskMs.toFixed(1)} ms (${parts})\n`,
    );
  }
}

/**
 * Scrolls the list to its end and waits until new rows are on screen and the row count has stayed the same for a
 * moment (the list may draw a page over several frames), then for one more frame. Marks the window for the trace
 * as "<prefix>-start-<index>" and "<prefix>-end-<index>".
 */
export async function appendOnePage(page: Page, index: number, prefix = 'append'): Promise<void> {
  await page.evaluate(
    (sel) =>
      new Promise<void>((resolve, reject) => {
        const rowSel = sel.row;
        const before = document.querySelectorAll(rowSel).length;
        const content = document.querySelector(sel.content) as
          (HTMLElement & { scrollToBottom(duration: number): Promise<void> }) | null;
        if (!content) {
          reject(new Error('no list content'));
          return;
        }
        const timeout = setTimeout(() => reject(new Error(`no new rows after ${before}`)), 30_000);
        let quiet: ReturnType<typeof setTimeout> | undefined;
        const settled = () => {
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark(sel.endMark);
              resolve();
            }),
          );
        };
        // Only the added nodes are looked at: a query over the whole list at every change would itself make the
        // tasks being measured longer.
        const observer = new MutationObserver((records) => {
          let added = 0;
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (node instanceof Element)
                added += (node.matches(rowSel) ? 1 : 0) + node.querySelectorAll(rowSel).length;
            }
          }
          if (added > 0) {
            clearTimeout(timeout);
            clearTimeout(quiet);
            quiet = setTimeout(settled, 200);
          }
        });
        observer.observe(content, { childList: true, subtree: true });
        performance.mark(sel.startMark);
        void content.scrollToBottom(0);
      }),
    {
      row: SEL.transactionRow,
      content: SEL.transactionsContent,
      startMark: `${prefix}-start-${index}`,
      endMark: `${prefix}-end-${index}`,
    },
  );
}

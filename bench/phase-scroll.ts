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
import { OPTIONS, PAGES_COMPARED, ROW_MARKS, ROWS_TARGET, Sample } from './options';
import { metrics } from './page-clock';
import { appendOnePage, growOnePage } from './list-append';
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
    // Cards far from view are not in the page: the last rack tells where it ends in the whole list.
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

/** The two lists while the long one is scrolled: the trace that records both, and what is read at each mark. */
interface Scroll {
  long: MeasuredList;
  short: MeasuredList;
  trace: CDPSession;
  sample: Sample;
  cdp: CDPSession;
}

/** Ends the trace and gives each list its share. */
async function takeTrace({ trace, long, short }: Scroll): Promise<void> {
  const events = await stopTrace(trace);
  long.take(events);
  short.take(events);
}

async function readMark({ cdp, sample }: Scroll, mark: number): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  sample[`heapAt${mark}Bytes`] = m['JSHeapUsedSize'] ?? 0;
  sample[`domNodesAt${mark}`] = m['Nodes'] ?? 0;
  process.stderr.write(`  the list at ${mark} rows\n`);
}

/**
 * Grows the long list through the marks, tracing the stretch before each, up to the compared pages; the trace of the
 * last stretch is left running for them.
 */
async function growThroughMarks(scroll: Scroll): Promise<void> {
  const { long, trace } = scroll;
  for (const mark of ROW_MARKS) {
    // The deepest mark is the bound itself: its last pages are the compared ones.
    const until = mark === ROWS_TARGET ? ROWS_TARGET - PAGES_COMPARED * PAGE_ROWS : mark;
    while (long.rowCount < Math.min(until, mark - NEAR_ROWS)) await long.grow();
    await startTrace(trace);
    let traced = 0;
    while (long.rowCount < until) {
      await long.append();
      if (++traced % PAGES_PER_TRACE === 0) await takeTrace(scroll).then(() => startTrace(trace));
    }
    if (mark === ROWS_TARGET) return;
    await takeTrace(scroll);
    await readMark(scroll, mark);
  }
}

/**
 * The compared pages, each appended to the short list, then the fixed task timed (at the moments of the tasks it is
 * compared with), then appended to the long list; the times of the task.
 */
async function appendCompared(scroll: Scroll, task: TaskBaseline): Promise<number[]> {
  const taskMs: number[] = [];
  for (let k = 0; k < PAGES_COMPARED; k++) {
    await scroll.short.append();
    taskMs.push(await task.time());
    await scroll.long.append(true);
  }
  await takeTrace(scroll);
  const rows = scroll.long.rowCount;
  if (rows < ROWS_TARGET) throw new Error(`the list ended at ${rows} rows, short of ${ROWS_TARGET}`);
  await readMark(scroll, ROWS_TARGET);
  return taskMs;
}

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
  const scroll: Scroll = {
    long: new MeasuredList(page, cdp, 'append'),
    short: new MeasuredList(short.page, short.cdp, 'short-append'),
    trace,
    sample: {},
    cdp,
  };
  await scroll.long.countRows();
  await scroll.short.countRows();
  await growThroughMarks(scroll);
  const taskMs = await appendCompared(scroll, task);
  const { sample } = scroll;
  const pages = scroll.long.pages(false);
  const shortPages = scroll.short.pages(true);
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
  sample['rowsLoaded'] = scroll.long.rowCount;
  return { sample, pages: [...pages, ...shortPages] };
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

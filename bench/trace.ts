// A trace of the main thread's tasks, cut by the page's marks into the appended pages.
import { CDPSession } from '@playwright/test';

/** One trace of the main thread's tasks, with the page's marks to cut it into the appended pages. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the event ran on the CPU, without the time the thread waited for it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: [
        'disabled-by-default-devtools.timeline',
        'devtools.timeline',
        'blink.user_timing',
        '__metadata',
      ],
    },
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** What the longest task of an appended page spent its time on, in ms (overlapping events counted once). */
export type TaskParts = Record<string, number>;

/** Trace event names grouped into what a task spends its time on. */
const PART_OF: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prePaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  HitTest: 'hitTest',
  MajorGC: 'gc',
  MinorGC: 'gc',
  ParseHTML: 'parse',
};

/** Total length of a set of intervals, each overlap counted once. */
function unionLength(intervals: [number, number][]): number {
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of intervals.sort((x, y) => x[0] - y[0])) {
    if (a > end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

export interface WindowTasks {
  /** The longest task that overlaps the window. */
  ms: number;
  /**
   * The main thread's CPU time in the tasks inside the window: what appending the page cost. Thread time, so that
   * other processes' load on the machine, which stretches the tasks' wall time, does not count.
   */
  busyMs: number;
  /** What the longest task spent its time on. */
  parts: TaskParts;
}

/**
 * The main-thread tasks of a page between each pair of its marks "<prefix>-start-i" and "<prefix>-end-i": the
 * longest with what it spent its time on, and their total. The page is the one that set the marks, so one trace of
 * the browser serves each of its pages.
 */
export function tasksPerWindow(events: TraceEvent[], windows: number, prefix = 'append'): WindowTasks[] {
  const marks = new Map<string, number>();
  let main: { pid: number; tid: number } | undefined;
  for (const e of events) {
    if (e.cat.includes('blink.user_timing') && e.name.startsWith(`${prefix}-`)) {
      marks.set(e.name, e.ts);
      main ??= { pid: e.pid, tid: e.tid };
    }
  }
  const onMain = (e: TraceEvent) =>
    e.ph === 'X' && e.dur !== undefined && (!main || (e.pid === main.pid && e.tid === main.tid));
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask');
  const parts = events.filter((e) => onMain(e) && PART_OF[e.name] !== undefined);
  const result: WindowTasks[] = [];
  for (let i = 0; i < windows; i++) {
    const from = marks.get(`${prefix}-start-${i}`);
    const to = marks.get(`${prefix}-end-${i}`);
    if (from === undefined || to === undefined) {
      result.push({ ms: NaN, busyMs: NaN, parts: {} });
      continue;
    }
    let longest: TraceEvent | undefined;
    let busy = 0;
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      // Every task that overlaps the window counts, also the one that ran the mark.
      if (t.ts > to || end < from) continue;
      const share = (Math.min(end, to) - Math.max(t.ts, from)) / Math.max(t.dur ?? 0, 1);
      busy += share * (t.tdur ?? t.dur ?? 0);
      if ((t.dur ?? 0) > (longest?.dur ?? 0)) longest = t;
    }
    if (!longest) {
      result.push({ ms: 0, busyMs: 0, parts: {} });
      continue;
    }
    const taskStart = longest.ts;
    const taskEnd = longest.ts + (longest.dur ?? 0);
    const byPart = new Map<string, [number, number][]>();
    for (const e of parts) {
      if (e.ts < taskStart || e.ts + (e.dur ?? 0) > taskEnd) continue;
      const part = PART_OF[e.name];
      const list = byPart.get(part) ?? [];
      list.push([e.ts, e.ts + (e.dur ?? 0)]);
      byPart.set(part, list);
    }
    const split: TaskParts = {};
    for (const [part, intervals] of byPart) split[part] = Math.round(unionLength(intervals) / 100) / 10;
    result.push({ ms: (longest.dur ?? 0) / 1000, busyMs: busy / 1000, parts: split });
  }
  return result;
}

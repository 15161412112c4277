// Performance benchmark of the production build: drives www/ in headless Chromium (CPU throttled 4x, a phone
// viewport) against the stand-in service, five runs each, and prints median and spread. `--check` exits non-zero when
// a figure is over its budget. Results are written to bench/results/ as JSON.
//
//   npm run bench                  # measure
//   npm run bench -- --check       # measure and enforce the budgets
//   npm run bench -- --runs 3      # fewer runs
//   npm run bench -- --files       # also list every file the login screen loads
//   npm run bench -- --login-only  # only the login screen (bytes and cold start), for quick comparisons
//   npm run bench -- --explain     # also print what the longest tasks of the endless scroll spent their time on
//   BENCH_WWW_DIR=/tmp/other/browser npx tsx bench/run.ts   # drive another build, to compare
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, CDPSession, Page, chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { freePortSync } from '../e2e/free-port';

const args = process.argv.slice(2);
const CHECK = args.includes('--check');
const LIST_FILES = args.includes('--files');
const LOGIN_ONLY = args.includes('--login-only');
const EXPLAIN = args.includes('--explain');
const runsIndex = args.indexOf('--runs');
const RUNS = runsIndex >= 0 ? Math.max(1, Math.floor(Number(args[runsIndex + 1])) || 1) : 5;
const CPU_THROTTLING = 4;
/** The build to drive: www/ (kept up to date by `npm run bench`), or another one to compare. */
const WWW_DIR = process.env['BENCH_WWW_DIR'] ?? 'www';
/** Row counts at which heap and DOM are read; the last is the size the list is judged at. */
const ROW_MARKS = [100, 500, 1000] as const;
const ROWS_TARGET = ROW_MARKS[ROW_MARKS.length - 1];
/** Pages appended once 1,000 rows are held: what appending a page costs at that size. */
const PAGES_AT_TARGET = 10;

/**
 * Budgets. Sizes in bytes of the response bodies as the stand-in service sends them (its precompressed brotli files),
 * with the kB of the Angular CLI (1000 bytes); times in ms; memory in bytes.
 */
const BUDGETS: Record<string, number> = {
  loginJsCssBytes: 150_000,
  longestTaskAt1000RowsMs: 50,
  heapGrowthBytes: 25_000_000,
};

const DEMO = {
  email: process.env['OLVANTIS_DEMO_EMAIL'] ?? 'demo@olvantis.test',
  password: process.env['OLVANTIS_DEMO_PASSWORD'] ?? 'olvantis-demo',
};

// What the screens show when they are ready.
const SEL = {
  loginButton: 'app-login .login-button',
  emailInput: 'app-login input[name="email"]',
  passwordInput: 'app-login input[name="password"]',
  // A real tile has its total; the placeholders have a skeleton bar instead.
  dashboardTile: 'app-dashboard ion-card.tile .total',
  transactionsTab: 'ion-tab-button[tab="transactions"]',
  dashboardTabLabel: 'ion-tab-button[tab="dashboard"] ion-label',
  transactionsTabLabel: 'ion-tab-button[tab="transactions"] ion-label',
  logoutTabLabel: 'ion-tab-button.logout-button ion-label',
  // The placeholder cards are <div>s; only loaded rows are buttons.
  transactionRow: 'app-transactions button.tx-card',
  transactionDate: 'app-transactions button.tx-card .date',
  transactionsContent: 'app-transactions ion-content',
  globeButton: 'app-transactions ion-header ion-buttons[slot="end"] ion-button',
  englishRadio: 'ion-popover ion-radio[value="en"]',
  popoverTitle: 'ion-popover ion-title',
  popoverDone: 'ion-popover ion-footer ion-button',
  transactionsTitle: 'app-transactions ion-header ion-title',
};

type Sample = Record<string, number>;

interface Transfer {
  url: string;
  type: string;
  encoding: string;
  /** Response body as sent (compressed when the service compressed it). */
  bodyBytes: number;
  /** Everything received for the response, headers included. */
  wireBytes: number;
  /** Milliseconds since the page's time origin when the request went out. */
  startedMs: number;
}

interface ShownWindow {
  __shown(el: Element | null): boolean;
}

interface LanguageCheck {
  en: TranslationTable;
  sel: {
    title: string;
    dashboard: string;
    transactions: string;
    logout: string;
    popoverTitle: string;
    popoverDone: string;
    date: string;
  };
  before: string[];
}

interface TranslationTable {
  TRANSACTIONS: { title: string };
  TABS: { dashboard: string; transactions: string; logout: string };
  language: { title: string; done: string };
}

function readTable(code: string): TranslationTable {
  return JSON.parse(readFileSync(join('src/assets/i18n', `${code}.json`), 'utf8')) as TranslationTable;
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  // Started directly (not through npx) and in a process group of its own, so that stopping it stops everything.
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--reset'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OLVANTIS_DATA_DIR: dataDir,
      OLVANTIS_WWW_DIR: WWW_DIR,
      OLVANTIS_LOG: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  stopServer(child);
  throw new Error('the stand-in service did not start within 120 s');
}

function stopServer(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Records every finished response with its body and wire size, as it came over the network. */
async function recordTransfers(cdp: CDPSession): Promise<{ done: Transfer[]; pending: () => number }> {
  const done: Transfer[] = [];
  const started = new Map<string, number>();
  const meta = new Map<string, Omit<Transfer, 'bodyBytes' | 'wireBytes'> & { length?: number; headerBytes: number }>();
  let origin = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    // Wall time of the request minus the page's time origin gives the page's clock; set at the first document.
    if (e.type === 'Document') origin = e.wallTime * 1000;
    started.set(e.requestId, e.wallTime * 1000 - origin);
  });
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    const length = Number(headers['content-length']);
    meta.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      encoding: String(headers['content-encoding'] ?? ''),
      startedMs: started.get(e.requestId) ?? 0,
      length: Number.isFinite(length) ? length : undefined,
      headerBytes: e.response.encodedDataLength,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const m = meta.get(e.requestId);
    started.delete(e.requestId);
    if (!m) return;
    meta.delete(e.requestId);
    done.push({
      url: m.url,
      type: m.type,
      encoding: m.encoding,
      startedMs: m.startedMs,
      bodyBytes: m.length ?? Math.max(0, e.encodedDataLength - m.headerBytes),
      wireBytes: e.encodedDataLength,
    });
  });
  cdp.on('Network.loadingFailed', (e) => {
    started.delete(e.requestId);
    meta.delete(e.requestId);
  });
  return { done, pending: () => started.size };
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function waitForNetworkIdle(pending: () => number, quietMs = 300, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (pending() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Installs in the page a test "is this element really on screen": laid out inside the viewport, its Ionic web
 * components hydrated (they show nothing before), and under no ancestor that is transparent or hidden (Ionic fades
 * pages in).
 */
async function installShownTest(page: Page): Promise<void> {
  // tsx keeps function names with a helper that does not exist in the page.
  await page.addInitScript('window.__name = window.__name || ((f) => f);');
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: (el: Element | null) => boolean };
    w.__shown = (el) => {
      if (!el) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) return false;
      for (let node: Element | null = el; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host) {
        const ionic = node.tagName.startsWith('ION-') && customElements.get(node.tagName.toLowerCase()) !== undefined;
        if (ionic && !node.classList.contains('hydrated')) return false;
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
      }
      return true;
    };
  });
}

/** Page-clock time (ms since the time origin) at which the condition first held, polled on every frame. */
async function timeWhen<A>(page: Page, test: (arg: A) => boolean, arg: A, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    ([source, a]) => {
      const fn = (window as unknown as Record<string, (x: unknown) => boolean>)[source];
      return fn(a) ? performance.now() : false;
    },
    [await defineTest(page, test), arg] as const,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

let testCount = 0;

/** Puts a test function on the page's window (the page's CSP allows no eval there) and returns its name. */
async function defineTest<A>(page: Page, test: (arg: A) => boolean): Promise<string> {
  const name = `__test${testCount++}`;
  await page.evaluate(`window.${name} = ${test.toString()};`);
  return name;
}

/**
 * Arms a one-time listener that keeps the page-clock time of the next press (the pointer going down, as a finger
 * touching the screen) on an element matching `selector`. The bench taps, as a phone's user does.
 */
async function armTapTime(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    const listener = (e: Event) => {
      const path = e.composedPath();
      if (path.some((n) => n instanceof Element && n.matches(sel))) {
        w.__tapAt = e.timeStamp;
        document.removeEventListener('pointerdown', listener, true);
      }
    };
    document.addEventListener('pointerdown', listener, true);
  }, selector);
}

async function tapTime(page: Page): Promise<number> {
  const t = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt);
  if (t === undefined) throw new Error('the tap was not seen by the page');
  return t;
}

/** One trace of the main thread's tasks, with the page's marks to cut it into the appended pages. */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

async function startTrace(cdp: CDPSession): Promise<void> {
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

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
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
type TaskParts = Record<string, number>;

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

/**
 * The longest main-thread task of the page between each pair of marks "append-start-i" and "append-end-i", with
 * what it spent its time on.
 */
function longestTasksPerWindow(events: TraceEvent[], windows: number): { ms: number; parts: TaskParts }[] {
  const marks = new Map<string, number>();
  let main: { pid: number; tid: number } | undefined;
  for (const e of events) {
    if (e.cat.includes('blink.user_timing') && e.name.startsWith('append-')) {
      marks.set(e.name, e.ts);
      main ??= { pid: e.pid, tid: e.tid };
    }
  }
  const onMain = (e: TraceEvent) =>
    e.ph === 'X' && e.dur !== undefined && (!main || (e.pid === main.pid && e.tid === main.tid));
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask');
  const parts = events.filter((e) => onMain(e) && PART_OF[e.name] !== undefined);
  const result: { ms: number; parts: TaskParts }[] = [];
  for (let i = 0; i < windows; i++) {
    const from = marks.get(`append-start-${i}`);
    const to = marks.get(`append-end-${i}`);
    if (from === undefined || to === undefined) {
      result.push({ ms: NaN, parts: {} });
      continue;
    }
    let longest: TraceEvent | undefined;
    for (const t of tasks) {
      // Every task that overlaps the window counts, also the one that ran the mark.
      if (t.ts <= to && t.ts + (t.dur ?? 0) >= from && (t.dur ?? 0) > (longest?.dur ?? 0)) longest = t;
    }
    if (!longest) {
      result.push({ ms: 0, parts: {} });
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
    result.push({ ms: (longest.dur ?? 0) / 1000, parts: split });
  }
  return result;
}

/**
 * Scrolls the list to its end and waits until new rows are on screen and the row count has stayed the same for a
 * moment (the list may draw a page over several frames), then for one more frame. Marks the window for the trace.
 */
async function appendOnePage(page: Page, index: number): Promise<void> {
  await page.evaluate(
    ([sel, i]) =>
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
              performance.mark(`append-end-${i}`);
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
        performance.mark(`append-start-${i}`);
        void content.scrollToBottom(0);
      }),
    [{ row: SEL.transactionRow, content: SEL.transactionsContent }, index] as const,
  );
}

/** Per run, the figures of every appended page. */
const details: { rowsBefore: number; scriptMs: number; longestTaskMs: number; longestTaskParts: TaskParts }[][] = [];

async function oneRun(browser: Browser, baseURL: string, en: TranslationTable): Promise<Sample> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const transfers = await recordTransfers(cdp);
  await installShownTest(page);
  const sample: Sample = {};
  const shown = (sel: string) => (window as unknown as ShownWindow).__shown(document.querySelector(sel));

  // Cold start: from the navigation until the login button is on screen.
  await page.goto('/login', { waitUntil: 'commit' });
  const loginShownAt = await timeWhen(page, shown, SEL.loginButton);
  sample['coldStartMs'] = loginShownAt;
  // Whatever the screen asked for before it was shown counts, also when it finishes a little later.
  await waitForNetworkIdle(transfers.pending);
  const loginTransfers = transfers.done.filter((t) => t.startedMs <= loginShownAt);
  const sum = (list: Transfer[], pred: (t: Transfer) => boolean, key: 'bodyBytes' | 'wireBytes' = 'bodyBytes') =>
    list.filter(pred).reduce((a, t) => a + t[key], 0);
  const isJs = (t: Transfer) => t.type === 'Script';
  const isCss = (t: Transfer) => t.type === 'Stylesheet';
  sample['loginJsBytes'] = sum(loginTransfers, isJs);
  sample['loginCssBytes'] = sum(loginTransfers, isCss);
  sample['loginOtherBytes'] = sum(loginTransfers, (t) => !isJs(t) && !isCss(t));
  sample['loginJsCssBytes'] = sample['loginJsBytes'] + sample['loginCssBytes'];
  sample['loginJsCssWireBytes'] = sum(loginTransfers, (t) => isJs(t) || isCss(t), 'wireBytes');
  sample['loginJsCssFiles'] = loginTransfers.filter((t) => isJs(t) || isCss(t)).length;
  // The service sends files under 1 kB as they are: compressing them saves less than it costs.
  const uncompressed = loginTransfers.filter(
    (t) => (isJs(t) || isCss(t)) && t.encoding !== 'br' && t.bodyBytes >= 1024,
  );
  if (uncompressed.length) {
    process.stderr.write(
      `not brotli: ${uncompressed.map((t) => `${t.url} (${t.encoding || 'identity'})`).join(', ')}\n`,
    );
  }
  if (LIST_FILES) {
    process.stderr.write(`login screen shown at ${loginShownAt.toFixed(0)} ms; its files, largest first:\n`);
    for (const t of [...loginTransfers].sort((a, b) => b.bodyBytes - a.bodyBytes)) {
      process.stderr.write(
        `  ${t.type.padEnd(11)} ${String(t.bodyBytes).padStart(8)} ${t.encoding.padEnd(5)} ` +
          `${t.startedMs.toFixed(0).padStart(6)} ms ${t.url.replace(baseURL, '')}\n`,
      );
    }
  }

  if (LOGIN_ONLY) {
    await context.close();
    return sample;
  }

  // Sign-in tap until the dashboard's tiles are shown.
  await page.locator(SEL.emailInput).fill(DEMO.email);
  await page.locator(SEL.passwordInput).fill(DEMO.password);
  const beforeDashboard = transfers.done.length;
  await armTapTime(page, SEL.loginButton);
  await page.locator(SEL.loginButton).tap();
  const tilesAt = await timeWhen(page, shown, SEL.dashboardTile);
  sample['signInToTilesMs'] = tilesAt - (await tapTime(page));
  await waitForNetworkIdle(transfers.pending);
  const largestScript = (list: Transfer[]) => Math.max(0, ...list.filter(isJs).map((t) => t.bodyBytes));
  sample['dashboardLargestChunkBytes'] = largestScript(transfers.done.slice(beforeDashboard));

  // Transactions tab tap until the first ten rows are shown.
  const beforeTransactions = transfers.done.length;
  await armTapTime(page, SEL.transactionsTab);
  await page.locator(SEL.transactionsTab).tap();
  const rowsAt = await timeWhen(
    page,
    (sel: string) => {
      const list = document.querySelectorAll(sel);
      return list.length >= 10 && (window as unknown as ShownWindow).__shown(list[0]);
    },
    SEL.transactionRow,
  );
  sample['tabToRowsMs'] = rowsAt - (await tapTime(page));
  await waitForNetworkIdle(transfers.pending);
  sample['transactionsLargestChunkBytes'] = largestScript(transfers.done.slice(beforeTransactions));

  // Endless scroll to 1,000 rows and ten pages beyond, traced.
  await cdp.send('HeapProfiler.collectGarbage');
  const startHeap = (await metrics(cdp))['JSHeapUsedSize'] ?? 0;
  const scriptPerPage: number[] = [];
  const rowsBefore: number[] = [];
  let rows = await page.locator(SEL.transactionRow).count();
  let index = 0;
  const appendMeasured = async () => {
    const before = await metrics(cdp);
    rowsBefore.push(rows);
    await appendOnePage(page, index++);
    const after = await metrics(cdp);
    scriptPerPage.push(((after['ScriptDuration'] ?? 0) - (before['ScriptDuration'] ?? 0)) * 1000);
    rows = await page.locator(SEL.transactionRow).count();
  };
  await startTrace(cdp);
  for (const mark of ROW_MARKS) {
    while (rows < mark) await appendMeasured();
    await cdp.send('HeapProfiler.collectGarbage');
    const m = await metrics(cdp);
    sample[`heapAt${mark}Bytes`] = m['JSHeapUsedSize'] ?? 0;
    sample[`domNodesAt${mark}`] = m['Nodes'] ?? 0;
  }
  for (let k = 0; k < PAGES_AT_TARGET; k++) await appendMeasured();
  const windows = longestTasksPerWindow(await stopTrace(cdp), index);
  if (windows.some((w) => Number.isNaN(w.ms))) throw new Error('the trace lacks some append marks');
  const longest = windows.map((w) => w.ms);
  const growing = (values: number[]) => values.filter((_, i) => rowsBefore[i] < ROWS_TARGET);
  const atTarget = (values: number[]) => values.filter((_, i) => rowsBefore[i] >= ROWS_TARGET);
  sample['scriptPerPageUpTo1000RowsMs'] = median(growing(scriptPerPage));
  sample['scriptPerPageAt1000RowsMs'] = median(atTarget(scriptPerPage));
  sample['longestTaskUpTo1000RowsMs'] = Math.max(...growing(longest));
  sample['longestTaskAt1000RowsMs'] = Math.max(...atTarget(longest));
  sample['heapGrowthBytes'] = sample[`heapAt${ROWS_TARGET}Bytes`] - startHeap;
  sample['rowsLoaded'] = rows;
  details.push(
    rowsBefore.map((r, i) => ({
      rowsBefore: r,
      scriptMs: scriptPerPage[i],
      longestTaskMs: longest[i],
      longestTaskParts: windows[i].parts,
    })),
  );
  if (EXPLAIN) {
    const worst = rowsBefore.map((r, i) => ({ r, ...windows[i] })).sort((a, b) => b.ms - a.ms);
    for (const w of worst.slice(0, 5)) {
      const parts = Object.entries(w.parts)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      process.stderr.write(`  longest task appending after ${w.r} rows: ${w.ms.toFixed(1)} ms (${parts})\n`);
    }
  }

  // A language change with (over) 1,000 rows loaded: until the title, the tabs, the open popover and every relative
  // date of the rows have switched.
  await page.locator(SEL.globeButton).tap();
  await page.locator(SEL.englishRadio).waitFor({ state: 'visible' });
  const turkishDates = await page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? ''),
    SEL.transactionDate,
  );
  const relativeRows = turkishDates.filter((text) => /\p{L}/u.test(text)).length;
  if (relativeRows === 0) process.stderr.write('note: no row shows a relative date; only fixed texts are timed\n');
  await armTapTime(page, SEL.englishRadio);
  await page.locator(SEL.englishRadio).tap();
  const switchedAt = await timeWhen(
    page,
    (x: LanguageCheck) => {
      const text = (sel: string) => document.querySelector(sel)?.textContent?.trim();
      if (text(x.sel.title) !== x.en.TRANSACTIONS.title) return false;
      if (text(x.sel.dashboard) !== x.en.TABS.dashboard) return false;
      if (text(x.sel.transactions) !== x.en.TABS.transactions) return false;
      if (text(x.sel.logout) !== x.en.TABS.logout) return false;
      if (text(x.sel.popoverTitle) !== x.en.language.title) return false;
      if (text(x.sel.popoverDone) !== x.en.language.done) return false;
      const dates = document.querySelectorAll(x.sel.date);
      for (let i = 0; i < x.before.length && i < dates.length; i++) {
        const was = x.before[i];
        if (/\p{L}/u.test(was) && dates[i].textContent?.trim() === was) return false;
      }
      return true;
    },
    {
      en,
      sel: {
        title: SEL.transactionsTitle,
        dashboard: SEL.dashboardTabLabel,
        transactions: SEL.transactionsTabLabel,
        logout: SEL.logoutTabLabel,
        popoverTitle: SEL.popoverTitle,
        popoverDone: SEL.popoverDone,
        date: SEL.transactionDate,
      },
      before: turkishDates,
    },
  );
  sample['languageChangeMs'] = switchedAt - (await tapTime(page));

  await context.close();
  return sample;
}

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function format(name: string, v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (name.endsWith('Bytes')) return v >= 1e6 ? `${(v / 1e6).toFixed(2)} MB` : `${(v / 1000).toFixed(1)} kB`;
  if (name.endsWith('Ms')) return `${v.toFixed(0)} ms`;
  return v.toFixed(0);
}

async function main(): Promise<void> {
  const en = readTable('en');
  // The language change is timed until the English texts show; they must differ from the Turkish ones at the start.
  if (readTable('tr').TRANSACTIONS.title === en.TRANSACTIONS.title) throw new Error('tr and en give the same title');
  const port = freePortSync();
  const dataDir = mkdtempSync(join(tmpdir(), 'olvantis-bench-'));
  const server = await startServer(port, dataDir);
  let browser: Browser | undefined;
  const samples: Sample[] = [];
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    for (let i = 0; i < RUNS; i++) {
      samples.push(await oneRun(browser, `http://127.0.0.1:${port}`, en));
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser?.close();
    stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }

  const names = Object.keys(samples[0]);
  const table = names.map((name) => {
    const values = samples.map((s) => s[name]);
    return { name, median: median(values), min: Math.min(...values), max: Math.max(...values) };
  });
  console.log(`\n${'figure'.padEnd(32)}${'median'.padStart(14)}${'min'.padStart(14)}${'max'.padStart(14)}`);
  for (const row of table) {
    console.log(
      `${row.name.padEnd(32)}${format(row.name, row.median).padStart(14)}` +
        `${format(row.name, row.min).padStart(14)}${format(row.name, row.max).padStart(14)}`,
    );
  }

  // A partial run (--login-only) is judged on the figures it measured.
  const measured = Object.entries(BUDGETS).filter(([name]) => LOGIN_ONLY === false || name in samples[0]);
  const verdicts = measured.map(([name, limit]) => {
    const value = table.find((r) => r.name === name)?.median ?? NaN;
    return { name, limit, value, ok: value <= limit };
  });
  console.log(`\nbudgets (median of ${RUNS} run${RUNS === 1 ? '' : 's'}):`);
  for (const v of verdicts) {
    console.log(`  ${v.name}: ${format(v.name, v.value)} (budget ${format(v.name, v.limit)}) ${v.ok ? 'ok' : 'OVER'}`);
  }

  mkdirSync('bench/results', { recursive: true });
  const file = join('bench/results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  const result = {
    runs: RUNS,
    cpuThrottling: CPU_THROTTLING,
    budgets: BUDGETS,
    verdicts,
    table,
    samples,
    pages: details,
  };
  writeFileSync(file, JSON.stringify(result, null, 2));
  console.log(`\nwritten to ${file}`);
  const over = verdicts.filter((v) => !v.ok);
  if (CHECK && over.length) {
    console.error(`over budget: ${over.map((v) => v.name).join(', ')}`);
    process.exit(1);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

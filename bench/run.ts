// Performance benchmark of the production build: drives www/ in headless Chromium (CPU throttled 4x, a phone
// viewport) against the stand-in service, five runs each, and prints median and spread. `--check` exits non-zero when
// a figure is over its budget (times as a ratio to their same-run baseline). Results are written to bench/results/.
//
//   npm run bench                  # measure
//   npm run bench -- --check       # measure and enforce the budgets
//   npm run bench -- --runs 3      # fewer runs
//   npm run bench -- --files       # also list every file the login screen loads
//   npm run bench -- --login-only  # only the login screen (bytes and cold start), for quick comparisons
//   npm run bench -- --to-tiles    # the login screen and the sign-in to the dashboard's tiles
//   npm run bench -- --explain     # also print what the longest tasks of the endless scroll spent their time on
//   npm run bench -- --cpu-throttling 8   # another CPU throttling (a slower phone or host; the baselines slow too)
//   BENCH_PORT=8200 npm run bench  # the stand-in service on a fixed port (default: a free one)
//   BENCH_WWW_DIR=/tmp/other/browser npx tsx bench/run.ts   # drive another build, to compare
import { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, BrowserContextOptions, chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { freePortSync } from '../e2e/free-port';
import { AppendedPage, median } from './append-figures';
import { BaselinePages, TaskBaseline, timeBaseline } from './baseline';
import { CPU_THROTTLING, OPTIONS, Sample, TAB_PAGES, TranslationTable, readTable } from './options';
import { builtPath, measureLoginBytes } from './phase-bytes';
import { measureExport } from './phase-export';
import { measureLanguageChange } from './phase-language';
import { measureScrolling } from './phase-scroll';
import { measureLargeSignIn, measureSignIn } from './phase-sign-in';
import { measureTab } from './phase-tab';
import { ensureBenchBuild } from './bench-build';
import { openLogin } from './login-launch';
import { openShortList } from './short-list';
import { BUDGETS, REFERENCE_BASELINE_MS, judge, ratiosToBaselines } from './budgets';
import { printReport, summarize, writeResults } from './report';
import { startServer, stopServer } from './server';
import { measureTabChunks } from './tab-chunks';

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'tr-TR',
  timezoneId: 'Europe/Istanbul',
};

interface Tables {
  tr: TranslationTable;
  en: TranslationTable;
}

/** The stand-in services: one seeded with the demo data, one with the large directory (for the second sign-in). */
interface Services {
  demo: string;
  large: string;
}

/** One launch of the app through every phase; the appended pages are kept for the results file. */
async function measureApp(
  browser: Browser,
  services: Services,
  tables: Tables,
  pages: AppendedPage[][],
  baselines: BaselinePages,
) {
  const options = { baseURL: services.demo, ...PHONE };
  const label = tables.tr.LOGIN.login_btn;
  const task = await TaskBaseline.open(browser);
  const { context, page, cdp, transfers, shownAt } = await openLogin(browser, options, label);
  try {
    const sample: Sample = { coldStartMs: shownAt };
    Object.assign(sample, measureLoginBytes(transfers.done, shownAt, services.demo));
    // What the login screen asked for before it was shown; the idle time after it fetches the rest.
    const loginFiles = transfers.done.filter((t) => t.startedMs <= shownAt).map((t) => builtPath(t.url));
    if (OPTIONS.loginOnly) return sample;
    if (OPTIONS.exportOnly) return Object.assign(sample, await measureExport(browser, options, label, task));
    // The sign-in follows a person's pace: the screen has stood a moment before anyone has typed and tapped.
    await page.waitForTimeout(OPTIONS.signInAfterMs);
    const signInBaseline = (bytes: number) => timeStaticPage(browser, services.demo, baselines, 'signInToTiles', bytes);
    Object.assign(sample, await measureSignIn(page, transfers, label, task, signInBaseline));
    Object.assign(sample, await measureLargeSignIn(browser, { ...options, baseURL: services.large }, label, task));
    if (OPTIONS.toTiles) return sample;
    const tabBaseline = (bytes: number) => timeStaticPage(browser, services.demo, baselines, 'tabToRows', bytes);
    Object.assign(sample, await measureTab(page, transfers, tabBaseline));
    const short = await openShortList(browser, options, label);
    const trace = await browser.newBrowserCDPSession();
    try {
      const scrolling = await measureScrolling(page, cdp, trace, short, task);
      Object.assign(sample, scrolling.sample);
      pages.push(scrolling.pages);
    } finally {
      await trace.detach();
      await short.close();
    }
    Object.assign(sample, await measureLanguageChange(page, tables.en, transfers, task));
    Object.assign(sample, measureTabChunks(OPTIONS.wwwDir, transfers.done, loginFiles, TAB_PAGES));
    Object.assign(sample, await measureExport(browser, options, label, task));
    return sample;
  } finally {
    await context.close();
    await task.close();
  }
}

/** Loads of a static baseline page, each in a fresh context; their median is the baseline. */
const BASELINE_LOADS = 3;

/**
 * A static page of `bytes` bytes standing for `phase`: the median of its load times, each in a fresh context of the
 * same browser (so that none is served from another's cache). One load alone read anywhere from 140 to 340 ms within
 * minutes on a shared host, and that spread went whole into the ratio of the phase it stood for.
 */
async function timeStaticPage(
  browser: Browser,
  baseURL: string,
  baselines: BaselinePages,
  phase: string,
  bytes: number,
): Promise<number> {
  const path = baselines.add(phase, bytes);
  const times: number[] = [];
  for (let load = 0; load < BASELINE_LOADS; load++) {
    const context = await browser.newContext({ baseURL, ...PHONE });
    try {
      times.push(await timeBaseline(context, path));
    } finally {
      await context.close();
    }
  }
  return median(times);
}

/** Static pages of the sizes the app's phases received, for the phases whose baseline was not timed beside them. */
async function measureBaselines(browser: Browser, baseURL: string, baselines: BaselinePages, sample: Sample) {
  const phases = [
    ['coldStart', 'loginAllBytes'],
    ['signInToTiles', 'signInReceivedBytes'],
    ['tabToRows', 'tabReceivedBytes'],
  ] as const;
  for (const [phase, bytes] of phases) {
    if (sample[`${phase}Ms`] === undefined || sample[bytes] === undefined) continue;
    sample[`${phase}BaselineMs`] ??= await timeStaticPage(browser, baseURL, baselines, phase, sample[bytes]);
  }
}

async function main(): Promise<void> {
  const tables = { tr: readTable('tr'), en: readTable('en') };
  // The language change is timed until the English texts show; they must differ from the Turkish ones at the start.
  if (tables.tr.TRANSACTIONS.title === tables.en.TRANSACTIONS.title) throw new Error('tr and en give the same title');
  if (!OPTIONS.givenBuild) await ensureBenchBuild();
  const port = OPTIONS.port ?? freePortSync();
  const largePort = freePortSync();
  const baseURL = `http://127.0.0.1:${port}`;
  const services = { demo: baseURL, large: `http://127.0.0.1:${largePort}` };
  const dataDir = mkdtempSync(join(tmpdir(), 'olvantis-bench-'));
  const baselines = new BaselinePages(OPTIONS.wwwDir);
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  const samples: Sample[] = [];
  const pages: AppendedPage[][] = [];
  try {
    servers.push(await startServer(port, join(dataDir, 'demo'), OPTIONS.wwwDir));
    servers.push(await startServer(largePort, join(dataDir, 'large'), OPTIONS.wwwDir, 'large'));
    browser = await chromium.launch(chromiumLaunchOptions());
    for (let i = 0; i < OPTIONS.runs; i++) {
      const sample = await measureApp(browser, services, tables, pages, baselines);
      await measureBaselines(browser, baseURL, baselines, sample);
      sample['machineLoadPerCore'] = loadavg()[0] / availableParallelism();
      samples.push({ ...sample, ...ratiosToBaselines(sample, BUDGETS) });
      process.stderr.write(`run ${i + 1}/${OPTIONS.runs} done\n`);
    }
  } finally {
    await browser?.close();
    servers.forEach(stopServer);
    baselines.removeAll();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const table = summarize(samples);
  const verdicts = judge(samples, BUDGETS);
  printReport(table, verdicts, OPTIONS.runs);
  noteMachine(samples);
  const file = writeResults({
    runs: OPTIONS.runs,
    cpuThrottling: CPU_THROTTLING,
    referenceBaselineMs: REFERENCE_BASELINE_MS,
    budgets: BUDGETS,
    verdicts,
    table,
    samples,
    pages,
  });
  console.log(`\nwritten to ${file}`);
  const over = verdicts.filter((v) => !v.ok);
  if (OPTIONS.check && over.length) {
    console.error(`over budget: ${over.map((v) => v.figure).join(', ')}`);
    process.exit(1);
  }
}

/** How busy and how slow the machine was: the times are judged as ratios, but a reader of the milliseconds wants it. */
function noteMachine(samples: Sample[]): void {
  const busiest = Math.max(...samples.map((sample) => sample['machineLoadPerCore'] ?? 0));
  if (busiest > 0.5) console.error(`\nnote: the machine was busy (load ${busiest.toFixed(2)} per core)`);
  const baseline = median(samples.map((sample) => sample['coldStartBaselineMs']).filter(Number.isFinite));
  if (Number.isFinite(baseline)) {
    console.error(
      `note: the static baseline's cold start took ${baseline.toFixed(0)} ms, ` +
        `${(baseline / REFERENCE_BASELINE_MS).toFixed(2)}x the ${REFERENCE_BASELINE_MS} ms where the time budgets ` +
        'were set: milliseconds compare only at the same speed, the ratios on any',
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

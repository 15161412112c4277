// The export of the list: from the tap on the export action, with no filter (so it reaches the 10,000-row bound),
// until the browser has the CSV file; with the peak of the JS heap over that time against the heap before the tap,
// and the fixed main-thread task timed just before the tap as the time's baseline. In a context of its own, so its
// rows and file weigh on no other phase.
import { readFileSync } from 'node:fs';
import { Browser, BrowserContextOptions, CDPSession } from '@playwright/test';

import { median } from './append-figures';
import type { TaskBaseline } from './baseline';
import { ExportStrip } from '../e2e/screens/export';
import { CPU_THROTTLING, Sample } from './options';
import { metrics } from './page-clock';
import { signInToList } from './short-list';

/** The rows an export without a filter writes: the stand-in's depth bound. */
const EXPORT_ROWS = 10_000;

/** How often the heap is read while the export runs. */
const HEAP_SAMPLE_MS = 50;

/** Reads the used heap until `stop` resolves; the highest value read. */
async function peakHeap(cdp: CDPSession, stop: Promise<unknown>): Promise<number> {
  let running = true;
  void stop.finally(() => (running = false));
  let peak = 0;
  while (running) {
    peak = Math.max(peak, (await metrics(cdp))['JSHeapUsedSize'] ?? 0);
    await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS));
  }
  return Math.max(peak, (await metrics(cdp))['JSHeapUsedSize'] ?? 0);
}

export async function measureExport(
  browser: Browser,
  options: BrowserContextOptions,
  loginLabel: string,
  task: TaskBaseline,
): Promise<Sample> {
  const context = await browser.newContext({ ...options, acceptDownloads: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await signInToList(page, loginLabel);
    const strip = new ExportStrip(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const startHeap = (await metrics(cdp))['JSHeapUsedSize'] ?? 0;
    const exportTaskBaselineMs = median([await task.time(), await task.time(), await task.time()]);

    const started = performance.now();
    const downloaded = page.waitForEvent('download', { timeout: 120_000 });
    await strip.button.tap();
    const [download, peak] = await Promise.all([
      downloaded.then((file) => ({ file, ms: performance.now() - started })),
      peakHeap(cdp, downloaded),
    ]);
    const text = readFileSync((await download.file.path())!, 'utf8');
    // The header line, one line per row, and the line break after the last.
    const exportRows = text.split('\r\n').length - 2;
    // A file short of the bound is no figure of exporting 10,000 rows: no time, so that its budget fails.
    if (exportRows !== EXPORT_ROWS)
      process.stderr.write(`note: the export wrote ${exportRows} rows, not ${EXPORT_ROWS}\n`);
    return {
      exportMs: exportRows === EXPORT_ROWS ? download.ms : NaN,
      exportTaskBaselineMs,
      exportHeapGrowthBytes: peak - startHeap,
      exportRows,
    };
  } finally {
    await context.close();
  }
}

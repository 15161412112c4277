// Endless scroll to 1,000 rows and ten pages beyond, traced: the cost and longest task of every appended page, with
// heap and DOM nodes at 100, 500 and 1,000 rows.
import { CDPSession, Page } from '@playwright/test';

import { AppendedPage, appendFigures } from './append-figures';
import { OPTIONS, PAGES_COMPARED, ROW_MARKS, ROWS_TARGET, SEL, Sample } from './options';
import { metrics } from './page-clock';
import { startTrace, stopTrace, tasksPerWindow } from './trace';

export async function measureScrolling(
  page: Page,
  cdp: CDPSession,
): Promise<{ sample: Sample; pages: AppendedPage[] }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const startHeap = (await metrics(cdp))['JSHeapUsedSize'] ?? 0;
  const scriptMs: number[] = [];
  const rowsBefore: number[] = [];
  let rows = await page.locator(SEL.transactionRow).count();
  const appendMeasured = async () => {
    const before = await metrics(cdp);
    rowsBefore.push(rows);
    await appendOnePage(page, rowsBefore.length - 1);
    const after = await metrics(cdp);
    scriptMs.push(((after['ScriptDuration'] ?? 0) - (before['ScriptDuration'] ?? 0)) * 1000);
    rows = await page.locator(SEL.transactionRow).count();
  };
  const sample: Sample = {};
  await startTrace(cdp);
  for (const mark of ROW_MARKS) {
    while (rows < mark) await appendMeasured();
    await cdp.send('HeapProfiler.collectGarbage');
    const m = await metrics(cdp);
    sample[`heapAt${mark}Bytes`] = m['JSHeapUsedSize'] ?? 0;
    sample[`domNodesAt${mark}`] = m['Nodes'] ?? 0;
  }
  for (let k = 0; k < PAGES_COMPARED; k++) await appendMeasured();
  const windows = tasksPerWindow(await stopTrace(cdp), rowsBefore.length);
  if (windows.some((w) => Number.isNaN(w.ms))) throw new Error('the trace lacks some append marks');
  const pages = rowsBefore.map((r, i) => ({
    rowsBefore: r,
    scriptMs: scriptMs[i],
    busyMs: windows[i].busyMs,
    longestTaskMs: windows[i].ms,
    longestTaskParts: windows[i].parts,
  }));
  if (OPTIONS.explain) explainLongest(pages);
  Object.assign(sample, appendFigures(pages));
  sample['heapGrowthBytes'] = sample[`heapAt${ROWS_TARGET}Bytes`] - startHeap;
  sample['rowsLoaded'] = rows;
  return { sample, pages };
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
 * moment (the list may draw a page over several frames), then for one more frame. Marks the window for the trace.
 */
export async function appendOnePage(page: Page, index: number): Promise<void> {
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

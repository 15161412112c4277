// Pages appended to the endless list from the bench: measured (marked for the trace, once the list has settled) or
// only grown through.
import { Page } from '@playwright/test';

import { SEL } from './options';
import { rowsDrawn } from '../e2e/screens/transactions';

/**
 * Scrolls the list to its end until its last rack ends further down (scrolling again while no page came, as the
 * infinite scroll may still have been busy with the one before); nothing is measured.
 */
export async function growOnePage(page: Page): Promise<number> {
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

// The page's long tasks (50 ms and more, as the browser reports them), to find the longest within a phase.
import { Page } from '@playwright/test';

interface LongTaskWindow {
  __longTasks: { start: number; duration: number }[];
  __tapWatch?: { tapAt?: number; seenAt?: number };
}

/** Starts logging the page's long tasks from its first script on. */
export async function installLongTaskLog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as LongTaskWindow;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * The longest task that ran between the last watched tap and the frame that showed its result (0 when none took 50
 * ms or more), on the page's clock.
 */
export async function longestTaskOfLastTap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as LongTaskWindow;
    const { tapAt, seenAt } = w.__tapWatch ?? {};
    if (tapAt === undefined || seenAt === undefined) return NaN;
    const within = w.__longTasks.filter((t) => t.start + t.duration > tapAt && t.start < seenAt);
    return Math.max(0, ...within.map((t) => t.duration));
  });
}

/**
 * Waits until the page has run no long task for `quietMs` (its own clock), at most `timeoutMs`: a page that never
 * settles is measured beside anyway rather than failing the run.
 */
export async function waitForQuietMainThread(page: Page, quietMs = 500, timeoutMs = 10_000): Promise<void> {
  await page
    .waitForFunction(
      (quiet) => {
        const w = window as unknown as LongTaskWindow;
        const lastEnd = Math.max(0, ...w.__longTasks.map((t) => t.start + t.duration));
        return performance.now() - lastEnd >= quiet;
      },
      quietMs,
      { polling: 100, timeout: timeoutMs },
    )
    .catch(() => undefined);
}

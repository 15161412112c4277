// What appending pages to the endless list costs, from the trace of each appended page.
import { PAGES_COMPARED, ROWS_SMALL, ROWS_TARGET, Sample } from './options';
import { TaskParts } from './trace';

export interface AppendedPage {
  /** Rows on screen before the page was appended. */
  rowsBefore: number;
  /** Script time while the page was appended. */
  scriptMs: number;
  /** All main-thread task time while the page was appended. */
  busyMs: number;
  longestTaskMs: number;
  longestTaskParts: TaskParts;
  /** Appended to the short list, in turn with the long list's pages beyond 1,000 rows. */
  shortList?: boolean;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * The figures of one run: the cost of a page appended at about 100 rows (the short list's pages) and at 1,000 rows
 * (medians of PAGES_COMPARED pages each) and their ratio, which must not grow with the rows; the longest task at
 * each size of the long list.
 */
export function appendFigures(pages: AppendedPage[]): Sample {
  const long = pages.filter((p) => !p.shortList);
  const small = pages.filter((p) => p.shortList && p.rowsBefore >= ROWS_SMALL).slice(0, PAGES_COMPARED);
  const large = long.filter((p) => p.rowsBefore >= ROWS_TARGET);
  const growing = long.filter((p) => p.rowsBefore < ROWS_TARGET);
  const costSmall = median(small.map((p) => p.busyMs));
  const costLarge = median(large.map((p) => p.busyMs));
  const longest = (list: AppendedPage[]) => (list.length ? Math.max(...list.map((p) => p.longestTaskMs)) : NaN);
  return {
    appendCostAt100RowsMs: costSmall,
    appendCostAt1000RowsMs: costLarge,
    appendCostRatio1000To100: costSmall > 0 ? costLarge / costSmall : NaN,
    scriptPerPageUpTo1000RowsMs: median(growing.map((p) => p.scriptMs)),
    scriptPerPageAt1000RowsMs: median(large.map((p) => p.scriptMs)),
    longestTaskUpTo1000RowsMs: longest(growing),
    longestTaskAt1000RowsMs: longest(large),
  };
}

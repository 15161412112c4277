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
  /** Appended to the short list, in turn with the long list's compared pages. */
  shortList?: boolean;
  /** One of the long list's last pages up to ROWS_TARGET, appended in turn with the short list's. */
  compared?: boolean;
}

/** The names of the figures that compare the list's cost at ROWS_TARGET rows with that at ROWS_SMALL. */
export const APPEND_FIGURES = {
  costAtSmall: `appendCostAt${ROWS_SMALL}RowsMs`,
  costAtTarget: `appendCostAt${ROWS_TARGET}RowsMs`,
  costRatio: `appendCostRatio${ROWS_TARGET}To${ROWS_SMALL}`,
  scriptGrowing: `scriptPerPageUpTo${ROWS_TARGET}RowsMs`,
  scriptAtTarget: `scriptPerPageAt${ROWS_TARGET}RowsMs`,
  longestGrowing: `longestTaskUpTo${ROWS_TARGET}RowsMs`,
  longestAtTarget: `longestTaskAt${ROWS_TARGET}RowsMs`,
} as const;

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * The figures of one run: the cost of a page appended at about ROWS_SMALL rows (the short list's pages) and of the
 * long list's compared pages up to ROWS_TARGET (medians of PAGES_COMPARED pages each) and their ratio, which must not
 * grow with the rows; the longest task while the list grew and among the compared pages.
 */
export function appendFigures(pages: AppendedPage[]): Sample {
  const long = pages.filter((p) => !p.shortList);
  const small = pages.filter((p) => p.shortList && p.rowsBefore >= ROWS_SMALL).slice(0, PAGES_COMPARED);
  const large = long.filter((p) => p.compared);
  const growing = long.filter((p) => !p.compared);
  const costSmall = median(small.map((p) => p.busyMs));
  const costLarge = median(large.map((p) => p.busyMs));
  const longest = (list: AppendedPage[]) => (list.length ? Math.max(...list.map((p) => p.longestTaskMs)) : NaN);
  return {
    [APPEND_FIGURES.costAtSmall]: costSmall,
    [APPEND_FIGURES.costAtTarget]: costLarge,
    [APPEND_FIGURES.costRatio]: costSmall > 0 ? costLarge / costSmall : NaN,
    [APPEND_FIGURES.scriptGrowing]: median(growing.map((p) => p.scriptMs)),
    [APPEND_FIGURES.scriptAtTarget]: median(large.map((p) => p.scriptMs)),
    [APPEND_FIGURES.longestGrowing]: longest(growing),
    [APPEND_FIGURES.longestAtTarget]: longest(large),
  };
}

// The budgets of `--check`. Sizes, DOM nodes and memory are judged as they are; every time is judged as a ratio to a
// baseline timed in the same run by the same throttled browser, so a host that runs slower (a shared machine, another
// throttling) slows both alike and the verdict holds, while a change that makes the app itself slower still fails.
import { APPEND_FIGURES, median } from './append-figures';
import { Sample } from './options';

/** The static baseline's cold start on the machine where the time budgets were first set (quiet, CPU 4x). */
export const REFERENCE_BASELINE_MS = 120;

export type Budget =
  /** A figure judged as it is: bytes, DOM nodes, heap, or a ratio the bench forms itself. */
  | { figure: string; max: number }
  /** A time judged by its ratio to a baseline of the same run. */
  | { figure: string; baseline: string; maxRatio: number };

/**
 * The fixed main-thread task (see TaskBaseline, warmed up) on that machine: its time here scaled by 120 ms over the
 * cold start's baseline of the same run (eight runs on a shared host, 39-80 ms, median 56).
 */
export const REFERENCE_TASK_MS = 55;

/** The ratio to the fixed task that allows `ms` at the reference speed. */
const atReference = (ms: number): number => ms / REFERENCE_TASK_MS;

/** The static page as large as the login screen's files, timed from its navigation until it is shown. */
const COLD = 'coldStartBaselineMs';

/**
 * Sizes in bytes of the response bodies as the service sends them (its precompressed brotli copies); memory in bytes.
 * A time's baseline is what it is made of, timed at the same moments: static pages of the size the cold start, the
 * sign-in and the tab received (network, parsing, a first frame), and for the main thread's work (the longest tasks,
 * the language change, the export) a fixed main-thread task (see TaskBaseline) run beside it, whose ratio states a
 * budget in milliseconds at the reference speed. The sign-in with the large directory is judged against the sign-in
 * with the demo data of the same run.
 */
export const BUDGETS: Budget[] = [
  { figure: 'loginJsCssBytes', max: 65_000 },
  // The list's cost stays flat: the last pages appended up to the 10,000 rows against pages appended at 100, and the
  // page's nodes at 5,000 and 10,000 rows against those at 100 (far shelves hold no cards).
  { figure: APPEND_FIGURES.costRatio, max: 1.2 },
  { figure: 'heapGrowthBytes', max: 15_000_000 },
  { figure: 'domNodesAt5000', baseline: 'domNodesAt100', maxRatio: 1.2 },
  { figure: 'domNodesAt10000', baseline: 'domNodesAt100', maxRatio: 1.2 },
  { figure: APPEND_FIGURES.longestAtTarget, baseline: 'longestTaskBaselineMs', maxRatio: atReference(50) },
  { figure: 'languageChangeMs', baseline: 'languageTaskBaselineMs', maxRatio: atReference(100) },
  // No later than this build shows the login screen: 2.3 times its static page on a quiet host, 3.5 on a loaded one
  // (the static page stretches less with load), and a doubling beyond the limit.
  { figure: 'coldStartMs', baseline: COLD, maxRatio: 4.5 },
  { figure: 'signInToTilesMs', baseline: 'signInToTilesBaselineMs', maxRatio: 3 },
  { figure: 'signInLongestTaskMs', baseline: 'signInTaskBaselineMs', maxRatio: atReference(100) },
  { figure: 'largeSignInToTilesMs', baseline: 'signInToTilesMs', maxRatio: 1.2 },
  { figure: 'largeSignInLongestTaskMs', baseline: 'largeSignInTaskBaselineMs', maxRatio: atReference(100) },
  { figure: 'tabToRowsMs', baseline: 'tabToRowsBaselineMs', maxRatio: 3.75 },
  // Exporting the 10,000 rows the list can reach: under 10 s at the reference speed, the heap's peak under 30 MB.
  { figure: 'exportMs', baseline: 'exportTaskBaselineMs', maxRatio: atReference(10_000) },
  { figure: 'exportHeapGrowthBytes', max: 30_000_000 },
];

/** The limit of a budget: the absolute one, or the ratio allowed. */
export const limitOf = (budget: Budget): number => ('max' in budget ? budget.max : budget.maxRatio);

/** The median of a figure over runs; no number when any run gave none (a budget never passes on a broken run). */
function medianOfRuns(values: number[]): number {
  return values.every(Number.isFinite) ? median(values) : NaN;
}

export interface Verdict {
  figure: string;
  /** The median over runs of the figure itself. */
  value: number;
  /** Budgets against a baseline: which figure, its median, and the median over runs of each run's figure / baseline. */
  baselineFigure?: string;
  baselineValue?: number;
  ratio?: number;
  /** The absolute limit, or the ratio allowed. */
  limit: number;
  ok: boolean;
}

/**
 * The verdict on each budget whose figure was measured (a partial run such as --login-only is judged on what it
 * measured). A time is divided by the baseline of its own run before the median over runs is taken, so one slow run
 * moves figure and baseline together.
 */
export function judge(samples: Sample[], budgets: Budget[]): Verdict[] {
  return budgets
    .filter((budget) => samples.some((s) => budget.figure in s))
    .map((budget) => {
      const runs = samples.filter((s) => budget.figure in s);
      const limit = limitOf(budget);
      const value = medianOfRuns(runs.map((s) => s[budget.figure]));
      if ('max' in budget) return { figure: budget.figure, value, limit, ok: Number.isFinite(value) && value <= limit };
      const baselineValue = medianOfRuns(runs.map((s) => s[budget.baseline] ?? NaN));
      const ratio = medianOfRuns(runs.map((s) => s[budget.figure] / (s[budget.baseline] ?? NaN)));
      const ok = Number.isFinite(ratio) && ratio <= limit;
      return { figure: budget.figure, value, baselineFigure: budget.baseline, baselineValue, ratio, limit, ok };
    });
}

/** Each time budget's ratio in one run, as "<figure>VsBaseline" ("coldStartMs" gives "coldStartVsBaseline"). */
export function ratiosToBaselines(sample: Sample, budgets: Budget[]): Sample {
  const ratios: Sample = {};
  for (const budget of budgets) {
    if ('max' in budget || !(budget.figure in sample)) continue;
    ratios[`${budget.figure.replace(/Ms$/, '')}VsBaseline`] = sample[budget.figure] / (sample[budget.baseline] ?? NaN);
  }
  return ratios;
}

/*
 * Checks the budget table and the judging of runs on constant numbers, so nothing is timed and the
 * host's speed plays no part. The first group takes one sample of a passing build, scales its
 * times to act as faster or slower hosts, and pushes single figures past their limits through
 * judge with the real BUDGETS. The second group feeds made-up runs to a short budget list of its
 * own, to pin how medians, ratios, broken runs and partial runs are treated and how a verdict is
 * printed.
 */
import { describe, expect, it } from 'vitest';

import { APPEND_FIGURES } from './append-figures';
import { BUDGETS, Budget, REFERENCE_TASK_MS, judge, ratiosToBaselines } from './budgets';
import { Sample } from './options';
import { verdictLine } from './report';

/**
 * A build within every budget, on a host about 2.5 times slower than the reference (the static pages' and the fixed
 * task's times as this shared host gives them).
 */
const measured: Sample = {
  loginJsCssBytes: 62_000,
  // The list with far shelves emptied: its nodes and cost per page stay where they were at 100 rows.
  [APPEND_FIGURES.costRatio]: 0.9,
  heapGrowthBytes: 8_060_000,
  domNodesAt100: 1_880,
  domNodesAt5000: 1_930,
  domNodesAt10000: 1_950,
  longestTaskBaselineMs: 150,
  [APPEND_FIGURES.longestAtTarget]: 100,
  languageTaskBaselineMs: 110,
  languageChangeMs: 150,
  coldStartBaselineMs: 308,
  coldStartMs: 711,
  signInToTilesBaselineMs: 330,
  signInToTilesMs: 800,
  signInTaskBaselineMs: 110,
  signInLongestTaskMs: 150,
  largeSignInToTilesMs: 880,
  largeSignInTaskBaselineMs: 110,
  largeSignInLongestTaskMs: 160,
  tabToRowsBaselineMs: 335,
  tabToRowsMs: 840,
  exportTaskBaselineMs: 110,
  exportMs: 15_000,
  exportHeapGrowthBytes: 12_000_000,
};

/**
 * Picked by having a baseline, not by being a time: the DOM node budgets judged against
 * domNodesAt100 are in here too, so they are scaled and doubled below like the times.
 */
const timeBudgets = BUDGETS.filter((b) => 'baseline' in b);
const times = timeBudgets.flatMap((b) => ('baseline' in b ? [b.figure, b.baseline] : []));
/** The same run on a host `factor` times slower: every time and baseline stretched, sizes and counts alike. */
const slower = (sample: Sample, factor: number): Sample =>
  Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, times.includes(k) ? v * factor : v]));
/**
 * Gives the failing figures in table order; an empty list means that every judged budget passed.
 * judge leaves out a figure no sample holds, so a new budget is covered only once its figure is in
 * measured.
 */
const failing = (samples: Sample[]) => judge(samples, BUDGETS).flatMap((v) => (v.ok ? [] : [v.figure]));

describe('the budget table', () => {
  it('passes this build at the reference speed, on the shared host and on one twice as slow', () => {
    // Factor 0.5 turns the fixed task's 110 ms into 55, which is REFERENCE_TASK_MS. Figure and
    // baseline scale together, so the ratios stay put: 711 / 308 is about 2.31 at each factor,
    // under the 4.5 allowed.
    for (const factor of [0.5, 1, 2]) expect(failing([slower(measured, factor)])).toEqual([]);
  });

  it.each(timeBudgets.map((b) => [b.figure]))(
    'fails %s doubled, at the reference speed and on a slower host',
    (figure) => {
      for (const factor of [0.5, 1, 2]) {
        const run = slower(measured, factor);
        // The exact match also demands that no other budget fails. Doubling signInToTilesMs halves
        // the ratio of largeSignInToTilesMs, whose baseline it is, from 1.1 to 0.55, so that one
        // still passes. The tightest case is coldStartMs: 1422 / 308 is about 4.62 against 4.5, so
        // lowering it in measured can break this test.
        expect(failing([{ ...run, [figure]: run[figure] * 2 }])).toEqual([figure]);
      }
    },
  );

  // At the reference speed the fixed task takes REFERENCE_TASK_MS: the ratio budgets allow the milliseconds set there.
  it.each([
    ['languageChangeMs', 'languageTaskBaselineMs', 100],
    ['signInLongestTaskMs', 'signInTaskBaselineMs', 100],
    ['largeSignInLongestTaskMs', 'largeSignInTaskBaselineMs', 100],
    [APPEND_FIGURES.longestAtTarget, 'longestTaskBaselineMs', 50],
    ['exportMs', 'exportTaskBaselineMs', 10_000],
  ])('allows %s up to its milliseconds at the reference speed', (figure, baseline, ms) => {
    const verdict = (value: number) =>
      judge([{ ...measured, [figure]: value, [baseline]: REFERENCE_TASK_MS }], BUDGETS).find(
        (v) => v.figure === figure,
      );
    expect(verdict(ms * 0.99)?.ok).toBe(true);
    // For 100 ms the limit is 100 / 55, about 1.818: 99 ms gives 1.8 and passes, 101 ms gives
    // 1.836 and fails.
    expect(verdict(ms * 1.01)?.ok).toBe(false);
  });
});

describe('judging the runs', () => {
  const budgets: Budget[] = [
    { figure: 'loginJsCssBytes', max: 120_000 },
    { figure: 'appendCostRatio1000To100', max: 1.3 },
    { figure: 'languageChangeMs', baseline: 'coldStartBaselineMs', maxRatio: 0.8 },
  ];

  it('judges sizes by their median and times by the median of each run against its own baseline', () => {
    // The host slows down during the runs: the milliseconds' medians alone (240 / 200) would give 1.2.
    const verdicts = judge(
      [
        { loginJsCssBytes: 110_000, appendCostRatio1000To100: 1.1, languageChangeMs: 70, coldStartBaselineMs: 100 },
        { loginJsCssBytes: 130_000, appendCostRatio1000To100: 1.2, languageChangeMs: 240, coldStartBaselineMs: 400 },
        { loginJsCssBytes: 119_000, appendCostRatio1000To100: 1.0, languageChangeMs: 300, coldStartBaselineMs: 200 },
      ],
      budgets,
    );
    // The runs' own ratios are 0.7, 0.6 and 1.5, so their median 0.7 passes under 0.8. value and
    // baselineValue are separate medians, and ratio is not their quotient. The size passes at
    // 119,000 although one run lies above the limit.
    expect(verdicts).toEqual([
      { figure: 'loginJsCssBytes', value: 119_000, limit: 120_000, ok: true },
      { figure: 'appendCostRatio1000To100', value: 1.1, limit: 1.3, ok: true },
      {
        figure: 'languageChangeMs',
        value: 240,
        baselineFigure: 'coldStartBaselineMs',
        baselineValue: 200,
        ratio: 0.7,
        limit: 0.8,
        ok: true,
      },
    ]);
  });

  it.each([
    ['a figure that is no number in one run', { appendCostRatio1000To100: NaN }, 'appendCostRatio1000To100'],
    ['a time whose run has no baseline', { coldStartBaselineMs: undefined }, 'languageChangeMs'],
    ['a time with a baseline of no number', { coldStartBaselineMs: NaN }, 'languageChangeMs'],
  ])('fails %s', (_, change, figure) => {
    const good = {
      loginJsCssBytes: 100_000,
      appendCostRatio1000To100: 1.1,
      languageChangeMs: 50,
      coldStartBaselineMs: 100,
    };
    // Drops the key itself, so the run looks like one that never recorded its baseline.
    const broken = Object.fromEntries(
      Object.entries({ ...good, ...change }).filter(([, v]) => v !== undefined),
    ) as Sample;
    // The broken run stands between two good ones: a median that skipped it would pass, but one
    // value that is not finite makes the whole figure fail.
    const verdicts = judge([good, broken, good], budgets);
    expect(verdicts.filter((v) => !v.ok).map((v) => v.figure)).toEqual([figure]);
  });

  it('judges only the figures a partial run measured', () => {
    expect(judge([{ loginJsCssBytes: 100_000 }], budgets).map((v) => v.figure)).toEqual(['loginJsCssBytes']);
  });

  it('names each run ratio after its time and prints the time with its baseline, ratio and allowance', () => {
    expect(ratiosToBaselines({ languageChangeMs: 90, coldStartBaselineMs: 120 }, budgets)).toEqual({
      languageChangeVsBaseline: 0.75,
    });
    // The other two budgets have no figure in this sample and yield no verdict, so the first
    // verdict is the language's. Its allowance of 96 ms is 0.8 times the run's baseline of 120 ms.
    const [language] = judge([{ languageChangeMs: 90, coldStartBaselineMs: 120 }], budgets);
    expect(verdictLine(language)).toBe(
      'languageChangeMs: 90 ms against coldStartBaselineMs 120 ms: 0.75x (budget 0.80x, 96 ms this run) ok',
    );
  });
});

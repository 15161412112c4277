// The figures of all runs: median and spread, the verdicts of `--check`, and the results file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { median } from './append-figures';
import { Verdict } from './budgets';
import { Sample } from './options';

export interface Row {
  name: string;
  median: number;
  min: number;
  max: number;
}

export function summarize(samples: Sample[]): Row[] {
  const names = [...new Set(samples.flatMap((s) => Object.keys(s)))];
  return names.map((name) => {
    const values = samples.map((s) => s[name]).filter((v) => v !== undefined);
    return { name, median: median(values), min: Math.min(...values), max: Math.max(...values) };
  });
}

export function format(name: string, v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (name.endsWith('Bytes')) return v >= 1e6 ? `${(v / 1e6).toFixed(2)} MB` : `${(v / 1000).toFixed(1)} kB`;
  if (name.endsWith('Ms')) return `${v.toFixed(0)} ms`;
  if (Math.abs(v) < 10 && !Number.isInteger(v)) return v.toFixed(2);
  return v.toFixed(0);
}

export function printReport(table: Row[], verdicts: Verdict[], runs: number): void {
  console.log(`\n${'figure'.padEnd(32)}${'median'.padStart(14)}${'min'.padStart(14)}${'max'.padStart(14)}`);
  for (const row of table) {
    console.log(
      `${row.name.padEnd(32)}${format(row.name, row.median).padStart(14)}` +
        `${format(row.name, row.min).padStart(14)}${format(row.name, row.max).padStart(14)}`,
    );
  }
  console.log(
    `\nbudgets (median of ${runs} run${runs === 1 ? '' : 's'}; times as a ratio to their same-run baseline):`,
  );
  for (const v of verdicts) console.log(`  ${verdictLine(v)}`);
}

/** One budget's line: the figure, and against a baseline that baseline, their ratio and what the ratio allows. */
export function verdictLine(v: Verdict): string {
  const state = v.ok ? 'ok' : 'OVER';
  if (v.ratio === undefined || v.baselineValue === undefined || v.baselineFigure === undefined) {
    return `${v.figure}: ${format(v.figure, v.value)} (budget ${format(v.figure, v.limit)}) ${state}`;
  }
  return (
    `${v.figure}: ${format(v.figure, v.value)} against ${v.baselineFigure} ${format(v.baselineFigure, v.baselineValue)}: ` +
    `${v.ratio.toFixed(2)}x (budget ${v.limit.toFixed(2)}x, ${format(v.figure, v.limit * v.baselineValue)} this run) ${state}`
  );
}

export function writeResults(result: object): string {
  mkdirSync('bench/results', { recursive: true });
  const file = join('bench/results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(result, null, 2));
  return file;
}

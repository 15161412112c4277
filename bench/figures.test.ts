/*
 * Checks two pure calculations on made-up input: the figures formed from appended pages, and the
 * comparison of received files with their precompressed copies. The first group builds a long and
 * a short list of pages whose costs differ by role, so a page counted in the wrong group shifts a
 * figure. The second group maps URLs to built files, then passes transfers with a manifest and the
 * copies' sizes to unservedCopies, which answers with a list of problems.
 */
import { describe, expect, it } from 'vitest';

import { APPEND_FIGURES, AppendedPage, appendFigures } from './append-figures';
import { ROWS_TARGET } from './options';
import { builtPath, unservedCopies } from './phase-bytes';
import { Transfer } from './transfers';

/**
 * Script time and longest task follow from busyMs unless given, so a growing page of 90 ms has a
 * longest task of 45. The task parts stay empty because appendFigures does not read them.
 */
const page = (rowsBefore: number, busyMs: number, longestTaskMs = busyMs / 2): AppendedPage => ({
  rowsBefore,
  busyMs,
  longestTaskMs,
  scriptMs: busyMs / 3,
  longestTaskParts: {},
});

describe('appending figures', () => {
  // The long list: 10 rows a page over the last 1,090 rows up to the target, 90 ms a page while it grew, the given
  // cost for the last ten, appended in turn with the short list's ten: 20 ms a page from 100 rows.
  const compared = (rows: number, busyMs: number, longestMs: number) => ({
    ...page(rows, busyMs, longestMs),
    compared: true,
  });
  const run = (costAtTarget: number, longestAtTarget: number) => [
    ...Array.from({ length: 109 }, (_, i) => {
      // rowsBefore runs from 8,910 to 9,990, so the last page is the one that brings the list to
      // 10,000 rows. The pages from index 99 on, at 9,900 rows and more, are the ten compared
      // ones.
      const rows = ROWS_TARGET - 1090 + i * 10;
      return i >= 99 ? compared(rows, costAtTarget, longestAtTarget) : page(rows, 90);
    }),
    ...Array.from({ length: 10 }, (_, i) => ({ ...page(100 + i * 10, 20), shortList: true })),
  ];

  it.each([
    ['a cost that stays flat', 20, 1],
    ['a cost that grows with the rows', 40, 2],
  ])('compares the short list at 100 rows with the long one at its last pages: %s', (_, cost, ratio) => {
    const figures = appendFigures(run(cost, 30));
    expect(figures[APPEND_FIGURES.costAtSmall]).toBe(20);
    expect(figures[APPEND_FIGURES.costAtTarget]).toBe(cost);
    // The growing pages' 90 ms must stay out of both medians: 20 / 20 gives 1 and 40 / 20 gives 2.
    expect(figures[APPEND_FIGURES.costRatio]).toBe(ratio);
  });

  it('has no ratio without the short list', () => {
    const figures = appendFigures(run(20, 30).filter((p) => !p.shortList));
    // The median of no pages is NaN, which fails the test for a cost above zero, so the ratio is
    // NaN too; judge then fails that budget instead of passing it.
    expect(figures[APPEND_FIGURES.costRatio]).toBeNaN();
  });

  it('takes the longest task of the compared pages, not of the growing list', () => {
    const pages = run(20, 30);
    // Index 50 lies among the growing pages and 105 among the compared ones, each replaced at its
    // own row count. The 80 and 44 ms stand out from the 45 and 30 ms around them, so each maximum
    // shows which group it came from.
    pages[50] = page(ROWS_TARGET - 590, 20, 80);
    pages[105] = compared(ROWS_TARGET - 40, 20, 44);
    expect(appendFigures(pages)[APPEND_FIGURES.longestAtTarget]).toBe(44);
    expect(appendFigures(pages)[APPEND_FIGURES.longestGrowing]).toBe(80);
  });
});

describe('precompressed copies as received', () => {
  const manifest = {
    'index.html': { size: 5000, encodings: ['br', 'gzip'] },
    'main-AB.js': { size: 90000, encodings: ['br', 'gzip'] },
    'styles-CD.css': { size: 3000, encodings: ['gzip'] },
  };
  // Sizes of the brotli copies on disk; the stylesheet has none, as its manifest entry lists only
  // gzip.
  const copies: Record<string, number> = { 'index.html': 1200, 'main-AB.js': 30000 };
  // wireBytes is 200 above the body, so a comparison of wire sizes with the copies would not
  // match.
  const got = (path: string, encoding: string, bodyBytes: number): Transfer => ({
    url: `http://127.0.0.1:8100/${path}`,
    type: 'Script',
    encoding,
    bodyBytes,
    wireBytes: bodyBytes + 200,
    startedMs: 0,
  });

  it.each([
    ['/', 'index.html'],
    ['/login', 'index.html'],
    ['/tabs/dashboard', 'index.html'],
    ['/main-AB.js', 'main-AB.js'],
    ['/assets/i18n/tr.json', 'assets/i18n/tr.json'],
  ])('maps %s to the built file %s', (path, file) => {
    expect(builtPath(`http://127.0.0.1:8100${path}?v=1`)).toBe(file);
  });

  it('accepts the copies as they lie on disk and files without a brotli copy', () => {
    const received = [got('login', 'br', 1200), got('main-AB.js', 'br', 30000), got('styles-CD.css', '', 3000)];
    // The transfer of "login" is held against index.html, whose copy has the same 1,200 bytes.
    expect(unservedCopies(received, manifest, (p) => copies[p])).toEqual([]);
  });

  it.each([
    ['sent uncompressed', got('main-AB.js', '', 90000), /identity/],
    ['sent as gzip', got('main-AB.js', 'gzip', 31000), /gzip/],
    ['compressed anew by the service', got('main-AB.js', 'br', 32000), /32000/],
  ])('reports a file %s', (_, transfer, problem) => {
    const problems = unservedCopies([transfer], manifest, (p) => copies[p]);
    // One file gives one problem, even the gzip case, where both the encoding and the size (31,000
    // against 30,000) differ from the copy.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

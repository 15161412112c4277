// The benchmark's command line, settings and what the screens show when they are ready.
import { BENCH_BUILD_DIR } from './bench-build';
import { DASHBOARD } from '../e2e/screens/dashboard';
import { POPOVER } from '../e2e/screens/language-popover';
import { DEMO_USER, LOGIN } from '../e2e/screens/login';
import { TABS } from '../e2e/screens/tabs';
import { TRANSACTIONS } from '../e2e/screens/transactions';
import { Language, table } from '../e2e/screens/texts';

const args = process.argv.slice(2);

/** The number after `flag` on the command line, if it is a positive one. */
function numberAfter(flag: string): number | undefined {
  const index = args.indexOf(flag);
  const value = index >= 0 ? Number(args[index + 1]) : NaN;
  return value > 0 ? value : undefined;
}

export const OPTIONS = {
  check: args.includes('--check'),
  listFiles: args.includes('--files'),
  loginOnly: args.includes('--login-only'),
  /** Only the login screen and the sign-in, for quick comparisons. */
  toTiles: args.includes('--to-tiles'),
  /** How long the login screen stands before the sign-in starts (BENCH_SIGN_IN_AFTER_MS, 1500). */
  signInAfterMs: Number(process.env['BENCH_SIGN_IN_AFTER_MS'] ?? 1500),
  /** Only the login screen and the export of 10,000 rows, for quick comparisons of the export. */
  exportOnly: args.includes('--export-only'),
  explain: args.includes('--explain'),
  runs: Math.max(1, Math.floor(numberAfter('--runs') ?? 5)),
  /** A fixed port for the stand-in service (BENCH_PORT), else a free one. */
  port: Number(process.env['BENCH_PORT']) || undefined,
  /** The build to drive: the bench's own (built when needed, see bench-build.ts), or another one to compare. */
  wwwDir: process.env['BENCH_WWW_DIR'] ?? BENCH_BUILD_DIR,
  /** The build was given: it is driven as it is, never rebuilt. */
  givenBuild: process.env['BENCH_WWW_DIR'] !== undefined,
};

/** 4x as a mid-range phone; another rate stands for a slower phone or host (the same-run baselines slow alike). */
export const CPU_THROTTLING = numberAfter('--cpu-throttling') ?? 4;
/** Row counts at which heap and DOM are read; the last is the size the list is judged at. */
export const ROW_MARKS = [100, 2000, 5000, 10000] as const;
export const ROWS_TARGET = ROW_MARKS[ROW_MARKS.length - 1];
/** Rows at which a page is appended to compare with appending at ROWS_TARGET: the cost must not grow with rows. */
export const ROWS_SMALL = 100;
/** Pages appended at each compared size (ROWS_SMALL and ROWS_TARGET). */
export const PAGES_COMPARED = 10;

export const DEMO = DEMO_USER;

// What the screens show when they are ready, as the browser tests name it.
export const SEL = {
  loginButton: LOGIN.button,
  emailInput: LOGIN.email,
  passwordInput: LOGIN.password,
  dashboardTile: DASHBOARD.tileTotal,
  transactionsTab: TABS.button('transactions'),
  dashboardTabLabel: TABS.label(TABS.button('dashboard')),
  transactionsTabLabel: TABS.label(TABS.button('transactions')),
  logoutTabLabel: TABS.label(TABS.logout),
  transactionRow: TRANSACTIONS.row,
  transactionDate: TRANSACTIONS.rowDate,
  transactionsContent: TRANSACTIONS.content,
  globeButton: TRANSACTIONS.languageButton,
  englishRadio: POPOVER.radio('en'),
  popoverTitle: POPOVER.title,
  popoverDone: POPOVER.done,
  transactionsTitle: TRANSACTIONS.title,
};

/** The selectors of the tabs' pages, to find the chunks that define them in the build. */
export const TAB_PAGES = { dashboard: 'app-dashboard', transactions: 'app-transactions' };

export interface TranslationTable {
  LOGIN: { login_btn: string };
  TRANSACTIONS: { title: string };
  TABS: { dashboard: string; transactions: string; logout: string };
  language: { title: string; done: string };
}

export function readTable(language: Language): TranslationTable {
  return table(language) as unknown as TranslationTable;
}

/** Figures of one run, by name (bytes, ms, counts). */
export type Sample = Record<string, number>;

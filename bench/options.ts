// The benchmark's command line, settings and what the screens show when they are ready.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const runsIndex = args.indexOf('--runs');

export const OPTIONS = {
  check: args.includes('--check'),
  listFiles: args.includes('--files'),
  loginOnly: args.includes('--login-only'),
  explain: args.includes('--explain'),
  runs: runsIndex >= 0 ? Math.max(1, Math.floor(Number(args[runsIndex + 1])) || 1) : 5,
  /** A fixed port for the stand-in service (BENCH_PORT), else a free one. */
  port: Number(process.env['BENCH_PORT']) || undefined,
  /** The build to drive: www/ (kept up to date by `npm run bench`), or another one to compare. */
  wwwDir: process.env['BENCH_WWW_DIR'] ?? 'www',
};

export const CPU_THROTTLING = 4;
/** Row counts at which heap and DOM are read; the last is the size the list is judged at. */
export const ROW_MARKS = [100, 500, 1000] as const;
export const ROWS_TARGET = ROW_MARKS[ROW_MARKS.length - 1];
/** Rows at which a page is appended to compare with appending at ROWS_TARGET: the cost must not grow with rows. */
export const ROWS_SMALL = 100;
/** Pages appended at each compared size (ROWS_SMALL and ROWS_TARGET). */
export const PAGES_COMPARED = 10;

export const DEMO = {
  email: process.env['OLVANTIS_DEMO_EMAIL'] ?? 'demo@olvantis.test',
  password: process.env['OLVANTIS_DEMO_PASSWORD'] ?? 'olvantis-demo',
};

// What the screens show when they are ready. The login screen is found by what it shows, not by its markup.
export const SEL = {
  loginButtons: 'app-login button, app-login ion-button',
  emailInput: 'app-login input[type="email"]',
  passwordInput: 'app-login input[autocomplete="current-password"]',
  // A real tile has its total; the placeholders have a skeleton bar instead.
  dashboardTile: 'app-dashboard ion-card.tile .total',
  transactionsTab: 'ion-tab-button[tab="transactions"]',
  dashboardTabLabel: 'ion-tab-button[tab="dashboard"] ion-label',
  transactionsTabLabel: 'ion-tab-button[tab="transactions"] ion-label',
  logoutTabLabel: 'ion-tab-button.logout-button ion-label',
  // The placeholder cards are <div>s; only loaded rows are buttons.
  transactionRow: 'app-transactions button.tx-card',
  transactionDate: 'app-transactions button.tx-card .date',
  transactionsContent: 'app-transactions ion-content',
  globeButton: 'app-transactions ion-header ion-buttons[slot="end"] ion-button',
  englishRadio: 'ion-popover ion-radio[value="en"]',
  popoverTitle: 'ion-popover ion-title',
  popoverDone: 'ion-popover ion-footer ion-button',
  transactionsTitle: 'app-transactions ion-header ion-title',
};

export interface TranslationTable {
  LOGIN: { login_btn: string };
  TRANSACTIONS: { title: string };
  TABS: { dashboard: string; transactions: string; logout: string };
  language: { title: string; done: string };
}

export function readTable(code: string): TranslationTable {
  return JSON.parse(readFileSync(join('src/assets/i18n', `${code}.json`), 'utf8')) as TranslationTable;
}

/** Figures of one run, by name (bytes, ms, counts). */
export type Sample = Record<string, number>;

import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Page, Route, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { DashboardScreen } from './screens/dashboard';
import { Credentials, LOGIN, LoginScreen } from './screens/login';
import { TabBar } from './screens/tabs';
import { TransactionsScreen } from './screens/transactions';
import { text, tr } from './screens/texts';

/**
 * The harness of the resilience suite: each case answers one endpoint of the service with an odd body or status
 * through request interception, drives the app to the point where it sends that request, and then checks that no
 * error escaped, that nothing like "undefined" or "NaN" is on screen, that the request decoration showed its toast
 * where one applies, and that the app can still be used.
 */

const en = (key: string): string => text('en', key);

export type EndpointName =
  | 'mobile/login'
  | 'dashboard/mobile'
  | 'transactions/mobile/list'
  | 'user/allowed'
  | 'bank/listAllowedBanks'
  | 'locale POST'
  | 'locale GET';

interface Endpoint {
  path: string;
  method: 'GET' | 'POST';
}

const ENDPOINTS: Record<EndpointName, Endpoint> = {
  'mobile/login': { path: '/api/mobile/login', method: 'POST' },
  'dashboard/mobile': { path: '/api/dashboard/mobile', method: 'GET' },
  'transactions/mobile/list': { path: '/api/transactions/mobile/list', method: 'GET' },
  'user/allowed': { path: '/api/user/allowed', method: 'GET' },
  'bank/listAllowedBanks': { path: '/api/bank/listAllowedBanks', method: 'GET' },
  'locale POST': { path: '/api/locale', method: 'POST' },
  'locale GET': { path: '/api/locale', method: 'GET' },
};

/** How the intercepted endpoint answers. Without `status` the answer is 200. */
export interface Answer {
  status?: number;
  /** A JSON body, written with JSON.stringify. */
  json?: unknown;
  /** A body sent as it is, as text/plain unless `contentType` says otherwise. */
  text?: string;
  contentType?: string;
  /** No answer at all: the request fails in the network (status 0 for the app). */
  abort?: boolean;
  /** The service's real answer, changed: the JSON body of the real response goes in, the body to send comes out. */
  derive?: (real: unknown) => unknown;
  /** Milliseconds to hold the answer back. */
  delayMs?: number;
  /** This many requests to the endpoint are answered by the service for real before the odd answers start. */
  realFirst?: number;
}

/**
 * A toast the case expects: a translation key (its text in the language of the moment is expected) or a pattern
 * for the HTTP client's own description of the failure.
 */
export type ToastExpectation = { key: string } | { pattern: RegExp };

export interface ResilienceCase {
  title: string;
  answer: Answer;
  /** Every toast the case may show; each must appear and no other may. Empty: nothing is shown. */
  toasts: ToastExpectation[];
  /** The answer signs the user out (or, on the login screen, leaves it in place after the sign-out steps). */
  signsOut?: boolean;
  /** Whether the transactions filter can be opened once the list has settled; undefined leaves it open. */
  transactionsFilter?: 'enabled' | 'disabled';
  /** Where a sign-in case ends up: on the login screen (the default) or signed in on the dashboard. */
  endsOn?: 'login' | 'dashboard';
  /** Steps after the endpoint's screen is reached that lead to the odd answer (see `realFirst`). */
  prepare?: (page: Page) => Promise<void>;
  /** Further checks on the screen that shows the answer, after it has settled. */
  check?: (page: Page) => Promise<void>;
}

/** The HTTP client's description of a failed response to the endpoint with this status. */
export function described(endpoint: EndpointName, status: number): ToastExpectation {
  const path = ENDPOINTS[endpoint].path.replace(/\//g, '\\/');
  return { pattern: new RegExp(`^Http failure response for \\S*${path}\\S*: ${status}\\b`) };
}

/** The HTTP client's description of a body that is no JSON. */
export function unparsable(endpoint: EndpointName): ToastExpectation {
  const path = ENDPOINTS[endpoint].path.replace(/\//g, '\\/');
  return { pattern: new RegExp(`^Http failure during parsing for \\S*${path}\\b`) };
}

/**
 * The statuses and failure codes of the request decoration, with what each one shows. Every endpoint gets all of
 * them.
 */
export function statusCases(endpoint: EndpointName): ResilienceCase[] {
  const signOut = { toasts: [{ key: 'ERRORS.401' }], signsOut: true };
  const silent = { toasts: [] };
  return [
    { title: 'no answer (status 0)', answer: { abort: true }, toasts: [{ key: 'ERRORS.0' }] },
    { title: '400', answer: { status: 400, json: { code: 'bad_request', message: 'Bad request' } }, ...silent },
    { title: '401 without a body', answer: { status: 401 }, ...signOut },
    { title: '401 with code "token_invalid"', answer: { status: 401, json: { code: 'token_invalid' } }, ...signOut },
    { title: '401 with a plain-text body', answer: { status: 401, text: 'Unauthorized' }, ...signOut },
    { title: '401 with code null', answer: { status: 401, json: { code: null } }, ...signOut },
    { title: '401 with code "00"', answer: { status: 401, json: { code: '00' } }, ...silent },
    { title: '401 with code "03400"', answer: { status: 401, json: { code: '03400' } }, ...silent },
    { title: '401 with code 0 as a number', answer: { status: 401, json: { code: 0 } }, ...silent },
    { title: '401 with code 3400 as a number', answer: { status: 401, json: { code: 3400 } }, ...silent },
    { title: '403', answer: { status: 403, json: { code: 'forbidden' } }, toasts: [{ key: 'ERRORS.403' }] },
    { title: '404', answer: { status: 404, json: { code: 'not_found' } }, toasts: [described(endpoint, 404)] },
    { title: '422', answer: { status: 422, json: { code: 'invalid', errors: {} } }, ...silent },
    { title: '429', answer: { status: 429, text: 'Too many requests' }, toasts: [{ key: 'ERRORS.429_later' }] },
    { title: '500', answer: { status: 500, json: { code: 'server_error' } }, toasts: [{ key: 'ERRORS.500' }] },
    { title: '503', answer: { status: 503, text: '<html>down</html>' }, toasts: [described(endpoint, 503)] },
  ];
}

// ---------------------------------------------------------------------------------------------------------------
// Watching the page

export interface Watch {
  /** Uncaught errors and errors that Angular reported to the console. */
  errors: string[];
  /** The message of every toast the app created, in order; survives reloads. */
  toasts: string[];
}

declare global {
  interface Window {
    __resilienceToast?: (message: string) => void;
  }
}

export async function watchPage(page: Page): Promise<Watch> {
  const watch: Watch = { errors: [], toasts: [] };
  page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`));
  page.on('crash', () => watch.errors.push('the page crashed'));
  page.on('console', (message) => {
    // The browser logs every failed response and missing logo; those are the cases themselves, not faults.
    if (message.type() === 'error' && !/^Failed to load resource\b/.test(message.text())) {
      watch.errors.push(`console: ${message.text()}`);
    }
  });
  await page.exposeFunction('__resilienceToast', (message: string) => watch.toasts.push(message));
  await page.addInitScript(() => {
    const report = (node: Node): void => {
      if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') return;
      // The controller sets the options on the element before it adds it to the page.
      const message: unknown = (node as HTMLElement & { message?: unknown }).message;
      const text =
        typeof message === 'string'
          ? message
          : typeof message === 'object' && message !== null
            ? String((message as { value?: unknown }).value)
            : String(message);
      window.__resilienceToast?.(text);
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations) mutation.addedNodes.forEach(report);
    }).observe(document, { childList: true, subtree: true });
  });
  return watch;
}

function matches(toast: string, expected: ToastExpectation, keyTexts: (key: string) => string[]): boolean {
  return 'key' in expected ? keyTexts(expected.key).includes(toast) : expected.pattern.test(toast);
}

function describeExpectation(expected: ToastExpectation): string {
  return 'key' in expected ? expected.key : String(expected.pattern);
}

/** Waits until every expected toast has appeared. */
export async function expectToastsShown(
  watch: Watch,
  expected: ToastExpectation[],
  keyTexts: (key: string) => string[] = (key) => [tr(key)],
): Promise<void> {
  for (const toast of expected) {
    await expect
      .poll(() => watch.toasts.some((shown) => matches(shown, toast, keyTexts)), {
        message: `toast ${describeExpectation(toast)} (shown: ${JSON.stringify(watch.toasts)})`,
      })
      .toBe(true);
  }
}

/** No toast other than the expected ones has appeared. */
export function expectNoOtherToasts(
  watch: Watch,
  expected: ToastExpectation[],
  keyTexts: (key: string) => string[] = (key) => [tr(key)],
): void {
  const others = watch.toasts.filter((shown) => !expected.some((toast) => matches(shown, toast, keyTexts)));
  expect(others, 'toasts that the case does not map to').toEqual([]);
}

// ---------------------------------------------------------------------------------------------------------------
// Interception

export interface Interception {
  /** Resolves once the endpoint has been answered the first time. */
  answered: Promise<void>;
  /** How many requests to the endpoint were answered. */
  hits(): number;
}

async function answer(route: Route, spec: Answer): Promise<void> {
  if (spec.delayMs) await new Promise((resolve) => setTimeout(resolve, spec.delayMs));
  if (spec.abort) {
    await route.abort('failed');
    return;
  }
  const status = spec.status ?? 200;
  if (spec.derive) {
    const real = await route.fetch();
    const body: unknown = spec.derive(await real.json());
    await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  } else if (spec.text !== undefined) {
    await route.fulfill({ status, contentType: spec.contentType ?? 'text/plain', body: spec.text });
  } else if (spec.json !== undefined) {
    await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(spec.json) });
  } else {
    await route.fulfill({ status, body: '' });
  }
}

/** Answers the one endpoint (path and method) as the case describes, every time it is asked; everything else is real. */
export async function intercept(page: Page, endpoint: EndpointName, spec: Answer): Promise<Interception> {
  const { path, method } = ENDPOINTS[endpoint];
  let count = 0;
  let real = 0;
  let resolveAnswered!: () => void;
  const answered = new Promise<void>((resolve) => (resolveAnswered = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== method) {
        await route.fallback();
        return;
      }
      if (real < (spec.realFirst ?? 0)) {
        real += 1;
        await route.fallback();
        return;
      }
      try {
        await answer(route, spec);
      } catch {
        // The page went away while the answer was held back.
      }
      count += 1;
      resolveAnswered();
    },
  );
  return { answered, hits: () => count };
}

// ---------------------------------------------------------------------------------------------------------------
// What the screen shows

const FORBIDDEN = /\b(?:undefined|NaN|null|Infinity|Invalid Date)\b|\[object Object\]/;

/**
 * Everything a user can see or hear: the rendered text, field values, accessible names, titles and image texts,
 * and the toasts.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = [document.body.innerText];
    document.querySelectorAll('input, textarea').forEach((field) => {
      texts.push((field as HTMLInputElement).value);
    });
    document.querySelectorAll('[aria-label], [title], [alt]').forEach((element) => {
      for (const name of ['aria-label', 'title', 'alt']) texts.push(element.getAttribute(name) ?? '');
    });
    return texts;
  });
}

/** Shown cards, cells and texts that stick out of the screen to the side, or whose text runs past their edge. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // The boxes and the texts inside them: a text that runs past the screen's edge is as lost as a box.
    const selector = [
      'ion-card, .tile, .tx-card, .cell, button.company, .lines .line, ion-toast',
      '.bank, .company, .amount, .date, .details, .bank-name, .line, .total, .code, .bank-label',
    ].join(', ');
    document.querySelectorAll<HTMLElement>(selector).forEach((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      const text = (element.innerText || '').replace(/\s+/g, ' ').slice(0, 40);
      const name = `${element.tagName.toLowerCase()}.${element.className}`;
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        out.push(`${name} [${Math.round(box.left)}, ${Math.round(box.right)}] "${text}"`);
      } else if (getComputedStyle(element).overflowX === 'visible' && element.scrollWidth > element.clientWidth + 1) {
        // The box fits, but its text runs on past its edge, where something else clips it or draws over it.
        out.push(`${name} holds ${element.scrollWidth} px of text in ${element.clientWidth} px: "${text}"`);
      }
    });
    return out.slice(0, 5);
  });
}

/** No error escaped, nothing like "undefined" or "NaN" is shown, and no card or text runs off its place. */
export async function expectClean(page: Page, watch: Watch, where: string): Promise<void> {
  expect(watch.errors, `errors (${where})`).toEqual([]);
  const bad = [...(await shownTexts(page)), ...watch.toasts]
    .map((text) => FORBIDDEN.exec(text))
    .filter((found): found is RegExpExecArray => found !== null)
    .map((found) => found.input.slice(Math.max(0, found.index - 30), found.index + 40));
  expect(bad, `texts that show a missing value (${where})`).toEqual([]);
  expect(await overflowing(page), `boxes wider than the screen (${where})`).toEqual([]);
}

// ---------------------------------------------------------------------------------------------------------------
// Driving the app

function screensOf(page: Page) {
  return [new LoginScreen(page), new TabBar(page), new DashboardScreen(page), new TransactionsScreen(page)] as const;
}

async function openTransactionsFilter(transactions: TransactionsScreen, watch: Watch): Promise<void> {
  const filter = await transactions.openFilter();
  await filter.shown();
  await expectClean(transactions.page, watch, 'transactions filter');
  await filter.closeByEscape();
}

async function openDashboardFilter(dashboard: DashboardScreen, watch: Watch): Promise<void> {
  const filter = await dashboard.openFilter();
  await expectClean(dashboard.page, watch, 'dashboard filter');
  await filter.closeByEscape();
}

/**
 * The app can still be used. Signed in: both tabs open, both filters open and close (the transactions filter as far
 * as the list allows) and the sign-out returns to the login screen. Signed out: the login screen signs in, with the
 * service answering for real again.
 */
export async function expectUsable(
  page: Page,
  watch: Watch,
  user: Credentials,
  transactionsFilter?: 'enabled' | 'disabled',
): Promise<void> {
  const [login, tabs, dashboard, transactions] = screensOf(page);
  if (/\/login$/.test(page.url())) {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await login.signInHere(user);
    await dashboard.settled();
    await expectClean(page, watch, 'signed in again');
    return;
  }
  await tabs.open('transactions');
  await transactions.settled();
  await expectClean(page, watch, 'transactions tab');
  const funnel = transactions.filterButton;
  if (transactionsFilter === 'disabled') {
    await expect(funnel).toHaveAttribute('disabled');
  } else {
    if (transactionsFilter === 'enabled') await expect(funnel).not.toHaveAttribute('disabled');
    if ((await funnel.getAttribute('disabled')) === null) await openTransactionsFilter(transactions, watch);
  }

  await tabs.open('dashboard');
  await openDashboardFilter(dashboard, watch);

  await tabs.signOut();
  await expect(login.email).toBeVisible();
  await expectClean(page, watch, 'after signing out');
}

/** Drives the app until it sends the request of the endpoint under test. */
async function reach(page: Page, endpoint: EndpointName, user: Credentials): Promise<void> {
  const [login, tabs, dashboard] = screensOf(page);
  switch (endpoint) {
    case 'mobile/login':
    case 'dashboard/mobile':
    case 'user/allowed':
      // The dashboard asks for both at once after the sign-in; a sign-out they cause may come at any moment.
      await login.open();
      await login.submit(user);
      return;
    case 'transactions/mobile/list':
    case 'bank/listAllowedBanks':
      await login.signIn(user);
      await tabs.button('transactions').click();
      return;
    case 'locale POST':
    case 'locale GET': {
      await login.signIn(user);
      const { root: chooser } = await dashboard.openLanguagePopover();
      await chooser.getByRole('radio', { name: 'English' }).click();
      // A rejected token signs the user out, and the chooser closes with the tab shell; otherwise close it here.
      await expect(async () => {
        if (await chooser.count()) await chooser.locator('.done-button').click({ timeout: 1_000 });
        await expect(chooser).toHaveCount(0, { timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
      return;
    }
  }
}

/** The language change of the locale cases may or may not have loaded its table when the toast is made. */
function keyTextsFor(endpoint: EndpointName): (key: string) => string[] {
  return endpoint.startsWith('locale') ? (key) => [tr(key), en(key)] : (key) => [tr(key)];
}

/** Runs one case against one endpoint: answer, reach, check, use. */
export async function runCase(page: Page, endpoint: EndpointName, c: ResilienceCase, user: Credentials): Promise<void> {
  const watch = await watchPage(page);
  const interception = await intercept(page, endpoint, c.answer);
  await reach(page, endpoint, user);
  await c.prepare?.(page);
  await interception.answered;

  const keyTexts = keyTextsFor(endpoint);
  await expectToastsShown(watch, c.toasts, keyTexts);
  const [login, , dashboard, transactions] = screensOf(page);
  if (c.signsOut || (endpoint === 'mobile/login' && c.endsOn !== 'dashboard')) {
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.root).toBeVisible();
    // The sign-in attempt is over once the button is no longer busy.
    await expect(page.locator(LOGIN.button)).not.toHaveClass(/processing/);
  } else if (endpoint === 'mobile/login' || endpoint === 'dashboard/mobile' || endpoint === 'user/allowed') {
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await dashboard.settled();
  } else if (endpoint === 'transactions/mobile/list' || endpoint === 'bank/listAllowedBanks') {
    await expect(page).toHaveURL(/\/tabs\/transactions$/);
    await transactions.settled();
  } else if (endpoint.startsWith('locale')) {
    // The language stays applied whatever the service answered.
    await expect(dashboard.heading).toHaveText(en('DASHBOARD.title'));
  }
  await c.check?.(page);
  await expectClean(page, watch, 'after the answer');

  await expectUsable(page, watch, user, c.transactionsFilter);
  expectNoOtherToasts(watch, c.toasts, keyTexts);
  expect(watch.errors).toEqual([]);
}

// ---------------------------------------------------------------------------------------------------------------
// Counting

function tallyFile(info: TestInfo): string {
  // The project's output folder is emptied at the start of every run and shared by all workers.
  return join(info.project.outputDir, 'resilience-tally.jsonl');
}

/**
 * Records the outcome of every case of the file and, when a worker is done, prints the totals of all cases recorded
 * so far in this run; the last such line holds the figures of the whole run.
 */
export function countCases(): void {
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, info) => {
    const file = tallyFile(info);
    mkdirSync(dirname(file), { recursive: true });
    const passed = info.status === info.expectedStatus;
    appendFileSync(file, JSON.stringify({ id: info.testId, title: info.title, passed }) + '\n');
  });
  // eslint-disable-next-line no-empty-pattern
  test.afterAll(async ({}, info) => {
    const file = tallyFile(info);
    if (!existsSync(file)) return;
    const outcomes = new Map<string, { title: string; passed: boolean }>();
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (!line) continue;
      const entry = JSON.parse(line) as { id: string; title: string; passed: boolean };
      outcomes.set(entry.id, entry);
    }
    const all = [...outcomes.values()];
    const failed = all.filter((entry) => !entry.passed);
    console.log(
      `resilience: ${all.length} cases tried, ${all.length - failed.length} passed, ${failed.length} failed` +
        (failed.length ? ` (${failed.map((entry) => entry.title).join('; ')})` : ''),
    );
  });
}

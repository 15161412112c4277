// Screen gallery: drives the built app (www/) against the stand-in service and writes a PNG of every screen and
// overlay at three sizes in four languages into screenshots/, with an index.html that shows them side by side.
//   npm run screenshots                       # everything (a few minutes)
//   npm run screenshots -- --only tr,ar,360x780  # some languages and/or sizes
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, Locator, Page, Route, chromium, expect } from '@playwright/test';

import { startServer, stopServer } from '../bench/server';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { freePortSync } from '../e2e/free-port';
import { ActiveFilterChips, presetChip, privacyButton } from '../e2e/screens/chips';
import { DASHBOARD, DashboardScreen } from '../e2e/screens/dashboard';
import { ExportStrip } from '../e2e/screens/export';
import { LoginScreen } from '../e2e/screens/login';
import { Tab, TabBar } from '../e2e/screens/tabs';
import { TransactionsScreen } from '../e2e/screens/transactions';
import { Language, text } from '../e2e/screens/texts';
import { galleryIndex } from './gallery-index';

export const LANGUAGES: Language[] = ['tr', 'en', 'ar', 'de'];
export const SIZES = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
];
export const SCREENS = [
  'login',
  'language-popover',
  'dashboard',
  'dashboard-filter',
  'dashboard-date-picker',
  'dashboard-presets',
  'dashboard-chips',
  'dashboard-hidden-amounts',
  'transactions',
  'transactions-hidden-amounts',
  'transaction-details-hidden-amounts',
  'transactions-filter-top',
  'transactions-filter-bottom',
  'transaction-details',
  'transaction-details-end',
  'transactions-chips',
  'export-progress',
  'empty-list',
  'load-failed',
  'loading',
];
const OUT = process.env['SCREENSHOTS_DIR'] ?? 'screenshots';
const LIST = '**/api/transactions/mobile/list*';
const only = (() => {
  const i = process.argv.indexOf('--only');
  return i >= 0 ? process.argv[i + 1].split(',') : [];
})();

/**
 * Waits until every finite animation (Ionic's sheets, popovers, page transitions) has ended, every picture with an
 * address has loaded or failed (a sign-in soon after the first visit finds the network busy with the offline copy,
 * and the header's logo comes late), and a frame was drawn; endless animations (skeleton shimmer, spinners) are left
 * running.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pictures = [...document.images].filter((image) => image.getAttribute('src') && !image.complete);
    const loaded = Promise.all(pictures.map((image) => image.decode().catch(() => undefined)));
    await Promise.race([loaded, new Promise((r) => setTimeout(r, 5000))]);
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? 0)));
    const ended = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

async function shoot(page: Page, dir: string, screen: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(dir, `${screen}.png`), type: 'png', scale: 'css' });
}

/** Dismisses every open sheet and popover, topmost first (the session lives in the page: no reload). */
async function closeOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const open = [...document.querySelectorAll('ion-modal, ion-popover')] as (Element & {
      dismiss(): Promise<boolean>;
    })[];
    for (const overlay of open.reverse()) await overlay.dismiss();
  });
  await expect(page.locator('ion-modal, ion-popover')).toHaveCount(0);
}

async function openTab(page: Page, tab: Tab, ready: Locator): Promise<void> {
  await new TabBar(page).button(tab).click();
  await expect(ready.first()).toBeVisible({ timeout: 20_000 });
}

/** Signs in from the login screen, in whatever language it shows; resolves on the dashboard's tiles. */
async function signIn(page: Page): Promise<void> {
  await new LoginScreen(page).submit();
  await expect(page.locator(DASHBOARD.tileTotal).first()).toBeVisible({ timeout: 20_000 });
}

async function signOut(page: Page): Promise<void> {
  await new TabBar(page).logout.click();
  await expect(new LoginScreen(page).email).toBeVisible();
}

async function dashboardScreens(page: Page, dir: string, language: Language): Promise<void> {
  const dashboard = new DashboardScreen(page);
  const popover = await dashboard.openLanguagePopover();
  await popover.radio(language).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  // The texts follow once the table is there; the picture waits for them, not only for the direction.
  await expect(popover.title).toHaveText(text(language, 'language.title'));
  await shoot(page, dir, 'language-popover');
  await popover.close(language);
  await expect(page.locator(DASHBOARD.tileTotal).first()).toBeVisible();
  await shoot(page, dir, 'dashboard');
  const filter = await dashboard.openFilter(language);
  await shoot(page, dir, 'dashboard-filter');
  await filter.days.open('start');
  await shoot(page, dir, 'dashboard-date-picker');
  await filter.days.dismiss();
  await filter.companies.first().click();
  await presetChip(filter.root, language, 'this_month').click();
  await shoot(page, dir, 'dashboard-presets');
  await filter.apply.click();
  const chips = new ActiveFilterChips(dashboard.root, language);
  await expect(chips.chips).toHaveCount(2);
  await expect(page.locator(DASHBOARD.tileTotal).first()).toBeVisible();
  await shoot(page, dir, 'dashboard-chips');
  await privacyButton(dashboard.root, language, false).click();
  await shoot(page, dir, 'dashboard-hidden-amounts');
}

async function transactionScreens(page: Page, dir: string, language: Language): Promise<void> {
  const transactions = new TransactionsScreen(page);
  await closeOverlays(page);
  await openTab(page, 'transactions', transactions.rows);
  // Amounts are still hidden from the dashboard: the same eye state on both tabs.
  await shoot(page, dir, 'transactions-hidden-amounts');
  await transactions.openDetails();
  await shoot(page, dir, 'transaction-details-hidden-amounts');
  await closeOverlays(page);
  await privacyButton(transactions.root, language, true).click();
  await shoot(page, dir, 'transactions');
  const filter = await transactions.openFilter(language);
  await shoot(page, dir, 'transactions-filter-top');
  await filter.root
    .locator('ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
  await shoot(page, dir, 'transactions-filter-bottom');
  await closeOverlays(page);
  const details = await transactions.openDetails();
  await shoot(page, dir, 'transaction-details');
  // Its end: the counter account in groups of four and, on a wide screen, the list beside the sheet.
  await details.root.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shoot(page, dir, 'transaction-details-end');
  await closeOverlays(page);
  const chipsFilter = await transactions.openFilter(language);
  await chipsFilter.bankCells.first().click();
  await presetChip(chipsFilter.root, language, 'last_30_days').click();
  await chipsFilter.apply.click();
  await expect(new ActiveFilterChips(transactions.root, language).chips).toHaveCount(2);
  await expect(transactions.rows.first()).toBeVisible();
  await shoot(page, dir, 'transactions-chips');
}

/**
 * The export's progress strip after two pages, the later ones held unanswered; cancelled after the picture. The
 * filter of the chips' picture is reset first: one bank over 30 days may match fewer rows than two pages hold.
 */
async function exportProgress(page: Page, dir: string, language: Language): Promise<void> {
  const transactions = new TransactionsScreen(page);
  await (await transactions.openFilter(language)).reset.click();
  await expect(new ActiveFilterChips(transactions.root, language).chips).toHaveCount(0);
  await expect(transactions.rows.first()).toBeVisible();
  const held: Route[] = [];
  const laterExportPage = (url: URL) =>
    Number(url.searchParams.get('page')) > 2 && url.searchParams.get('filtration')?.includes('"perPage":"100"');
  await page.route(LIST, (route) =>
    laterExportPage(new URL(route.request().url())) ? void held.push(route) : route.continue(),
  );
  const strip = new ExportStrip(page, language);
  await strip.button.click();
  await expect(strip.count).toHaveText(/200/);
  await shoot(page, dir, 'export-progress');
  await strip.cancel.click();
  await strip.finished();
  // The cancel's toast goes before the sign-out, so the login's picture shows the login alone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  for (const route of held) await route.abort().catch(() => undefined);
}

/**
 * The list answered with no rows, the list unreachable, then the list held unanswered to catch its placeholders; each
 * in a new session (the list is asked for once a session). Starts and ends on the login screen.
 */
async function listStates(page: Page, dir: string): Promise<void> {
  await page.route(LIST, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { data?: unknown[] } };
    if (body.data) body.data.data = [];
    await route.fulfill({ response, json: body });
  });
  await signIn(page);
  await openTab(page, 'transactions', new TransactionsScreen(page).empty);
  await shoot(page, dir, 'empty-list');
  await signOut(page);
  await page.unrouteAll({ behavior: 'wait' });
  // The service unreachable: the connection is refused, as from a stopped service; the toast has gone by then.
  await page.route(LIST, (route) => route.abort('connectionrefused'));
  await signIn(page);
  const transactions = new TransactionsScreen(page);
  await openTab(page, 'transactions', transactions.loadFailed);
  // The toast comes and goes by itself; the picture shows what stays.
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await shoot(page, dir, 'load-failed');
  await signOut(page);
  await page.unrouteAll({ behavior: 'wait' });
  const held: Route[] = [];
  await page.route(LIST, (route) => void held.push(route));
  await signIn(page);
  await openTab(page, 'transactions', new TransactionsScreen(page).placeholders);
  await shoot(page, dir, 'loading');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  for (const route of held) await route.abort().catch(() => undefined);
  await signOut(page);
}

async function oneGallery(browser: Browser, baseURL: string, language: Language, size: (typeof SIZES)[number]) {
  const phone = size.width < 600;
  const context = await browser.newContext({
    baseURL,
    viewport: size,
    deviceScaleFactor: 1,
    isMobile: phone,
    hasTouch: phone,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const dir = join(OUT, language, `${size.width}x${size.height}`);
  mkdirSync(dir, { recursive: true });
  try {
    const page = await context.newPage();
    await new LoginScreen(page).open();
    await signIn(page);
    await dashboardScreens(page, dir, language);
    await transactionScreens(page, dir, language);
    await closeOverlays(page);
    await exportProgress(page, dir, language);
    await signOut(page);
    await shoot(page, dir, 'login');
    await listStates(page, dir);
  } catch (err) {
    // What the screen showed when a step failed, to see why.
    await context
      .pages()[0]
      ?.screenshot({ path: join(dir, 'failed-step.png') })
      .catch(() => undefined);
    throw err;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const port = Number(process.env['SCREENSHOTS_PORT']) || freePortSync();
  const dataDir = mkdtempSync(join(tmpdir(), 'olvantis-gallery-'));
  const server = await startServer(port, dataDir, process.env['SCREENSHOTS_WWW_DIR'] ?? 'www');
  const browser = await chromium.launch(chromiumLaunchOptions());
  // "--only tr,ar,360x780" takes any of the languages named (all when none) at any of the sizes named (all when none).
  const sizeName = (size: { width: number; height: number }) => `${size.width}x${size.height}`;
  const onlyLanguages = only.filter((o) => (LANGUAGES as readonly string[]).includes(o));
  const onlySizes = only.filter((o) => SIZES.some((size) => sizeName(size) === o));
  const unknown = only.filter((o) => !onlyLanguages.includes(o) && !onlySizes.includes(o));
  if (unknown.length) throw new Error(`--only: no language or size ${unknown.join(', ')}`);
  const jobs = LANGUAGES.flatMap((language) => SIZES.map((size) => ({ language, size }))).filter(
    ({ language, size }) =>
      (onlyLanguages.length === 0 || onlyLanguages.includes(language)) &&
      (onlySizes.length === 0 || onlySizes.includes(sizeName(size))),
  );
  const failures: string[] = [];
  try {
    rmSync(OUT, { recursive: true, force: true });
    // Three galleries at a time: the machine is shared, and each drives a full app.
    for (let i = 0; i < jobs.length; i += 3) {
      await Promise.all(
        jobs.slice(i, i + 3).map(async ({ language, size }) => {
          try {
            await oneGallery(browser, `http://127.0.0.1:${port}`, language, size);
            process.stderr.write(`screenshots: ${language} ${size.width}x${size.height} done\n`);
          } catch (err) {
            failures.push(
              `${language} ${size.width}x${size.height}: ${(err as Error).message.split('\n').slice(0, 4).join(' | ')}`,
            );
          }
        }),
      );
    }
  } finally {
    await browser.close();
    stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
  writeFileSync(join(OUT, 'index.html'), galleryIndex(LANGUAGES, SIZES, SCREENS));
  console.log(`screenshots: ${join(OUT, 'index.html')}`);
  if (failures.length) {
    console.error(`screenshots failed for:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

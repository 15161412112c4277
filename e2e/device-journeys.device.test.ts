import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, test as base, expect } from '@playwright/test';

import {
  CACHE_FOLDER_URI,
  DEVICE_API_ORIGIN,
  DEVICE_BUILD_OUTPUT,
  DevicePlatformName,
  EmulatedDevice,
  KEYCHAIN_TOKEN,
  KEYCHAIN_USER,
  webStorageText,
} from './device-bridge';
import { DEMO_USER, emailField, loginButton, passwordField } from './fixtures';
import { ActiveFilterChips, expectAmountsHidden, presetChip, privacyButton } from './screens/chips';
import { DashboardScreen } from './screens/dashboard';
import { ExportStrip } from './screens/export';
import { tr } from './screens/texts';
import { TransactionsScreen } from './screens/transactions';

const test = base.extend<{ devicePlatform: DevicePlatformName; device: EmulatedDevice }>({
  devicePlatform: ['android', { option: true }],
  device: async ({ context, devicePlatform, baseURL }, use, testInfo) => {
    const device = await EmulatedDevice.inside(context, devicePlatform, {
      buildDir: join(DEVICE_BUILD_OUTPUT, 'browser'),
      apiTarget: baseURL!,
    });
    await use(device);
    // E2E_DEVICE_CALLS=<file>: what each journey asked of the native side, for release notes and reviews.
    const log = process.env['E2E_DEVICE_CALLS'];
    if (log) appendFileSync(log, `${devicePlatform} | ${testInfo.title} | ${device.callNames().join(', ')}\n`);
  },
});

const EXIT_NOTICE = 'Çıkmak için tekrar tıklayın';
const IDLE_NOTICE = 'Güvenliğiniz için oturum kapatıldı';
const REJECTED_NOTICE = 'Lütfen Bilgilerinizi Kontrol Edin';

async function signIn(device: EmulatedDevice, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await device.launch(options);
  await expect(page).toHaveURL(/\/login$/);
  await emailField(page).fill(DEMO_USER.email);
  await passwordField(page).fill(DEMO_USER.password);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(page.locator('app-dashboard .tile').first()).toBeVisible();
  return page;
}

function credentialKeys(device: EmulatedDevice): string[] {
  return [KEYCHAIN_TOKEN, KEYCHAIN_USER].filter((key) => device.keychain.has(key));
}

test.describe('the phone app on its native shell', () => {
  test('first launch opens on the login screen, styles the status bar and then hides the splash screen', async ({
    device,
  }) => {
    const page = await device.launch();
    await expect(page).toHaveURL('https://localhost/login');
    await expect(loginButton(page)).toBeVisible();
    await expect
      .poll(() => device.callNames().filter((name) => /^(StatusBar|SplashScreen)\./.test(name)))
      .toEqual(['StatusBar.setStyle', 'SplashScreen.hide']);
    expect(device.calls.find((c) => c.method === 'setStyle')?.options).toEqual({ style: 'LIGHT' });
  });

  test('sign-in keeps the token and user record in the keychain only, and a relaunch asks again with the e-mail filled in', async ({
    device,
    devicePlatform,
  }) => {
    const consoleTexts: string[] = [];
    device.context.on('console', (message) => consoleTexts.push(message.text()));
    const page = await signIn(device);

    const token = JSON.parse(device.keychain.get(KEYCHAIN_TOKEN) ?? 'null') as string;
    expect(token).toEqual(expect.any(String));
    expect(token.length).toBeGreaterThan(10);
    expect(JSON.parse(device.keychain.get(KEYCHAIN_USER) ?? 'null')).toMatchObject({ email: DEMO_USER.email });
    if (devicePlatform === 'ios') {
      // Keychain items that stay on this device: 1 is the plugin's whenUnlockedThisDeviceOnly.
      expect([...device.keychainAccess.values()]).toEqual([1, 1]);
    }
    const stored = await webStorageText(page);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(DEMO_USER.email);
    // A release shell logs no plugin call, so the token shows in no console line, the native log included.
    expect([...consoleTexts, ...device.nativeLog].filter((text) => text.includes(token))).toEqual([]);

    const relaunched = await device.launch();
    await expect(relaunched).toHaveURL(/\/login$/);
    await expect(emailField(relaunched)).toHaveValue(DEMO_USER.email);
  });

  test('the logout button empties both credential keys of the keychain', async ({ device }) => {
    const page = await signIn(device);
    expect(credentialKeys(device)).toEqual([KEYCHAIN_TOKEN, KEYCHAIN_USER]);
    const mark = device.calls.length;
    await page.getByRole('tab', { name: 'Çıkış' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => credentialKeys(device)).toEqual([]);
    expect(device.callNamesSince(mark)).toEqual(
      expect.arrayContaining(['SecureStorage.internalRemoveItem', 'SecureStorage.internalRemoveItem']),
    );
  });

  test('a token the service rejects signs out and says so', async ({ device }) => {
    const page = await signIn(device);
    // From here on the service no longer knows the token it issued, as after a revocation.
    await page.route(`${DEVICE_API_ORIGIN}/**`, (route) =>
      route.fallback({ headers: { ...route.request().headers(), authorization: 'Bearer revoked-or-unknown-token' } }),
    );
    await page.getByRole('tab', { name: 'İşlemler' }).click();
    // Each request the service rejected signs out and tells it once (the transactions tab sends several).
    await expect(page.getByText(REJECTED_NOTICE).first()).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => credentialKeys(device)).toEqual([]);
  });

  test.describe('background and return', () => {
    test('fifteen minutes away signs out and removes both keys', async ({ device }) => {
      const page = await signIn(device, { clock: true });
      await device.pause();
      await page.clock.fastForward('15:00');
      await device.resume();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText(IDLE_NOTICE)).toBeVisible();
      await expect.poll(() => credentialKeys(device)).toEqual([]);
      await expect(emailField(page)).toHaveValue(DEMO_USER.email);
    });

    test('six minutes away keeps the session and fetches the dashboard anew', async ({ device }) => {
      const page = await signIn(device, { clock: true });
      await device.pause();
      await page.clock.fastForward('06:00');
      const refreshed = page.waitForRequest((request) => request.url().includes('/api/dashboard/mobile'));
      await device.resume();
      await refreshed;
      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
      expect(credentialKeys(device)).toEqual([KEYCHAIN_TOKEN, KEYCHAIN_USER]);
    });
  });

  test.describe('the Android back button', () => {
    test.beforeEach(({ devicePlatform }) => test.skip(devicePlatform !== 'android', 'iOS has no back button'));

    test('on the dashboard a first press shows the exit notice and a second one within 2000 ms exits', async ({
      device,
    }) => {
      const page = await signIn(device);
      await device.pressBack();
      await expect(page.getByText(EXIT_NOTICE)).toBeVisible();
      expect(device.callNames()).not.toContain('App.exitApp');
      await device.pressBack();
      await expect.poll(() => device.callNames().filter((name) => name === 'App.exitApp')).toEqual(['App.exitApp']);
      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    });

    test('a second press 2000 ms after the notice shows the notice again', async ({ device }) => {
      const page = await signIn(device, { clock: true });
      await device.pressBack();
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await page.clock.fastForward(2000);
      await device.pressBack();
      // The notice is shown again for its full time: one toast, still there past the first one's 3000 ms.
      await page.clock.fastForward(2500);
      await expect(page.getByText(EXIT_NOTICE)).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(1);
      expect(device.callNames()).not.toContain('App.exitApp');
    });

    test('with the filter sheet or the language popover open a press closes only that', async ({ device }) => {
      const page = await signIn(device);
      await page.locator('app-dashboard ion-button.filter-button').click();
      await expect(page.locator('ion-modal app-dashboard-filter')).toBeVisible();
      await device.pressBack();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await page.locator('app-dashboard').getByRole('button', { name: 'Dili değiştir' }).click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await device.pressBack();
      await expect(page.locator('ion-popover')).toHaveCount(0);

      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(device.callNames()).not.toContain('App.exitApp');
    });
  });

  test.describe('export and share', () => {
    /** The transactions tab, narrowed to an amount range of a few pages. */
    async function narrowList(page: Page): Promise<TransactionsScreen> {
      const transactions = new TransactionsScreen(page);
      await transactions.open();
      const filter = await transactions.openFilter();
      // iOS's scroll assist clones a field while it takes the focus; the clone is no field to type into.
      const field = (end: 'from' | 'to') => filter.root.locator(`ion-input.amount-${end} input:not(.cloned-input)`);
      await field('from').fill('100');
      await field('to').fill('110');
      await filter.sectionHeaders.first().click();
      await filter.apply.click();
      await expect(filter.modal).toHaveCount(0);
      await transactions.settled();
      return transactions;
    }

    for (const answer of ['share', 'close'] as const) {
      test(`the export hands a CSV file of the cache folder to the share sheet and deletes it after (${answer})`, async ({
        device,
      }) => {
        const page = await signIn(device);
        await narrowList(page);
        device.shareSheetAnswer = answer;
        const mark = device.calls.length;
        const strip = new ExportStrip(page);
        await strip.button.click();
        await expect
          .poll(() => device.callNamesSince(mark).filter((name) => /^(Filesystem|Share)\./.test(name)))
          .toEqual(['Filesystem.rmdir', 'Filesystem.writeFile', 'Share.share', 'Filesystem.deleteFile']);
        const [shared] = device.shared;
        const files = shared.options['files'] as string[];
        expect(files).toHaveLength(1);
        const path = files[0].slice(CACHE_FOLDER_URI.length);
        expect(path).toMatch(/^shared-files\/olvantis-transactions-[\d-]+\.csv$/);
        const written = shared.cacheFiles.get(path) ?? '';
        expect(written.startsWith(`\uFEFF${tr('TRANSACTIONS.bank')};`)).toBe(true);
        expect(written.split('\r\n').length).toBeGreaterThan(200);
        const write = device.calls.find((call) => call.method === 'writeFile');
        expect(write?.options).toMatchObject({ directory: 'CACHE', encoding: 'utf8', path });
        // Nothing is kept: the file is gone whether the user shared it or closed the sheet, and no failure shows.
        expect(device.cacheFiles.size).toBe(0);
        await strip.finished();
        await expect(page.getByText(tr('EXPORT.failed'))).toHaveCount(0);
      });
    }

    test('share hands the details lines as text to the share sheet', async ({ device }) => {
      const page = await signIn(device);
      const transactions = new TransactionsScreen(page);
      await transactions.open();
      const details = await transactions.openDetails();
      await details.root.getByRole('button', { name: tr('SHARE.action') }).click();
      await expect.poll(() => device.shared.length).toBe(1);
      const { options } = device.shared[0];
      expect(Object.keys(options)).toEqual(['text']);
      expect(String(options['text']).split('\n')).toEqual(await details.lineTexts());
      await expect(page.getByText(tr('SHARE.copied'))).toHaveCount(0);
    });
  });

  test('a preset chip narrows the dashboard, the eye hides amounts on both tabs, and a relaunch shows them again', async ({
    device,
  }) => {
    // Two launches and both tabs: a long journey on a busy host.
    test.slow();
    const page = await signIn(device);
    const dashboard = new DashboardScreen(page);
    const filter = await dashboard.openFilter();
    await presetChip(filter.root, 'tr', 'last_30_days').click();
    await expect(presetChip(filter.root, 'tr', 'last_30_days')).toHaveAttribute('aria-pressed', 'true');
    await filter.apply.click();
    await expect(filter.modal).toHaveCount(0);
    await expect(new ActiveFilterChips(dashboard.root, 'tr').chips).toHaveCount(1);

    await privacyButton(dashboard.root, 'tr', false).click();
    await expectAmountsHidden(dashboard.root.locator('.tile .total'), 'tr');
    const transactions = new TransactionsScreen(page);
    await transactions.open();
    await expectAmountsHidden(transactions.root.locator('button.tx-card .amount'), 'tr');

    // Hidden amounts are held in memory only: a new launch shows them. The relaunch offers the stored address.
    const relaunched = await device.launch();
    await expect(emailField(relaunched)).toHaveValue(DEMO_USER.email);
    await passwordField(relaunched).fill(DEMO_USER.password);
    await loginButton(relaunched).click();
    await expect(relaunched).toHaveURL(/\/tabs\/dashboard$/);
    await expect(privacyButton(new DashboardScreen(relaunched).root, 'tr', false)).toBeVisible();
    await expect(relaunched.locator('app-dashboard .tile .total').first()).toHaveText(/\d/);
  });
});

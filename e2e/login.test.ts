import { devices } from '@playwright/test';

import { DEMO_USER, expect, test } from './fixtures';
import { TABS } from './screens/tabs';

test.describe('login screen', () => {
  test('signs in with the demo user and lands on the dashboard tab', async ({ page, login }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.button).toBeDisabled();
    await login.fill();
    await expect(login.button).toBeEnabled();

    const signInRequest = page.waitForRequest((r) => r.url().endsWith('/api/mobile/login') && r.method() === 'POST');
    await login.button.click();
    expect((await signInRequest).postDataJSON()).toEqual({ email: DEMO_USER.email, password: DEMO_USER.password });
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.getByRole('tab', { name: 'Anasayfa' })).toHaveAttribute('aria-selected', 'true');
  });

  test('keeps the button disabled for a short password or an address without an at sign', async ({ login }) => {
    await login.open();
    await login.email.fill(DEMO_USER.email);
    await login.password.fill('1234567');
    await expect(login.button).toBeDisabled();
    await login.password.fill('12345678');
    await expect(login.button).toBeEnabled();
    await login.email.fill('demo.olvantis.test');
    await expect(login.button).toBeDisabled();
  });

  test('a wrong password shows the "ERRORS.401" toast and keeps both fields', async ({ page, login }) => {
    await login.open();
    await login.email.fill(DEMO_USER.email);
    await login.password.fill('wrong-password');
    await login.button.click();

    await expect(page.getByText('Lütfen Bilgilerinizi Kontrol Edin')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.email).toHaveValue(DEMO_USER.email);
    await expect(login.password).toHaveValue('wrong-password');
    await expect(login.button).toBeEnabled();
  });

  test('shows the processing look while the sign-in runs', async ({ page, login }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/mobile/login', async (route) => {
      await held;
      await route.continue();
    });
    await login.open();
    await login.fill();
    await login.button.click();

    const button = page.locator('button.login-button');
    await expect(button).toHaveClass(/processing/);
    await expect(button.locator('.login-spinner')).toBeVisible();
    await expect(login.button).toBeDisabled();
    release();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('pressing Enter in the form does not sign in', async ({ page, login }) => {
    const attempts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/mobile/login')) attempts.push(r.url());
    });
    await login.open();
    await login.fill();
    await login.password.press('Enter');
    await login.email.press('Enter');
    // A tap afterwards does sign in, so the absence of a request before it is not a matter of timing.
    await login.button.click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    expect(attempts).toHaveLength(1);
  });

  test('a response without a token empties the fields and stays on the login screen without a message', async ({
    page,
    login,
  }) => {
    await page.route('**/api/mobile/login', (route) =>
      route.fulfill({ json: { data: { access_token: '', email: DEMO_USER.email } } }),
    );
    await login.open();
    await login.fill();
    await login.button.click();
    await expect(login.email).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the eye toggle shows and hides the password', async ({ page, login }) => {
    await login.open();
    await login.password.fill('secret-123');
    const show = page.getByRole('button', { name: 'Şifreyi göster' });
    await expect(show.locator('svg[data-icon="eye"]')).toBeVisible();
    await expect(login.password).toHaveAttribute('type', 'password');

    await show.click();
    const hide = page.getByRole('button', { name: 'Şifreyi gizle' });
    await expect(hide.locator('svg[data-icon="eye-off"]')).toBeVisible();
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(login.password).toHaveValue('secret-123');

    await hide.click();
    await expect(login.password).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Şifreyi göster' })).toBeVisible();
  });

  test('shows the card, the logo and the footer band as laid out', async ({ page, login }) => {
    await login.open();
    const card = page.locator('.login-card');
    await expect(card).toBeVisible();
    const cardBox = await card.boundingBox();
    expect(cardBox?.width).toBeLessThanOrEqual(300);
    const logo = page.getByRole('img', { name: 'Olvantis' });
    await expect(logo).toHaveJSProperty('complete', true);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The logo fades in after a second; it ends fully shown.
    await expect(logo).toHaveCSS('opacity', '1', { timeout: 4000 });
    const footer = page.locator('img.login-footer');
    expect(await footer.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const footerBox = await footer.boundingBox();
    const viewport = page.viewportSize();
    expect(footerBox && viewport && Math.round(footerBox.y + footerBox.height)).toBe(viewport?.height);
  });
});

test.describe('launch and sign-out', () => {
  test('a relaunch with a stored session shows the login screen with the e-mail address filled in', async ({
    page,
    login,
  }) => {
    await login.signIn();
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.email).toHaveValue(DEMO_USER.email);
    await expect(login.password).toHaveValue('');

    // Even a launch straight at a tab address starts on the login screen, and going back does not reach the tab.
    await page.goto('/tabs/transactions');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.email).toHaveValue(DEMO_USER.email);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator(TABS.bar)).toHaveCount(0);
  });

  test('signing out from the tab bar shows the empty login form', async ({ page, login }) => {
    await login.signIn();
    await page.getByRole('tab', { name: 'Çıkış' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.email).toHaveValue('');
    await expect(login.password).toHaveValue('');

    // Nothing is left to launch with either.
    await page.reload();
    await expect(login.email).toHaveValue('');
  });
});

// The screen is drawn without the framework's components; its look follows the framework's mode class on the document.
const LOOKS = [
  { mode: 'md', userAgent: devices['Pixel 7'].userAgent, buttonRadius: '4px', fieldHeight: 48 },
  { mode: 'ios', userAgent: devices['iPhone 13'].userAgent, buttonRadius: '14px', fieldHeight: 44 },
];
for (const look of LOOKS) {
  test.describe(`login screen in the "${look.mode}" look`, () => {
    test.use({ userAgent: look.userAgent });

    test('follows the mode of the platform and shows the label as the table writes it', async ({ page, login }) => {
      await login.open();
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look.mode}\\b`));
      const button = page.locator('button.login-button');
      await expect(button).toHaveCSS('border-radius', look.buttonRadius);
      await expect(button).toHaveCSS('text-transform', 'none');
      await expect(button).toHaveText('Giriş');
      const field = await page.locator('.login-field').first().boundingBox();
      expect(field && Math.round(field.height)).toBe(look.fieldHeight + 1);
    });
  });
}

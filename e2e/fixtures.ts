import { Locator, Page, expect } from '@playwright/test';

export const DEMO_USER = {
  email: process.env['OLVANTIS_DEMO_EMAIL'] ?? 'demo@olvantis.test',
  password: process.env['OLVANTIS_DEMO_PASSWORD'] ?? 'olvantis-demo',
};
export const SECOND_USER = {
  email: process.env['OLVANTIS_SECOND_EMAIL'] ?? 'second@olvantis.test',
  password: process.env['OLVANTIS_SECOND_PASSWORD'] ?? 'olvantis-second',
};

/** The symbol the app shows for a currency code, written apart from the app's own table; other codes show as they are. */
export const CURRENCY_SYMBOLS: Record<string, string> = {
  TRY: '₺',
  USD: '$',
  EUR: '€',
  CHF: '₣',
  GBP: '£',
  JPY: '¥',
  RUB: '₽',
  SEK: 'kr',
};

/** The native e-mail field of the login screen. */
export function emailField(page: Page): Locator {
  return page.locator('input[name="email"]');
}

/** The native password field of the login screen (its kind switches with the eye toggle). */
export function passwordField(page: Page): Locator {
  return page.locator('input[name="password"]');
}

/** The sign-in button, in any of the six languages. */
export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: /Giriş|Login|Anmeldung|S'identifier|Авторизоваться|تسجيل الدخول/ });
}

/** Opens the app on the login screen and signs in through the form; resolves on the dashboard. */
export async function signIn(page: Page, user = DEMO_USER): Promise<void> {
  await page.goto('/login');
  await page.locator('input[type="email"]').first().fill(user.email);
  await page.locator('input[type="password"]').first().fill(user.password);
  await page.getByRole('button', { name: /Giriş|Login|Anmeldung|S'identifier|Авторизоваться|تسجيل الدخول/ }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

/** Signs in through the API, for tests that need a token of their own (not stored in the app). */
export async function apiToken(page: Page, user = DEMO_USER): Promise<string> {
  const res = await page.request.post('/api/mobile/login', { data: user });
  expect(res.ok()).toBeTruthy();
  const body = (await res.json()) as { data: { access_token: string } };
  return body.data.access_token;
}

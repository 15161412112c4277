import { BrowserContext, Page, expect } from '@playwright/test';

import { Watch, tr } from './resilience-kit';

/** The text of the toast that a request with no answer ends in. */
export const NO_CONNECTION = tr('ERRORS.0');

export const loginScreen = (page: Page) => page.locator('app-login:not(.ion-page-hidden)');

/** Opens the login screen and waits until the page has loaded all it asks for, idle-time loads included. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(loginScreen(page).locator('button.login-button')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/**
 * Opens the app and waits until its service worker controls the page and holds every file of the build in its
 * caches.
 */
export async function installWorker(page: Page): Promise<void> {
  await openLogin(page);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return -1;
          const manifest = (await (await fetch(`/ngsw.json?check=${Date.now()}`)).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = manifest.assetGroups.flatMap((group) => group.urls);
          const held = new Set<string>();
          for (const key of await caches.keys()) {
            const cache = await caches.open(key);
            for (const url of urls) if (await cache.match(url)) held.add(url);
          }
          return urls.length - held.size;
        }),
      { message: 'files of the build the worker does not hold yet', timeout: 20_000 },
    )
    .toBe(0);
}

/** Cuts every request of the context, the page's and the worker's alike. */
export async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/** Runs the action and waits for one more no-connection toast than there were before. */
export async function expectNoConnectionToast(watch: Watch, action: () => Promise<void>): Promise<void> {
  const before = watch.toasts.filter((text) => text === NO_CONNECTION).length;
  await action();
  await expect
    .poll(() => watch.toasts.filter((text) => text === NO_CONNECTION).length, { message: 'no-connection toasts' })
    .toBeGreaterThan(before);
}

/** No error escaped and every toast shown was the no-connection one. */
export function expectOnlyNoConnectionFeedback(watch: Watch): void {
  expect(watch.errors, 'uncaught errors').toEqual([]);
  expect(
    watch.toasts.filter((text) => text !== NO_CONNECTION),
    'toasts other than no connection',
  ).toEqual([]);
}

/** Closes the overlay on top, as a tap on its backdrop would. */
export async function closeTopOverlay(page: Page, overlay: string): Promise<void> {
  // A sheet that is still sliding in ignores the key; try again until it is gone.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator(overlay)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** The language chooser opens with its six languages and closes again. */
export async function openAndCloseLanguageChooser(page: Page, globe: string): Promise<void> {
  await page.locator(globe).click();
  const chooser = page.locator('ion-popover');
  await expect(chooser.getByRole('radio')).toHaveCount(6);
  await chooser.locator('.done-button').click();
  await expect(chooser).toHaveCount(0);
}

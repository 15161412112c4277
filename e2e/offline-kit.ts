import { BrowserContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { Watch } from './resilience-kit';
import { LOGIN, LoginScreen } from './screens/login';
import { tr } from './screens/texts';

/** The text of the toast that a request with no answer ends in. */
export const NO_CONNECTION = tr('ERRORS.0');

/** The login screen's button, by its place: the screen may still wait for its texts. */
export const loginButtonShown = (page: Page) => expect(page.locator(LOGIN.button)).toBeVisible();

/** Opens the login screen and waits until the page has loaded all it asks for, idle-time loads included. */
export async function openLogin(page: Page): Promise<void> {
  await new LoginScreen(page).open();
  await loginButtonShown(page);
  await page.waitForLoadState('networkidle');
}

/**
 * Opens the app and waits until its service worker controls the page and holds every file of the build in its
 * caches. The worker's first install waits for a lull in the person's input, so this takes some seconds.
 */
export async function installWorker(page: Page): Promise<void> {
  await openLogin(page);
  await expectWorkerHoldsTheBuild(page);
}

/** Waits until a service worker controls the page and holds every file of the build. */
export async function expectWorkerHoldsTheBuild(page: Page): Promise<void> {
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
      { message: 'files of the build the worker does not hold yet', timeout: 45_000 },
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

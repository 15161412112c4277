import { Page } from '@playwright/test';

/**
 * Sends the page to the background or brings it back, as switching apps or tabs does: the document reports the new
 * visibility and fires "visibilitychange". Headless Chromium never hides a page by itself.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Leaves the app in the background while the page's clock moves on by `duration` ("mm:ss" or milliseconds). */
export async function awayFor(page: Page, duration: string | number): Promise<void> {
  await setPageHidden(page, true);
  await page.clock.fastForward(duration);
  await setPageHidden(page, false);
}

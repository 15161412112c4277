import { Page, Request, expect, test } from '@playwright/test';

import { awayFor } from './app-visibility';
import { signIn } from './fixtures';

// The phone project runs in Europe/Istanbul, which keeps UTC+3 all year.
const START = new Date('2024-03-01T14:05:00+03:00');
const TOTALS_PATH = '/api/dashboard/mobile';

function tiles(page: Page) {
  return page.locator('app-dashboard .tile:not(.tile-placeholder)');
}

function updatedLine(page: Page) {
  return page.locator('app-dashboard .updated');
}

/** Every totals request the app sends, in order. */
function recordTotalsRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === TOTALS_PATH) requests.push(request);
  });
  return requests;
}

/** A pull on the dashboard with the pointer, far enough to let the refresher fire. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator('app-dashboard ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 30 + i * 15);
  await page.mouse.up();
}

/** Signs in with the page's clock at START; resolves once the first totals are shown. */
async function openDashboard(page: Page): Promise<void> {
  await page.clock.install({ time: START });
  await signIn(page);
  await expect(tiles(page).first()).toBeVisible();
}

test.describe('dashboard freshness', () => {
  test('shows when the totals arrived; a pull fetches them again and keeps them on screen meanwhile', async ({
    page,
  }) => {
    const requests = recordTotalsRequests(page);
    await openDashboard(page);
    await expect(updatedLine(page)).toHaveText('Güncellendi 14:05');
    const shownBefore = await tiles(page).allTextContents();

    await page.clock.fastForward('02:00');
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`**${TOTALS_PATH}*`, async (route) => {
      await held;
      await route.continue();
    });
    await pullToRefresh(page);
    await expect.poll(() => requests.length).toBe(2);
    // While the answer is outstanding the old totals stay, without placeholders.
    await expect(page.locator('app-dashboard .tile-placeholder')).toHaveCount(0);
    await expect(tiles(page)).toHaveText(shownBefore);
    answer();
    await expect(updatedLine(page)).toHaveText('Güncellendi 14:07');
    await expect(tiles(page)).toHaveText(shownBefore);
    await expect(page.locator('app-dashboard ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(requests[1].url()).toBe(requests[0].url());
  });

  test('a failed pull shows the mapped message and keeps the totals and their time', async ({ page }) => {
    await openDashboard(page);
    const shownBefore = await tiles(page).allTextContents();
    await page.clock.fastForward('03:00');
    await page.route(`**${TOTALS_PATH}*`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    await pullToRefresh(page);
    // The synthetic mouse pull can start a second refresh once a fast failure has closed the refresher; each failed
    // answer has its toast, so look for the message, not for exactly one toast.
    await expect(page.locator('ion-toast').filter({ hasText: 'Sunucuda bir hata oluştu' }).first()).toBeVisible();
    await expect(page.locator('app-dashboard ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(tiles(page)).toHaveText(shownBefore);
    await expect(updatedLine(page)).toHaveText('Güncellendi 14:05');
  });

  test('coming back to the app fetches again only once the totals are more than five minutes old', async ({ page }) => {
    const requests = recordTotalsRequests(page);
    await openDashboard(page);
    await expect(updatedLine(page)).toHaveText('Güncellendi 14:05');

    // Four minutes old on return: kept. Six minutes old on the next return: fetched again, in place.
    await awayFor(page, '04:00');
    await awayFor(page, '02:00');
    await expect(updatedLine(page)).toHaveText('Güncellendi 14:11');
    expect(requests).toHaveLength(2);
    await expect(tiles(page).first()).toBeVisible();
  });
});

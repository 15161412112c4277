import { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { DASHBOARD } from './screens/dashboard';
import { LoginScreen } from './screens/login';
import { TabBar } from './screens/tabs';

/**
 * Logs, inside the page, what the app asks of its protected database: "get <key>" and "put <key>" for each entry
 * read or written, and "visit" when a read of all entries (the start-up restore) has been answered.
 */
async function watchProtectedDatabase(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { protectedLog: string[] }).protectedLog = log;
    const watched = (store: IDBObjectStore) =>
      store.transaction.db.name === 'Olvantis_protected' && store.name === 'values';
    const { get, put, getAll } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      if (watched(this)) log.push(`get ${String(query)}`);
      return get.call(this, query);
    };
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (watched(this)) log.push(`put ${String(key)}`);
      return put.call(this, value, key);
    };
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, query?: IDBValidKey | IDBKeyRange | null) {
      const request = getAll.call(this, query);
      if (watched(this)) request.addEventListener('success', () => log.push('visit'));
      return request;
    };
  });
}

function protectedLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { protectedLog: string[] }).protectedLog]);
}

/** Opens the login screen and waits until the start-up restore has read the protected database. */
async function openRestored(page: Page): Promise<void> {
  await watchProtectedDatabase(page);
  await page.goto('/login');
  await expect.poll(() => protectedLog(page)).toContain('visit');
}

function loginRequest(page: Page): Promise<Request> {
  return page.waitForRequest((request) => request.url().endsWith('/api/mobile/login'));
}

test.describe('reads of the protected store', () => {
  test('once the start-up restore has run, a sign-in reaches the dashboard without reading the token back', async ({
    page,
    login,
  }) => {
    await openRestored(page);
    const sent = loginRequest(page);
    await login.submit();
    expect((await sent).headers()['authorization']).toBe('Bearer null');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator(DASHBOARD.tileTotal).first()).toBeVisible();

    const log = await protectedLog(page);
    // The token was stored through the watched database, so its reads would have shown here too.
    expect(log).toEqual(expect.arrayContaining(['put auth-token', 'put user-data']));
    expect(log.filter((entry) => entry === 'get auth-token')).toEqual([]);
  });

  test("another tab's sign-out and sign-in reach this tab's next request", async ({ page, context, login }) => {
    await login.signIn();
    const other = await context.newPage();
    const otherLogin = new LoginScreen(other);
    await openRestored(other);

    // The other tab had read the token at its start; once this tab has signed out, its sign-in goes out without it.
    await new TabBar(page).signOut();
    const fromOther = loginRequest(other);
    const answer = other.waitForResponse((response) => response.url().endsWith('/api/mobile/login'));
    await otherLogin.submit();
    expect((await fromOther).headers()['authorization']).toBe('Bearer null');
    const { data } = (await (await answer).json()) as { data: { access_token: string } };
    await expect(other).toHaveURL(/\/tabs\/dashboard$/);

    // This tab last saw no token; the other tab's sign-in stored one, and this tab's next request carries it.
    const fromHere = loginRequest(page);
    await login.submit();
    expect((await fromHere).headers()['authorization']).toBe(`Bearer ${data.access_token}`);
  });
});

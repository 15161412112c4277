import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { BrowserContext, Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectWorkerHoldsTheBuild, installWorker, loginButtonShown, openLogin } from './offline-kit';

const WWW = process.env['E2E_WWW_DIR'] ?? 'www';

interface FileList {
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}
const readFileList = (): FileList => JSON.parse(readFileSync(join(WWW, 'ngsw.json'), 'utf8')) as FileList;

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test.describe("the build's file list for the worker", () => {
  test('lists every file of the app with the hash of the file as built, and nothing else', () => {
    const list = readFileList();
    const listed = list.assetGroups.flatMap((group) => group.urls).sort();
    const app = filesOf(WWW)
      .map((file) => '/' + relative(WWW, file).split(sep).join('/'))
      .filter((url) => !/\.(br|gz)$/.test(url) && !/^\/[^/]+\.json$/.test(url) && !/worker/.test(url))
      .sort();
    expect(listed).toEqual(app);
    for (const url of listed) {
      const sha1 = createHash('sha1')
        .update(readFileSync(join(WWW, url)))
        .digest('hex');
      expect(list.hashTable[url], url).toBe(sha1);
    }
    expect(listed).toEqual(expect.arrayContaining(['/index.html', '/assets/i18n/ar.json', '/assets/res/noData.svg']));
  });
});

test.describe('the web app manifest', () => {
  test('makes the app installable: name, standalone display, start address, colours and icons', async ({
    page,
    login,
  }) => {
    await login.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(`/${href}`);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Olvantis', display: 'standalone', start_url: '/' });
    expect(manifest['theme_color']).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest['background_color']).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest['icons']).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ src: 'assets/icons/icon-192.png', sizes: '192x192' }),
        expect.objectContaining({ src: 'assets/icons/icon-512.png', sizes: '512x512' }),
        expect.objectContaining({ src: 'assets/icons/icon-maskable-512.png', purpose: 'maskable' }),
      ]),
    );
  });
});

/** Every request address held in Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test.describe('the service worker', () => {
  test('after a session, the caches hold the build and no answer of the service', async ({
    page,
    login,
    tabs,
    transactions,
  }) => {
    await installWorker(page);
    await login.signIn();
    await tabs.button('transactions').click();
    await transactions.settled();
    await tabs.signOut();

    const urls = await cachedUrls(page);
    expect(urls).toEqual(expect.arrayContaining(['/index.html', '/assets/i18n/tr.json']));
    expect(urls.filter((url) => url.startsWith('/api/'))).toEqual([]);
  });

  test('a first visit installs the worker only once the person has left the app alone, not during a sign-in', async ({
    page,
    login,
    dashboard,
  }) => {
    // The page notes when the worker is registered and when the person last tapped, typed or turned a wheel.
    await page.addInitScript(() => {
      const w = window as unknown as { __registeredAt?: number; __lastInputAt?: number };
      for (const type of ['pointerdown', 'keydown', 'input', 'wheel'])
        document.addEventListener(type, () => (w.__lastInputAt = performance.now()), true);
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
        w.__registeredAt ??= performance.now();
        return register.apply(this, args);
      };
    });
    await openLogin(page);
    await login.signInHere();
    await dashboard.settled();
    await expectWorkerHoldsTheBuild(page);

    const { registeredAt, lastInputAt } = await page.evaluate(() => {
      const w = window as unknown as { __registeredAt?: number; __lastInputAt?: number };
      return { registeredAt: w.__registeredAt, lastInputAt: w.__lastInputAt };
    });
    expect(lastInputAt).toBeDefined();
    // Registered after the lull that followed the sign-in's last input (ten seconds), never during it.
    expect(registeredAt! - lastInputAt!).toBeGreaterThanOrEqual(10_000);
  });

  test('a new build takes over at the next launch', async ({ page, context }) => {
    await installWorker(page);
    // A deploy: a new index.html, announced by a new file list with its hash.
    const index = readFileSync(join(WWW, 'index.html'), 'utf8').replace(
      '</head>',
      '<meta name="build" content="next" /></head>',
    );
    const list = readFileList();
    list.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    await context.route(/\/ngsw\.json(\?|$)/, (route) => route.fulfill({ json: list }));
    await context.route(/\/index\.html(\?|$)/, (route) => route.fulfill({ body: index, contentType: 'text/html' }));

    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next', { timeout: 15_000 });
    await loginButtonShown(page);
  });
});

interface Load {
  files: number;
  bytes: number;
}
interface VisitLoad {
  network: Load;
  fromWorker: number;
  byWorker: Load;
  networkFiles: string[];
}

/** Tallies what a visit loads: over the network (body and headers) for the page and for the worker, and from the worker. */
async function tallyVisit(context: BrowserContext, visit: () => Promise<void>): Promise<VisitLoad> {
  const load: VisitLoad = {
    network: { files: 0, bytes: 0 },
    fromWorker: 0,
    byWorker: { files: 0, bytes: 0 },
    networkFiles: [],
  };
  const pending: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    pending.push(
      (async () => {
        // The test's own look at the worker's progress is no part of the visit.
        if (response.url().includes('?check=')) return;
        if (response.fromServiceWorker()) {
          load.fromWorker += 1;
          return;
        }
        const sizes = await response
          .request()
          .sizes()
          .catch(() => undefined);
        const target = response.request().serviceWorker() ? load.byWorker : load.network;
        target.files += 1;
        target.bytes += (sizes?.responseBodySize ?? 0) + (sizes?.responseHeadersSize ?? 0);
        if (target === load.network) load.networkFiles.push(new URL(response.url()).pathname);
      })(),
    );
  };
  context.on('response', onResponse);
  await visit();
  await Promise.all(pending);
  context.off('response', onResponse);
  return load;
}

test.describe('what a visit loads', () => {
  test('a second visit takes every file of the app from the worker', async ({ context, page }) => {
    const first = await tallyVisit(context, () => installWorker(page));
    const second = await tallyVisit(context, () => openLogin(page));
    console.log(`first visit: ${JSON.stringify(first)}\nsecond visit: ${JSON.stringify(second)}`);
    expect(second.fromWorker).toBeGreaterThan(0);
    expect(second.networkFiles.filter((url) => !url.startsWith('/ngsw.json'))).toEqual([]);
  });
});

// A launch of the app on its login screen, in a context of its own: throttled, its transfers recorded, its long
// tasks logged and its screen tested for what is really shown, as every measured phase needs.
import { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

import { installLongTaskLog } from './long-tasks';
import { CPU_THROTTLING } from './options';
import { installShownTest } from './page-clock';
import { measureColdStart } from './phase-cold-start';
import { TransferLog, recordTransfers, waitForNetworkIdle } from './transfers';

export interface LoginLaunch {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  transfers: TransferLog;
  /** Page-clock ms from the navigation until the login button read its label. */
  shownAt: number;
}

/** Opens "/" and waits until the login button shows `label` and the network is idle. */
export async function openLogin(browser: Browser, options: BrowserContextOptions, label: string): Promise<LoginLaunch> {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const transfers = await recordTransfers(cdp);
    await installShownTest(page);
    await installLongTaskLog(page);
    const shownAt = await measureColdStart(page, label);
    await waitForNetworkIdle(transfers.pending);
    return { context, page, cdp, transfers, shownAt };
  } catch (err) {
    await context.close();
    throw err;
  }
}

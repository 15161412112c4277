// The transactions tab: from the tap on its button until its first ten rows are shown, with (when asked for) its
// baseline, the static page of the size it received, timed once the list has settled.
import { Page } from '@playwright/test';

import { waitForQuietMainThread } from './long-tasks';
import { SEL, Sample } from './options';
import { ShownWindow, timeFromTap } from './page-clock';
import type { StaticBaseline } from './phase-sign-in';
import { TransferLog, waitForNetworkIdle } from './transfers';

export async function measureTab(page: Page, transfers: TransferLog, staticBaseline?: StaticBaseline): Promise<Sample> {
  const before = transfers.done.length;
  const tabToRowsMs = await timeFromTap(
    page,
    SEL.transactionsTab,
    () => page.locator(SEL.transactionsTab).tap(),
    (sel: string) => {
      const list = document.querySelectorAll(sel);
      return list.length >= 10 && (window as unknown as ShownWindow).__shown(list[0]);
    },
    SEL.transactionRow,
  );
  await waitForNetworkIdle(transfers.pending);
  const received = transfers.done.slice(before);
  const tabReceivedBytes = received.reduce((a, t) => a + t.bodyBytes, 0);
  const sample: Sample = { tabToRowsMs, tabReceivedBytes };
  // Seconds after the tab rather than at the end of the run, as the sign-in's, so that both meet the host alike.
  if (staticBaseline) {
    await waitForQuietMainThread(page);
    sample['tabToRowsBaselineMs'] = await staticBaseline(tabReceivedBytes);
  }
  return sample;
}

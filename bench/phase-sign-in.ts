// Sign-in: from the tap on the login button until the dashboard's tiles are shown, with the longest task between
// them and, as its baselines, the fixed main-thread task timed just before the tap and (when asked for) the static
// page of the size it received, timed once the dashboard has settled.
import { Browser, BrowserContextOptions, Page } from '@playwright/test';

import type { TaskBaseline } from './baseline';
import { longestTaskOfLastTap, waitForQuietMainThread } from './long-tasks';
import { DEMO, OPTIONS, SEL, Sample } from './options';
import { ShownWindow, timeFromTap } from './page-clock';
import { TransferLog, waitForNetworkIdle } from './transfers';
import { median } from './append-figures';
import { openLogin } from './login-launch';

/** Times a static page of `bytes` bytes in a fresh throttled context (see timeBaseline); returns its ms. */
export type StaticBaseline = (bytes: number) => Promise<number>;

export async function measureSignIn(
  page: Page,
  transfers: TransferLog,
  label: string,
  task: TaskBaseline,
  staticBaseline?: StaticBaseline,
): Promise<Sample> {
  await page.locator(SEL.emailInput).fill(DEMO.email);
  await page.locator(SEL.passwordInput).fill(DEMO.password);
  const before = transfers.done.length;
  const button = page.locator(SEL.loginButton).filter({ hasText: label });
  const signInTaskBaselineMs = median([await task.time(), await task.time(), await task.time()]);
  const signInToTilesMs = await timeFromTap(
    page,
    SEL.loginButton,
    () => button.tap(),
    (sel: string) => (window as unknown as ShownWindow).__shown(document.querySelector(sel)),
    SEL.dashboardTile,
  );
  const signInLongestTaskMs = await longestTaskOfLastTap(page);
  await waitForNetworkIdle(transfers.pending);
  const received = transfers.done.slice(before);
  const signInReceivedBytes = received.reduce((a, t) => a + t.bodyBytes, 0);
  const sample: Sample = { signInToTilesMs, signInLongestTaskMs, signInTaskBaselineMs, signInReceivedBytes };
  if (staticBaseline) {
    // Timed seconds after the sign-in, not minutes later at the end of the run, so that a host whose speed drifts
    // over the run stretches both alike; the dashboard's last cards are drawn first, so the two do not compete.
    await waitForQuietMainThread(page);
    sample['signInToTilesBaselineMs'] = await staticBaseline(signInReceivedBytes);
  }
  return sample;
}

/**
 * The same sign-in against the stand-in service seeded with the large directory (44 companies, 67 banks, 260
 * accounts), launched as the first one was; its figures are named "largeSignIn…" ("signInToTilesMs" gives
 * "largeSignInToTilesMs"). Timed right after the first, so that both meet the host in the same state.
 */
export async function measureLargeSignIn(
  browser: Browser,
  options: BrowserContextOptions,
  label: string,
  task: TaskBaseline,
): Promise<Sample> {
  const login = await openLogin(browser, options, label);
  try {
    await login.page.waitForTimeout(OPTIONS.signInAfterMs);
    const sample = await measureSignIn(login.page, login.transfers, label, task);
    return Object.fromEntries(
      Object.entries(sample).map(([name, value]) => [`large${name[0].toUpperCase()}${name.slice(1)}`, value]),
    );
  } finally {
    await login.context.close();
  }
}

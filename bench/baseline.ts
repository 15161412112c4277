// A same-run baseline for the times: a static page of a given size, served by the same service to the same throttled
// browser, timed from its navigation until its last element is shown. App time / baseline time compares across
// machines where the milliseconds alone do not.
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { Browser, BrowserContext, Page } from '@playwright/test';

import { CPU_THROTTLING } from './options';
import { timeWhen } from './page-clock';

/** A page whose brotli form has about `bytes` bytes: random text (which hardly compresses) before a heading. */
export function baselinePage(bytes: number): string {
  const page = (fillerBytes: number) =>
    `<!doctype html><html><head><meta charset="utf-8"><title>baseline</title></head><body>` +
    `<div hidden>${randomBytes(Math.ceil(fillerBytes * 0.75)).toString('base64')}</div>` +
    `<h1 id="ready">ready</h1></body></html>`;
  const first = page(bytes);
  // Scale the filler once by how well it compressed, to land near the wanted size.
  const ratio = brotliCompressSync(first).length / first.length;
  return page(Math.max(0, Math.round(bytes / ratio)));
}

export class BaselinePages {
  private readonly files: string[] = [];

  constructor(private readonly wwwDir: string) {}

  /** Writes a page of about `bytes` bytes (as sent) into the served folder and returns its path. */
  add(name: string, bytes: number): string {
    // Named after the process too, so that two benches on one build keep their own pages.
    const file = `bench-baseline-${process.pid}-${name}.html`;
    writeFileSync(join(this.wwwDir, file), baselinePage(bytes));
    this.files.push(file);
    return `/${file}`;
  }

  removeAll(): void {
    for (const file of this.files.splice(0)) rmSync(join(this.wwwDir, file), { force: true });
  }
}

/** Page-clock ms from the navigation to `path` until its heading is shown, in a fresh throttled tab. */
export async function timeBaseline(context: BrowserContext, path: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.addInitScript('window.__name = window.__name || ((f) => f);');
    await page.goto(path, { waitUntil: 'commit' });
    return await timeWhen(
      page,
      (id: string) => (document.getElementById(id)?.getBoundingClientRect().height ?? 0) > 0,
      'ready',
    );
  } finally {
    await page.close();
  }
}

/** Runs of the fixed task before any is timed. */
const WARM_UP_RUNS = 5;

/**
 * A fixed piece of main-thread work of the list's kind (100 cards of 31 nodes built, laid out and removed), in a blank
 * page of its own context under the same throttling. Timed right beside a measured task, it is stretched by the same
 * host load at the same moments, as a static page loaded once per run is not.
 */
export class TaskBaseline {
  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  static async open(browser: Browser): Promise<TaskBaseline> {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.addInitScript('window.__name = window.__name || ((f) => f);');
    await page.goto('about:blank');
    const baseline = new TaskBaseline(context, page);
    // The first runs compile the work and warm the page's caches: two to three times slower than those after.
    for (let i = 0; i < WARM_UP_RUNS; i++) await baseline.time();
    return baseline;
  }

  /** Wall ms of one run of the work, in one task. */
  time(): Promise<number> {
    return this.page.evaluate(() => {
      const start = performance.now();
      const root = document.createElement('div');
      for (let i = 0; i < 100; i++) {
        const card = document.createElement('div');
        for (let j = 0; j < 10; j++) {
          const line = document.createElement('p');
          const label = document.createElement('span');
          label.textContent = `line ${i}.${j}`;
          const amount = document.createElement('b');
          amount.textContent = ((i * 31 + j) * 1.5).toFixed(2);
          line.append(label, amount);
          card.append(line);
        }
        root.append(card);
      }
      document.body.append(root);
      void root.getBoundingClientRect().height;
      root.remove();
      return performance.now() - start;
    });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

// Timing on the page's own clock: when an element is really on screen, and when the finger went down.
import { CDPSession, Page } from '@playwright/test';

export interface ShownWindow {
  __shown(el: Element | null): boolean;
}

/**
 * Installs in the page a test "is this element really on screen": laid out inside the viewport, its Ionic web
 * components hydrated (they show nothing before), and under no ancestor that is transparent or hidden (Ionic fades
 * pages in).
 */
export async function installShownTest(page: Page): Promise<void> {
  // tsx keeps function names with a helper that does not exist in the page.
  await page.addInitScript('window.__name = window.__name || ((f) => f);');
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: (el: Element | null) => boolean };
    w.__shown = (el) => {
      if (!el) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) return false;
      for (let node: Element | null = el; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host) {
        const ionic = node.tagName.startsWith('ION-') && customElements.get(node.tagName.toLowerCase()) !== undefined;
        if (ionic && !node.classList.contains('hydrated')) return false;
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
      }
      return true;
    };
  });
}

/** Page-clock time (ms since the time origin) at which the condition first held, polled on every frame. */
export async function timeWhen<A>(page: Page, test: (arg: A) => boolean, arg: A, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    ([source, a]) => {
      const fn = (window as unknown as Record<string, (x: unknown) => boolean>)[source];
      return fn(a) ? performance.now() : false;
    },
    [await defineTest(page, test), arg] as const,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

let testCount = 0;

/** Puts a test function on the page's window (the page's CSP allows no eval there) and returns its name. */
async function defineTest<A>(page: Page, test: (arg: A) => boolean): Promise<string> {
  const name = `__test${testCount++}`;
  await page.evaluate(`window.${name} = ${test.toString()};`);
  return name;
}

/**
 * Arms a one-time listener that keeps the page-clock time of the next press (the pointer going down, as a finger
 * touching the screen) on an element matching `selector`. The bench taps, as a phone's user does.
 */
export async function armTapTime(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    const listener = (e: Event) => {
      const path = e.composedPath();
      if (path.some((n) => n instanceof Element && n.matches(sel))) {
        w.__tapAt = e.timeStamp;
        document.removeEventListener('pointerdown', listener, true);
      }
    };
    document.addEventListener('pointerdown', listener, true);
  }, selector);
}

export async function tapTime(page: Page): Promise<number> {
  const t = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt);
  if (t === undefined) throw new Error('the tap was not seen by the page');
  return t;
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

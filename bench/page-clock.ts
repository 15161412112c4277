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
 * Taps `selector` (through `tap`, as a phone's user does) and returns the time from the finger going down until the
 * first frame in which `test` holds, both on the page's own clock. The frame watch is armed in the page before the
 * tap and starts at the press itself, so the bench's own round trips to a busy page add nothing to the figure.
 */
export async function timeFromTap<A>(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  test: (arg: A) => boolean,
  arg: A,
  timeoutMs = 30_000,
): Promise<number> {
  const name = await defineTest(page, test);
  await page.evaluate(
    ([sel, source, a, limit]) => {
      const w = window as unknown as TapWatchWindow;
      const fn = (window as unknown as Record<string, (x: unknown) => boolean>)[source];
      w.__tapWatch = {};
      const listener = (e: Event) => {
        if (!e.composedPath().some((n) => n instanceof Element && n.matches(sel))) return;
        document.removeEventListener('pointerdown', listener, true);
        const watch = { tapAt: e.timeStamp };
        w.__tapWatch = watch;
        const frame = () => {
          if (fn(a)) w.__tapWatch = { ...watch, seenAt: performance.now() };
          else if (performance.now() - watch.tapAt < limit) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener('pointerdown', listener, true);
    },
    [selector, name, arg, timeoutMs] as const,
  );
  await tap();
  const handle = await page.waitForFunction(
    () => {
      const watch = (window as unknown as TapWatchWindow).__tapWatch;
      return watch?.seenAt !== undefined && watch.tapAt !== undefined ? watch.seenAt - watch.tapAt : false;
    },
    undefined,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

interface TapWatchWindow {
  __tapWatch?: { tapAt?: number; seenAt?: number };
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * Resolves at the page's next idle moment, or after `timeoutMs` at the latest so that a busy page still gets on;
 * where the browser has no idle callbacks, on the next turn of the event loop.
 */
export function whenIdle(view: Window | null, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (view && typeof view.requestIdleCallback === 'function') {
      view.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** What the person does on the page: a tap or the start of a scroll, a key, typing or autofill, a mouse wheel. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'input', 'wheel'] as const;

/**
 * Resolves once `quietMs` have passed with none of the person's own inputs on the page: each one starts the wait
 * again. Listens passively, so it never delays an input.
 */
export function untilQuiet(document: Document, quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    const done = () => {
      for (const type of INPUT_EVENTS) document.removeEventListener(type, restart, true);
      resolve();
    };
    for (const type of INPUT_EVENTS) document.addEventListener(type, restart, { capture: true, passive: true });
    restart();
  });
}

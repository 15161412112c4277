import { untilQuiet } from './until-quiet';

describe('untilQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Whether the wait has ended once the timers and the promise callbacks due by now have run. */
  async function ended(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('ends after the quiet time when nothing happens', async () => {
    const wait = untilQuiet(document, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(await ended(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await ended(wait)).toBe(true);
  });

  it.each([
    ['a tap', 'pointerdown'],
    ['a key', 'keydown'],
    ['typing or autofill', 'input'],
    ['a mouse wheel', 'wheel'],
  ])('starts again at %s in the page', async (_, type) => {
    const field = document.body.appendChild(document.createElement('input'));
    const wait = untilQuiet(document, 1000);
    await vi.advanceTimersByTimeAsync(900);
    field.dispatchEvent(new Event(type));
    await vi.advanceTimersByTimeAsync(900);
    expect(await ended(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await ended(wait)).toBe(true);
    field.remove();
  });

  it('stops listening once it has ended', async () => {
    const removed = vi.spyOn(document, 'removeEventListener');
    const wait = untilQuiet(document, 10);
    await vi.advanceTimersByTimeAsync(10);
    await wait;
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(['input', 'keydown', 'pointerdown', 'wheel']);
    removed.mockRestore();
  });
});

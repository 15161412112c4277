import { runWhenIdle } from './idle-set-up';

/** A window whose idle moments come only when the test lets them. */
function idleView() {
  const waiting: (() => void)[] = [];
  const view = { requestIdleCallback: (callback: () => void) => waiting.push(callback) } as unknown as Window;
  const nextIdle = async () => {
    waiting.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { view, nextIdle, waiting };
}

describe('runWhenIdle', () => {
  it('runs one step per idle moment, in order, and goes on past a step that fails', async () => {
    const { view, nextIdle, waiting } = idleView();
    const ran: string[] = [];
    const step =
      (name: string, fails = false) =>
      () => {
        ran.push(name);
        return fails ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
      };
    const done = runWhenIdle(view, [step('router'), step('ionic', true), step('tabs')]);

    expect(ran).toEqual([]);
    await nextIdle();
    expect(ran).toEqual(['router']);
    await nextIdle();
    expect(ran).toEqual(['router', 'ionic']);
    await nextIdle();
    await expect(done).resolves.toBeUndefined();
    expect(ran).toEqual(['router', 'ionic', 'tabs']);
    expect(waiting).toHaveLength(0);
  });

  it('runs no step once the screen they prepare is there', async () => {
    const { view, nextIdle } = idleView();
    const ran: string[] = [];
    let signedIn = false;
    const done = runWhenIdle(
      view,
      ['http', 'router', 'warm-up'].map((name) => async () => void ran.push(name)),
      () => signedIn,
    );
    await nextIdle();
    signedIn = true;
    await nextIdle();
    await expect(done).resolves.toBeUndefined();
    expect(ran).toEqual(['http']);
  });
});

import { startBackButtonDispatch } from './back-button-dispatch';
import { BackButtonEventDetail } from './device-platform';

type Handler = (next: () => void) => Promise<unknown> | void;

/** A fresh document with the dispatch started and listeners registering the given handlers on each press. */
function dispatchWith(registrations: [number, Handler][]) {
  const doc = document.implementation.createHTMLDocument('');
  startBackButtonDispatch(doc);
  doc.addEventListener('ionBackButton', (event) => {
    const { detail } = event as CustomEvent<BackButtonEventDetail>;
    for (const [priority, handler] of registrations) detail.register(priority, handler);
  });
  return { press: () => doc.dispatchEvent(new Event('backbutton')), doc };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('back-button dispatch', () => {
  it('runs only the handler of the highest priority, the last registered among equals', async () => {
    const ran: string[] = [];
    const { press } = dispatchWith([
      [1, () => void ran.push('root')],
      [100, () => void ran.push('first overlay')],
      [100, () => void ran.push('top overlay')],
      [0, () => void ran.push('page')],
    ]);
    press();
    await settle();
    expect(ran).toEqual(['top overlay']);
  });

  it('lets a handler hand the press on to the next one', async () => {
    const ran: string[] = [];
    const { press } = dispatchWith([
      [1, () => void ran.push('root')],
      [100, (next) => (ran.push('overlay'), next())],
    ]);
    press();
    await settle();
    expect(ran).toEqual(['overlay', 'root']);
  });

  it('ignores presses while a handler runs, and a failing handler does not block the next press', async () => {
    let finish: () => void = () => undefined;
    const handler = vi.fn((): Promise<void> =>
      handler.mock.calls.length === 1 ? new Promise((resolve) => (finish = resolve)) : Promise.reject(new Error('x')),
    );
    const { press } = dispatchWith([[1, handler]]);
    press();
    press();
    expect(handler).toHaveBeenCalledOnce();
    finish();
    await settle();
    press();
    await settle();
    press();
    await settle();
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('fires each press once when started twice on the same document', async () => {
    const handler = vi.fn();
    const { press, doc } = dispatchWith([[1, handler]]);
    startBackButtonDispatch(doc);
    press();
    await settle();
    expect(handler).toHaveBeenCalledOnce();
  });
});

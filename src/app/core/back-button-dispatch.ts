import { BackButtonEventDetail } from './device-platform';

interface RegisteredHandler {
  priority: number;
  handler: (processNextHandler: () => void) => Promise<unknown> | void;
  id: number;
}

const started = new WeakSet<Document>();

/**
 * Turns each hardware back press (the document's "backbutton" event, which the Capacitor shell fires) into an
 * `ionBackButton` event, lets every listener register a handler with a priority, and runs the highest one; a handler
 * may hand on to the next by calling the function it is given. Presses that arrive while a handler is still running
 * are ignored. This is the protocol Ionic's overlays and menus speak, so the app starts it itself and Ionic's own
 * copy stays off. Starting it twice on one document does nothing.
 */
export function startBackButtonDispatch(doc: Document): void {
  if (started.has(doc)) return;
  started.add(doc);
  let busy = false;
  doc.addEventListener('backbutton', () => {
    if (busy) return;
    let nextId = 0;
    let handlers: RegisteredHandler[] = [];
    const detail: BackButtonEventDetail = {
      register: (priority, handler) => handlers.push({ priority, handler, id: nextId++ }),
    };
    doc.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));

    const processNextHandler = (): void => {
      if (handlers.length === 0) return;
      // Among equal priorities the one registered last wins, as in Ionic.
      const chosen = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
      handlers = handlers.filter((entry) => entry.id !== chosen.id);
      busy = true;
      void runHandler(chosen, processNextHandler).then(() => (busy = false));
    };
    processNextHandler();
  });
}

async function runHandler(entry: RegisteredHandler, processNextHandler: () => void): Promise<void> {
  try {
    await entry.handler(processNextHandler);
  } catch {
    // A failing handler must not block the next press.
  }
}

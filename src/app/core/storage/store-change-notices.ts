/**
 * Notices between the app's copies in other tabs of the same browser about keys of a shared store that one of them
 * changed. A notice carries only the names of the keys, never a value.
 */
export interface StoreChangeNotices {
  /** Tells the other copies that these keys may hold something else now. */
  post(keys: readonly string[]): void;
  /** Calls `heard` with every notice another copy posted, as it came; an unreadable one arrives as undefined. */
  listen(heard: (message: unknown) => void): void;
}

/** The form of a notice: `{ changed: [key, ...] }`. */
export function changeNotice(keys: readonly string[]): { changed: string[] } {
  return { changed: [...keys] };
}

/** The keys a notice names, or undefined when it has another form. */
export function changedKeys(message: unknown): string[] | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const changed = (message as { changed?: unknown }).changed;
  return Array.isArray(changed) && changed.every((key) => typeof key === 'string') ? changed : undefined;
}

/** Notices over a `BroadcastChannel` of this name; undefined where the browser has none. */
export function broadcastNotices(name: string): StoreChangeNotices | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (keys) => channel.postMessage(changeNotice(keys)),
    listen: (heard) => {
      channel.addEventListener('message', (event) => heard(event.data));
      channel.addEventListener('messageerror', () => heard(undefined));
    },
  };
}

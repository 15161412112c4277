/** What the endless scroll and the pull-to-refresh hand over: something to tell that the load is over. */
export interface CompletableEvent {
  target: EventTarget | null;
}

/** The `complete` of the event's target, bound, or undefined when the target has none (an event from a test). */
export function completer(event: CompletableEvent | undefined): (() => void) | undefined {
  const target = event?.target as { complete?: () => unknown } | null | undefined;
  return typeof target?.complete === 'function' ? () => void target.complete?.() : undefined;
}

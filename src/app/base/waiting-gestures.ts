import { CompletableEvent, completer } from './event-completer';

/** Gestures waiting for one answer: each one's spinner stops when `completeAll` is called. */
export class WaitingGestures {
  private waiting: (() => void)[] = [];

  add(event: CompletableEvent | undefined): void {
    const complete = completer(event);
    if (complete) this.waiting.push(complete);
  }

  completeAll(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((complete) => complete());
  }
}

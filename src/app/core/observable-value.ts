import { BehaviorSubject, Observable, Subscription } from 'rxjs';

/**
 * A current value that every subscriber receives at once on subscribing (also the empty initial value),
 * followed by every later value in order. Nothing resets it, so a late subscriber gets the last value.
 */
export class ObservableValue<T> {
  private readonly subject: BehaviorSubject<T | undefined>;

  constructor(initial?: T) {
    this.subject = new BehaviorSubject<T | undefined>(initial);
  }

  get value(): T | undefined {
    return this.subject.getValue();
  }

  next(v: T | undefined): void {
    this.subject.next(v);
  }

  subscribe(fn: (v: T | undefined) => void): Subscription {
    return this.subject.subscribe(fn);
  }

  asObservable(): Observable<T | undefined> {
    return this.subject.asObservable();
  }
}

import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';

import { ObservableValue } from './observable-value';

function isFilled<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The current value of a channel as a signal, for a component to read. It follows the channel until the component
 * (or service) that called it is destroyed, so call it where `inject` works. With a `fallback`, empty values
 * (nothing, "") are passed over: the signal keeps the last real value, and holds the fallback until the first.
 */
export function channelSignal<T>(channel: ObservableValue<T>): Signal<T | undefined>;
export function channelSignal<T>(channel: ObservableValue<T>, fallback: T): Signal<T>;
export function channelSignal<T>(channel: ObservableValue<T>, fallback?: T): Signal<T | undefined> {
  if (fallback === undefined) return toSignal(channel.asObservable(), { requireSync: true });
  return toSignal(channel.asObservable().pipe(filter(isFilled)), { initialValue: fallback });
}

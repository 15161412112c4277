import { Provider } from '@angular/core';

import { KeyValueStore } from '../storage/key-value-store';
import { ORDINARY_STORE, PROTECTED_STORE } from '../storage/setting-stores';

/**
 * A store kept in memory only, for unit tests of code that uses the settings store. Values are cloned on the way
 * in and out, as a real store would, so a test sees exactly what survived a round trip.
 */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, structuredClone(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    for (const [key, value] of this.entries) {
      visit(structuredClone(value), key);
    }
  }
}

/** Replaces both settings stores by memory stores, for tests of code that reads or writes settings. */
export function provideMemorySettingStores(
  ordinary: KeyValueStore = new MemoryStore(),
  protectedStore: KeyValueStore = new MemoryStore(),
): Provider[] {
  return [
    { provide: ORDINARY_STORE, useValue: ordinary },
    { provide: PROTECTED_STORE, useValue: protectedStore },
  ];
}

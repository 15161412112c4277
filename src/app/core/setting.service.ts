import { Injectable, inject } from '@angular/core';

import { ObservableValue } from './observable-value';
import { KeyValueStore } from './storage/key-value-store';
import { ORDINARY_STORE, PROTECTED_STORE } from './storage/setting-stores';
import { PROTECTED_KEYS } from './setting-keys';

/**
 * Everything the app keeps on the device, with an in-memory mirror `all` and two app-wide channels. Credentials
 * go to protected storage and everything else to the ordinary store; callers see one store.
 */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly ordinary = inject(ORDINARY_STORE);
  private readonly protectedStore = inject(PROTECTED_STORE);

  private mirror: Record<string, unknown> = {};

  /** Mirror of the stored pairs; the sign-out replaces it by an empty map. Only this service writes it. */
  get all(): Readonly<Record<string, unknown>> {
    return this.mirror;
  }

  /** Set to true on every tap of the transactions tab button. */
  readonly scrollToTop = new ObservableValue<boolean>();
  /** @contract Set to "refresh-statistics" after each sign-in has stored its credentials; nothing listens yet. */
  readonly dataChanged = new ObservableValue<string>();

  private storeFor(key: string): KeyValueStore {
    return PROTECTED_KEYS.has(key) ? this.protectedStore : this.ordinary;
  }

  setValue(key: string, value: unknown): Promise<void> {
    this.mirror[key] = value;
    return this.storeFor(key).set(key, value);
  }

  async getValue<T = unknown>(key: string): Promise<T | null> {
    const value = await this.storeFor(key).get(key);
    return value === undefined || value === null ? null : (value as T);
  }

  /** Sets a key in the mirror only, for a value just read from the store. */
  mirrorValue(key: string, value: unknown): void {
    this.mirror[key] = value;
  }

  /**
   * Empties the mirror, as a sign-out does; the stores keep what they hold. Returns what the mirror held, for
   * `restore` when the sign-out does not complete.
   */
  clear(): Readonly<Record<string, unknown>> {
    const held = this.mirror;
    this.mirror = {};
    return held;
  }

  /** Puts back what `clear` returned, under whatever was written since. */
  restore(held: Readonly<Record<string, unknown>>): void {
    this.mirror = { ...held, ...this.mirror };
  }

  /** Drops keys from the mirror only, for writes that did not complete. */
  forget(...keys: string[]): void {
    for (const key of keys) delete this.mirror[key];
  }

  removeValue(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }

  async initAllSettings(): Promise<void> {
    await Promise.all([
      // A credential key found in the ordinary store is not ours to show; only protected storage counts.
      this.ordinary.forEach((value, key) => {
        if (!PROTECTED_KEYS.has(key)) {
          this.mirror[key] = value;
        }
      }),
      this.protectedStore.forEach((value, key) => {
        if (PROTECTED_KEYS.has(key)) {
          this.mirror[key] = value;
        }
      }),
    ]);
  }
}

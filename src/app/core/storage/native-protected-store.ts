import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { KeyValueStore } from './key-value-store';

function loadSecureStorage(): Promise<SecureStoragePlugin> {
  return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
}

/**
 * Protected storage on Android and iOS: the Keystore/Keychain through the secure-storage plugin. Values are kept
 * as their JSON text and parsed on the way out, so they come back with their structure and texts that look like
 * dates stay texts.
 */
export class NativeProtectedStore implements KeyValueStore {
  private plugin?: Promise<SecureStoragePlugin>;

  constructor(private readonly load: () => Promise<SecureStoragePlugin> = loadSecureStorage) {}

  private secureStorage(): Promise<SecureStoragePlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }

  async get(key: string): Promise<unknown> {
    const text = await (await this.secureStorage()).getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.secureStorage()).setItem(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    await (await this.secureStorage()).remove(key);
  }

  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    const plugin = await this.secureStorage();
    for (const key of await plugin.keys()) {
      const text = await plugin.getItem(key);
      if (text !== null) {
        visit(JSON.parse(text) as unknown, key);
      }
    }
  }
}

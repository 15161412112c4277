import type { Storage } from '@ionic/storage';

import { KeyValueStore } from './key-value-store';

/** Name of the ordinary store on the device. */
export const ORDINARY_STORE_NAME = 'Olvantis_app';

/**
 * The ordinary store "Olvantis_app" (IndexedDB, else localStorage, through Ionic Storage). The library is
 * loaded on first use, and not before `notBefore` has resolved, so that it stays out of the first load of the app.
 */
export class OrdinaryStore implements KeyValueStore {
  private storage?: Promise<Storage>;

  constructor(private readonly notBefore: () => Promise<void> = () => Promise.resolve()) {}

  private open(): Promise<Storage> {
    if (!this.storage) {
      const opening = this.notBefore()
        .then(() => import('@ionic/storage'))
        .then(({ Storage }) => new Storage({ name: ORDINARY_STORE_NAME }).create());
      // A failed opening is not kept, so that a later operation tries again.
      opening.catch(() => {
        if (this.storage === opening) {
          this.storage = undefined;
        }
      });
      this.storage = opening;
    }
    return this.storage;
  }

  async get(key: string): Promise<unknown> {
    const value: unknown = await (await this.open()).get(key);
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value ?? null);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    await (
      await this.open()
    ).forEach((value: unknown, key: string) => {
      visit(value, key);
    });
  }
}

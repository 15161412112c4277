import { KeyValueStore } from './key-value-store';

/**
 * A store whose backend is made on its first operation, so that the backend's code (and what it brings, such as
 * the web store's crypto) is loaded only then. A failed load is not kept: the next operation tries again.
 */
export class LazyStore implements KeyValueStore {
  private backend?: Promise<KeyValueStore>;

  constructor(private readonly load: () => Promise<KeyValueStore>) {}

  private open(): Promise<KeyValueStore> {
    if (!this.backend) {
      const loading = this.load();
      loading.catch(() => {
        if (this.backend === loading) {
          this.backend = undefined;
        }
      });
      this.backend = loading;
    }
    return this.backend;
  }

  async get(key: string): Promise<unknown> {
    return (await this.open()).get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    await (await this.open()).forEach(visit);
  }
}

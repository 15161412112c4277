/**
 * One persistent key-value backend. Values are JSON values and come back with the structure they were stored
 * with; a key that is not stored reads as null.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Visits every stored pair; completes when all have been visited. */
  forEach(visit: (value: unknown, key: string) => void): Promise<void>;
}

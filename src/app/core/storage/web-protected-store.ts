import { isRecord } from '../../base/is-record';
import { KeyValueStore } from './key-value-store';
import { PROTECTED_DB_NAME } from './protected-db-name';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** What IndexedDB holds for one key: the nonce and the AES-GCM ciphertext of the value's JSON text. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface OpenStore {
  db: IDBDatabase;
  key: CryptoKey;
}

export interface WebProtectedStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** Called when the browser closes the connection: another tab deleted the database, or storage was cleared. */
  onClosed?: () => void;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Tags rather than instanceof: values read back from IndexedDB may come from another realm.
function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isSealedValue(value: unknown): value is SealedValue {
  return isRecord(value) && hasTag(value['iv'], 'Uint8Array') && hasTag(value['data'], 'ArrayBuffer');
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Protected storage for credentials in a browser. Browsers offer no keychain, so every value is encrypted with
 * AES-GCM under a 256-bit key that is generated once as non-extractable: script can use it but never read its
 * bytes, and IndexedDB keeps it by structured clone. Each write takes a fresh random IV, and the entry's key name
 * is bound in as additional data, so a ciphertext moved to another key does not decrypt.
 *
 * Removing the last entry (the sign-out removes both credentials) deletes the whole database, key included:
 * IndexedDB's files may keep a deleted record for a while, but a copy of the profile taken afterwards holds
 * no key that opens it. The next write makes a new database with a new key. Operations run one at a time, so
 * none uses the connection that the deletion closes.
 */
export class WebProtectedStore implements KeyValueStore {
  private opened?: Promise<OpenStore>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: WebProtectedStoreOptions = {}) {}

  private get crypto(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  private open(): Promise<OpenStore> {
    if (!this.opened) {
      const opening = this.openDatabase().then(async (db) => {
        // A connection the browser closes (another version, storage cleared) is opened anew on the next use.
        const forget = () => {
          if (this.opened === opening) {
            this.opened = undefined;
          }
          this.options.onClosed?.();
        };
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        return { db, key: await this.loadOrCreateKey(db) };
      });
      opening.catch(() => {
        if (this.opened === opening) {
          this.opened = undefined;
        }
      });
      this.opened = opening;
    }
    return this.opened;
  }

  private get factory(): IDBFactory {
    return this.options.indexedDB ?? globalThis.indexedDB;
  }

  /** Runs `operation` after the ones before it have settled. */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(operation, operation);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const request = this.factory.open(PROTECTED_DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) {
        db.createObjectStore(KEY_STORE);
      }
      if (!db.objectStoreNames.contains(VALUE_STORE)) {
        db.createObjectStore(VALUE_STORE);
      }
    };
    return completion(request);
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await completion(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
    if (existing) {
      return existing as CryptoKey;
    }
    const generated = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: look again and add ours in the same transaction, so that
    // only one key ever exists.
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const keys = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = generated;
    const lookup = keys.get(KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result) {
        chosen = lookup.result as CryptoKey;
      } else {
        keys.add(generated, KEY_ID);
      }
    };
    await committed(transaction);
    return chosen;
  }

  private async seal(key: CryptoKey, name: string, value: unknown): Promise<SealedValue> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const plain = encoder.encode(JSON.stringify(value ?? null));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      plain,
    );
    return { iv, data };
  }

  private async unseal(key: CryptoKey, name: string, sealed: unknown): Promise<unknown> {
    if (!isSealedValue(sealed)) {
      throw new Error('Protected entry has an unknown form');
    }
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      key,
      sealed.data,
    );
    return JSON.parse(decoder.decode(plain)) as unknown;
  }

  get(name: string): Promise<unknown> {
    return this.inTurn(async () => {
      const { db, key } = await this.open();
      const sealed: unknown = await completion(
        db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name),
      );
      return sealed === undefined ? null : this.unseal(key, name, sealed);
    });
  }

  set(name: string, value: unknown): Promise<void> {
    return this.inTurn(async () => {
      const { db, key } = await this.open();
      const sealed = await this.seal(key, name, value);
      const transaction = db.transaction(VALUE_STORE, 'readwrite');
      transaction.objectStore(VALUE_STORE).put(sealed, name);
      await committed(transaction);
    });
  }

  remove(name: string): Promise<void> {
    return this.inTurn(async () => {
      const { db } = await this.open();
      const transaction = db.transaction(VALUE_STORE, 'readwrite');
      const values = transaction.objectStore(VALUE_STORE);
      values.delete(name);
      const left = values.getAllKeys();
      await committed(transaction);
      if (left.result.length === 0) {
        await this.deleteEverything(db);
      }
    });
  }

  forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    return this.inTurn(async () => {
      const { db, key } = await this.open();
      const values = db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE);
      const [names, sealedValues] = await Promise.all([completion(values.getAllKeys()), completion(values.getAll())]);
      const opened = await Promise.all(names.map((name, i) => this.unseal(key, String(name), sealedValues[i])));
      opened.forEach((value, i) => visit(value, String(names[i])));
    });
  }

  /** Closes the connection and deletes the database with its key; other tabs close theirs on the version change. */
  private async deleteEverything(db: IDBDatabase): Promise<void> {
    db.close();
    this.opened = undefined;
    await completion(this.factory.deleteDatabase(PROTECTED_DB_NAME));
  }
}

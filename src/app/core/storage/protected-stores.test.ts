import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { FakeIndexedDB } from '../testing/fake-indexed-db';
import { visibleText } from '../testing/visible-text';
import { NativeProtectedStore } from './native-protected-store';
import { OrdinaryStore } from './ordinary-store';
import { PROTECTED_DB_NAME } from './protected-db-name';
import { WebProtectedStore } from './web-protected-store';

const samples: [string, unknown][] = [
  ['a text', 'eyJhbGciOi.token-value'],
  ['a number', 42.5],
  ['a record with nesting', { access_token: 't', email: 'ayse@example.com', roles: ['a', 'b'], nested: { n: 1 } }],
  ['a list', [1, 'two', { three: 3 }, null]],
  ['a text that looks like a date', '2021-02-09T10:00:00.000Z'],
  ['non-Latin text', 'تأكد من بياناتك لطفاً — Пароль'],
  ['true', true],
];

describe('WebProtectedStore', () => {
  let idb: FakeIndexedDB;
  let store: WebProtectedStore;

  beforeEach(() => {
    idb = new FakeIndexedDB();
    store = new WebProtectedStore({ indexedDB: idb.asFactory() });
  });

  it.each(samples)('round-trips %s with its structure', async (_name, value) => {
    await store.set('user-data', value);
    expect(await store.get('user-data')).toEqual(value);
    // A second instance over the same database (a restart) reads it with the stored key.
    expect(await new WebProtectedStore({ indexedDB: idb.asFactory() }).get('user-data')).toEqual(value);
  });

  it('reads an absent or removed key as null', async () => {
    expect(await store.get('auth-token')).toBeNull();
    await store.set('auth-token', 'secret');
    await store.remove('auth-token');
    expect(await store.get('auth-token')).toBeNull();
  });

  it('deletes the database with its key when the last entry goes, and makes a new key for the next write', async () => {
    await store.set('auth-token', 'secret-token');
    await store.set('user-data', { email: 'ayse@example.com' });
    const keyOf = () => idb.databases.get(PROTECTED_DB_NAME)?.stores.get('keys')?.get('aes-gcm-256');
    const firstKey = keyOf();
    const oldToken = idb.databases.get(PROTECTED_DB_NAME)?.stores.get('values')?.get('auth-token');

    // Sign-out: both removed at once, as the app does; one entry left keeps the database.
    await store.remove('user-data');
    expect(idb.databases.has(PROTECTED_DB_NAME)).toBe(true);
    await Promise.all([store.remove('user-data'), store.remove('auth-token')]);
    expect(idb.databases.has(PROTECTED_DB_NAME)).toBe(false);

    await store.set('auth-token', 'next-token');
    expect(keyOf()).toBeDefined();
    expect(keyOf()).not.toBe(firstKey);
    expect(await store.get('auth-token')).toBe('next-token');
    // A ciphertext saved from before the sign-out does not open under the new key.
    idb.databases.get(PROTECTED_DB_NAME)?.stores.get('values')?.set('auth-token', oldToken);
    await expect(store.get('auth-token')).rejects.toThrow();
  });

  it('keeps no plain text in IndexedDB', async () => {
    await store.set('auth-token', 'tok-PLAIN-123');
    await store.set('user-data', { access_token: 'tok-PLAIN-123', email: 'ayse@example.com' });
    const onDisk = visibleText(idb.allRecords());
    // The dump holds the entries (key names are no secret) and their bytes.
    expect(onDisk).toContain('user-data');
    expect(onDisk.length).toBeGreaterThan(100);
    expect(onDisk).not.toContain('tok-PLAIN-123');
    expect(onDisk).not.toContain('ayse@example.com');
    expect(onDisk).not.toContain(btoa('tok-PLAIN-123'));
  });

  it('encrypts every write with a fresh IV under one non-extractable key', async () => {
    await store.set('auth-token', 'same');
    const values = idb.databases.get(PROTECTED_DB_NAME)!.stores.get('values')!;
    const first = values.get('auth-token') as { iv: Uint8Array; data: ArrayBuffer };
    await store.set('auth-token', 'same');
    const second = values.get('auth-token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(first.iv.byteLength).toBe(12);
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect(visibleText(second.data)).not.toEqual(visibleText(first.data));

    const keys = idb.databases.get(PROTECTED_DB_NAME)!.stores.get('keys')!;
    expect(keys.size).toBe(1);
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('creates only one key when two instances open the empty database at once', async () => {
    const other = new WebProtectedStore({ indexedDB: idb.asFactory() });
    await Promise.all([store.set('auth-token', 'a'), other.set('user-data', { b: 1 })]);
    expect(idb.databases.get(PROTECTED_DB_NAME)!.stores.get('keys')!.size).toBe(1);
    const restarted = new WebProtectedStore({ indexedDB: idb.asFactory() });
    expect(await restarted.get('auth-token')).toBe('a');
    expect(await restarted.get('user-data')).toEqual({ b: 1 });
  });

  it('refuses a ciphertext moved to another key', async () => {
    await store.set('auth-token', 'secret');
    const values = idb.databases.get(PROTECTED_DB_NAME)!.stores.get('values')!;
    values.set('user-data', values.get('auth-token'));
    await expect(store.get('user-data')).rejects.toThrow();
  });

  it('visits every pair', async () => {
    await store.set('auth-token', 'secret');
    await store.set('user-data', { email: 'e@x.test' });
    const seen: Record<string, unknown> = {};
    await store.forEach((value, key) => (seen[key] = value));
    expect(seen).toEqual({ 'auth-token': 'secret', 'user-data': { email: 'e@x.test' } });
  });

  it('tells its owner when the browser closes the connection, and opens a new one for the next use', async () => {
    const onClosed = vi.fn();
    store = new WebProtectedStore({ indexedDB: idb.asFactory(), onClosed });
    await store.set('auth-token', 'secret');
    // What the browser does when another tab deletes the database.
    const db = idb.databases.get(PROTECTED_DB_NAME) as unknown as { onversionchange: () => void };
    db.onversionchange();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(await store.get('auth-token')).toBe('secret');
  });

  it('passes a storage failure to the caller and tries again later', async () => {
    idb.failOpen = true;
    await expect(store.set('auth-token', 'x')).rejects.toThrow();
    idb.failOpen = false;
    await store.set('auth-token', 'x');
    expect(await store.get('auth-token')).toBe('x');
  });
});

describe('NativeProtectedStore', () => {
  function fakePlugin(): { plugin: SecureStoragePlugin; items: Map<string, string> } {
    const items = new Map<string, string>();
    const plugin = {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      remove: async (key: string) => items.delete(key),
      keys: async () => [...items.keys()],
      setDefaultKeychainAccess: async () => undefined,
    } as unknown as SecureStoragePlugin;
    return { plugin, items };
  }

  it.each(samples)('round-trips %s through the plugin as JSON text', async (_name, value) => {
    const { plugin, items } = fakePlugin();
    const store = new NativeProtectedStore(async () => ({ SecureStorage: plugin, KeychainAccess }));
    await store.set('user-data', value);
    expect(items.get('user-data')).toBe(JSON.stringify(value));
    expect(await store.get('user-data')).toEqual(value);
  });

  it('reads absent keys as null, removes and visits every pair', async () => {
    const { plugin } = fakePlugin();
    const store = new NativeProtectedStore(async () => ({ SecureStorage: plugin, KeychainAccess }));
    expect(await store.get('auth-token')).toBeNull();
    await store.set('auth-token', 't');
    await store.set('user-data', { email: 'e' });
    await store.remove('auth-token');
    const seen: Record<string, unknown> = {};
    await store.forEach((value, key) => (seen[key] = value));
    expect(seen).toEqual({ 'user-data': { email: 'e' } });
  });
});

describe('OrdinaryStore', () => {
  afterEach(() => localStorage.clear());

  it.each(samples)('round-trips %s', async (_name, value) => {
    const store = new OrdinaryStore();
    await store.set('SELECTED_LANGUAGE', value);
    expect(await new OrdinaryStore().get('SELECTED_LANGUAGE')).toEqual(value);
  });

  it('reads absent keys as null, removes and visits every pair', async () => {
    const store = new OrdinaryStore();
    expect(await store.get('nothing')).toBeNull();
    await store.set('a', 1);
    await store.set('b', { c: 'd' });
    await store.remove('a');
    const seen: Record<string, unknown> = {};
    await store.forEach((value, key) => (seen[key] = value));
    expect(seen).toEqual({ b: { c: 'd' } });
  });
});

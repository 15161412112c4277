import { KeyValueStore } from './key-value-store';
import { RememberingStore } from './remembering-store';
import { StoreChangeNotices } from './store-change-notices';

type Operation = 'get' | 'set' | 'remove' | 'forEach';

/**
 * A store below the layer that counts its reads and can fail or hold an operation. A held read takes its answer
 * when it starts and hands it over on release, as a read queued before a write would.
 */
class FakeStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  readonly reads: string[] = [];
  readonly failing = new Set<Operation>();
  private readonly held = new Map<Operation, Promise<void>>();

  hold(operation: Operation): () => void {
    let release: () => void = () => undefined;
    this.held.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(operation);
      release();
    };
  }

  private async turn(operation: Operation): Promise<void> {
    await this.held.get(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async get(key: string): Promise<unknown> {
    this.reads.push(key);
    const value = structuredClone(this.entries.get(key) ?? null);
    await this.turn('get');
    return value;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.turn('set');
    this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await this.turn('remove');
    this.entries.delete(key);
  }

  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    const pairs = [...this.entries].map(([key, value]) => [key, structuredClone(value)] as const);
    await this.turn('forEach');
    pairs.forEach(([key, value]) => visit(value, key));
  }
}

class FakeNotices implements StoreChangeNotices {
  readonly posted: unknown[] = [];
  private heard: (message: unknown) => void = () => undefined;

  post(keys: readonly string[]): void {
    this.posted.push({ changed: [...keys] });
  }

  listen(heard: (message: unknown) => void): void {
    this.heard = heard;
  }

  /** A notice from another tab. */
  deliver(message: unknown): void {
    this.heard(message);
  }
}

function setUp(entries: Record<string, unknown> = {}) {
  const inner = new FakeStore();
  for (const [key, value] of Object.entries(entries)) inner.entries.set(key, value);
  const notices = new FakeNotices();
  return { inner, notices, store: new RememberingStore(inner, notices) };
}

const visitAll = (store: KeyValueStore) => store.forEach(() => undefined);

describe('RememberingStore: answering from memory', () => {
  it.each<[string, (store: KeyValueStore) => Promise<unknown>, unknown]>([
    ['a visit', visitAll, 'tok-1'],
    ['a read', (store) => store.get('auth-token'), 'tok-1'],
    ['a write', (store) => store.set('auth-token', 'tok-2'), 'tok-2'],
    ['a removal', (store) => store.remove('auth-token'), null],
  ])('knows a key after %s and reads it without the store', async (_name, learn, expected) => {
    const { inner, store } = setUp({ 'auth-token': 'tok-1' });
    await learn(store);
    const readsBefore = inner.reads.length;
    expect(await store.get('auth-token')).toEqual(expected);
    expect(inner.reads.length).toBe(readsBefore);
  });

  it('after a complete visit, answers a key it did not visit as absent', async () => {
    const { inner, store } = setUp({ 'user-data': { email: 'ayse@example.com' } });
    const seen: Record<string, unknown> = {};
    await store.forEach((value, key) => (seen[key] = value));
    expect(seen).toEqual({ 'user-data': { email: 'ayse@example.com' } });
    expect(await store.get('auth-token')).toBeNull();
    expect(inner.reads).toEqual([]);
  });

  it('reads the store while it knows nothing', async () => {
    const { inner, store } = setUp({ 'auth-token': 'tok-1' });
    expect(await store.get('user-data')).toBeNull();
    expect(inner.reads).toEqual(['user-data']);
  });

  it('hands out a fresh copy each time, with what the store would keep', async () => {
    const { store } = setUp();
    await store.set('user-data', { email: 'ayse@example.com', gone: undefined });
    const first = (await store.get('user-data')) as Record<string, unknown>;
    first['email'] = 'changed@example.com';
    expect(await store.get('user-data')).toStrictEqual({ email: 'ayse@example.com' });
  });

  it('answers a sign-out (both keys removed at once) with null for both, from memory', async () => {
    const { inner, store } = setUp({ 'auth-token': 'tok-1', 'user-data': { email: 'e' } });
    await visitAll(store);
    await Promise.all([store.remove('user-data'), store.remove('auth-token')]);
    expect(await store.get('auth-token')).toBeNull();
    expect(await store.get('user-data')).toBeNull();
    expect(inner.reads).toEqual([]);
    expect(inner.entries.size).toBe(0);
  });
});

describe('RememberingStore: never a value that may not be stored', () => {
  it.each<[string, Operation, (store: KeyValueStore) => Promise<void>]>([
    ['write', 'set', (store) => store.set('auth-token', 'tok-2')],
    ['removal', 'remove', (store) => store.remove('auth-token')],
  ])('a failed %s leaves the key unknown, so the next read sees what is stored', async (_name, operation, change) => {
    const { inner, store } = setUp({ 'auth-token': 'tok-1' });
    await visitAll(store);
    inner.failing.add(operation);
    await expect(change(store)).rejects.toThrow();
    expect(await store.get('auth-token')).toBe('tok-1');
    expect(inner.reads).toEqual(['auth-token']);
  });

  it('reads a key from the store while a write of it is under way', async () => {
    const { inner, store } = setUp({ 'auth-token': 'tok-1' });
    await visitAll(store);
    const release = inner.hold('set');
    const write = store.set('auth-token', 'tok-2');
    const read = store.get('auth-token');
    expect(inner.reads).toEqual(['auth-token']);
    release();
    await write;
    await read;
    expect(await store.get('auth-token')).toBe('tok-2');
  });

  it.each<[string, (store: KeyValueStore) => Promise<void>, unknown]>([
    ['a write', (store) => store.set('auth-token', 'tok-2'), 'tok-2'],
    ['a removal', (store) => store.remove('auth-token'), null],
  ])('a read overtaken by %s keeps the newer value', async (_name, change, expected) => {
    const { inner, store } = setUp({ 'auth-token': 'tok-1' });
    const release = inner.hold('get');
    const read = store.get('auth-token');
    await change(store);
    release();
    expect(await read).toBe('tok-1');
    expect(await store.get('auth-token')).toEqual(expected);
  });

  it('a visit overtaken by a write learns the other keys but keeps the newer value', async () => {
    const { inner, store } = setUp({ 'auth-token': 'tok-1', 'user-data': { email: 'e' } });
    const release = inner.hold('forEach');
    const visit = visitAll(store);
    await store.set('auth-token', 'tok-2');
    release();
    await visit;
    expect(await store.get('auth-token')).toBe('tok-2');
    expect(await store.get('user-data')).toEqual({ email: 'e' });
    expect(await store.get('other')).toBeNull();
    expect(inner.reads).toEqual([]);
  });

  it('two writes of one key at once leave it to the store to say which stayed', async () => {
    const { inner, store } = setUp();
    await Promise.all([store.set('auth-token', 'a'), store.set('auth-token', 'b')]);
    expect(await store.get('auth-token')).toBe(inner.entries.get('auth-token'));
    expect(inner.reads).toEqual(['auth-token']);
  });

  it('forgets everything when a visit fails', async () => {
    const { inner, store } = setUp({ 'auth-token': 'tok-1' });
    await store.get('auth-token');
    inner.failing.add('forEach');
    await expect(visitAll(store)).rejects.toThrow();
    inner.failing.clear();
    expect(await store.get('auth-token')).toBe('tok-1');
    expect(inner.reads).toEqual(['auth-token', 'auth-token']);
  });
});

describe('RememberingStore: changes made elsewhere', () => {
  it('tells the other tabs which key changed, never its value', async () => {
    const { notices, store } = setUp();
    await store.set('auth-token', 'tok-SECRET');
    await store.remove('user-data');
    expect(notices.posted).toEqual([{ changed: ['auth-token'] }, { changed: ['user-data'] }]);
  });

  it('reads a key that another tab changed from the store, and still knows the rest', async () => {
    const { inner, notices, store } = setUp({ 'auth-token': 'tok-1', 'user-data': { email: 'e' } });
    await visitAll(store);
    inner.entries.delete('auth-token');
    notices.deliver({ changed: ['auth-token'] });
    expect(await store.get('auth-token')).toBeNull();
    expect(await store.get('user-data')).toEqual({ email: 'e' });
    expect(inner.reads).toEqual(['auth-token']);
  });

  it('does not remember a read that a notice about its key overtook', async () => {
    const { inner, notices, store } = setUp({ 'auth-token': 'tok-1' });
    const release = inner.hold('get');
    const read = store.get('auth-token');
    inner.entries.set('auth-token', 'tok-2');
    notices.deliver({ changed: ['auth-token'] });
    release();
    await read;
    expect(await store.get('auth-token')).toBe('tok-2');
  });

  it.each<[string, (store: RememberingStore, notices: FakeNotices) => void]>([
    ['a notice of another form', (_store, notices) => notices.deliver({ changed: 'auth-token' })],
    ['an unreadable notice', (_store, notices) => notices.deliver(undefined)],
    ['the database going away', (store) => store.forgetAll()],
  ])('forgets everything on %s', async (_name, unexpected) => {
    const { inner, notices, store } = setUp({ 'user-data': { email: 'e' } });
    await visitAll(store);
    inner.entries.set('auth-token', 'tok-other-tab');
    inner.entries.delete('user-data');
    unexpected(store, notices);
    expect(await store.get('auth-token')).toBe('tok-other-tab');
    expect(await store.get('user-data')).toBeNull();
    expect(inner.reads).toEqual(['auth-token', 'user-data']);
  });

  it('does not remember a write that the database lost while it was under way', async () => {
    const { inner, store } = setUp();
    const release = inner.hold('set');
    const write = store.set('auth-token', 'tok-1');
    store.forgetAll();
    release();
    await write;
    inner.entries.clear();
    expect(await store.get('auth-token')).toBeNull();
  });
});

import { MemoryStore } from '../testing/memory-store';
import { LazyStore } from './lazy-store';

describe('LazyStore', () => {
  it('loads its backend once, on the first operation, and hands every operation to it', async () => {
    const backend = new MemoryStore();
    const load = vi.fn(async () => backend);
    const store = new LazyStore(load);
    expect(load).not.toHaveBeenCalled();

    await Promise.all([store.set('user-data', { email: 'ayse@example.com' }), store.set('auth-token', 't')]);
    await store.remove('auth-token');
    const seen: [string, unknown][] = [];
    await store.forEach((value, key) => seen.push([key, value]));

    expect(load).toHaveBeenCalledTimes(1);
    expect(await store.get('user-data')).toEqual({ email: 'ayse@example.com' });
    expect(await backend.get('auth-token')).toBeNull();
    expect(seen).toEqual([['user-data', { email: 'ayse@example.com' }]]);
  });

  it('passes a failed load to the caller and tries again on the next operation', async () => {
    const backend = new MemoryStore();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk did not load')).mockResolvedValue(backend);
    const store = new LazyStore(load);

    await expect(store.get('user-data')).rejects.toThrow('chunk did not load');
    await store.set('user-data', 'x');
    expect(await backend.get('user-data')).toBe('x');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

import { TestBed } from '@angular/core/testing';

import { SettingService } from './setting.service';
import { KeyValueStore } from './storage/key-value-store';
import { MemoryStore, provideMemorySettingStores } from './testing/memory-store';

describe('SettingService', () => {
  let ordinary: MemoryStore;
  let protectedStore: MemoryStore;
  let settings: SettingService;

  function setUp(ordinaryStore: KeyValueStore = ordinary, protectedOne: KeyValueStore = protectedStore): void {
    TestBed.configureTestingModule({ providers: provideMemorySettingStores(ordinaryStore, protectedOne) });
    settings = TestBed.inject(SettingService);
  }

  beforeEach(() => {
    ordinary = new MemoryStore();
    protectedStore = new MemoryStore();
  });

  it.each([
    ['auth-token', 'tok', 'protected'],
    ['user-data', { email: 'e@x.test', access_token: 'tok' }, 'protected'],
    ['SELECTED_LANGUAGE', 'ar', 'ordinary'],
    ['anything-else', [1, 2], 'ordinary'],
  ])('keeps %s only in the %s store', async (key, value, where) => {
    setUp();
    await settings.setValue(key, value);
    const [holder, other] = where === 'protected' ? [protectedStore, ordinary] : [ordinary, protectedStore];
    expect(holder.entries.get(key)).toEqual(value);
    expect(other.entries.has(key)).toBe(false);
    expect(await settings.getValue(key)).toEqual(value);
  });

  it('sets `all` at once, before the store has written', () => {
    let release!: () => void;
    const slow = new MemoryStore();
    slow.set = () => new Promise<void>((resolve) => (release = resolve));
    setUp(slow);
    const written = settings.setValue('SELECTED_LANGUAGE', 'de');
    expect(settings.all['SELECTED_LANGUAGE']).toBe('de');
    release();
    return written;
  });

  it('reads from the store, not from `all`, and yields null for absent or removed keys', async () => {
    setUp();
    expect(await settings.getValue('never')).toBeNull();
    await settings.setValue('auth-token', 'tok');
    settings.mirrorValue('auth-token', 'changed in memory');
    expect(await settings.getValue('auth-token')).toBe('tok');
    await settings.removeValue('auth-token');
    expect(await settings.getValue('auth-token')).toBeNull();
    expect(settings.all['auth-token']).toBe('changed in memory');
  });

  it('clear, restore and forget change the mirror only, never the stores', async () => {
    setUp();
    await settings.setValue('auth-token', 'tok');
    await settings.setValue('SELECTED_LANGUAGE', 'ar');
    settings.forget('auth-token');
    expect(settings.all).toEqual({ SELECTED_LANGUAGE: 'ar' });
    const held = settings.clear();
    expect(settings.all).toEqual({});
    // What was written after the clear wins over what the mirror held before it.
    settings.mirrorValue('SELECTED_LANGUAGE', 'de');
    settings.restore({ ...held, 'user-data': 'kept' });
    expect(settings.all).toEqual({ SELECTED_LANGUAGE: 'de', 'user-data': 'kept' });
    settings.clear();
    expect(await settings.getValue('auth-token')).toBe('tok');
    expect(await settings.getValue('SELECTED_LANGUAGE')).toBe('ar');
  });

  it('initAllSettings visits both stores', async () => {
    await ordinary.set('SELECTED_LANGUAGE', 'ru');
    await protectedStore.set('auth-token', 'tok');
    await protectedStore.set('user-data', { email: 'e@x.test' });
    // Not ours to show: a credential key in the ordinary store, an unknown key in protected storage.
    await ordinary.set('auth-token', 'stale plain copy');
    await protectedStore.set('other', 1);
    setUp();
    await settings.initAllSettings();
    expect(settings.all).toEqual({
      SELECTED_LANGUAGE: 'ru',
      'auth-token': 'tok',
      'user-data': { email: 'e@x.test' },
    });
  });

  it('passes store failures to the caller', async () => {
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('read')),
      set: () => Promise.reject(new Error('write')),
      remove: () => Promise.reject(new Error('remove')),
      forEach: () => Promise.reject(new Error('iterate')),
    };
    setUp(ordinary, broken);
    await expect(settings.setValue('auth-token', 't')).rejects.toThrow('write');
    await expect(settings.getValue('auth-token')).rejects.toThrow('read');
    await expect(settings.removeValue('user-data')).rejects.toThrow('remove');
    await expect(settings.initAllSettings()).rejects.toThrow('iterate');
  });

  it('channels start empty and give a late subscriber the last value', () => {
    setUp();
    const early: (boolean | undefined)[] = [];
    settings.scrollToTop.subscribe((v) => early.push(v));
    settings.scrollToTop.next(true);
    settings.dataChanged.next('refresh-statistics');
    const late: unknown[] = [];
    settings.scrollToTop.subscribe((v) => late.push(v));
    settings.dataChanged.subscribe((v) => late.push(v));
    expect(early).toEqual([undefined, true]);
    expect(late).toEqual([true, 'refresh-statistics']);
  });
});

import { InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { KeyValueStore } from './key-value-store';
import { NativeProtectedStore } from './native-protected-store';
import { OrdinaryStore } from './ordinary-store';
import { WebProtectedStore } from './web-protected-store';

export function createOrdinaryStore(): KeyValueStore {
  return new OrdinaryStore();
}

/** The device's keychain on Android/iOS; on the web our own encrypted store. */
export function createProtectedStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeProtectedStore() : new WebProtectedStore();
}

/** The ordinary store "Olvantis_app", for everything but credentials. */
export const ORDINARY_STORE = new InjectionToken<KeyValueStore>('ORDINARY_STORE', {
  providedIn: 'root',
  factory: createOrdinaryStore,
});

/** Protected storage for credentials, encrypted at rest. */
export const PROTECTED_STORE = new InjectionToken<KeyValueStore>('PROTECTED_STORE', {
  providedIn: 'root',
  factory: createProtectedStore,
});

/** Providers of the two stores behind the settings service. */
export function provideSettingStores(): Provider[] {
  return [
    { provide: ORDINARY_STORE, useFactory: createOrdinaryStore },
    { provide: PROTECTED_STORE, useFactory: createProtectedStore },
  ];
}

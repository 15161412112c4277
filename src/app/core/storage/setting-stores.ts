import { InjectionToken, inject } from '@angular/core';
import { AppNavigation } from '../app-navigation';
import { DevicePlatform } from '../device-platform';
import { KeyValueStore } from './key-value-store';
import { LazyStore } from './lazy-store';
import { OrdinaryStore } from './ordinary-store';

/** Longest wait for the first screen before the ordinary store opens anyway. */
const FIRST_SCREEN_WAIT_MS = 3000;
/** Longest wait, after the first screen has been drawn, for an idle moment. */
const IDLE_WAIT_MS = 500;

/**
 * Resolves once the root has drawn its first screen and the page has been idle, or after `FIRST_SCREEN_WAIT_MS`
 * at the latest, so that a screen that never comes cannot hold the settings back.
 */
function firstScreenShown(navigation: AppNavigation): Promise<void> {
  const drawn = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    void navigation.firstScreenDrawn.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  // The screen's pictures and styles settle over a few frames after it is drawn; the first idle moment comes once
  // they are done. Browsers without idle callbacks wait a little instead.
  const painted = () =>
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      else setTimeout(resolve, IDLE_WAIT_MS);
    });
  return drawn.then(painted);
}

/**
 * Nothing in the ordinary store is needed to draw the first screen (the interface starts in Turkish), so it opens
 * only once that screen is up, and its library stays out of the first load.
 */
export function createOrdinaryStore(): KeyValueStore {
  const navigation = inject(AppNavigation);
  return new OrdinaryStore(() => firstScreenShown(navigation));
}

/**
 * The device's keychain on Android/iOS; on the web our own encrypted store. The platform test sees the native
 * shell as @capacitor/core does, without bringing that library into the first load. The store's code loads once the
 * first screen is up: the login screen draws without it and fills in the stored e-mail address a moment later.
 */
export function createProtectedStore(): KeyValueStore {
  const native = inject(DevicePlatform).isNativeApp();
  const navigation = inject(AppNavigation);
  return new LazyStore(async () => {
    await firstScreenShown(navigation);
    const { openProtectedStore } = await import('./open-protected-store');
    return openProtectedStore(native);
  });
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

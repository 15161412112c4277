import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { whenIdle } from '../base/when-idle';

// Set by the build: true for the Android/iOS package, whose files the app package serves.
declare const OLVANTIS_DEVICE_BUILD: boolean;
const deviceBuild = typeof OLVANTIS_DEVICE_BUILD === 'boolean' && OLVANTIS_DEVICE_BUILD;

/** Gives up waiting for an idle moment after this long, so a busy first screen still gets its files. */
const IDLE_WAIT_MS = 3000;

/**
 * Starts the offline readiness of a web build once the first screen has settled and the page is idle. Its code,
 * and the service worker client it loads, stay out of the first load: nothing of it is needed to show the login.
 */
export function provideOfflineReadiness(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (deviceBuild) return;
      const injector = inject(EnvironmentInjector);
      const view = inject(DOCUMENT).defaultView;
      inject(ApplicationRef)
        .whenStable()
        .then(() => whenIdle(view, IDLE_WAIT_MS))
        .then(() => import('./offline-readiness'))
        .then(({ OfflineReadiness }) => injector.get(OfflineReadiness).prepare())
        .catch(() => undefined);
    }),
  ]);
}

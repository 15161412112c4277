import {
  ApplicationConfig,
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { ROUTE_TABLE } from './core/app-navigation';
import { startBackButtonDispatch } from './core/back-button-dispatch';
import { DevicePlatform } from './core/device-platform';
import { SET_UP_STEPS, SetUpStep, provideIdleSetUp } from './core/idle-set-up';
import { provideOfflineReadiness } from './core/offline-readiness-start';
import { AppTranslateLoader } from './core/app-translate-loader';
import type { WarmUpSet } from './core/element-warm-up';

/** Draws a hidden first copy of `set`; the code that draws it loads with it, out of the first load. */
async function warmUp(set: Promise<WarmUpSet>): Promise<void> {
  const [{ warmUpElements }, elements] = await Promise.all([import('./core/element-warm-up'), set]);
  await warmUpElements(document, elements);
}

/**
 * What a sign-in shows first, loaded and run (Ionic's components define themselves as their code runs) in idle time
 * while the login screen waits: the tab shell and the dashboard; then a hidden first copy of their Ionic elements
 * and icons is drawn, so the sign-in does not pay for their first render.
 */
const SIGN_IN_SCREENS: SetUpStep[] = [
  () => import('./pages/tabs/tabs.routes'),
  () => import('./pages/tabs/tabs-host'),
  () => import('./pages/tabs/tabs.page'),
  () => import('./pages/dashboard/dashboard.page'),
  () => warmUp(import('./pages/tabs/tabs.page').then((m) => m.TABS_WARM_UP)),
  () => warmUp(import('./pages/dashboard/dashboard-ionic-parts').then((m) => m.DASHBOARD_WARM_UP[0])),
  () => warmUp(import('./pages/dashboard/dashboard-ionic-parts').then((m) => m.DASHBOARD_WARM_UP[1])),
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Before the first screen draws: its look follows the mode, and the back button works from the first moment.
    // Ionic itself is set up with the tab shell (or the first toast), not here.
    provideAppInitializer(() => {
      inject(DevicePlatform).applyScreenMode();
      startBackButtonDispatch(inject(DOCUMENT));
    }),
    // The route table without `provideRouter`: the login screen is drawn before the router is needed, and the
    // router's code loads with the first move past it (core/app-navigation.ts), which hands it this table.
    { provide: ROUTE_TABLE, useValue: routes },
    // No fallback language: a key missing from the current table shows as the key itself.
    provideTranslateService({ loader: provideTranslateLoader(AppTranslateLoader) }),
    provideOfflineReadiness(),
    provideIdleSetUp(),
    { provide: SET_UP_STEPS, useValue: SIGN_IN_SCREENS },
  ],
};

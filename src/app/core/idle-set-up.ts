import {
  DOCUMENT,
  EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { AppNavigation } from './app-navigation';
import { BuiltInTable } from './built-in-table';
import { HttpInitService } from './http-init.service';
import { whenIdle } from '../base/when-idle';

/** One piece of set-up done ahead of its use: it loads and runs code, and what it yields is not needed. */
export type SetUpStep = () => Promise<unknown>;

/** The app's own steps after the core's (the code of the screen that follows the login). */
export const SET_UP_STEPS = new InjectionToken<readonly SetUpStep[]>('set-up steps', {
  providedIn: 'root',
  factory: () => [],
});

/** Gives up waiting for an idle moment after this long: a busy login screen still gets its next screen ready. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs the steps one per idle moment, in order: each is short, so a tap or a key that comes meanwhile waits for one
 * step at most. A step that fails is left to the moment its code is really needed, and so are the steps not yet run
 * once `over` holds (the screen they prepare is there already).
 */
export async function runWhenIdle(
  view: Window | null,
  steps: readonly SetUpStep[],
  over: () => boolean = () => false,
): Promise<void> {
  for (const step of steps) {
    await whenIdle(view, IDLE_WAIT_MS);
    if (over()) return;
    await step().catch(() => undefined);
  }
}

/**
 * While the login screen waits for its input, the HTTP stack, the rest of the built-in table, the router, Ionic's
 * runtime and the code of the tab shell and its first tab are set up in idle moments, so that a sign-in only signs in
 * and draws. Offline nothing is loaded ahead: a file that fails to load now would stay failed for the whole visit.
 */
export function provideIdleSetUp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const navigation = inject(AppNavigation);
      const http = inject(HttpInitService);
      const builtInTable = inject(BuiltInTable);
      const view = inject(DOCUMENT).defaultView;
      const steps: SetUpStep[] = [
        // First: the sign-in's own request needs the HTTP stack, and the tab shell waits for the rest of the Turkish
        // table. Both are fetches: one step, so the steps after them wait for no extra idle moment.
        () => Promise.all([http.prepare(), builtInTable.complete()]),
        () => navigation.prepare(),
        () => import('./ionic-setup').then(({ startIonic }) => startIonic()),
        ...inject(SET_UP_STEPS),
      ];
      void navigation.firstScreenDrawn.then(() => {
        if (view?.navigator.onLine === false) return;
        // A quick sign-in leaves the login before every step ran: the tab shell loads what it needs itself, and a
        // hidden first copy of its elements drawn beside the real ones would only be in the way.
        return runWhenIdle(view, steps, () => navigation.routedScreens() !== undefined);
      });
    }),
  ]);
}

import { EnvironmentInjector } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

/**
 * Creates the router with the app's route table and moves it to `at` (the screen already drawn) before it listens to
 * the address bar, so that a refused address later returns there. No outlet exists yet: nothing is drawn twice.
 */
export async function startRouter(injector: EnvironmentInjector, routes: Routes, at: string): Promise<Router> {
  const router = injector.get(Router);
  router.resetConfig(routes);
  // Ionic's page stacks under the tabs keep their pages themselves. The strategy cannot be provided at the start:
  // its token would bring the router's code into the first load.
  router.routeReuseStrategy = new IonicRouteStrategy();
  const first = router.navigateByUrl(at, { replaceUrl: true });
  // A navigation has been asked for already, so this only starts listening to the browser's history.
  router.initialNavigation();
  await first.catch(() => false);
  return router;
}

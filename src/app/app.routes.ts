import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { AuthGuard } from './core/auth.guard';
import { LoginPage } from './pages/login/login.page';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'tabs',
    // The guard stays a class holding the auth service; the route asks it through a function (class guards are
    // deprecated). Written out rather than through the router's `mapToCanActivate`, which would bring router code
    // into the first load: this table is part of it.
    canActivate: [() => inject(AuthGuard).canActivate()],
    loadChildren: () => import('./pages/tabs/tabs.routes').then((m) => m.tabsRoutes),
  },
  // Every launch opens on the login screen, so it is part of the main bundle: no second round trip before it shows.
  { path: 'login', component: LoginPage },
];

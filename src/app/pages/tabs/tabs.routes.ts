import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { BuiltInTable } from '../../core/built-in-table';
import { provideIonic } from '../../core/ionic-setup';

/**
 * The shell's code, once the whole Turkish table is in place: the first load holds only the login's sections, and
 * every way into the shell (a sign-in, a stored session, a start offline) passes here. A table that cannot load
 * fails the move like a chunk of the shell that cannot.
 */
function loadTabsHost() {
  const table = inject(BuiltInTable).complete();
  return Promise.all([import('./tabs-host'), table]).then(([{ TabsHost }]) => TabsHost);
}

export const tabsRoutes: Routes = [
  {
    path: '',
    loadComponent: loadTabsHost,
    // Ionic and the controllers of the tabs' modals and popovers come with the tab shell, so that none of them
    // weighs on the first load of the login screen.
    providers: [provideIonic(), ModalController, PopoverController],
    children: [
      // Listed first: the shell's entry below also matches the bare "/tabs" (with no child), so a redirect after
      // it would never be reached.
      { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
      {
        path: '',
        loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
        children: [
          {
            path: 'dashboard',
            loadComponent: () => import('../dashboard/dashboard.page').then((m) => m.DashboardPage),
          },
          {
            path: 'transactions',
            loadComponent: () => import('../transactions/transactions.page').then((m) => m.TransactionsPage),
          },
        ],
      },
    ],
  },
];
